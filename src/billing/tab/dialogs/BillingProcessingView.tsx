/*
 * Draws a centred spinner panel with a title, a description and an optional detail box, for use
 * while a request is running. It holds no state or timer, so it stays for as long as the parent
 * renders it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

type BillingProcessingViewProps = {
  title: string;
  description: string;
  /**
   * The box needs both label and value; if either is null, missing or empty, neither is drawn.
   */
  detailLabel?: string | null;
  detailValue?: string | null;
};

/**
 * The title also serves as the panel's accessible name, translated here. The polite live region
 * lets a screen reader finish speaking before it announces changes.
 */
export function BillingProcessingView({ title, description, detailLabel, detailValue }: BillingProcessingViewProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  return (
    <View
      testID="billing-processing"
      accessibilityRole="progressbar"
      accessibilityLabel={t(title)}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.panel}
    >
      <View style={[styles.spinnerTile, { backgroundColor: tokens.primarySoft }]}>
        <ActivityIndicator size="large" color={tokens.primary} />
      </View>
      <ThemedText variant="heading" style={styles.centred}>
        {title}
      </ThemedText>
      <ThemedText variant="muted" style={styles.centred}>
        {description}
      </ThemedText>
      {detailLabel && detailValue ? (
        <View style={[styles.detail, { borderColor: tokens.border, backgroundColor: tokens.background }]}>
          <ThemedText variant="muted">{detailLabel}</ThemedText>
          <ThemedText variant="label" style={styles.bold}>
            {detailValue}
          </ThemedText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel centres its children, so the detail box needs alignSelf 'stretch' to fill the width
 * instead of shrinking to its text.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 10, paddingVertical: 20 },
  spinnerTile: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  centred: { textAlign: 'center' },
  detail: { alignSelf: 'stretch', gap: 2, borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 6 },
  bold: { fontWeight: '700' },
});

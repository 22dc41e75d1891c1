import { StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';

import { billingToneColors, type BillingTone } from './billingTone';

export function BillingStatusPill({ label, tone = 'default' }: { label: string; tone?: BillingTone }) {
  const { tokens } = useTheme();
  const colors = billingToneColors(tone, tokens);
  return (
    <View testID="billing-status-pill" style={[styles.pill, { backgroundColor: colors.background, borderColor: colors.foreground }]}>
      <View style={[styles.dot, { backgroundColor: colors.foreground }]} />
      <ThemedText variant="caption" style={{ color: colors.foreground }}>
        {label}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

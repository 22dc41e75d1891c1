/*
 * Lays out a label and its value under a thin top border, the value taking the width the label
 * leaves.
 */
import { StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';

/**
 * mono widens the letter spacing and leaves the font family alone; literal is handed to ThemedText
 * and is true unless the caller says otherwise.
 */
type Props = { label: string; value: string; mono?: boolean; literal?: boolean };

/** One line of the payment summary: the label on the left, its value bold on the right. */
export function ReceiptLine({ label, value, mono = false, literal = true }: Props) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.line, { borderTopColor: tokens.border }]}>
      <ThemedText variant="muted" style={styles.label}>
        {label}
      </ThemedText>
      <ThemedText variant="label" literal={literal} style={[styles.value, mono && styles.mono]}>
        {value}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderTopWidth: 1, paddingVertical: 12 },
  label: { flexShrink: 0 },
  value: { flex: 1, textAlign: 'right' },
  mono: { letterSpacing: 1.2 },
});

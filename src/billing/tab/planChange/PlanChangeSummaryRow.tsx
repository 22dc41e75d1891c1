/*
 * Draws a label with its value, side by side on wide windows and stacked on narrow ones.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';

/**
 * Window width, not row width. At 440 the row is still side by side; at 439 it stacks.
 */
const STACK_BELOW = 440;

type PlanChangeSummaryRowProps = {
  label: string;
  value: string;
  emphasized?: boolean;
  /**
   * Defaults to true and draws the line above the row, so a first row without a divider has to
   * pass false.
   */
  showDivider?: boolean;
};

/** One label and value line of a plan change's billing summary. */
export function PlanChangeSummaryRow({ label, value, emphasized = false, showDivider = true }: PlanChangeSummaryRowProps) {
  const { tokens } = useTheme();
  const { width } = useWindowDimensions();
  const stacked = width < STACK_BELOW;
  return (
    <View
      testID="plan-change-summary-row"
      style={[
        styles.row,
        stacked ? styles.stacked : styles.beside,
        showDivider ? { borderTopWidth: 1, borderTopColor: tokens.border } : null,
      ]}
    >
      <ThemedText variant="muted" style={stacked ? null : styles.label}>
        {label}
      </ThemedText>
      <ThemedText
        variant="label"
        style={[styles.value, stacked ? styles.valueStacked : styles.valueBeside, emphasized ? { color: tokens.primary } : null]}
      >
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * Beside the label, the value is capped at 58% and right-aligned, which leaves a long label room
 * to wrap. Stacked, it takes the full width and aligns left under its label.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  beside: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  stacked: { flexDirection: 'column' },
  label: { flex: 1 },
  value: { fontWeight: '700' },
  valueBeside: { maxWidth: '58%', textAlign: 'right' },
  valueStacked: { width: '100%', textAlign: 'left' },
});

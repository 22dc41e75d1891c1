/*
 * Draws a label beside a dot whose content follows the state: a tick for complete, an exclamation
 * mark for error or attention, a small pip for active. The row is one accessible element, read out
 * as for example "Confirmation: active".
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, ThemedText, useTheme } from '@/design-system';

import type { ProgressStepState } from './returnView';

type Props = { label: string; state: ProgressStepState };

/** One step of the confirmation track; its dot tells the state without colour alone. */
export function ProgressStep({ label, state }: Props) {
  const { tokens } = useTheme();
  // Attention shares the primary colour with active, so the filled dot and its mark are what tell
  // the two apart.
  const color = state === 'error' ? tokens.danger : state === 'complete' ? tokens.success : tokens.primary;
  // Must branch exactly like color above, because the mark is drawn on a dot filled with that
  // colour.
  const onColor = state === 'error' ? tokens.onDanger : state === 'complete' ? tokens.onSuccess : tokens.onPrimary;
  return (
    <View style={styles.step} accessible accessibilityLabel={`${label}: ${state}`}>
      <View style={[styles.dot, { borderColor: color, backgroundColor: state === 'active' ? 'transparent' : color }]}>
        {state === 'complete' ? <Icon name="check" size={14} strokeWidth={3} color={onColor} /> : null}
        {state === 'error' || state === 'attention' ? <Text style={[styles.mark, { color: onColor }]}>!</Text> : null}
        {state === 'active' ? <View style={[styles.pip, { backgroundColor: color }]} /> : null}
      </View>
      <ThemedText variant="label">{label}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  dot: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 14, fontWeight: '800', lineHeight: 16 },
  pip: { width: 8, height: 8, borderRadius: 4 },
});

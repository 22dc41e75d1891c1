/*
 * Draws a box and a label as one pressable row, announced as a checkbox.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/localization';

import { FONT_FACES } from '../theme/fonts';
import { useTesselTheme } from '../theme/useTesselTheme';
import { T } from './T';

/**
 * With literal set, neither the shown label nor the accessibility label is translated.
 */
type ToggleProps = { label: string; literal?: boolean; value: boolean; onChange: (value: boolean) => void };

/** A checkbox row that only reports presses; the caller holds the value. */
export function Toggle({ label, literal = false, value, onChange }: ToggleProps) {
  const { C, S } = useTesselTheme();
  const { t } = useLanguage();
  // Each press reports the opposite of the current value prop. If the caller does not pass the new
  // value back, the box stays as it was and the next press reports the same value again.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      // The web build reads the checked state from this prop only.
      aria-checked={value}
      accessibilityLabel={literal ? label : t(label)}
      style={[S.row, styles.row]}
    >
      <View
        style={[styles.box, { borderColor: value ? C.teal : C.muted, backgroundColor: value ? C.primary : C.white }]}
      >
        {value ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <T literal={literal} style={styles.label}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * The tick is drawn with a plain Text, which does not pick a face by weight as T does, so its bold
 * face is named here.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', minHeight: 44 },
  box: { width: 22, height: 22, borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#fff', fontWeight: '700', fontFamily: FONT_FACES.bold, fontSize: 15, lineHeight: 18 },
  label: { fontSize: 14, flex: 1 },
});

/*
 * Draws a pressable row with an icon and a translated label; it reports a press through `onPress`
 * and keeps no state of its own. The translated text serves both as the visible label and as the
 * accessible name, so the two cannot drift apart.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, faceForWeight, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

type Props = {
  icon: IconName;
  label: string;
  onPress: () => void;
  selected?: boolean;
  destructive?: boolean;
  disabled?: boolean;
};

/** One row of the account sheet; `label` is an English text, shown through the lookup. */
export function SheetAction({ icon, label, onPress, selected = false, destructive = false, disabled = false }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const shown = t(label);
  // Null leaves the icon and the label to their separate defaults, `mutedText` and `text`.
  // Destructive wins over selected here, while the background below checks selected first: a row
  // with both gets a danger tint on `primarySoft`.
  const tint = destructive ? tokens.danger : selected ? tokens.primary : null;
  // `faceForWeight` takes the number; the `fontWeight` string below repeats the same choice, so
  // change both together.
  const weight = selected ? 700 : 600;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: selected
            ? tokens.primarySoft
            : pressed
              ? destructive
                ? tokens.dangerSoft
                : tokens.primarySoft
              : 'transparent',
          opacity: disabled ? 0.55 : 1,
        },
      ]}
    >
      <Icon name={icon} size={20} strokeWidth={2.1} color={tint ?? tokens.mutedText} />
      <Text style={[styles.label, { color: tint ?? tokens.text, fontWeight: selected ? '700' : '600', fontFamily: faceForWeight(weight) }]}>
        {shown}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, borderRadius: 12 },
  label: { fontSize: 15 },
});

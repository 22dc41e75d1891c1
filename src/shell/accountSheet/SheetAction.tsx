import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, faceForWeight, useTheme, type IconName } from '@/design-system';

type Props = {
  icon: IconName;
  label: string;
  onPress: () => void;
  selected?: boolean;
  destructive?: boolean;
  disabled?: boolean;
};

/** One row of the account sheet; its texts are shown in English as given. */
export function SheetAction({ icon, label, onPress, selected = false, destructive = false, disabled = false }: Props) {
  const { tokens } = useTheme();
  const tint = destructive ? tokens.danger : selected ? tokens.primary : null;
  const weight = selected ? 700 : 600;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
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
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, borderRadius: 12 },
  label: { fontSize: 15 },
});

/*
 * Provides the pressable icon button of the crop editor and a captioned variant that wraps it. The
 * variant passes its remaining props straight through, so pressing, colours and accessibility are
 * handled in one place.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

/**
 * The label is the untranslated text; the button translates it. Leaving out `active` gives a
 * button that reports itself as not selected.
 */
type IconControlProps = { icon: IconName; accessibilityLabel: string; active?: boolean; onPress: () => void };

/** A square icon button of the crop editor; `active` marks a tool that is on. */
export function IconControl({ icon, accessibilityLabel, active = false, onPress }: IconControlProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // The 8 point hit slop widens the 46 point square to a touch area of up to 62. Pressing shows
  // the same soft fill as an active tool, but the border and icon change colour only when active.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(accessibilityLabel)}
      accessibilityState={{ selected: active }}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconControl,
        {
          borderColor: active ? tokens.primary : tokens.border,
          backgroundColor: pressed || active ? tokens.primarySoft : tokens.surface,
        },
      ]}
    >
      <Icon name={icon} size={20} color={active ? tokens.primary : tokens.text} />
    </Pressable>
  );
}

/** An icon button with its caption below, for the row of tools. */
export function ToolControl({ caption, ...control }: IconControlProps & { caption: string }) {
  // The caption sits outside the Pressable, so it is not part of the button, and the spoken label
  // may differ from it.
  return (
    <View style={styles.toolControl}>
      <IconControl {...control} />
      <ThemedText variant="muted" style={styles.toolCaption}>
        {caption}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  iconControl: { width: 46, height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  toolControl: { minWidth: 76, alignItems: 'center', gap: 6 },
  toolCaption: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
});

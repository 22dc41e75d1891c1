/*
 * A bordered button for plan actions with four colour tones and an optional icon. The tone is
 * resolved to theme colours, and the disabled and loading flags are merged into one inactive state
 * that drives press handling, accessibility and opacity. Text passes through the language lookup
 * here, so callers hand over untranslated labels.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { FONT_FACES, Icon, useTheme, type IconName, type ThemeTokens } from '@/design-system';
import { useLanguage } from '@/localization';

export type PlanActionTone = 'primary' | 'secondary' | 'danger' | 'ghost';

type PlanActionButtonProps = {
  label: string;
  icon?: IconName;
  tone?: PlanActionTone;
  disabled?: boolean;
  /**
   * Blocks presses just as disabled does, and also swaps the icon for a spinner while the label
   * stays visible.
   */
  loading?: boolean;
  onPress: () => void;
  /**
   * Replaces the visible label for screen readers. When it is undefined the label is used; an
   * empty string is kept, because the fallback uses ??.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
};

/**
 * Background, border and text colour are chosen together so a tone stays consistent; the text
 * colour also paints the icon and the spinner.
 */
function toneColors(tone: PlanActionTone, tokens: ThemeTokens) {
  switch (tone) {
    case 'primary':
      return { background: tokens.primary, border: tokens.primary, text: tokens.onPrimary };
    case 'danger':
      return { background: tokens.dangerSoft, border: tokens.danger, text: tokens.danger };
    case 'ghost':
      return { background: 'transparent', border: tokens.border, text: tokens.primary };
    // Covers 'secondary', which is also the component's default tone. A tone newly added to the
    // union would land here without a type error.
    default:
      return { background: tokens.primarySoft, border: tokens.primary, text: tokens.primary };
  }
}

export function PlanActionButton({
  label,
  icon,
  tone = 'secondary',
  disabled = false,
  loading = false,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: PlanActionButtonProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // Inactive wins over pressed when the opacity is picked: 0.48 if inactive, otherwise 0.66 while
  // pressed and 1 at rest.
  const inactive = disabled || loading;
  const colors = toneColors(tone, tokens);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(accessibilityLabel ?? label)}
      accessibilityHint={accessibilityHint ? t(accessibilityHint) : undefined}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.background, borderColor: colors.border, opacity: inactive ? 0.48 : pressed ? 0.66 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.text} testID="plan-action-spinner" />
      ) : icon ? (
        <Icon name={icon} size={16} color={colors.text} />
      ) : null}
      <Text style={[styles.label, { color: colors.text }]}>{t(label)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { fontSize: 14, fontFamily: FONT_FACES.semibold, fontWeight: '600' },
});

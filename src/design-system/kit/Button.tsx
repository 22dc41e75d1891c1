/*
 * Draws a themed, translated press button whose colours come from its variant and whose content is
 * a spinner, an icon with a label, or a label alone. Caller props are spread before the button's
 * own, so they can replace the role but not the disabled state or the hover tracking. Styles are
 * layered base, variant, utility classes, then the caller's style, and the later one wins.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/localization';

import type { ThemeTokens } from '../theme/brand';
import { FONT_FACES } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';
import { utilityStyle } from './utilityStyle';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'success';

/**
 * The pressed colour also serves for hover. A border colour shows only on the secondary variant,
 * since the others are drawn with a border width of 0.
 */
type ButtonColors = { background: string; border: string; pressed: string; text: string };

/**
 * Picks colours from the current theme's tokens, so a scheme change takes effect on the next
 * render.
 */
function buttonColors(variant: ButtonVariant, tokens: ThemeTokens): ButtonColors {
  switch (variant) {
    case 'secondary':
      return { background: tokens.primarySoft, border: tokens.primary, pressed: tokens.surface, text: tokens.primaryPressed };
    case 'ghost':
      return { background: 'transparent', border: 'transparent', pressed: tokens.primarySoft, text: tokens.text };
    case 'danger':
      return { background: tokens.danger, border: tokens.danger, pressed: tokens.dangerPressed, text: tokens.onDanger };
    case 'success':
      return { background: tokens.success, border: tokens.success, pressed: tokens.successPressed, text: tokens.onSuccess };
    // Handles primary, and would also catch a variant added to the type without a case of its own.
    default:
      return { background: tokens.primary, border: tokens.primary, pressed: tokens.primaryPressed, text: tokens.onPrimary };
  }
}

type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /**
   * Text to look up, not a translated one: it goes through t both for display and for the spoken
   * label, unless accessibilityLabel is given, which is used as it stands.
   */
  label: string;
  variant?: ButtonVariant;
  loading?: boolean;
  /** Drawn before the label, e.g. the logo of the provider a button names. */
  icon?: ReactNode;
  className?: string;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
};

export function Button({
  label,
  variant = 'primary',
  loading = false,
  icon,
  disabled,
  className,
  style,
  onHoverIn,
  onHoverOut,
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ButtonProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const [hovered, setHovered] = useState(false);
  // Loading blocks presses just as disabled does and dims the button to half opacity. Only loading
  // is also reported as busy.
  const inactive = Boolean(disabled) || loading;
  const colors = buttonColors(variant, tokens);
  const secondary = variant === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      disabled={inactive}
      accessibilityLabel={accessibilityLabel ?? t(label)}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      onHoverIn={(event) => {
        // Own state first, then the caller's handler; without this forwarding, taking over the
        // event would silence the caller's onHoverIn.
        setHovered(true);
        onHoverIn?.(event);
      }}
      onHoverOut={(event) => {
        setHovered(false);
        onHoverOut?.(event);
      }}
      style={(state) => [
        styles.base,
        {
          backgroundColor: state.pressed || hovered ? colors.pressed : colors.background,
          borderColor: colors.border,
          borderWidth: secondary ? 1 : 0,
          opacity: inactive ? 0.5 : 1,
        },
        secondary ? { boxShadow: `0px 2px 8px ${tokens.shadow}1a` } : null,
        utilityStyle(className),
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.text} testID="button-spinner" />
      ) : icon ? (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.label, { color: colors.text }]}>{t(label)}</Text>
        </View>
      ) : (
        <Text style={[styles.label, { color: colors.text }]}>{t(label)}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', minHeight: 48, borderRadius: 16, paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontWeight: '600', fontFamily: FONT_FACES.semibold },
});

/*
 * Draws a themed text input whose label, placeholder and accessibility label are looked up in the
 * current language. Without a label the bare input is returned; with one, it sits in a column
 * under the label text.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useLanguage } from '@/localization';

import { inputDirection } from '../i18n/text';
import { FONT_FACES } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';
import { utilityStyle } from './utilityStyle';

/** `ref` reaches the input, so a form can move focus to the next field. */
type TextFieldProps = TextInputProps & { label?: string; className?: string; ref?: Ref<TextInput> };

export function TextField({ label, className, style, placeholder, placeholderTextColor, accessibilityLabel, ...rest }: TextFieldProps) {
  const { tokens } = useTheme();
  const { t, rtl } = useLanguage();
  const shownPlaceholder = placeholder ? t(placeholder) : undefined;
  // The first one present wins: caller's label, visible label, placeholder. The placeholder is
  // already translated, so it does not go through `t` again.
  const a11yLabel = accessibilityLabel ? t(accessibilityLabel) : label ? t(label) : shownPlaceholder;
  // `rest` is spread first so the translated and themed props replace it. Styles run from fixed to
  // theme, direction, classes and `style`, later ones winning; `className` and `style` reach the
  // input, not the column.
  const input = (
    <TextInput
      {...rest}
      placeholder={shownPlaceholder}
      placeholderTextColor={placeholderTextColor ?? tokens.placeholder}
      accessibilityLabel={a11yLabel}
      style={[
        styles.input,
        { backgroundColor: tokens.surface, borderColor: tokens.border, color: tokens.text },
        inputDirection(rtl, rest),
        utilityStyle(className),
        style,
      ]}
    />
  );
  if (!label) return input;
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: tokens.text }]}>{t(label)}</Text>
      {input}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 16,
    fontSize: 16,
    fontFamily: FONT_FACES.regular,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  column: { gap: 8, minWidth: 0, flexShrink: 1 },
  label: { fontSize: 14, fontFamily: FONT_FACES.semibold },
});

/*
 * Draws a labelled text input with an optional hint, translating the label, placeholder and hint.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useLanguage } from '@/localization';

import { inputDirection } from '../i18n/text';
import { useTesselTheme } from '../theme/useTesselTheme';
import { T } from './T';

type FieldProps = TextInputProps & { label: string; hint?: string };

/**
 * The order of props on the input matters. The accessibility label stands before the spread, so a
 * caller can replace it; the placeholder is taken out and set after it, so it is shown translated.
 * The caller's style comes last and overrides the theme colours and text direction.
 */
export function Field({ label, hint, style, placeholder, ...input }: FieldProps) {
  const { C } = useTesselTheme();
  const { t, rtl } = useLanguage();
  return (
    <View style={styles.column}>
      <T style={styles.label}>{label}</T>
      <TextInput
        accessibilityLabel={t(label)}
        placeholderTextColor={C.muted}
        {...input}
        placeholder={placeholder === undefined ? undefined : t(placeholder)}
        style={[
          styles.input,
          { borderColor: C.border, color: C.ink, backgroundColor: C.white },
          { textAlignVertical: input.multiline ? 'top' : 'center' },
          inputDirection(rtl, input),
          style,
        ]}
      />
      {hint ? (
        <T muted style={styles.hint}>
          {hint}
        </T>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  input: { minHeight: 46, borderWidth: 1, borderRadius: 9, padding: 12, fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 18 },
});

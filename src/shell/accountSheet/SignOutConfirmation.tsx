/*
 * Draws the inline question that stands between asking to sign out and doing it. It holds no
 * state: the parent passes `signingOut` and handles both callbacks, so the panel stays up for as
 * long as the parent renders it. While `signingOut` is true both buttons are disabled, which
 * blocks a second confirm, or a cancel, in the middle of the request.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

type Props = { onCancel: () => void; onConfirm: () => void; signingOut: boolean };

/**
 * The block and the confirm button share the accessible name "Confirm sign out", so a lookup needs
 * the button role to tell them apart. The button keeps that name while its visible text changes;
 * progress is carried by `aria-busy` and the polite live region.
 */
export function SignOutConfirmation({ onCancel, onConfirm, signingOut }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  return (
    <View
      accessibilityLabel={t('Confirm sign out')}
      style={[styles.block, { backgroundColor: tokens.dangerSoft, borderColor: tokens.danger }]}
    >
      <Text style={[styles.title, { color: tokens.text }]}>{t('Sign out?')}</Text>
      <Text style={[styles.text, { color: tokens.mutedText }]}>
        {t('You’ll need to sign in again to access your account.')}
      </Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Cancel sign out')}
          aria-disabled={signingOut}
          disabled={signingOut}
          onPress={onCancel}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: pressed ? tokens.primarySoft : tokens.surface, borderColor: tokens.border, borderWidth: 1 },
          ]}
        >
          <Text style={[styles.buttonLabel, { color: tokens.text }]}>{t('Cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Confirm sign out')}
          aria-disabled={signingOut}
          aria-busy={signingOut}
          disabled={signingOut}
          onPress={onConfirm}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: pressed ? tokens.dangerPressed : tokens.danger, opacity: signingOut ? 0.6 : 1 },
          ]}
        >
          <Text accessibilityLiveRegion="polite" style={[styles.buttonLabel, { color: tokens.onDanger }]}>
            {t(signingOut ? 'Signing out…' : 'Sign out')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives both buttons an equal share of the row, so their widths hold when the confirm
 * text changes.
 */
const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: 16, padding: 14 },
  title: { fontSize: 17, fontWeight: '700', fontFamily: FONT_FACES.bold },
  text: { fontSize: 14, lineHeight: 20, marginTop: 5, fontFamily: FONT_FACES.regular },
  row: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonLabel: { fontSize: 14, fontWeight: '700', fontFamily: FONT_FACES.bold },
});

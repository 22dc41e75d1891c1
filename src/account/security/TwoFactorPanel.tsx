/*
 * Shows the two-factor settings in their different stages: starting enrolment, confirming it with
 * a code, managing it once enabled, and displaying recovery codes. The parent owns the state,
 * including the setup secret, the typed code and the recovery codes, and passes setters down.
 * Enabling and disabling call the account API here, wrapped in `onSubmit`, which reports the
 * result. Starting enrolment and generating new recovery codes only set a pending action, which
 * the parent has to carry out.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { accountApi } from '@/auth/accountApi';
import type { AccountSecurity, TwoFactorSetup } from '@/auth/accountTypes';
import { ONE_TIME_CODE_INPUT_LIMIT, oneTimeCodeInput } from '@/auth/oneTimeCode';
import { AppPanel, Button, TextField, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import { isCompleteCode, twoFactorPanelNote, type ProtectedAction, type SecurityBusy } from './securityRules';

/** Runs one account action and reports it in the screen's banner; it never fails. */
export type SecurityFinish = (busy: SecurityBusy | null, run: () => Promise<void>, successMessage: string) => Promise<void>;

/**
 * Setup, code, password and recovery codes live in the parent, so they outlast a re-render of this
 * panel and the parent decides when to drop them.
 */
type TwoFactorPanelProps = {
  twoFactorEnabled: boolean;
  security: AccountSecurity | null;
  /**
   * Non-null between the start of an enrolment and its confirmation; it holds the enrolment token
   * that the enable call has to send back.
   */
  setup: TwoFactorSetup | null;
  setSetup: (setup: TwoFactorSetup | null) => void;
  /** The enrolment QR image address, or null when the setup gives none. */
  qr: string | null;
  /**
   * One value serves both the enrolment field and the field for the current code, so each action
   * clears it after success and a used code does not turn up in the other field.
   */
  token: string;
  onSetToken: (token: string) => void;
  currentPassword: string;
  onPasswordChange: (password: string) => void;
  backupCodes: string[];
  onSetBackupCodes: (codes: string[]) => void;
  /**
   * While an action is pending, the buttons that would start another one are disabled.
   */
  pendingAction: ProtectedAction | null;
  onSetPendingAction: (action: ProtectedAction) => void;
  busy: SecurityBusy | null;
  onSubmit: SecurityFinish;
  onBack: () => void;
};

/**
 * Accepts whatever the service sent: a missing or non-array `backupCodes` gives an empty list, and
 * entries that are not strings are dropped, so `['a1', 7]` becomes `['a1']`.
 */
const codeList = (reply: { backupCodes?: unknown }) =>
  Array.isArray(reply.backupCodes) ? reply.backupCodes.filter((code): code is string => typeof code === 'string') : [];

export function TwoFactorPanel({
  twoFactorEnabled,
  security,
  setup,
  setSetup,
  qr,
  token,
  onSetToken,
  currentPassword,
  onPasswordChange,
  backupCodes,
  onSetBackupCodes,
  pendingAction,
  onSetPendingAction,
  busy,
  onSubmit,
  onBack,
}: TwoFactorPanelProps) {
  const { t } = useLanguage();
  // One completeness test gates both the enable and the disable button, since both send `token`.
  const codeComplete = isCompleteCode(token);

  // Takes the setup as an argument, so the non-null value checked in the markup is the one used,
  // with no second null test. The busy key lets the enable button show its spinner.
  const enable = (held: TwoFactorSetup) =>
    onSubmit(
      'two_factor_enable',
      async () => {
        // Nothing below runs if this call rejects, so after a wrong code the setup and the typed
        // text are still there for another attempt.
        const reply = await accountApi.enableTwoFactor(token, held.enrollmentToken);
        // The codes are stored before the setup is cleared: they come with this reply, and the
        // success message points the user to them.
        onSetBackupCodes(codeList(reply));
        setSetup(null);
        onSetToken('');
      },
      'Two-factor authentication is enabled. Save the recovery codes below.',
    );

  const disable = () =>
    onSubmit(
      null,
      async () => {
        // The password goes along only for an account known to have one, matching the condition
        // under which its field is shown; otherwise null is sent. An empty field is passed on as
        // an empty string, leaving it to the service to ask for it.
        await accountApi.disableTwoFactor(token, security?.hasPassword === true ? currentPassword : null, null);
        onSetToken('');
      },
      'Two-factor authentication is disabled.',
    );

  // The sections have independent conditions. With two-factor off and no setup, only the set-up
  // button shows; a held setup brings the QR code, manual key and enable button; the enabled state
  // brings the code field and its actions. Recovery codes depend on their list alone, so they can
  // appear right after enabling even if `twoFactorEnabled` has not changed yet.
  return (
    <AppPanel style={styles.panel}>
      <ThemedText variant="heading" accessibilityRole="header" style={styles.heading}>
        Two-factor authentication
      </ThemedText>
      <ThemedText variant="muted">{twoFactorPanelNote(twoFactorEnabled, security, t)}</ThemedText>

      {!twoFactorEnabled && setup === null ? (
        <Button
          label="Set up authenticator"
          disabled={pendingAction !== null}
          onPress={() => onSetPendingAction('two_factor_enrollment')}
        />
      ) : null}

      {setup !== null ? (
        <View style={styles.block}>
          {qr !== null ? (
            // The image holds the secret: drawn straight from its address, never kept in an image cache.
            <Image
              source={{ uri: qr }}
              cachePolicy="none"
              contentFit="contain"
              accessibilityLabel={t('Authenticator setup QR code')}
              style={styles.qr}
            />
          ) : null}
          {setup.base32 ? (
            <ThemedText variant="muted" selectable testID="two-factor-manual-key">
              {'Manual key: '}
              <ThemedText variant="muted" literal selectable>
                {setup.base32}
              </ThemedText>
            </ThemedText>
          ) : null}
          <TextField
            value={token}
            onChangeText={(text) => onSetToken(oneTimeCodeInput(text))}
            placeholder="000000"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={ONE_TIME_CODE_INPUT_LIMIT}
          />
          <Button
            label="Enable two-factor authentication"
            disabled={!codeComplete}
            loading={busy === 'two_factor_enable'}
            onPress={() => void enable(setup)}
          />
        </View>
      ) : null}

      {twoFactorEnabled ? (
        <View style={styles.block}>
          <TextField
            value={token}
            onChangeText={(text) => onSetToken(oneTimeCodeInput(text))}
            placeholder="Current authenticator code"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={ONE_TIME_CODE_INPUT_LIMIT}
          />
          {security?.hasPassword === true ? (
            <TextField
              value={currentPassword}
              onChangeText={onPasswordChange}
              placeholder="Password, if requested"
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
            />
          ) : null}
          <Button
            label="Generate new recovery codes"
            variant="secondary"
            disabled={pendingAction !== null}
            onPress={() => onSetPendingAction('backup_codes_regenerate')}
          />
          <Button
            label="Disable two-factor authentication"
            variant="danger"
            // A second press while the first runs would spend the same code twice.
            disabled={!codeComplete || pendingAction !== null || busy !== null}
            onPress={() => void disable()}
          />
        </View>
      ) : null}

      {backupCodes.length > 0 ? (
        <View style={styles.block} testID="recovery-codes">
          <ThemedText variant="heading" accessibilityRole="header" style={styles.subheading}>
            Save these recovery codes
          </ThemedText>
          <ThemedText variant="muted">Each code works once. A new set invalidates this one.</ThemedText>
          <View style={styles.codes}>
            {backupCodes.map((code, index) => (
              <ThemedText key={`${index}:${code}`} literal selectable style={styles.code}>
                {code}
              </ThemedText>
            ))}
          </View>
          <Button label="I saved these codes" variant="secondary" onPress={() => onSetBackupCodes([])} />
        </View>
      ) : null}

      <Button label="Back to security" variant="ghost" onPress={onBack} />
    </AppPanel>
  );
}

/**
 * The QR code gets a fixed white background, so the contrast a scanner needs does not depend on
 * the theme.
 */
const styles = StyleSheet.create({
  panel: { gap: 14 },
  heading: { fontSize: 20, fontWeight: '800' },
  subheading: { fontSize: 17, fontWeight: '800' },
  block: { gap: 12 },
  qr: { width: 220, height: 220, alignSelf: 'center', backgroundColor: '#ffffff', borderRadius: 12 },
  codes: { gap: 4 },
  code: { fontSize: 16, letterSpacing: 1 },
});

/*
 * Renders the form for changing the account's email address. The parent owns the typed text and
 * the requests; this component derives from its props whether a request may be sent, and reports
 * intent through callbacks. The same condition guards the button and the keyboard's submit key,
 * and an address problem is shown below the field as the user types.
 */
import { StyleSheet } from 'react-native';

import type { AccountSecurity } from '@/auth/accountTypes';
import { emailAddressProblem } from '@/auth/emailAddressText';
import { AppPanel, Button, TextField, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import { canRequestEmailChange, emailPanelNote, type ProtectedAction } from './securityRules';

/**
 * `security` may be null; the cancel button then stays hidden, because it needs an explicit
 * `canCancel` of true.
 */
type EmailChangePanelProps = {
  security: AccountSecurity | null;
  newEmail: string;
  onChangeEmail: (email: string) => void;
  pendingAction: ProtectedAction | null;
  cancelling: boolean;
  onRequest: () => void;
  onCancelPending: () => void;
  onBack: () => void;
};

export function EmailChangePanel({
  security,
  newEmail,
  onChangeEmail,
  pendingAction,
  cancelling,
  onRequest,
  onCancelPending,
  onBack,
}: EmailChangePanelProps) {
  const { t } = useLanguage();
  // Refused before the identity check: an address with unseen characters could show as another one.
  const problem = emailAddressProblem(newEmail.trim());
  // Both checks must pass: the shared rule, which also sees the pending action, and the absence of
  // an address problem.
  const canRequest = canRequestEmailChange(newEmail, pendingAction) && problem === null;
  return (
    <AppPanel style={styles.panel}>
      <ThemedText variant="heading" accessibilityRole="header" style={styles.heading}>
        Change email address
      </ThemedText>
      <ThemedText variant="muted">{emailPanelNote(security, t)}</ThemedText>
      <TextField
        value={newEmail}
        onChangeText={onChangeEmail}
        placeholder="New email address"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="go"
        onSubmitEditing={() => {
          // The keyboard's submit key does not go through the button, so its disabled state gives
          // no protection here and the condition is tested again.
          if (canRequest) onRequest();
        }}
      />
      {problem !== null ? (
        <ThemedText variant="error" accessibilityLiveRegion="polite" aria-live="polite" testID="email-change-field-message">
          {problem}
        </ThemedText>
      ) : null}
      <Button label="Change email" disabled={!canRequest} onPress={onRequest} />
      {security?.emailChange?.canCancel === true ? (
        <Button label="Cancel pending email change" variant="secondary" loading={cancelling} onPress={onCancelPending} />
      ) : null}
      <Button label="Back to security" variant="ghost" onPress={onBack} />
    </AppPanel>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 14 },
  heading: { fontSize: 20, fontWeight: '800' },
});

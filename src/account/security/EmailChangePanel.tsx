import { StyleSheet } from 'react-native';

import type { AccountSecurity } from '@/auth/accountTypes';
import { AppPanel, Button, TextField, ThemedText, useKitLanguage } from '@/design-system';

import { canRequestEmailChange, emailPanelNote, type ProtectedAction } from './securityRules';

export type EmailChangePanelProps = {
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
  const { t } = useKitLanguage();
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
      />
      <Button label="Change email" disabled={!canRequestEmailChange(newEmail, pendingAction)} onPress={onRequest} />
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

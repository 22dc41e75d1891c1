/*
 * Renders the three password fields and the button that submits them. The parent holds the values
 * and performs the change; each keystroke goes up through a callback and comes back as a prop.
 * Whether the button can be pressed is decided on each render by `canChangePassword`, from the
 * three texts and the pending action.
 */
import { StyleSheet } from 'react-native';

import { AppPanel, Button, TextField, ThemedText } from '@/design-system';

import { canChangePassword, type ProtectedAction } from './securityRules';

/**
 * `onChange` submits the form and takes no argument, while `onChangeCurrent`, `onChangeNew` and
 * `onChangeConfirm` carry the text of one field each. Mixing them up would send a request while
 * the user types.
 */
type PasswordChangePanelProps = {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
  onChangeCurrent: (text: string) => void;
  onChangeNew: (text: string) => void;
  onChangeConfirm: (text: string) => void;
  pendingAction: ProtectedAction | null;
  onChange: () => void;
  onBack: () => void;
};

export function PasswordChangePanel({
  currentPassword,
  newPassword,
  confirmPassword,
  onChangeCurrent,
  onChangeNew,
  onChangeConfirm,
  pendingAction,
  onChange,
  onBack,
}: PasswordChangePanelProps) {
  // The autofill hints differ on purpose: the first field asks a password manager for the stored
  // password, the other two mark a new one.
  return (
    <AppPanel style={styles.panel}>
      <ThemedText variant="heading" accessibilityRole="header" style={styles.heading}>
        Change password
      </ThemedText>
      <ThemedText variant="muted">Changing the password signs out your other sessions.</ThemedText>
      <TextField
        label="Current password"
        placeholder="Current password"
        value={currentPassword}
        onChangeText={onChangeCurrent}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      <TextField
        label="New password"
        placeholder="New password"
        value={newPassword}
        onChangeText={onChangeNew}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <TextField
        label="Confirm new password"
        placeholder="Confirm new password"
        value={confirmPassword}
        onChangeText={onChangeConfirm}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <Button
        label="Change password"
        disabled={!canChangePassword(currentPassword, newPassword, confirmPassword, pendingAction)}
        onPress={onChange}
      />
      <Button label="Back to security" variant="ghost" onPress={onBack} />
    </AppPanel>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 14 },
  heading: { fontSize: 20, fontWeight: '800' },
});

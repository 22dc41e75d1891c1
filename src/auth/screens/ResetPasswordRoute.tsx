/*
 * Checks the reset token from an e-mailed link and, once the service accepts it, lets the user
 * choose a new password. The token is read once and validated by an effect, whose success reveals
 * the form; submitting then sends the token with both password entries. A single message line
 * carries the progress, the instructions and the failures. The valid and done flags decide whether
 * the form or the button to sign in is on screen.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { errorText } from '@/core/errorText';
import { releaseWebFocus } from '@/core/platform/releaseWebFocus';
import { Button, KitCard, Screen, TextField, ThemedText } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { accountApi } from '../accountApi';

/**
 * A missing parameter becomes an empty string, which the rest of the screen tests for as "no
 * token".
 */
function firstValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** Sets a new password from the e-mailed link; it never signs anyone in. */
export function ResetPasswordRoute() {
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // The link is checked as it was opened; a later change of the address does not count.
  const [token] = useState(() => firstValue(params.token));
  const [valid, setValid] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // With no token the effect below returns at once, so the "incomplete" text is final; otherwise
  // the "checking" text stands until the validation answers.
  const [message, setMessage] = useState(() => (token === '' ? 'This reset link is incomplete.' : 'Checking your reset link…'));
  const [loading, setLoading] = useState(false);
  const [done, setDone] = useState(false);
  // A ref, so that marking the check as started causes no render. It also keeps the request single
  // when React's Strict Mode runs the effect twice in development.
  const checked = useRef(false);
  const confirmationField = useRef<TextInput>(null);

  useEffect(() => {
    if (checked.current || token === '') return;
    checked.current = true;
    // A rejection changes only the message: valid stays false, so the form stays hidden and the
    // sign-in button remains.
    accountApi.validateReset(token).then(
      () => {
        setValid(true);
        setMessage('Choose a new password for your account.');
      },
      (error: unknown) => setMessage(errorText(error, 'This reset link is no longer valid.', { keepEmpty: true })),
    );
  }, [token]);

  const submit = async () => {
    if (token === '' || loading) return;
    // The entries are compared exactly, without trimming, so 'abc ' and 'abc' do not match. A
    // mismatch stops here and sends nothing.
    if (password !== confirmation) {
      setMessage('The passwords do not match.');
      return;
    }
    setLoading(true);
    try {
      await accountApi.resetPassword(token, password, confirmation);
      // Both entries leave the state once the service has accepted them; done then hides the form.
      setPassword('');
      setConfirmation('');
      setDone(true);
      setMessage('Your password has been reset. Sign in with the new password.');
    } catch (error) {
      // The entries and the valid flag are left as they were, so the form stays open for another
      // try.
      setMessage(errorText(error, 'Unable to reset your password.', { keepEmpty: true }));
    } finally {
      setLoading(false);
    }
  };

  // Replacing the route takes this screen's place in the history, so going back does not reopen
  // the used link. Focus is released first, before the navigation is requested.
  const goToSignIn = () => {
    releaseWebFocus();
    router.replace('/(auth)/sign-in');
  };

  // False while checking, after a refused link and after a successful reset; in these three cases
  // the sign-in button takes the form's place.
  const showForm = valid && !done;
  return (
    <Screen scroll contentContainerStyle={styles.content}>
      <PageTitle title="Reset password" />
      <KitCard style={styles.card}>
        <ThemedText variant="title" accessibilityRole="header">
          {done ? 'Password reset' : 'Choose a new password'}
        </ThemedText>
        <ThemedText
          variant={valid || done ? 'muted' : 'error'}
          accessibilityLiveRegion="polite"
          testID="reset-password-status"
        >
          {message}
        </ThemedText>
        {showForm ? (
          <View style={styles.form}>
            <TextField
              label="New password"
              placeholder="New password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmationField.current?.focus()}
            />
            <TextField
              label="Confirm new password"
              placeholder="Confirm new password"
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              autoCapitalize="none"
              autoCorrect={false}
              ref={confirmationField}
              returnKeyType="go"
              onSubmitEditing={() => {
                // The return key does not pass through the button's disabled test, so it is
                // repeated here. Submit would not catch two empty entries, because they are equal.
                if (password !== '' && confirmation !== '') void submit();
              }}
            />
            <Button
              label="Reset password"
              loading={loading}
              disabled={password === '' || confirmation === ''}
              onPress={() => void submit()}
            />
          </View>
        ) : (
          <Button label="Go to sign in" onPress={goToSignIn} />
        )}
      </KitCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 520, gap: 12 },
  form: { gap: 16 },
});

/*
 * Asks for an address and requests password-reset instructions for it. A submission passes a local
 * check first, and a problem found there is shown without calling the service. Success swaps the
 * form for a notice to check the inbox; a failure keeps the form and its text and shows the error
 * above the button. The way back to sign-in is there in both views.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { releaseWebFocus } from '@/core/platform/releaseWebFocus';
import { Button, TextField, ThemedText, useTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { accountApi } from '../accountApi';
import { emailAddressProblem } from '../emailAddressText';
import { AuthScaffold } from '../frame/AuthScaffold';

export function ForgotPasswordRoute() {
  const { tokens } = useTheme();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const [message, setMessage] = useState('');
  const trimmed = email.trim();

  const submit = async () => {
    // The keyboard's send key reaches this without passing through the button, so the running and
    // empty cases are stopped here too.
    if (loading || trimmed === '') return;
    const problem = emailAddressProblem(trimmed);
    // Returns before loading is set, so the form stays usable and the next submission checks the
    // corrected address.
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    setLoading(true);
    // Clears the previous error so that it does not stand beside a new attempt.
    setMessage('');
    try {
      // The service answers alike whether or not the address has an account; nothing to read.
      await accountApi.forgotPassword(trimmed);
      // Hides the field and the send button for as long as this screen stays mounted; nothing sets
      // it back to false.
      setSent(true);
    } catch (error) {
      setMessage(errorText(error, 'Unable to send reset instructions.', { keepEmpty: true }));
    } finally {
      // Covers both outcomes: after a failure the button must be released for another attempt.
      setLoading(false);
    }
  };

  // Uses replace, so the reset form does not remain behind the sign-in screen in the history.
  const backToSignIn = () => {
    releaseWebFocus();
    router.replace('/(auth)/sign-in');
  };

  return (
    <AuthScaffold>
      <PageTitle title="Reset password" />
      <View style={styles.heading}>
        <ThemedText variant="title" accessibilityRole="header" style={styles.center}>
          Reset your password
        </ThemedText>
        <ThemedText variant="muted" style={styles.center}>
          Enter your email and we’ll send reset instructions if an account can use them.
        </ThemedText>
      </View>
      {sent ? (
        <ThemedText variant="muted" accessibilityLiveRegion="polite" style={styles.center}>
          Check your inbox for the password-reset link.
        </ThemedText>
      ) : (
        <>
          <TextField
            value={email}
            onChangeText={setEmail}
            placeholder="Email address"
            accessibilityLabel="Email address"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void submit()}
          />
          {message !== '' ? (
            <View accessibilityRole="alert" style={[styles.message, { backgroundColor: tokens.dangerSoft }]}>
              <ThemedText variant="error">{message}</ThemedText>
            </View>
          ) : null}
          <Button
            label="Send reset instructions"
            loading={loading}
            disabled={trimmed === ''}
            onPress={() => void submit()}
          />
        </>
      )}
      <Button variant="ghost" label="Back to sign in" onPress={backToSignIn} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: 6 },
  center: { textAlign: 'center' },
  message: { borderRadius: 14, padding: 12 },
});

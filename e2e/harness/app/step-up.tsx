/*
 * Puts two routes to the same revoke call on one page: one button opens the identity check and
 * revokes with the token it yields, the other calls the service directly. Both routes, and a
 * cancel, write their outcome to one `result` text, which a test reads by its id.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accountApi } from '@/auth/accountApi';
import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { initializeApiClient } from '@/core/api';
import { Button, Screen, ThemedText, useTheme } from '@/design-system';

/**
 * A guarded action through the real identity check, for the browser suite only: signing out the other
 * sessions, which the service refuses without a fresh proof. `?scheme=dark` (or light) picks the scheme.
 */
export default function StepUpHarness() {
  const { scheme } = useLocalSearchParams<{ scheme?: string }>();
  const { ready, colorScheme, setMode } = useTheme();
  const [sessionLoaded, setSessionLoaded] = useState(false);
  const [open, setOpen] = useState(false);
  const [result, setResult] = useState('');

  useEffect(() => {
    // An address opened with `?scheme=dark` before the theme is ready changes nothing on the first
    // pass; the effect runs again when `ready` turns true and sets it then. Other values leave the
    // mode alone.
    if (ready && (scheme === 'dark' || scheme === 'light')) setMode(scheme);
  }, [ready, scheme, setMode]);

  useEffect(() => {
    // The screen has no accessibility label until this resolves, so a label such as `step-up-dark`
    // tells a test that the client is initialized and which scheme is drawn.
    void initializeApiClient().then(() => setSessionLoaded(true));
  }, []);

  const withoutProof = async () => {
    try {
      await accountApi.revokeOtherSessions('');
      setResult('Signed out without a proof');
    } catch (error) {
      setResult(`Refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <Screen scroll testID="step-up-harness" accessibilityLabel={sessionLoaded ? `step-up-${colorScheme}` : undefined}>
      <View style={styles.page}>
        <ThemedText literal variant="title">
          Signed-in devices
        </ThemedText>
        <Button
          label="Sign out all other sessions"
          onPress={() => {
            // Clears the last outcome, so text that appears later belongs to this attempt.
            setResult('');
            setOpen(true);
          }}
        />
        <Button label="Try without a proof" variant="secondary" onPress={() => void withoutProof()} />
        <ThemedText literal testID="guarded-result">
          {result}
        </ThemedText>
      </View>
      {open ? (
        <StepUpModal
          purpose="session_revoke_all"
          onVerified={async (stepUpToken) => {
            // If the call rejects, the two lines below are skipped: the modal stays mounted and
            // the rejection goes back to it through the returned promise.
            const { revokedCount } = await accountApi.revokeOtherSessions(stepUpToken);
            setResult(`Signed out ${revokedCount} other sessions`);
            setOpen(false);
          }}
          onCancel={() => {
            setResult('Cancelled');
            setOpen(false);
          }}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({ page: { gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' } });

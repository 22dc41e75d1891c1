/*
 * Decides from the session status, the signed-in address and the link's parameters where an e-mail
 * link leads. emailLinkState makes that decision afresh on every render, and an effect carries out
 * the two outcomes that navigate: to sign-in, or to the destination. With another account signed
 * in nothing navigates by itself, and the user chooses between signing out and staying.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { releaseWebFocus } from '@/core/platform/releaseWebFocus';
import { Button, KitCard, Screen, ThemedText } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { SIGN_IN_PATH, emailLinkState, type EmailLinkParams } from '../emailLinkState';

/** Landing of e-mail links: opens the destination only under the account the e-mail was sent to. */
export function EmailLinkRoute() {
  const { status, user, logout } = useAuth();
  const router = useRouter();
  const params = useLocalSearchParams<EmailLinkParams>();
  const [signingOut, setSigningOut] = useState(false);
  const state = emailLinkState(status, user?.email, params);

  // The effect depends on these two extracted values instead of the state object, so a render that
  // derives the same values again does not repeat the navigation.
  const returnTo = state.kind === 'signIn' ? state.returnTo : null;
  const target = state.kind === 'opening' ? state.target : null;
  useEffect(() => {
    // Both are null while the session is still being checked and while another account is signed
    // in; the screen then stays where it is.
    if (returnTo === null && target === null) return;
    releaseWebFocus();
    // Sign-in receives the return address as a parameter, which is the one AuthLayout reads when
    // it decides where a signed-in user goes.
    if (returnTo !== null) router.replace({ pathname: SIGN_IN_PATH, params: { returnTo } });
    else if (target !== null) router.replace(target);
  }, [returnTo, target, router]);

  // Does not navigate itself. Once the status from useAuth changes, the state is derived again and
  // the effect above takes the next step.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await logout();
    } finally {
      // Runs after a failed logout too, so both buttons become usable again.
      setSigningOut(false);
    }
  };

  // Leaves the link unopened and the session untouched; the root route replaces this one.
  const stay = () => {
    releaseWebFocus();
    router.replace('/');
  };

  return (
    <Screen>
      <PageTitle title="Email link" />
      <View style={styles.center}>
        <KitCard style={styles.card}>
          {state.kind === 'otherAccount' ? (
            <>
              <ThemedText variant="title" accessibilityRole="header">
                Use the right account
              </ThemedText>
              <ThemedText variant="muted">
                {'This link was sent to '}
                {state.linkEmail || 'another account'}
                {'.'}
              </ThemedText>
              <ThemedText variant="muted">
                {'You are signed in as '}
                {state.currentEmail || 'another account'}
                {'.'}
                {state.purposeLabel ? ` Link type: ${state.purposeLabel}.` : null}
              </ThemedText>
              <View style={styles.actions}>
                <Button label="Sign out and continue" loading={signingOut} onPress={() => void signOut()} />
                <Button label="Stay signed in" variant="secondary" disabled={signingOut} onPress={stay} />
              </View>
            </>
          ) : (
            <>
              <ThemedText variant="title" accessibilityRole="header">
                {state.kind === 'opening' ? 'Opening your account' : 'Checking account'}
              </ThemedText>
              <ThemedText variant="muted" accessibilityLiveRegion="polite">
                {state.kind === 'opening' ? 'Opening the email destination…' : 'Checking your sign-in session…'}
              </ThemedText>
            </>
          )}
        </KitCard>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 520, gap: 12 },
  actions: { gap: 12, marginTop: 8 },
});

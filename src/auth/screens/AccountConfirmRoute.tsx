/*
 * Checks the token of a verification link once the session status is known, then shows the outcome
 * and a way on. The token, the signed-in flag and the session reload go to confirmAccountLink,
 * whose resolved value replaces the whole screen state. That state may carry a refreshError beside
 * its phase, so a session that failed to refresh can be retried without checking the link again.
 * The exit button follows the current session status and any pending checkout.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { pendingCheckoutReturnTo } from '@/core/checkoutReturn';
import { releaseWebFocus } from '@/core/platform/releaseWebFocus';
import { Button, KitCard, Screen, ThemedText } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import {
  ACCOUNT_CONFIRM_TITLES,
  CHECKING_CONFIRMATION,
  accountConfirmExit,
  confirmAccountLink,
  refreshSession,
} from '../accountConfirmation';

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The confirmation link of the verification e-mail. */
export function AccountConfirmRoute() {
  const { status, reloadSession } = useAuth();
  const router = useRouter();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = firstValue(params.token);
  const [state, setState] = useState(CHECKING_CONFIRMATION);
  const [refreshing, setRefreshing] = useState(false);
  // A link is used up once checked: the session settling or the reload after confirming must not check it again.
  const started = useRef(false);

  useEffect(() => {
    // A loading status returns before the flag is set, so the effect runs again once the status
    // settles and passes a definite signed-in answer.
    if (status === 'loading' || started.current) return;
    started.current = true;
    void confirmAccountLink(token, status === 'authenticated', reloadSession).then(setState);
  }, [status, token, reloadSession]);

  const exit = accountConfirmExit(status === 'authenticated', pendingCheckoutReturnTo() !== null);
  // Repeats the session refresh alone, never the link check. A second press during a running
  // refresh returns at once.
  const retryRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    const refreshError = await refreshSession(reloadSession);
    // Merges into the state shown at that moment, keeping phase and message. An undefined result
    // removes the error box together with its button.
    setState((shown) => ({ ...shown, refreshError }));
    setRefreshing(false);
  };
  const leave = () => {
    releaseWebFocus();
    // Replacing the route keeps the used link out of the back history.
    router.replace(exit.href);
  };

  return (
    <Screen>
      <PageTitle title="Verify email" />
      <View style={styles.center}>
        <KitCard style={styles.card}>
          <ThemedText variant="title" accessibilityRole="header">
            {ACCOUNT_CONFIRM_TITLES[state.phase]}
          </ThemedText>
          <ThemedText variant={state.phase === 'failed' ? 'error' : 'muted'} accessibilityLiveRegion="polite">
            {state.message}
          </ThemedText>
          {state.refreshError === undefined ? null : (
            <>
              <ThemedText variant="error" accessibilityRole="alert">
                {state.refreshError}
              </ThemedText>
              <Button label="Try again" variant="secondary" loading={refreshing} onPress={() => void retryRefresh()} />
            </>
          )}
          {state.phase === 'checking' ? null : (
            <Button label={exit.label} onPress={leave} style={styles.action} />
          )}
        </KitCard>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 520, gap: 12 },
  action: { marginTop: 8 },
});

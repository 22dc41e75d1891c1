/*
 * Carries a sign-in through the browser and back into the app. Once the session status has
 * settled, an effect either resumes the handoff named by the code and state in the address or
 * starts a new one, then completes the session and enters the app. Three refs steer this without
 * causing renders: whether a run has started, whether the screen is still open, and whether the
 * address went back to an opener instead.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_ENTRY_HREF } from '@/core/appRouting';
import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errorText';
import { Button, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { AuthScaffold } from '../frame/AuthScaffold';
import { handBackToOpener, resumeSessionHandoff, startSessionHandoff } from '../sessionHandoff/sessionHandoff';

function firstValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The browser sign-in handoff: starts one, or resumes the pending one when the browser returns here. */
export function SessionHandoffRoute() {
  const { status, completeAuth } = useAuth();
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const params = useLocalSearchParams<{ code?: string | string[]; state?: string | string[] }>();
  const code = firstValue(params.code);
  const state = firstValue(params.state);

  // Null means the handoff is still running and shows the spinner; a text shows the failure and
  // the "Try again" button.
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Keeps each attempt to one run, although the effect below fires again whenever the status,
  // parameters or completeAuth change.
  const started = useRef(false);
  const open = useRef(true);
  const handedBack = useRef(false);

  // Must stay above the effect that starts the handoff: React runs effects in the order they are
  // declared, and that one reads handedBack. Setting open to true here also restores it when
  // Strict Mode unmounts and remounts the effects.
  useEffect(() => {
    open.current = true;
    // The web build's sign-in popup only passes its address back to the page that opened it.
    handedBack.current = handBackToOpener();
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // While the status is loading nothing is marked as started, so the effect can still begin when
    // the status changes.
    if (status === 'loading' || started.current || handedBack.current) return;
    started.current = true;
    setError(null);
    // Only the first attempt may come from a deep link; "Try again" always starts afresh.
    const run = attempt === 0 && code !== '' && state !== '' ? resumeSessionHandoff(code, state) : startSessionHandoff();
    run
      .then(async (reply) => {
        // A reply that arrives after the user has left is dropped before it can set a session. The
        // screen may also close during completeAuth, hence the second test before navigating.
        if (!open.current) return;
        await completeAuth(reply);
        if (open.current) router.replace(APP_ENTRY_HREF);
      })
      .catch((failure: unknown) => {
        if (open.current) setError(errorText(failure, 'App sign-in could not be completed.', { keepSpaces: true }));
      });
  }, [status, attempt, code, state, completeAuth]);

  const tryAgain = () => {
    // The mark must be cleared before the new attempt count triggers the effect, or the effect
    // would return early. The count also changes when the parameters were already empty, so a
    // retry runs in either case.
    started.current = false;
    router.setParams({ code: undefined, state: undefined });
    setAttempt((count) => count + 1);
  };

  return (
    <AuthScaffold>
      <View style={styles.body}>
        <ThemedText variant="title" accessibilityRole="header">
          Continue your sign-in
        </ThemedText>
        <ThemedText variant={error === null ? 'muted' : 'error'} accessibilityLiveRegion="polite">
          {error ?? 'Confirm your account in the browser to open the app.'}
        </ThemedText>
        {error === null ? (
          <ActivityIndicator color={tokens.primary} accessibilityLabel={t('Continuing sign-in')} />
        ) : (
          <Button label="Try again" onPress={tryAgain} />
        )}
        <Button label="Back to sign in" variant="secondary" onPress={() => router.replace('/sign-in')} />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  body: { gap: 18 },
});

/*
 * Shows the confirmation page to a signed-in user whose address is not verified, and sends
 * everyone else on before anything is drawn. The session from useAuth decides which: the page
 * never marks the address as verified itself, it only reloads the session and lets the next render
 * redirect. Its three buttons go through one wrapper that admits one action at a time and records
 * which one is running. What an action has to report lands in a notice and an error, which are
 * separate because both can be true at once.
 */
import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_ENTRY_HREF } from '@/core/appRouting';
import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errorText';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { Button, FullScreenLoading, Icon, ThemedText, useTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { isolateUserText } from '@/localization';

import { accountApi } from '../accountApi';
import { AuthScaffold } from '../frame/AuthScaffold';

/**
 * One value instead of three flags, so two buttons can never show a spinner together.
 */
type Action = 'none' | 'sending' | 'rechecking' | 'signingOut';

const REFRESH_FAILED = 'Your verification status could not be refreshed.';

/** Where the app guard sends a signed-in user whose address is not confirmed yet. */
export function VerifyAccountRoute() {
  const { status, user, reloadSession, logout } = useAuth();
  const { tokens } = useTheme();
  const [action, setAction] = useState<Action>('none');
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  // The buttons lock on the next render; a second press before it must not start another action.
  const running = useSingleFlight();

  // The order matters: while the session loads, a missing user does not yet mean signed out, so
  // testing user first could send a signed-in visitor to the sign-in page. The hooks stand above
  // these returns because React needs the same hooks on every render.
  if (status === 'loading') return <FullScreenLoading label="Loading account" />;
  if (!user) return <Redirect href="/(auth)/sign-in" />;
  // Only exactly true leaves the page; undefined or the text 'true' stays. This is also the way
  // out after a successful reload, since neither send nor recheck navigates.
  if (user.verified === true) return <Redirect href={APP_ENTRY_HREF} />;

  // Decides the label of the first button and is passed along with the request, so what the user
  // was offered and what is asked for agree.
  const pending = user.hasPendingAccountConfirmation === true;

  // The finally clears the action even when the work throws; without it all three buttons would
  // stay disabled.
  const run = (next: Exclude<Action, 'none'>, work: () => Promise<void>) =>
    running.run(async () => {
      setAction(next);
      try {
        await work();
      } finally {
        setAction('none');
      }
    });

  const send = () =>
    run('sending', async () => {
      // Both texts are cleared first, so the outcome of an earlier action cannot stand beside this
      // one.
      setNotice('');
      setError('');
      try {
        // Replacing the e-mail still on its way must be asked for.
        await accountApi.requestConfirmation(pending);
      } catch (failure) {
        // Returning here skips the reload and the notice, so a failed request never claims that an
        // e-mail was sent.
        setError(errorText(failure, 'The verification email could not be sent.', { keepEmpty: true }));
        return;
      }
      // The e-mail is on its way whatever the reload says; a failed one is reported beside the notice.
      try {
        // The user, and with it the button label, comes from the session, so the reload is what
        // can bring a changed pending state onto the page.
        await reloadSession();
      } catch (failure) {
        setError(errorText(failure, REFRESH_FAILED, { keepEmpty: true }));
      }
      setNotice('Verification email sent. Use the newest link in your inbox.');
    });

  const recheck = () =>
    run('rechecking', async () => {
      setNotice('');
      setError('');
      try {
        await reloadSession();
        // This is set after any successful reload without looking at the user. If the reload
        // brought a verified one, the redirect above replaces the page, so the sentence is left
        // for those still unverified.
        setNotice('That email is not verified yet. Open the link we sent you.');
      } catch (failure) {
        setError(errorText(failure, REFRESH_FAILED, { keepEmpty: true }));
      }
    });

  // Logout comes first because the sign-in pages send a signed-in user away again. Replacing the
  // route keeps this page from being reached by going back.
  const signOut = () =>
    run('signingOut', async () => {
      await logout();
      router.replace('/(auth)/sign-in');
    });

  // Any running action disables all three buttons, while the spinner shows only on the one that
  // was pressed.
  const busy = action !== 'none';

  // The status block is mounted only when there is text. After a send whose reload failed it holds
  // both lines, the notice above the error.
  return (
    <AuthScaffold>
      <PageTitle title="Verify your email" />
      <View style={styles.column}>
        <View style={[styles.badge, { backgroundColor: tokens.primarySoft }]}>
          <Icon name="mail-check" size={30} color={tokens.primary} />
        </View>
        <ThemedText variant="title" accessibilityRole="header" style={styles.center}>
          Verify your email
        </ThemedText>
        <ThemedText variant="muted" style={styles.center}>
          {'Confirm '}
          <ThemedText variant="muted" literal>
            {isolateUserText(user.email)}
          </ThemedText>
          {' before entering the app. This protects your account and keeps recovery options reliable.'}
        </ThemedText>
        <View style={[styles.inbox, { backgroundColor: tokens.primarySoft }]}>
          <ThemedText variant="label">Check your inbox</ThemedText>
          <ThemedText variant="muted">
            Open the newest verification email and follow its link. You can return here afterward.
          </ThemedText>
        </View>
        {error !== '' || notice !== '' ? (
          <View accessibilityLiveRegion="polite" style={styles.status}>
            {notice !== '' ? (
              <ThemedText variant="muted" style={styles.center}>
                {notice}
              </ThemedText>
            ) : null}
            {error !== '' ? (
              <ThemedText variant="error" accessibilityRole="alert" style={styles.center}>
                {error}
              </ThemedText>
            ) : null}
          </View>
        ) : null}
        <View style={styles.actions}>
          <Button
            label={pending ? 'Send a new verification email' : 'Send verification email'}
            loading={action === 'sending'}
            disabled={busy}
            onPress={() => void send()}
          />
          <Button
            variant="secondary"
            label="I’ve verified my email"
            loading={action === 'rechecking'}
            disabled={busy}
            onPress={() => void recheck()}
          />
          <Button
            variant="ghost"
            label="Sign out"
            loading={action === 'signingOut'}
            disabled={busy}
            onPress={() => void signOut()}
          />
        </View>
      </View>
    </AuthScaffold>
  );
}

/**
 * The badge is a circle because its radius of 32 is half its side of 64. The column centres its
 * children, so the blocks that need the full width stretch themselves.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  inbox: { alignSelf: 'stretch', borderRadius: 16, padding: 16, gap: 4 },
  status: { alignSelf: 'stretch', gap: 8 },
  actions: { alignSelf: 'stretch', gap: 12 },
});

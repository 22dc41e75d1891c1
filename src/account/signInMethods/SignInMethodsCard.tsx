/*
 * Shows how an account can sign in and lets the user set a first password or link and unlink a
 * provider. The record comes from one query, and the three changes are mutations that each need a
 * step-up token, so a press opens a `StepUpModal` and the request is sent from its `onVerified`.
 * Unlinking puts a confirmation question before that. Results and refusals share one `message`,
 * which a failed read covers with its own error. An open check is tied to the query's count of
 * failed reads, so it does not outlive the record it was opened over.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { classifyAuthFailure } from '@/auth/classifyAuthFailure';
import { OAuthProviderIcon } from '@/auth/oauth/OAuthProviderIcon';
import type { OAuthProvider } from '@/auth/oauthProvider';
import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { errorText } from '@/core/errorText';
import { confirm } from '@/core/platform/confirm';
import { Button, KitCard, Skeleton, TextField, ThemedText } from '@/design-system';
import { isolateUserText, useLanguage } from '@/localization';

import type { SignInMethods, SignInProviderState } from './signInMethodsApi';
import { useLinkProvider, useSetInitialPassword, useSignInMethods, useUnlinkProvider } from './signInMethodsQueries';

/**
 * Fixes which provider rows appear and in what order. An entry in the record for a provider
 * outside this list gets no row.
 */
const PROVIDERS: readonly OAuthProvider[] = ['google', 'github'];
/**
 * Shown literally, without a lookup. The accessibility label joins the translated action and this
 * name, as in "Link GitHub".
 */
const PROVIDER_NAMES: Record<OAuthProvider, string> = { google: 'Google', github: 'GitHub' };
// Whole questions, so each language can frame the name as it needs.
const UNLINK_QUESTIONS: Record<OAuthProvider, string> = { google: 'Unlink Google?', github: 'Unlink GitHub?' };

/**
 * Used both for the card's message and for the error thrown to the check, so the two places show
 * the same sentence.
 */
const REAUTHENTICATION_MESSAGE = 'That security check did not authorize password setup. Close it and try again.';

type ProviderAction = 'link' | 'unlink';
/**
 * The action is fixed when the button is pressed. The check and the request after it use this
 * value and do not look at the record again.
 */
type ProviderTarget = { provider: OAuthProvider; action: ProviderAction };
// A check belongs to the record it was opened over: the count of failed reads at that time.
type Opened<T> = T & { era: number };

/**
 * `fallback` goes to `errorText` together with the error, while `success` is shown as it stands.
 */
const OUTCOMES: Record<ProviderAction, { success: string; fallback: string }> = {
  link: { success: 'Account linked successfully.', fallback: 'Could not link account.' },
  unlink: { success: 'Account unlinked.', fallback: 'Could not unlink account.' },
};

// A reply without a provider's entry offers nothing for it.
const ABSENT_PROVIDER: SignInProviderState = { linked: false, canLink: false, canUnlink: false };

/**
 * Covers a record without a `providers` map as well as a map without this entry. Either way the
 * row reads "Not linked" and its button is disabled.
 */
function providerState(methods: SignInMethods, provider: OAuthProvider): SignInProviderState {
  return methods.providers?.[provider] ?? ABSENT_PROVIDER;
}

export function SignInMethodsCard() {
  const { t } = useLanguage();
  const methodsQuery = useSignInMethods();
  const link = useLinkProvider();
  const unlink = useUnlinkProvider();
  const initialPassword = useSetInitialPassword();

  // Read this through `providerTarget` below, which leaves out a target from an earlier era. The
  // raw state may still hold one.
  const [openedTarget, setOpenedTarget] = useState<Opened<ProviderTarget> | null>(null);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Nothing but the era is stored: the password itself stays in the two fields' state until the
  // check passes.
  const [passwordCheck, setPasswordCheck] = useState<Opened<object> | null>(null);
  const [message, setMessage] = useState('');

  // True on every read, not just the first, so after a change the skeleton can stand above rows
  // that are still shown from the previous read.
  const loading = methodsQuery.isFetching;
  const loadFailed = methodsQuery.isError;
  // A failed read drops the record, even one read before.
  const methods = loadFailed ? null : (methodsQuery.data ?? null);
  // `variables` is read only while its mutation is pending, when it holds the provider being
  // changed. A non-null result disables both provider buttons, and the matching one shows the
  // spinner.
  const runningProvider = link.isPending ? link.variables.provider : unlink.isPending ? unlink.variables.provider : null;
  const saving = initialPassword.isPending;
  // The load error is held back while a new read runs, since the query can still report the old
  // failure then. Otherwise it takes precedence over `message`.
  const shownMessage = loadFailed && !loading ? errorText(methodsQuery.error, 'Could not load sign-in methods.', { keepSpaces: true }) : message;

  // When a read fails the record goes, and an open check closes with it for good.
  const era = methodsQuery.errorUpdateCount;
  // A check opened at era 0 is hidden once a read fails and the count becomes 1. The next good
  // read leaves the count at 1, so the old check does not come back.
  const providerTarget = openedTarget?.era === era ? openedTarget : null;
  const passwordCheckOpen = passwordCheck?.era === era;
  // Stamps the era of the render this function belongs to. Null passes straight through, so the
  // same setter also closes the check.
  const setProviderTarget = (target: ProviderTarget | null) => setOpenedTarget(target && { ...target, era });
  const setPasswordCheckOpen = (open: boolean) => setPasswordCheck(open ? { era } : null);

  const reload = () => {
    // Cleared before the read, or an old result would reappear as soon as the load error no longer
    // covers it.
    setMessage('');
    // The promise is dropped because the outcome reaches the card through `methodsQuery`.
    void methodsQuery.refetch();
  };

  const askToUnlink = async (provider: OAuthProvider) => {
    // The system's own question, in the screen's language.
    const confirmed = await confirm({
      title: t(UNLINK_QUESTIONS[provider]),
      message: t('You will no longer be able to sign in with this provider.'),
      cancelLabel: t('Cancel'),
      confirmLabel: t('Unlink'),
      destructive: true,
    });
    // The setter comes from the render in which the button was pressed. If a read fails while the
    // question is open, the target gets the older era and no check opens.
    if (confirmed) setProviderTarget({ provider, action: 'unlink' });
  };

  // Handles its own failure and does not rethrow, so the check closes on either outcome.
  // `saveInitialPassword` does the opposite and keeps the check open.
  const runProviderAction = async ({ provider, action }: ProviderTarget, stepUpToken: string) => {
    setMessage('');
    try {
      // The check stays up until the mutation settles, and success is claimed only after that. For
      // a link this includes the trip through the browser and the exchange of the code.
      await (action === 'link' ? link : unlink).mutateAsync({ provider, stepUpToken });
      setProviderTarget(null);
      setMessage(OUTCOMES[action].success);
    } catch (error) {
      setProviderTarget(null);
      const text = errorText(error, OUTCOMES[action].fallback, { keepSpaces: true });
      setMessage(text);
      // The provider's return screen, when it is the one in front, shows the failure as its own.
      router.setParams({ intent: 'link', message: text, oauthProvider: provider, oauthStatus: 'error' });
    }
  };

  const beginPasswordSetup = () => {
    setMessage('');
    // An exact comparison, without trimming. On a mismatch the fields keep their text and no check
    // is started. Empty fields don't get here, because the button is disabled for them.
    if (password === confirmation) setPasswordCheckOpen(true);
    else setMessage('Passwords do not match.');
  };

  const cancelPasswordSetup = () => {
    // Closing is ignored while the password is being saved, so the check remains to show a failure
    // and the fields are not emptied under a running request.
    if (saving) return;
    setPasswordCheckOpen(false);
    setPassword('');
    setConfirmation('');
  };

  // A failure stays in the check, which shows it (and starts a new check when this one expired).
  const saveInitialPassword = async (stepUpToken: string) => {
    setMessage('');
    try {
      // Both texts are sent as typed, with surrounding spaces.
      await initialPassword.mutateAsync({ password, confirmation, stepUpToken });
    } catch (error) {
      const failure = classifyAuthFailure(error);
      if (failure.kind === 'reauthentication_required') {
        setMessage(REAUTHENTICATION_MESSAGE);
        throw new Error(REAUTHENTICATION_MESSAGE);
      }
      // An empty message would hide the message line altogether, so a fixed sentence takes its
      // place.
      setMessage(failure.message !== '' ? failure.message : 'Could not configure password.');
      // Rethrowing also skips the clearing below: the typed password stays in state, so another
      // proof from the same check can send it again.
      throw error;
    }
    // Reached only on success. The password leaves the component's state before the check closes.
    setPassword('');
    setConfirmation('');
    setPasswordCheckOpen(false);
    setMessage('Password configured successfully.');
  };

  return (
    <KitCard testID="sign-in-methods-card">
      <ThemedText variant="label" accessibilityRole="header" style={styles.heading}>
        Sign-in methods
      </ThemedText>
      <ThemedText variant="muted" style={styles.subtitle}>
        Manage the secure ways you can access this account.
      </ThemedText>

      {loading ? <SignInMethodsSkeleton label={t('Loading sign-in methods')} /> : null}
      {!loading && loadFailed ? (
        <View style={styles.retry}>
          <Button label="Try again" variant="secondary" onPress={reload} />
        </View>
      ) : null}

      {methods !== null ? (
        <View style={styles.rows}>
          <View style={styles.row}>
            <ThemedText variant="label">Password</ThemedText>
            <ThemedText variant="muted">{methods.password?.enabled === true ? 'Configured' : 'Not configured'}</ThemedText>
          </View>

          {methods.password?.enabled === true ? null : (
            <View style={styles.passwordSetup}>
              <ThemedText variant="label">Configure a password</ThemedText>
              <TextField
                label="New password"
                placeholder="New password"
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                value={password}
                onChangeText={setPassword}
              />
              <TextField
                label="Confirm new password"
                placeholder="Confirm new password"
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                value={confirmation}
                onChangeText={setConfirmation}
              />
              <Button
                label="Configure password"
                disabled={password === '' || confirmation === ''}
                loading={saving}
                onPress={beginPasswordSetup}
              />
            </View>
          )}

          {PROVIDERS.map((provider) => {
            const state = providerState(methods, provider);
            // The two directions have separate conditions. A linked provider needs just
            // `canUnlink`; an unlinked one needs its own `canLink` and native linking switched on
            // for the account's record. With native linking off, a linked Google can still be
            // unlinked while GitHub cannot be linked. A running change disables both rows.
            const enabled =
              runningProvider === null && (state.linked ? state.canUnlink : methods.oauthTransports?.nativeLinking === true && state.canLink);
            return (
              <View key={provider} style={styles.row} testID={`sign-in-method-${provider}`}>
                <View style={styles.provider}>
                  <OAuthProviderIcon provider={provider} />
                  <View style={styles.providerText}>
                    <ThemedText variant="label" literal>
                      {PROVIDER_NAMES[provider]}
                    </ThemedText>
                    {state.linked && state.displayEmail ? (
                      <ThemedText variant="muted" literal numberOfLines={1}>
                        {isolateUserText(state.displayEmail)}
                      </ThemedText>
                    ) : (
                      <ThemedText variant="muted">{state.linked ? 'Linked' : 'Not linked'}</ThemedText>
                    )}
                  </View>
                </View>
                <Button
                  label={state.linked ? 'Unlink' : 'Link'}
                  accessibilityLabel={`${t(state.linked ? 'Unlink' : 'Link')} ${PROVIDER_NAMES[provider]}`}
                  variant="secondary"
                  style={styles.providerButton}
                  disabled={!enabled}
                  loading={runningProvider === provider}
                  onPress={() => {
                    // Unlinking asks first and opens the check from the answer; linking opens the
                    // check at once.
                    if (state.linked) void askToUnlink(provider);
                    else setProviderTarget({ provider, action: 'link' });
                  }}
                />
              </View>
            );
          })}

          {providerTarget !== null ? (
            <StepUpModal
              key={`${providerTarget.action}-${providerTarget.provider}`}
              purpose={providerTarget.action === 'link' ? 'oauth_link' : 'oauth_unlink'}
              onVerified={(stepUpToken) => runProviderAction(providerTarget, stepUpToken)}
              onCancel={() => setProviderTarget(null)}
            />
          ) : null}
          {passwordCheckOpen ? (
            <StepUpModal
              purpose="password_change"
              title="Verify to configure password"
              onVerified={saveInitialPassword}
              onCancel={cancelPasswordSetup}
            />
          ) : null}
        </View>
      ) : null}

      {shownMessage !== '' ? (
        <ThemedText variant="muted" style={styles.message} testID="sign-in-methods-message">
          {shownMessage}
        </ThemedText>
      ) : null}
    </KitCard>
  );
}

/**
 * Three placeholder rows, as many as the password and the two providers take. The wrapper is a
 * single accessible element marked busy, so a screen reader meets the label and not the separate
 * blocks. The caller passes the label already translated.
 */
function SignInMethodsSkeleton({ label }: { label: string }) {
  return (
    <View accessible accessibilityLabel={label} accessibilityState={{ busy: true }} aria-busy style={styles.skeleton}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.skeletonRow}>
          <View style={styles.skeletonText}>
            <Skeleton style={{ width: 86, height: 15 }} />
            <Skeleton style={{ width: 150, height: 13 }} />
          </View>
          <Skeleton style={{ width: 82, height: 44 }} />
        </View>
      ))}
    </View>
  );
}

/**
 * `provider` and `providerText` may shrink, which lets a long address be cut to its one line
 * instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18 },
  subtitle: { marginTop: 4 },
  skeleton: { marginTop: 20, gap: 16 },
  skeletonRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  skeletonText: { gap: 8 },
  retry: { marginTop: 16, alignSelf: 'flex-start' },
  rows: { marginTop: 20, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  provider: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  providerText: { flexShrink: 1, gap: 2 },
  providerButton: { minWidth: 96 },
  passwordSetup: { gap: 12 },
  message: { marginTop: 16 },
});

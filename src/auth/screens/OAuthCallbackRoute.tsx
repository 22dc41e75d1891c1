/*
 * Receives the address a sign-in provider redirects to and brings the attempt to its end. The
 * route first tries to hand the address to an opening window, then recognises a step-up return,
 * and otherwise runs the sign-in callback. There useCallbackState performs one exchange per screen
 * and keeps its outcome as a state, from which the texts, the badge and the buttons are derived.
 * Success moves on by itself after a delay; the other final states wait for a button.
 */
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_ENTRY_HREF } from '@/core/appRouting';
import { useAuth } from '@/core/auth';
import { checkoutAuthHref, pendingCheckoutReturnTo } from '@/core/checkoutReturn';
import { APP_NAME } from '@/core/config';
import { useLatest } from '@/core/hooks/useLatest';
import { BrandLockup, Button, Icon, KitCard, Screen, ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

import {
  completePendingNativeOAuth,
  finalizeNativeOAuthCallback,
  makeNativeOAuthRedirectUri,
  rememberNativeOAuthHandoff,
  returnNativeOAuthRedirectToOpener,
} from '../oauth/nativeOAuth';
import { OAuthProviderIcon } from '../oauth/OAuthProviderIcon';
import { reportOAuthFailure } from '../oauthCallback';
import {
  CALLBACK_PARAM_NAMES,
  CONTINUE_AFTER_SUCCESS_MS,
  OTP_REQUIRED_MESSAGE,
  SLOW_NOTICE_MS,
  STEP_UP_RETURN_MS,
  callbackStateTexts,
  describeOAuthFailure,
  errorStateFromParams,
  failedExchangeState,
  hasErrorParams,
  initialCallbackState,
  isStepUpReturn,
  nativeCallbackUrl,
  providerName,
  stepUpReturnTexts,
  type OAuthCallbackParams,
  type OAuthCallbackState,
  type Pieces,
} from '../oauthCallbackState';

const PROFILE_HREF = '/(app)/(tabs)/profile';
const SECURITY_HREF = '/(app)/(tabs)/profile/security';

type RawParams = Partial<Record<keyof OAuthCallbackParams, string | string[]>>;

/**
 * Gives every expected name a string, so later code compares with '' and never meets undefined or
 * a list. A repeated parameter such as ['a', 'b'] becomes 'a', and a missing one becomes ''.
 */
function readParams(raw: RawParams): OAuthCallbackParams {
  const entries = CALLBACK_PARAM_NAMES.map((name) => {
    const value = raw[name];
    return [name, (Array.isArray(value) ? value[0] : value) ?? ''];
  });
  return Object.fromEntries(entries) as OAuthCallbackParams;
}

/**
 * Replaces the route, so the callback address with its code is not left behind in the history.
 */
const go = (href: string) => router.replace(href as Href);

/**
 * A linked provider leads back to the profile. Otherwise a pending checkout comes before the app's
 * entry, and it is read at the time of the call, not when the state was set.
 */
function successHref(state: OAuthCallbackState): string {
  return state.intent === 'link' ? PROFILE_HREF : (pendingCheckoutReturnTo() ?? APP_ENTRY_HREF);
}

/**
 * Any intent other than register leads to sign-in, so callers handle link before they come here.
 * The pending checkout is passed along so that it survives the detour.
 */
const authHref = (state: OAuthCallbackState) => checkoutAuthHref(state.intent === 'register' ? '/register' : '/sign-in', pendingCheckoutReturnTo());

/**
 * Translates each piece separately and joins them with nothing between, so spaces have to be part
 * of the pieces themselves.
 */
function useText() {
  const { t } = useLanguage();
  return (pieces: Pieces) => pieces.map((piece) => t(piece)).join('');
}

/**
 * A null icon stands for work still going on and draws a spinner in its place.
 */
function Badge({ icon, danger }: { icon: IconName | null; danger?: boolean }) {
  const { tokens } = useTheme();
  const color = danger ? tokens.danger : tokens.primary;
  return (
    <View style={[styles.badge, { backgroundColor: danger ? tokens.dangerSoft : tokens.primarySoft }]}>
      {icon === null ? <ActivityIndicator color={color} /> : <Icon name={icon} size={30} color={color} />}
    </View>
  );
}

// Outside the sign-in group, so not in its frame: the lockup above a plain card.
function CallbackFrame({ children }: { children: ReactNode }) {
  return (
    <Screen scroll>
      <View style={styles.frame}>
        <BrandLockup />
        <KitCard style={styles.card}>{children}</KitCard>
      </View>
    </Screen>
  );
}

// Inside the web build's provider popup the opening window does the one exchange; this page only hands
// the address back, and must do so before anything else here could touch the code.
function ReturningToOpener() {
  return (
    <CallbackFrame>
      <View style={styles.body} accessibilityLiveRegion="polite">
        <Badge icon={null} />
        <ThemedText variant="title" accessibilityRole="header">
          Returning securely
        </ThemedText>
      </View>
    </CallbackFrame>
  );
}

/**
 * Ends a step-up check without any exchange: it shows the outcome briefly and leaves by itself,
 * whether the check succeeded or failed.
 */
function StepUpReturn({ params }: { params: OAuthCallbackParams }) {
  const text = useText();
  const { t } = useLanguage();
  const { outcome, title, description } = stepUpReturnTexts(params);

  useEffect(() => {
    const timer = setTimeout(() => {
      // Going back returns to the screen that asked for the check. An address opened directly has
      // no history, so the security page takes its place.
      if (router.canGoBack()) router.back();
      else go(SECURITY_HREF);
    }, STEP_UP_RETURN_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <CallbackFrame>
      <View style={styles.body} accessibilityLiveRegion="polite">
        <Badge icon={outcome === 'returning' ? null : outcome === 'failed' ? 'circle-alert' : 'check'} danger={outcome === 'failed'} />
        <ThemedText variant="title" accessibilityRole="header" style={styles.centered}>
          {t(title)}
        </ThemedText>
        <ThemedText variant="muted" literal style={styles.centered}>
          {text(description)}
        </ThemedText>
      </View>
    </CallbackFrame>
  );
}

/**
 * Owns the callback's progress. The state starts from the parameters, may be replaced by later
 * error parameters, and otherwise changes with the outcome of the exchange. Two refs,
 * exchangeStarted and open, live outside rendering because asynchronous code has to read their
 * present value.
 */
function useCallbackState(params: OAuthCallbackParams): { state: OAuthCallbackState; slow: boolean } {
  const { completeAuth } = useAuth();
  const [state, setState] = useState(() => initialCallbackState(params));
  const [slowReached, setSlowReached] = useState(false);
  const exchangeStarted = useRef(false);
  const open = useRef(true);
  const { code, error, error_description: description, intent, message, oauthProvider, oauthStatus } = params;
  // What started the exchange; an outcome for other parameters is dropped.
  const startedWith = [code, error, description, intent, oauthProvider].join('\n');
  // The running exchange compares its own key with this one after each wait; a plain variable
  // would still hold the value from the render that started it.
  const current = useLatest(startedWith);

  // A provider link that failed elsewhere may set new error parameters on this open screen.
  const errorParamsKey = [error, description, intent, message, oauthProvider, oauthStatus].join('\n');
  // Remembers which error parameters were already handled. If error goes from '' to
  // 'access_denied', the keys differ and the error state is set during that same render; storing
  // the new key first ends the repetition. The change also alters startedWith, so a running
  // exchange can no longer overwrite the error. A change of message or oauthStatus alone leaves
  // startedWith as it was.
  const [seenErrorParams, setSeenErrorParams] = useState(errorParamsKey);
  if (seenErrorParams !== errorParamsKey) {
    setSeenErrorParams(errorParamsKey);
    if (hasErrorParams(params)) setState(errorStateFromParams(params));
  }

  useEffect(() => {
    // Set again on every mount, not just through the initial value, because a development remount
    // under React's strict mode runs the cleanup and then this effect on the same ref.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // An address with neither code nor error starts nothing and leaves the flag unset, so
    // parameters that arrive later can still start the exchange.
    if (exchangeStarted.current || (code === '' && error === '')) return;
    exchangeStarted.current = true;
    const key = startedWith;
    // True while the screen is mounted and its parameters are those the exchange began with. It
    // guards changes to the screen, not the work on the session.
    const applies = () => open.current && current.current === key;
    const run = async () => {
      const address = nativeCallbackUrl(makeNativeOAuthRedirectUri(), { ...params, code, error });
      const completion = await completePendingNativeOAuth(address, 'route');
      // The attempt was completed under another owner, so this run neither signs in nor changes
      // the state.
      if (completion.owner !== 'route') return;
      const { intent: attemptIntent, provider, result } = completion;
      // Linking ends here without completeAuth, because it adds a provider to an account instead
      // of starting a session.
      if (attemptIntent === 'link') {
        if (applies()) setState({ kind: 'success', intent: 'link', provider });
        return;
      }
      if (result.status === 'otp_required') {
        // Stored before applies is asked, so the handoff for the second factor is kept even if the
        // user has already left this screen.
        rememberNativeOAuthHandoff(result);
        if (applies()) setState({ kind: 'action', intent: attemptIntent, provider, message: OTP_REQUIRED_MESSAGE });
        return;
      }
      // Awaited before success is shown: if it fails, the catch below turns the attempt into an
      // error. It also runs when the screen has been closed, so a finished sign-in still takes
      // effect.
      await completeAuth(result.auth);
      if (applies()) setState({ kind: 'success', intent: attemptIntent, provider });
    };
    run()
      .catch((failure: unknown) => {
        // Reported even when the screen no longer shows this attempt. Provider and intent come
        // from the render that started the exchange.
        reportOAuthFailure(failure, { provider: state.provider, purpose: state.intent });
        if (applies()) setState((previous) => failedExchangeState(previous, failure, error));
      })
      .finally(finalizeNativeOAuthCallback);
    // Once per screen: only the first code or error starts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, error]);

  // Only the first state is "processing", so the notice never has to be taken back for a later one.
  useEffect(() => {
    // Leaving the processing state clears the timer, so a quick outcome never triggers the notice.
    if (state.kind !== 'processing') return;
    const timer = setTimeout(() => setSlowReached(true), SLOW_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [state.kind]);

  useEffect(() => {
    if (state.kind !== 'success') return;
    // Pressing Continue earlier goes to the same place; unmounting then clears this timer, so the
    // navigation does not happen twice.
    const timer = setTimeout(() => go(successHref(state)), CONTINUE_AFTER_SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [state]);

  // slowReached stays true once set, so the second condition keeps the notice out of every later
  // state.
  return { state, slow: slowReached && state.kind === 'processing' };
}

/**
 * Offers the way on for each final state. A success or a pending second factor has one button, and
 * an error depends on the kind of failure and on the intent.
 */
function Actions({ state, failureKind }: { state: OAuthCallbackState; failureKind?: string }) {
  switch (state.kind) {
    case 'processing':
      return null;
    case 'action':
      return <Button label="Continue verification" onPress={() => go(state.intent === 'link' ? PROFILE_HREF : authHref(state))} />;
    case 'success':
      return <Button label={state.intent === 'link' ? 'Back to profile' : 'Continue'} onPress={() => go(successHref(state))} />;
    default:
      // An unknown account is better served by registering than by trying the same provider again,
      // so this comes before the intent is looked at. Both ways keep a pending checkout.
      if (failureKind === 'account_not_found') {
        return (
          <View style={styles.actions}>
            <Button label="Create an account" onPress={() => go(checkoutAuthHref('/register', pendingCheckoutReturnTo()))} />
            <Button label="Use another sign-in" variant="ghost" onPress={() => go(checkoutAuthHref('/sign-in', pendingCheckoutReturnTo()))} />
          </View>
        );
      }
      // Someone linking a provider came from the profile, so the sign-in and registration forms
      // are not offered.
      if (state.intent === 'link') return <Button label="Back to profile" variant="secondary" onPress={() => go(PROFILE_HREF)} />;
      return (
        <Button
          label={state.intent === 'register' ? 'Back to registration' : 'Back to sign in'}
          variant="secondary"
          onPress={() => go(authHref(state))}
        />
      );
  }
}

function SignInCallback({ params }: { params: OAuthCallbackParams }) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const text = useText();
  const { state, slow } = useCallbackState(params);
  // Null unless the state is an error; title, description, badge and buttons then fall back to the
  // state's own texts and kind.
  const failure =
    state.kind === 'error'
      ? describeOAuthFailure({ appName: APP_NAME, code: state.errorCode, intent: state.intent, message: state.message, provider: state.provider })
      : null;
  const { title, description } = failure ?? callbackStateTexts(state);
  const titleText = t(title);
  const descriptionText = text(description);
  // A missing account is shown as a next step, not as a danger: it gets the user-plus icon,
  // ordinary colours and no alert role.
  const alert = failure !== null && failure.kind !== 'account_not_found';
  // A spinner until the outcome is final: a second factor still to come is no success yet.
  const icon: IconName | null = failure?.kind === 'account_not_found' ? 'user-plus' : failure ? 'circle-alert' : state.kind === 'success' ? 'check' : null;

  return (
    <CallbackFrame>
      <View style={styles.body}>
        <View
          testID="oauth-callback-status"
          accessible
          accessibilityLabel={`${titleText}. ${descriptionText}`}
          accessibilityLiveRegion="polite"
          accessibilityRole={alert ? 'alert' : undefined}
          style={styles.status}
        >
          <Badge icon={icon} danger={alert} />
          <View style={[styles.pill, { borderColor: tokens.border, backgroundColor: tokens.surface }]}>
            <OAuthProviderIcon provider={state.provider} size={16} />
            <ThemedText variant="caption" literal>
              {providerName(state.provider)}
              {t(' account')}
            </ThemedText>
          </View>
          <ThemedText variant="title" accessibilityRole="header" literal style={styles.centered}>
            {titleText}
          </ThemedText>
          <ThemedText variant="muted" literal style={styles.centered}>
            {descriptionText}
          </ThemedText>
        </View>
        {state.kind === 'processing' ? (
          <View style={[styles.pill, { borderColor: tokens.border, backgroundColor: tokens.primarySoft }]}>
            <ActivityIndicator size="small" color={tokens.primary} />
            <ThemedText variant="caption">{slow ? 'Still checking securely. Keep this page open...' : 'Just a moment...'}</ThemedText>
          </View>
        ) : (
          <Actions state={state} failureKind={failure?.kind} />
        )}
      </View>
    </CallbackFrame>
  );
}

export function OAuthCallbackRoute() {
  // Passed as a lazy initialiser, so the hand-back is tried while the first render is being
  // computed and its answer is kept. SignInCallback, whose effect starts the exchange, is not
  // mounted if it succeeded.
  const [handedBack] = useState(returnNativeOAuthRedirectToOpener);
  const params = readParams(useLocalSearchParams<RawParams>());
  if (handedBack) return <ReturningToOpener />;
  // Asked before SignInCallback is chosen, because a step-up return must not start a sign-in
  // exchange.
  if (isStepUpReturn(params)) return <StepUpReturn params={params} />;
  return <SignInCallback params={params} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  card: { width: '100%', maxWidth: 520 },
  body: { gap: 18, alignItems: 'center' },
  status: { gap: 12, alignItems: 'center', width: '100%' },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  centered: { textAlign: 'center' },
  actions: { gap: 10, alignSelf: 'stretch' },
});

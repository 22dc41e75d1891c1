/*
 * Signs a user in with a password, an authenticator code, a recovery code or an OAuth provider.
 * The main button calls submit or submitRecoveryCode depending on the recovery mode, and each of
 * these uses a pending OAuth challenge if there is one, or else the typed email and password. Both
 * then run the shared continuation, which receives the checked return targets. A provider press
 * only starts an attempt: if a second factor is needed, the challenge is stored and the main
 * button finishes it.
 */
import { Link, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, View, type TextInput } from 'react-native';

import { ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { checkoutAuthHref, rememberCheckoutReturnTo, safeCheckoutReturnTo } from '@/core/checkoutReturn';
import { errorText } from '@/core/errorText';
import { safePageReturnTo } from '@/core/pageReturn';
import { Button, TextField, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';
import { PageTitle } from '@/design-system/pageTitle';

import { accountApi } from '../accountApi';
import { classifyAuthFailure } from '../classifyAuthFailure';
import { emailAddressProblem } from '../emailAddressText';
import { getSafeEmailLinkReturnTo } from '../emailLinkTargets';
import { AuthFooterLink, AuthHeading, AuthMessage } from '../frame/AuthFormParts';
import { AuthScaffold } from '../frame/AuthScaffold';
import { OAuthHandledByCallbackRouteError, startOAuth, verifyOAuthTwoFactor } from '../oauth/nativeOAuth';
import { OAuthButtons } from '../oauth/OAuthButtons';
import { takeHandedOverChallenge, type OAuthChallenge } from '../oauth/oauthChallenge';
import type { OAuthProvider } from '../oauthProvider';
import { ONE_TIME_CODE_INPUT_LIMIT, oneTimeCodeInput } from '../oneTimeCode';
import { continueAfterSignIn } from '../signIn/continueAfterSignIn';
import { leaveSignInFor } from '../signIn/leaveSignIn';

/**
 * The tone of a message is chosen by comparing its text with the INSTRUCTIONS list, so a guidance
 * sentence missing from that list is drawn as an error.
 */
const OAUTH_CODE_MESSAGE = 'Enter your authenticator code to finish signing in.';
const CODE_REQUIRED_MESSAGE = 'Enter the six-digit code from your authenticator app.';
// What to do next, not a failure: drawn as guidance.
const INSTRUCTIONS: readonly string[] = [OAUTH_CODE_MESSAGE, CODE_REQUIRED_MESSAGE];

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function SignInRoute() {
  const { status, login, completeAuth, reloadSession } = useAuth();
  const { t } = useLanguage();
  const params = useLocalSearchParams<{ returnTo?: string | string[] }>();
  const returnTo = firstValue(params.returnTo);
  // The same returnTo is read by three separate checks, and the continuation gets all three
  // results. The raw value is not used for navigation in this component.
  const emailLinkReturn = getSafeEmailLinkReturnTo(returnTo);
  const pricingReturn = safeCheckoutReturnTo(returnTo);
  const pageReturn = safePageReturnTo(returnTo);
  const passwordField = useRef<TextInput>(null);

  // Taken as the screen opens: a second factor that the callback screen asked for is finished here.
  const [handedOver] = useState(takeHandedOverChallenge);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Nothing here sets this back to false: once a code has been asked for, the code field or the
  // recovery field stays available until the screen closes.
  const [secondFactor, setSecondFactor] = useState(handedOver !== null);
  const [recoveryMode, setRecoveryMode] = useState(false);
  // Sent with the password login and with both OAuth verifications, but not with the
  // password-based recovery call.
  const [trustDevice, setTrustDevice] = useState(false);
  const [recoveryCode, setRecoveryCode] = useState('');
  const [message, setMessage] = useState(handedOver !== null ? OAUTH_CODE_MESSAGE : '');
  const [busy, setBusy] = useState(false);
  // Seconds left before another try is allowed; zero means there is no wait.
  const [retryAfterSeconds, setRetryAfterSeconds] = useState(0);
  const [busyProvider, setBusyProvider] = useState<OAuthProvider | null>(null);
  // While this is set, both submit functions verify the challenge and leave the email and password
  // fields unused.
  const [oauthChallenge, setOAuthChallenge] = useState<OAuthChallenge | null>(handedOver);

  useEffect(() => {
    if (pricingReturn !== null) rememberCheckoutReturnTo(pricingReturn);
  }, [pricingReturn]);

  // Each value arms one timer for the next: 3 becomes 2, then 1, then 0, where the effect stops.
  // The cleanup cancels the pending timer when the value changes or the screen closes, so two
  // countdowns cannot overlap.
  useEffect(() => {
    if (retryAfterSeconds <= 0) return;
    const timer = setTimeout(() => setRetryAfterSeconds((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [retryAfterSeconds]);

  // The global router: the group's redirect may already be unmounting this screen.
  const next = () =>
    continueAfterSignIn({
      reloadSession,
      replace: (href) => router.replace(href),
      leave: leaveSignInFor,
      emailLinkReturn,
      pricingReturn,
      pageReturn,
    });

  const submit = async () => {
    if (busy) return;
    // A pending challenge needs no email, and one handed over by the callback screen opens with
    // that field empty, so the check would block it.
    const problem = oauthChallenge === null ? emailAddressProblem(email.trim()) : null;
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    setMessage('');
    setBusy(true);
    try {
      const trimmedCode = code.trim();
      if (oauthChallenge !== null) {
        const { challengeToken, provider } = oauthChallenge;
        // The kind 'token' marks an authenticator code; the recovery path passes 'backupCode' to
        // the same function.
        const result = await verifyOAuthTwoFactor(challengeToken, trimmedCode, provider, 'token', trustDevice);
        await completeAuth(result.auth);
      } else {
        // The first press usually has no code and sends undefined. If the service then asks for
        // one, the code field appears and the next press sends the same email and password
        // together with the code.
        await login(email.trim(), password, trimmedCode === '' ? undefined : trimmedCode, trustDevice);
      }
      // Awaited inside the try, so a failure while continuing is shown as a message too, and the
      // button stays busy until the continuation ends.
      await next();
    } catch (error) {
      // Being asked for a code is a step in the sign-in, so it opens the code field and shows
      // guidance instead of going through the failure classifier.
      if (error instanceof ApiError && error.code === 'OTP_REQUIRED') {
        setSecondFactor(true);
        setMessage(CODE_REQUIRED_MESSAGE);
      } else {
        const failure = classifyAuthFailure(error);
        // A failure that names no waiting time resets the countdown to 0. One that gives 30
        // disables the main button and shows the countdown for about 30 seconds.
        setRetryAfterSeconds(failure.retryAfterSeconds ?? 0);
        setMessage(failure.message);
      }
    } finally {
      setBusy(false);
    }
  };

  // Follows the same order as submit, but sends the recovery code in place of the authenticator
  // code.
  const submitRecoveryCode = async () => {
    if (busy) return;
    const problem = oauthChallenge === null ? emailAddressProblem(email.trim()) : null;
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    setMessage('');
    setBusy(true);
    try {
      if (oauthChallenge !== null) {
        const { challengeToken, provider } = oauthChallenge;
        const result = await verifyOAuthTwoFactor(challengeToken, recoveryCode.trim(), provider, 'backupCode', trustDevice);
        await completeAuth(result.auth);
      } else {
        // The recovery call returns a reply that still has to be handed to completeAuth, whereas
        // login above is followed directly by the continuation.
        await completeAuth(await accountApi.recoverTwoFactor(email.trim(), password, recoveryCode.trim()));
      }
      // Cleared only after the code was accepted; after a refusal the text stays in the field to
      // be corrected.
      setRecoveryCode('');
      await next();
    } catch (error) {
      // Failures here are turned straight into text without the classifier, so this path starts no
      // countdown.
      setMessage(errorText(error, 'Unable to use that recovery code.', { keepEmpty: true }));
    } finally {
      setBusy(false);
    }
  };

  // The group's redirect moves the user on once the session is set; no resume step on this path.
  const signInWithProvider = async (provider: OAuthProvider) => {
    setMessage('');
    setBusyProvider(provider);
    try {
      // Thrown inside the try so that the catch shows the sentence and the finally clears the busy
      // mark. The pending challenge is kept, and the main button is what completes it.
      if (oauthChallenge !== null) throw new Error('Finish the two-factor check already in progress first.');
      const result = await startOAuth(provider, 'sign-in');
      if (result.status === 'otp_required') {
        // The challenge must be stored along with the second-factor flag: the flag shows the code
        // field, and the challenge makes submit verify against the provider instead of logging in
        // with a password.
        setOAuthChallenge({ provider: result.provider, challengeToken: result.challengeToken ?? '' });
        setSecondFactor(true);
        setMessage(OAUTH_CODE_MESSAGE);
      } else {
        setOAuthChallenge(null);
        await completeAuth(result.auth);
      }
    } catch (error) {
      // The callback screen finishes the attempt and shows its outcome.
      if (!(error instanceof OAuthHandledByCallbackRouteError)) {
        setMessage(errorText(error, 'Unable to continue with OAuth.', { keepEmpty: true }));
      }
    } finally {
      // Also reached when the callback route has taken over, where no message is set but the busy
      // mark must still go.
      setBusyProvider(null);
    }
  };

  // The return key does what the main button does, and only when it could be pressed.
  const canSubmit = retryAfterSeconds <= 0 && status !== 'loading';
  const submitFromKeyboard = () => {
    if (canSubmit) void (recoveryMode ? submitRecoveryCode() : submit());
  };

  // The old message belongs to the mode being left, so it is cleared. Both typed codes stay in
  // state and reappear on switching back.
  const flipRecoveryMode = () => {
    setRecoveryMode((on) => !on);
    setMessage('');
  };

  // The code field and the recovery field exclude each other, and both wait for the second-factor
  // flag, as does the button that switches between them. The email and password fields stay on
  // screen throughout, since a password login sends them again along with the code.
  return (
    <AuthScaffold>
      <PageTitle title="Sign in" />
      <AuthHeading eyebrow="WELCOME BACK" title="Sign in to your account" subtitle="Continue securely to your Quorvane workspace." />
      <TextField
        label="Email address"
        accessibilityLabel="Email address"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
        autoCapitalize="none"
        placeholder="you@example.com"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextField
        label="Password"
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Password"
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={submitFromKeyboard}
      />
      {secondFactor && !recoveryMode ? (
        <>
          <TextField
            label="Authenticator code"
            accessibilityLabel="Authenticator code"
            value={code}
            onChangeText={(text) => setCode(oneTimeCodeInput(text))}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            keyboardType="number-pad"
            autoCorrect={false}
            maxLength={ONE_TIME_CODE_INPUT_LIMIT}
            placeholder="000000"
            // The step appears after the password was sent: the code is what to type next.
            autoFocus
            returnKeyType="go"
            onSubmitEditing={submitFromKeyboard}
          />
          <View style={styles.trustRow}>
            <View style={styles.trustText}>
              <ThemedText style={styles.trustLabel}>Trust this private device</ThemedText>
              <ThemedText variant="muted">
                Skip routine two-step verification on future sign-ins. Avoid this on shared devices.
              </ThemedText>
            </View>
            <Switch
              accessibilityLabel={t('Trust this private device')}
              value={trustDevice}
              onValueChange={setTrustDevice}
              disabled={busy}
            />
          </View>
        </>
      ) : null}
      {secondFactor && recoveryMode ? (
        <TextField
          label="Recovery code"
          accessibilityLabel="Recovery code"
          value={recoveryCode}
          onChangeText={setRecoveryCode}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="Enter one saved recovery code"
          autoFocus
          returnKeyType="go"
          onSubmitEditing={submitFromKeyboard}
        />
      ) : null}
      <AuthMessage message={message} tone={INSTRUCTIONS.includes(message) ? 'instruction' : 'error'} />
      <Button
        label={recoveryMode ? 'Use recovery code' : 'Sign in'}
        loading={busy}
        disabled={!canSubmit}
        onPress={() => void (recoveryMode ? submitRecoveryCode() : submit())}
      />
      {retryAfterSeconds > 0 ? (
        <ThemedText variant="muted" accessibilityLiveRegion="polite" testID="sign-in-countdown">
          {'Try again in '}
          {String(retryAfterSeconds)}
          {' seconds.'}
        </ThemedText>
      ) : null}
      {secondFactor ? (
        <Button
          variant="ghost"
          label={recoveryMode ? 'Use authenticator code' : 'Use a recovery code'}
          onPress={flipRecoveryMode}
        />
      ) : null}
      <OAuthButtons intent="sign-in" busyProvider={busyProvider} onPress={signInWithProvider} />
      <Link href="/(auth)/forgot-password" asChild>
        <Pressable accessibilityRole="link">
          <ThemedText variant="link">Forgot password?</ThemedText>
        </Pressable>
      </Link>
      <AuthFooterLink prompt="New to Quorvane?" label="Create an account" href={checkoutAuthHref('/register', pricingReturn)} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  trustRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  trustText: { flex: 1, gap: 4 },
  trustLabel: { fontWeight: '600' },
});

/*
 * Creates an account from a typed email, username and password, or through an OAuth provider, and
 * honours an invitation token from the address. The invitation lookup's phase and the unavailable
 * flag together decide which fields can be edited, whether submitting is allowed and which message
 * is shown. The typed form calls register and then replaces the route, while the provider path
 * ends in completeAuth and does no navigation of its own. When a provider asks for a second
 * factor, the challenge stays in state until a press of that same provider sends the code.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { APP_ENTRY_HREF } from '@/core/appRouting';
import { useAuth } from '@/core/auth';
import { checkoutAuthHref, rememberCheckoutReturnTo, safeCheckoutReturnTo } from '@/core/checkoutReturn';
import { errorText } from '@/core/errorText';
import { Button, TextField, ThemedText, useTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { emailAddressProblem } from '../emailAddressText';
import { AuthFooterLink, AuthHeading, AuthMessage } from '../frame/AuthFormParts';
import { AuthScaffold } from '../frame/AuthScaffold';
import { OAuthHandledByCallbackRouteError, startOAuth, verifyOAuthTwoFactor } from '../oauth/nativeOAuth';
import { OAuthButtons } from '../oauth/OAuthButtons';
import { takeHandedOverChallenge, type OAuthChallenge } from '../oauth/oauthChallenge';
import type { OAuthProvider } from '../oauthProvider';
import { ONE_TIME_CODE_INPUT_LIMIT, oneTimeCodeInput } from '../oneTimeCode';
import { canRegister, editableRegisterFields, isRegistrationUnavailable, registerMessage } from '../register/registerForm';
import { useInvitationLookup } from '../register/useInvitationLookup';

/**
 * A query key can be repeated in an address, so each parameter may arrive as a list; firstValue
 * reduces it before use.
 */
type RegisterParams = {
  returnTo?: string | string[];
  inviteToken?: string | string[];
  registration?: string | string[];
  state?: string | string[];
};

const OAUTH_CODE_MESSAGE = 'Enter your authenticator code, then select the provider again.';

// Each sentence whole, so the lookup finds it.
const CHALLENGE_PENDING_MESSAGES: Record<OAuthProvider, string> = {
  google: 'Finish the Google verification already in progress, or reload the page to cancel it.',
  github: 'Finish the GitHub verification already in progress, or reload the page to cancel it.',
};

/**
 * For '?returnTo=a&returnTo=b' the value is ['a', 'b'] and 'a' wins. An absent parameter stays
 * undefined.
 */
function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function RegisterRoute() {
  const { register, completeAuth } = useAuth();
  const { tokens } = useTheme();
  const params = useLocalSearchParams<RegisterParams>();
  // Null means there is no checkout to go back to. The effect and the footer link both use this
  // checked value, not the raw parameter.
  const pricingReturn = safeCheckoutReturnTo(firstValue(params.returnTo));
  // Trimming makes a token of nothing but spaces count as no token, so such an address shows the
  // ordinary form with the provider buttons.
  const inviteToken = (firstValue(params.inviteToken) ?? '').trim();
  const invited = inviteToken !== '';
  const unavailable = isRegistrationUnavailable(firstValue(params.registration), firstValue(params.state));

  // Taken as the screen opens: a second factor that the callback screen asked for is finished here.
  const [handedOver] = useState(takeHandedOverChallenge);
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // A handed-over challenge needs its instruction on the first render, because no provider press
  // has happened here yet to set it.
  const [message, setMessage] = useState(handedOver !== null ? OAUTH_CODE_MESSAGE : '');
  const [loading, setLoading] = useState(false);
  // Kept apart from loading: this one names the provider whose attempt is running, while loading
  // belongs to the typed form.
  const [busyProvider, setBusyProvider] = useState<OAuthProvider | null>(null);
  // Set by provider registration when the service asks for a second factor.
  const [oauthChallenge, setOAuthChallenge] = useState<OAuthChallenge | null>(handedOver);
  const [code, setCode] = useState('');
  const usernameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const lookup = useInvitationLookup(inviteToken);
  const invitation = lookup.phase;
  // A new invitation starts without the previous one's message.
  const [lookedUpToken, setLookedUpToken] = useState(inviteToken);
  // Setting state while rendering makes React render again at once, so the old message is never
  // drawn beside the new invitation. The comparison stops the loop: on the second pass both tokens
  // are equal.
  if (lookedUpToken !== inviteToken) {
    setLookedUpToken(inviteToken);
    setMessage('');
  }

  useEffect(() => {
    if (pricingReturn !== null) rememberCheckoutReturnTo(pricingReturn);
  }, [pricingReturn]);

  const editable = editableRegisterFields(unavailable, invitation);
  const allowed = canRegister(unavailable, invitation);
  // What the invitation supplies wins over what was typed. The typed text stays in state
  // underneath and shows again when the lookup holds no invitation.
  const shownEmail = lookup.invitation?.email ?? email;
  const shownUsername = lookup.invitation?.username ?? username;
  // The message state is only one input here; the unavailable flag and the lookup phase also take
  // part, so setMessage alone does not settle what the user reads.
  const shownMessage = registerMessage(unavailable, invitation, message);

  const submit = async () => {
    // The password field's return key calls this without passing through the button, so the
    // button's disabled state has to be repeated here. The loading test stops a second request
    // while one is running.
    if (loading || !allowed) return;
    // The check sees the same trimmed text that is sent below, and it runs before loading is set,
    // so returning early leaves no spinner behind.
    const problem = emailAddressProblem(shownEmail.trim());
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    setMessage('');
    setLoading(true);
    try {
      // Email and username are trimmed, but the password goes out exactly as typed, since spaces
      // may be part of it. Without an invitation the token is undefined instead of an empty
      // string.
      await register(shownEmail.trim(), shownUsername.trim(), password, invited ? inviteToken : undefined);
      // The global router: the group's redirect may already be unmounting this screen.
      router.replace(APP_ENTRY_HREF);
    } catch (error) {
      setMessage(errorText(error, 'Unable to register.', { keepEmpty: true }));
    } finally {
      // Runs after success and failure alike, so a refused registration can be corrected and sent
      // again.
      setLoading(false);
    }
  };

  // The code is sent by pressing the same provider again; the group's redirect moves the new user on.
  const registerWithProvider = async (provider: OAuthProvider) => {
    setMessage('');
    setBusyProvider(provider);
    try {
      // Thrown inside the try so that the refusal takes the same path as other failures: the catch
      // shows it and the finally clears the busy mark. With a Google challenge pending, pressing
      // GitHub shows the Google sentence and keeps the challenge.
      if (oauthChallenge !== null && oauthChallenge.provider !== provider) {
        throw new Error(CHALLENGE_PENDING_MESSAGES[oauthChallenge.provider]);
      }
      // A pending challenge turns the press into sending the code; without one, the press starts a
      // new provider attempt.
      const result =
        oauthChallenge !== null
          ? await verifyOAuthTwoFactor(oauthChallenge.challengeToken, code.trim(), oauthChallenge.provider)
          : await startOAuth(provider, 'register');
      if (result.status === 'otp_required') {
        // The provider is stored with its token, because the next press is compared with it and
        // the verification call needs both.
        setOAuthChallenge({ provider: result.provider, challengeToken: result.challengeToken ?? '' });
        setMessage(OAUTH_CODE_MESSAGE);
      } else {
        // Cleared before the session is completed: if completeAuth fails, the next press starts a
        // new attempt instead of sending the already accepted challenge again.
        setOAuthChallenge(null);
        await completeAuth(result.auth);
      }
    } catch (error) {
      // The callback screen finishes the attempt and shows its outcome.
      if (!(error instanceof OAuthHandledByCallbackRouteError)) {
        setMessage(errorText(error, 'Unable to register with OAuth.', { keepEmpty: true }));
      }
    } finally {
      // Also runs when the callback route has taken over and the error was passed over silently,
      // so the buttons do not stay busy.
      setBusyProvider(null);
    }
  };

  return (
    <AuthScaffold>
      <PageTitle title="Create account" />
      <AuthHeading
        eyebrow="GET STARTED"
        title="Create your account"
        subtitle="Create your account, review the Terms and Privacy Notice, then add your first weather station source."
      />
      {invitation === 'loading' || invitation === 'ready' ? (
        <View testID="register-invitation-notice" style={[styles.notice, { backgroundColor: tokens.primarySoft }]}>
          <ThemedText variant="muted" style={styles.center}>
            {invitation === 'loading'
              ? 'Checking your invitation…'
              : 'Your invitation is verified. Its email and username are locked to protect the invitation.'}
          </ThemedText>
        </View>
      ) : null}
      <TextField
        label="Email address"
        accessibilityLabel="Email address"
        value={shownEmail}
        onChangeText={setEmail}
        editable={editable.email}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        placeholder="you@example.com"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => usernameField.current?.focus()}
      />
      <TextField
        label="Username"
        accessibilityLabel="Username"
        value={shownUsername}
        onChangeText={setUsername}
        editable={editable.username}
        autoComplete="username"
        textContentType="username"
        autoCapitalize="none"
        placeholder="Choose a username"
        ref={usernameField}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <View style={styles.passwordGroup}>
        <TextField
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          editable={editable.password}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          placeholder="Password"
          ref={passwordField}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <ThemedText variant="muted" style={styles.hint}>
          Use a long, unique password with a mix of uppercase, lowercase, numbers and symbols. Avoid your email, username
          and common patterns.
        </ThemedText>
      </View>
      <AuthMessage message={shownMessage} testID="register-message" />
      <Button
        label={invited ? 'Create invited account' : 'Create account'}
        loading={loading}
        disabled={!allowed}
        onPress={() => void submit()}
      />
      {oauthChallenge !== null ? (
        <TextField
          label="Authenticator code"
          accessibilityLabel="000000"
          value={code}
          onChangeText={(text) => setCode(oneTimeCodeInput(text))}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          keyboardType="number-pad"
          autoCorrect={false}
          maxLength={ONE_TIME_CODE_INPUT_LIMIT}
          placeholder="000000"
        />
      ) : null}
      {invited || unavailable ? null : (
        <OAuthButtons intent="register" busyProvider={busyProvider} onPress={registerWithProvider} />
      )}
      <AuthFooterLink prompt="Already have an account?" label="Sign in instead" href={checkoutAuthHref('/sign-in', pricingReturn)} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  notice: { borderRadius: 14, padding: 12 },
  passwordGroup: { gap: 8 },
  hint: { fontSize: 13 },
});

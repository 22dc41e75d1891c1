/*
 * Takes an e-mail change from its link to the entered code. Opening the screen validates the token
 * and approves it if needed, which moves the phase from checking to code; a verified code moves it
 * to changed. A missing token or a failed check ends in failed, while a rejected code leaves the
 * phase at code for another attempt. Phase picks the title and the controls, and message carries
 * the sentence below the title, so the two are set together wherever the phase moves.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errorText';
import { releaseWebFocus } from '@/core/platform/releaseWebFocus';
import { Button, KitCard, Screen, TextField, ThemedText } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { accountApi } from '../accountApi';
import { ONE_TIME_CODE_INPUT_LIMIT, ONE_TIME_CODE_LENGTH, oneTimeCodeInput } from '../oneTimeCode';

type Phase = 'checking' | 'code' | 'changed' | 'failed';

const PROFILE_PATH = '/(app)/(tabs)/profile';

/**
 * Typed as a Record over Phase, so a new phase does not compile until it has a title here.
 */
const TITLES: Record<Phase, string> = {
  checking: 'Confirm email change',
  code: 'Confirm email change',
  changed: 'Email changed',
  failed: 'Email change unavailable',
};

/**
 * Reduces a missing parameter, or an empty list of values, to '', which the rest of the screen
 * treats as no token. A repeated parameter counts with its first value.
 */
function firstValue(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

/** Finishes an e-mail change from its link: the link is approved, then the code sent to the new address is entered. */
export function ConfirmEmailChangeRoute() {
  const { status, reloadSession } = useAuth();
  const router = useRouter();
  const token = firstValue(useLocalSearchParams<{ token?: string | string[] }>().token);
  // An empty token starts in failed on the first render, so the checking text never flashes for a
  // link that cannot be checked.
  const [phase, setPhase] = useState<Phase>(() => (token === '' ? 'failed' : 'checking'));
  const [message, setMessage] = useState(() =>
    token === '' ? 'This email-change link is incomplete.' : 'Checking your email-change link…',
  );
  const [pin, setPin] = useState('');
  const [loading, setLoading] = useState(false);
  const checked = useRef(false);

  // Once per opening: confirming sends a new code, so a later change of the parameter must not repeat it.
  useEffect(() => {
    if (checked.current) return;
    // Set before the first await, so a rerun of the effect while the requests are still running
    // finds the flag and stops.
    checked.current = true;
    if (token === '') return;
    void (async () => {
      try {
        const validation = await accountApi.validateEmailChange(token);
        // A link approved at an earlier opening already sent its code; approving again would send another.
        if (validation?.pinRequired !== true) await accountApi.confirmEmailChange(token);
        // Reached after validation and any needed approval have both succeeded; an error from
        // either one skips the code field and ends in failed.
        setPhase('code');
        setMessage('Enter the six-digit code sent to your new email address.');
      } catch (error) {
        setPhase('failed');
        setMessage(errorText(error, 'This email-change link is no longer valid.', { keepEmpty: true }));
      }
    })();
  }, [token]);

  const submit = async () => {
    // The keyboard's go key can call this while a request is running, so the loading check sits
    // here as well as on the button.
    if (token === '' || loading) return;
    setLoading(true);
    try {
      await accountApi.verifyEmailChangePin(token, pin);
    } catch (error) {
      // The code stays in the field for correction.
      setMessage(errorText(error, 'The code could not be verified.', { keepEmpty: true }));
      // The phase stays at code, so releasing the button is all another attempt needs.
      setLoading(false);
      return;
    }
    // The address has changed at this point, whatever the session reload says afterwards.
    setPhase('changed');
    setMessage('Your email address has been changed.');
    setPin('');
    setLoading(false);
    // Without a session on this device there is nothing to reload.
    if (status === 'authenticated') reloadSession().catch(() => undefined);
  };

  // Offered in the changed and failed phases. Replacing the route means that going back does not
  // reopen the finished link.
  const returnToProfile = () => {
    releaseWebFocus();
    router.replace(PROFILE_PATH);
  };

  return (
    <Screen scroll>
      <PageTitle title="Change email" />
      <View style={styles.center}>
        <KitCard style={styles.card} testID="email-change-card">
          <ThemedText variant="title" accessibilityRole="header">
            {TITLES[phase]}
          </ThemedText>
          <ThemedText
            variant={phase === 'failed' ? 'error' : 'muted'}
            accessibilityLiveRegion="polite"
            testID="email-change-message"
          >
            {message}
          </ThemedText>
          {phase === 'code' ? (
            <>
              <TextField
                accessibilityLabel="000000"
                placeholder="000000"
                value={pin}
                onChangeText={(text) => setPin(oneTimeCodeInput(text))}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                keyboardType="number-pad"
                autoCorrect={false}
                maxLength={ONE_TIME_CODE_INPUT_LIMIT}
                returnKeyType="go"
                onSubmitEditing={() => {
                  // The go key bypasses the button's disabled state, so the length is checked
                  // again here. Typing "12-34" leaves "1234" in pin, four digits, and the key does
                  // nothing until two more are entered.
                  if (pin.length === ONE_TIME_CODE_LENGTH) void submit();
                }}
              />
              <Button
                label="Verify new email"
                loading={loading}
                disabled={pin.length !== ONE_TIME_CODE_LENGTH}
                onPress={() => void submit()}
              />
            </>
          ) : null}
          {phase === 'changed' || phase === 'failed' ? <Button label="Return to profile" onPress={returnToProfile} /> : null}
        </KitCard>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', maxWidth: 520, gap: 12 },
});

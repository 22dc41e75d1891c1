/*
 * Runs the identity check from its start to a proof. Mounting, a retry or a new purpose asks the
 * service for a check; the reply either carries a proof at once or a challenge whose methods are
 * offered as tiles. Submitting sends a typed credential or completes a browser attempt prepared
 * beforehand, and the answer is a proof, a further factor or a password setup notice. The render
 * at the end picks one of four views from `starting` and `challenge`. Each request is guarded
 * against answers that arrive after the panel has moved on or closed.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { useLatest } from '@/core/hooks/useLatest';
import { Button, Icon, KitCard, StyledView, TextField, ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

import { accountApi } from '../accountApi';
import type { StepUpMethod, StepUpPurpose, StepUpState } from '../accountTypes';
import { classifyAuthFailure } from '../classifyAuthFailure';
import { MethodOption } from './MethodOption';
import { STEP_UP_METHODS, continueLabel, usableMethods } from './stepUpMethods';
import { START_FAILED_MESSAGE, VERIFICATION_FAILED_MESSAGE, readStepUpState } from './stepUpState';
import {
  completeStepUpWithOAuth,
  isProviderMethod,
  prepareStepUpOAuth,
  providerOfMethod,
  type PreparedStepUpOAuth,
} from './stepUpOAuth';

export type StepUpPanelProps = {
  purpose: StepUpPurpose;
  title?: string;
  /**
   * May return a promise. The panel awaits it and shows a rejection as its own error, so the
   * caller should let a failed action reject and close the panel only after success.
   */
  onVerified: (stepUpToken: string) => void | Promise<void>;
  onCancel: () => void;
  /**
   * True inside a surface that already has its own frame: the panel then drops its card and
   * focuses the credential field by itself.
   */
  embedded?: boolean;
};

/**
 * A verified answer is handed on at once and never stored, so the state holds just the two kinds
 * that need a view.
 */
type Challenge = Exclude<StepUpState, { status: 'verified' }>;
type OpenChallenge = Extract<StepUpState, { status: 'verification_required' }>;
/**
 * A finished preparation together with the inputs it was made for. A null `attempt` means that the
 * preparation failed or its attempt has been used, which differs from having no preparation yet.
 */
type Preparation = { challenge: Challenge | null; method: StepUpMethod | null; attemptCount: number; attempt: PreparedStepUpOAuth | null };

const EXPIRED_RESTART_MESSAGE = 'That security check expired. Starting a new one…';

const isOpen = (challenge: Challenge | null): challenge is OpenChallenge => challenge?.status === 'verification_required';

/** The service's fresh identity check for one sensitive action, ending in a step-up token for `onVerified`. */
export function StepUpPanel({ purpose, title = 'Confirm your identity', onVerified, onCancel, embedded = false }: StepUpPanelProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [method, setMethod] = useState<StepUpMethod | null>(null);
  const [credential, setCredential] = useState('');
  const [usedMethods, setUsedMethods] = useState<StepUpMethod[]>([]);
  const [starting, setStarting] = useState(true);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');
  const [checkCount, setCheckCount] = useState(0);
  const [attemptCount, setAttemptCount] = useState(0);
  const mounted = useRef(true);
  // Holds the controller of the provider check now running, so that closing the panel or starting
  // another check can abort it.
  const providerCheck = useRef<AbortController | null>(null);
  // Read at call time, so a parent that passes a new function on each render neither restarts the
  // check nor gets an outdated callback.
  const latestOnVerified = useLatest(onVerified);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      providerCheck.current?.abort();
    };
  }, []);

  // Everything of an earlier check (or another purpose's) is dropped before a new one starts.
  const resetForNewCheck = () => {
    setStarting(true);
    setBusy(true);
    setError('');
    setChallenge(null);
    setMethod(null);
    setUsedMethods([]);
    setCredential('');
  };
  // The counter is a dependency of the start effect, so raising it asks for a new check even
  // though the purpose is unchanged.
  const restart = () => {
    resetForNewCheck();
    setCheckCount((count) => count + 1);
  };
  const [checkedPurpose, setCheckedPurpose] = useState(purpose);
  // Adjusting state during render makes React render again before it commits, so the old purpose's
  // methods are not painted under the new one. The start effect sees the changed purpose by
  // itself, which is why the counter stays as it is.
  if (purpose !== checkedPurpose) {
    setCheckedPurpose(purpose);
    resetForNewCheck();
  }

  // A new check on mount, on "Try again", after an expired one and for another purpose.
  useEffect(() => {
    // Belongs to this run alone. Cleanup turns it off, so a slow answer for an earlier purpose or
    // try can neither fill the state nor hand over its proof.
    let current = true;
    void (async () => {
      try {
        const answer = readStepUpState(await accountApi.startStepUp(purpose), START_FAILED_MESSAGE);
        if (!current) return;
        // `starting` stays true while the callback runs, so the waiting view remains up. If the
        // callback rejects, the challenge is still null and the unavailable view shows the reason.
        if (answer.status === 'verified') {
          // A recent sign-in can satisfy the check without any input.
          await latestOnVerified.current(answer.stepUpToken);
          return;
        }
        setChallenge(answer);
        // The service's order decides the preselection: with totp before password, totp is chosen.
        // When no usable method is left the result is null, and the view offers no continue
        // button.
        setMethod(isOpen(answer) ? (usableMethods(answer.allowedMethods)[0] ?? null) : null);
      } catch (failure) {
        if (current) setError(errorText(failure, START_FAILED_MESSAGE, { keepEmpty: true }));
      } finally {
        if (current) {
          setStarting(false);
          setBusy(false);
        }
      }
    })();
    return () => {
      current = false;
      providerCheck.current?.abort();
    };
  }, [latestOnVerified, purpose, checkCount]);

  // The service makes the provider attempt as soon as a provider is chosen, so the browser opens at once
  // on continue. An attempt counts only for the challenge, method and try it was made for.
  const [preparation, setPreparation] = useState<Preparation | null>(null);
  const wantsAttempt = isOpen(challenge) && isProviderMethod(method);
  // The challenge is compared by identity, so a new challenge object makes the preparation
  // outdated even if its token is the same.
  const preparationCurrent =
    preparation !== null && preparation.challenge === challenge && preparation.method === method && preparation.attemptCount === attemptCount;
  const prepared = wantsAttempt && preparationCurrent ? preparation.attempt : null;
  // Derived rather than stored: the button shows loading from the first render after a provider is
  // chosen, before the effect has even sent its request.
  const preparing = wantsAttempt && !preparationCurrent;
  useEffect(() => {
    if (!isOpen(challenge) || !isProviderMethod(method)) return;
    // Switching method or challenge drops the late result, so it can neither replace the newer
    // preparation nor show an error under another method.
    let current = true;
    const inputs = { challenge, method, attemptCount };
    prepareStepUpOAuth(challenge.challengeToken, providerOfMethod(method)).then(
      (attempt) => {
        if (current) setPreparation({ ...inputs, attempt });
      },
      (failure: unknown) => {
        if (!current) return;
        setError(errorText(failure, 'Unable to prepare provider verification.', { keepEmpty: true }));
        // Recording the failure ends the loading state. The button then stays disabled, because
        // there is no attempt to open.
        setPreparation({ ...inputs, attempt: null });
      },
    );
    return () => {
      current = false;
    };
  }, [challenge, method, attemptCount]);

  const choose = (next: StepUpMethod) => {
    // Pressing the selected tile again does nothing, so text already typed survives. A real change
    // clears it, which keeps a password from turning up in the code field.
    if (busy || next === method) return;
    setMethod(next);
    setCredential('');
    setError('');
  };

  const submit = async () => {
    if (!isOpen(challenge) || method === null) return;
    const provider = isProviderMethod(method);
    if (provider && prepared === null) return;
    setBusy(true);
    setError('');
    let controller: AbortController | null = null;
    try {
      let answer: StepUpState;
      if (provider) {
        // An attempt is good for one try.
        const attempt = prepared;
        // The updater marks the attempt as used but keeps its inputs, so it still counts as
        // current and no new preparation is awaited while the browser is open. The local `attempt`
        // keeps the value for the call below.
        setPreparation((done) => (done === null ? null : { ...done, attempt: null }));
        controller = new AbortController();
        providerCheck.current = controller;
        answer = await completeStepUpWithOAuth(challenge.challengeToken, providerOfMethod(method), attempt, controller.signal);
      } else {
        answer = readStepUpState(
          await accountApi.completeStepUp(challenge.challengeToken, method, credential.trim()),
          VERIFICATION_FAILED_MESSAGE,
        );
      }
      // Closed meanwhile: the user gave up the sensitive action, so a late proof must not run it.
      if (!mounted.current) return;
      // Cleared once the service has accepted the credential, before the guarded action runs. A
      // refusal throws earlier, so the typed text is still there for correction.
      setCredential('');
      if (answer.status === 'verified') {
        await latestOnVerified.current(answer.stepUpToken);
      } else if (answer.status === 'credential_setup_required') {
        setChallenge(answer);
        setMethod(null);
      } else {
        // The service wants a further factor; one that has passed is not offered again.
        const used = [...usedMethods, method];
        setUsedMethods(used);
        setChallenge(answer);
        setMethod(usableMethods(answer.allowedMethods, used)[0] ?? null);
      }
    } catch (failure) {
      // An abort caused by closing the panel ends here and shows nothing.
      if (!mounted.current) return;
      const { kind, message } = classifyAuthFailure(failure);
      if (kind === 'step_up_expired') {
        // The new check clears the text again as it begins.
        setError(EXPIRED_RESTART_MESSAGE);
        restart();
      } else {
        setError(message || VERIFICATION_FAILED_MESSAGE);
        // A used attempt cannot be opened again. Raising the count makes the preparation outdated,
        // and the effect fetches another for the same method. The error stays on screen meanwhile,
        // since a successful preparation does not clear it.
        if (provider) setAttemptCount((count) => count + 1);
      }
    } finally {
      // Clears the slot only if it still holds this call's controller, so a newer check's
      // controller stays abortable.
      if (controller !== null && providerCheck.current === controller) providerCheck.current = null;
      if (mounted.current) setBusy(false);
    }
  };

  const header = (heading: string) => (
    <View style={styles.header}>
      <Badge icon="shield" />
      <View style={styles.headerText}>
        <ThemedText variant="heading" accessibilityRole="header" style={styles.title}>
          {heading}
        </ThemedText>
        <ThemedText variant="muted">Verify it’s you to continue securely.</ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Close verification')}
        onPress={onCancel}
        hitSlop={6}
        style={({ pressed }) => [styles.close, pressed && { backgroundColor: tokens.primarySoft }]}
      >
        <Icon name="x" size={20} color={tokens.mutedText} />
      </Pressable>
    </View>
  );

  const cancelButton = <Button label="Cancel" variant="secondary" onPress={onCancel} style={styles.action} />;

  let content: ReactNode;
  let busyLabel: string | undefined;
  // Order matters: `challenge` is also null during the start, so testing it first would show the
  // unavailable view while the request is still running.
  if (starting) {
    busyLabel = t('Checking whether recent sign-in verification is available');
    content = (
      <>
        {header(title)}
        <View style={styles.startingBody}>
          <Badge icon="shield" size={56} />
          <ActivityIndicator color={tokens.primary} />
          <ThemedText variant="label" style={styles.centered}>
            Checking your recent sign-in
          </ThemedText>
          <ThemedText variant="muted" style={styles.centered}>
            If you signed in recently, this security check may complete automatically.
          </ThemedText>
        </View>
      </>
    );
  } else if (challenge === null) {
    content = (
      <>
        {header('Verification unavailable')}
        <ThemedText variant="label">We couldn’t load your security options</ThemedText>
        <ThemedText variant="error">{error !== '' ? error : 'Check your connection and try again.'}</ThemedText>
        <View style={styles.actions}>
          {cancelButton}
          <Button label="Try again" onPress={restart} style={styles.action} />
        </View>
      </>
    );
  } else if (challenge.status === 'credential_setup_required') {
    content = (
      <>
        {header('Set up a password')}
        <View style={styles.notice}>
          <Badge icon="lock" />
          <ThemedText style={styles.noticeText}>Add a password before continuing with this sensitive action.</ThemedText>
        </View>
        {error !== '' ? <ThemedText variant="error">{error}</ThemedText> : null}
        <View style={styles.actions}>
          {cancelButton}
          <Button
            label="Go to password settings"
            onPress={() => router.push('/(app)/(tabs)/profile/security')}
            style={styles.action}
          />
        </View>
      </>
    );
  } else {
    // Passed methods are filtered out here as well as on selection, so the service may list them
    // again without their tiles coming back.
    const methods = usableMethods(challenge.allowedMethods, usedMethods);
    const tile = method !== null ? STEP_UP_METHODS[method] : null;
    const provider = isProviderMethod(method);
    const empty = credential.trim() === '';
    content = (
      <>
        {header(title)}
        <ThemedText variant="caption" style={styles.caption}>
          VERIFICATION METHOD
        </ThemedText>
        {/* The tiles wrap, so a narrow sheet shows every method whole. */}
        <View accessibilityRole="radiogroup" accessibilityLabel={t('VERIFICATION METHOD')} style={styles.tiles}>
          {methods.map((option) => (
            <MethodOption key={option} tile={STEP_UP_METHODS[option]} selected={option === method} onPress={() => choose(option)} />
          ))}
        </View>
        {tile?.input ? (
          <TextField
            key={method ?? undefined}
            {...tile.input}
            accessibilityLabel={tile.label}
            value={credential}
            onChangeText={(text) => setCredential(tile.normalize?.(text) ?? text)}
            autoCorrect={false}
            autoFocus={embedded}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={() => {
              // The keyboard's done key does not go through the button, so the empty and busy
              // conditions are repeated here to prevent an empty or double submission.
              if (!empty && !busy) void submit();
            }}
          />
        ) : null}
        <ThemedText
          variant={error !== '' ? 'error' : 'muted'}
          numberOfLines={2}
          accessibilityLiveRegion={error !== '' ? 'polite' : 'none'}
          testID="step-up-message"
        >
          {error !== '' ? error : (tile?.detail ?? 'Preparing secure verification…')}
        </ThemedText>
        <View style={styles.actions}>
          {cancelButton}
          {method !== null ? (
            <Button
              label={continueLabel(method)}
              loading={busy || preparing}
              disabled={provider ? prepared === null : empty}
              onPress={() => void submit()}
              style={styles.action}
            />
          ) : null}
        </View>
      </>
    );
  }

  const a11y = { accessibilityLabel: busyLabel, accessibilityState: { busy: starting }, 'aria-busy': starting };
  // The modal already draws the surface, so the embedded form is a plain view; standing alone, the
  // panel brings its own card.
  return embedded ? (
    <StyledView {...a11y} style={styles.body}>
      {content}
    </StyledView>
  ) : (
    <KitCard {...a11y} style={[styles.body, styles.card]}>
      {content}
    </KitCard>
  );
}

/**
 * Half the size as radius gives a circle, and the glyph takes 45 percent of it, rounded: 20 in the
 * default 44, 25 in the 56 used while starting.
 */
function Badge({ icon, size = 44 }: { icon: IconName; size?: number }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: tokens.primarySoft }]}>
      <Icon name={icon} size={Math.round(size * 0.45)} color={tokens.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  card: { marginTop: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 4, minWidth: 0 },
  title: { fontSize: 20 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  startingBody: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  centered: { textAlign: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noticeText: { flex: 1 },
  caption: { fontSize: 12, letterSpacing: 0.8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingVertical: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: { flexGrow: 1, flexBasis: 140 },
});

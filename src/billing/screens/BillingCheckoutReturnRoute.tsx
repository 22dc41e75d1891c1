/*
 * Shows what became of a hosted checkout once the visitor is back with its reference. After the
 * session is known, one effect asks the billing holder to reconcile that payment, and another
 * copies in the status the holder polls for the same reference. Both write returnStatus and view,
 * which decide the hero, the hint, the buttons and the receipt. startedReference links the answers
 * to the payment being followed, so a late answer for an earlier one is dropped. A status that
 * qualifies for auto return starts a countdown that ends on the Billing tab.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAuth } from '@/core/auth';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { CHECKOUT_RETURN_PATH, pageSignInHref } from '@/core/pageReturn';
import { Button, Icon, Screen, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { PageTitle } from '@/design-system/pageTitle';

import { billingRequestErrorMessage } from '../rules/billingErrors';
import { useBilling } from '../holder/BillingProvider';
import { ProgressStep } from '../checkout/return/ProgressStep';
import { ReceiptLine } from '../checkout/return/ReceiptLine';
import {
  CHECKING_VIEW,
  FAILED_CHECK_FALLBACK,
  FAILED_CHECK_TITLE,
  INVALID_REFERENCE_VIEW,
  SIGN_IN_REQUIRED_VIEW,
  confirmationStepState,
  isValidReturnReference,
  offersCheckAgain,
  receiptEntries,
  returnHint,
  returnReferenceOf,
  returnViewOf,
  type ReturnView,
} from '../checkout/return/returnView';
import { checkoutReturnStatusForReference, shouldAutoReturnToBilling } from '../checkout/checkoutPresentation';
import { BillingHero, BillingNotice, BillingSection, BillingWorkspace, billingSuccessFeedback } from '../kit';
import type { BillingCheckoutStatus } from '../api/types';
import { ALREADY_VERIFYING } from '../checkout/engine/useCheckoutReconcile';

const BILLING_TAB_HREF = '/(app)/(tabs)/billing';
const AUTO_RETURN_MS = 7000;
const NARROW_BELOW = 560;
const BUSY_WAIT_MS = 1000;
/**
 * Together with the 1000 ms wait this allows 30 repeats after the first ask, so a busy holder is
 * given roughly 30 seconds, plus the time the asks themselves take.
 */
const BUSY_WAITS = 30;

/** Where a link back from the hosted payment page lands: it follows that payment until the service decides. */
export function BillingCheckoutReturnRoute() {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  // The comparison is strict: a width of 559 is narrow, while 560 already gets the wide layout.
  const narrow = width < NARROW_BELOW;
  const params = useLocalSearchParams<{ reference?: string | string[]; trxref?: string | string[] }>();
  const returnReference = returnReferenceOf(params);
  const { status: sessionStatus } = useAuth();
  const { checkoutStatus, reconcileCheckoutReturn } = useBilling();

  // Holds the last status this screen received itself or copied from the holder; null until one
  // arrives, and reset when another reference starts.
  const [returnStatus, setReturnStatus] = useState<BillingCheckoutStatus | null>(null);
  const [view, setView] = useState<ReturnView>(CHECKING_VIEW);
  const [isCheckingAgain, setIsCheckingAgain] = useState(false);
  const [countdownSeconds, setCountdownSeconds] = useState<number | null>(null);
  // The reference whose reconcile has begun. It is a ref because changing it must not cause a
  // render, and the promise callbacks need its current value and not the one from their own
  // render.
  const startedReference = useRef<string | null>(null);
  // Remembers which payment already gave its success feedback, so leaving the success view and
  // coming back to it does not repeat the feedback for that reference.
  const celebratedReference = useRef<string | null>(null);
  const checkingAgain = useSingleFlight();
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // An ask still on its way when the screen goes must not plan another one.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect and not as the ref's starting value, so that a cleanup followed by a
    // second run, as React's Strict Mode does in development, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(retry.current);
    };
  }, []);

  // One reconcile per reference while the screen lives; the session must say whose payment it is.
  useEffect(() => {
    // Nothing is decided while the session loads. The checking view stays up, so someone who is
    // signed in does not first see the sign-in view.
    if (sessionStatus === 'loading') return;
    if (sessionStatus !== 'authenticated') {
      setReturnStatus(null);
      setView(SIGN_IN_REQUIRED_VIEW);
      return;
    }
    if (!isValidReturnReference(returnReference)) {
      setReturnStatus(null);
      setView(INVALID_REFERENCE_VIEW);
      return;
    }
    // The effect also reruns when reconcileCheckoutReturn gets a new identity; this stops such a
    // rerun from asking a second time for the same payment.
    if (startedReference.current === returnReference) return;
    const reference = returnReference;
    // Must be set before the ask goes out, because the callbacks compare against it and the
    // polling effect below tests it in the same commit.
    startedReference.current = reference;
    setReturnStatus(null);
    setView(CHECKING_VIEW);
    const attempt = (waited: number) =>
      reconcileCheckoutReturn(reference).then(
        (result) => {
          // Once another reference has started, this answer belongs to an earlier payment and must
          // not replace what is shown for the newer one. The failure path has the same guard.
          if (startedReference.current !== reference) return;
          setReturnStatus(result);
          setView(returnViewOf(result));
        },
        (failure: unknown) => {
          if (startedReference.current !== reference) return;
          // The holder is checking a payment already (the app came back with this one followed):
          // its result would not reach this screen once it settles the payment, so ask once it is done.
          if (failure instanceof Error && failure.message === ALREADY_VERIFYING && waited < BUSY_WAITS) {
            // `waited` counts the pauses so far. Asks carrying 0 to 29 may plan another, and the
            // one carrying 30 falls through to the error view. Keeping the timer's id lets the
            // unmount cleanup cancel a planned ask.
            if (mounted.current) retry.current = setTimeout(() => void attempt(waited + 1), BUSY_WAIT_MS);
            return;
          }
          // Replaces the whole view, unlike a failed "Check again", because the first check has no
          // earlier result of its own to keep.
          setView({ viewState: 'error', title: FAILED_CHECK_TITLE, message: billingRequestErrorMessage(failure, FAILED_CHECK_FALLBACK) });
        },
      );
    void attempt(0);
  }, [sessionStatus, returnReference, reconcileCheckoutReturn]);

  // The holder's polling of the same payment keeps the screen current.
  useEffect(() => {
    // This effect has to stay below the one that starts the reconcile. Effects of one commit run
    // in order, so startedReference is set and the view reset to checking before the holder's
    // status is applied. The second test skips a status that belongs to a different payment.
    if (startedReference.current !== returnReference || checkoutStatus?.reference !== returnReference) return;
    setReturnStatus(checkoutStatus);
    setView(returnViewOf(checkoutStatus));
  }, [checkoutStatus, returnReference]);

  useEffect(() => {
    if (view.viewState !== 'success' || returnReference === '' || celebratedReference.current === returnReference) return;
    // Marked before the feedback is given, so a later run for this reference stops at the check
    // above.
    celebratedReference.current = returnReference;
    billingSuccessFeedback();
  }, [view.viewState, returnReference]);

  const shownStatus = checkoutReturnStatusForReference(returnStatus, checkoutStatus, returnReference);
  // A boolean, so new status objects with the same verdict leave the countdown effect below alone
  // and do not start its seven seconds over.
  const autoReturn = shouldAutoReturnToBilling(shownStatus, returnReference);

  useEffect(() => {
    if (!autoReturn) {
      setCountdownSeconds(null);
      return;
    }
    // Each tick counts from a fixed deadline instead of subtracting one, so a late tick corrects
    // itself. With 3200 ms left the screen shows 4, and past the deadline it stays at 0.
    const deadline = Date.now() + AUTO_RETURN_MS;
    setCountdownSeconds(AUTO_RETURN_MS / 1000);
    const tick = setInterval(() => setCountdownSeconds(Math.max(0, Math.ceil((deadline - Date.now()) / 1000))), 1000);
    const leave = setTimeout(() => router.replace(BILLING_TAB_HREF), AUTO_RETURN_MS);
    // Stops both timers when the status no longer qualifies, the reference changes or the screen
    // goes; otherwise a leftover timer would still move the visitor to the Billing tab.
    return () => {
      clearInterval(tick);
      clearTimeout(leave);
    };
  }, [autoReturn, returnReference]);

  // Signed out, the Billing tab would ask for a sign-in and then open the workspace; the sign-in
  // comes back here instead, so this payment is still confirmed.
  const backToBilling = () => {
    if (sessionStatus === 'unauthenticated') {
      // Encoding keeps characters such as & or = inside the reference's value. push leaves this
      // screen in the history, whereas the other branch replaces it, so going back does not land
      // on a finished return page.
      router.push(pageSignInHref(`${CHECKOUT_RETURN_PATH}?reference=${encodeURIComponent(returnReference)}`));
    } else {
      router.replace(BILLING_TAB_HREF);
    }
  };

  // Asks directly and does not go through the starting effect, which turns away a reference it has
  // already begun.
  const checkAgain = useCallback(
    () =>
      checkingAgain.run(async () => {
        setIsCheckingAgain(true);
        try {
          const result = await reconcileCheckoutReturn(returnReference);
          setReturnStatus(result);
          setView(returnViewOf(result));
        } catch (failure) {
          // Keeps the title and state already shown and swaps just the message, so one failed
          // repeat does not turn a pending payment into an error.
          setView((current) => ({ ...current, message: billingRequestErrorMessage(failure, FAILED_CHECK_FALLBACK) }));
        } finally {
          // Runs after success and failure alike, so the button never stays in its loading state.
          setIsCheckingAgain(false);
        }
      }),
    [checkingAgain, reconcileCheckoutReturn, returnReference],
  );

  const { viewState } = view;
  const stepState = confirmationStepState(viewState);
  const spinning = viewState === 'checking' || viewState === 'pending';
  // Applies when the spinner is not shown. A state such as 'attention' falls through to the
  // primary colours, while the icon beside it is the shield for everything except 'success'.
  const badgeTone =
    viewState === 'success'
      ? { background: tokens.successSoft, foreground: tokens.success }
      : viewState === 'error' || viewState === 'required'
        ? { background: tokens.dangerSoft, foreground: tokens.danger }
        : { background: tokens.primarySoft, foreground: tokens.primary };
  // Undefined when the status, its customer or the code is absent; the attention notice then uses
  // the text without a code.
  const supportCode = shownStatus?.customer?.supportCode;

  // While the countdown runs it takes the place of the hint, and the "Back to Billing" button
  // stays available throughout. The support notice is drawn for 'attention' alone, whether or not
  // a code exists.
  return (
    <Screen scroll contentContainerStyle={{ paddingHorizontal: narrow ? 16 : 24 }}>
      <PageTitle title="Payment status" />
      <BillingWorkspace>
        <View style={styles.column}>
          <BillingHero>
            <View style={[styles.hero, narrow && styles.heroNarrow]}>
              <ThemedText variant="caption" style={styles.caption}>
                Secure checkout
              </ThemedText>
              {spinning ? (
                <ActivityIndicator size={narrow ? 'small' : 'large'} color={tokens.primary} testID="checkout-return-spinner" />
              ) : (
                <View style={[styles.badge, narrow && styles.badgeNarrow, { backgroundColor: badgeTone.background }]}>
                  <Icon
                    name={viewState === 'success' ? 'circle-check' : 'shield-alert'}
                    size={narrow ? 26 : 32}
                    color={badgeTone.foreground}
                  />
                </View>
              )}
              <ThemedText variant={narrow ? 'heading' : 'title'} accessibilityRole="header" style={narrow ? styles.titleNarrow : styles.title}>
                {view.title}
              </ThemedText>
              <ThemedText variant="muted">{view.message}</ThemedText>
              <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel={t('Checkout confirmation progress')}>
                <ProgressStep label="Checkout" state="complete" />
                <View style={[styles.connector, { backgroundColor: stepState === 'complete' ? tokens.success : tokens.border }]} />
                <ProgressStep label="Confirmation" state={stepState} />
              </View>
            </View>
          </BillingHero>

          <View style={[styles.actions, { borderColor: tokens.border, backgroundColor: tokens.surface }]}>
            {countdownSeconds !== null ? (
              <View style={styles.countdown} accessibilityLiveRegion="polite">
                <Icon name="clock" size={16} color={tokens.mutedText} />
                <ThemedText>
                  {'Returning to Billing in '}
                  {countdownSeconds}
                  {'s'}
                </ThemedText>
              </View>
            ) : (
              <ThemedText variant="muted">{returnHint(viewState)}</ThemedText>
            )}
            <View style={styles.buttons}>
              <Button label="Back to Billing" onPress={backToBilling} />
              {offersCheckAgain(viewState, returnReference) ? (
                <Button label="Check again" variant="secondary" loading={isCheckingAgain} onPress={() => void checkAgain()} />
              ) : null}
            </View>
          </View>

          {viewState === 'attention' ? (
            <BillingNotice
              icon="shield-alert"
              tone="warning"
              title="We’re protecting this payment"
              description={
                supportCode
                  ? `${t('Keep support code ')}${supportCode}${t(' if you contact us. Your original payment record remains protected.')}`
                  : 'Your original payment record remains protected while we review it.'
              }
            />
          ) : null}

          {returnReference !== '' ? (
            <BillingSection style={styles.summary}>
              <ThemedText variant="heading" accessibilityRole="header">
                Payment summary
              </ThemedText>
              <View>
                {receiptEntries(shownStatus, returnReference).map((entry) => (
                  <ReceiptLine key={entry.label} label={entry.label} value={entry.value} mono={entry.mono} literal={entry.literal} />
                ))}
              </View>
            </BillingSection>
          ) : null}
        </View>
      </BillingWorkspace>
    </Screen>
  );
}

/**
 * In the style arrays the narrow entry comes after its base and wins where both set a value: the
 * badge shrinks from 64 to 52, yet keeps the centring it gets from the base entry.
 */
const styles = StyleSheet.create({
  column: { gap: 16, paddingBottom: 24 },
  hero: { gap: 12, alignItems: 'flex-start', paddingVertical: 8 },
  heroNarrow: { gap: 10, paddingVertical: 0 },
  caption: { letterSpacing: 1.2, textTransform: 'uppercase' },
  badge: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeNarrow: { width: 52, height: 52, borderRadius: 16 },
  title: { fontSize: 30, lineHeight: 36 },
  titleNarrow: { fontSize: 24, lineHeight: 30 },
  track: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8, alignSelf: 'stretch' },
  connector: { flex: 1, height: 2, minWidth: 24, borderRadius: 1 },
  actions: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  summary: { padding: 16, gap: 8 },
});

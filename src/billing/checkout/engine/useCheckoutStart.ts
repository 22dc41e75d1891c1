/*
 * Runs the ways into the hosted payment page: starting a checkout, continuing one already handed
 * out, and going back to an unfinished payment. A start confirms access with the service, stores
 * an intent with its idempotency key, asks for the checkout, and replaces the intent with a
 * pending record before the page opens. That pending record is what status checks and return
 * handling work from. Flags in a ref block overlapping starts and overlapping continuations
 * without causing renders.
 */
import { router } from 'expo-router';
import { useCallback, useRef, type RefObject } from 'react';

import { ApiError } from '@/core/api';
import { isTesselPlusPlan, pricingReviewHref } from '@/core/checkoutReturn';

import { newCheckoutIdempotencyKey } from '../../rules/billingActionKeys';
import { getBillingAccess, initializeBillingCheckout } from '../../api/billingApi';
import { checkoutErrorMessage, getCheckoutErrorDetails } from '../../rules/billingErrors';
import { checkoutAttentionMessage, getCheckoutReturnTarget, hasCheckoutPaymentSucceeded } from '../checkoutPresentation';
import { checkoutPlatform } from '../checkoutPlatform';
import { getPendingCheckoutPresentation } from '../checkoutUpdate';
import { openHostedBillingCheckout } from '../hostedCheckout';
import type { BillingAccess, BillingCheckoutStatus, BillingContextValue, CheckoutIntent, PendingCheckout } from '../../api/types';
import type { LiveInput } from './engineInput';
import type { StoredCheckout } from './useStoredCheckout';

const NOT_ENABLED = 'Purchases are not available.';
const PREPARING = 'Billing is still preparing. Try again shortly.';
const ALREADY_STARTING = 'Checkout is already being started.';
const NO_RETURN_TARGET = 'Purchases are temporarily unavailable. Please try again later.';
const NOT_ALLOWED = 'Purchases are temporarily unavailable. Please refresh and try again.';

/**
 * The service's own notice explains the refusal better than the general text, which is used only
 * when there is no notice.
 */
function notAllowedError(access: BillingAccess): Error {
  const attention = access.checkout?.attention;
  return new Error(attention ? checkoutAttentionMessage(attention).message : NOT_ALLOWED);
}

type StartInput = {
  live: LiveInput;
  stored: Pick<StoredCheckout, 'pendingRef' | 'setPending' | 'setCheckoutStatus' | 'storedReadRef' | 'writePending' | 'writeIntent' | 'deleteIntent'>;
  // The access reply in hand, and a way to put a fresher one in its place.
  accessRef: RefObject<BillingAccess | null>;
  replaceAccess: (next: BillingAccess) => void;
  showConfirming: (pending: PendingCheckout) => void;
  clearPendingCheckout: () => Promise<void>;
  reconcileCheckoutReturn: (reference: string) => Promise<BillingCheckoutStatus>;
};

/** Starting a checkout, continuing one the service handed out, and going back to an unfinished payment. */
export function useCheckoutStart({ live, stored, accessRef, replaceAccess, showConfirming, clearPendingCheckout, reconcileCheckoutReturn }: StartInput) {
  const { pendingRef, setPending, setCheckoutStatus, storedReadRef, writePending, writeIntent, deleteIntent } = stored;
  const busy = useRef({ starting: false, continuing: false });

  // Makes a payment the followed one. State and banner change before the storage write is awaited,
  // so the screen does not wait for storage; callers await the write before moving on.
  const recordPending = useCallback(
    async (reference: string, planKey: string | null, authorizationUrl: string | null) => {
      const now = live.current;
      const pending: PendingCheckout = {
        reference,
        planKey,
        authorizationUrl,
        startedAt: new Date().toISOString(),
        tracking: 'checkout',
        presentation: getPendingCheckoutPresentation(planKey, accessRef.current, now.subscriptionPlans, now.topupPlans),
      };
      setPending(pending);
      // The status in hand belongs to an earlier payment and would be misleading beside the new
      // record.
      setCheckoutStatus(null);
      showConfirming(pending);
      await writePending(pending);
      return pending;
    },
    [live, accessRef, setPending, setCheckoutStatus, showConfirming, writePending],
  );

  // Asks the service rather than relying on the reply in hand. The old pending record is cleared
  // only after a new checkout is allowed, so a refusal leaves the unfinished payment followed.
  const ensureCheckoutAvailable = useCallback(async () => {
    const reply = await getBillingAccess();
    // The fresh reply is what the next step reads, allowed or not.
    replaceAccess(reply);
    if (reply.checkout?.canStartNewCheckout !== true) throw notAllowedError(reply);
    if (pendingRef.current) await clearPendingCheckout();
  }, [replaceAccess, pendingRef, clearPendingCheckout]);

  const startCheckout = useCallback(
    async (planKey: string) => {
      // These plans go to the pricing review screen first, so none of the checks below apply and
      // no intent is written.
      if (isTesselPlusPlan(planKey)) {
        router.push(pricingReviewHref(planKey));
        return;
      }
      const now = live.current;
      if (!now.billingEnabled) throw new Error(NOT_ENABLED);
      // Until the stored records are read, an unfinished checkout from an earlier session could be
      // overlooked and overwritten.
      if (!storedReadRef.current) throw new Error(PREPARING);
      if (busy.current.starting) throw new Error(ALREADY_STARTING);
      // Set before the first await, so a second tap in the meantime meets the check above. The
      // finally block releases it on every way out.
      busy.current.starting = true;
      try {
        await ensureCheckoutAvailable();
        const target = getCheckoutReturnTarget(live.current.publicConfig, checkoutPlatform.kind);
        // Comes before the target check, so a start that fails for lack of a return target does
        // not leave an older intent behind.
        await deleteIntent();
        if (target === null) throw new Error(NO_RETURN_TARGET);
        const intent: CheckoutIntent = { checkoutReturnTarget: target, idempotencyKey: newCheckoutIdempotencyKey(planKey), planKey };
        // Stored before the request goes out, so the idempotency key is on record even if the app
        // stops before the reply arrives.
        await writeIntent(intent);
        let checkout;
        try {
          checkout = await initializeBillingCheckout(planKey, intent.idempotencyKey, target);
        } catch (error) {
          // Any failure that is not an ApiError carries no verdict from the service, so the intent
          // stays stored and the error passes through unchanged.
          if (!(error instanceof ApiError)) throw error;
          const details = getCheckoutErrorDetails(error);
          // The intent is dropped once the service says a new start is harmless. In the remaining
          // cases that reach the throw below, it stays stored.
          if (details.safeToStartNewCheckout && live.current.signedIn) {
            await deleteIntent();
          } else if (error.code === 'BILLING_RECONCILIATION_PENDING' && details.reference) {
            // The service already holds a payment for this start: follow it instead of opening another.
            await recordPending(details.reference, planKey, null);
            await live.current.refresh();
            live.current.setErrorMessage(checkoutErrorMessage(error, live.current.t));
            // Ends normally rather than throwing, since a payment now exists and is being
            // followed; the message has already been shown.
            return;
          }
          await live.current.refresh();
          const message = checkoutErrorMessage(error, live.current.t);
          live.current.setErrorMessage(message);
          // The caller gets the same text that was just set as the error message.
          throw new Error(message);
        }
        await recordPending(checkout.reference, planKey, checkout.authorizationUrl);
        // Follows the pending write, so an interruption between the two steps leaves the payment
        // recorded rather than nothing.
        await deleteIntent();
        // Opened last: the user may leave the app here, and the return handling needs the pending
        // record to be in place.
        await openHostedBillingCheckout(checkout.authorizationUrl);
      } finally {
        busy.current.starting = false;
      }
    },
    [live, storedReadRef, ensureCheckoutAvailable, deleteIntent, writeIntent, recordPending],
  );

  const continueCheckout = useCallback<BillingContextValue['continueCheckout']>(
    async (checkout) => {
      // Uses the access reply in hand and makes no request; with no reply yet, it refuses with the
      // general message.
      const held = accessRef.current;
      if (held?.checkout?.canStartNewCheckout !== true) {
        throw held ? notAllowedError(held) : new Error(NOT_ALLOWED);
      }
      await recordPending(checkout.reference, checkout.planKey ?? null, checkout.authorizationUrl);
      await openHostedBillingCheckout(checkout.authorizationUrl);
    },
    [accessRef, recordPending],
  );

  // Resolves to true only after the payment page has been opened. An empty reference, a
  // continuation already running, a settled payment and any error all give false, so the caller
  // has no rejection to handle.
  const continuePendingCheckout = useCallback(
    async (givenReference: string) => {
      const reference = givenReference.trim();
      if (reference === '' || busy.current.continuing) return false;
      busy.current.continuing = true;
      try {
        const status = await reconcileCheckoutReturn(reference);
        // Checked first so that someone who has already paid is not sent back to the payment page.
        if (status.final || hasCheckoutPaymentSucceeded(status, reference)) return false;
        const reply = await getBillingAccess();
        replaceAccess(reply);
        const notice = reply.checkout?.attention;
        // The page address comes from a fresh notice, which must name this same payment and still
        // ask for it to be continued.
        if (notice?.reference !== reference || notice.nextAction !== 'continue_payment' || !notice.paymentUrl) return false;
        await openHostedBillingCheckout(notice.paymentUrl);
        return true;
      } catch {
        return false;
      } finally {
        busy.current.continuing = false;
      }
    },
    [reconcileCheckoutReturn, replaceAccess],
  );

  // Reads the ref when called, so the answer is current even inside a callback from an older
  // render.
  const isStarting = useCallback(() => busy.current.starting, []);

  return { ensureCheckoutAvailable, startCheckout, continueCheckout, continuePendingCheckout, isStarting };
}

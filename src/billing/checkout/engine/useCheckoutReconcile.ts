/*
 * Takes a payment reference through to its outcome: read the status, ask for verification where
 * that is claimed, read again, and close the checkout if the status is final. A single-flight
 * guard covers the whole sequence, including the closing steps. Closing clears the local record,
 * reloads access and moves the banner on, with claimFinal deciding which caller may announce the
 * result. Errors inside the run reach the caller as one readable message.
 */
import { useCallback, useRef, type RefObject } from 'react';

import { ApiError } from '@/core/api';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';

import { getBillingCheckoutStatus, verifyBillingCheckout } from '../../api/billingApi';
import { billingRequestErrorMessage } from '../../rules/billingErrors';
import { claimAutomaticCheckoutFinalization, isSubscriptionPurchaseType } from '../checkoutPresentation';
import type { BillingCheckoutStatus, PendingCheckout } from '../../api/types';
import { signedInOwner, type LiveInput } from './engineInput';
import type { CheckoutUpdateBanner } from './useCheckoutUpdate';
import type { StoredCheckout } from './useStoredCheckout';

const MISSING_REFERENCE = 'The checkout return is missing its payment reference.';
export const ALREADY_VERIFYING = 'Payment verification is already in progress.';
const CHECK_FALLBACK = 'Could not check the returned payment.';
// The service may still be working out a payment; a verify that says so has done its part.
const ACCEPTED_VERIFY_CODES = ['BILLING_RECONCILIATION_PENDING', 'BILLING_PAYMENT_NEGATIVE_PROVISIONAL', 'BILLING_PAYMENT_PENDING'];

type ReconcileInput = {
  live: LiveInput;
  pendingRef: RefObject<PendingCheckout | null>;
  setCheckoutStatus: StoredCheckout['setCheckoutStatus'];
  update: Pick<CheckoutUpdateBanner, 'advance' | 'showConfirming' | 'claimFinal'>;
  clearPendingCheckout: () => Promise<void>;
  beginMembershipSync: (ownerId: string, planKey: string) => void;
};

/** Reading a returned payment's status, asking once for its verification, and ending it when final. */
export function useCheckoutReconcile({ live, pendingRef, setCheckoutStatus, update, clearPendingCheckout, beginMembershipSync }: ReconcileInput) {
  const { advance, showConfirming, claimFinal } = update;
  // Passed to each finalization claim and kept in a ref, so claims outlast renders and separate
  // reconcile calls.
  const verifyClaims = useRef(new Set<string>());
  const reconciling = useSingleFlight();

  const finalizeCheckout = useCallback(
    async (status: BillingCheckoutStatus, pending: PendingCheckout) => {
      const reference = pending.reference;
      // Without the claim, the outcome belongs to someone else: the record is still cleared and
      // access reloaded, but the banner is left alone.
      if (!claimFinal(reference)) {
        await clearPendingCheckout();
        await live.current.refresh();
        return;
      }
      const banner = advance({ type: 'final', status, pending });
      // The 'reloaded' step is sent only if the banner is applying this very payment. Another
      // reference or phase in the banner means there is nothing for the reload to complete.
      const applying = banner?.reference === reference && banner.phase === 'applying';
      await clearPendingCheckout();
      const result = await live.current.refresh();
      // A refresh that yields no result still advances the banner, with access null, so it does
      // not go on waiting for this reload.
      if (applying) advance({ type: 'reloaded', reference, access: result?.access ?? null });
    },
    [live, claimFinal, clearPendingCheckout, advance],
  );

  const reconcileCheckoutReturn = useCallback(
    async (givenReference: string): Promise<BillingCheckoutStatus> => {
      const reference = givenReference.trim();
      if (reference === '') throw new Error(MISSING_REFERENCE);
      const pendingNow = pendingRef.current;
      const local = pendingNow?.reference === reference ? pendingNow : null;
      // Comes before the single-flight guard, so the confirming banner shows even when this call
      // is then turned away because another run is active.
      if (local) showConfirming(local);
      const checked = await reconciling.run(async () => {
        try {
          let status = await getBillingCheckoutStatus(reference);
          setCheckoutStatus(status);
          if (!status.final && local) showConfirming(local, status);
          if (claimAutomaticCheckoutFinalization(status, verifyClaims.current)) {
            try {
              await verifyBillingCheckout(reference);
            } catch (error) {
              // These codes count as a normal answer, and the status is read again below. Any
              // other error ends the run, so no closing step is taken on it.
              if (!(error instanceof ApiError && error.code && ACCEPTED_VERIFY_CODES.includes(error.code))) throw error;
            }
            status = await getBillingCheckoutStatus(reference);
            setCheckoutStatus(status);
            if (!status.final && local) showConfirming(local, status);
          }
          // A payment that is not final leaves the local record in place, so it can be checked
          // again later.
          if (!status.final) return status;
          const owner = signedInOwner(live);
          const planKey = status.payment?.planKey;
          // Membership sync needs a successful subscription payment, a known plan key and a
          // signed-in owner; a top-up or a signed-out user skips it.
          if (status.status === 'success' && isSubscriptionPurchaseType(status.purchaseType) && planKey && owner !== null) {
            beginMembershipSync(owner, planKey);
          }
          // The local record may have been replaced while the status was on its way.
          const stillLocal = pendingRef.current?.reference === reference ? pendingRef.current : local;
          // The record captured at the start is the fallback, so a payment whose record has since
          // been replaced is still closed. A reference that had no local record just gets its
          // access reloaded.
          if (stillLocal) await finalizeCheckout(status, stillLocal);
          else await live.current.refresh();
          return status;
        } catch (error) {
          throw new Error(billingRequestErrorMessage(error, CHECK_FALLBACK, live.current.t));
        }
      });
      // The guard yields undefined when another run holds it. This error is thrown outside the
      // run, so it keeps its exact text.
      if (checked === undefined) throw new Error(ALREADY_VERIFYING);
      return checked;
    },
    [live, pendingRef, reconciling, setCheckoutStatus, showConfirming, beginMembershipSync, finalizeCheckout],
  );

  const isReconciling = reconciling.isRunning;

  return { reconcileCheckoutReturn, isReconciling };
}

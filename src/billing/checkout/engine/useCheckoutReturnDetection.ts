/*
 * Turns platform signals into a single "user is back" event and checks the payment at once. Going
 * to the background or losing focus while a checkout is pending sets a flag, which a later focus
 * needs in order to count as a return. Foreground and billing deep links count without it. A
 * return reconciles the pending payment if it can be polled and otherwise reloads access.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { shouldPollPendingCheckout } from '../checkoutPresentation';
import { checkoutPlatform } from '../checkoutPlatform';
import { isBillingReturnDeepLink } from '../hostedCheckout';
import type { BillingCheckoutStatus, CheckoutAttention, PendingCheckout } from '../../api/types';
import type { LiveInput, PollRecord } from './engineInput';

/**
 * Measured from the last handled signal, and dropped ones do not extend it: with signals at 0, 300
 * and 800 ms, the second is dropped and the third is handled.
 */
const RETURN_MERGE_MS = 750;

type ReturnInput = {
  live: LiveInput;
  pendingRef: RefObject<PendingCheckout | null>;
  attentionRef: RefObject<CheckoutAttention | null>;
  pollRef: RefObject<PollRecord | null>;
  reconcileCheckoutReturn: (reference: string) => Promise<BillingCheckoutStatus>;
};

/** Noticing the user is back from the payment page, by focus, foreground or deep link, and checking then. */
export function useCheckoutReturnDetection({ live, pendingRef, attentionRef, pollRef, reconcileCheckoutReturn }: ReturnInput) {
  const leftForPayment = useRef(false);
  const lastReturnAt = useRef(0);

  const handleCheckoutReturn = useCallback(() => {
    const now = Date.now();
    // Several signals of one return arrive together.
    if (now - lastReturnAt.current < RETURN_MERGE_MS) return;
    lastReturnAt.current = now;
    const pending = pendingRef.current;
    if (pending && shouldPollPendingCheckout(pending, attentionRef.current)) {
      // Coming back gives the payment a new allowance of attempts and time, even if earlier
      // polling had used it up.
      pollRef.current = { reference: pending.reference, attempts: 0, startedAt: now };
      void reconcileCheckoutReturn(pending.reference).catch(() => undefined);
    } else {
      void live.current.refresh();
    }
  }, [live, pendingRef, attentionRef, pollRef, reconcileCheckoutReturn]);

  useEffect(
    () =>
      checkoutPlatform.subscribe({
        onBackground: () => {
          if (pendingRef.current) leftForPayment.current = true;
        },
        onForeground: () => {
          // Cleared here so that a focus event following the same return does not start a second
          // check, however late it comes.
          leftForPayment.current = false;
          handleCheckoutReturn();
        },
        onBlur: () => {
          if (pendingRef.current) leftForPayment.current = true;
        },
        onFocus: () => {
          // Focus also returns after events unrelated to paying, so it is ignored unless the user
          // left with a checkout pending.
          if (!leftForPayment.current) return;
          leftForPayment.current = false;
          handleCheckoutReturn();
        },
        onLink: (address) => {
          if (!isBillingReturnDeepLink(address)) return;
          leftForPayment.current = false;
          handleCheckoutReturn();
        },
      }),
    [pendingRef, handleCheckoutReturn],
  );
}

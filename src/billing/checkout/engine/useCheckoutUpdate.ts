/*
 * Keeps the checkout banner both as state, for rendering, and in a ref, for callbacks, so that two
 * events arriving before a render build on each other instead of on a stale value. Events pass
 * through advanceCheckoutUpdate, while a set of finalised references stops a late check from
 * showing a payment as confirming after its end was claimed.
 */
import { useCallback, useRef, useState } from 'react';

import { advanceCheckoutUpdate, type CheckoutUpdateEvent } from '../checkoutUpdate';
import type { BillingCheckoutStatus, CheckoutUpdate, PendingCheckout } from '../../api/types';

/** The checkout update banner, and which payments have already been brought to their end. */
export function useCheckoutUpdate() {
  const [checkoutUpdate, setCheckoutUpdate] = useState<CheckoutUpdate | null>(null);
  const bannerRef = useRef<CheckoutUpdate | null>(null);
  const finalised = useRef(new Set<string>());

  const setBanner = useCallback((next: CheckoutUpdate | null) => {
    bannerRef.current = next;
    setCheckoutUpdate(next);
  }, []);

  const advance = useCallback(
    (event: CheckoutUpdateEvent) => {
      const next = advanceCheckoutUpdate(bannerRef.current, event);
      // Getting the same object back means nothing changed, so no state is set.
      if (next !== bannerRef.current) setBanner(next);
      return next;
    },
    [setBanner],
  );

  const showConfirming = useCallback(
    (pending: PendingCheckout, status?: BillingCheckoutStatus | null) => {
      if (finalised.current.has(pending.reference)) return;
      advance({ type: 'checked', pending, status });
    },
    [advance],
  );

  /** True the first time a payment is brought to its end. */
  const claimFinal = useCallback((reference: string) => {
    // Check and add run with no await between them, so two callers racing on one reference cannot
    // both get true.
    if (finalised.current.has(reference)) return false;
    finalised.current.add(reference);
    return true;
  }, []);

  const dismissCheckoutUpdate = useCallback(() => setBanner(null), [setBanner]);

  const forgetUpdates = useCallback(() => {
    setBanner(null);
    finalised.current.clear();
  }, [setBanner]);

  return { checkoutUpdate, advance, showConfirming, claimFinal, dismissCheckoutUpdate, forgetUpdates };
}

export type CheckoutUpdateBanner = ReturnType<typeof useCheckoutUpdate>;

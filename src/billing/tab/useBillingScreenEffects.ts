/*
 * Runs the tab's background work while it has focus. The focus callback writes isFocused through
 * update; the flag comes back as an input and switches on the payment check and the banner timer.
 * Losing focus clears it, which stops both.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useLatest } from '@/core/hooks/useLatest';

import type { BillingContextValue } from '../api/types';
import type { BillingScreenPatch } from './billingScreenState';

const UPDATED_BANNER_MS = 5000;
const UNSUCCESSFUL_BANNER_MS = 8000;

type EffectInputs = {
  billing: Pick<
    BillingContextValue,
    'checkoutUpdate' | 'dismissCheckoutUpdate' | 'isCheckoutReady' | 'isRefreshing' | 'refresh' | 'refreshCheckoutStatus'
  >;
  isFocused: boolean;
  pendingReference: string | null;
  update: (patch: BillingScreenPatch) => void;
};

/** Refresh on every visit of the tab, follow an open payment, and let a finished checkout's banner go. */
export function useBillingScreenEffects({ billing, isFocused, pendingReference, update }: EffectInputs) {
  // Held in refs so a new function or flag does not change the focus callback, which would rerun
  // it and refresh again mid-visit.
  const refreshRef = useLatest(billing.refresh);
  const refreshingRef = useLatest(billing.isRefreshing);
  const dismissRef = useLatest(billing.dismissCheckoutUpdate);

  useFocusEffect(
    useCallback(() => {
      update({ isFocused: true });
      // A refresh already running brings this visit its state; a new one would only cancel it.
      if (!refreshingRef.current) void refreshRef.current();
      return () => update({ isFocused: false });
    }, [update, refreshRef, refreshingRef]),
  );

  const { isCheckoutReady, refreshCheckoutStatus } = billing;
  // Asks once per change of its inputs; it sets no repeating timer.
  useEffect(() => {
    if (isFocused && isCheckoutReady && pendingReference !== null) void refreshCheckoutStatus();
  }, [isFocused, isCheckoutReady, pendingReference, refreshCheckoutStatus]);

  const phase = billing.checkoutUpdate?.phase ?? null;
  const reference = billing.checkoutUpdate?.reference ?? null;
  useEffect(() => {
    if (!isFocused) return undefined;
    // The other phases get no delay, so their banner stays until something else changes it.
    const delay = phase === 'updated' ? UPDATED_BANNER_MS : phase === 'unsuccessful' ? UNSUCCESSFUL_BANNER_MS : null;
    if (delay === null) return undefined;
    // With "updated" for one reference at 0 ms and another at 3000 ms, the cleanup cancels the
    // first timer and the banner goes at 8000 ms.
    const timer = setTimeout(() => dismissRef.current(), delay);
    return () => clearTimeout(timer);
  }, [isFocused, phase, reference, dismissRef]);
}

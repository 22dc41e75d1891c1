/*
 * Runs the Billing tab's work that depends on focus: a refresh on each visit, a status check while
 * a payment reference is pending, and the timed dismissal of the banner. The focus callback
 * reports isFocused through update, and that value comes back as an input which gates the other
 * two effects.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { BillingContextValue } from '../types';
import type { BillingScreenPatch } from './billingScreenState';

export const UPDATED_BANNER_MS = 5000;
export const UNSUCCESSFUL_BANNER_MS = 8000;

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
  // The refs let the focus callback and the banner timer reach the newest values without depending
  // on them. With refresh as a dependency, a new function identity would rerun the focus effect
  // and refresh again.
  const latestRefresh = useRef(billing.refresh);
  const refreshing = useRef(billing.isRefreshing);
  const dismiss = useRef(billing.dismissCheckoutUpdate);
  useLayoutEffect(() => {
    latestRefresh.current = billing.refresh;
    refreshing.current = billing.isRefreshing;
    dismiss.current = billing.dismissCheckoutUpdate;
  });

  useFocusEffect(
    useCallback(() => {
      update({ isFocused: true });
      // A refresh already running brings this visit its state; a new one would only cancel it.
      if (!refreshing.current) void latestRefresh.current();
      return () => update({ isFocused: false });
    }, [update]),
  );

  const { isCheckoutReady, refreshCheckoutStatus } = billing;
  useEffect(() => {
    if (isFocused && isCheckoutReady && pendingReference !== null) void refreshCheckoutStatus();
  }, [isFocused, isCheckoutReady, pendingReference, refreshCheckoutStatus]);

  const phase = billing.checkoutUpdate?.phase ?? null;
  const reference = billing.checkoutUpdate?.reference ?? null;
  // Keyed by phase and reference, so a new update object for the same outcome does not restart the
  // timer. Losing focus cancels it, and coming back starts the full delay over, 5000 ms for
  // 'updated'.
  useEffect(() => {
    if (!isFocused) return undefined;
    const delay = phase === 'updated' ? UPDATED_BANNER_MS : phase === 'unsuccessful' ? UNSUCCESSFUL_BANNER_MS : null;
    if (delay === null) return undefined;
    const timer = setTimeout(() => dismiss.current(), delay);
    return () => clearTimeout(timer);
  }, [isFocused, phase, reference]);
}

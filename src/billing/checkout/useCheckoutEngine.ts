/*
 * Wires the checkout hooks together and returns their results as one memoized value. The stored
 * checkout comes first, because its pending record and setters feed the hooks after it;
 * reconciling comes next, because starting, polling and return detection all call
 * reconcileCheckoutReturn. The hooks share refs made here for the newest access and the current
 * poll, and read current input through `live`, so long-running work need not depend on the render
 * that began it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { useLatest } from '@/core/hooks/useLatest';

import { billingHolderKeys, type BillingState } from '../holder/billingQueries';
import type { CheckoutEngineInput, PollRecord } from './engine/engineInput';
import { useCheckoutPolling } from './engine/useCheckoutPolling';
import { useCheckoutReconcile } from './engine/useCheckoutReconcile';
import { useCheckoutReturnDetection } from './engine/useCheckoutReturnDetection';
import { useCheckoutStart } from './engine/useCheckoutStart';
import { useCheckoutUpdate } from './engine/useCheckoutUpdate';
import { useMembershipSync } from './engine/useMembershipSync';
import { usePendingCheckoutSync } from './engine/usePendingCheckoutSync';
import { useStoredCheckout } from './engine/useStoredCheckout';
import type { BillingAccess, BillingContextValue } from '../api/types';

type CheckoutEngine = Pick<
  BillingContextValue,
  | 'canStartNewCheckout'
  | 'checkoutStatus'
  | 'checkoutUpdate'
  | 'continueCheckout'
  | 'continuePendingCheckout'
  | 'dismissCheckoutUpdate'
  | 'ensureCheckoutAvailable'
  | 'isMembershipSyncing'
  | 'isCheckoutReady'
  | 'pendingCheckout'
  | 'refreshCheckoutStatus'
  | 'reconcileCheckoutReturn'
  | 'startCheckout'
>;

/**
 * The signed-in user's checkouts: starting one, following the payment until the service calls it
 * final, and the banner that tells how it went. Each job is a hook of its own under `engine/`.
 */
export function useCheckoutEngine(input: CheckoutEngineInput): CheckoutEngine {
  const { client, signedIn, userId, user, billingEnabled, access, subscriptions } = input;

  const live = useLatest(input);
  // Milliseconds of the last change of access, 0 until the first layout effect has run. Membership
  // sync receives it.
  const accessChangedAt = useRef(0);
  const accessRef = useRef<BillingAccess | null>(access);
  // One poll record shared by polling, return detection and the pending sync; clearPendingCheckout
  // empties it.
  const pollRef = useRef<PollRecord | null>(null);

  // A reply fetched by the engine itself stands until the next refresh brings a newer one.
  useLayoutEffect(() => {
    // A layout effect runs before the ordinary effects of the same commit, so those already see
    // the new access and its time.
    accessRef.current = access;
    accessChangedAt.current = Date.now();
  }, [access]);

  const replaceAccess = useCallback(
    (next: BillingAccess) => {
      // The ref is set before the cache, so code that goes on at once reads the new access without
      // waiting for a render.
      accessRef.current = next;
      // The user is read at call time, so the reply goes under the id signed in now; with nobody
      // signed in, the cache is not touched.
      const owner = live.current.userId;
      if (owner === null) return;
      // Only access is replaced and the rest of the entry stays. Without a cached entry the
      // updater returns undefined, and no partial entry is created.
      client.setQueryData<BillingState>(billingHolderKeys.state(owner), (state) => (state ? { ...state, access: next } : state));
    },
    [live, client],
  );

  const stored = useStoredCheckout({ signedIn, userId, user }, live);
  const { pendingCheckout, pendingRef, setPending, checkoutStatus, setCheckoutStatus, storedRead, forgetPending } = stored;
  const update = useCheckoutUpdate();
  const { advance, showConfirming, forgetUpdates } = update;
  const membership = useMembershipSync({ userId, access, subscriptions, accessChangedAt, live, advance });
  const { isMembershipSyncing, beginMembershipSync, endMembershipSync } = membership;

  // Another user, or nobody: nothing of the previous one's checkout stays in memory.
  const previousUser = useRef(userId);
  useEffect(() => {
    // Also true on mount and when only a callback changed, so a running sync ends only on a real
    // change of user. Going from one user to nobody and then to another clears twice.
    if (previousUser.current === userId) return;
    previousUser.current = userId;
    forgetUpdates();
    endMembershipSync();
  }, [userId, forgetUpdates, endMembershipSync]);

  const clearPendingCheckout = useCallback(async () => {
    // Emptied before the await, so nothing that runs while the stored record is being forgotten
    // still finds the old poll.
    pollRef.current = null;
    await forgetPending();
  }, [forgetPending]);

  const { reconcileCheckoutReturn, isReconciling } = useCheckoutReconcile({
    live,
    pendingRef,
    setCheckoutStatus,
    update,
    clearPendingCheckout,
    beginMembershipSync,
  });
  const { ensureCheckoutAvailable, startCheckout, continueCheckout, continuePendingCheckout, isStarting } = useCheckoutStart({
    live,
    stored,
    accessRef,
    replaceAccess,
    showConfirming,
    clearPendingCheckout,
    reconcileCheckoutReturn,
  });

  // Missing access, checkout or attention all become null, so polling has one empty value to
  // handle.
  const attention = access?.checkout?.attention ?? null;
  const { refreshCheckoutStatus, attentionRef } = useCheckoutPolling({
    live,
    storedRead,
    pendingCheckout,
    pendingRef,
    checkoutStatus,
    attention,
    pollRef,
    showConfirming,
    reconcileCheckoutReturn,
    isReconciling,
  });
  useCheckoutReturnDetection({ live, pendingRef, attentionRef, pollRef, reconcileCheckoutReturn });
  usePendingCheckoutSync({ signedIn, userId, storedRead, access, pendingCheckout, pendingRef, setPending, setCheckoutStatus, pollRef, isStarting });

  const { checkoutUpdate, dismissCheckoutUpdate } = update;
  // Missing access counts as no, and a running membership sync blocks a new checkout even when the
  // service allows one.
  const canStartNewCheckout = !isMembershipSyncing && access?.checkout?.canStartNewCheckout === true;
  // Needs both the stored record to have been read and access to carry its checkout part; until
  // then a pending checkout could still be unknown.
  const isCheckoutReady = signedIn && storedRead && access?.checkout !== undefined;

  // The identity matters: the session builds its own value from this one and hands it up whenever
  // it changes, so a new object on each render would keep the holder rendering. Stored values are
  // given as null until storage has been read.
  return useMemo(
    () => ({
      canStartNewCheckout,
      checkoutStatus: storedRead ? checkoutStatus : null,
      checkoutUpdate: signedIn && billingEnabled ? checkoutUpdate : null,
      continueCheckout,
      continuePendingCheckout,
      dismissCheckoutUpdate,
      ensureCheckoutAvailable,
      isMembershipSyncing,
      isCheckoutReady,
      pendingCheckout: storedRead ? pendingCheckout : null,
      refreshCheckoutStatus,
      reconcileCheckoutReturn,
      startCheckout,
    }),
    [
      canStartNewCheckout,
      checkoutStatus,
      signedIn,
      billingEnabled,
      checkoutUpdate,
      continueCheckout,
      continuePendingCheckout,
      dismissCheckoutUpdate,
      ensureCheckoutAvailable,
      isMembershipSyncing,
      isCheckoutReady,
      storedRead,
      pendingCheckout,
      refreshCheckoutStatus,
      reconcileCheckoutReturn,
      startCheckout,
    ],
  );
}

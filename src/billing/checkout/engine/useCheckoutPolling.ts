/*
 * Keeps asking about the payment being followed. One effect makes the first check when a payment
 * becomes pollable, a second plans one timer at a time from the last status and the shared poll
 * record, and a third rereads access for account-wide notices. Checks made through
 * refreshCheckoutStatus share one promise, and a revision counter makes the polling effect plan
 * again when such a check starts or ends. The stored checkout has to be read before either payment
 * effect acts.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useLatest } from '@/core/hooks/useLatest';

import { shouldPollPendingCheckout } from '../checkoutPresentation';
import { checkoutPlatform } from '../checkoutPlatform';
import type { BillingCheckoutStatus, CheckoutAttention, PendingCheckout } from '../../api/types';
import type { LiveInput, PollRecord } from './engineInput';
import { nextPollDelay, noticeRecheckDelay } from './pollingRules';

type PollingInput = {
  live: LiveInput;
  storedRead: boolean;
  pendingCheckout: PendingCheckout | null;
  pendingRef: RefObject<PendingCheckout | null>;
  checkoutStatus: BillingCheckoutStatus | null;
  attention: CheckoutAttention | null;
  pollRef: RefObject<PollRecord | null>;
  showConfirming: (pending: PendingCheckout) => void;
  reconcileCheckoutReturn: (reference: string) => Promise<BillingCheckoutStatus>;
  isReconciling: () => boolean;
};

/** Asking about a followed payment: once when it comes to be followed, then as often as its status allows. */
export function useCheckoutPolling(input: PollingInput) {
  const { live, storedRead, pendingCheckout, pendingRef, checkoutStatus, attention, pollRef, showConfirming, reconcileCheckoutReturn, isReconciling } = input;
  // Bumped whenever a shared status check begins or ends, so the poll plans its next tick.
  const [checkRevision, setCheckRevision] = useState(0);
  // Holds the running check so that callers arriving meanwhile get the same promise instead of
  // sending a second request.
  const inFlight = useRef<Promise<BillingCheckoutStatus | null> | null>(null);
  const lastAutoChecked = useRef<string | null>(null);

  // Lets the callback read the current notice without being rebuilt for each new one, which would
  // rerun the effects that depend on it.
  const attentionRef = useLatest(attention);

  const refreshCheckoutStatus = useCallback(async (): Promise<BillingCheckoutStatus | null> => {
    const pending = pendingRef.current;
    const pollable = shouldPollPendingCheckout(pending, attentionRef.current);
    if (pollable && pending) showConfirming(pending);
    if (inFlight.current) return inFlight.current;
    // A reconcile begun elsewhere, such as by a return from the payment page, has no promise here
    // to share, so the caller gets null rather than an "already in progress" error.
    if (!pollable || !pending || isReconciling()) return null;
    // Failures become null, so background callers can ignore the promise without an unhandled
    // rejection.
    const check = reconcileCheckoutReturn(pending.reference).catch(() => null);
    inFlight.current = check;
    setCheckRevision((value) => value + 1);
    try {
      return await check;
    } finally {
      inFlight.current = null;
      setCheckRevision((value) => value + 1);
    }
  }, [attentionRef, pendingRef, showConfirming, reconcileCheckoutReturn, isReconciling]);

  const pollable = storedRead && shouldPollPendingCheckout(pendingCheckout, attention);

  // The first check of a payment that has just come to be followed.
  useEffect(() => {
    if (!pendingCheckout) {
      lastAutoChecked.current = null;
      return;
    }
    // The last reference checked is remembered, so a changed record for the same payment does not
    // trigger another first check. Clearing the pending checkout forgets it.
    if (!pollable || lastAutoChecked.current === pendingCheckout.reference) return;
    lastAutoChecked.current = pendingCheckout.reference;
    void refreshCheckoutStatus();
  }, [pendingCheckout, pollable, refreshCheckoutStatus]);

  // Status polling within the limits the service gave for this payment.
  useEffect(() => {
    if (!pollable || !pendingCheckout) return;
    const reference = pendingCheckout.reference;
    // The count and start time survive reruns of this effect for the same payment; otherwise each
    // new status would renew the attempts and the time window.
    if (!pollRef.current || pollRef.current.reference !== reference) pollRef.current = { reference, attempts: 0, startedAt: Date.now() };
    // A status left over from another payment must not set this one's limits; without a matching
    // status the next check comes after 1000 ms.
    const status = checkoutStatus?.reference === reference ? checkoutStatus : null;
    const delay = nextPollDelay(status, pollRef.current, Date.now());
    if (delay === null) return;
    const timer = setTimeout(() => {
      // A tick in the background spends no attempt and sends nothing. It plans no successor
      // either; that happens when a dependency of this effect changes.
      if (!checkoutPlatform.isForeground()) return;
      if (pollRef.current?.reference === reference) pollRef.current.attempts += 1;
      void refreshCheckoutStatus();
    }, delay);
    return () => clearTimeout(timer);
  }, [pollable, pendingCheckout, checkoutStatus, attention, checkRevision, pollRef, refreshCheckoutStatus]);

  // An account-wide notice without a reference: ask again when the service suggests.
  useEffect(() => {
    const delay = noticeRecheckDelay(attention);
    if (delay === null) return;
    const timer = setTimeout(() => void live.current.refresh(), delay);
    return () => clearTimeout(timer);
  }, [attention, live]);

  return { refreshCheckoutStatus, attentionRef };
}

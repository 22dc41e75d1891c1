/*
 * Picks one plan change that still awaits confirmation and re-reads billing on a timer until that
 * target goes away or the run's limit is reached. The target comes from the accepted change or the
 * subscription list, and its fields drive an effect that chains timeouts around the caller's
 * refresh. Each refreshed snapshot is used here only to tell whether an accepted change has
 * settled; the caller is then told through a callback.
 */
import { useEffect } from 'react';

import { useLatest } from '@/core/hooks/useLatest';

import { getSubscriptionPlanChangeAvailability } from '../../rules/subscriptionRules';
import type { BillingRefreshResult, BillingSubscription } from '../../api/types';
import type { AcceptedPlanChange } from './planChangeState';

const PLAN_CHANGE_POLL_DEFAULT_MS = 5000;
const PLAN_CHANGE_POLL_MIN_MS = 1000;
const PLAN_CHANGE_POLL_MAX_MS = 120000;
const PLAN_CHANGE_POLL_LIMIT = 24;

export type PlanChangePoll = {
  key: string;
  retryAfterMs: number | null;
  source: 'accepted' | 'subscription';
  subscriptionId: string;
};

/** What the page keeps refreshing while a plan change is being confirmed, or null. */
export function planChangePollTarget(
  accepted: AcceptedPlanChange | null,
  subscriptions: readonly BillingSubscription[],
): PlanChangePoll | null {
  // The accepted change comes first, so the list is searched only when that change has no status
  // to check.
  if (accepted && accepted.availability.action === 'check_status' && accepted.availability.statusRefreshAvailable) {
    return {
      key: `accepted:${accepted.subscriptionId}`,
      retryAfterMs: accepted.availability.retryAfterMs,
      source: 'accepted',
      subscriptionId: accepted.subscriptionId,
    };
  }
  for (const subscription of subscriptions) {
    const availability = getSubscriptionPlanChangeAvailability(subscription);
    if (availability.action === 'check_status' && availability.statusRefreshAvailable) {
      // A new pending reference gives a new key, which restarts the run with a full count even for
      // the same subscription.
      return {
        key: `${subscription.id}:${subscription.pendingPlanChange?.reference ?? availability.state}`,
        retryAfterMs: availability.retryAfterMs,
        source: 'subscription',
        subscriptionId: subscription.id,
      };
    }
  }
  return null;
}

function planChangePollDelay(retryAfterMs: number | null | undefined): number {
  // A null or non-finite wait becomes 5000; the clamp then turns 200 into 1000 and 300000 into
  // 120000.
  const wanted = typeof retryAfterMs === 'number' && Number.isFinite(retryAfterMs) ? retryAfterMs : PLAN_CHANGE_POLL_DEFAULT_MS;
  return Math.min(PLAN_CHANGE_POLL_MAX_MS, Math.max(PLAN_CHANGE_POLL_MIN_MS, wanted));
}

/** The accepted change is over once its subscription no longer says it is being confirmed. */
function isAcceptedChangeSettled(snapshot: BillingRefreshResult, subscriptionId: string): boolean {
  const subscription = snapshot.subscriptions.find((candidate) => candidate.id === subscriptionId);
  // A subscription missing from the snapshot counts as settled, so the accepted change doesn't
  // wait on it.
  if (!subscription) return true;
  const availability = getSubscriptionPlanChangeAvailability(subscription);
  return !(availability.state === 'provider_management_pending' && availability.action === 'check_status');
}

type PollingInputs = {
  poll: PlanChangePoll | null;
  isFocused: boolean;
  refresh: () => Promise<BillingRefreshResult | null | undefined>;
  /** Called after a polled refresh shows the accepted change settled. */
  onAcceptedSettled: (subscriptionId: string) => void;
};

/**
 * Refreshes billing while the screen has focus and a change is being confirmed: at most
 * PLAN_CHANGE_POLL_LIMIT times per run, restarting with a new target, focus or refresh.
 */
export function usePlanChangePolling({ poll, isFocused, refresh, onAcceptedSettled }: PollingInputs) {
  const settledRef = useLatest(onAcceptedSettled);

  // The effect depends on these plain values, so a new poll object with equal fields does not
  // restart the count.
  const key = poll?.key ?? null;
  const retryAfterMs = poll?.retryAfterMs ?? null;
  const source = poll?.source ?? null;
  const subscriptionId = poll?.subscriptionId ?? null;

  useEffect(() => {
    if (!isFocused || key === null || subscriptionId === null) return undefined;
    const delay = planChangePollDelay(retryAfterMs);
    let current = true;
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const tick = async () => {
      if (!current || count >= PLAN_CHANGE_POLL_LIMIT) return;
      // Counted before the request, so failed refreshes use up the limit too.
      count += 1;
      let snapshot: BillingRefreshResult | null | undefined = null;
      try {
        snapshot = await refresh();
      } catch {
        snapshot = null;
      }
      // Cleanup may have run during the await; a stale run must neither report nor schedule again.
      if (!current) return;
      if (snapshot && source === 'accepted' && isAcceptedChangeSettled(snapshot, subscriptionId)) {
        settledRef.current(subscriptionId);
      }
      // The next wait starts only after this refresh ends, so refreshes within a run never
      // overlap.
      if (current && count < PLAN_CHANGE_POLL_LIMIT) timer = setTimeout(() => void tick(), delay);
    };

    timer = setTimeout(() => void tick(), delay);
    return () => {
      // Clearing the timer can't stop a refresh already under way; this flag makes its result
      // ignored.
      current = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [isFocused, key, retryAfterMs, source, subscriptionId, refresh, settledRef]);
}

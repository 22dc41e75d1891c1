import { useCallback, useEffect, useState, type RefObject } from 'react';

import type { CheckoutUpdateEvent } from '../checkoutUpdate';
import type { BillingAccess, BillingSubscription } from '../../api/types';
import type { LiveInput } from './engineInput';

const MEMBERSHIP_SYNC_EVERY_MS = 5000;
const MEMBERSHIP_SYNC_FOR_MS = 120000;

type MembershipSync = { ownerId: string; planKey: string; startedAt: number };

type MembershipSyncInput = {
  userId: string | null;
  access: BillingAccess | null;
  subscriptions: readonly BillingSubscription[];
  // When the access reply last changed; the next refresh waits its interval from then.
  accessChangedAt: RefObject<number>;
  live: LiveInput;
  advance: (event: CheckoutUpdateEvent) => unknown;
};

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** After a paid subscription: refreshes until access and the subscriptions both show the plan. */
export function useMembershipSync({ userId, access, subscriptions, accessChangedAt, live, advance }: MembershipSyncInput) {
  const [membershipSync, setMembershipSync] = useState<MembershipSync | null>(null);
  const [syncRefreshes, setSyncRefreshes] = useState({ count: 0, endedAt: 0 });

  // A paid plan counts once access and the subscriptions both show it.
  const syncMine = membershipSync !== null && membershipSync.ownerId === userId;
  const planShows =
    syncMine &&
    access?.activePlanKey === membershipSync.planKey &&
    subscriptions.some((entry) => entry.planKey === membershipSync.planKey && folded(entry.status) === 'active');
  const isMembershipSyncing = syncMine && !planShows;

  useEffect(() => {
    if (!membershipSync) return;
    if (syncMine && planShows) {
      // The sync ends on what a refresh brought in; the banner follows in the same pass.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setMembershipSync(null);
      if (access) advance({ type: 'synced', planKey: membershipSync.planKey, access });
      return;
    }
    if (!isMembershipSyncing) return;
    const sinceStart = Date.now() - membershipSync.startedAt;
    if (sinceStart >= MEMBERSHIP_SYNC_FOR_MS) return;
    const from = Math.max(accessChangedAt.current, syncRefreshes.endedAt);
    const delay = Math.max(0, from + MEMBERSHIP_SYNC_EVERY_MS - Date.now());
    const timer = setTimeout(() => {
      void live.current.refresh().finally(() => setSyncRefreshes((value) => ({ count: value.count + 1, endedAt: Date.now() })));
    }, delay);
    return () => clearTimeout(timer);
  }, [membershipSync, syncMine, planShows, isMembershipSyncing, access, syncRefreshes, advance, accessChangedAt, live]);

  const beginMembershipSync = useCallback((ownerId: string, planKey: string) => {
    setMembershipSync({ ownerId, planKey, startedAt: Date.now() });
  }, []);

  const endMembershipSync = useCallback(() => setMembershipSync(null), []);

  return { isMembershipSyncing, beginMembershipSync, endMembershipSync };
}

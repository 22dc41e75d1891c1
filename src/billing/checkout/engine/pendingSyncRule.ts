import { getCheckoutPurchaseKind } from '../checkoutUpdate';
import type { BillingAccess, PendingCheckout } from '../../api/types';

const FUTURE_START_MS = 300000;
const STALE_START_MS = 86_400_000;

/** A checkout started on this device so recently that the server may not show it yet. */
function isFreshStart(startedAt: string, now: number): boolean {
  const started = Date.parse(startedAt);
  if (Number.isNaN(started)) return false;
  const age = now - started;
  return age >= -FUTURE_START_MS && age <= STALE_START_MS;
}

export type PendingSyncInput = {
  local: PendingCheckout | null;
  server: NonNullable<BillingAccess['checkout']>;
  balance: number | undefined;
  activePlanKey: string | null;
  // A checkout start is in flight on this device.
  starting: boolean;
  now: number;
};

/**
 * What to do with the local pending checkout once the server has told its side:
 * `dropIntent` removes the stored checkout intent; `pending` keeps the local record,
 * clears it, or follows the record the server's notice points at.
 */
export type PendingSyncStep = {
  dropIntent: boolean;
  pending: { kind: 'keep' } | { kind: 'clear' } | { kind: 'follow'; next: PendingCheckout };
};

const KEEP = { kind: 'keep' } as const;
const CLEAR = { kind: 'clear' } as const;

export function syncPendingCheckout({ local, server, balance, activePlanKey, starting, now }: PendingSyncInput): PendingSyncStep {
  const notice = server.attention;
  if (server.canStartNewCheckout === true && !notice) {
    if (local && isFreshStart(local.startedAt, now)) return { dropIntent: false, pending: KEEP };
    // A start in flight owns the intent it has just written.
    if (!local && starting) return { dropIntent: false, pending: KEEP };
    return { dropIntent: true, pending: CLEAR };
  }
  const kind = notice ? getCheckoutPurchaseKind(notice.purchaseType) : null;
  if (notice?.reference && kind !== null) {
    const next: PendingCheckout =
      local?.reference === notice.reference
        ? { ...local, authorizationUrl: notice.paymentUrl ?? local.authorizationUrl, tracking: 'checkout' }
        : {
            reference: notice.reference,
            planKey: null,
            authorizationUrl: notice.paymentUrl ?? null,
            startedAt: new Date(now).toISOString(),
            tracking: 'checkout',
            presentation: {
              purchaseKind: kind,
              balanceBefore: typeof balance === 'number' && Number.isFinite(balance) ? balance : null,
              activePlanKeyBefore: activePlanKey,
              expectedCredits: null,
            },
          };
    if (local && JSON.stringify(local) === JSON.stringify(next)) return { dropIntent: true, pending: KEEP };
    return { dropIntent: true, pending: { kind: 'follow', next } };
  }
  return { dropIntent: true, pending: local ? CLEAR : KEEP };
}

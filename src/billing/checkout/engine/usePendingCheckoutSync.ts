/*
 * Runs an effect that compares the local pending checkout with the server's checkout, balance and
 * active plan through syncPendingCheckout, then carries out the step that comes back. A step can
 * drop the stored intent and, independently, follow another pending checkout or clear the present
 * one. Memory changes first; the AsyncStorage writes are started without being awaited.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, type RefObject } from 'react';

import type { BillingAccess, BillingCheckoutStatus, PendingCheckout } from '../../api/types';
import { quietly, type PollRecord } from './engineInput';
import { syncPendingCheckout } from './pendingSyncRule';
import { checkoutIntentKey, pendingCheckoutKey } from './useStoredCheckout';

type PendingSyncInput = {
  signedIn: boolean;
  userId: string | null;
  storedRead: boolean;
  access: BillingAccess | null;
  pendingCheckout: PendingCheckout | null;
  pendingRef: RefObject<PendingCheckout | null>;
  setPending: (next: PendingCheckout | null) => void;
  setCheckoutStatus: (next: BillingCheckoutStatus | null) => void;
  pollRef: RefObject<PollRecord | null>;
  isStarting: () => boolean;
};

/** Keeps the local pending checkout in line with what the server reports. */
export function usePendingCheckoutSync(input: PendingSyncInput) {
  const { signedIn, userId, storedRead, access, pendingCheckout, pendingRef, setPending, setCheckoutStatus, pollRef, isStarting } = input;
  const serverCheckout = access?.checkout;
  const balance = access?.creditSnapshot?.totalAvailable;
  const activePlanKey = access?.activePlanKey ?? null;
  useEffect(() => {
    // Before the stored checkout has been read, pendingRef may be null although the device holds
    // one, and the comparison would start from the wrong local side.
    if (!signedIn || userId === null || !storedRead || !serverCheckout) return;
    const step = syncPendingCheckout({
      local: pendingRef.current,
      server: serverCheckout,
      balance,
      activePlanKey,
      starting: isStarting(),
      now: Date.now(),
    });
    if (step.dropIntent) void quietly(AsyncStorage.removeItem(checkoutIntentKey(userId)));
    if (step.pending.kind === 'follow') {
      setPending(step.pending.next);
      void quietly(AsyncStorage.setItem(pendingCheckoutKey(userId), JSON.stringify(step.pending.next)));
    } else if (step.pending.kind === 'clear') {
      // Clearing drops the poll record and the last status together with the checkout, whereas
      // following leaves both as they are.
      pollRef.current = null;
      setPending(null);
      setCheckoutStatus(null);
      void quietly(AsyncStorage.removeItem(pendingCheckoutKey(userId)));
    }
  }, [
    signedIn,
    userId,
    storedRead,
    pendingCheckout?.reference,
    pendingCheckout?.startedAt,
    serverCheckout,
    activePlanKey,
    balance,
    pendingRef,
    setPending,
    setCheckoutStatus,
    pollRef,
    isStarting,
  ]);
}

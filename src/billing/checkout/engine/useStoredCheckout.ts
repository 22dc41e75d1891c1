import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '@/core/hooks/useLatest';
import { storageKey } from '@/core/storageKey';

import { parseStoredPendingCheckout } from '../checkoutPresentation';
import type { BillingCheckoutStatus, CheckoutIntent, PendingCheckout } from '../../api/types';
import { quietly, signedInOwner, type LiveInput } from './engineInput';

export const pendingCheckoutKey = (userId: string) => storageKey(`billing.pending.${userId}`);
export const checkoutIntentKey = (userId: string) => storageKey(`billing.intent.${userId}`);

type Reader = { signedIn: boolean; userId: string | null; user: unknown };

/**
 * The signed-in user's pending checkout, as stored on the device and held in memory, with the
 * last status read for it and the checkout intent written before a start.
 */
export function useStoredCheckout({ signedIn, userId, user }: Reader, live: LiveInput) {
  const [pendingCheckout, setPendingState] = useState<PendingCheckout | null>(null);
  const [checkoutStatus, setCheckoutStatus] = useState<BillingCheckoutStatus | null>(null);
  // The user record whose stored pending checkout has been read.
  const [readFor, setReadFor] = useState<unknown>(null);
  const storedRead = signedIn && userId !== null && readFor === user && user !== null;

  const pendingRef = useRef<PendingCheckout | null>(null);
  const storedReadRef = useLatest(storedRead);
  const readGeneration = useRef(0);

  const setPending = useCallback((next: PendingCheckout | null) => {
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  const writePending = useCallback(
    async (pending: PendingCheckout) => {
      const owner = signedInOwner(live);
      if (owner !== null) await AsyncStorage.setItem(pendingCheckoutKey(owner), JSON.stringify(pending));
    },
    [live],
  );

  const writeIntent = useCallback(
    async (intent: CheckoutIntent) => {
      const owner = signedInOwner(live);
      if (owner !== null) await AsyncStorage.setItem(checkoutIntentKey(owner), JSON.stringify(intent));
    },
    [live],
  );

  const deleteIntent = useCallback(async () => {
    const owner = signedInOwner(live);
    if (owner !== null) await AsyncStorage.removeItem(checkoutIntentKey(owner));
  }, [live]);

  /** Forgets the pending checkout, its status and its intent. */
  const forgetPending = useCallback(async () => {
    setPending(null);
    setCheckoutStatus(null);
    const owner = signedInOwner(live);
    if (owner !== null) {
      await Promise.all([AsyncStorage.removeItem(pendingCheckoutKey(owner)), AsyncStorage.removeItem(checkoutIntentKey(owner))]);
    }
  }, [live, setPending]);

  // Reading the stored pending checkout of whoever is signed in now.
  useEffect(() => {
    const mine = ++readGeneration.current;
    // Until the read ends nothing of an earlier sign-in is followed; what is shown waits on it too.
    pendingRef.current = null;
    if (!signedIn || userId === null) return;
    void (async () => {
      let text: string | null = null;
      try {
        text = await AsyncStorage.getItem(pendingCheckoutKey(userId));
      } catch {
        // An unreadable store leaves nothing to follow.
      }
      if (readGeneration.current !== mine) return;
      const stored = parseStoredPendingCheckout(text);
      if (!stored && text !== null) void quietly(AsyncStorage.removeItem(pendingCheckoutKey(userId)));
      setPending(stored);
      setCheckoutStatus(null);
      setReadFor(user);
    })();
  }, [signedIn, userId, user, setPending]);

  return {
    pendingCheckout,
    pendingRef,
    setPending,
    checkoutStatus,
    setCheckoutStatus,
    storedRead,
    storedReadRef,
    writePending,
    writeIntent,
    deleteIntent,
    forgetPending,
  };
}

export type StoredCheckout = ReturnType<typeof useStoredCheckout>;

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { useLatest } from '@/core/hooks/useLatest';

import { publicConfigFailure, usePublicConfigQuery } from './billingQueries';
import type { BillingSessionComponent } from './BillingSession';
import { bundledBillingSession } from './bundledBillingSession';
import type { BillingContextValue, BillingPlan, BillingProduct, BillingSubscription } from '../api/types';
import { useBalanceAnimationClaims } from '../checkout/useBalanceAnimationClaims';

export const BillingContext = createContext<BillingContextValue | null>(null);

/** Fetches the code of the signed-in half of the holder (the web build keeps it out of the start-up scripts). */
export type LoadBillingSession = () => Promise<BillingSessionComponent>;

const NO_LOADER = 'Billing is not available in this build.';
const SESSION_FALLBACK = 'Could not load billing details.';

const NO_SUBSCRIPTIONS: BillingSubscription[] = [];
const NO_PRODUCTS: BillingProduct[] = [];
const NO_PLANS: BillingPlan[] = [];

type Waiter = { resolve: (value: BillingContextValue) => void; reject: (error: unknown) => void };

/**
 * Holds billing for every visitor. The public configuration is read here; the user's billing state
 * and the checkout engine live in the session, whose code is fetched once someone signs in or an
 * action needs it. Until the session has handed up its first value this answers as it would for
 * nobody signed in, and its actions wait for the session.
 */
export function BillingProvider({ children, loadSession }: { children?: ReactNode; loadSession?: LoadBillingSession }) {
  const { status, user } = useAuth();
  const config = usePublicConfigQuery();
  const { refetch } = config;

  const [Session, setSession] = useState<BillingSessionComponent | null>(() => bundledBillingSession);
  const [sessionValue, setSessionValue] = useState<BillingContextValue | null>(null);
  // Bumped by an action asked for before the session was there: it fetches the code, or tries again.
  const [asks, setAsks] = useState(0);
  // The last fetch of the session's code failed; the next action tries again.
  const [fetchFailed, setFetchFailed] = useState(false);

  const latestValue = useRef<BillingContextValue | null>(null);
  const waiters = useRef<Waiter[]>([]);
  const fetching = useRef(false);
  const loaderRef = useLatest(loadSession);

  const signedIn = status === 'authenticated' && user?.id != null;
  const wanted = signedIn || asks > 0;

  useEffect(() => {
    if (Session || !wanted || fetching.current) return;
    const failed = (error: unknown) => {
      fetching.current = false;
      for (const waiter of waiters.current.splice(0)) waiter.reject(error);
      setFetchFailed(true);
    };
    const load = loaderRef.current;
    if (!load) {
      failed(new Error(NO_LOADER));
      return;
    }
    fetching.current = true;
    load().then((component) => {
      fetching.current = false;
      setSession(() => component);
    }, failed);
  }, [loaderRef, Session, wanted, asks]);

  const takeSessionValue = useCallback((value: BillingContextValue) => {
    latestValue.current = value;
    setSessionValue(value);
    for (const waiter of waiters.current.splice(0)) waiter.resolve(value);
  }, []);

  const session = useCallback((): Promise<BillingContextValue> => {
    if (latestValue.current) return Promise.resolve(latestValue.current);
    return new Promise<BillingContextValue>((resolve, reject) => {
      waiters.current.push({ resolve, reject });
      setFetchFailed(false);
      setAsks((count) => count + 1);
    });
  }, []);

  const billing = config.data?.billing;
  const billingEnabled = billing?.enabled === true;
  const topupsEnabled = billing?.topups?.enabled === true;
  // A signed-in user's state is on its way with the session, unless its code could not be fetched.
  const waitsForSession = signedIn && billingEnabled;
  const isLoading = config.isPending || config.isFetching || (waitsForSession && !fetchFailed);
  const configError = config.isError && !config.isFetching ? publicConfigFailure(config.error) : null;
  const errorMessage = configError ?? (waitsForSession && fetchFailed ? SESSION_FALLBACK : null);
  const publicConfig = config.data ?? null;

  const claimCheckoutBalanceAnimation = useBalanceAnimationClaims(user?.id ?? null);

  const reloadPublicConfig = useCallback(async () => {
    if (fetchFailed) {
      // "Try again" also fetches the session's code again.
      setFetchFailed(false);
      setAsks((count) => count + 1);
    }
    await refetch();
  }, [refetch, fetchFailed]);

  const publicValue = useMemo<BillingContextValue>(
    () => ({
      access: null,
      // Nothing of a user is held before the session: there is nothing to merge into.
      applySubscriptionSnapshot: () => {},
      billingMode: null,
      canStartNewCheckout: false,
      checkoutAttention: null,
      checkoutStatus: null,
      checkoutUpdate: null,
      claimCheckoutBalanceAnimation,
      continueCheckout: async (checkout) => (await session()).continueCheckout(checkout),
      continuePendingCheckout: async (reference) => (await session()).continuePendingCheckout(reference),
      dismissCheckoutUpdate: () => {},
      ensureCheckoutAvailable: async () => (await session()).ensureCheckoutAvailable(),
      errorMessage,
      isBillingEnabled: billingEnabled,
      isCheckoutReady: false,
      isLoading,
      isMembershipSyncing: false,
      isProductAccessEnabled: false,
      isRefreshing: false,
      isTopupsEnabled: topupsEnabled,
      operations: null,
      pendingCheckout: null,
      productAccessError: null,
      products: NO_PRODUCTS,
      publicConfig,
      reconcileCheckoutReturn: async (reference) => (await session()).reconcileCheckoutReturn(reference),
      // Asked before the session was there: its own first load, still to end, starts after the ask and serves it.
      refresh: async () => {
        const value = await session();
        return value.isLoading ? null : value.refresh();
      },
      refreshCheckoutStatus: async () => (await session()).refreshCheckoutStatus(),
      reloadPublicConfig,
      startCheckout: async (planKey) => (await session()).startCheckout(planKey),
      subscriptionPlans: NO_PLANS,
      subscriptions: NO_SUBSCRIPTIONS,
      timeline: null,
      topupPlans: NO_PLANS,
      upcomingCreditCosts: null,
      widgetSummary: null,
    }),
    [session, claimCheckoutBalanceAnimation, errorMessage, billingEnabled, isLoading, topupsEnabled, publicConfig, reloadPublicConfig],
  );

  return (
    <>
      {Session ? <Session onValue={takeSessionValue} claimCheckoutBalanceAnimation={claimCheckoutBalanceAnimation} /> : null}
      <BillingContext.Provider value={sessionValue ?? publicValue}>{children}</BillingContext.Provider>
    </>
  );
}

export function useBilling(): BillingContextValue {
  const value = useContext(BillingContext);
  if (!value) throw new Error('useBilling must be used inside BillingProvider.');
  return value;
}

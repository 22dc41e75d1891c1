import { useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/localization';

import { billingRequestErrorMessage } from './billingErrors';
import { getCatalogBillingMode, getCheckoutAvailableSubscriptionPlans, getPurchasableTopupPlans } from './billingPlans';
import {
  billingHolderKeys,
  cancelBillingStateLoad,
  dropBillingState,
  invalidateBillingRecords,
  loadBillingState,
  publicConfigFailure,
  useBillingStateQuery,
  usePublicConfigQuery,
  type BillingState,
} from './billingQueries';
import { getCheckoutAttention, isBillingProductPresentationEnabled, mergeBillingSubscriptionSnapshot } from './subscriptionPresentation';
import type { BillingContextValue, BillingProduct, BillingRefreshResult, BillingSubscription } from './types';
import { useCheckoutEngine } from './useCheckoutEngine';

export type BillingSessionProps = {
  onValue: (value: BillingContextValue) => void;
  // The holder's, so a balance animates once whether it was claimed before the session came or after.
  claimCheckoutBalanceAnimation: BillingContextValue['claimCheckoutBalanceAnimation'];
};
export type BillingSessionComponent = ComponentType<BillingSessionProps>;

const REFRESH_FALLBACK = 'Could not load billing details.';

const NO_SUBSCRIPTIONS: BillingSubscription[] = [];
const NO_PRODUCTS: BillingProduct[] = [];

// The last failure shown, and how many configuration failures it has already seen: a newer one shows instead.
type ErrorSlot = { message: string | null; configErrors: number };

/**
 * The signed-in half of the billing holder: the user's billing state, its refreshes and the checkout
 * engine. It draws nothing; the holder shows what it hands up.
 */
export function BillingSession({ onValue, claimCheckoutBalanceAnimation }: BillingSessionProps) {
  const client = useQueryClient();
  const { status, user } = useAuth();
  const { t } = useLanguage();
  const config = usePublicConfigQuery();
  const { refetch } = config;

  const publicConfig = config.data ?? null;
  const billing = publicConfig?.billing;
  const billingEnabled = billing?.enabled === true;
  const productAccessConfigured = billing?.productAccess?.enabled === true;
  const topupsEnabled = billing?.topups?.enabled === true;
  const userId = user?.id ?? null;
  const signedIn = status === 'authenticated' && userId !== null;
  // Without a user to load for, nothing follows the configuration: its own load decides `isLoading`.
  const wantsState = signedIn && billingEnabled;
  // Set once the first load has ended, well or badly; a retry does not take it back.
  const attemptEnded = config.dataUpdatedAt > 0 || config.errorUpdatedAt > 0;
  // Changes with every load of the configuration that ends.
  const configStamp = `${config.dataUpdatedAt}:${config.errorUpdateCount}`;
  const configErrors = config.errorUpdateCount;

  // The configuration load whose loading state has ended (by the refresh or clearing that followed it).
  const [settledStamp, setSettledStamp] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The user whose first refresh of this sign-in has ended, well or badly.
  const [firstRefreshEndedFor, setFirstRefreshEndedFor] = useState<string | null>(null);
  if (!wantsState && firstRefreshEndedFor !== null) setFirstRefreshEndedFor(null);
  const [errorSlot, setErrorSlot] = useState<ErrorSlot>({ message: null, configErrors: 0 });

  const latest = useRef({ signedIn, userId, billingEnabled, productAccessConfigured, attemptEnded, configStamp, configErrors });
  const generation = useRef(0);
  // The configuration load that handed its loading state to a refresh.
  const handedOff = useRef<string | null>(null);
  useLayoutEffect(() => {
    // A refresh started for the previous user (or before a sign-out) never writes its results.
    if (latest.current.userId !== userId) generation.current += 1;
    latest.current = { signedIn, userId, billingEnabled, productAccessConfigured, attemptEnded, configStamp, configErrors };
  });

  const refresh = useCallback(async (): Promise<BillingRefreshResult | null> => {
    const now = latest.current;
    // Before the configuration has answered once, its own load decides `isLoading`.
    if (!now.attemptEnded) return null;
    if (!now.signedIn || now.userId === null || !now.billingEnabled) return null;
    const mine = ++generation.current;
    const owner = now.userId;
    const isCurrent = () => generation.current === mine && latest.current.userId === owner;

    setRefreshing(true);
    setErrorSlot({ message: null, configErrors: now.configErrors });
    try {
      // An older load is dropped first; a sign-out meanwhile means this one never starts.
      await cancelBillingStateLoad(client, owner);
      if (!isCurrent()) return null;
      const state = await loadBillingState(client, owner, now.productAccessConfigured);
      if (!isCurrent()) return null;
      await invalidateBillingRecords(client);
      if (!isCurrent()) return null;
      return { access: state.access, subscriptions: state.subscriptions, widgetSummary: state.widgetSummary };
    } catch (error) {
      if (isCurrent()) {
        setErrorSlot({
          message: billingRequestErrorMessage(error, REFRESH_FALLBACK),
          configErrors: latest.current.configErrors,
        });
      }
      return null;
    } finally {
      if (isCurrent()) {
        setRefreshing(false);
        setSettledStamp(latest.current.configStamp);
        setFirstRefreshEndedFor(owner);
      }
    }
  }, [client]);

  useEffect(() => {
    if (wantsState) {
      handedOff.current = latest.current.configStamp;
      void refresh();
      return;
    }
    // The configuration and the stored checkout records stay; what belongs to the user goes.
    dropBillingState(client);
  }, [status, user, wantsState, attemptEnded, billingEnabled, productAccessConfigured, topupsEnabled, client, refresh]);

  useEffect(() => {
    // A load of the configuration that started no refresh ends its loading state itself.
    if (handedOff.current !== configStamp) setSettledStamp(configStamp);
  }, [configStamp]);

  const reloadPublicConfig = useCallback(async () => {
    setErrorSlot({ message: null, configErrors: latest.current.configErrors });
    await refetch();
  }, [refetch]);

  const applySubscriptionSnapshot = useCallback(
    (subscription: BillingSubscription) => {
      const owner = latest.current.userId;
      if (owner === null) return;
      client.setQueryData<BillingState>(billingHolderKeys.state(owner), (state) =>
        state ? { ...state, subscriptions: mergeBillingSubscriptionSnapshot(state.subscriptions, subscription) } : state,
      );
    },
    [client],
  );

  const stateQuery = useBillingStateQuery(userId ?? '');
  const held = wantsState ? stateQuery.data : undefined;

  // Until the first refresh of a sign-in has ended nothing of the user is known, not even the billing mode.
  const awaitsFirstRefresh = wantsState && held === undefined && firstRefreshEndedFor !== userId;
  const isLoading =
    config.isPending || config.isFetching || (wantsState && settledStamp !== configStamp) || awaitsFirstRefresh;
  // A refresh dropped by a sign-out never ends as current; the cleared state is not refreshing.
  const isRefreshing = wantsState && refreshing;
  const configError =
    config.isError && !config.isFetching && config.errorUpdateCount > errorSlot.configErrors
      ? publicConfigFailure(config.error)
      : null;
  const errorMessage = configError ?? errorSlot.message;

  const setCheckoutError = useCallback((message: string) => {
    setErrorSlot({ message, configErrors: latest.current.configErrors });
  }, []);

  const access = held?.access ?? null;
  const subscriptions = held?.subscriptions ?? NO_SUBSCRIPTIONS;
  const subscriptionPlans = useMemo(() => getCheckoutAvailableSubscriptionPlans(held?.catalog?.subscriptions), [held?.catalog]);
  const topupPlans = useMemo(() => getPurchasableTopupPlans(held?.catalog, topupsEnabled), [held?.catalog, topupsEnabled]);
  const checkout = useCheckoutEngine({
    client,
    signedIn,
    userId,
    user,
    billingEnabled,
    access,
    subscriptions,
    subscriptionPlans,
    topupPlans,
    publicConfig,
    refresh,
    setErrorMessage: setCheckoutError,
    t,
  });

  const value = useMemo<BillingContextValue>(() => {
    const billingMode = getCatalogBillingMode(held?.catalog);
    return {
      ...checkout,
      access,
      claimCheckoutBalanceAnimation,
      applySubscriptionSnapshot,
      checkoutAttention: getCheckoutAttention(access),
      errorMessage,
      isBillingEnabled: billingEnabled,
      isLoading,
      isRefreshing,
      isProductAccessEnabled: isBillingProductPresentationEnabled(publicConfig, billingMode),
      isTopupsEnabled: topupsEnabled,
      billingMode,
      operations: held?.operations ?? null,
      productAccessError: held?.productAccessError ?? null,
      products: held?.products ?? NO_PRODUCTS,
      subscriptionPlans,
      subscriptions,
      topupPlans,
      timeline: held?.timeline ?? null,
      upcomingCreditCosts: held?.upcomingCreditCosts ?? null,
      publicConfig,
      reloadPublicConfig,
      refresh,
      widgetSummary: held?.widgetSummary ?? null,
    };
  }, [
    held,
    checkout,
    claimCheckoutBalanceAnimation,
    access,
    subscriptions,
    subscriptionPlans,
    topupPlans,
    applySubscriptionSnapshot,
    errorMessage,
    billingEnabled,
    isLoading,
    isRefreshing,
    topupsEnabled,
    publicConfig,
    reloadPublicConfig,
    refresh,
  ]);

  useLayoutEffect(() => {
    onValue(value);
  }, [onValue, value]);

  return null;
}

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
import { useLatest } from '@/core/hooks/useLatest';
import { useLanguage } from '@/localization';

import { billingRequestErrorMessage } from '../rules/billingErrors';
import { getCatalogBillingMode, getCheckoutAvailableSubscriptionPlans, getPurchasableTopupPlans } from '../rules/billingPlans';
import {
  billingHolderKeys,
  publicConfigFailure,
  refreshBillingState,
  useBillingStateQuery,
  usePublicConfigQuery,
  type BillingState,
} from './billingQueries';
import { getCheckoutAttention, isBillingProductPresentationEnabled, mergeBillingSubscriptionSnapshot } from '../rules/subscriptionPresentation';
import type { BillingContextValue, BillingProduct, BillingRefreshResult, BillingSubscription } from '../api/types';
import { useCheckoutEngine } from '../checkout/useCheckoutEngine';

type BillingSessionProps = {
  onValue: (value: BillingContextValue) => void;
  // The holder's, so a balance animates once whether it was claimed before the session came or after.
  claimCheckoutBalanceAnimation: BillingContextValue['claimCheckoutBalanceAnimation'];
};
export type BillingSessionComponent = ComponentType<BillingSessionProps>;

const REFRESH_FALLBACK = 'Could not load billing details.';

const NO_SUBSCRIPTIONS: BillingSubscription[] = [];
const NO_PRODUCTS: BillingProduct[] = [];

// The last failure the holder said, how many configuration failures it has already seen, and the
// failed load of the billing state it answers: a newer failure of either shows instead.
type ErrorSlot = { message: string | null; configErrors: number; stateFailure: unknown };
// A failed load of the billing state, kept once the user is gone: a sign-out keeps the last error.
type StateFailure = { error: Error; at: number };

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

  // When the user goes, or billing turns off, their state goes with its entry; the configuration and
  // the stored checkout records stay.
  const stateQuery = useBillingStateQuery(wantsState ? userId : null, productAccessConfigured);
  const held = wantsState ? stateQuery.data : undefined;

  // The last failed load of the billing state, still said once its entry has gone.
  const [stateFailure, setStateFailure] = useState<StateFailure | null>(null);
  const failureNow = wantsState && stateQuery.error !== null ? { error: stateQuery.error, at: stateQuery.errorUpdatedAt } : null;
  if (failureNow !== null && failureNow.error !== stateFailure?.error) setStateFailure(failureNow);
  const lastStateFailure = failureNow ?? stateFailure;

  // The configuration load whose loading state has ended (by the refresh or clearing that followed it).
  const [settledStamp, setSettledStamp] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [errorSlot, setErrorSlot] = useState<ErrorSlot>({ message: null, configErrors: 0, stateFailure: null });

  const latestRef = useLatest({
    signedIn,
    userId,
    billingEnabled,
    attemptEnded,
    configStamp,
    configErrors,
    stateFailure: lastStateFailure,
  });
  // Refreshes still running: loading and refreshing end with the last of them.
  const running = useRef(0);
  // The configuration load that handed its loading state to a refresh.
  const handedOff = useRef<string | null>(null);
  // The user whose first load of this sign-in has started: that load is the state's own.
  const firstLoadFor = useRef<string | null>(null);

  // Whatever the holder said before is answered: only a newer failure shows. The cache knows of a
  // failed load before this has drawn it.
  const clearErrors = useCallback(
    (message: string | null = null) => {
      const now = latestRef.current;
      const cached = now.userId === null ? null : client.getQueryState(billingHolderKeys.state(now.userId))?.error;
      setErrorSlot({ message, configErrors: now.configErrors, stateFailure: cached ?? now.stateFailure?.error ?? null });
    },
    [client, latestRef],
  );

  const refresh = useCallback(async (): Promise<BillingRefreshResult | null> => {
    const now = latestRef.current;
    // Before the configuration has answered once, its own load decides `isLoading`.
    if (!now.attemptEnded) return null;
    if (!now.signedIn || now.userId === null || !now.billingEnabled) return null;

    running.current += 1;
    setRefreshing(true);
    clearErrors();
    try {
      const state = await refreshBillingState(client, now.userId);
      return state ? { access: state.access, subscriptions: state.subscriptions, widgetSummary: state.widgetSummary } : null;
    } finally {
      running.current -= 1;
      if (running.current === 0) {
        setRefreshing(false);
        setSettledStamp(latestRef.current.configStamp);
      }
    }
  }, [client, clearErrors, latestRef]);

  useEffect(() => {
    if (!wantsState) {
      firstLoadFor.current = null;
      return;
    }
    if (firstLoadFor.current !== userId) {
      // The first load of a sign-in starts by itself as the user becomes known.
      firstLoadFor.current = userId;
      clearErrors();
      return;
    }
    handedOff.current = latestRef.current.configStamp;
    void refresh();
  }, [status, user, wantsState, userId, attemptEnded, billingEnabled, productAccessConfigured, topupsEnabled, refresh, clearErrors, latestRef]);

  useEffect(() => {
    // A load of the configuration that started no refresh ends its loading state itself.
    if (handedOff.current !== configStamp) setSettledStamp(configStamp);
  }, [configStamp]);

  const reloadPublicConfig = useCallback(async () => {
    clearErrors();
    await refetch();
  }, [refetch, clearErrors]);

  const applySubscriptionSnapshot = useCallback(
    (subscription: BillingSubscription) => {
      const owner = latestRef.current.userId;
      if (owner === null) return;
      client.setQueryData<BillingState>(billingHolderKeys.state(owner), (state) =>
        state ? { ...state, subscriptions: mergeBillingSubscriptionSnapshot(state.subscriptions, subscription) } : state,
      );
    },
    [client, latestRef],
  );

  // Until the first load of a sign-in has ended nothing of the user is known, not even the billing mode.
  const awaitsFirstLoad = wantsState && stateQuery.isPending;
  const isLoading =
    config.isPending || config.isFetching || (wantsState && settledStamp !== configStamp) || awaitsFirstLoad;
  // A refresh dropped by a sign-out never ends as current; the cleared state is not refreshing.
  const isRefreshing = wantsState && (refreshing || stateQuery.isFetching);
  const newStateFailure =
    lastStateFailure !== null && lastStateFailure.error !== errorSlot.stateFailure ? lastStateFailure : null;
  const configError =
    config.isError &&
    !config.isFetching &&
    config.errorUpdateCount > errorSlot.configErrors &&
    (newStateFailure === null || config.errorUpdatedAt >= newStateFailure.at)
      ? publicConfigFailure(config.error)
      : null;
  const errorMessage =
    configError ?? (newStateFailure ? billingRequestErrorMessage(newStateFailure.error, REFRESH_FALLBACK) : errorSlot.message);

  const setCheckoutError = useCallback((message: string) => clearErrors(message), [clearErrors]);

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

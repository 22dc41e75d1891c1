import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import { billingRequestErrorMessage } from './billingErrors';
import { usePublicConfigQuery } from './billingQueries';
import type { BillingContextValue } from './types';

export const BillingContext = createContext<BillingContextValue | null>(null);

const CONFIG_FALLBACK = 'Could not load app configuration.';
const CHECKOUT_UNAVAILABLE = 'We couldn’t complete this billing request. Please try again.';

// The per-user billing state and the checkout engine are not held yet: their members
// answer as for a visitor, and the operations that promise an outcome refuse plainly.
const unavailable = () => Promise.reject(new Error(CHECKOUT_UNAVAILABLE));
const EMPTY_USER_STATE = {
  access: null,
  applySubscriptionSnapshot: () => {},
  canStartNewCheckout: false,
  checkoutAttention: null,
  checkoutStatus: null,
  checkoutUpdate: null,
  claimCheckoutBalanceAnimation: () => false,
  continueCheckout: unavailable,
  continuePendingCheckout: async () => false,
  dismissCheckoutUpdate: () => {},
  ensureCheckoutAvailable: unavailable,
  isRefreshing: false,
  isMembershipSyncing: false,
  isCheckoutReady: false,
  pendingCheckout: null,
  billingMode: null,
  operations: null,
  productAccessError: null,
  products: [],
  subscriptionPlans: [],
  subscriptions: [],
  topupPlans: [],
  timeline: null,
  upcomingCreditCosts: null,
  refresh: async () => null,
  refreshCheckoutStatus: async () => {},
  reconcileCheckoutReturn: async () => {},
  startCheckout: unavailable,
  widgetSummary: null,
} satisfies Partial<BillingContextValue>;

export function BillingProvider({ children }: { children?: ReactNode }) {
  const config = usePublicConfigQuery();
  const { refetch } = config;
  const reloadPublicConfig = useCallback(() => refetch().then(() => undefined), [refetch]);

  const publicConfig = config.data ?? null;
  // A reload clears the last failure until it ends; a failed reload keeps the configuration held.
  const isLoading = config.isPending || config.isFetching;
  const errorMessage =
    config.isError && !config.isFetching ? billingRequestErrorMessage(config.error, CONFIG_FALLBACK) : null;

  const billing = publicConfig?.billing;
  const value = useMemo<BillingContextValue>(
    () => ({
      ...EMPTY_USER_STATE,
      errorMessage,
      isBillingEnabled: billing?.enabled === true,
      isLoading,
      // Product access also needs the catalog's "credits" mode, which only a signed-in refresh reads.
      isProductAccessEnabled: false,
      isTopupsEnabled: billing?.topups?.enabled === true,
      publicConfig,
      reloadPublicConfig,
    }),
    [billing, errorMessage, isLoading, publicConfig, reloadPublicConfig],
  );

  return <BillingContext.Provider value={value}>{children}</BillingContext.Provider>;
}

export function useBilling(): BillingContextValue {
  const value = useContext(BillingContext);
  if (!value) throw new Error('useBilling must be used inside BillingProvider.');
  return value;
}

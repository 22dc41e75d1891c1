import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getPublicRuntimeConfig } from './billingApi';
import { billingRequestErrorMessage } from './billingErrors';
import type { BillingContextValue, PublicConfig } from './types';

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
  const [publicConfig, setPublicConfig] = useState<PublicConfig | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Only the newest configuration load may write; an unmounted holder writes nothing.
  const loadGeneration = useRef(0);
  const mounted = useRef(true);

  const loadPublicConfig = useCallback((): Promise<void> => {
    const generation = ++loadGeneration.current;
    const current = () => mounted.current && generation === loadGeneration.current;
    return getPublicRuntimeConfig().then(
      (config) => {
        if (!current()) return;
        setPublicConfig(config);
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!current()) return;
        setErrorMessage(billingRequestErrorMessage(error, CONFIG_FALLBACK));
        setIsLoading(false);
      },
    );
  }, []);

  const reloadPublicConfig = useCallback(() => {
    setIsLoading(true);
    setErrorMessage(null);
    return loadPublicConfig();
  }, [loadPublicConfig]);

  // The holder starts in the loading state, so the first load changes nothing before its reply.
  useEffect(() => {
    mounted.current = true;
    void loadPublicConfig();
    return () => {
      mounted.current = false;
    };
  }, [loadPublicConfig]);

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

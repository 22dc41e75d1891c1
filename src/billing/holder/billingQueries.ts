import { CancelledError, useQuery, type QueryClient } from '@tanstack/react-query';

import { PUBLIC_QUERY_META } from '@/core/auth';
import { useScreenQuery } from '@/core/screenQuery';

import {
  getBillingAccess,
  getBillingOperations,
  getBillingProducts,
  getBillingSubscriptions,
  getBillingTimeline,
  getBillingWidgetSummary,
  getPricingCatalog,
  getPublicRuntimeConfig,
  getUpcomingCreditCosts,
} from '../api/billingApi';
import { billingRequestErrorMessage } from '../rules/billingErrors';
import type {
  BillingAccess,
  BillingPricingCatalog,
  BillingProduct,
  BillingSubscription,
  BillingWidgetSummary,
  UpcomingCreditCosts,
} from '../api/types';

export const billingKeys = {
  // Billing records and preferences live under "billing", which the holder invalidates after a refresh.
  all: ['billing'] as const,
  // The same for every visitor, so outside that prefix: a billing refresh does not read it again.
  publicConfig: ['public-config'] as const,
};

// The holder's own state stays outside "billing", or each refresh would mark itself stale.
export const billingHolderKeys = {
  all: ['billing-holder'] as const,
  state: (userId: string) => ['billing-holder', userId] as const,
};

/** One refresh of the signed-in user's billing state, as the holder keeps it. */
export type BillingState = {
  access: BillingAccess;
  catalog: BillingPricingCatalog;
  widgetSummary: BillingWidgetSummary;
  subscriptions: BillingSubscription[];
  operations: unknown;
  timeline: unknown;
  upcomingCreditCosts: UpcomingCreditCosts | null;
  products: BillingProduct[];
  productAccessError: string | null;
};

const PRODUCT_ACCESS_FALLBACK = 'Could not load available product access.';

const settledValue = <T,>(result: PromiseSettledResult<T>): T | null =>
  result.status === 'fulfilled' ? (result.value ?? null) : null;

/**
 * The four reads everything else needs must all succeed; the records after them may fail one
 * by one. Products and upcoming costs are read only when product access applies to the mode.
 */
async function fetchBillingState(productAccessEnabled: boolean, signal?: AbortSignal): Promise<BillingState> {
  const [access, catalog, widgetSummary, subscriptions] = await Promise.all([
    getBillingAccess(),
    getPricingCatalog(),
    getBillingWidgetSummary(),
    getBillingSubscriptions(),
  ]);
  // A refresh dropped meanwhile (sign-out, a newer refresh) asks for nothing more.
  if (signal?.aborted) throw new CancelledError();
  const withProducts = productAccessEnabled && catalog?.billingMode === 'credits';
  const [operations, timeline, upcoming, products] = await Promise.allSettled([
    getBillingOperations(),
    getBillingTimeline(8, 0),
    withProducts ? getUpcomingCreditCosts() : Promise.resolve(null),
    withProducts ? getBillingProducts() : Promise.resolve({ products: [] }),
  ]);
  const productList = products.status === 'fulfilled' ? products.value?.products : undefined;
  return {
    access,
    catalog,
    widgetSummary,
    subscriptions: Array.isArray(subscriptions) ? subscriptions : [],
    operations: settledValue(operations),
    timeline: settledValue(timeline),
    upcomingCreditCosts: settledValue(upcoming),
    products: Array.isArray(productList) ? productList : [],
    productAccessError:
      products.status === 'rejected' ? billingRequestErrorMessage(products.reason, PRODUCT_ACCESS_FALLBACK) : null,
  };
}

/**
 * The signed-in user's billing state (none for `null`), loaded when the user is first known and on
 * each refresh. A load ends once the billing records on screen have been read again; another user,
 * or none, drops the entry with its load, so a late reply lands nowhere.
 */
export function useBillingStateQuery(userId: string | null, productAccessEnabled: boolean) {
  return useScreenQuery({
    // One holder for the whole app: its state needs no visit of its own.
    queryKey: () => billingHolderKeys.state(userId ?? ''),
    queryFn: async ({ signal, client }) => {
      const state = await fetchBillingState(productAccessEnabled, signal);
      await invalidateBillingRecords(client);
      return state;
    },
    enabled: userId !== null,
    // Offline fails at once, as every other billing read does, instead of waiting for the connection.
    networkMode: 'always',
  });
}

/**
 * Loads the user's billing state again now, dropping a load still running. Resolves to the new
 * state, or null when the load failed, was dropped for a newer one or the user has gone meanwhile.
 */
export async function refreshBillingState(client: QueryClient, userId: string): Promise<BillingState | null> {
  const queryKey = billingHolderKeys.state(userId);
  const loadsBefore = client.getQueryState(queryKey)?.dataUpdateCount ?? 0;
  await client.cancelQueries({ queryKey, exact: true });
  await client.refetchQueries({ queryKey, exact: true, type: 'active' });
  const after = client.getQueryState<BillingState>(queryKey);
  const loaded = after !== undefined && after.dataUpdateCount > loadsBefore && after.fetchStatus === 'idle';
  return loaded ? (after.data ?? null) : null;
}

/** Marks the billing records stale, so the ones on screen load again. */
export function invalidateBillingRecords(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: billingKeys.all });
}

/** What a failed read of the public configuration shows. */
export function publicConfigFailure(error: unknown): string {
  return billingRequestErrorMessage(error, 'Could not load app configuration.');
}

/**
 * The public configuration, read when the holder mounts and again on retry only. A failure shows at
 * once (no retry, no waiting for the connection), and a session's end keeps the configuration.
 */
export function usePublicConfigQuery() {
  return useQuery({
    queryKey: billingKeys.publicConfig,
    queryFn: getPublicRuntimeConfig,
    meta: PUBLIC_QUERY_META,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

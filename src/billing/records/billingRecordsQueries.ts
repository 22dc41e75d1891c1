/*
 * Holds the React Query hooks through which billing records are read and preferences are changed.
 * Each list hook calls its API function and passes the reply through readListPage, so screens
 * receive items and pagination even when the reply is malformed. Keys share the billing prefix and
 * carry whatever changes the result, such as the offset or the filters. A preferences update
 * writes the service's reply into the cache first and then marks the billing records stale.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { isObject } from '@/core/isObject';

import {
  getBillingActivity,
  getBillingCreditHistory,
  getBillingCreditLots,
  getBillingPreferences,
  getBillingTimelinePage,
  updateBillingPreferences,
} from '../api/billingApi';
import { billingKeys, invalidateBillingRecords } from '../holder/billingQueries';
import { readListPage } from './activityPresentation';
import type {
  BillingActivityFilters,
  BillingActivityItem,
  BillingPreferences,
  BillingTimelineEntry,
  CreditHistoryEntry,
  CreditLot,
} from './recordTypes';

const LEDGER_LIMIT = 3;
/**
 * Offsets count records, not pages: with 10 to a page, the third page starts at offset 20.
 */
const RECORDS_PAGE_LIMIT = 10;

// Every key starts with "billing", so the holder's refresh marks all of them stale at once.
const billingRecordKeys = {
  activityPreview: [...billingKeys.all, 'activity', 'preview'] as const,
  // React Query compares keys by content, so a new filters object with equal values finds the same
  // cached page, while any changed filter loads its own.
  activity: (offset: number, filters: BillingActivityFilters) => [...billingKeys.all, 'activity', offset, filters] as const,
  creditHistory: (offset: number) => [...billingKeys.all, 'credit-history', offset] as const,
  creditLots: (offset: number) => [...billingKeys.all, 'credit-lots', offset] as const,
  actions: (offset: number) => [...billingKeys.all, 'actions', offset] as const,
  preferences: [...billingKeys.all, 'preferences'] as const,
};

export function useActivityPreview() {
  return useQuery({
    queryKey: billingRecordKeys.activityPreview,
    queryFn: async () =>
      readListPage<BillingActivityItem>(
        await getBillingActivity({ limit: LEDGER_LIMIT, offset: 0, sort: 'newest', type: 'all', view: 'customer' }),
      ),
  });
}

/**
 * While another offset or filter loads, the previous page stays as placeholder data, so the list
 * does not fall back to its first-load state. Until the new reply arrives, items and pagination
 * still describe the old page.
 */
export function useActivityPage(offset: number, filters: BillingActivityFilters) {
  return useQuery({
    queryKey: billingRecordKeys.activity(offset, filters),
    queryFn: async () =>
      readListPage<BillingActivityItem>(
        await getBillingActivity({
          limit: RECORDS_PAGE_LIMIT,
          offset,
          type: filters.type,
          sort: filters.sort,
          from: filters.from,
          to: filters.to,
          view: 'customer',
          // Empty values are left out of the query.
          ...(filters.search ? { search: filters.search } : {}),
          ...(filters.status ? { status: filters.status } : {}),
        }),
      ),
    placeholderData: keepPreviousData,
  });
}

export function useCreditHistory(offset: number) {
  return useQuery({
    queryKey: billingRecordKeys.creditHistory(offset),
    queryFn: async () => readListPage<CreditHistoryEntry>(await getBillingCreditHistory({ limit: RECORDS_PAGE_LIMIT, offset })),
    placeholderData: keepPreviousData,
  });
}

/**
 * Asks the service for expiring lots only, so the totals in the pagination count those rather than
 * every lot.
 */
export function useCreditLots(offset: number) {
  return useQuery({
    queryKey: billingRecordKeys.creditLots(offset),
    queryFn: async () =>
      readListPage<CreditLot>(await getBillingCreditLots({ expiringOnly: true, limit: RECORDS_PAGE_LIMIT, offset })),
    placeholderData: keepPreviousData,
  });
}

export function useBillingTimelinePage(offset: number) {
  return useQuery({
    queryKey: billingRecordKeys.actions(offset),
    queryFn: async () => readListPage<BillingTimelineEntry>(await getBillingTimelinePage({ limit: RECORDS_PAGE_LIMIT, offset })),
    placeholderData: keepPreviousData,
  });
}

/**
 * A reply that is not an object becomes an empty set of preferences, since a query function must
 * not resolve to undefined. The fields themselves are not checked, so readers must allow for
 * missing ones.
 */
const readPreferences = (reply: unknown): BillingPreferences => (isObject(reply) ? (reply as BillingPreferences) : {});

export function useBillingPreferences() {
  return useQuery({
    queryKey: billingRecordKeys.preferences,
    queryFn: async () => readPreferences(await getBillingPreferences()),
  });
}

/** Sends one changed field; the switches follow the service's reply, never the tap. */
export function useUpdateBillingPreferences() {
  const client = useQueryClient();
  return useMutation({
    // The reply is read like the query's own, because it replaces the cached preferences whole; it
    // is not merged with the change that was sent.
    mutationFn: async (change: BillingPreferences) => readPreferences(await updateBillingPreferences(change)),
    onSuccess: async (preferences) => {
      // Written before the refresh, so the switches show the confirmed values without waiting for
      // another load. The refresh is awaited, which keeps the mutation pending until it settles.
      client.setQueryData(billingRecordKeys.preferences, preferences);
      await invalidateBillingRecords(client);
    },
  });
}

/** Marks every billing record stale, so what is on screen loads again. */
export function useInvalidateBillingRecords() {
  const client = useQueryClient();
  return () => invalidateBillingRecords(client);
}

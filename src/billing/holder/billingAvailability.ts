/*
 * Turns the holder's state into one availability status and packs it with the configuration, error
 * message and retry action for screens.
 */
import { useMemo } from 'react';

import { BILLING_INITIAL_MODE } from '@/core/config';

import { useBilling } from './BillingProvider';
import type { BillingAvailability, BillingAvailabilityStatus } from '../api/types';

/** A loaded configuration decides alone; a running billing refresh does not change the answer. */
export function getBillingAvailabilityStatus(
  billingEnabled: boolean,
  configLoaded: boolean,
  holderLoading: boolean,
): BillingAvailabilityStatus {
  // Without a configuration, loading true gives 'loading' and false gives 'error', whatever
  // billingEnabled says.
  if (!configLoaded) return holderLoading ? 'loading' : 'error';
  return billingEnabled ? 'available' : 'unavailable';
}

export function useBillingAvailability(): BillingAvailability {
  const { errorMessage, isBillingEnabled, isLoading, publicConfig, reloadPublicConfig } = useBilling();
  // Memoised so the returned object keeps its identity until one of the listed values changes,
  // which makes it usable as a dependency.
  return useMemo(() => {
    const status = getBillingAvailabilityStatus(isBillingEnabled, publicConfig !== null, isLoading);
    return {
      errorMessage,
      isAvailable: status === 'available',
      initialMode: BILLING_INITIAL_MODE,
      publicConfig,
      retry: reloadPublicConfig,
      status,
    };
  }, [errorMessage, isBillingEnabled, isLoading, publicConfig, reloadPublicConfig]);
}

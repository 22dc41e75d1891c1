import { BILLING_INITIAL_MODE } from '@/core/config';

import { useBilling } from './BillingProvider';


type TopupsAvailability = { isAvailable: boolean; isLoading: boolean };

/** Whether the public frame may offer top-ups; until the configuration arrives the build's mode answers. */
export function useTopupsAvailability(): TopupsAvailability {
  const { publicConfig, isTopupsEnabled, isLoading } = useBilling();
  if (publicConfig === null) return { isAvailable: BILLING_INITIAL_MODE === 'credits', isLoading: true };
  return { isAvailable: isTopupsEnabled, isLoading };
}

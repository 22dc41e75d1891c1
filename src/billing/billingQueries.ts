import { useQuery } from '@tanstack/react-query';

import { PUBLIC_QUERY_META } from '@/core/auth';

import { getPublicRuntimeConfig } from './billingApi';

export const billingKeys = {
  // Billing records and preferences live under "billing", which the holder invalidates after a refresh.
  all: ['billing'] as const,
  // The same for every visitor, so outside that prefix: a billing refresh does not read it again.
  publicConfig: ['public-config'] as const,
};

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

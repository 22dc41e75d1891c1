/*
 * Builds React Query clients, each with its own cache, that share defaults: results turn stale
 * after 30 seconds and unused ones go after five minutes.
 */
import { QueryClient } from '@tanstack/react-query';

export const QUERY_DEFAULTS = {
  gcTime: 300_000,
  staleTime: 30_000,
  retry: 1,
  refetchOnReconnect: true,
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });
}

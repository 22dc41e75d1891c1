import { QueryClient, QueryClientProvider, notifyManager } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { createQueryClient } from '@/core/queryClient';

// Tests read the screen right after a press; the cache tells its observers at once instead of on the next tick.
notifyManager.setScheduler((callback) => callback());

/** The app's query cache (its defaults included) for a test tree: a fresh one per mount unless one is passed. */
export function QueryTestProvider({ client, children }: { client?: QueryClient; children?: ReactNode }) {
  const [own] = useState(createQueryClient);
  // Its garbage-collection timers would otherwise outlive the test; a passed cache is the test's own.
  useEffect(() => () => own.clear(), [own]);
  return <QueryClientProvider client={client ?? own}>{children}</QueryClientProvider>;
}

const clients: QueryClient[] = [];

/**
 * A query cache with the library's own defaults (retries, refetch on focus), so a test shows what
 * a read sets for itself. Call `clearTestQueryClients` after each test.
 */
export function testQueryClient(): QueryClient {
  const client = new QueryClient();
  clients.push(client);
  return client;
}

export function clearTestQueryClients(): void {
  for (const client of clients.splice(0)) client.clear();
}

export function queryClientWrapper(client: QueryClient) {
  return function QueryClientWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

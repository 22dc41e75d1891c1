import { QueryClient, QueryClientProvider, notifyManager } from '@tanstack/react-query';
import type { ReactNode } from 'react';

// Tests look at the screen when act() returns: the cache tells its observers in a microtask
// rather than a later task, so what a settled reply changes is in place by then.
notifyManager.setScheduler(queueMicrotask);

const clients: QueryClient[] = [];

/**
 * A query cache with the library's own defaults (retries, refetch on focus), so a test shows what
 * the workspace's reads set for themselves. Call `clearTestQueryClients` after each test.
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

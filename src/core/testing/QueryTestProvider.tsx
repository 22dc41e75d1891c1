import { QueryClientProvider, notifyManager, type QueryClient } from '@tanstack/react-query';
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

import { hashKey, isCancelledError, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { SCREEN_READ } from '@/core/screenReads';

/**
 * Reads of an account screen: made when the screen opens and when it asks, never on their own,
 * a failure shown at once, and dropped as soon as the screen is left, so a late reply lands nowhere.
 */
export const ACCOUNT_SCREEN_READ = { ...SCREEN_READ, gcTime: 0, networkMode: 'always' } as const;

/** Reads `queryKey` (a constant key) again while a screen shows it; settles once the new reply is in. */
export function useRereadActive(queryKey: QueryKey): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.refetchQueries({ queryKey, type: 'active' }), [client, queryKey]);
}

/** Tells `onFailure` of every failed read of `queryKey`; a read dropped for a newer one is no failure. */
export function useReadFailures(queryKey: QueryKey, onFailure: (error: unknown) => void): void {
  const client = useQueryClient();
  const latest = useRef(onFailure);
  useEffect(() => {
    latest.current = onFailure;
  });
  const hash = hashKey(queryKey);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.query.queryHash !== hash || event.action.type !== 'error') return;
        if (!isCancelledError(event.action.error)) latest.current(event.action.error);
      }),
    [client, hash],
  );
}

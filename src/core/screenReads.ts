import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

/**
 * Reads that a screen starts itself (on mount, when its inputs change, on the user's refresh):
 * one request per load and a failure shown at once, no read of their own on focus or reconnect.
 */
export const SCREEN_READ = {
  retry: false,
  staleTime: 0,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

let visits = 0;

/**
 * A number of its own for each mount of a screen. Keys that carry it are never shared with
 * another copy of the screen (a stack may hold two), and what one visit read is never shown
 * to the next.
 */
export function useScreenVisit(): number {
  const [visit] = useState(() => ++visits);
  return visit;
}

/**
 * Drops the entry of `queryKey` once the screen reads another key or is left, cancelling its
 * load: a reply for inputs the screen has moved on from never lands, and going back to inputs
 * read before is a new load.
 */
export function useDropWhenUnread(queryKey: QueryKey): void {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  useEffect(() => () => client.removeQueries({ predicate: (query) => query.queryHash === hash }), [client, hash]);
}

import { hashKey, useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

/** Account reads fail at once when offline, as every account action does, instead of waiting for the connection. */
export const ACCOUNT_NETWORK_MODE = 'always';

/** Reads `queryKey` (a prefix of the screen's key) again while a screen shows it; settles once the new reply is in. */
export function useRereadActive(queryKey: QueryKey): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.refetchQueries({ queryKey, type: 'active' }), [client, queryKey]);
}

type Failure = { error: unknown; count: number };

/**
 * What a screen's update banner says: what the screen last said there, unless a read of `read`
 * (whose key is `queryKey`) failed after that; the failure then speaks until something else is
 * said, also once a later read has come back. A read dropped for a newer one is no failure.
 */
export function useUpdateBanner<Message>(
  read: UseQueryResult<unknown>,
  queryKey: QueryKey,
  failureMessage: (error: unknown) => Message,
  none: Message,
): [Message, (message: Message) => void] {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  // The failures of the read already seen when the screen last said something.
  const [said, setSaid] = useState({ message: none, failuresBefore: 0 });
  // A good read clears the error of the result; the banner goes on showing it.
  const [lastFailure, setLastFailure] = useState<Failure | null>(null);
  const current = read.error !== null ? { error: read.error, count: read.errorUpdateCount } : lastFailure;
  if (current !== null && current.count !== lastFailure?.count) setLastFailure(current);

  const say = useCallback(
    (message: Message) =>
      // Counted from the cache, which knows of a failure before the screen has drawn it.
      setSaid({ message, failuresBefore: client.getQueryCache().get(hash)?.state.errorUpdateCount ?? 0 }),
    [client, hash],
  );
  const shown = current !== null && current.count > said.failuresBefore ? failureMessage(current.error) : said.message;
  return [shown, say];
}

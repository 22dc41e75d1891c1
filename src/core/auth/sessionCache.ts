import type { QueryClient, QueryMeta } from '@tanstack/react-query';

/**
 * Meta of a query whose reply is the same for every visitor (the public configuration). Ending a
 * session keeps it: it is nobody's data, and its holder stays mounted across sign-out.
 */
export const PUBLIC_QUERY_META: QueryMeta = { publicReply: true };

/** Drops what the ended session read and wrote: every mutation, and every query that is not public. */
export function clearSessionCache(client: QueryClient): void {
  client.getMutationCache().clear();
  client.removeQueries({ predicate: (query) => query.meta?.publicReply !== true });
}

/**
 * A stored value read at once, where the platform's store allows it: undefined means it has to be
 * read the usual asynchronous way. The phone's store only answers asynchronously.
 */
export function readStoredNow(_key: string): string | null | undefined {
  return undefined;
}

/**
 * A stored value read at once, where the platform's store allows it: undefined means it has to be
 * read the usual asynchronous way. In the browser the app's key-value store is the page's local
 * storage, so what it would answer a moment later can be read now.
 */
export function readStoredNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

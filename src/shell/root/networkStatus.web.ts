/** The browser's online and offline events already drive the query cache. */
export function connectNetworkStatus(): () => void {
  return () => {};
}

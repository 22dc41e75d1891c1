// On the phone every route's code is in the one bundle: nothing to wait for.
export function useInitialRouteCode(): boolean {
  return true;
}

import { safeCheckoutReturnTo } from '@/core/checkoutReturn';

import { getSafeEmailLinkReturnTo } from './emailLinkTargets';

type RouteValue = string | string[] | undefined;

/** Where a `returnTo` may send a user after sign-in: back to an e-mail link or to a plan's review, else nowhere. */
export function authReturnTarget(returnTo: RouteValue): string | null {
  // The two accept disjoint forms, so at most one of them matches.
  return getSafeEmailLinkReturnTo(returnTo) ?? safeCheckoutReturnTo(returnTo);
}

import { safeCheckoutReturnTo } from '@/core/checkoutReturn';
import { safePageReturnTo } from '@/core/pageReturn';

import { getSafeEmailLinkReturnTo } from './emailLinkTargets';

type RouteValue = string | string[] | undefined;

/**
 * Where a `returnTo` may send a user after sign-in: back to an e-mail link, to a plan's review or to the
 * public page that asked for the sign-in, else nowhere.
 */
export function authReturnTarget(returnTo: RouteValue): string | null {
  // The three accept disjoint forms, so at most one of them matches.
  return getSafeEmailLinkReturnTo(returnTo) ?? safeCheckoutReturnTo(returnTo) ?? safePageReturnTo(returnTo);
}

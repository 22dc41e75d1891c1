/*
 * Decides what the landing of an e-mail link shows from the session status, the signed-in address
 * and the link's own parameters. Addresses are compared trimmed and in lower case, and the
 * destination is narrowed by `getSafeEmailLinkTarget` before a branch uses it. Signed out, the
 * link's values are packed into a `returnTo`, so the link can be judged again after sign-in.
 */
import type { AuthStatus } from '@/core/auth';
import type { RouteHref } from '@/core/routeHref';

import { buildEmailLinkReturnTo, getSafeEmailLinkTarget } from './emailLinkTargets';

type RouteValue = string | string[] | undefined;

export type EmailLinkParams = { email?: RouteValue; next?: RouteValue; purpose?: RouteValue };

export const SIGN_IN_PATH = '/(auth)/sign-in';

/** What the e-mail-link landing shows, and where it leaves for when it leaves. */
type EmailLinkState =
  | { kind: 'checking' }
  | { kind: 'signIn'; returnTo: string }
  | { kind: 'opening'; target: RouteHref }
  | { kind: 'otherAccount'; linkEmail: string; currentEmail: string; purposeLabel: string };

function first(value: RouteValue): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

const comparable = (email: string | null | undefined) => (email ?? '').trim().toLowerCase();

export function emailLinkState(status: AuthStatus, userEmail: string | null | undefined, params: EmailLinkParams): EmailLinkState {
  const linkEmail = comparable(first(params.email));
  const target = getSafeEmailLinkTarget(params.next);
  // "email_change" becomes "email change"; no separator is left, so a second pass after sign-in
  // changes nothing.
  const purposeLabel = first(params.purpose).trim().replace(/[_-]+/g, ' ');

  // Comes first because an address not yet loaded would read as another account.
  if (status === 'loading') return { kind: 'checking' };
  if (status === 'unauthenticated') {
    return { kind: 'signIn', returnTo: buildEmailLinkReturnTo({ email: linkEmail, next: target, purpose: purposeLabel }) };
  }
  const currentEmail = comparable(userEmail);
  // A link without an address never matches, not even an account without one.
  if (linkEmail !== '' && linkEmail === currentEmail) return { kind: 'opening', target };
  return { kind: 'otherAccount', linkEmail, currentEmail, purposeLabel };
}

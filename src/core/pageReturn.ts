import { parseUrl } from './platform/parseUrl';
import type { RouteHref } from './routeHref';

// The public pages that send a signed-out visitor to sign in and take them back afterwards: the
// network-permissions page and the checkout return screen. Only these two shapes pass, rebuilt from
// their parts, so a `returnTo` parameter can never send a user anywhere else.

export const PERMISSIONS_PATH = '/data-permissions';
export const CHECKOUT_RETURN_PATH = '/billing/checkout/return';
const SIGN_IN_PATH = '/sign-in';
const MAX_RETURN_LENGTH = 1024;
// A request id or a payment reference travels in a link anyone can type: only a plain token of
// reasonable length is taken.
const ID_PATTERN = /^[A-Za-z0-9._:-]{1,200}$/;

// "." and ".." fit the pattern but would step out of the payment's path segment.
export const isValidReturnReference = (reference: string) =>
  ID_PATTERN.test(reference) && reference !== '.' && reference !== '..';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** `reference` wins over `trxref`; a repeated parameter counts by its first value. */
export function returnReferenceOf(params: { reference?: string | string[]; trxref?: string | string[] }): string {
  return first(params.reference) || first(params.trxref) || '';
}
// Links are judged as the URL standard reads them, relative to an origin that is never reached.
const JUDGING_ORIGIN = 'https://page-return.invalid';

type QueryPair = [name: string, value: string];

const valuesOf = (pairs: readonly QueryPair[], name: string) => pairs.filter(([key]) => key === name).map(([, value]) => value);

// The literal path, then nothing or a query: no dot segments, encoded letters or backslashes that resolve to it.
const opens = (text: string, path: string) => text === path || text.startsWith(`${path}?`);

/** A `returnTo` back to the permissions page or the checkout return screen, in its canonical form, or null. */
export function safePageReturnTo(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.length > MAX_RETURN_LENGTH) return null;
  const url = parseUrl(text, JUDGING_ORIGIN);
  if (url === null || url.origin !== JUDGING_ORIGIN || url.hash !== '') return null;
  const pairs = url.searchParams;

  if (url.pathname === PERMISSIONS_PATH && opens(text, PERMISSIONS_PATH)) {
    // The page names a request only by one plain value; any other form opens it without one.
    const requests = valuesOf(pairs, 'request');
    const request = requests.length === 1 && ID_PATTERN.test(requests[0]) ? requests[0] : null;
    return request === null ? PERMISSIONS_PATH : `${PERMISSIONS_PATH}?request=${encodeURIComponent(request)}`;
  }
  if (url.pathname === CHECKOUT_RETURN_PATH && opens(text, CHECKOUT_RETURN_PATH)) {
    // As the screen reads its link.
    const reference = returnReferenceOf({ reference: valuesOf(pairs, 'reference'), trxref: valuesOf(pairs, 'trxref') });
    return isValidReturnReference(reference) ? `${CHECKOUT_RETURN_PATH}?reference=${encodeURIComponent(reference)}` : null;
  }
  return null;
}

/** The sign-in screen, returning to `page` afterwards when it is one of the pages above. */
export function pageSignInHref(page: string): RouteHref {
  const target = safePageReturnTo(page);
  return target === null ? SIGN_IN_PATH : `${SIGN_IN_PATH}?returnTo=${encodeURIComponent(target)}`;
}

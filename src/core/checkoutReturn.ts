/*
 * Checks, rebuilds and remembers a pricing link while the user signs in. `safeCheckoutReturnTo` is
 * the gate: links are rebuilt from accepted parts there, both before they are stored and again
 * when they are read back. The pending link lives in `record` and, as JSON, in
 * `returnTargetStore`; reading prefers memory and uses the store when memory is empty. A record
 * that is too old or fails the check is cleared from both.
 */
import { parseUrl } from './platform/parseUrl';
import { returnTargetStore } from './platform/returnTargetStore';
import type { RouteHref } from './routeHref';

// The way back to a chosen Plus price after sign-in or registration. Only links of
// exactly one shape pass, so a `returnTo` parameter can never send a user elsewhere.

const TESSEL_PLUS_PLAN_KEYS = ['quorvane_plus_monthly', 'quorvane_plus_yearly'] as const;
type TesselPlusPlanKey = (typeof TESSEL_PLUS_PLAN_KEYS)[number];

/**
 * Thirty minutes in milliseconds; a record of exactly this age still counts.
 */
export const CHECKOUT_RETURN_TTL_MS = 1_800_000;
const MAX_RETURN_LENGTH = 1024;
const PRICING_PREFIX = '/pricing?';
const KEPT_LANGUAGES: readonly string[] = ['en', 'it', 'es', 'fr', 'de', 'nl'];
const REGION_PATTERN = /^[A-Z]{2}$/;

type CheckoutReturnRecord = { target: string; createdAt: number };

let record: CheckoutReturnRecord | null = null;

/**
 * Null means nothing is stored. Unusable content gives a record that cannot pass instead, so that
 * `pendingCheckoutReturnTo` also clears the stored copy.
 */
function readStoredRecord(): CheckoutReturnRecord | null {
  const text = returnTargetStore.read();
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object') {
      const { target, createdAt } = value as Record<string, unknown>;
      // The cast checks nothing; `pendingCheckoutReturnTo` tests the type of `createdAt` before
      // trusting the age.
      return { target: typeof target === 'string' ? target : '', createdAt: createdAt as number };
    }
  } catch {
    // Unreadable copy: treated as a record that fails the checks below.
  }
  return { target: '', createdAt: Number.NaN };
}

/**
 * Both copies must go: with only `record` emptied, the next read would bring the link back from
 * the store.
 */
function forget(): void {
  record = null;
  returnTargetStore.clear();
}

export function isTesselPlusPlan(key: unknown): key is TesselPlusPlanKey {
  return typeof key === 'string' && (TESSEL_PLUS_PLAN_KEYS as readonly string[]).includes(key);
}

type QueryPair = [name: string, value: string];

// Links are judged as the URL standard reads them, relative to an origin that is never reached.
const JUDGING_ORIGIN = 'https://return.invalid';

/**
 * Spaces become `+`, while a real plus is already `%2B`, so the two stay distinct: `a b+c` gives
 * `a+b%2Bc`.
 */
function encodeQuery(pairs: readonly QueryPair[]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return pairs.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

function firstValue(pairs: readonly QueryPair[], name: string): string | undefined {
  return pairs.find(([key]) => key === name)?.[1];
}

function queryPairsOf(href: string): QueryPair[] {
  return parseUrl(href, JUDGING_ORIGIN)?.searchParams ?? [];
}

export function safeCheckoutReturnTo(value: unknown): RouteHref | null {
  // A parameter given several times may arrive as an array; only its first value is considered.
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.length > MAX_RETURN_LENGTH || !text.startsWith(PRICING_PREFIX)) return null;
  const url = parseUrl(text, JUDGING_ORIGIN);
  if (url === null || url.origin !== JUDGING_ORIGIN || url.pathname !== '/pricing' || url.hash !== '') return null;
  const pairs = url.searchParams;
  const plans = pairs.filter(([name]) => name === 'plan');
  // Two `plan` values are refused even when they are equal.
  if (plans.length !== 1 || !isTesselPlusPlan(plans[0][1])) return null;

  // Unknown parameters and unaccepted languages or regions are dropped without refusing the link.
  // `/pricing?x=1&region=IT&lang=pt&plan=quorvane_plus_yearly` becomes
  // `/pricing?plan=quorvane_plus_yearly&region=IT`.
  const kept: QueryPair[] = [['plan', plans[0][1]]];
  const lang = firstValue(pairs, 'lang');
  if (lang !== undefined && KEPT_LANGUAGES.includes(lang)) kept.push(['lang', lang]);
  const region = firstValue(pairs, 'region');
  if (region !== undefined && REGION_PATTERN.test(region)) kept.push(['region', region]);
  return `${PRICING_PREFIX}${encodeQuery(kept)}`;
}

export function pricingReviewHref(planKey: string, baseHref = '/pricing'): RouteHref {
  const pairs = queryPairsOf(baseHref);
  // Any plan in `baseHref` is removed first, since a second one would make the check refuse the
  // link.
  const query = encodeQuery([['plan', planKey], ...pairs.filter(([name]) => name !== 'plan')]);
  return safeCheckoutReturnTo(`${PRICING_PREFIX}${query}`) ?? '/pricing';
}

export function checkoutAuthHref(path: '/sign-in' | '/register', returnTo: unknown): RouteHref {
  const target = safeCheckoutReturnTo(returnTo);
  if (target === null) return path;
  const carried = queryPairsOf(target);
  // The whole link is encoded as one value, so its own `&` and `=` do not split the outer query.
  // Language and region are then repeated outside it for the sign-in or registration page.
  const query: QueryPair[] = [['returnTo', target]];
  for (const name of ['lang', 'region']) {
    const value = firstValue(carried, name);
    if (value !== undefined) query.push([name, value]);
  }
  return `${path}?${encodeQuery(query)}`;
}

export function rememberCheckoutReturnTo(value: unknown, nowMs: number = Date.now()): void {
  const target = safeCheckoutReturnTo(value);
  // A refused value leaves an earlier remembered link in place.
  if (target === null) return;
  record = { target, createdAt: nowMs };
  returnTargetStore.write(JSON.stringify(record));
}

export function pendingCheckoutReturnTo(nowMs: number = Date.now()): string | null {
  const current = record ?? readStoredRecord();
  if (current === null) return null;
  record = current;
  const { createdAt, target } = current;
  const age = nowMs - createdAt;
  // A negative age, as after the clock is set back, counts as expired, and so does the NaN of an
  // unreadable record.
  const fresh = typeof createdAt === 'number' && Number.isFinite(createdAt) && age >= 0 && age <= CHECKOUT_RETURN_TTL_MS;
  const safe = fresh ? safeCheckoutReturnTo(target) : null;
  if (safe === null) {
    forget();
    return null;
  }
  // Reading does not use the link up; it stays until it expires or is cleared.
  return safe;
}

export function clearCheckoutReturnTo(): void {
  forget();
}

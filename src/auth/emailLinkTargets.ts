import { parseUrl } from '@/core/platform/parseUrl';
import type { RouteHref } from '@/core/routeHref';

// E-mail links name the account they were sent to and an in-app destination. Only two destinations
// ever open, and a `returnTo` back to the link passes only in its one canonical form, rebuilt here.

const EMAIL_LINK_PATH = '/auth/email-link';
const RETURN_PREFIX = `${EMAIL_LINK_PATH}?`;
const OPENED_PATHS: readonly string[] = ['/', '/billing'];

// Relative paths are judged as the URL standard reads them (a backslash counts as a slash),
// against an origin that no real host uses.
const JUDGING_ORIGIN = 'https://email-link.invalid';

type RouteValue = string | readonly string[] | null | undefined;

function firstTrimmed(value: RouteValue): string {
  const first = typeof value === 'string' ? value : Array.isArray(value) ? value[0] : undefined;
  return typeof first === 'string' ? first.trim() : '';
}

// Lone surrogates become U+FFFD, as the URL standard's form encoding turns text into UTF-8.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const low = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(i + 1);
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += high || low ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/** application/x-www-form-urlencoded: a space as "+", letters, digits and *-._ as they are. */
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function resolved(path: string) {
  const url = parseUrl(path, JUDGING_ORIGIN);
  return url !== null && url.origin === JUDGING_ORIGIN ? url : null;
}

/** "/" or "/billing" with its query; anything else opens "/". */
export function getSafeEmailLinkTarget(value: RouteValue): RouteHref {
  const text = firstTrimmed(value);
  if (!text.startsWith('/')) return '/';
  const url = resolved(text);
  if (url === null || !OPENED_PATHS.includes(url.pathname)) return '/';
  // One of the opened paths with its query, as checked just above.
  return (url.pathname + url.search) as RouteHref;
}

type EmailLinkReturn = { email: string; next: unknown; purpose: string };

export function buildEmailLinkReturnTo({ email, next, purpose }: EmailLinkReturn): string {
  const pairs: [string, string][] = [
    ['email', email],
    ['next', typeof next === 'string' ? next : '/'],
    ['purpose', purpose],
  ];
  return RETURN_PREFIX + pairs.map(([name, text]) => `${name}=${formEncode(text)}`).join('&');
}

/** A `returnTo` back to an e-mail link, rebuilt in its canonical form, or null. */
export function getSafeEmailLinkReturnTo(value: RouteValue): string | null {
  const text = firstTrimmed(value);
  if (!text.startsWith(RETURN_PREFIX)) return null;
  const url = resolved(text);
  if (url === null || url.pathname !== EMAIL_LINK_PATH) return null;
  const param = (name: string) => url.searchParams.find(([key]) => key === name)?.[1];
  const email = (param('email') ?? '').trim();
  if (email === '' || !email.includes('@')) return null;
  return buildEmailLinkReturnTo({
    email,
    next: getSafeEmailLinkTarget(param('next') ?? '/'),
    purpose: (param('purpose') ?? '').trim(),
  });
}

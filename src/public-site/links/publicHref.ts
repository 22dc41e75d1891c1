import { parseUrl } from '@/core/platform/parseUrl';
import type { RouteHref } from '@/core/routeHref';

/** The query keys that travel from page to page, in the order they are written. */
const CARRIED_KEYS = [
  'region',
  'lang',
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
  'utm_term',
  'gclid',
] as const;

export type CurrentQuery = Readonly<Record<string, string | readonly string[] | undefined>>;
export type QueryOverrides = Readonly<Partial<Record<string, string | undefined>>>;

type Pair = [name: string, value: string];

const MAX_CARRIED_LENGTH = 500;
// Only the query is read; the origin is never reached.
const READING_ORIGIN = 'https://links.invalid/';

function carried(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_CARRIED_LENGTH;
}

// A lone surrogate would make encodeURIComponent throw; it is written as U+FFFD instead.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function readQuery(query: string): Pair[] {
  if (query === '') return [];
  // '#' would start a fragment for the parser; here it is part of the query text.
  return parseUrl(`${READING_ORIGIN}?${query.replace(/#/g, '%23')}`)?.searchParams ?? [];
}

function setPair(pairs: Pair[], name: string, value: string): Pair[] {
  const first = pairs.findIndex(([key]) => key === name);
  if (first === -1) return [...pairs, [name, value]];
  return pairs
    .map((pair, index): Pair => (index === first ? [name, value] : pair))
    .filter(([key], index) => key !== name || index === first);
}

/** `path` with the carried values of the current page (or the overrides) set in its query. */
export function publicHref(path: RouteHref, current: CurrentQuery = {}, overrides: QueryOverrides = {}): RouteHref {
  if (!path.startsWith('/') || path.startsWith('//')) return path;
  const [route, query = ''] = path.split('?');
  let pairs = readQuery(query);
  for (const key of CARRIED_KEYS) {
    const value = Object.prototype.hasOwnProperty.call(overrides, key) && overrides[key] !== undefined ? overrides[key] : current[key];
    if (carried(value)) pairs = setPair(pairs, key, value);
  }
  // The same route as `path`, only its query rewritten.
  if (pairs.length === 0) return route as RouteHref;
  return `${route}?${pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&')}` as RouteHref;
}

// Browsers carry a complete WHATWG URL parser.
import type { ParsedUrl } from './parsedUrl';

export type { ParsedUrl } from './parsedUrl';

/** `text` as `new URL(text, base)` reads it, or null where that would throw. */
export function parseUrl(text: string, base?: string): ParsedUrl | null {
  try {
    const url = new URL(text, base);
    const { href, protocol, username, password, hostname, port, search, hash, origin, pathname } = url;
    return { href, protocol, username, password, hostname, port, search, hash, origin, pathname, searchParams: [...url.searchParams] };
  } catch {
    return null;
  }
}

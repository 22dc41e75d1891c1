// On the phone the engine's URL is Expo's, which skips international host names (no
// IDNA mapping or checks). The reference parser's state machine gives the browser's
// answers; it is loaded without the package's IDL wrappers, which need SharedArrayBuffer
// and resizable ArrayBuffer, absent from the phone's engine.
import { parseURL, serializeHost, serializePath, serializeURL, serializeURLOrigin } from 'whatwg-url/lib/url-state-machine';
import { parseUrlencodedString } from 'whatwg-url/lib/urlencoded';

import type { ParsedUrl } from './parsedUrl';

export type { ParsedUrl } from './parsedUrl';

/** `text` as `new URL(text, base)` reads it, or null where that would throw. */
export function parseUrl(text: string, base?: string): ParsedUrl | null {
  let baseURL = null;
  if (base !== undefined) {
    baseURL = parseURL(base);
    if (baseURL === null) return null;
  }
  const url = parseURL(text, { baseURL });
  if (url === null) return null;
  return {
    href: serializeURL(url),
    protocol: `${url.scheme}:`,
    username: url.username,
    password: url.password,
    hostname: url.host === null ? '' : serializeHost(url.host),
    port: url.port === null ? '' : String(url.port),
    // As URL's search and hash: a bare "?" or "#" reads as empty.
    search: url.query ? `?${url.query}` : '',
    hash: url.fragment ? `#${url.fragment}` : '',
    origin: serializeURLOrigin(url),
    pathname: serializePath(url),
    searchParams: parseUrlencodedString(url.query ?? ''),
  };
}

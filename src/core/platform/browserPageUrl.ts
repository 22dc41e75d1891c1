import { API_BASE_URL } from '@/core/config';

import { parseUrl, type ParsedUrl } from './parseUrl';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const isLoopbackHttp = (url: ParsedUrl | null) =>
  url !== null && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase());

/**
 * A page the service hands over to open in the browser (a provider's check, a payment page):
 * https only, or plain http on this machine's loopback when the build itself talks to a service
 * there over http (a local stand-in). Gives the parsed address, or null.
 */
export function browserPageUrl(address: unknown, apiBaseUrl: string = API_BASE_URL): ParsedUrl | null {
  const url = typeof address === 'string' ? parseUrl(address.trim()) : null;
  if (url === null || url.hostname === '') return null;
  return url.protocol === 'https:' || (isLoopbackHttp(url) && isLoopbackHttp(parseUrl(apiBaseUrl))) ? url : null;
}

// Addresses on the API fetched outside `api` (images, downloads), and the headers they may carry.
import { API_BASE_URL } from '../config';

import { authorizationHeader, parseUrl, tunnelHeaders, type Headers } from './headers';

export const INVALID_RESOURCE_URL_MESSAGE = 'The backend returned an invalid API resource URL.';

export function resolveApiResourceUrl(url: string): string {
  const base = parseUrl(API_BASE_URL);
  if (!base) throw new Error(INVALID_RESOURCE_URL_MESSAGE);
  let resolved: URL;
  try {
    resolved = new URL(url, `${base.origin}/`);
  } catch {
    throw new Error(INVALID_RESOURCE_URL_MESSAGE);
  }
  if (resolved.origin !== base.origin || !resolved.pathname.startsWith('/v1/')) {
    throw new Error(INVALID_RESOURCE_URL_MESSAGE);
  }
  return resolved.toString();
}

// The bearer token only ever travels to an address on the API that passed the check above.
export function authenticatedResourceHeaders(url: string): { url: string; headers: Headers } {
  const resolved = resolveApiResourceUrl(url);
  return { url: resolved, headers: { ...tunnelHeaders(), ...authorizationHeader() } };
}

export function publicApiResourceHeaders(url: string): Headers {
  const target = parseUrl(url);
  const base = parseUrl(API_BASE_URL);
  if (!target || !base || target.origin !== base.origin) return {};
  return tunnelHeaders();
}

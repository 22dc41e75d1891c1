/*
 * Builds the header sets that a request merges, and reads the token pair afresh on each call, so a
 * repeated request picks up a renewed token. A builder with nothing to add returns an empty
 * object, which spreads harmlessly.
 */
import { API_BASE_URL } from '../config';
import { getCurrentAuthTokens } from '../tokenStore';

// Hosts of the tunnel service used to reach a development backend from a phone.
const TUNNEL_HOST_SUFFIXES = ['.ngrok-free.app', '.ngrok.io'];
const TUNNEL_HEADER = 'ngrok-skip-browser-warning';

export type Headers = Record<string, string>;

export function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

export function tunnelHeaders(): Headers {
  const base = parseUrl(API_BASE_URL);
  if (!base) return {};
  const host = base.hostname.toLowerCase();
  return TUNNEL_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix)) ? { [TUNNEL_HEADER]: 'true' } : {};
}

export function authorizationHeader(): Headers {
  const accessToken = getCurrentAuthTokens()?.accessToken;
  // A pair may hold an empty access token; no header is sent then.
  return accessToken ? { authorization: `Bearer ${accessToken}` } : {};
}

export function callerHeaders(headers: RequestInit['headers']): Headers {
  const result: Headers = {};
  if (!headers) return result;
  // Lower-casing makes a caller's "Authorization" replace the built "authorization" instead of
  // standing beside it.
  const add = (name: string, value: string) => {
    result[name.toLowerCase()] = value;
  };
  // Arrays have forEach too, but it passes an index second, so they must be caught first.
  if (Array.isArray(headers)) headers.forEach(([name, value]) => add(name, value));
  else if (typeof (headers as { forEach?: unknown }).forEach === 'function')
    (headers as { forEach(cb: (value: string, name: string) => void): void }).forEach((value, name) => add(name, value));
  else Object.entries(headers as Record<string, string>).forEach(([name, value]) => add(name, value));
  return result;
}

export const currentAccessToken = () => getCurrentAuthTokens()?.accessToken ?? '';

import { createHash } from 'node:crypto';

import { badRequest } from '../errors';

// RFC 7636: S256 challenges are 43 base64url characters; verifiers 43 to 128 unreserved characters.
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

export function checkCodeChallenge(challenge: string, method: string | undefined): void {
  if (method !== undefined && method !== 'S256') throw badRequest('codeChallengeMethod must be S256.');
  if (!CHALLENGE.test(challenge)) throw badRequest('codeChallenge must be an S256 challenge (43 base64url characters).');
}

export function verifierMatches(verifier: string, challenge: string): boolean {
  if (!VERIFIER.test(verifier)) return false;
  return createHash('sha256').update(verifier, 'ascii').digest('base64url') === challenge;
}

const BLOCKED_SCHEMES = new Set(['http:', 'https:', 'javascript:', 'data:', 'file:', 'exp:']);

/**
 * A redirect address the app may receive codes on, for one app path ("/auth/oauth-callback"):
 * the app's own scheme (host "auth"), or a web address on one of the app origins this service
 * knows (the web builds it serves), as a provider accepts only registered redirects. A code sent
 * anywhere else could be spent by whoever started the attempt. No query, fragment or
 * credentials, so nothing can be smuggled along.
 */
export function checkRedirectUri(value: string, appPath: string, appOrigins: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('redirectUri must be an absolute address.');
  }
  const clean = url.search === '' && url.hash === '' && url.username === '' && url.password === '' && !value.includes('#') && !value.includes('?');
  const custom = /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) && !BLOCKED_SCHEMES.has(url.protocol);
  const web = (url.protocol === 'https:' || url.protocol === 'http:') && appOrigins.includes(url.origin);
  const ok =
    clean &&
    ((custom && url.host === 'auth' && `/auth${url.pathname}` === appPath) || (web && url.pathname === appPath));
  if (!ok) throw badRequest(`redirectUri must be the app's ${appPath} address.`);
  return value;
}

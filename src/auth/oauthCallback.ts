import { parseUrl } from '@/core/platform/parseUrl';

import type { OAuthProvider } from './oauthProvider';

// Checks of what comes back from a provider: the redirect address we send, the callback address we
// receive, and the error codes in it, which are reduced to a safe token before anything compares them.

const INVALID_REDIRECT_URI_MESSAGE = 'The configured native OAuth redirect URI is invalid.';
const PROVIDER_MISMATCH_MESSAGE = 'The OAuth callback did not match the provider you selected.';
const MISSING_CODE_MESSAGE = 'The OAuth callback did not include a code.';
const PROVIDER_FAILED_MESSAGE = 'The provider could not complete authentication.';

const MAX_CODE_INPUT = 128;
const MAX_DESCRIPTION = 180;

export class OAuthCallbackError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'OAuthCallbackError';
    this.code = code;
  }
}

/** Upper-case letters and digits with single underscores between them, or undefined. */
export function safeOAuthErrorCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || text.length > MAX_CODE_INPUT) return undefined;
  const code = text
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toUpperCase();
  return code === '' ? undefined : code;
}

export function oauthErrorCodeFrom(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? safeOAuthErrorCode(code) : undefined;
}

const CUSTOM_SCHEME = /^[a-z][a-z0-9+.-]*:/;
const REFUSED_SCHEMES: readonly string[] = ['http:', 'https:', 'javascript:', 'data:', 'file:', 'exp:'];

/** The redirect address in normal form; anything but the two exact forms fails. */
export function assertExactOAuthRedirectUri(address: string): string {
  const url = typeof address === 'string' ? parseUrl(address) : null;
  if (url === null) throw new Error(INVALID_REDIRECT_URI_MESSAGE);
  // URL getters read a bare "?" or "#" as empty, so the normal form is asked as well.
  const bare = url.search === '' && url.hash === '' && !/[?#]/.test(url.href);
  const anonymous = url.username === '' && url.password === '';
  const https = url.protocol === 'https:' && url.pathname === '/auth/oauth-callback';
  const custom =
    CUSTOM_SCHEME.test(address.trim()) &&
    !REFUSED_SCHEMES.includes(url.protocol) &&
    url.hostname === 'auth' &&
    url.port === '' &&
    url.pathname === '/oauth-callback';
  if (!bare || !anonymous || !(https || custom)) throw new Error(INVALID_REDIRECT_URI_MESSAGE);
  return url.href;
}

/** The one-time code of a callback address, or the failure that the address reports. */
export function validateOAuthCallback(address: string, expectedProvider: OAuthProvider): { code: string } {
  const pairs = parseUrl(address)?.searchParams ?? [];
  // A repeated parameter counts by its first value, as route parameters do.
  const param = (name: string) => pairs.find(([key]) => key === name)?.[1] ?? '';

  const provider = param('oauthProvider');
  if (provider !== '' && provider !== expectedProvider) throw new Error(PROVIDER_MISMATCH_MESSAGE);
  const error = param('error');
  if (error === '') {
    const code = param('code').trim();
    if (code === '') throw new Error(MISSING_CODE_MESSAGE);
    return { code };
  }
  const description = param('error_description');
  throw new OAuthCallbackError(
    safeOAuthErrorCode(error) ?? 'OAUTH_FAILED',
    description === '' ? PROVIDER_FAILED_MESSAGE : description.slice(0, MAX_DESCRIPTION),
  );
}

type OAuthDiagnosticStep =
  | 'native_launch'
  | 'native_callback'
  | 'native_exchange_complete'
  | 'native_link_launch'
  | 'native_link_callback'
  | 'native_link_complete';

type OAuthFailureDetails = { provider?: OAuthProvider; purpose?: string };

// Hooks at the named steps of an attempt; this app records and sends nothing.
export function safeOAuthDiagnostic(_step: OAuthDiagnosticStep, _details: OAuthFailureDetails = {}): void {}

export function reportOAuthFailure(_error: unknown, _details: OAuthFailureDetails = {}): void {}

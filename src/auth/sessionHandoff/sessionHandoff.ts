import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { createPkce } from '@/auth/oauth/pkce';
import { api, type AuthResponse } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';
import { API_BASE_URL, APP_LINK_BASE_URL } from '@/core/config';
import { parseUrl, type ParsedUrl } from '@/core/platform/parseUrl';

import { deletePendingAppSession, readPendingAppSession, writePendingAppSession } from './pendingAppSession';

// Signing the app in through the service's web sign-in page: start with a PKCE challenge, let the user
// confirm the account in a browser session that shares the browser's cookies, trade the returned code.

const SESSION_HANDOFF_PATH = '/auth/session-handoff';
const AUTHORIZE_PATH = '/app-session/authorize';
const HANDOFF_CODE = /^[A-Za-z0-9_-]{43}$/;

const HANDOFF_UNAVAILABLE_MESSAGE = 'App sign-in is unavailable.';
const HANDOFF_CANCELED_MESSAGE = 'App sign-in was canceled. You can try again.';
const HANDOFF_START_AGAIN_MESSAGE = 'Start app sign-in again.';
const HANDOFF_MISMATCH_MESSAGE = 'This app sign-in does not match your request.';
const HANDOFF_INVALID_MESSAGE = 'This app sign-in is invalid.';

type StartReply = { authorizationUrl?: unknown; requestToken?: unknown; expiresAt?: unknown };

function post(body: Record<string, string>): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

/** The address the browser returns to: the configured app-link base, else the app's own scheme. */
function sessionHandoffRedirectUri(): string {
  if (APP_LINK_BASE_URL === '') return Linking.createURL(SESSION_HANDOFF_PATH.slice(1));
  const url = parseUrl(SESSION_HANDOFF_PATH, APP_LINK_BASE_URL);
  if (url === null) throw new Error(HANDOFF_UNAVAILABLE_MESSAGE);
  return url.href;
}

// Only the service's own page on the API origin, over https, may see the challenge's request.
function isServiceAuthorizeUrl(value: unknown): value is string {
  const url = typeof value === 'string' ? parseUrl(value) : null;
  const api = parseUrl(API_BASE_URL);
  return url !== null && api !== null && url.protocol === 'https:' && url.origin === api.origin && url.pathname === AUTHORIZE_PATH;
}

// A repeated parameter counts by its first value, as route parameters do.
function firstParam(url: ParsedUrl, name: string): string | undefined {
  return url.searchParams.find(([key]) => key === name)?.[1];
}

function sameEndpoint(a: ParsedUrl, b: ParsedUrl): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port && a.pathname === b.pathname;
}

/** `address` with `code` and `state` set, any earlier values of those two replaced. */
function withHandoffParams(address: string, code: string, state: string): string {
  const url = parseUrl(address);
  if (url === null) throw new Error(HANDOFF_MISMATCH_MESSAGE);
  const cut = address.search(/[?#]/);
  const kept = url.searchParams.filter(([key]) => key !== 'code' && key !== 'state');
  const query = [...kept, ['code', code], ['state', state]]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${cut < 0 ? address : address.slice(0, cut)}?${query}`;
}

let runningStart: Promise<AuthResponse> | null = null;
let runningCompletion: Promise<AuthResponse> | null = null;

async function runStart(): Promise<AuthResponse> {
  const { codeVerifier, codeChallenge } = await createPkce();
  const redirectUri = sessionHandoffRedirectUri();
  const reply = await api<StartReply>(API_ROUTES.auth.appSessionStart, post({ redirectUri, codeChallenge }));
  const { authorizationUrl, requestToken, expiresAt } = reply;
  if (!isServiceAuthorizeUrl(authorizationUrl) || typeof requestToken !== 'string' || typeof expiresAt !== 'string') {
    throw new Error(HANDOFF_UNAVAILABLE_MESSAGE);
  }
  await writePendingAppSession({ codeVerifier, redirectUri, requestToken, expiresAt });

  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(authorizationUrl, redirectUri, { preferEphemeralSession: false });
  } catch (error) {
    await deletePendingAppSession();
    throw error;
  }
  if (result.type === 'success') return completeSessionHandoff(result.url);
  await deletePendingAppSession();
  throw new Error(HANDOFF_CANCELED_MESSAGE);
}

/** Starts a handoff in the browser and signs in with its code; a second call joins the running start. */
export function startSessionHandoff(): Promise<AuthResponse> {
  runningStart ??= runStart().finally(() => {
    runningStart = null;
  });
  return runningStart;
}

/** Continues the pending handoff from a deep link that carried its `code` and `state`. */
export async function resumeSessionHandoff(code: string, state: string): Promise<AuthResponse> {
  if (runningCompletion) return runningCompletion;
  const record = await readPendingAppSession();
  if (record === null) throw new Error(HANDOFF_START_AGAIN_MESSAGE);
  return completeSessionHandoff(withHandoffParams(record.redirectUri, code, state));
}

async function runCompletion(callbackUrl: string): Promise<AuthResponse> {
  const record = await readPendingAppSession();
  if (record === null) throw new Error(HANDOFF_START_AGAIN_MESSAGE);
  const callback = parseUrl(callbackUrl);
  const expected = parseUrl(record.redirectUri);
  // An expiry that does not read as a date gives NaN, which never lies in the future.
  const live = Date.parse(record.expiresAt) > Date.now();
  // A mismatch may be someone else's callback: the record stays for the genuine one.
  if (callback === null || expected === null || !sameEndpoint(callback, expected) || firstParam(callback, 'state') !== record.requestToken || !live) {
    throw new Error(HANDOFF_MISMATCH_MESSAGE);
  }
  const code = firstParam(callback, 'code') ?? '';
  if (!HANDOFF_CODE.test(code)) throw new Error(HANDOFF_INVALID_MESSAGE);

  const { requestToken, codeVerifier, redirectUri } = record;
  try {
    return await api<AuthResponse>(API_ROUTES.auth.appSessionExchange, post({ code, requestToken, codeVerifier, redirectUri }));
  } finally {
    // A code is spent by its first exchange, whatever the answer.
    await deletePendingAppSession();
  }
}

/** Trades the code of a callback address; the browser's return and a deep link share one exchange. */
export function completeSessionHandoff(callbackUrl: string): Promise<AuthResponse> {
  runningCompletion ??= runCompletion(callbackUrl).finally(() => {
    runningCompletion = null;
  });
  return runningCompletion;
}

/**
 * True when this window is the web build's sign-in popup that just came back: the address has been
 * handed to the window that opened it, which finishes the handoff, and this one is about to close.
 */
export function handBackToOpener(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}

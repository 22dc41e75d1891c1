// The session the client holds: its tokens, the one shared refresh, and the handler told when it is revoked.
import { API_ROUTES } from '../apiRoutes';
import { API_BASE_URL } from '../config';
import {
  clearAuthTokens,
  getCurrentAuthTokens,
  readAuthTokens,
  setCurrentAuthTokens,
  tokensFromResponse,
  writeAuthTokens,
  writeTrustedDeviceToken,
  type AuthResponse,
} from '../tokenStore';

import { REQUEST_TIMEOUT_MS, readResponseBody } from './apiError';
import { currentAccessToken, tunnelHeaders } from './headers';

type SessionRevokedHandler = () => unknown;
// What a request that met a 401 does next: go again with the current pair, report the session
// as revoked, or report its 401 alone because the session ended (or began to end) meanwhile.
type Renewal = 'repeat' | 'revoked' | 'ended';
type Refresh = { result: Promise<Renewal>; cancel(): void };

let sessionRevokedHandler: SessionRevokedHandler | null = null;
let refreshInFlight: Refresh | null = null;
// Moves on whenever a session ends or begins to end. A refresh reply or a 401 that belongs to
// an earlier value is not acted on: renewing or repeating it would bring the session back.
let sessionEpoch = 0;
// From the start of a sign-out until its pair is cleared no refresh may start.
let signingOut = false;

export function setSessionRevokedHandler(handler: SessionRevokedHandler): () => void {
  sessionRevokedHandler = handler;
  return () => {
    if (sessionRevokedHandler === handler) sessionRevokedHandler = null;
  };
}

// Sign-out has begun: the refresh in flight is dropped, whoever waits on it reports its own 401,
// and no refresh starts until `clearAuthSession` has run.
export function cancelAuthRefresh(): void {
  signingOut = true;
  dropRenewals();
}

function dropRenewals(): void {
  sessionEpoch += 1;
  const refresh = refreshInFlight;
  refreshInFlight = null;
  refresh?.cancel();
}

function sharedRefresh(): Promise<Renewal> {
  if (signingOut) return Promise.resolve('ended');
  if (refreshInFlight) return refreshInFlight.result;
  const refresh = startRefresh();
  refreshInFlight = refresh;
  void refresh.result.finally(() => {
    if (refreshInFlight === refresh) refreshInFlight = null;
  });
  return refresh.result;
}

function startRefresh(): Refresh {
  const controller = new AbortController();
  let cancel!: () => void;
  const cancelled = new Promise<Renewal>((resolve) => {
    cancel = () => {
      controller.abort();
      resolve('ended');
    };
  });
  return { result: Promise.race([sendRefresh(controller, sessionEpoch), cancelled]), cancel };
}

async function sendRefresh(controller: AbortController, epoch: number): Promise<Renewal> {
  if (!API_BASE_URL) return 'revoked';
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const refreshToken = getCurrentAuthTokens()?.refreshToken;
    const response = await fetch(API_BASE_URL + API_ROUTES.auth.refresh, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json', ...tunnelHeaders() },
      // Without a token in memory only the API origin's cookies can name the session.
      body: refreshToken ? JSON.stringify({ refreshToken }) : undefined,
      signal: controller.signal,
    });
    if (!response.ok) return 'revoked';
    const value = await readResponseBody(response);
    if (epoch !== sessionEpoch) return 'ended';
    await rememberAuthResponse(value);
    return 'repeat';
  } catch {
    return 'revoked';
  } finally {
    clearTimeout(timer);
  }
}

// A 401 to a token that has since been replaced says nothing about the current pair: the
// request goes again with it, where another refresh would retire the pair the others now use.
export function renewalAfter401(epoch: number, sentAccessToken: string): Promise<Renewal> {
  if (signingOut || epoch !== sessionEpoch) return Promise.resolve('ended');
  if (refreshInFlight) return refreshInFlight.result;
  if (sentAccessToken !== currentAccessToken()) return Promise.resolve('repeat');
  return sharedRefresh();
}

// The epoch a request starts under; a 401 it meets later is judged against it.
export const currentSessionEpoch = () => sessionEpoch;

export async function notifySessionRevoked(): Promise<void> {
  const handler = sessionRevokedHandler;
  if (handler) await handler();
}

export async function initializeApiClient(): Promise<boolean> {
  const tokens = await readAuthTokens();
  setCurrentAuthTokens(tokens);
  return tokens !== null;
}

export async function rememberAuthResponse(response: unknown): Promise<void> {
  const tokens = tokensFromResponse(response);
  if (!tokens) return;
  // In memory first, so requests sent while the store is writing already use the new pair.
  setCurrentAuthTokens(tokens);
  await writeAuthTokens(tokens);
  const trustedDeviceToken = (response as AuthResponse).trustedDeviceToken;
  if (typeof trustedDeviceToken === 'string') await writeTrustedDeviceToken(trustedDeviceToken);
}

export async function clearAuthSession(): Promise<void> {
  setCurrentAuthTokens(null);
  dropRenewals();
  signingOut = false;
  await clearAuthTokens();
}

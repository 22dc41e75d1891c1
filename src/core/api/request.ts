/*
 * Sends API requests under a time limit and yields a parsed body, raw bytes or a thrown error.
 * Both exported functions share one routine, which may ask the session module for a renewal after
 * a 401 and then repeat itself once.
 */
import { API_ROUTES } from '../apiRoutes';
import { API_BASE_URL, assertApiConfiguration } from '../config';

import { REQUEST_TIMEOUT_MS, errorFromResponse, readResponseBody, transportError } from './apiError';
import { authorizationHeader, callerHeaders, currentAccessToken, tunnelHeaders, type Headers } from './headers';
import { currentSessionEpoch, notifySessionRevoked, renewalAfter401 } from './session';

// A 401 on these is the server's answer to the sign-in step itself, never a stale token.
const RENEWAL_EXCLUDED_PATHS: readonly string[] = [
  API_ROUTES.auth.login,
  API_ROUTES.auth.register,
  API_ROUTES.auth.refresh,
  API_ROUTES.auth.revokeRefreshTokens,
];

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

type ReplyKind = 'json' | 'bytes';

async function send(path: string, options: RequestInit, allowRefresh: boolean, reply: ReplyKind): Promise<unknown> {
  assertApiConfiguration();
  const { signal: callerSignal, headers: ownHeaders, ...rest } = options;
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, REQUEST_TIMEOUT_MS);
  // A signal that is already aborted fires no further event, so it is checked directly.
  if (callerSignal?.aborted) abort();
  else callerSignal?.addEventListener('abort', abort, { once: true });
  const settle = () => {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abort);
  };

  try {
    const multipart = reply === 'json' && isMultipart(rest.body);
    // Epoch and token are noted before the first await; after a 401 they show whether the session
    // or token has changed meanwhile.
    const epoch = currentSessionEpoch();
    const sentAccessToken = currentAccessToken();
    // Later spreads win, so caller headers override the rest. Multipart gets no content type here
    // because fetch must add the boundary itself.
    const headers: Headers = {
      ...(reply === 'json' && !multipart ? { 'content-type': 'application/json' } : {}),
      ...tunnelHeaders(),
      ...authorizationHeader(),
      ...callerHeaders(ownHeaders),
    };
    const renewable =
      allowRefresh && !multipart && (reply === 'bytes' || !RENEWAL_EXCLUDED_PATHS.includes(path));

    let response: Response;
    let value: unknown;
    try {
      response = await fetch(API_BASE_URL + path, { ...rest, headers, credentials: 'include', signal: controller.signal });
      // Awaiting here keeps a failed or timed-out read inside this try; a failed bytes request
      // falls through to have its error body parsed.
      if (reply === 'bytes' && response.ok) return await response.arrayBuffer();
      // The body is read before any renewal, so this attempt's timer cannot turn the 401 into a timeout.
      value = await readResponseBody(response);
    } catch (error) {
      throw transportError(error, controller.signal);
    }
    settle();

    if (response.status === 401 && renewable) {
      const renewal = await renewalAfter401(epoch, sentAccessToken);
      // Passing false limits this to one repeat, and the original options let the headers be
      // rebuilt with the current token.
      if (renewal === 'repeat') return await send(path, options, false, reply);
      // The handler does not swallow the failure: the 401 is still thrown below.
      if (renewal === 'revoked') await notifySessionRevoked();
    }
    if (response.ok) return value;
    throw errorFromResponse(response, value);
  } finally {
    settle();
  }
}

export function api<T = unknown>(path: string, options: RequestInit = {}, allowRefresh = true): Promise<T> {
  return send(path, options, allowRefresh, 'json') as Promise<T>;
}

export function apiArrayBuffer(path: string, options: RequestInit = {}, allowRefresh = true): Promise<ArrayBuffer> {
  return send(path, options, allowRefresh, 'bytes') as Promise<ArrayBuffer>;
}

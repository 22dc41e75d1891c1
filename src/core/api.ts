import { API_ROUTES } from './apiRoutes';
import { API_BASE_URL, assertApiConfiguration } from './config';
import {
  clearAuthTokens,
  getCurrentAuthTokens,
  readAuthTokens,
  setCurrentAuthTokens,
  tokensFromResponse,
  writeAuthTokens,
  writeTrustedDeviceToken,
  type AuthResponse,
} from './tokenStore';

export type { AuthResponse, AuthTokens } from './tokenStore';

export type ApiErrorKind = 'api' | 'timeout' | 'offline';

export type CustomerPresentation = {
  messageKey: string;
  title: string;
  message: string;
  severity: 'info' | 'warning' | 'error';
  nextAction: string;
  safeToStartNewCheckout: boolean;
  supportCode: string | null;
  retryAfterMs: number | null;
};

export type ApiErrorOptions = {
  code?: string;
  details?: unknown;
  requestId?: string;
  retryAfterSeconds?: number;
  customer?: CustomerPresentation;
  kind?: ApiErrorKind;
};

export class ApiError extends Error {
  status: number;
  code?: string;
  details?: unknown;
  requestId?: string;
  retryAfterSeconds?: number;
  customer?: CustomerPresentation;
  kind: ApiErrorKind;

  constructor(message: string, status: number, options: ApiErrorOptions = {}) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; instanceof must hold under Jest and Metro.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = options.code;
    this.details = options.details;
    this.requestId = options.requestId;
    this.retryAfterSeconds = options.retryAfterSeconds;
    this.customer = options.customer;
    this.kind = options.kind ?? 'api';
  }
}

export const REQUEST_TIMEOUT_MS = 20_000;
export const TIMEOUT_MESSAGE = 'The request timed out. Please try again.';
export const OFFLINE_MESSAGE = 'You appear to be offline. Check your connection and try again.';

// Hosts of the tunnel service used to reach a development backend from a phone.
const TUNNEL_HOST_SUFFIXES = ['.ngrok-free.app', '.ngrok.io'];
const TUNNEL_HEADER = 'ngrok-skip-browser-warning';

// A 401 on these is the server's answer to the sign-in step itself, never a stale token.
const RENEWAL_EXCLUDED_PATHS: readonly string[] = [
  API_ROUTES.auth.login,
  API_ROUTES.auth.register,
  API_ROUTES.auth.refresh,
  API_ROUTES.auth.revokeRefreshTokens,
];

type Headers = Record<string, string>;

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function tunnelHeaders(): Headers {
  const base = parseUrl(API_BASE_URL);
  if (!base) return {};
  const host = base.hostname.toLowerCase();
  return TUNNEL_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix)) ? { [TUNNEL_HEADER]: 'true' } : {};
}

function authorizationHeader(): Headers {
  const accessToken = getCurrentAuthTokens()?.accessToken;
  return accessToken ? { authorization: `Bearer ${accessToken}` } : {};
}

function callerHeaders(headers: RequestInit['headers']): Headers {
  const result: Headers = {};
  if (!headers) return result;
  const add = (name: string, value: string) => {
    result[name.toLowerCase()] = value;
  };
  if (Array.isArray(headers)) headers.forEach(([name, value]) => add(name, value));
  else if (typeof (headers as { forEach?: unknown }).forEach === 'function')
    (headers as { forEach(cb: (value: string, name: string) => void): void }).forEach((value, name) => add(name, value));
  else Object.entries(headers as Record<string, string>).forEach(([name, value]) => add(name, value));
  return result;
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export async function readResponseBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return { message: text.slice(0, 500) };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function responseMessage(value: unknown, fallback: string): string {
  if (!isObject(value)) return fallback;
  if (typeof value.error === 'string') return value.error;
  if (typeof value.message === 'string') return value.message;
  return fallback;
}

const ceilNotNegative = (value: number) => Math.max(0, Math.ceil(value));

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// The three HTTP date forms (IMF-fixdate, RFC 850, asctime), and ISO 8601.
const IMF_DATE = /^[a-z]{3}, (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/i;
const RFC850_DATE = /^[a-z]{6,9}, (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/i;
const ASCTIME_DATE = /^[a-z]{3} ([a-z]{3}) ( \d|\d{2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/i;

function utc(year: number, month: string, day: string, hours: string, minutes: string, seconds: string): number {
  const index = MONTHS.indexOf(month.toLowerCase());
  return index < 0 ? Number.NaN : Date.UTC(year, index, Number(day), Number(hours), Number(minutes), Number(seconds));
}

// Only real date forms count: the engine's own date parser also reads words such as "later 5".
function parseHttpDate(value: string, nowMs: number): number {
  let match = IMF_DATE.exec(value);
  if (match) return utc(Number(match[3]), match[2], match[1], match[4], match[5], match[6]);
  match = RFC850_DATE.exec(value);
  if (match) {
    // A two-digit year more than 50 years ahead means the previous century.
    const currentYear = new Date(nowMs).getUTCFullYear();
    let year = Math.floor(currentYear / 100) * 100 + Number(match[3]);
    if (year > currentYear + 50) year -= 100;
    return utc(year, match[2], match[1], match[4], match[5], match[6]);
  }
  match = ASCTIME_DATE.exec(value);
  if (match) return utc(Number(match[6]), match[1], match[2].trim(), match[3], match[4], match[5]);
  return ISO_DATE.test(value) ? Date.parse(value) : Number.NaN;
}

export function retryAfterSeconds(header: string | null, body: unknown, nowMs: number = Date.now()): number | undefined {
  if (header !== null && header.trim() !== '') {
    const seconds = Number(header.trim());
    if (Number.isFinite(seconds)) return ceilNotNegative(seconds);
    const at = parseHttpDate(header.trim(), nowMs);
    if (Number.isFinite(at)) return ceilNotNegative((at - nowMs) / 1000);
    return undefined;
  }
  const details = isObject(body) ? body.details : undefined;
  if (isObject(details) && typeof details.retryAfterSeconds === 'number' && Number.isFinite(details.retryAfterSeconds)) {
    return ceilNotNegative(details.retryAfterSeconds);
  }
  return undefined;
}

const SEVERITIES = ['info', 'warning', 'error'];

export function customerPresentationFromResponse(value: unknown): CustomerPresentation | undefined {
  if (!isObject(value)) return undefined;
  const { messageKey, title, message, severity, nextAction, safeToStartNewCheckout, supportCode, retryAfterMs } = value;
  if (typeof messageKey !== 'string' || typeof title !== 'string' || typeof message !== 'string') return undefined;
  if (typeof severity !== 'string' || !SEVERITIES.includes(severity)) return undefined;
  if (typeof nextAction !== 'string' || typeof safeToStartNewCheckout !== 'boolean') return undefined;
  return {
    messageKey,
    title,
    message,
    severity: severity as CustomerPresentation['severity'],
    nextAction,
    safeToStartNewCheckout,
    supportCode: typeof supportCode === 'string' ? supportCode : null,
    retryAfterMs: typeof retryAfterMs === 'number' ? retryAfterMs : null,
  };
}

export function errorFromResponse(response: Response, value: unknown): ApiError {
  const fields = isObject(value) ? value : {};
  return new ApiError(responseMessage(value, `Request failed with ${response.status}`), response.status, {
    code: typeof fields.code === 'string' ? fields.code : undefined,
    details: fields.details,
    requestId: typeof fields.requestId === 'string' ? fields.requestId : undefined,
    retryAfterSeconds: retryAfterSeconds(response.headers.get('retry-after'), fields),
    customer: customerPresentationFromResponse(fields.customer),
  });
}

function transportError(error: unknown, signal: AbortSignal): unknown {
  if (error instanceof ApiError) return error;
  if (signal.aborted || (error instanceof Error && error.name === 'AbortError')) {
    return new ApiError(TIMEOUT_MESSAGE, 0, { kind: 'timeout' });
  }
  if (isNetworkFailure(error)) return new ApiError(OFFLINE_MESSAGE, 0, { kind: 'offline' });
  return error;
}

// The browser and React Native's own fetch report a connection that could not be made as a
// TypeError; Expo's native fetch, the phone's global one, as an error whose text begins
// "fetch failed: " (its class is not exported, and release builds rename classes).
const EXPO_FETCH_FAILURE = 'fetch failed: ';
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.message.startsWith(EXPO_FETCH_FAILURE));
}

// ---- Session-revoked handler and token refresh ----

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

export async function refreshAuthSession(): Promise<boolean> {
  return (await sharedRefresh()) === 'repeat';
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
function renewalAfter401(epoch: number, sentAccessToken: string): Promise<Renewal> {
  if (signingOut || epoch !== sessionEpoch) return Promise.resolve('ended');
  if (refreshInFlight) return refreshInFlight.result;
  if (sentAccessToken !== currentAccessToken()) return Promise.resolve('repeat');
  return sharedRefresh();
}

const currentAccessToken = () => getCurrentAuthTokens()?.accessToken ?? '';

// ---- Requests ----

type ReplyKind = 'json' | 'bytes';

async function send(path: string, options: RequestInit, allowRefresh: boolean, reply: ReplyKind): Promise<unknown> {
  assertApiConfiguration();
  const { signal: callerSignal, headers: ownHeaders, ...rest } = options;
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, REQUEST_TIMEOUT_MS);
  if (callerSignal?.aborted) abort();
  else callerSignal?.addEventListener('abort', abort, { once: true });
  const settle = () => {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abort);
  };

  try {
    const multipart = reply === 'json' && isMultipart(rest.body);
    const epoch = sessionEpoch;
    const sentAccessToken = currentAccessToken();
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
      if (reply === 'bytes' && response.ok) return await response.arrayBuffer();
      // The body is read before any renewal, so this attempt's timer cannot turn the 401 into a timeout.
      value = await readResponseBody(response);
    } catch (error) {
      throw transportError(error, controller.signal);
    }
    settle();

    if (response.status === 401 && renewable) {
      const renewal = await renewalAfter401(epoch, sentAccessToken);
      if (renewal === 'repeat') return await send(path, options, false, reply);
      const handler = sessionRevokedHandler;
      if (renewal === 'revoked' && handler) await handler();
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

// ---- Session tokens held by the client ----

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

// ---- Resources fetched outside `api` ----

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

import { API_BASE_URL, OAUTH_NATIVE_REDIRECT_URI } from '@/core/config';
import { parseUrl } from '@/core/platform/parseUrl';
import { secureStore } from '@/core/platform/secureStore';
import { readTrustedDeviceToken } from '@/core/tokenStore';

import { assertExactOAuthRedirectUri, reportOAuthFailure, safeOAuthDiagnostic, validateOAuthCallback } from '../oauthCallback';
import type { OAuthProvider } from '../oauthProvider';
import {
  acquireOAuthFlow,
  assertOAuthFlowCurrent,
  currentOAuthGeneration,
  currentSharedExchange,
  dropWakeUp,
  endActiveOAuthFlow,
  PENDING_OAUTH_KEY,
  releaseOAuthFlow,
  setSharedExchange,
  waitForWakeUp,
  wakeWaitingBrowserSide,
  type ExchangeOwner,
  type OAuthFlow,
  type SharedExchange,
  type SharedExchangeOutcome,
} from './oauthAttempt';
import { nativeOAuthApi, type OAuthExchangeResult, type OAuthIntent } from './nativeOAuthApi';
import { defaultNativeOAuthRedirectUri, openNativeOAuthSession, prepareNativeOAuthSession } from './nativeOAuthSession';
import { createPkce } from './pkce';

// Sign-in and registration with a provider through the in-app browser. The service is the broker: it
// gives a launch address for a PKCE challenge and later trades the code and verifier for its answer.
// The redirect may reach the app twice (as the browser session's result and as a deep link to the
// callback route); the first of the two to ask owns the one exchange and the other steps aside.

export {
  acquireOAuthFlow,
  assertOAuthFlowCurrent,
  invalidatePendingOAuth,
  releaseOAuthFlow,
  type OAuthFlow,
} from './oauthAttempt';
export { createPkce } from './pkce';
export { openNativeOAuthSession, prepareNativeOAuthSession, returnNativeOAuthRedirectToOpener } from './nativeOAuthSession';
export type { OAuthExchangeResult } from './nativeOAuthApi';

const INVALID_LAUNCH_URL_MESSAGE = 'The backend returned an invalid OAuth launch URL.';
const OAUTH_CANCELLED_MESSAGE = 'OAuth sign-in was cancelled.';
const ATTEMPT_UNAVAILABLE_MESSAGE = 'This OAuth attempt is no longer available.';
const ATTEMPT_EXPIRED_MESSAGE = 'This OAuth attempt expired. Please start again.';
const LINK_PROVIDER_MISMATCH_MESSAGE = 'The linked OAuth provider did not match the requested provider.';
const RESPONSE_PROVIDER_MISMATCH_MESSAGE = 'The OAuth provider response did not match the requested provider.';
const PURPOSE_MISMATCH_MESSAGE = 'The OAuth callback purpose did not match this sign-in.';
const VERIFICATION_PROVIDER_MISMATCH_MESSAGE = 'The OAuth verification response did not match the requested provider.';

const PENDING_OAUTH_LIFETIME_MS = 600_000;
// How long a browser side that was dismissed waits for the callback route to claim the exchange.
const ROUTE_TAKE_OVER_WAIT_MS = 1500;
// Longer than the wait above, so a waiting browser side still sees the route as the owner.
const FORGET_AFTER_FINALIZE_MS = 2000;

const LAUNCH_PATH = '/auth/oauth/mobile/launch';

export class OAuthHandledByCallbackRouteError extends Error {
  constructor() {
    super('OAuth callback is being completed by the callback route.');
    this.name = 'OAuthHandledByCallbackRouteError';
  }
}

/** The stored record of a started attempt; `startedAt` is set when it is written. */
type PendingNativeOAuth = {
  codeVerifier: string;
  intent: OAuthIntent;
  provider: OAuthProvider;
  redirectUri: string;
  startedAt: number;
};

type NativeOAuthCompletion = SharedExchangeOutcome & { owner: ExchangeOwner };

type TwoFactorField = 'token' | 'backupCode';

/** The configured redirect address in normal form, else the auth session's own app address. */
export function nativeOAuthRedirectUriFor(configured: string): string {
  return configured !== '' ? assertExactOAuthRedirectUri(configured) : defaultNativeOAuthRedirectUri();
}

export function makeNativeOAuthRedirectUri(): string {
  return nativeOAuthRedirectUriFor(OAUTH_NATIVE_REDIRECT_URI);
}

/** The launch address as parsed, when it is the service's own launch page with a token; else a failure. */
export function assertNativeLaunchUrl(address: unknown, apiBaseUrl: string = API_BASE_URL): string {
  const url = typeof address === 'string' ? parseUrl(address) : null;
  const base = parseUrl(apiBaseUrl);
  const token = url?.searchParams.find(([name]) => name === 'token')?.[1] ?? '';
  const valid =
    url !== null &&
    base !== null &&
    url.protocol === base.protocol &&
    url.hostname === base.hostname &&
    url.port === base.port &&
    // Credentials before the host have no place in a launch address and could mislead a reader of it.
    url.username === '' &&
    url.password === '' &&
    url.pathname === base.pathname.replace(/\/+$/, '') + LAUNCH_PATH &&
    token !== '';
  if (!valid) throw new Error(INVALID_LAUNCH_URL_MESSAGE);
  return url.href;
}

const INTENTS: readonly string[] = ['sign-in', 'register', 'link'];
const PROVIDERS: readonly string[] = ['google', 'github'];

function pendingFrom(text: string): PendingNativeOAuth | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { codeVerifier, intent, provider, redirectUri, startedAt } = record;
  if (typeof provider !== 'string' || !PROVIDERS.includes(provider)) return null;
  if (typeof intent !== 'string' || !INTENTS.includes(intent)) return null;
  if (typeof codeVerifier !== 'string' || typeof redirectUri !== 'string') return null;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  return { codeVerifier, intent: intent as OAuthIntent, provider: provider as OAuthProvider, redirectUri, startedAt };
}

function deletePendingQuietly(): Promise<void> {
  return secureStore.deleteItem(PENDING_OAUTH_KEY).catch(() => undefined);
}

async function readPendingNativeOAuth(): Promise<PendingNativeOAuth> {
  const text = await secureStore.getItem(PENDING_OAUTH_KEY);
  if (text === null) throw new Error(ATTEMPT_UNAVAILABLE_MESSAGE);
  const record = pendingFrom(text);
  if (record === null || Date.now() - record.startedAt > PENDING_OAUTH_LIFETIME_MS) {
    await deletePendingQuietly();
    throw new Error(ATTEMPT_EXPIRED_MESSAGE);
  }
  return record;
}

/** Stores a started attempt, replacing any earlier one together with its exchange. */
export async function rememberPendingNativeOAuth(record: Omit<PendingNativeOAuth, 'startedAt'>): Promise<void> {
  setSharedExchange(null);
  const { codeVerifier, intent, provider, redirectUri } = record;
  await secureStore.setItem(PENDING_OAUTH_KEY, JSON.stringify({ codeVerifier, intent, provider, redirectUri, startedAt: Date.now() }));
}

async function exchangePending(callbackUrl: string): Promise<SharedExchangeOutcome> {
  const generation = currentOAuthGeneration();
  const record = await readPendingNativeOAuth();
  const { code } = validateOAuthCallback(callbackUrl, record.provider);
  const request = { code, codeVerifier: record.codeVerifier, redirectUri: record.redirectUri };
  // The code is spent once answered; a record of a later attempt (after an invalidation) is not ours to delete.
  const forgetRecord = () => (currentOAuthGeneration() === generation ? deletePendingQuietly() : undefined);
  if (record.intent === 'link') {
    const answer = await nativeOAuthApi.exchangeLink(request);
    await forgetRecord();
    if (answer.provider !== record.provider) throw new Error(LINK_PROVIDER_MISMATCH_MESSAGE);
    // Of a link answer only the provider is read; sign-in refuses a link outcome before using its result.
    return { intent: record.intent, provider: record.provider, result: answer as OAuthExchangeResult };
  }
  const answer = await nativeOAuthApi.exchange(request);
  await forgetRecord();
  if (answer.provider !== record.provider) throw new Error(RESPONSE_PROVIDER_MISMATCH_MESSAGE);
  return { intent: record.intent, provider: record.provider, result: answer };
}

/**
 * Runs, or joins, the one exchange of the stored attempt. The owner is settled before anything is
 * awaited, so the route's call that wakes a waiting browser side is already the owner when it looks.
 */
export async function completePendingNativeOAuth(callbackUrl: string, owner: ExchangeOwner): Promise<NativeOAuthCompletion> {
  wakeWaitingBrowserSide();
  let exchange = currentSharedExchange();
  if (exchange === null) {
    const started: SharedExchange = { owner, outcome: exchangePending(callbackUrl) };
    // Every caller awaits the outcome; this keeps a failure nobody awaits any more from being unhandled.
    started.outcome.catch(() => undefined);
    setSharedExchange(started);
    exchange = started;
  }
  const outcome = await exchange.outcome;
  return { ...outcome, owner: currentSharedExchange() === exchange ? exchange.owner : owner };
}

/** After a dismissed browser: whether the callback route claims the exchange in time. */
export async function nativeCallbackRouteTookOver(): Promise<boolean> {
  if (currentSharedExchange()?.owner === 'route') return true;
  await waitForWakeUp(ROUTE_TAKE_OVER_WAIT_MS);
  return currentSharedExchange()?.owner === 'route';
}

/**
 * How the exchange that the callback route took over ends, for a starting side that must report the
 * real outcome rather than step aside; null when the route owns no exchange.
 */
export function callbackRouteExchange(): Promise<SharedExchangeOutcome> | null {
  const exchange = currentSharedExchange();
  return exchange?.owner === 'route' ? exchange.outcome : null;
}

/** The callback route's clean-up after its exchange. */
export function finalizeNativeOAuthCallback(): void {
  endActiveOAuthFlow();
  dropWakeUp();
  const finished = currentSharedExchange();
  setTimeout(() => {
    if (currentSharedExchange() === finished) setSharedExchange(null);
  }, FORGET_AFTER_FINALIZE_MS);
}

async function runOAuth(flow: OAuthFlow, purpose: 'sign-in' | 'register'): Promise<OAuthExchangeResult> {
  const { provider } = flow;
  await prepareNativeOAuthSession();
  assertOAuthFlowCurrent(flow);

  const redirectUri = makeNativeOAuthRedirectUri();
  const pkce = await createPkce();
  const trustedDeviceToken = await readTrustedDeviceToken();
  const started = await nativeOAuthApi.start({
    provider,
    intent: purpose,
    redirectUri,
    codeChallenge: pkce.codeChallenge,
    codeChallengeMethod: 'S256',
    ...(trustedDeviceToken ? { trustedDeviceToken } : {}),
  });
  assertOAuthFlowCurrent(flow);
  const launchUrl = assertNativeLaunchUrl(started.authorizationUrl);

  await rememberPendingNativeOAuth({ codeVerifier: pkce.codeVerifier, intent: purpose, provider, redirectUri });
  safeOAuthDiagnostic('native_launch', { provider, purpose });
  const session = await openNativeOAuthSession(launchUrl, redirectUri);
  assertOAuthFlowCurrent(flow);

  if (session.type !== 'success') {
    if (await nativeCallbackRouteTookOver()) throw new OAuthHandledByCallbackRouteError();
    throw new Error(OAUTH_CANCELLED_MESSAGE);
  }
  safeOAuthDiagnostic('native_callback', { provider, purpose });
  const completion = await completePendingNativeOAuth(session.url, 'browser');
  if (completion.owner === 'route') throw new OAuthHandledByCallbackRouteError();
  if (completion.intent === 'link') throw new Error(PURPOSE_MISMATCH_MESSAGE);
  assertOAuthFlowCurrent(flow);
  if (completion.result.provider !== provider) throw new Error(RESPONSE_PROVIDER_MISMATCH_MESSAGE);
  safeOAuthDiagnostic('native_exchange_complete', { provider, purpose });
  return completion.result;
}

/**
 * Signs in or registers with a provider. The answer either signs the user in with its `auth` or, with
 * status "otp_required", asks for the second factor with its `challengeToken`.
 */
export async function startOAuth(provider: OAuthProvider, purpose: 'sign-in' | 'register'): Promise<OAuthExchangeResult> {
  const flow = acquireOAuthFlow(provider, purpose);
  try {
    return await runOAuth(flow, purpose);
  } catch (error) {
    if (!(error instanceof OAuthHandledByCallbackRouteError)) reportOAuthFailure(error, { provider, purpose });
    throw error;
  } finally {
    releaseOAuthFlow(flow);
    void prepareNativeOAuthSession();
  }
}

export async function verifyOAuthTwoFactor(
  challengeToken: string,
  value: string,
  provider: OAuthProvider,
  field: TwoFactorField = 'token',
  trustDevice = false,
): Promise<OAuthExchangeResult> {
  const trustedDeviceToken = await readTrustedDeviceToken();
  const answer = await nativeOAuthApi.verifyTwoFactor({
    challengeToken,
    [field]: value,
    ...(trustDevice ? { trustDevice: true as const } : {}),
    ...(trustedDeviceToken ? { trustedDeviceToken } : {}),
  });
  if (answer.provider !== provider) throw new Error(VERIFICATION_PROVIDER_MISMATCH_MESSAGE);
  return answer;
}

// A second-factor answer the callback route got, kept for the sign-in or registration screen it opens.
let handoff: OAuthExchangeResult | null = null;

export function rememberNativeOAuthHandoff(result: OAuthExchangeResult): void {
  handoff = result;
}

export function consumeNativeOAuthHandoff(): OAuthExchangeResult | null {
  const result = handoff;
  handoff = null;
  return result;
}

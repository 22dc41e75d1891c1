/*
 * Runs a step-up check through Google or GitHub in the system's auth session. An attempt is
 * created at the service, or a prepared one is reused, its address is checked, and the browser
 * opens it. Once the session returns, the service is polled until it gives a final status, and the
 * step-up is then completed with the matching method. Failures reach the caller as errors whose
 * messages are fit to show the user.
 */
import { API_BASE_URL } from '@/core/config';
import { browserPageUrl } from '@/core/platform/browserPageUrl';
import { parseUrl } from '@/core/platform/parseUrl';

import { accountApi } from '../accountApi';
import type { StepUpMethod, StepUpState } from '../accountTypes';
import { makeNativeOAuthRedirectUri, openNativeOAuthSession, prepareNativeOAuthSession } from '../oauth/nativeOAuth';
import type { OAuthProvider } from '../oauthProvider';
import { VERIFICATION_FAILED_MESSAGE, readStepUpState } from './stepUpState';

/** A provider attempt the service has created, ready to open in the auth session. */
export type PreparedStepUpOAuth = {
  /**
   * The redirect address sent when the attempt was started; the auth session must be opened with
   * the same one.
   */
  callbackUrl: string;
  /**
   * Together with `provider` this ties the attempt to one check; completeStepUpWithOAuth reuses it
   * only when both match.
   */
  challengeToken: string;
  provider: OAuthProvider;
  stepUpAttemptId: string;
  url: string;
};

const STEP_UP_OAUTH_DEADLINE_MS = 300_000;
const DEFAULT_POLL_MS = 750;
const MIN_POLL_MS = 250;
const MAX_POLL_MS = 5000;

const PROVIDER_CANCELED_MESSAGE = 'Provider verification was canceled.';
const PROVIDER_EXPIRED_MESSAGE = 'That security check expired. Please start again.';
const PROVIDER_MISMATCH_MESSAGE = 'The provider response did not match this security check.';
const INVALID_ATTEMPT_URL_MESSAGE = 'The backend returned an invalid provider verification URL.';

/**
 * A Map finds only the codes listed here, whereas a plain object would also answer to inherited
 * names such as `constructor`.
 */
const FAILURE_MESSAGES = new Map<string, string>([
  ['OAUTH_CANCELED', PROVIDER_CANCELED_MESSAGE],
  ['OAUTH_IDENTITY_MISMATCH', 'Choose the same provider account that is linked to this profile.'],
  ['OAUTH_PROVIDER_REJECTED', 'The provider could not verify this request. Please try again.'],
  ['STEP_UP_EXPIRED', PROVIDER_EXPIRED_MESSAGE],
]);

export function providerFailureMessage(code?: string): string {
  return (code !== undefined ? FAILURE_MESSAGES.get(code) : undefined) ?? 'Provider verification could not be completed.';
}

export const isProviderMethod = (method: StepUpMethod | null | undefined): method is 'oauth_google' | 'oauth_github' =>
  method === 'oauth_google' || method === 'oauth_github';

export const providerOfMethod = (method: 'oauth_google' | 'oauth_github'): OAuthProvider =>
  method === 'oauth_google' ? 'google' : 'github';

const methodOfProvider = (provider: OAuthProvider): StepUpMethod => (provider === 'google' ? 'oauth_google' : 'oauth_github');

/** The service's suggested wait, kept within 250 to 5000 ms; 750 ms when it suggests none. */
function pollDelay(pollAfterMs: unknown): number {
  // NaN, infinities and numeric strings count as no suggestion. Zero and negative numbers do not:
  // they are raised to 250.
  if (typeof pollAfterMs !== 'number' || !Number.isFinite(pollAfterMs)) return DEFAULT_POLL_MS;
  return Math.min(MAX_POLL_MS, Math.max(MIN_POLL_MS, pollAfterMs));
}

/** The attempt opens in a browser with the user's provider session: see browserPageUrl. */
export function isAllowedAttemptUrl(address: unknown, apiBaseUrl: string = API_BASE_URL): address is string {
  return typeof address === 'string' && browserPageUrl(address, apiBaseUrl) !== null;
}

function assertAttemptUrl(address: unknown): string {
  if (!isAllowedAttemptUrl(address)) throw new Error(INVALID_ATTEMPT_URL_MESSAGE);
  return address;
}

export async function prepareStepUpOAuth(challengeToken: string, provider: OAuthProvider): Promise<PreparedStepUpOAuth> {
  const callbackUrl = makeNativeOAuthRedirectUri();
  const attempt = await accountApi.startStepUpOAuth(challengeToken, provider, callbackUrl);
  return { callbackUrl, challengeToken, provider, stepUpAttemptId: attempt.stepUpAttemptId, url: assertAttemptUrl(attempt.url) };
}

function abortableWait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already fired won't send its event again, so without this check the wait
    // would run its full length.
    if (signal?.aborted) {
      reject(new Error(PROVIDER_CANCELED_MESSAGE));
      return;
    }
    // `timer` is declared further down, but this runs only after the listener is added, when the
    // timer already exists.
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error(PROVIDER_CANCELED_MESSAGE));
    };
    const timer = setTimeout(() => {
      // One signal serves every wait of a polling run, so each finished wait takes its listener
      // off again.
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Resolves once the service reports the provider check as passed; fails when it failed, expired or was aborted. */
async function waitForTerminalStatus(challengeToken: string, stepUpAttemptId: string, signal?: AbortSignal): Promise<void> {
  // Counted from the end of the browser session, not from the start of the attempt.
  const deadline = Date.now() + STEP_UP_OAUTH_DEADLINE_MS;
  for (;;) {
    const { status, error, pollAfterMs } = await accountApi.stepUpOAuthStatus(challengeToken, stepUpAttemptId);
    // `verification_required` also ends the polling; the completion reply then tells the caller
    // what is still needed.
    if (status === 'verified' || status === 'verification_required') return;
    if (status === 'failed' || status === 'expired') throw new Error(providerFailureMessage(error));
    // Any other status, not just `pending`, leads to another wait.
    await abortableWait(pollDelay(pollAfterMs), signal);
    if (Date.now() > deadline) throw new Error(PROVIDER_EXPIRED_MESSAGE);
  }
}

function returnedAttemptId(url: string): string {
  // An unreadable address or a missing parameter gives an empty string, which the caller treats as
  // no id returned.
  return parseUrl(url)?.searchParams.find(([name]) => name === 'stepUpAttemptId')?.[1] ?? '';
}

/**
 * Opens the provider check, waits for the service's verdict and completes the step-up with the provider
 * method. The browser's own result decides nothing: only the service knows whether the provider confirmed.
 */
export async function completeStepUpWithOAuth(
  challengeToken: string,
  provider: OAuthProvider,
  prepared?: PreparedStepUpOAuth | null,
  signal?: AbortSignal,
): Promise<StepUpState> {
  const attempt =
    prepared && prepared.challengeToken === challengeToken && prepared.provider === provider
      ? prepared
      : await prepareStepUpOAuth(challengeToken, provider);
  // A prepared attempt comes from the caller, so its address is checked again right before it
  // opens.
  const url = assertAttemptUrl(attempt.url);
  // A failed preparation is ignored; the session is opened regardless.
  await prepareNativeOAuthSession().catch(() => undefined);
  const result = await openNativeOAuthSession(url, attempt.callbackUrl);
  if (result.type === 'success') {
    const returned = returnedAttemptId(result.url);
    // Only a different id is refused. A return without one goes on to polling, which asks for this
    // attempt's own id.
    if (returned !== '' && returned !== attempt.stepUpAttemptId) throw new Error(PROVIDER_MISMATCH_MESSAGE);
  }
  await waitForTerminalStatus(challengeToken, attempt.stepUpAttemptId, signal);
  return readStepUpState(await accountApi.completeStepUp(challengeToken, methodOfProvider(provider)), VERIFICATION_FAILED_MESSAGE);
}

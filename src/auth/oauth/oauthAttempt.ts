import { getRandomBytes } from 'expo-crypto';

import { secureStore } from '@/core/platform/secureStore';
import { storageKey } from '@/core/storageKey';

import type { OAuthProvider } from '../oauthProvider';
import type { OAuthExchangeResult, OAuthIntent } from './nativeOAuthApi';
import { unreservedText } from './pkce';

// The process-wide state of the one provider attempt: the flow that the starting screen holds, the one
// exchange of the stored attempt shared by the browser side and the callback route, and the hook that
// wakes a browser side waiting for the route. Kept apart from the client so that signing out can
// invalidate it without loading the browser session code.

export const PENDING_OAUTH_KEY = storageKey('oauth.pending');

const FLOW_NOT_ACTIVE_MESSAGE = 'This OAuth attempt is no longer active. Please try again.';

const FLOW_IN_PROGRESS_MESSAGES: Record<OAuthProvider, string> = {
  google: 'A Google OAuth flow is already in progress.',
  github: 'A GitHub OAuth flow is already in progress.',
};

export type OAuthFlow = { id: string; provider: OAuthProvider; purpose: OAuthIntent };

export type ExchangeOwner = 'browser' | 'route';

export type SharedExchangeOutcome = { intent: OAuthIntent; provider: OAuthProvider; result: OAuthExchangeResult };

export type SharedExchange = { owner: ExchangeOwner; outcome: Promise<SharedExchangeOutcome> };

// Raised by every invalidation, so an id from before a sign-out can never match again.
let generation = 0;
let activeFlow: OAuthFlow | null = null;
let sharedExchange: SharedExchange | null = null;
let wakeUp: (() => void) | null = null;

export const currentOAuthGeneration = () => generation;

/** Claims the one attempt; synchronous, so a second tap fails before the first has awaited anything. */
export function acquireOAuthFlow(provider: OAuthProvider, purpose: OAuthIntent): OAuthFlow {
  if (activeFlow !== null) throw new Error(FLOW_IN_PROGRESS_MESSAGES[activeFlow.provider]);
  activeFlow = { id: `${generation}:${unreservedText(getRandomBytes(16))}`, provider, purpose };
  return activeFlow;
}

export function assertOAuthFlowCurrent(flow: OAuthFlow): void {
  const current = activeFlow;
  if (current === null || current.id !== flow.id || current.provider !== flow.provider || current.purpose !== flow.purpose) {
    throw new Error(FLOW_NOT_ACTIVE_MESSAGE);
  }
}

export function releaseOAuthFlow(flow: OAuthFlow): void {
  if (activeFlow?.id === flow.id) activeFlow = null;
}

export function endActiveOAuthFlow(): void {
  activeFlow = null;
}

export const currentSharedExchange = () => sharedExchange;

export function setSharedExchange(exchange: SharedExchange | null): void {
  sharedExchange = exchange;
}

/** Waits until woken or until `ms` pass; a later wait replaces an earlier one's hook. */
export function waitForWakeUp(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (wakeUp === done) wakeUp = null;
      resolve();
    };
    const timer = setTimeout(done, ms);
    wakeUp = done;
  });
}

export function wakeWaitingBrowserSide(): void {
  const hook = wakeUp;
  wakeUp = null;
  hook?.();
}

/** Forgets the hook without calling it: the waiting side then runs out its own time. */
export function dropWakeUp(): void {
  wakeUp = null;
}

// At sign-out and revocation: the attempt ends at once, its stored record goes in the background.
export function invalidatePendingOAuth(): void {
  generation += 1;
  activeFlow = null;
  sharedExchange = null;
  wakeWaitingBrowserSide();
  try {
    secureStore.deleteItem(PENDING_OAUTH_KEY).catch(() => undefined);
  } catch {
    // A store that fails before it even starts is ignored as well.
  }
}

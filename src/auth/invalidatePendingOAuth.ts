import { secureStore } from '@/core/platform/secureStore';
import { storageKey } from '@/core/storageKey';

export const PENDING_OAUTH_KEY = storageKey('oauth.pending');

// The one native OAuth attempt in progress, set by the OAuth client.
let pendingAttempt: unknown = null;

export function setPendingOAuthAttempt(attempt: unknown): void {
  pendingAttempt = attempt;
}

export function pendingOAuthAttempt(): unknown {
  return pendingAttempt;
}

// At sign-out and revocation: the attempt is dropped at once, its stored record in the background.
export function invalidatePendingOAuth(): void {
  pendingAttempt = null;
  try {
    secureStore.deleteItem(PENDING_OAUTH_KEY).catch(() => undefined);
  } catch {
    // A store that fails before it even starts is ignored as well.
  }
}

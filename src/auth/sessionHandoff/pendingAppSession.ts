import { secureStore } from '@/core/platform/secureStore';
import { storageKey } from '@/core/storageKey';

export const PENDING_APP_SESSION_KEY = storageKey('app-session-pending');

/** The one browser handoff waiting for its code; a new start replaces it. */
type PendingAppSession = {
  codeVerifier: string;
  redirectUri: string;
  // Issued by the service at the start; comes back on the redirect as `state`.
  requestToken: string;
  expiresAt: string;
};

function isPendingAppSession(value: unknown): value is PendingAppSession {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (['codeVerifier', 'redirectUri', 'requestToken', 'expiresAt'] as const).every((field) => typeof record[field] === 'string');
}

export function writePendingAppSession(record: PendingAppSession): Promise<void> {
  const { codeVerifier, redirectUri, requestToken, expiresAt } = record;
  return secureStore.setItem(PENDING_APP_SESSION_KEY, JSON.stringify({ codeVerifier, redirectUri, requestToken, expiresAt }));
}

/** The stored record, or null; an entry that cannot be read can never complete, so it goes. */
export async function readPendingAppSession(): Promise<PendingAppSession | null> {
  const text = await secureStore.getItem(PENDING_APP_SESSION_KEY);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (isPendingAppSession(value)) return value;
  await deletePendingAppSession();
  return null;
}

// Leaving a stale record behind is harmless (the next start replaces it), so a failed delete is not the user's problem.
export async function deletePendingAppSession(): Promise<void> {
  try {
    await secureStore.deleteItem(PENDING_APP_SESSION_KEY);
  } catch {
    // ignored
  }
}

import { secureStore } from '@/core/platform/secureStore';
import { storageKey } from '@/core/storageKey';

const RESUME_KEY = storageKey('account-confirmation-resume');

/** Keeps the one resume token of a confirmation link opened while signed out; a newer one replaces it. */
export async function saveConfirmationResumeToken(token: string): Promise<void> {
  await secureStore.setItem(RESUME_KEY, token);
}

/** Reads and forgets the token, so that a failed resume is never repeated. */
export async function consumeConfirmationResumeToken(): Promise<string | null> {
  const token = await secureStore.getItem(RESUME_KEY);
  await secureStore.deleteItem(RESUME_KEY);
  return token ? token : null;
}

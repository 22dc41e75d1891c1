/*
 * Checks a store that holds one resume token and gives it out once. The tests put entries straight
 * into the in-memory store or save through the module, then consume and look at what is left.
 */
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { consumeConfirmationResumeToken, saveConfirmationResumeToken } from '../confirmationResumeStore';

/**
 * Must equal the key the module itself uses, as the tests seed and read the store around it.
 */
const KEY = 'quorvane.account-confirmation-resume';

beforeEach(() => store.clear());

describe('confirmation resume token store', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['nothing stored', {}, null],
    ['an empty entry', { [KEY]: '' }, null],
    ['a stored token', { [KEY]: 'resume-1' }, 'resume-1'],
  ])('consuming with %s returns what was there and leaves the store empty', async (_name, seeded, expected) => {
    store.seed(seeded);
    await expect(consumeConfirmationResumeToken()).resolves.toBe(expected);
    // The empty entry is removed too, although consuming it answers null.
    expect(store.entries()).toEqual({});
    await expect(consumeConfirmationResumeToken()).resolves.toBeNull();
  });

  it('keeps one token, the newer replacing the older', async () => {
    await saveConfirmationResumeToken('resume-1');
    await saveConfirmationResumeToken('resume-2');
    expect(store.entries()).toEqual({ [KEY]: 'resume-2' });
    await expect(consumeConfirmationResumeToken()).resolves.toBe('resume-2');
  });
});

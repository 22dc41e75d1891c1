import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { invalidatePendingOAuth, pendingOAuthAttempt, setPendingOAuthAttempt } from './invalidatePendingOAuth';

const KEY = 'quorvane.oauth.pending';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => store.clear());

it('forgets the attempt at once and deletes the stored record in the background', async () => {
  store.seed({ [KEY]: '{"state":"s1"}', 'quorvane.trusted-device': 't1' });
  setPendingOAuthAttempt({ id: 'g1-a1' });
  expect(invalidatePendingOAuth()).toBeUndefined();
  expect(pendingOAuthAttempt()).toBeNull();
  await flush();
  expect(store.entries()).toEqual({ 'quorvane.trusted-device': 't1' });
});

it('ignores a failing delete', async () => {
  store.failNext('deleteItem');
  expect(() => invalidatePendingOAuth()).not.toThrow();
  await flush();
  expect(store.calls).toEqual([['deleteItem', KEY]]);
});

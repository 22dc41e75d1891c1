/*
 * Checks that cancelling a provider attempt takes effect in memory before the call returns, while
 * the stored record is deleted afterwards and a failure there stays silent.
 */
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { invalidatePendingOAuth } from './invalidatePendingOAuth';
import { acquireOAuthFlow, assertOAuthFlowCurrent } from './oauth/oauthAttempt';

const KEY = 'quorvane.oauth.pending';
/**
 * A timer runs after the promise callbacks already queued, which lets the background delete
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store.clear();
  invalidatePendingOAuth();
});

it('ends the attempt at once and deletes the stored record in the background', async () => {
  // The second entry shows that only the pending record is removed.
  store.seed({ [KEY]: '{"provider":"google"}', 'quorvane.trusted-device': 't1' });
  const flow = acquireOAuthFlow('google', 'sign-in');
  // Nothing is returned to await, hence the `flush` below.
  expect(invalidatePendingOAuth()).toBeUndefined();
  expect(() => assertOAuthFlowCurrent(flow)).toThrow('This OAuth attempt is no longer active. Please try again.');
  // The next attempt may start, and its id belongs to a new generation.
  const next = acquireOAuthFlow('google', 'sign-in');
  expect(next.id.split(':')[0]).not.toBe(flow.id.split(':')[0]);
  await flush();
  expect(store.entries()).toEqual({ 'quorvane.trusted-device': 't1' });
});

it('ignores a failing delete', async () => {
  store.clear();
  store.failNext('deleteItem');
  expect(() => invalidatePendingOAuth()).not.toThrow();
  await flush();
  expect(store.calls).toEqual([['deleteItem', KEY]]);
});

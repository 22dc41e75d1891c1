/*
 * Checks how tokens are persisted and how the session functions of the api module use them, with
 * an in-memory secure store underneath. Tests seed the store, run the code and compare the stored
 * entries, the recorded calls or the pair held in memory. The pair lives in both places, so tests
 * that need a known pair in memory first seed the store and load it with initializeApiClient.
 */
import { clearAuthSession, initializeApiClient, rememberAuthResponse } from '../api';
import { testSecureStore as store } from '../platform/memorySecureStore';
import {
  clearAuthTokens,
  getCurrentAuthTokens,
  readAuthTokens,
  readTrustedDeviceToken,
  writeAuthTokens,
} from '../tokenStore';

const ACCESS = 'quorvane.access-token';
const REFRESH = 'quorvane.refresh-token';
const TRUSTED = 'quorvane.trusted-device';

beforeEach(() => store.clear());

describe('stored pair', () => {
  // The refresh token decides whether there is a pair. Without one, or with an empty one, a stored
  // 'a1' still reads as null, while a missing access token merely becomes an empty text.
  it.each([
    ['both tokens', { [ACCESS]: 'a1', [REFRESH]: 'r1' }, { accessToken: 'a1', refreshToken: 'r1' }],
    ['a refresh token without an access token', { [REFRESH]: 'r1' }, { accessToken: '', refreshToken: 'r1' }],
    ['an access token alone', { [ACCESS]: 'a1' }, null],
    ['an empty refresh token', { [ACCESS]: 'a1', [REFRESH]: '' }, null],
    ['nothing', {}, null],
  ])('reads %s', async (_name, stored, expected) => {
    store.seed(stored);
    await expect(readAuthTokens()).resolves.toEqual(expected);
  });

  // Stopping halfway from an empty store, or halfway through a deletion, leaves the refresh token
  // alone, which still reads as a pair; a lone access token would read as null.
  it('writes the refresh token first and deletes the access token first', async () => {
    await writeAuthTokens({ accessToken: 'a1', refreshToken: 'r1' });
    await clearAuthTokens();
    expect(store.calls).toEqual([
      ['setItem', REFRESH],
      ['setItem', ACCESS],
      ['deleteItem', ACCESS],
      ['deleteItem', REFRESH],
    ]);
    expect(store.entries()).toEqual({});
  });

  it('loads the stored pair into memory at start', async () => {
    store.seed({ [REFRESH]: 'r1' });
    await expect(initializeApiClient()).resolves.toBe(true);
    expect(getCurrentAuthTokens()).toEqual({ accessToken: '', refreshToken: 'r1' });
    // The second start must replace the 'r1' pair in memory with null, not keep it.
    store.clear();
    await expect(initializeApiClient()).resolves.toBe(false);
    expect(getCurrentAuthTokens()).toBeNull();
  });
});

describe('rememberAuthResponse', () => {
  // The first two replies carry 't2' to show that a trusted-device token is not stored without a
  // valid pair beside it.
  it.each([
    ['an access token without a refresh token', { accessToken: 'a2', trustedDeviceToken: 't2' }],
    ['tokens that are not texts', { accessToken: 'a2', refreshToken: 42, trustedDeviceToken: 't2' }],
    ['a value that is not an object', 'a2'],
    ['null', null],
  ])('changes nothing for %s', async (_name, reply) => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [TRUSTED]: 't1' });
    await initializeApiClient();
    await rememberAuthResponse(reply);
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
    expect(store.entries()).toEqual({ [ACCESS]: 'a1', [REFRESH]: 'r1', [TRUSTED]: 't1' });
  });

  it('stores a new pair and a trusted-device token that is a text', async () => {
    await rememberAuthResponse({ accessToken: 'a2', refreshToken: 'r2', trustedDeviceToken: 't2', id: 'u1' });
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    expect(store.entries()).toEqual({ [ACCESS]: 'a2', [REFRESH]: 'r2', [TRUSTED]: 't2' });
  });

  it('leaves the trusted-device token alone when the reply carries no text for it', async () => {
    store.seed({ [TRUSTED]: 't1' });
    await rememberAuthResponse({ accessToken: 'a2', refreshToken: 'r2', trustedDeviceToken: { id: 1 } });
    expect(store.entries()[TRUSTED]).toBe('t1');
  });

  it('keeps the new pair in memory when the store fails to write it', async () => {
    // The pair enters memory before the first write, so the rejection reaches the caller while
    // 'a2' is already in use.
    store.failNext('setItem');
    await expect(rememberAuthResponse({ accessToken: 'a2', refreshToken: 'r2' })).rejects.toThrow('Secure store unavailable.');
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });
});

describe('clearAuthSession', () => {
  it('forgets the pair and keeps the trusted-device token', async () => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [TRUSTED]: 't1' });
    await initializeApiClient();
    await clearAuthSession();
    expect(getCurrentAuthTokens()).toBeNull();
    // Reading the store again proves the pair is gone there too, not just from memory.
    await expect(readAuthTokens()).resolves.toBeNull();
    await expect(readTrustedDeviceToken()).resolves.toBe('t1');
  });
});

/*
 * Runs the sign-in methods API against a stubbed `fetch` and a browser session that each link test
 * settles by hand. Requests are recorded in `calls` and answered from `routes` by path, so a test
 * can replace one reply before its request goes out. A link test starts a link, lets it wait on
 * the open browser, then ends that session, lets the return screen complete the attempt, or does
 * both, and reads the result from a watched state. The OAuth module itself is not mocked and its
 * state outlives a test, so `beforeEach` resets it together with the store, the routes and the
 * mocks.
 */
import { coolDownAsync, openAuthSessionAsync } from 'expo-web-browser';

import { acquireOAuthFlow, completePendingNativeOAuth, finalizeNativeOAuthCallback, invalidatePendingOAuth } from '@/auth/oauth/nativeOAuth';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { signInMethodsApi } from '../signInMethodsApi';

// Jest hoists this call above the imports, so the factory loads Node's crypto itself instead of
// using an imported binding. Random bytes and SHA-256 are computed for real.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digest: async (_algorithm: string, data: Uint8Array) => {
      const hash = crypto.createHash('sha256').update(Buffer.from(data)).digest();
      // A Node Buffer can be a view into a larger ArrayBuffer; slicing by offset and length hands
      // over exactly the 32 digest bytes.
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));

const API = 'http://localhost:4000/v1';
const REDIRECT = 'quorvane://auth/oauth-callback';
const LAUNCH = `${API}/auth/oauth/mobile/launch?token=lt1`;
const CALLBACK = `${REDIRECT}?code=c1&oauthProvider=github`;
const LINK_START = '/auth/oauth/mobile/link/start';
const LINK_EXCHANGE = '/auth/oauth/mobile/link/exchange';

type Call = { path: string; method: string; body: Record<string, unknown> };
type Reply = () => Response | Promise<Response>;

let calls: Call[];
/**
 * Looked up at the time of each request, so replacing an entry inside a test takes effect at once.
 */
let routes: Record<string, Reply>;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let browser: ReturnType<typeof deferred<{ type: string; url?: string }>>;
const openBrowser = jest.mocked(openAuthSessionAsync);

// Reply bodies are read on the real event loop, the client's own timers are fake.
async function settle() {
  for (let round = 0; round < 5; round += 1) {
    // `setImmediate` stays real and gives pending body reads a turn. Advancing by 0 ms then fires
    // timers that are already due without moving the fake clock, so a test's own millisecond
    // counts stay exact.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
}

/** Whether the promise has settled yet, and how. */
function watch(promise: Promise<unknown>) {
  const state: { outcome: 'pending' | 'resolved' | 'rejected'; error?: unknown } = { outcome: 'pending' };
  // The rejection handler also marks the promise as handled, so a link that fails while a test is
  // still settling does not surface as an unhandled rejection.
  promise.then(
    () => (state.outcome = 'resolved'),
    (error: unknown) => Object.assign(state, { outcome: 'rejected', error }),
  );
  return state;
}

// A started link, waiting in the open browser.
async function startGitHubLink() {
  const link = signInMethodsApi.linkOAuthProvider('github', undefined, 'proof-1');
  const state = watch(link);
  await settle();
  // The link stores its pending record before it opens the browser, so once this holds both the
  // start request and the record are in place.
  expect(openBrowser).toHaveBeenCalledTimes(1);
  return state;
}

beforeEach(() => {
  // `settle` depends on a real `setImmediate`; with it faked, the first round would wait forever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  invalidatePendingOAuth();
  store.clear();
  calls = [];
  routes = {
    [LINK_START]: () => json(200, { provider: 'github', authorizationUrl: LAUNCH }),
    [LINK_EXCHANGE]: () => json(200, { provider: 'github', linked: true }),
    '/auth/oauth/mobile/unlink': () => json(200, { provider: 'google', linked: false }),
    '/current-user/password': () => json(200, { ok: true }),
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // A query string would remain part of the path, so a route key has to match the whole
    // remainder after the base.
    const path = String(input).slice(API.length);
    calls.push({ path, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : {} });
    const route = routes[path];
    return route ? route() : json(404, { error: 'Not found' });
  }) as typeof fetch;
  browser = deferred();
  openBrowser.mockReset().mockImplementation(() => browser.promise as never);
  // Cooling the browser down fails in every test, so a link that let this rejection through would
  // fail here too.
  jest.mocked(coolDownAsync).mockReset().mockRejectedValue(new Error('No warmed-up browser.'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('unlinking and a first password', () => {
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    ['unlink with a proof', () => signInMethodsApi.unlinkOAuthProvider('google', undefined, 'proof-1'), '/auth/oauth/mobile/unlink', { provider: 'google', stepUpToken: 'proof-1' }],
    ['unlink with a password', () => signInMethodsApi.unlinkOAuthProvider('github', 'secret'), '/auth/oauth/mobile/unlink', { provider: 'github', password: 'secret' }],
    ['unlink with neither', () => signInMethodsApi.unlinkOAuthProvider('github'), '/auth/oauth/mobile/unlink', { provider: 'github' }],
    // Sent as typed: spaces are part of a password.
    ['a first password', () => signInMethodsApi.setInitialPassword(' Pass word1 ', ' Pass word1 ', 'proof-2'), '/current-user/password', { password: ' Pass word1 ', passwordConfirm: ' Pass word1 ', stepUpToken: 'proof-2' }],
  ])('%s posts exactly its fields, in order', async (_name, call, path, body) => {
    await call();
    expect(calls).toEqual([{ path, method: 'POST', body }]);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(calls[0].body)).toEqual(Object.keys(body));
  });
});

describe('linking a provider', () => {
  it('starts with the proof and an S256 challenge, then trades the code at the link exchange', async () => {
    const state = await startGitHubLink();
    // Read while the browser is still open; its verifier is compared with the exchange request
    // below.
    const stored = JSON.parse(store.entries()['quorvane.oauth.pending']);
    expect(stored).toMatchObject({ intent: 'link', provider: 'github', redirectUri: REDIRECT });
    expect(calls).toEqual([
      {
        path: LINK_START,
        method: 'POST',
        body: { provider: 'github', redirectUri: REDIRECT, codeChallenge: expect.any(String), codeChallengeMethod: 'S256', stepUpToken: 'proof-1' },
      },
    ]);
    expect(Object.keys(calls[0].body)).toEqual(['provider', 'redirectUri', 'codeChallenge', 'codeChallengeMethod', 'stepUpToken']);

    browser.resolve({ type: 'success', url: CALLBACK });
    await settle();
    expect(state.outcome).toBe('resolved');
    // The exchange must carry the verifier stored with this attempt and the same redirect URI that
    // the start request named.
    expect(calls[1]).toEqual({ path: LINK_EXCHANGE, method: 'POST', body: { code: 'c1', codeVerifier: stored.codeVerifier, redirectUri: REDIRECT } });
  });

  it('fails as cancelled when the browser closes and the return screen does not take over in time', async () => {
    const state = await startGitHubLink();
    browser.resolve({ type: 'dismiss' });
    await settle();
    // The return screen has 1500 ms to take over: after 1499 ms the link is still pending, and one
    // more millisecond turns it into a cancellation.
    await jest.advanceTimersByTimeAsync(1499);
    expect(state.outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(state).toMatchObject({ outcome: 'rejected', error: new Error('OAuth linking was cancelled.') });
    expect(calls.map((call) => call.path)).toEqual([LINK_START]);
  });

  it.each([
    ['linked', () => json(200, { provider: 'github', linked: true }), { outcome: 'resolved' }],
    [
      'refused',
      () => json(409, { error: 'This GitHub account is linked to another profile.', code: 'OAUTH_IDENTITY_IN_USE' }),
      { outcome: 'rejected', error: expect.objectContaining({ message: 'This GitHub account is linked to another profile.' }) },
    ],
  ])('waits for the exchange the return screen took over, and reports it %s', async (_name, answer, expected) => {
    // Holds the exchange reply back, so the test can look at the link while the request is in
    // flight.
    const gate = deferred<void>();
    routes[LINK_EXCHANGE] = async () => {
      await gate.promise;
      return answer();
    };
    const state = await startGitHubLink();
    browser.resolve({ type: 'dismiss' });
    await settle();
    // The return screen opens on the deep link and claims the exchange.
    const byRoute = completePendingNativeOAuth(CALLBACK, 'route');
    // In the refused row `byRoute` rejects before the handlers further down are attached; this
    // keeps that rejection from counting as unhandled.
    byRoute.catch(() => undefined);
    await settle();
    // Well past the 1500 ms limit: once the route has taken over, the link follows the exchange
    // and no longer the clock.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.outcome).toBe('pending');

    gate.resolve();
    await settle();
    // The same finalizer is passed for both outcomes, so it runs whether the exchange succeeded or
    // was refused.
    await byRoute.then(finalizeNativeOAuthCallback, finalizeNativeOAuthCallback);
    await settle();
    expect(state).toMatchObject(expected);
    expect(calls.filter((call) => call.path === LINK_EXCHANGE)).toHaveLength(1);
  });

  it('counts a link whose code the return screen traded first, with one exchange request', async () => {
    const state = await startGitHubLink();
    // The route asks before the browser session resolves, so both sides hold the same callback URL
    // and the code must still be traded only once.
    const byRoute = completePendingNativeOAuth(CALLBACK, 'route');
    browser.resolve({ type: 'success', url: CALLBACK });
    await settle();
    await byRoute;
    expect(state.outcome).toBe('resolved');
    expect(calls.filter((call) => call.path === LINK_EXCHANGE)).toHaveLength(1);
  });

  it('names the attempt already running and sends nothing', async () => {
    // The message names the provider of the running attempt, Google, and not the requested GitHub.
    // Acquiring the flow comes first in a link, so no request and no browser may follow.
    acquireOAuthFlow('google', 'sign-in');
    await expect(signInMethodsApi.linkOAuthProvider('github', undefined, 'proof-1')).rejects.toThrow('A Google OAuth flow is already in progress.');
    expect(calls).toEqual([]);
    expect(openBrowser).not.toHaveBeenCalled();
  });
});

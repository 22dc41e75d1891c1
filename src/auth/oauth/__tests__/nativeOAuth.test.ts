import { createHash } from 'crypto';
import { coolDownAsync, maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import {
  acquireOAuthFlow,
  assertNativeLaunchUrl,
  completePendingNativeOAuth,
  consumeNativeOAuthHandoff,
  finalizeNativeOAuthCallback,
  invalidatePendingOAuth,
  makeNativeOAuthRedirectUri,
  nativeOAuthRedirectUriFor,
  OAuthHandledByCallbackRouteError,
  rememberNativeOAuthHandoff,
  rememberPendingNativeOAuth,
  returnNativeOAuthRedirectToOpener,
  startOAuth,
  verifyOAuthTwoFactor,
  type OAuthExchangeResult,
} from '../nativeOAuth';

jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digest: async (_algorithm: string, data: Uint8Array) => {
      const hash = crypto.createHash('sha256').update(Buffer.from(data)).digest();
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `exp://127.0.0.1:8081/--/${path}` }));

const API = 'http://localhost:4000/v1';
const PENDING = 'quorvane.oauth.pending';
const TRUSTED = 'quorvane.trusted-device';
const REDIRECT = 'quorvane://auth/oauth-callback';
const LAUNCH = `${API}/auth/oauth/mobile/launch?token=lt1`;
const CALLBACK = `${REDIRECT}?code=c1&oauthProvider=google`;
const SIGNED_IN: OAuthExchangeResult = {
  provider: 'google',
  status: 'authenticated',
  auth: { accessToken: 'a1', refreshToken: 'r1', id: 'u1', email: 'ada@example.com', username: 'ada' },
};

const IN_PROGRESS = 'A Google OAuth flow is already in progress.';
const NOT_ACTIVE = 'This OAuth attempt is no longer active. Please try again.';
const CANCELLED = 'OAuth sign-in was cancelled.';
const EXPIRED = 'This OAuth attempt expired. Please start again.';

type Call = { path: string; body: Record<string, unknown> };
type Reply = () => Response | Promise<Response>;

let calls: Call[];
let routes: Record<string, Reply>;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const pathsCalled = () => calls.map((call) => call.path);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// The browser session stays open until the test ends it.
let browser: ReturnType<typeof deferred<{ type: string; url?: string }>>;
const openBrowser = jest.mocked(openAuthSessionAsync);

// An exchange whose answer the test releases, to interleave the two sides.
function holdExchange(body: unknown = SIGNED_IN) {
  const gate = deferred<void>();
  routes['/auth/oauth/mobile/exchange'] = async () => {
    await gate.promise;
    return json(200, body);
  };
  return () => gate.resolve();
}

// Reply bodies are read on the real event loop, the client's own timers are fake.
async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
}

function pendingRecord(overrides: Record<string, unknown> = {}) {
  return JSON.stringify({ codeVerifier: 'v'.repeat(64), intent: 'sign-in', provider: 'google', redirectUri: REDIRECT, startedAt: Date.now(), ...overrides });
}

// A started attempt, waiting in the open browser.
async function startGoogle() {
  const attempt = startOAuth('google', 'sign-in');
  // Settled outcomes are read later; this keeps an early rejection from counting as unhandled.
  attempt.catch(() => undefined);
  await settle();
  expect(openBrowser).toHaveBeenCalledTimes(1);
  // Wrapped: an async function returning the promise itself would wait for it.
  return { attempt };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  invalidatePendingOAuth();
  consumeNativeOAuthHandoff();
  store.clear();
  calls = [];
  routes = {
    '/auth/oauth/mobile/start': () => json(200, { provider: 'google', authorizationUrl: LAUNCH }),
    '/auth/oauth/mobile/exchange': () => json(200, SIGNED_IN),
    '/auth/refreshToken': () => json(200, { accessToken: 'a2', refreshToken: 'r2' }),
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).slice(API.length);
    calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : {} });
    const route = routes[path];
    return route ? route() : json(404, { error: 'Not found' });
  }) as typeof fetch;
  browser = deferred();
  openBrowser.mockReset().mockImplementation(() => browser.promise as never);
  // There is never a warmed-up service in these tests: its release fails and must not matter.
  jest.mocked(coolDownAsync).mockReset().mockRejectedValue(new Error('No warmed-up browser.'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('signing in with a provider', () => {
  it.each([
    ['without a trusted device', {}, {}],
    ['with a trusted device', { [TRUSTED]: 'td1' }, { trustedDeviceToken: 'td1' }],
  ])('starts with an S256 challenge, opens the launch page and trades the code once (%s)', async (_name, seeded, extra) => {
    store.seed(seeded);
    const { attempt } = await startGoogle();

    const stored = JSON.parse(store.entries()[PENDING]);
    expect(stored).toEqual({ codeVerifier: expect.stringMatching(/^[A-Za-z0-9\-._~]{64}$/), intent: 'sign-in', provider: 'google', redirectUri: REDIRECT, startedAt: Date.now() });
    expect(calls).toEqual([
      {
        path: '/auth/oauth/mobile/start',
        body: {
          provider: 'google',
          intent: 'sign-in',
          redirectUri: REDIRECT,
          codeChallenge: createHash('sha256').update(stored.codeVerifier).digest('base64url'),
          codeChallengeMethod: 'S256',
          ...extra,
        },
      },
    ]);
    expect(openBrowser).toHaveBeenCalledWith(LAUNCH, REDIRECT, { createTask: true, showInRecents: false, useProxyActivity: false });

    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(attempt).resolves.toEqual(SIGNED_IN);
    expect(calls[1]).toEqual({ path: '/auth/oauth/mobile/exchange', body: { code: 'c1', codeVerifier: stored.codeVerifier, redirectUri: REDIRECT } });
    expect(store.entries()[PENDING]).toBeUndefined();
    // The flow is released: the next press starts a new attempt.
    startOAuth('google', 'register').catch(() => undefined);
    await settle();
    expect(openBrowser).toHaveBeenCalledTimes(2);
  });

  it('hands a second-factor answer back as it came', async () => {
    const challenge = { provider: 'google', status: 'otp_required', challengeToken: 'ch1' };
    routes['/auth/oauth/mobile/exchange'] = () => json(200, challenge);
    const { attempt } = await startGoogle();
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(attempt).resolves.toEqual(challenge);
  });

  it('runs one attempt at a time: a second press fails and the first goes on', async () => {
    const { attempt: first } = await startGoogle();
    await expect(startOAuth('google', 'sign-in')).rejects.toThrow(IN_PROGRESS);
    // Named after the attempt that runs, whichever button was pressed.
    await expect(startOAuth('github', 'register')).rejects.toThrow(IN_PROGRESS);
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(first).resolves.toEqual(SIGNED_IN);
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
  });

  it.each([
    ['google', 'github', IN_PROGRESS],
    ['github', 'google', 'A GitHub OAuth flow is already in progress.'],
  ] as const)('names the running %s attempt when %s is pressed, and sends nothing', async (running, pressed, message) => {
    acquireOAuthFlow(running, 'register');
    await expect(startOAuth(pressed, 'sign-in')).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  it('refuses a launch address off the API before any browser opens', async () => {
    routes['/auth/oauth/mobile/start'] = () => json(200, { authorizationUrl: 'https://evil.example/v1/auth/oauth/mobile/launch?token=t' });
    await expect(startOAuth('google', 'sign-in')).rejects.toThrow('The backend returned an invalid OAuth launch URL.');
    expect(openBrowser).not.toHaveBeenCalled();
    expect(store.entries()[PENDING]).toBeUndefined();
  });

  it.each([
    ['start', '/auth/oauth/mobile/start', () => startOAuth('google', 'sign-in')],
    ['second factor', '/auth/oauth/mobile/verify-2fa', () => verifyOAuthTwoFactor('ch1', '123456', 'google')],
  ])('does not renew the session when the %s request is refused', async (_name, path, call) => {
    routes[path] = () => json(401, { error: 'Refused', code: 'OAUTH_REFUSED' });
    await expect(call()).rejects.toMatchObject({ status: 401, code: 'OAUTH_REFUSED' });
    expect(pathsCalled()).toEqual([path]);
  });

  it('fails when the answer names another provider than the one asked for', async () => {
    routes['/auth/oauth/mobile/exchange'] = () => json(200, { ...SIGNED_IN, provider: 'github' });
    const { attempt } = await startGoogle();
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(attempt).rejects.toThrow('The OAuth provider response did not match the requested provider.');
  });

  it('fails when the callback names another provider, without any exchange', async () => {
    const { attempt } = await startGoogle();
    browser.resolve({ type: 'success', url: `${REDIRECT}?code=c1&oauthProvider=github` });
    await expect(attempt).rejects.toThrow('The OAuth callback did not match the provider you selected.');
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start']);
  });

  it('refuses a stored attempt that was replaced by a link while the browser was open', async () => {
    routes['/auth/oauth/mobile/link/exchange'] = () => json(200, { provider: 'google', linked: true });
    const { attempt } = await startGoogle();
    await rememberPendingNativeOAuth({ codeVerifier: 'w'.repeat(64), intent: 'link', provider: 'google', redirectUri: REDIRECT });
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(attempt).rejects.toThrow('The OAuth callback purpose did not match this sign-in.');
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/link/exchange']);
  });
});

describe('the one shared exchange', () => {
  it('belongs to the browser side when it asks first; the route later gets the same outcome', async () => {
    const release = holdExchange();
    const { attempt } = await startGoogle();
    browser.resolve({ type: 'success', url: CALLBACK });
    await settle();
    const route = completePendingNativeOAuth(CALLBACK, 'route');
    release();
    await expect(route).resolves.toEqual({ intent: 'sign-in', provider: 'google', result: SIGNED_IN, owner: 'browser' });
    finalizeNativeOAuthCallback();
    await expect(attempt).resolves.toEqual(SIGNED_IN);
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
  });

  it('belongs to the route when it asks first; the browser side steps aside', async () => {
    const release = holdExchange();
    const { attempt } = await startGoogle();
    const route = completePendingNativeOAuth(CALLBACK, 'route');
    await settle();
    browser.resolve({ type: 'success', url: CALLBACK });
    await settle();
    release();
    await expect(route).resolves.toMatchObject({ owner: 'route', result: SIGNED_IN });
    await expect(attempt).rejects.toBeInstanceOf(OAuthHandledByCallbackRouteError);
    await expect(attempt).rejects.toThrow('OAuth callback is being completed by the callback route.');
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
  });

  it('lets a browser side that returns after the route has finished fail its flow check', async () => {
    const { attempt } = await startGoogle();
    await expect(completePendingNativeOAuth(CALLBACK, 'route')).resolves.toMatchObject({ owner: 'route' });
    finalizeNativeOAuthCallback();
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(attempt).rejects.toThrow(NOT_ACTIVE);
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
  });

  it('gives a failed exchange to both sides and keeps the stored attempt', async () => {
    routes['/auth/oauth/mobile/exchange'] = () => json(400, { error: 'This code was already used.', code: 'OAUTH_CODE_INVALID' });
    const { attempt } = await startGoogle();
    const route = completePendingNativeOAuth(CALLBACK, 'route');
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(route).rejects.toMatchObject({ code: 'OAUTH_CODE_INVALID' });
    await expect(attempt).rejects.toMatchObject({ code: 'OAUTH_CODE_INVALID' });
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
    expect(store.entries()[PENDING]).toBeDefined();
  });

  it('is forgotten by the next start, whose code is traded anew', async () => {
    store.seed({ [PENDING]: pendingRecord() });
    await completePendingNativeOAuth(CALLBACK, 'route');
    const { attempt } = await startGoogle();
    browser.resolve({ type: 'success', url: `${REDIRECT}?code=c2` });
    await expect(attempt).resolves.toEqual(SIGNED_IN);
    expect(calls.filter((call) => call.path === '/auth/oauth/mobile/exchange').map((call) => call.body.code)).toEqual(['c1', 'c2']);
  });

  it('is forgotten two seconds after the route cleans up', async () => {
    store.seed({ [PENDING]: pendingRecord() });
    await completePendingNativeOAuth(CALLBACK, 'route');
    finalizeNativeOAuthCallback();
    await jest.advanceTimersByTimeAsync(1999);
    await expect(completePendingNativeOAuth(CALLBACK, 'route')).resolves.toMatchObject({ owner: 'route' });
    await jest.advanceTimersByTimeAsync(1);
    // The record went with the first exchange, so a new exchange has nothing to trade.
    await expect(completePendingNativeOAuth(CALLBACK, 'route')).rejects.toThrow('This OAuth attempt is no longer available.');
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/exchange']);
  });
});

describe('a browser that closes without the redirect', () => {
  it('gives way to the route that calls 300 ms later, at once', async () => {
    const { attempt } = await startGoogle();
    let outcome: unknown;
    attempt.catch((error) => (outcome = error));
    browser.resolve({ type: 'dismiss' });
    await jest.advanceTimersByTimeAsync(300);
    expect(outcome).toBeUndefined();
    const route = completePendingNativeOAuth(CALLBACK, 'route');
    await settle();
    expect(outcome).toBeInstanceOf(OAuthHandledByCallbackRouteError);
    await expect(route).resolves.toMatchObject({ owner: 'route', result: SIGNED_IN });
  });

  it('fails as cancelled when no callback arrives within 1500 ms', async () => {
    const { attempt } = await startGoogle();
    let outcome: unknown;
    attempt.catch((error) => (outcome = error));
    browser.resolve({ type: 'cancel' });
    await jest.advanceTimersByTimeAsync(1499);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error(CANCELLED));
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start']);
  });
});

describe('invalidation', () => {
  it('deletes the stored attempt while the browser is open; the returning side is no longer active', async () => {
    const { attempt } = await startGoogle();
    invalidatePendingOAuth();
    await settle();
    expect(store.entries()[PENDING]).toBeUndefined();
    browser.resolve({ type: 'success', url: CALLBACK });
    await expect(attempt).rejects.toThrow(NOT_ACTIVE);
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/start']);
  });

  it('during the start request: no browser opens and nothing is stored', async () => {
    const gate = deferred<void>();
    routes['/auth/oauth/mobile/start'] = async () => {
      await gate.promise;
      return json(200, { provider: 'google', authorizationUrl: LAUNCH });
    };
    const attempt = startOAuth('google', 'sign-in');
    attempt.catch(() => undefined);
    await settle();
    invalidatePendingOAuth();
    gate.resolve();
    await expect(attempt).rejects.toThrow(NOT_ACTIVE);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(store.entries()[PENDING]).toBeUndefined();
  });

  it('drops an exchange answer that arrives after a sign-out', async () => {
    const release = holdExchange();
    const { attempt } = await startGoogle();
    browser.resolve({ type: 'success', url: CALLBACK });
    await settle();
    invalidatePendingOAuth();
    release();
    await expect(attempt).rejects.toThrow(NOT_ACTIVE);
  });

  it('wakes a side waiting for the route, which then fails as cancelled', async () => {
    const { attempt } = await startGoogle();
    let outcome: unknown;
    attempt.catch((error) => (outcome = error));
    browser.resolve({ type: 'dismiss' });
    await jest.advanceTimersByTimeAsync(100);
    invalidatePendingOAuth();
    await settle();
    expect(outcome).toEqual(new Error(CANCELLED));
  });
});

describe('the stored attempt', () => {
  const aged = (ms: number) => () => pendingRecord({ startedAt: Date.now() - ms });
  const changed = (fields: Record<string, unknown>) => () => pendingRecord(fields);
  it.each([
    ['600000 ms old', aged(600_000), true],
    ['600001 ms old', aged(600_001), false],
    ['not JSON', () => '{"provider":', false],
    ['of an unknown provider', changed({ provider: 'gitlab' }), false],
    ['of an unknown intent', changed({ intent: 'step-up' }), false],
    ['without a verifier', changed({ codeVerifier: 42 }), false],
    ['without a redirect address', changed({ redirectUri: null }), false],
    ['with a start time that is no number', changed({ startedAt: '2026-01-01' }), false],
  ])('is used or, when invalid, deleted with the expiry message: %s', async (_name, record, usable) => {
    const text = record();
    store.seed({ [PENDING]: text });
    const outcome = completePendingNativeOAuth(CALLBACK, 'route');
    if (usable) {
      await expect(outcome).resolves.toMatchObject({ owner: 'route', result: SIGNED_IN });
    } else {
      await expect(outcome).rejects.toThrow(EXPIRED);
      expect(pathsCalled()).toEqual([]);
    }
    expect(store.entries()[PENDING]).toBeUndefined();
  });

  it('is required: without one nothing is exchanged', async () => {
    await expect(completePendingNativeOAuth(CALLBACK, 'route')).rejects.toThrow('This OAuth attempt is no longer available.');
    expect(calls).toEqual([]);
  });

  it('of a link is traded at the link exchange and must name its provider', async () => {
    store.seed({ [PENDING]: pendingRecord({ intent: 'link' }) });
    routes['/auth/oauth/mobile/link/exchange'] = () => json(200, { provider: 'github', linked: true });
    await expect(completePendingNativeOAuth(CALLBACK, 'route')).rejects.toThrow(
      'The linked OAuth provider did not match the requested provider.',
    );
    expect(pathsCalled()).toEqual(['/auth/oauth/mobile/link/exchange']);
  });
});

describe('assertNativeLaunchUrl', () => {
  it.each([
    `${API}/auth/oauth/mobile/launch?token=abc`,
    `${API}/auth/oauth/mobile/launch?from=app&token=abc`,
    'http://LOCALHOST:4000/v1/auth/oauth/mobile/launch?token=abc',
  ])('accepts the API launch page %s', (address) => {
    expect(assertNativeLaunchUrl(address)).toBe(address.replace('LOCALHOST', 'localhost'));
  });

  it.each([
    ['another host', 'https://evil.example/v1/auth/oauth/mobile/launch?token=t'],
    ['the launch path without the base path', 'http://localhost:4000/auth/oauth/mobile/launch?token=t'],
    ['no token', `${API}/auth/oauth/mobile/launch`],
    ['an empty token', `${API}/auth/oauth/mobile/launch?token=`],
    ['another parameter named like the token', `${API}/auth/oauth/mobile/launch?tokens=t`],
    ['another scheme', 'https://localhost:4000/v1/auth/oauth/mobile/launch?token=t'],
    ['another port', 'http://localhost:4001/v1/auth/oauth/mobile/launch?token=t'],
    ['the default port', 'http://localhost/v1/auth/oauth/mobile/launch?token=t'],
    ['a look-alike host', 'http://localhost:4000.evil.example/v1/auth/oauth/mobile/launch?token=t'],
    ['the API host as user name', 'http://localhost:4000@evil.example/v1/auth/oauth/mobile/launch?token=t'],
    ['credentials', 'http://user:pw@localhost:4000/v1/auth/oauth/mobile/launch?token=t'],
    ['a trailing slash', `${API}/auth/oauth/mobile/launch/?token=t`],
    ['a longer path', `${API}/auth/oauth/mobile/launcher?token=t`],
    ['another case in the path', 'http://localhost:4000/V1/auth/oauth/mobile/launch?token=t'],
    ['an escaped slash', `${API}/auth/oauth/mobile%2Flaunch?token=t`],
    ['a dot segment out of the base', 'http://localhost:4000/v1/../auth/oauth/mobile/launch?token=t'],
    ['a script address', 'javascript:alert(1)//localhost:4000/v1/auth/oauth/mobile/launch?token=t'],
    ['a data address', 'data:text/html,<a href="http://localhost:4000/v1/auth/oauth/mobile/launch?token=t">'],
    ['a scheme-relative address', '//localhost:4000/v1/auth/oauth/mobile/launch?token=t'],
    ['a bare path', '/v1/auth/oauth/mobile/launch?token=t'],
    ['an empty text', ''],
    ['no text', 42],
  ])('refuses %s', (_name, address) => {
    expect(() => assertNativeLaunchUrl(address)).toThrow('The backend returned an invalid OAuth launch URL.');
  });

  it.each([
    ['https://api.example:443/auth/oauth/mobile/launch?token=t', 'https://api.example', true],
    ['https://api.example/auth/oauth/mobile/launch?token=t', 'https://api.example/', true],
    ['https://api.example:8443/v1/auth/oauth/mobile/launch?token=t', 'https://api.example/v1', false],
  ])('compares %s with the base %s by origin and path', (address, base, accepted) => {
    const check = () => assertNativeLaunchUrl(address, base);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('The backend returned an invalid OAuth launch URL.');
  });
});

describe('the redirect address', () => {
  it.each([
    ['the configured address', REDIRECT, REDIRECT],
    ['the auth session default without one', '', 'exp://127.0.0.1:8081/--/auth/oauth-callback'],
  ])('is %s', (_name, configured, expected) => {
    expect(nativeOAuthRedirectUriFor(configured)).toBe(expected);
  });

  it('refuses a configured address outside the two forms', () => {
    expect(() => nativeOAuthRedirectUriFor(`${REDIRECT}?next=/`)).toThrow('The configured native OAuth redirect URI is invalid.');
  });

  it('is the build setting of this build', () => {
    expect(makeNativeOAuthRedirectUri()).toBe(REDIRECT);
  });
});

describe('returnNativeOAuthRedirectToOpener', () => {
  it.each([
    ['handed to the waiting window', () => ({ type: 'success', message: '' }), true],
    ['not in an auth session window', () => ({ type: 'failed', message: 'No auth session is currently in progress' }), false],
    ['left when the opener is gone', () => {
      throw new Error('The window cannot complete the redirect request.');
    }, false],
  ])('tells whether the redirect was %s', (_name, answer, handed) => {
    jest.mocked(maybeCompleteAuthSession).mockImplementationOnce(answer as never);
    expect(returnNativeOAuthRedirectToOpener()).toBe(handed);
  });
});

describe('verifyOAuthTwoFactor', () => {
  beforeEach(() => {
    routes['/auth/oauth/mobile/verify-2fa'] = () => json(200, SIGNED_IN);
  });

  it.each([
    ['an authenticator code, untrusted', {}, ['654321', 'google'] as const, { token: '654321' }],
    [
      'a recovery code, trusting this device',
      { [TRUSTED]: 'td1' },
      ['ABCD-EFGH', 'google', 'backupCode', true] as const,
      { backupCode: 'ABCD-EFGH', trustDevice: true, trustedDeviceToken: 'td1' },
    ],
  ])('sends %s', async (_name, seeded, [value, provider, field, trust], fields) => {
    store.seed(seeded);
    await expect(verifyOAuthTwoFactor('ch1', value, provider, field, trust)).resolves.toEqual(SIGNED_IN);
    expect(calls).toEqual([{ path: '/auth/oauth/mobile/verify-2fa', body: { challengeToken: 'ch1', ...fields } }]);
  });

  it('fails when the answer names another provider', async () => {
    await expect(verifyOAuthTwoFactor('ch1', '654321', 'github')).rejects.toThrow(
      'The OAuth verification response did not match the requested provider.',
    );
  });
});

it('keeps one handed-over answer for the next screen only', () => {
  const challenge = { provider: 'github' as const, status: 'otp_required', challengeToken: 'ch9' };
  rememberNativeOAuthHandoff(SIGNED_IN);
  rememberNativeOAuthHandoff(challenge);
  expect(consumeNativeOAuthHandoff()).toEqual(challenge);
  expect(consumeNativeOAuthHandoff()).toBeNull();
});

/*
 * Checks the API client's replies, errors, time limits, token renewal and resource addresses
 * without a network. A test usually installs a handler through stubFetch, which replaces
 * global.fetch and records each request in the shared calls array, then calls the client and
 * inspects both the outcome and the recorded requests. Tokens come from an in-memory secure store,
 * which has to be seeded before the client is initialized. Tests that need another base URL load a
 * separate copy of the client module, with its own state and its own error class.
 */
import {
  api,
  apiArrayBuffer,
  ApiError,
  authenticatedResourceHeaders,
  customerPresentationFromResponse,
  initializeApiClient,
  publicApiResourceHeaders,
  resolveApiResourceUrl,
  responseMessage,
  retryAfterSeconds,
  setSessionRevokedHandler,
} from '../api';
import { testSecureStore as store } from '../platform/memorySecureStore';
import { getCurrentAuthTokens } from '../tokenStore';

/**
 * Must equal the base URL the imported client runs with, since recorded addresses are compared
 * with it character for character.
 */
const BASE = 'http://localhost:4000/v1';

type Call = { url: string; init: RequestInit };
type Handler = (call: Call) => Response | Promise<Response>;

/**
 * Strings pass through unencoded, so 'null' arrives as JSON null and '' as an empty body. An
 * undefined body becomes null, which the 204 row needs: Response refuses to pair that status with
 * a body.
 */
const reply = (status: number, body?: unknown, headers: Record<string, string> = {}) =>
  new Response(body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body), { status, headers });

let calls: Call[];
/**
 * Starts a new call list on each use, so assertions see only requests made since the last stub. A
 * request is recorded before the handler runs, which means refused, failing and hanging requests
 * count as well.
 */
function stubFetch(handler: Handler) {
  calls = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(url), init };
    calls.push(call);
    return handler(call);
  }) as typeof fetch;
}
/**
 * Holds because the client passes fetch a plain object with lower-case names; a Headers instance
 * would make these lookups come back undefined.
 */
const headersOf = (call: Call) => call.init.headers as Record<string, string>;

/**
 * Seeding comes first because initializeApiClient is what brings the stored tokens into the
 * client. Changing the store alone would leave the client with the tokens it already holds.
 */
async function signIn(access = 'a1', refresh = 'r1') {
  store.seed({ 'quorvane.access-token': access, 'quorvane.refresh-token': refresh });
  await initializeApiClient();
}

// Clearing the store is not enough, as the client keeps tokens in memory; initializing again from
// the empty store drops those left by the previous test.
beforeEach(async () => {
  store.clear();
  await initializeApiClient();
});

describe('reply bodies', () => {
  // Successful replies without content become an empty object, while a literal JSON null stays
  // null. Text that cannot be parsed is wrapped as a message and cut: 600 characters go in, 500
  // come out.
  it.each([
    ['JSON object', reply(200, { ok: true }), { ok: true }],
    ['JSON array', reply(200, [1, 2]), [1, 2]],
    ['JSON null', reply(200, 'null'), null],
    ['204 without body', reply(204), {}],
    ['empty 200', reply(200, ''), {}],
    ['text that is not JSON', reply(200, 'x'.repeat(600)), { message: 'x'.repeat(500) }],
  ])('%s', async (_name, response, expected) => {
    // The row's Response was built once and its body can be read only once, which is enough here
    // because each row makes a single request.
    stubFetch(() => response);
    await expect(api('/thing')).resolves.toEqual(expected);
  });

  it('sends to the base URL with JSON type, bearer token, credentials and the caller’s headers last', async () => {
    await signIn();
    stubFetch(() => reply(200, {}));
    // The caller's 'Content-Type' has to replace the default rather than sit beside it. Names are
    // lowered before merging, so one content-type entry remains, with the value text/plain.
    await api('/current-user?x=1', { method: 'PATCH', body: '{}', headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' } });
    expect(calls[0].url).toBe(`${BASE}/current-user?x=1`);
    expect(calls[0].init).toMatchObject({ method: 'PATCH', body: '{}', credentials: 'include' });
    expect(headersOf(calls[0])).toEqual({ 'content-type': 'text/plain', authorization: 'Bearer a1', 'x-extra': '1' });
  });

  it('leaves the content type to the platform for multipart bodies and byte requests', async () => {
    await signIn();
    stubFetch(() => reply(200, 'bytes'));
    // A multipart content type carries a boundary that only the platform knows when it encodes the
    // form. Setting the header here would leave the receiver unable to split the parts.
    await api('/current-user/avatar', { method: 'PUT', body: new FormData() });
    const bytes = await apiArrayBuffer('/billing/invoices/1/pdf');
    expect(headersOf(calls[0])).toEqual({ authorization: 'Bearer a1' });
    expect(headersOf(calls[1])).toEqual({ authorization: 'Bearer a1' });
    expect(new TextDecoder().decode(bytes)).toBe('bytes');
  });
});

describe('errors', () => {
  // A string in error wins even when it is empty; any other type there is passed over in favour of
  // message. The fallback is used when neither gives a string or the body is not a plain object.
  it.each([
    ['error before message', { error: 'Bad things', message: 'ignored' }, 'Bad things'],
    ['empty error text', { error: '', message: 'ignored' }, ''],
    ['error that is a number', { error: 7, message: 'Use this' }, 'Use this'],
    ['neither', { code: 'X' }, 'Request failed with 400'],
    ['JSON null', null, 'Request failed with 400'],
    ['array', [1], 'Request failed with 400'],
  ])('message rule: %s', (_name, body, expected) => {
    expect(responseMessage(body, 'Request failed with 400')).toBe(expected);
  });

  it('builds an ApiError from the reply', async () => {
    stubFetch(() =>
      reply(
        429,
        { message: 'Slow down', code: 'RATE_LIMITED', requestId: 'req_1', details: { retryAfterSeconds: 2.1 } },
        {},
      ),
    );
    // Turning the rejection into a value lets several assertions look at the same error object.
    // With no Retry-After header, the wait comes from the details, where 2.1 seconds is rounded up
    // to 3.
    const error = await api('/thing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'Slow down',
      status: 429,
      code: 'RATE_LIMITED',
      requestId: 'req_1',
      details: { retryAfterSeconds: 2.1 },
      retryAfterSeconds: 3,
      kind: 'api',
    });
    expect((error as ApiError).customer).toBeUndefined();
  });

  // An unreadable error page still yields a message, because its text goes through the same
  // wrapping as successful text. Empty and null bodies fall back to the status, and code stays
  // undefined in all three rows.
  it.each([
    ['empty error reply', reply(503), 'Request failed with 503', undefined],
    ['HTML error page', reply(502, '<h1>Bad gateway</h1>'), '<h1>Bad gateway</h1>', undefined],
    ['null body', reply(400, 'null'), 'Request failed with 400', undefined],
  ])('%s', async (_name, response, message, code) => {
    stubFetch(() => response);
    await expect(api('/thing')).rejects.toMatchObject({ message, code });
  });

  // The extra half second makes rounding visible: from 00:00:00.5 to 00:01:31 is 90.5 seconds,
  // which must be reported as 91 so that a retry never comes too early.
  const NOW = Date.parse('2030-01-01T00:00:00.500Z');
  // A header with content decides alone: if it cannot be read, the result is undefined even though
  // the body offers 9. Only a missing or empty header lets the details count. Fractions round up,
  // and negative or past values become 0.
  it.each([
    ['120', '120', undefined, 120],
    ['1.2', ' 1.2 ', undefined, 2],
    ['-5', '-5', undefined, 0],
    ['HTTP date 90.5 s ahead', 'Tue, 01 Jan 2030 00:01:31 GMT', undefined, 91],
    ['ISO date in the past', '2029-12-31T23:00:00Z', undefined, 0],
    ['RFC 850 date 90.5 s ahead', 'Tuesday, 01-Jan-30 00:01:31 GMT', undefined, 91],
    ['asctime date 90.5 s ahead', 'Tue Jan  1 00:01:31 2030', undefined, 91],
    ['neither, body ignored', 'soon', { details: { retryAfterSeconds: 9 } }, undefined],
    // Words the engine's lenient date parser would read as a date in 2001.
    ['words with a number, body ignored', 'later 5', { details: { retryAfterSeconds: 9 } }, undefined],
    ['a date with a bad month', 'Tue, 01 Foo 2030 00:01:31 GMT', undefined, undefined],
    ['no header, details 2.1', null, { details: { retryAfterSeconds: 2.1 } }, 3],
    ['empty header, details -1', '', { details: { retryAfterSeconds: -1 } }, 0],
    ['no header, details text', null, { details: { retryAfterSeconds: '4' } }, undefined],
    ['nothing', null, {}, undefined],
  ])('Retry-After %s', (_name, header, body, expected) => {
    expect(retryAfterSeconds(header, body, NOW)).toBe(expected);
  });

  // Holds just the mandatory members. The expected results add supportCode and retryAfterMs as
  // null, so users of the parsed block find both keys present.
  const block = {
    messageKey: 'billing.pending',
    title: 'Payment pending',
    message: 'We are checking your payment.',
    severity: 'warning',
    nextAction: 'check_status',
    safeToStartNewCheckout: false,
  };
  // A wrong mandatory member discards the whole block, while a wrong optional one only becomes
  // null. The text 'false' is refused for the checkout flag because a non-empty string would count
  // as true in a condition.
  it.each([
    ['without support code and wait', block, { ...block, supportCode: null, retryAfterMs: null }],
    ['with both', { ...block, supportCode: 'S-1', retryAfterMs: 5000 }, { ...block, supportCode: 'S-1', retryAfterMs: 5000 }],
    ['with ill-typed optional members', { ...block, supportCode: 5, retryAfterMs: '5000' }, { ...block, supportCode: null, retryAfterMs: null }],
    ['with another severity', { ...block, severity: 'critical' }, undefined],
    ['with a text for the checkout flag', { ...block, safeToStartNewCheckout: 'false' }, undefined],
    ['without a title', { ...block, title: undefined }, undefined],
    ['that is not an object', 'oops', undefined],
  ])('customer block %s', (_name, value, expected) => {
    expect(customerPresentationFromResponse(value)).toEqual(expected);
  });

  it('keeps a well-formed customer block on the error', async () => {
    stubFetch(() => reply(409, { error: 'Pending', customer: block }));
    await expect(api('/billing/checkout')).rejects.toMatchObject({ customer: { ...block, supportCode: null } });
  });

  // Expo's native fetch, the phone's global one, fails with an error of its own class.
  class FetchError extends Error {
    constructor(message: string) {
      // Being a plain Error subclass, this failure would slip past a check for TypeError alone.
      // Its text starts with "fetch failed: ", followed by the host message from the table.
      super(`fetch failed: ${message}`);
    }
  }

  it.each([
    ['the browser', new TypeError('Failed to fetch')],
    ['React Native', new TypeError('Network request failed')],
    ['Expo on the phone', new FetchError('Unable to resolve host "api.example.com"')],
  ])('maps a network failure reported by %s to offline', async (_name, failure) => {
    stubFetch(() => Promise.reject(failure));
    await expect(api('/thing')).rejects.toMatchObject({
      status: 0,
      kind: 'offline',
      message: 'You appear to be offline. Check your connection and try again.',
    });
    await expect(apiArrayBuffer('/thing')).rejects.toMatchObject({ kind: 'offline' });
  });

  it('passes other faults unchanged', async () => {
    const fault = new RangeError('odd');
    stubFetch(() => Promise.reject(fault));
    // Compares identity, so wrapping the fault in another error would fail even if the message
    // were kept.
    await expect(api('/thing')).rejects.toBe(fault);
  });

  it.each([
    ['another scheme', 'ftp://api.example.com/v1'],
    ['no setting at all', undefined],
  ])('with %s fails with the configuration error only for a plain error, never an ApiError', async (_name, setting) => {
    const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
    // Assigning undefined to an environment variable stores the text 'undefined', so the row
    // without a setting has to delete it.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
    try {
      let isolated!: typeof import('../api');
      jest.isolateModules(() => {
        // A fresh module reads the build setting again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        isolated = require('../api');
      });
      stubFetch(() => reply(200, {}));
      const error = await isolated.api('/thing').catch((e: unknown) => e);
      // The fresh module copy defines its own ApiError class. Checking against the one imported at
      // the top would pass whatever the copy threw.
      expect(error).not.toBeInstanceOf(isolated.ApiError);
      expect((error as Error).message).toBe('EXPO_PUBLIC_API_BASE_URL must be configured for native builds. See .env.example.');
      // The setting is checked before anything is sent, so a wrong scheme never reaches fetch.
      expect(calls).toHaveLength(0);
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = previous;
    }
  });
});

describe('time limit and cancellation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Never answers by itself and rejects only through the request's signal, as a real fetch does.
  // The aborted check is needed because a signal that has already fired does not send its event
  // again.
  const hang: Handler = ({ init }) =>
    new Promise((_resolve, reject) => {
      const aborted = () => reject(new DOMException('Aborted', 'AbortError'));
      if (init.signal?.aborted) aborted();
      init.signal?.addEventListener('abort', aborted);
    });

  it('times out after 20 seconds', async () => {
    stubFetch(hang);
    // The catch is attached at once, so a rejection that happens while the clock is being advanced
    // already has a handler and is not reported as unhandled.
    const pending = api('/slow').catch((e: unknown) => e);
    // Stops one millisecond short of the 20,000 ms limit to show the request is still alive; the
    // next single millisecond ends it. The async form also lets promise callbacks run between
    // timers.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(calls[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ status: 0, kind: 'timeout', message: 'The request timed out. Please try again.' });
  });

  it.each([
    ['already aborted', true],
    ['aborted while in flight', false],
  ])('treats a caller signal %s as a timeout', async (_name, early) => {
    stubFetch(hang);
    const controller = new AbortController();
    if (early) controller.abort();
    const pending = api('/slow', { signal: controller.signal }).catch((e: unknown) => e);
    if (!early) controller.abort();
    // A caller's own abort carries the same kind as an expired limit, so code that cancels
    // requests cannot tell the two apart by kind.
    await expect(pending).resolves.toMatchObject({ kind: 'timeout', status: 0 });
  });

  it('reports the first 401 even when refresh and handler outlast the first attempt’s time limit', async () => {
    await signIn();
    // The handler's 5 seconds follow the refresh's 19, so the outcome comes after 24 seconds,
    // beyond the first attempt's 20. A limit still running from that attempt could turn the 401
    // into a timeout; advancing 25 seconds covers the whole course.
    const revoked = jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 5_000)));
    setSessionRevokedHandler(revoked);
    stubFetch(({ url }) =>
      url.endsWith('/auth/refreshToken')
        ? new Promise((resolve) => setTimeout(() => resolve(reply(401, { error: 'Refresh refused' })), 19_000))
        : reply(401, { error: 'Session expired', code: 'TOKEN_EXPIRED' }),
    );
    const pending = api('/current-user').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(25_000);
    await expect(pending).resolves.toMatchObject({ status: 401, kind: 'api', message: 'Session expired' });
    expect(revoked).toHaveBeenCalledTimes(1);
  });
});

describe('renewal after a 401', () => {
  let revoked: jest.Mock;
  let unregister: () => void;
  // Runs after the file-wide beforeEach, so the pair a1 and r1 goes into a store that has just
  // been emptied.
  beforeEach(async () => {
    await signIn();
    revoked = jest.fn();
    unregister = setSessionRevokedHandler(revoked);
  });
  afterEach(() => unregister());

  // Old token refused, new token accepted; the refresh answers with a new pair.
  function server(refresh: () => Response | Promise<Response> = () => reply(200, { accessToken: 'a2', refreshToken: 'r2' })) {
    stubFetch(({ url, init }) => {
      if (url === `${BASE}/auth/refreshToken`) return refresh();
      // Only 'Bearer a2' is accepted, so a request succeeds only if its repeat really picked up
      // the renewed token. The url in the reply shows which request each result belongs to.
      return headersOf({ url, init }).authorization === 'Bearer a2' ? reply(200, { url }) : reply(401, { error: 'Expired' });
    });
  }

  it('shares one refresh between concurrent 401s and repeats each request once with the new token', async () => {
    let release!: () => void;
    // Keeps the refresh open until release is called. The zero timeout below lets both 401 replies
    // be handled first, so the second request finds a refresh in progress instead of a finished
    // one.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server(async () => {
      await gate;
      return reply(200, { accessToken: 'a2', refreshToken: 'r2' });
    });
    const both = Promise.all([api('/tessel/workspace'), api('/tessel/plans/me')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await expect(both).resolves.toEqual([{ url: `${BASE}/tessel/workspace` }, { url: `${BASE}/tessel/plans/me` }]);

    const refreshes = calls.filter((c) => c.url.endsWith('/auth/refreshToken'));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: 'r1' }),
    });
    // Needs its own check because toMatchObject above tolerates extra headers. The refresh must
    // identify itself by the refresh token, not by the access token that was just refused.
    expect(headersOf(refreshes[0]).authorization).toBeUndefined();
    expect(calls.map((c) => c.url.replace(BASE, ''))).toEqual([
      '/tessel/workspace',
      '/tessel/plans/me',
      '/auth/refreshToken',
      '/tessel/workspace',
      '/tessel/plans/me',
    ]);
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    // The new pair has to reach the store as well as memory, or the next initialization would
    // bring back r1.
    expect(store.entries()['quorvane.refresh-token']).toBe('r2');
    expect(revoked).not.toHaveBeenCalled();
  });

  it('meets a storm of late 401s after an expiry with one refresh, and every call succeeds', async () => {
    // Like the service: a request is judged when it arrives, and a refresh retires every earlier access token.
    const legs = [0, 85, 20, 100, 45, 5, 65, 30, 95, 10, 75, 40, 55, 15, 90, 25, 70, 35, 50, 80, 60];
    let leg = 0;
    const travel = () => new Promise((resolve) => setTimeout(resolve, legs[leg++ % legs.length]));
    // Counts the token pairs issued. At 1 no token is accepted, so a1 is expired from the start;
    // the first refresh makes a2 the only valid one. A second refresh would issue a3 and retire
    // a2, making repeats already under way fail.
    let pairs = 1;
    stubFetch(async ({ url, init }) => {
      await travel();
      let answer: Response;
      if (url.endsWith('/auth/refreshToken')) {
        pairs += 1;
        answer = reply(200, { accessToken: `a${pairs}`, refreshToken: `r${pairs}` });
      } else {
        const current = pairs > 1 && headersOf({ url, init }).authorization === `Bearer a${pairs}`;
        answer = current ? reply(200, { url }) : reply(401, { error: 'Your session is no longer valid. Please sign in again.' });
      }
      // The answer is fixed before this wait, so a 401 given under the old token may arrive after
      // the refresh is done. That is the case in which a client could wrongly refresh again.
      await travel();
      return answer;
    });

    const paths = Array.from({ length: 10 }, (_, i) => `/tessel/stations/s${i}/latest`);
    const outcomes = await Promise.allSettled(paths.map((path) => api(path)));

    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(calls.filter((c) => c.url.endsWith('/auth/refreshToken'))).toHaveLength(1);
    // Two is the ceiling for one path: the first attempt and a single repeat.
    for (const path of paths) expect(calls.filter((c) => c.url === BASE + path).length).toBeLessThanOrEqual(2);
    expect(revoked).not.toHaveBeenCalled();
  });

  it('starts without authorization when only a refresh token is stored', async () => {
    store.clear();
    // An empty access token counts as none, so no authorization header is sent. The three calls
    // are the refused request, the refresh with r1 and the repeat.
    await signIn('', 'r1');
    server();
    await api('/current-user');
    expect(headersOf(calls[0]).authorization).toBeUndefined();
    expect(calls).toHaveLength(3);
  });

  it('sends the refresh without a body when no refresh token is held', async () => {
    // Undoes the sign-in from beforeEach in both store and memory. The refresh is attempted all
    // the same, and its refusal leaves the caller with the original 401.
    store.clear();
    await initializeApiClient();
    server(() => reply(401, {}));
    await expect(api('/current-user')).rejects.toMatchObject({ status: 401 });
    expect(calls[1].init.body).toBeUndefined();
  });

  it('calls the handler once per failed request before the 401 reaches the caller', async () => {
    const order: string[] = [];
    revoked.mockImplementation(() => order.push('handler'));
    server(() => reply(401, { error: 'Refresh token revoked', code: 'REFRESH_TOKEN_REVOKED' }));
    const results = await Promise.all(
      ['/a', '/b'].map((path) =>
        api(path).catch((e: ApiError) => {
          order.push(`error ${e.status} ${e.message}`);
        }),
      ),
    );
    expect(results).toHaveLength(2);
    expect(calls.filter((c) => c.url.endsWith('/auth/refreshToken'))).toHaveLength(1);
    expect(revoked).toHaveBeenCalledTimes(2);
    // Two requests share one refused refresh, yet each reports the loss, so a handler has to cope
    // with repeated calls. Both handler entries precede the errors because a request waits for its
    // handler before rejecting, and the message is that of the first 401, not of the refresh.
    expect(order).toEqual(['handler', 'handler', 'error 401 Expired', 'error 401 Expired']);
  });

  // Any failed refresh ends the session from the client's view, even one caused by a lost
  // connection. The caller still gets the first 401 with kind api, not an offline error.
  it.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server error', () => reply(500, {})],
  ])('counts a refresh that fails with %s as revoked', async (_name, refresh) => {
    server(refresh);
    await expect(api('/a')).rejects.toMatchObject({ status: 401, kind: 'api' });
    expect(revoked).toHaveBeenCalledTimes(1);
  });

  it('passes a failing handler’s error to the caller', async () => {
    const failure = new TypeError('handler broke');
    revoked.mockRejectedValue(failure);
    server(() => reply(401, {}));
    // The client waits for the handler, so its rejection takes the place of the 401 the caller
    // would otherwise receive.
    await expect(api('/a')).rejects.toBe(failure);
  });

  it('repeats with the old token after a refresh reply without tokens, and stops at the second 401', async () => {
    server(() => reply(200, {}));
    await expect(api('/a')).rejects.toMatchObject({ status: 401 });
    // The refresh carries no authorization, which is how it gets its label here. A 200 without
    // tokens counts as success and leaves a1 in place, so the repeat is refused again; that second
    // 401 starts neither another refresh nor the handler.
    expect(calls.map((c) => headersOf(c).authorization ?? 'refresh')).toEqual(['Bearer a1', 'refresh', 'Bearer a1']);
    expect(revoked).not.toHaveBeenCalled();
  });

  // Renewal is skipped on an exact match of the whole path. A query or a trailing slash is enough
  // to make a login address count as an ordinary one.
  it.each([
    ['/auth/login', true],
    ['/auth/register', true],
    ['/auth/refreshToken', true],
    ['/auth/revokeRefreshTokens', true],
    ['/auth/login?next=1', false],
    ['/auth/login/', false],
    ['/current-user', false],
  ])('path %s skips renewal: %s', async (path, skipped) => {
    server();
    await api(path).catch(() => undefined);
    // When the path under test is the refresh address itself, the first recorded call also ends
    // that way. Leaving out calls[0] makes sure only a refresh started by the client is counted.
    expect(calls.some((c) => c.url.endsWith('/auth/refreshToken') && c !== calls[0])).toBe(!skipped);
    expect(revoked).not.toHaveBeenCalled();
  });

  it('reports a wrong password at sign-in as it came, without touching the session', async () => {
    stubFetch(() => reply(401, { error: 'Invalid email or password.', code: 'INVALID_CREDENTIALS' }));
    await expect(api('/auth/login', { method: 'POST', body: '{}' })).rejects.toMatchObject({
      status: 401,
      message: 'Invalid email or password.',
    });
    expect(calls).toHaveLength(1);
    // A 401 from sign-in speaks about the password entered, so the pair already held must survive
    // it.
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
  });

  // Both cases give up after one request: no refresh, no repeat and no handler call, just the 401
  // for the caller.
  it.each([
    ['allowRefresh false', () => api('/public-config', {}, false)],
    ['a multipart upload', () => api('/current-user/avatar', { method: 'PUT', body: new FormData() })],
  ])('%s fails at once', async (_name, call) => {
    server();
    await expect(call()).rejects.toMatchObject({ status: 401 });
    expect(calls).toHaveLength(1);
    expect(revoked).not.toHaveBeenCalled();
  });

  it('renews byte requests on any path', async () => {
    server();
    stubFetch(({ url, init }) =>
      url.endsWith('/auth/refreshToken')
        ? reply(200, { accessToken: 'a2', refreshToken: 'r2' })
        : headersOf({ url, init }).authorization === 'Bearer a2'
          ? reply(200, 'pdf')
          : reply(401, {}),
    );
    // Uses a path that api() would leave out of renewal. The three calls show that byte requests
    // do not apply that list: refused, refreshed, repeated.
    const bytes = await apiArrayBuffer('/auth/login');
    expect(new TextDecoder().decode(bytes)).toBe('pdf');
    expect(calls).toHaveLength(3);
  });

  it('unregisters only the handler that is still registered', async () => {
    const later = jest.fn();
    const unregisterLater = setSessionRevokedHandler(later);
    // The later handler has already taken the place of this one, so the older unregister function
    // must do nothing. Clearing the slot regardless would silence a handler that belongs to
    // someone else.
    unregister();
    server(() => reply(401, {}));
    await api('/a').catch(() => undefined);
    expect(later).toHaveBeenCalledTimes(1);
    unregisterLater();
  });
});

describe('resources outside the client', () => {
  // A path from the root is resolved against the origin of the base URL, not appended to it, so
  // /v1 appears once. Query strings, such as a signature, must survive unchanged.
  it.each([
    ['/v1/exports/1.json', 'http://localhost:4000/v1/exports/1.json'],
    ['http://localhost:4000/v1/exports/1.json?sig=a', 'http://localhost:4000/v1/exports/1.json?sig=a'],
  ])('accepts %s', (url, expected) => {
    expect(resolveApiResourceUrl(url)).toBe(expected);
  });

  // Scheme, host and port must all match, and the path must lie below /v1/. The check has to work
  // on the parsed address: '//evil.example' names another host, and '/v1/../admin' becomes
  // '/admin'.
  it.each([
    'https://evil.example/v1/exports/1.json',
    '//evil.example/v1/exports/1.json',
    'https://localhost:4000/v1/exports/1.json',
    'http://localhost:4001/v1/exports/1.json',
    '/v1',
    '/exports/1.json',
    '/v1/../admin',
    'javascript:alert(1)',
  ])('rejects %s', (url) => {
    expect(() => resolveApiResourceUrl(url)).toThrow(new Error('The backend returned an invalid API resource URL.'));
  });

  it('gives the bearer token only with an address that passed the check', async () => {
    await signIn();
    expect(authenticatedResourceHeaders('/v1/exports/1.json')).toEqual({
      url: 'http://localhost:4000/v1/exports/1.json',
      headers: { authorization: 'Bearer a1' },
    });
    // The address is checked before headers are handed out, so a foreign one throws and the caller
    // never receives the token for it.
    expect(() => authenticatedResourceHeaders('https://evil.example/v1/x')).toThrow('invalid API resource URL');
  });

  it('adds no tunnel header for an ordinary host', () => {
    expect(publicApiResourceHeaders('http://localhost:4000/v1/avatars/1.png')).toEqual({});
  });
});

describe('tunnel host', () => {
  const TUNNEL = 'https://dev-box.ngrok-free.app';
  let client: typeof import('../api');
  // The variable must be in place before the require, since the base URL is read on loading. This
  // copy has its own token state, which the file-wide beforeEach does not initialize, so the
  // header objects expected below contain no authorization.
  beforeAll(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = `${TUNNEL}/v1`;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      client = require('../api');
    });
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
  });

  it('asks the tunnel to skip its warning page on requests, byte requests, the refresh and resources', async () => {
    // Path /a is refused and so is its refresh, which rules out a repeat; /b succeeds at once.
    // That leaves exactly three recorded calls, one for each kind of request.
    stubFetch(({ url }) => (url.endsWith('/auth/refreshToken') ? reply(401, {}) : reply(url.endsWith('/a') ? 401 : 200, {})));
    await client.api('/a').catch(() => undefined);
    await client.apiArrayBuffer('/b');
    expect(calls.map((c) => [c.url.replace(TUNNEL, ''), headersOf(c)['ngrok-skip-browser-warning']])).toEqual([
      ['/v1/a', 'true'],
      ['/v1/auth/refreshToken', 'true'],
      ['/v1/b', 'true'],
    ]);
    expect(client.authenticatedResourceHeaders('/v1/exports/1.json').headers).toEqual({ 'ngrok-skip-browser-warning': 'true' });
    expect(client.publicApiResourceHeaders(`${TUNNEL}/v1/avatars/1.png`)).toEqual({ 'ngrok-skip-browser-warning': 'true' });
    // Unlike resolveApiResourceUrl, this function does not throw for a foreign or unreadable
    // address. It returns no headers, so public images from other hosts can still be loaded.
    expect(client.publicApiResourceHeaders('https://cdn.example.com/a.png')).toEqual({});
    expect(client.publicApiResourceHeaders('not a url')).toEqual({});
  });
});

/*
 * Runs AuthProvider with the API client and an in-memory secure store, replacing only the network.
 * A test seeds stored tokens, fills a table of routes, mounts the provider and waits until it
 * leaves the loading state. It then checks the places where a session leaves traces: the value of
 * useAuth, the recorded requests, the stored entries and the query cache. The route table and the
 * call list are shared by the helpers and emptied before each test, and a route has to be in place
 * before the request that needs it goes out.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { getCurrentAuthTokens } from '@/core/tokenStore';
import { setRequestLanguage } from '@/localization';

import type { AuthContextValue } from '@/core/auth/AuthContext';
import { AuthProvider } from '../AuthProvider';
import { PUBLIC_QUERY_META } from '@/core/auth/sessionCache';
import { useAuth } from '@/core/auth/useAuth';

const BASE = 'http://localhost:4000/v1';
const ACCESS = 'quorvane.access-token';
const REFRESH = 'quorvane.refresh-token';
const TRUSTED = 'quorvane.trusted-device';
const PENDING_OAUTH = 'quorvane.oauth.pending';

type Call = { path: string; method: string; body?: string; headers: Record<string, string> };
type Route = (call: Call) => Response | Promise<Response>;

/**
 * An undefined body becomes null, which a 204 needs because Response refuses a body with that
 * status. A string goes out as it stands, so a test can send an HTML page, and anything else is
 * sent as JSON.
 */
const reply = (status: number, body?: unknown) =>
  new Response(body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body), { status });
/**
 * The avatar path is relative and already starts with /v1. The provider has to resolve it against
 * the API origin without doubling that part, giving BASE followed by /avatars/u1.png.
 */
const ADA = { id: 'u1', email: 'ada@example.com', username: 'ada', verified: true, avatarUrl: '/v1/avatars/u1.png' };
/**
 * Tokens and user members lie side by side in one flat reply. The pair is a2 and r2 while the
 * tests seed a1 and r1, so a header or a stored entry shows which sign-in it came from.
 */
const SIGN_IN = { accessToken: 'a2', refreshToken: 'r2', ...ADA };

let calls: Call[];
/**
 * A function answers every matching call and builds a new Response each time, since a body can be
 * read only once. An array is a queue that gives one reply per call, in order.
 */
let routes: Record<string, Route | Response[]>;

beforeEach(() => {
  store.clear();
  calls = [];
  routes = {};
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const call = {
      path: String(url).replace(BASE, ''),
      method: init.method ?? 'GET',
      body: init.body as string | undefined,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    calls.push(call);
    // The key is method and path, such as "GET /current-user". It is looked up at the time of the
    // call, so a test may add or replace routes after the provider is mounted.
    const route = routes[`${call.method} ${call.path}`];
    // A used-up queue answers 599 and an unknown route 404. Either way the extra request has
    // already been recorded, so assertions on the call list see it.
    if (Array.isArray(route)) return route.shift() ?? reply(599, { error: 'no more replies' });
    if (route) return route(call);
    return reply(404, { error: `unexpected ${call.method} ${call.path}` });
  }) as typeof fetch;
});

const clients: QueryClient[] = [];
// splice(0) empties the list while handing over its clients. Clearing a client destroys its
// queries along with their garbage-collection timers, which could otherwise keep running after the
// test.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function mount(onRestoring?: (user: Promise<unknown>) => void) {
  const queryClient = new QueryClient();
  clients.push(queryClient);
  // This entry carries no public meta, so it counts as session data. Without it the cache would
  // start empty and a later check for an empty cache would prove nothing.
  queryClient.setQueryData(['tessel', 'workspace'], { stations: [] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AuthProvider onRestoring={onRestoring}>{children}</AuthProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useAuth(), { wrapper });
  return { ...hook, queryClient };
}

/**
 * Waits for either outcome of the restore, so the caller still has to check which one it got.
 * Requests made by the restore stay in the call list, ahead of those the test makes.
 */
async function mountSettled() {
  const mounted = mount();
  await waitFor(() => expect(mounted.result.current.status).not.toBe('loading'));
  return mounted;
}

const cacheIsEmpty = (client: QueryClient) => client.getQueryCache().getAll().length === 0;

describe('restore at start', () => {
  it('makes no request without a stored refresh token', async () => {
    // An access token alone is not a session. The restore then takes the signedOut path, which
    // resets the cache and the state but does not touch the store, so both seeded entries are
    // still there at the end.
    store.seed({ [ACCESS]: 'a1', [TRUSTED]: 't1' });
    const { result, queryClient } = await mountSettled();
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect(calls).toHaveLength(0);
    expect(cacheIsEmpty(queryClient)).toBe(true);
    expect(store.entries()).toEqual({ [ACCESS]: 'a1', [TRUSTED]: 't1' });
  });

  it('reads the current user with the stored pair and resolves the avatar', async () => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    // createdAt is not part of ADA. Finding it on the user shows that members beyond the basic
    // ones survive a current-user read.
    routes['GET /current-user'] = () => reply(200, { ...ADA, createdAt: '2030-01-01' });
    const { result } = await mountSettled();
    expect(result.current.status).toBe('authenticated');
    expect(result.current.user).toMatchObject({ id: 'u1', createdAt: '2030-01-01', avatarUrl: `${BASE}/avatars/u1.png` });
    expect(calls[0].headers.authorization).toBe('Bearer a1');
  });

  // The first two cases fail as requests. The other three arrive with a success status and must be
  // turned down because they name no complete user; the last one lacks only the username.
  it.each([
    ['a server error', () => reply(500, { error: 'Down' })],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an HTML page', () => reply(200, '<html>proxy</html>')],
    ['an empty reply', () => reply(204)],
    ['an object without a username', () => reply(200, { id: 'u1', email: 'ada@example.com' })],
  ])('clears the session after %s', async (_name, route) => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [TRUSTED]: 't1' });
    routes['GET /current-user'] = route;
    const { result, queryClient } = await mountSettled();
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    // endSession removes the token pair but leaves the trusted-device token, which the next login
    // can send along.
    expect(store.entries()).toEqual({ [TRUSTED]: 't1' });
    expect(getCurrentAuthTokens()).toBeNull();
    expect(cacheIsEmpty(queryClient)).toBe(true);
  });

  it('ends signed out when both the read and the refresh are refused', async () => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [PENDING_OAUTH]: '{}' });
    routes['GET /current-user'] = () => reply(401, { error: 'Expired' });
    routes['POST /auth/refreshToken'] = () => reply(401, { error: 'Revoked' });
    const { result, queryClient } = await mountSettled();
    expect(result.current.status).toBe('unauthenticated');
    expect(calls.map((c) => c.path)).toEqual(['/current-user', '/auth/refreshToken']);
    // The provider calls invalidatePendingOAuth without waiting for it, so the status can change
    // before the pending record has left the store. Hence the wait here instead of a direct check.
    await waitFor(() => expect(store.entries()).toEqual({}));
    expect(cacheIsEmpty(queryClient)).toBe(true);
  });

  // The listener gets the read with its failure turned into null, so the promise resolves in both
  // cases and the listener needs no error handling. The provider itself still sees the failure and
  // ends the session.
  it.each([
    ['the restored user', () => reply(200, ADA), { id: 'u1', verified: true }],
    ['null when the restore ends the session', () => reply(500, { error: 'Down' }), null],
  ])('tells of the restore as its read goes out, with %s', async (_name, route, user) => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    routes['GET /current-user'] = route;
    const told: Promise<unknown>[] = [];
    const mounted = mount((restored) => {
      // The read is already on its way: nothing waits for its reply before others may start.
      expect(calls.map((c) => c.path)).toEqual(['/current-user']);
      told.push(restored);
    });
    await waitFor(() => expect(mounted.result.current.status).not.toBe('loading'));
    expect(told).toHaveLength(1);
    if (user) await expect(told[0]).resolves.toMatchObject(user);
    else await expect(told[0]).resolves.toBeNull();
  });

  it('tells nothing without a stored session', async () => {
    const told = jest.fn();
    const mounted = mount(told);
    // Without a stored session the restore returns before it starts a read, so the listener is
    // never reached.
    await waitFor(() => expect(mounted.result.current.status).toBe('unauthenticated'));
    expect(told).not.toHaveBeenCalled();
  });

  it('does not stay loading when the secure store cannot be read', async () => {
    // The failed read makes the restore count the session as absent. If the error escaped instead,
    // no state would be set and the screens would wait in loading for good.
    store.failNext('getItem');
    const { result } = await mountSettled();
    expect(result.current.status).toBe('unauthenticated');
  });
});

describe('login', () => {
  // Bodies are compared as text because JSON.stringify keeps the order in which members are added,
  // so a reordering in login would fail here. A falsy code is left out, and trustDevice is sent
  // only when it is exactly true.
  it.each([
    ['password only', [undefined, undefined], {}, '{"email":"ada@example.com","password":"pw"}'],
    ['an empty code and trust off', ['', false], {}, '{"email":"ada@example.com","password":"pw"}'],
    ['code and trust', ['123456', true], {}, '{"email":"ada@example.com","password":"pw","token":"123456","trustDevice":true}'],
    [
      'a stored trusted device',
      ['123456', true],
      { [TRUSTED]: 't1' },
      '{"email":"ada@example.com","password":"pw","token":"123456","trustDevice":true,"trustedDeviceToken":"t1"}',
    ],
  ] as const)('sends %s in member order', async (_name, [token, trust], stored, body) => {
    // None of the rows seeds a refresh token, so the restore makes no request and the login is the
    // first recorded call.
    store.seed(stored);
    routes['POST /auth/login'] = () => reply(200, SIGN_IN);
    const { result } = await mountSettled();
    await act(() => result.current.login('ada@example.com', 'pw', token, trust));
    expect(calls[0]).toMatchObject({ path: '/auth/login', method: 'POST', body });
    expect(result.current.status).toBe('authenticated');
    expect(result.current.user).toMatchObject({ id: 'u1', avatarUrl: `${BASE}/avatars/u1.png` });
    expect(store.entries()).toMatchObject({ [ACCESS]: 'a2', [REFRESH]: 'r2' });
  });

  it('drops an invalid trusted-device token and signs in once more without it', async () => {
    store.seed({ [TRUSTED]: 't1' });
    // The first reply is used by the attempt that carries t1. Its code makes login clear the
    // stored token and build the body again without it, and the second reply then establishes the
    // session.
    routes['POST /auth/login'] = [reply(401, { error: 'Untrusted', code: 'TRUSTED_DEVICE_INVALID' }), reply(200, SIGN_IN)];
    const { result } = await mountSettled();
    await act(() => result.current.login('ada@example.com', 'pw'));
    expect(calls.map((c) => c.body)).toEqual([
      '{"email":"ada@example.com","password":"pw","trustedDeviceToken":"t1"}',
      '{"email":"ada@example.com","password":"pw"}',
    ]);
    expect(store.entries()[TRUSTED]).toBeUndefined();
    expect(result.current.status).toBe('authenticated');
  });

  it('does not repeat TRUSTED_DEVICE_INVALID when no token was sent, and passes OTP_REQUIRED on unchanged', async () => {
    // Login repeats only if the code is TRUSTED_DEVICE_INVALID and a token was really sent.
    // Nothing is stored here, so the first error goes straight to the caller, and the second has a
    // different code. Each login uses one reply of the queue.
    routes['POST /auth/login'] = [
      reply(401, { error: 'Untrusted', code: 'TRUSTED_DEVICE_INVALID' }),
      reply(401, { error: 'Code needed', code: 'OTP_REQUIRED' }),
    ];
    const { result } = await mountSettled();
    await expect(result.current.login('ada@example.com', 'pw')).rejects.toMatchObject({ code: 'TRUSTED_DEVICE_INVALID' });
    expect(calls).toHaveLength(1);
    await expect(result.current.login('ada@example.com', 'pw')).rejects.toMatchObject({ code: 'OTP_REQUIRED', status: 401 });
    expect(result.current.status).toBe('unauthenticated');
  });

  it('reads the current user when the sign-in reply names none', async () => {
    // The reply has an id and an email but no username, so it does not count as a user and
    // establish falls back to reading one.
    routes['POST /auth/login'] = () => reply(200, { accessToken: 'a2', refreshToken: 'r2', id: 'u1', email: 'ada@example.com' });
    routes['GET /current-user'] = () => reply(200, { ...ADA, extra: 'kept' });
    const { result } = await mountSettled();
    await act(() => result.current.login('ada@example.com', 'pw'));
    expect(calls.map((c) => c.path)).toEqual(['/auth/login', '/current-user']);
    // The read already carries the new token. This holds only because establish remembers the pair
    // before it asks for the user.
    expect(calls[1].headers.authorization).toBe('Bearer a2');
    expect(result.current.user).toMatchObject({ extra: 'kept' });
  });

  it('keeps only the user members of a sign-in reply', async () => {
    // Here the user is taken from the sign-in reply itself, which also holds the tokens. Unlike a
    // current-user read, this path drops unknown members, so the tokens do not reach components
    // through the context.
    routes['POST /auth/login'] = () => reply(200, { ...SIGN_IN, internalNote: 'x' });
    const { result } = await mountSettled();
    await act(() => result.current.login('ada@example.com', 'pw'));
    expect(result.current.user).not.toHaveProperty('internalNote');
    expect(result.current.user).not.toHaveProperty('accessToken');
  });
});

describe('register', () => {
  // The request language outlives a single test, so it is set back before other tests run.
  afterEach(() => setRequestLanguage('en'));

  it('sends the request language as preferredLocale, after the account fields', async () => {
    setRequestLanguage('fr');
    routes['POST /auth/register'] = () => reply(201, SIGN_IN);
    const { result } = await mountSettled();
    // The body has no inviteToken member, since register adds one only for a truthy value. The
    // call below passes inv1 and gets the member.
    await act(() => result.current.register('ada@example.com', 'ada', 'long password', ''));
    expect(calls[0].body).toBe('{"email":"ada@example.com","username":"ada","password":"long password","preferredLocale":"fr"}');
    await act(() => result.current.register('ada@example.com', 'ada', 'long password', 'inv1'));
    expect(JSON.parse(calls[1].body!)).toEqual({
      email: 'ada@example.com',
      username: 'ada',
      password: 'long password',
      inviteToken: 'inv1',
      preferredLocale: 'fr',
    });
    expect(result.current.status).toBe('authenticated');
  });
});

describe('ending a session', () => {
  // Mounts with a full set of stored entries and restores the session. It sets only the
  // current-user route, so tests may add their own routes before or after calling it.
  async function signedIn() {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [TRUSTED]: 't1', [PENDING_OAUTH]: '{"state":"s"}' });
    routes['GET /current-user'] = () => reply(200, ADA);
    const mounted = await mountSettled();
    expect(mounted.result.current.status).toBe('authenticated');
    mounted.queryClient.setQueryData(['billing', 'access'], { plan: 'plus' });
    // Forgets the restore's own read, so that index 0 is the first request made after the session
    // is up.
    calls.length = 0;
    return mounted;
  }

  it.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['refused with 401', () => reply(401, { error: 'Expired' })],
  ])('signs out locally when the revocation fails (%s), keeping the trusted device', async (_name, route) => {
    routes['POST /auth/revokeRefreshTokens'] = route;
    // A refresh would succeed here and bring a new pair. The single recorded path therefore shows
    // that a 401 on the revocation starts no refresh, which matches the false that logout passes
    // to api.
    routes['POST /auth/refreshToken'] = () => reply(200, SIGN_IN);
    const { result, queryClient } = await signedIn();
    await act(() => result.current.logout());
    expect(calls.map((c) => c.path)).toEqual(['/auth/revokeRefreshTokens']);
    // The revocation has to go out with the old access token, so logout sends it before clearing
    // the pair.
    expect(calls[0].headers.authorization).toBe('Bearer a1');
    expect(calls[0].body).toBeUndefined();
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect(store.entries()).toEqual({ [TRUSTED]: 't1' });
    expect(cacheIsEmpty(queryClient)).toBe(true);
  });

  it('survives the session-revoked handler running once per failed request', async () => {
    const { result, queryClient } = await signedIn();
    routes['GET /tessel/workspace'] = () => reply(401, { error: 'Expired' });
    routes['GET /tessel/plans/me'] = () => reply(401, { error: 'Expired' });
    routes['POST /auth/refreshToken'] = () => reply(401, { error: 'Revoked', code: 'REFRESH_TOKEN_REVOKED' });
    // Both requests are refused and share one refresh, hence the single refresh call below. When
    // that is refused too, the session may be ended twice, and the second run must leave the same
    // state as the first.
    const outcomes = await act(() =>
      Promise.allSettled([api('/tessel/workspace'), api('/tessel/plans/me')]),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(calls.filter((c) => c.path === '/auth/refreshToken')).toHaveLength(1);
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect(store.entries()).toEqual({ [TRUSTED]: 't1' });
    expect(cacheIsEmpty(queryClient)).toBe(true);
  });

  it('drops every query and mutation of the session but keeps the replies that are the same for every visitor', async () => {
    routes['POST /auth/revokeRefreshTokens'] = () => reply(200, { ok: true });
    const { result, queryClient } = await signedIn();
    // The meta is what keeps this entry. The cache also holds the workspace entry from mount and
    // the billing entry from signedIn, and both must be gone after the sign-out.
    await queryClient.prefetchQuery({
      queryKey: ['public-config'],
      queryFn: async () => ({ billing: { enabled: true } }),
      meta: PUBLIC_QUERY_META,
    });
    // build puts a mutation into the cache without running it, so there is something to clear and
    // no request is made.
    queryClient.getMutationCache().build(queryClient, { mutationKey: ['tessel', 'onboarding', 'accept'] });

    await act(() => result.current.logout());
    expect(queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([['public-config']]);
    expect(queryClient.getQueryData(['public-config'])).toEqual({ billing: { enabled: true } });
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
  });

  it('forgets the pending OAuth record on sign-out', async () => {
    routes['POST /auth/revokeRefreshTokens'] = () => reply(200, { ok: true });
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(store.entries()[PENDING_OAUTH]).toBeUndefined();
  });

  describe('races with a token refresh', () => {
    const EXPIRED = () => reply(401, { error: 'Your session has expired.' });
    const NEW_PAIR = () => reply(200, { accessToken: 'a2', refreshToken: 'r2' });
    const paths = () => calls.map((c) => c.path);
    // These tests expect nothing to happen, so there is no state to wait for. The short delay
    // gives a late reply time to pass through the client and do its damage if it can.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

    // A reply the test lets through when it chooses.
    function held(make: () => Response) {
      // The promise runs its executor at once, so release is set before held returns. The response
      // is made only after the release, and calls that arrive later pass straight through.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      return { route: () => gate.then(make), release };
    }

    it.each([
      ['after sign-out has finished', false],
      ['while the revocation is on its way', true],
    ])('throws away a refresh reply that arrives %s and repeats nothing with it', async (_name, duringRevocation) => {
      const refresh = held(NEW_PAIR);
      const revocation = held(() => reply(200, { ok: true }));
      routes['POST /auth/refreshToken'] = refresh.route;
      routes['POST /auth/revokeRefreshTokens'] = duringRevocation ? revocation.route : () => reply(200, { ok: true });
      // The workspace accepts only the new token. If the client repeated the request with the late
      // pair, it would succeed and show up as a call with Bearer a2.
      routes['GET /tessel/workspace'] = ({ headers }) =>
        headers.authorization === 'Bearer a2' ? reply(200, { stations: [] }) : EXPIRED();
      const { result, unmount } = await signedIn();

      // Turning the error into a value keeps the rejection from going unhandled during the
      // sign-out and lets the test inspect it at the end.
      const request = api('/tessel/workspace').catch((error: unknown) => error);
      await waitFor(() => expect(paths()).toContain('/auth/refreshToken'));
      // Not awaited, because the revocation may be held. cancelAuthRefresh runs before the first
      // await in logout, so the refresh is already cancelled when the revocation goes out.
      const signOut = result.current.logout();
      if (duringRevocation) {
        await waitFor(() => expect(paths()).toContain('/auth/revokeRefreshTokens'));
        // The refresh is answered while logout still waits for the revocation, so the old pair has
        // not been cleared yet. Only the earlier cancel stops the new pair from being taken up.
        refresh.release();
        await pause();
        await act(async () => {
          revocation.release();
          await signOut;
        });
      } else {
        await act(() => signOut);
        // By now the pair is gone from memory and store, and the late reply must not write a new
        // one.
        refresh.release();
        await pause();
      }

      await expect(request).resolves.toMatchObject({ status: 401 });
      expect(calls.filter((c) => c.headers.authorization === 'Bearer a2')).toEqual([]);
      expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
      expect(getCurrentAuthTokens()).toBeNull();
      expect(store.entries()).toEqual({ [TRUSTED]: 't1' });

      // The next start finds no session to restore.
      unmount();
      calls.length = 0;
      const next = await mountSettled();
      expect(next.result.current.status).toBe('unauthenticated');
      expect(calls).toEqual([]);
    });

    // Past a first refusal the refresh is answered with a pair, as the API origin's cookie can still name the session.
    it.each([
      ['sign-out', [NEW_PAIR], (auth: AuthContextValue) => auth.logout()],
      ['revocation', [() => reply(401, { error: 'Revoked' }), NEW_PAIR], () => api('/tessel/plans/me').catch(() => undefined)],
    ])('starts no refresh for a 401 that arrives after the %s', async (_name, refreshReplies, end) => {
      const late = held(EXPIRED);
      // Only the call with the old token is held. Any repeat with another token would succeed, so
      // it could not be mistaken for the first request.
      routes['GET /tessel/workspace'] = ({ headers }) =>
        headers.authorization === 'Bearer a1' ? late.route() : reply(200, { stations: [] });
      routes['GET /tessel/plans/me'] = EXPIRED;
      routes['POST /auth/revokeRefreshTokens'] = () => reply(200, { ok: true });
      // The queue holds finished responses, so the makers run here. In the revocation case the 401
      // is used up by the refresh that ends the session, leaving a good pair for any refresh
      // wrongly started afterwards.
      routes['POST /auth/refreshToken'] = refreshReplies.map((make) => make());
      const { result } = await signedIn();

      const request = api('/tessel/workspace').catch((error: unknown) => error);
      await waitFor(() => expect(paths()).toContain('/tessel/workspace'));
      await act(() => end(result.current));
      expect(result.current.status).toBe('unauthenticated');
      // Marks where the ended session's requests stop. Anything recorded past this index was
      // caused by the late 401.
      const ended = calls.length;
      late.release();

      await expect(request).resolves.toMatchObject({ status: 401 });
      expect(calls.slice(ended)).toEqual([]);
      expect(getCurrentAuthTokens()).toBeNull();
      expect(store.entries()).toEqual({ [TRUSTED]: 't1' });
    });
  });
});

describe('completeAuth', () => {
  it('takes a reply that another flow obtained as the session, with its trusted-device token', async () => {
    const { result } = await mountSettled();
    // The reply names a user, so no read follows, and all three tokens it carries are stored in
    // one go.
    await act(() => result.current.completeAuth({ ...SIGN_IN, trustedDeviceToken: 't9' }));
    expect(calls).toHaveLength(0);
    expect(result.current).toMatchObject({ status: 'authenticated', user: { id: 'u1' } });
    expect(store.entries()).toEqual({ [ACCESS]: 'a2', [REFRESH]: 'r2', [TRUSTED]: 't9' });
  });

  it('fails with the user read and changes nothing but the stored pair', async () => {
    routes['GET /current-user'] = () => reply(503, { error: 'Down for maintenance' });
    const { result } = await mountSettled();
    // The pair is remembered before the user is read. When that read fails, establish throws
    // before it sets any state, so the tokens stay while the status remains unauthenticated.
    await expect(result.current.completeAuth({ accessToken: 'a2', refreshToken: 'r2' })).rejects.toMatchObject({
      message: 'Down for maintenance',
      status: 503,
    });
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    expect(store.entries()).toEqual({ [ACCESS]: 'a2', [REFRESH]: 'r2' });
  });
});

describe('reloadSession', () => {
  it('replaces the user, and leaves everything as it was when the read fails', async () => {
    store.seed({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    // The replies serve, in order, the restore, a good reload, a failed one, and one with a
    // success status that names no user. reloadSession catches nothing, so both failures reach the
    // caller and ada2 stays in place.
    routes['GET /current-user'] = [reply(200, ADA), reply(200, { ...ADA, username: 'ada2' }), reply(500, { error: 'Down' }), reply(200, '')];
    const { result } = await mountSettled();
    await act(() => result.current.reloadSession());
    expect(result.current.user?.username).toBe('ada2');
    await expect(result.current.reloadSession()).rejects.toMatchObject({ message: 'Down', status: 500 });
    await expect(result.current.reloadSession()).rejects.toThrow('Your account could not be loaded. Please try again.');
    expect(result.current).toMatchObject({ status: 'authenticated', user: { username: 'ada2' } });
  });
});

it('fails outside the provider', () => {
  // React also reports a render error through console.error, so the spy keeps this expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider.');
});

/*
 * Tests the billing context for visitors and signed-in users, from the first configuration read to
 * the billing reads that follow it. Each case describes server replies in a route table, mounts
 * the real provider inside a query client and a session double, and checks both the state shown
 * and the log of requests sent. The route table, request log, session and query client are module
 * variables, so a test can change the replies or the signed-in user while the provider stays
 * mounted. Replies must be in place before mounting, because the configuration read starts with
 * the mount. Timing cases hold a reply back and release it later, which fixes the order in which
 * overlapping work ends.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { initializeApiClient } from '@/core/api';
import { AuthContext, type AuthContextValue, type AuthStatus, type AuthUser } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { createQueryClient } from '@/core/queryClient';
import { CACHE_WAKE_EVENTS, resetCacheWakeEvents } from '@/core/testing/appEvents';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { getBillingAvailabilityStatus, useBillingAvailability } from '../billingAvailability';
import { BillingProvider, useBilling } from '../BillingProvider';
import type { BillingRefreshResult } from '../../api/types';

// ---- fetch double: replies by "METHOD /path?query"; the last reply of a route repeats ----

type Reply = () => Response | Promise<Response>;
/**
 * Routes in the order they were requested, across the whole test. Tests that care about later
 * traffic note the length first and slice from there.
 */
let calls: string[];
/**
 * Looked up at the moment of each request, so assigning a new queue to one route after mounting
 * changes what the next refresh receives without stubbing fetch again.
 */
let routes: Record<string, Reply[]>;

/**
 * Returns a factory rather than a Response: a body can be read only once, and a repeated reply has
 * to be readable on each request.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Starts a fresh log and table and replaces the global fetch. A single reply is wrapped in an
 * array, so the lookup below deals with queues alone.
 */
function stubFetch(table: Record<string, Reply | Reply[]>) {
  calls = [];
  routes = Object.fromEntries(Object.entries(table).map(([route, reply]) => [route, Array.isArray(reply) ? reply : [reply]]));
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const address = new URL(String(url));
    // The query string is part of the key, while a leading /v1 is cut off. A GET to
    // /v1/billing/my-billing/timeline with limit 8 and offset 0 becomes "GET
    // /billing/my-billing/timeline?limit=8&offset=0", so another page size would count as a
    // different route.
    const route = `${init.method ?? 'GET'} ${address.pathname.replace(/^\/v1/, '')}${address.search}`;
    // Logged before the lookup, so a request without a reply still shows up in the log.
    calls.push(route);
    const queue = routes[route];
    // Inside an async function this throw becomes a rejected fetch. The provider sees it as a
    // failed request, so the test notices it through the resulting state or the log, not as a
    // direct crash.
    if (!queue || queue.length === 0) throw new Error(`unexpected request ${route}`);
    // With replies [A, B] the first request shifts A off, and the second and later ones get B,
    // because a queue of one is not shortened.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return next();
  }) as typeof fetch;
}

/** A reply that waits until the test lets it go. */
function held(reply: Reply) {
  // The promise executor runs synchronously, so the resolver is assigned before this function
  // returns; the exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The request is logged when it is made and only its answer waits. The gate stays open once
  // released, so later requests to the same reply pass straight through. Releasing inside an async
  // act lets the resulting React updates run before the test goes on.
  return { reply: (async () => (await gate, reply())) as Reply, release: () => act(async () => release()) };
}

// ---- a session double standing in for the session holder ----

const ADA: AuthUser = { id: 'u1', email: 'ada@example.com', username: 'ada', avatarUrl: null, verified: true };
const GRACE: AuthUser = { id: 'u2', email: 'grace@example.com', username: 'grace', avatarUrl: null, verified: true };
type Session = { status: AuthStatus; user: AuthUser | null };
const VISITOR: Session = { status: 'unauthenticated', user: null };
const signedIn = (user: AuthUser): Session => ({ status: 'authenticated', user });

/**
 * Assign it directly before mounting. Once something is mounted, go through setSession, or the
 * subscribers are not told and the tree keeps the old session.
 */
let session: Session;
const listeners = new Set<() => void>();
/**
 * Defined outside the component so that its identity is stable; useSyncExternalStore subscribes
 * again whenever it receives a different function.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
function setSession(next: Session) {
  // Assigned before the listeners run, because they make React read the snapshot again and it must
  // already see the new session.
  session = next;
  for (const listener of listeners) listener();
}

function SessionDouble({ children }: { children: ReactNode }) {
  // React compares snapshots by identity, so a session has to be replaced by a new object;
  // changing a field of the current one would not cause a render.
  const current = useSyncExternalStore(subscribe, () => session);
  // Memoized on the session object, so consumers get a new context value when the session is
  // replaced and not on each render of the double.
  const value = useMemo<AuthContextValue>(
    () => ({
      ...current,
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      completeAuth: jest.fn(),
      reloadSession: jest.fn(),
    }),
    [current],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

let client: QueryClient;
/**
 * The provider sits inside both the query client and the session. The client is read at render
 * time, which is how each test gets the one made in beforeEach.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryTestProvider client={client}>
    <SessionDouble>
      <BillingProvider>{children}</BillingProvider>
    </SessionDouble>
  </QueryTestProvider>
);
/**
 * The parameter hides the module variable of the same name; setSession is what stores it. The
 * async act also flushes the effects that the change sets off.
 */
const switchSession = (session: Session) => act(async () => setSession(session));

// ---- wire fixtures ----

const config = (enabled: unknown, extra: { topups?: boolean; productAccess?: boolean } = {}) => ({
  billing: {
    enabled,
    topups: { enabled: extra.topups ?? true },
    ...(extra.productAccess === undefined ? {} : { productAccess: { enabled: extra.productAccess } }),
  },
});
/**
 * Both flags default to true, so a fixture names just the flag that should keep the plan out of
 * the offered lists.
 */
const plan = (key: string, flags: { isPubliclyAvailable?: boolean; availableForCheckout?: boolean }) => ({
  key,
  name: key,
  description: '',
  priceCents: 500,
  currency: 'EUR',
  billingInterval: 'monthly',
  intervalCredits: 100,
  isPubliclyAvailable: flags.isPubliclyAvailable ?? true,
  availableForCheckout: flags.availableForCheckout ?? true,
});
/**
 * Holds one offerable plan of each kind beside plans that fail a single condition. The provider is
 * expected to offer quorvane_plus_monthly and credits_100 and to leave out the other three.
 */
const catalog = (billingMode: string) => ({
  billingMode,
  subscriptions: [plan('quorvane_plus_monthly', {}), plan('retired_plan', { availableForCheckout: false })],
  topups: [
    plan('credits_100', {}),
    plan('credits_hidden', { isPubliclyAvailable: false }),
    plan('credits_closed', { availableForCheckout: false }),
  ],
});
/**
 * The balance makes each reply recognisable: a test that expects access(140) knows which request
 * the state came from.
 */
const access = (balance: number) => ({
  activePlanKey: 'free',
  activePlanName: 'Free',
  creditSnapshot: { totalAvailable: balance, availableAfterUpcomingCreditCost: balance, reservedUpcomingCreditCost: 0 },
  productKeys: [],
  checkout: { canStartNewCheckout: true, attention: null },
});
const SUBSCRIPTION = { id: 's1', planKey: 'quorvane_plus_monthly', planName: 'Plus', status: 'active', managementState: 'active' };
const PRODUCT = { id: 'p1', key: 'alerts', name: 'Alerts', description: '', isActive: true, isFree: false, intervalCreditCost: 5, creditCostInterval: 'month' };

/**
 * The required reads: if one of them fails, the refresh yields null and the earlier state stays.
 * Tests compare sorted lists, since the order within a phase is not part of the contract.
 */
const PHASE_ONE = ['GET /billing/my-access', 'GET /pricing', 'GET /billing/my-billing/widget-summary', 'GET /billing/my-subscriptions'];
/**
 * Sent after the required reads have succeeded. A failure of the operations read leaves that field
 * null without failing the refresh.
 */
const PHASE_TWO = ['GET /billing/my-billing/operations', 'GET /billing/my-billing/timeline?limit=8&offset=0'];
/**
 * Expected only when the configuration allows product access and the catalog is in credits mode.
 */
const PRODUCT_READS = ['GET /billing/my-billing/upcoming-credit-costs', 'GET /billing/my-access/activatable-products'];

/**
 * The same balance feeds the access record and the summary text, so a mix of two refreshes would
 * be visible. Callers spread this table and put their own entry for a route after it, because the
 * later key wins.
 */
function billingRoutes(mode = 'credits', balance = 120): Record<string, Reply> {
  return {
    'GET /billing/my-access': json(200, access(balance)),
    'GET /pricing': json(200, catalog(mode)),
    'GET /billing/my-billing/widget-summary': json(200, { primaryValue: `${balance} credits` }),
    'GET /billing/my-subscriptions': json(200, [SUBSCRIPTION]),
    'GET /billing/my-billing/operations': json(200, { items: ['op'] }),
    'GET /billing/my-billing/timeline?limit=8&offset=0': json(200, { items: ['t1'] }),
    'GET /billing/my-billing/upcoming-credit-costs': json(200, { items: [], totalUpcomingCreditCost: 0 }),
    'GET /billing/my-access/activatable-products': json(200, { products: [PRODUCT] }),
  };
}

const mount = () => renderHook(() => useBilling(), { wrapper });
/**
 * Waits for the end of loading, whether it ended well or with an error, so the caller still has to
 * check which one it was.
 */
const settled = async (result: { current: { isLoading: boolean } }) =>
  waitFor(() => expect(result.current.isLoading).toBe(false));

// The store is emptied before the API client is initialized, and the client is new for each test,
// so neither tokens nor cached billing state carry over. The visitor session is the default that
// the signed-in groups replace.
beforeEach(async () => {
  testSecureStore.clear();
  await initializeApiClient();
  client = createQueryClient();
  session = VISITOR;
});
afterEach(() => client.clear());

describe('BillingProvider for a visitor', () => {
  it('reads only the public configuration and reports billing as available', async () => {
    stubFetch({ 'GET /public-config': json(200, config(true)) });
    const { result } = renderHook(() => ({ billing: useBilling(), availability: useBillingAvailability() }), { wrapper });

    // Checked right after mounting, before any reply has been processed, to catch the very first
    // state shown.
    expect(result.current.availability).toMatchObject({ status: 'loading', isAvailable: false });
    expect(result.current.billing.isLoading).toBe(true);
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));

    expect(calls).toEqual(['GET /public-config']);
    expect(result.current.billing).toMatchObject({
      isBillingEnabled: true,
      isTopupsEnabled: true,
      errorMessage: null,
      access: null,
      isCheckoutReady: false,
      publicConfig: config(true),
    });
    expect(result.current.availability).toMatchObject({ status: 'available', isAvailable: true, initialMode: 'disabled' });
    // For a visitor a refresh resolves to null rather than rejecting, and the unchanged log below
    // shows that it sent nothing.
    await expect(result.current.billing.refresh()).resolves.toBeNull();
    expect(calls).toEqual(['GET /public-config']);
  });

  it('reports a 401 on the configuration at once, without renewing a held session', async () => {
    // Both tokens are seeded and the API client is initialized again after that, so there is a
    // session that could be renewed. A renewal attempt would add a second entry to the log.
    testSecureStore.seed({ 'quorvane.access-token': 'stale', 'quorvane.refresh-token': 'r1' });
    await initializeApiClient();
    stubFetch({ 'GET /public-config': json(401, { error: 'Token expired' }) });
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });

    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(calls).toEqual(['GET /public-config']);
    expect(result.current).toMatchObject({ isAvailable: false, errorMessage: 'Token expired', publicConfig: null });
  });

  it('retries after a failure, passing through loading, and keeps the last good configuration on a later failure', async () => {
    // One reply per load: the 503 fails the initial read, the first retry gets a configuration
    // with billing off, and the second retry gets the 500. Neither failure carries an error text,
    // hence the messages built from the status.
    stubFetch({
      'GET /public-config': [() => new Response('', { status: 503 }), json(200, config(false)), json(500, {})],
    });
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.errorMessage).toBe('Request failed with 503');

    let retry!: Promise<void>;
    // The synchronous act returns while the retry is still under way, which makes the loading
    // state observable; awaiting the retry here would skip past it.
    act(() => {
      retry = result.current.retry();
    });
    expect(result.current).toMatchObject({ status: 'loading', errorMessage: null });
    await act(() => retry);
    expect(result.current).toMatchObject({ status: 'unavailable', isAvailable: false, errorMessage: null });

    // Unlike the first failure, this one finds a configuration already loaded, so the status does
    // not turn into an error.
    await act(() => result.current.retry());
    // The configuration already held still decides; the failure is only reported.
    expect(result.current.status).toBe('unavailable');
    expect(result.current.errorMessage).toBe('Request failed with 500');
  });

  it('ends a second failed configuration load like the first: not loading, the error shown again', async () => {
    stubFetch({ 'GET /public-config': [json(503, { error: 'Down' }), json(503, { error: 'Still down' })] });
    const { result } = mount();
    await settled(result);
    expect(result.current).toMatchObject({ errorMessage: 'Down', publicConfig: null });

    // The second error text differs from the first, so seeing it proves that the message was
    // replaced and not merely left over.
    await act(() => result.current.reloadPublicConfig());
    expect(result.current).toMatchObject({ isLoading: false, errorMessage: 'Still down', publicConfig: null });
  });

  it('shows the offline text when the configuration cannot be reached', async () => {
    // Fetch rejects with a TypeError, its usual sign of a network failure, instead of answering
    // with a status. This bypasses the route table, so the request log says nothing in this test.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.errorMessage).toBe('You appear to be offline. Check your connection and try again.');
  });

  it('renders its children unchanged and fails plainly outside the provider', () => {
    stubFetch({ 'GET /public-config': json(200, config(true)) });
    const { getByText } = render(
      <QueryTestProvider client={client}>
        <SessionDouble>
          <BillingProvider>
            <ChildText />
          </BillingProvider>
        </SessionDouble>
      </QueryTestProvider>,
    );
    expect(getByText('child')).toBeTruthy();
    // React reports an error thrown during rendering to the console as well; the mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered without the wrapper, so there is no billing context above the hook.
    expect(() => renderHook(() => useBilling())).toThrow('useBilling must be used inside BillingProvider.');
  });
});

describe('BillingProvider reading the configuration', () => {
  afterEach(resetCacheWakeEvents);

  it.each(CACHE_WAKE_EVENTS)('reports an offline failure at once and reads nothing more until a retry when %s', async (_name, event) => {
    // TanStack Query by default pauses a query while it believes the device is offline. The error
    // expected below can appear only if the configuration read is attempted anyway.
    onlineManager.setOnline(false);
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));

    await act(async () => event());
    expect(result.current.status).toBe('error');
    // Still the one request from mounting: the wake event neither repeated the failed read nor
    // changed its status.
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('BillingProvider for a signed-in user', () => {
  // Runs after the outer beforeEach, which has just set the visitor, and before the test mounts,
  // so the provider starts with the user already signed in.
  beforeEach(() => {
    session = signedIn(ADA);
  });

  // The product reads need both the flag and credits mode. The recurring row turns the flag on and
  // still expects neither those reads nor any top-up plans, which shows that the catalog's mode
  // has a say beside the configuration.
  it.each([
    {
      name: 'credits with product access',
      flags: { productAccess: true },
      mode: 'credits',
      reads: [...PHASE_ONE, ...PHASE_TWO, ...PRODUCT_READS],
      expected: { isProductAccessEnabled: true, topupPlans: ['credits_100'], products: [PRODUCT] },
    },
    {
      name: 'credits without product access',
      flags: { productAccess: false },
      mode: 'credits',
      reads: [...PHASE_ONE, ...PHASE_TWO],
      expected: { isProductAccessEnabled: false, topupPlans: ['credits_100'], products: [] },
    },
    {
      name: 'recurring, even with product access and top-ups on',
      flags: { productAccess: true },
      mode: 'recurring',
      reads: [...PHASE_ONE, ...PHASE_TWO],
      expected: { isProductAccessEnabled: false, topupPlans: [], products: [] },
    },
  ])('loads the billing state after the configuration: $name', async ({ flags, mode, reads, expected }) => {
    stubFetch({ 'GET /public-config': json(200, config(true, flags)), ...billingRoutes(mode) });
    // Puts a foreign entry under the billing key into the cache before mounting, so the test can
    // see whether the refresh marks it as stale.
    client.setQueryData(['billing', 'activity'], 'records shown');
    const { result } = mount();
    await settled(result);

    // The configuration decides whether billing may be read at all, so it has to come first and
    // alone.
    expect(calls[0]).toBe('GET /public-config');
    // Each phase is sent at once; the second waits for the first.
    expect(calls.slice(1, 5).sort()).toEqual([...PHASE_ONE].sort());
    // Index 0 is the configuration and 1 to 4 are the required reads, so the rest starts at 5. The
    // expected list has no configuration entry, so its rest starts at 4. With product access that
    // leaves four routes, otherwise two.
    expect(calls.slice(5).sort()).toEqual(reads.slice(4).sort());
    // Top-up plans are listed by key in the table, so they are taken out here and compared
    // separately from the full objects.
    const { topupPlans, ...rest } = expected;
    expect(result.current).toMatchObject({
      ...rest,
      access: access(120),
      billingMode: mode,
      isTopupsEnabled: true,
      isRefreshing: false,
      errorMessage: null,
      subscriptions: [SUBSCRIPTION],
      widgetSummary: { primaryValue: '120 credits' },
      operations: { items: ['op'] },
      timeline: { items: ['t1'] },
      productAccessError: null,
    });
    expect(result.current.subscriptionPlans.map((entry) => entry.key)).toEqual(['quorvane_plus_monthly']);
    expect(result.current.topupPlans.map((entry) => entry.key)).toEqual(topupPlans);
    // The billing records read again; the holder's own state is not among them.
    expect(client.getQueryState(['billing', 'activity'])?.isInvalidated).toBe(true);
    // Query keys match element by element, so a prefix of 'billing' does not cover
    // 'billing-holder'. The check for false also requires the entry to exist under the user's id;
    // a missing entry would give undefined.
    expect(client.getQueryState(['billing-holder', 'u1'])?.isInvalidated).toBe(false);
  });

  it('resolves a refresh to the new access, subscriptions and summary', async () => {
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes('credits', 120) });
    const { result } = mount();
    await settled(result);

    // Only these two routes change; subscriptions keep repeating their first reply, so the outcome
    // combines new and unchanged values.
    routes['GET /billing/my-access'] = [json(200, access(150))];
    routes['GET /billing/my-billing/widget-summary'] = [json(200, { primaryValue: '150 credits' })];
    let outcome: BillingRefreshResult | null = null;
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect(outcome).toEqual({ access: access(150), subscriptions: [SUBSCRIPTION], widgetSummary: { primaryValue: '150 credits' } });
    expect(result.current.access).toEqual(access(150));
  });

  it('makes no billing request while the configuration turns billing off', async () => {
    stubFetch({ 'GET /public-config': json(200, config(false)) });
    const { result } = renderHook(() => ({ billing: useBilling(), availability: useBillingAvailability() }), { wrapper });
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));

    expect(calls).toEqual(['GET /public-config']);
    expect(result.current.billing).toMatchObject({ isBillingEnabled: false, isLoading: false, access: null });
    expect(result.current.availability.status).toBe('unavailable');
    await expect(result.current.billing.refresh()).resolves.toBeNull();
    expect(calls).toEqual(['GET /public-config']);
  });

  it('keeps the previous state when a required read fails, and shows why', async () => {
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes('credits', 120) });
    const { result } = mount();
    await settled(result);

    // Access succeeds with a new balance while the summary fails. If results were stored one by
    // one, 999 would show beside the old summary; the refresh must apply all required reads or
    // none.
    routes['GET /billing/my-access'] = [json(200, access(999))];
    routes['GET /billing/my-billing/widget-summary'] = [json(503, { error: 'Summary is down' })];
    let outcome: BillingRefreshResult | null | undefined;
    await act(async () => {
      outcome = await result.current.refresh();
    });

    expect(outcome).toBeNull();
    expect(result.current).toMatchObject({
      access: access(120),
      widgetSummary: { primaryValue: '120 credits' },
      errorMessage: 'Summary is down',
      isRefreshing: false,
      isLoading: false,
    });
  });

  // The server's text here mentions an internal store and comes with a billing code, so it must
  // not reach the user, whereas a plain text such as "Summary is down" is shown as sent.
  it('uses the generic text for a failed refresh that names the billing internals', async () => {
    stubFetch({
      'GET /public-config': json(200, config(true)),
      ...billingRoutes(),
      'GET /billing/my-subscriptions': json(500, { error: 'idempotency store unavailable', code: 'BILLING_STORE' }),
    });
    const { result } = mount();
    await settled(result);
    expect(result.current).toMatchObject({
      access: null,
      errorMessage: 'We couldn’t complete this billing request. Please try again.',
    });
  });

  // Three optional reads fail at once, and the timeline from the same phase must still arrive. The
  // products reply holds two texts, and the customer message is expected to win over the plain
  // error.
  it('lets the optional reads fail without failing the refresh', async () => {
    stubFetch({
      'GET /public-config': json(200, config(true, { productAccess: true })),
      ...billingRoutes(),
      'GET /billing/my-billing/operations': json(500, {}),
      'GET /billing/my-billing/upcoming-credit-costs': json(500, {}),
      'GET /billing/my-access/activatable-products': json(503, {
        error: 'Products down',
        customer: {
          messageKey: 'billing.products_unavailable',
          title: 'Products unavailable',
          message: 'Product access is paused for maintenance.',
          severity: 'warning',
          nextAction: 'retry',
          safeToStartNewCheckout: false,
        },
      }),
    });
    const { result } = mount();
    await settled(result);

    expect(result.current).toMatchObject({
      access: access(120),
      errorMessage: null,
      operations: null,
      timeline: { items: ['t1'] },
      upcomingCreditCosts: null,
      products: [],
      productAccessError: 'Product access is paused for maintenance.',
    });
  });

  it('drops a refresh that a newer one overtook', async () => {
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes('credits', 120) });
    const { result } = mount();
    await settled(result);

    const slow = held(json(200, access(130)));
    // The first refresh takes the held reply with 130 and the second takes 140. Releasing 130 last
    // makes the older answer arrive after the newer one, so a provider that trusted arrival order
    // would end at 130.
    routes['GET /billing/my-access'] = [slow.reply, json(200, access(140))];
    let first!: Promise<BillingRefreshResult | null>;
    let second!: Promise<BillingRefreshResult | null>;
    // The refresh is started but not awaited, since it cannot finish until the held reply is
    // released.
    await act(async () => {
      first = result.current.refresh();
    });
    await act(async () => {
      second = result.current.refresh();
      await second;
    });
    await slow.release();

    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toMatchObject({ access: access(140) });
    expect(result.current).toMatchObject({ access: access(140), isRefreshing: false });
  });

  it('drops the results of a refresh still running when the user signs out, and the next user starts clean', async () => {
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes('credits', 120) });
    const { result } = mount();
    await settled(result);

    // The late reply is a failure on purpose: a dropped refresh must leave behind neither its data
    // nor its error message.
    const late = held(json(503, { error: 'Ada’s summary failed late' }));
    // Ada's refresh takes the held reply and Grace's first refresh takes the next one, so the two
    // users' requests cannot swap answers.
    routes['GET /billing/my-billing/widget-summary'] = [late.reply, json(200, { primaryValue: 'Grace' })];
    let dropped!: Promise<BillingRefreshResult | null>;
    await act(async () => {
      dropped = result.current.refresh();
    });
    expect(result.current.isRefreshing).toBe(true);

    // The state has to be empty and not refreshing straight away, although Ada's summary is still
    // outstanding.
    await switchSession(VISITOR);
    expect(result.current).toMatchObject({ access: null, subscriptions: [], isRefreshing: false, isLoading: false });

    // Changed only after Ada's reads have gone out, so the balance of 7 can belong to nobody but
    // Grace.
    routes['GET /billing/my-access'] = [json(200, access(7))];
    await switchSession(signedIn(GRACE));
    await waitFor(() => expect(result.current.access).toEqual(access(7)));
    // Released once Grace's state is in place, the point at which a leftover result would
    // overwrite it.
    await late.release();

    await expect(dropped).resolves.toBeNull();
    expect(result.current).toMatchObject({
      access: access(7),
      widgetSummary: { primaryValue: 'Grace' },
      errorMessage: null,
      isRefreshing: false,
    });
  });

  it('stays loading through the first refresh of each sign-in, until it has ended well or badly', async () => {
    session = VISITOR;
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes('credits', 120) });
    const { result } = mount();
    await settled(result);

    // The configuration is in already: nothing of the user is known while the first refresh runs.
    const first = held(json(200, access(120)));
    // Holding the access read stops the first refresh halfway, so the loading state can be checked
    // for as long as needed.
    routes['GET /billing/my-access'] = [first.reply];
    await switchSession(signedIn(ADA));
    expect(result.current).toMatchObject({ isLoading: true, billingMode: null });
    await first.release();
    await settled(result);
    expect(result.current).toMatchObject({ billingMode: 'credits', access: access(120) });

    // A later refresh of the same sign-in keeps the page as it is.
    await act(async () => {
      void result.current.refresh();
    });
    // Checked while the refresh is still running: isRefreshing covers repeat refreshes, while
    // isLoading belongs to the first one after a sign-in.
    expect(result.current.isLoading).toBe(false);
    await waitFor(() => expect(result.current.isRefreshing).toBe(false));

    // Signed out and in again: loading once more; a failed first refresh ends it with its error.
    await switchSession(VISITOR);
    const failed = held(json(503, { error: 'Billing is down' }));
    // Replaced before signing in again, since the new session starts its refresh at once.
    routes['GET /billing/my-access'] = [failed.reply];
    await switchSession(signedIn(ADA));
    expect(result.current).toMatchObject({ isLoading: true, billingMode: null });
    await failed.release();
    await settled(result);
    // No billing mode is known, because signing out cleared the earlier one and the failed refresh
    // brought none; the error is what tells this apart from loading.
    expect(result.current).toMatchObject({ billingMode: null, errorMessage: 'Billing is down' });
  });

  // The two rows stop a refresh at different points. Dropped early, it must send nothing; dropped
  // during the required reads, it must not go on to the second phase even though all four answers
  // are good.
  it.each([
    ['before its reads went out', false],
    ['while its required reads are out, although they still succeed', true],
  ])('asks for nothing more for a refresh dropped by a sign-out %s', async (_name, readsOut) => {
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes() });
    const { result } = mount();
    await settled(result);

    const late = held(json(200, access(5)));
    routes['GET /billing/my-access'] = [late.reply];
    const before = calls.length;
    if (readsOut) {
      await act(async () => {
        void result.current.refresh();
      });
      // Four new requests mean that the whole first phase is out, so the sign-out falls between
      // the two phases.
      await waitFor(() => expect(calls.slice(before)).toHaveLength(4));
    } else {
      // A synchronous act leaves the refresh called but its requests not yet sent, so the sign-out
      // below overtakes it.
      act(() => {
        void result.current.refresh();
      });
    }
    await switchSession(VISITOR);
    await late.release();

    expect(calls.slice(before).sort()).toEqual(readsOut ? [...PHASE_ONE].sort() : []);
    expect(result.current.access).toBeNull();
  });

  it('clears the user’s state at sign-out and keeps the configuration and the last error', async () => {
    stubFetch({
      'GET /public-config': json(200, config(true)),
      ...billingRoutes(),
      'GET /billing/my-billing/widget-summary': [json(200, { primaryValue: '120 credits' }), json(502, { error: 'Bad gateway' })],
    });
    const { result } = mount();
    await settled(result);
    // The refresh resolves to null here because the summary's second reply is the 502; the result
    // is discarded, as only the error message matters.
    await act(() => result.current.refresh().then(() => undefined));
    expect(result.current.errorMessage).toBe('Bad gateway');

    const before = calls.length;
    await switchSession(VISITOR);
    expect(result.current).toMatchObject({
      access: null,
      billingMode: null,
      subscriptions: [],
      subscriptionPlans: [],
      topupPlans: [],
      products: [],
      widgetSummary: null,
      operations: null,
      timeline: null,
      upcomingCreditCosts: null,
      productAccessError: null,
      publicConfig: config(true),
      errorMessage: 'Bad gateway',
      isLoading: false,
    });
    // Signing out sends nothing: the configuration is kept, not read again.
    expect(calls.length).toBe(before);
  });

  it('refreshes when the session replaces the user record with a new copy of the same user', async () => {
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes() });
    const { result } = mount();
    await settled(result);
    const reads = calls.filter((route) => route === 'GET /billing/my-access').length;

    // The copy has the same id but a new identity. The refresh therefore has to follow the user
    // record itself; comparing ids would miss, for example, a reloaded profile.
    await switchSession(signedIn({ ...ADA }));
    await waitFor(() => expect(calls.filter((route) => route === 'GET /billing/my-access')).toHaveLength(reads + 1));
  });

  // With [s0, s1] held, a snapshot of s1 replaces the second entry and keeps the order. One with
  // the unknown id s9 goes to the front, giving [s9, s0, s1].
  it('puts a returned subscription in place of the one with its id, or first when it is new', async () => {
    const other = { ...SUBSCRIPTION, id: 's0', planKey: 'free' };
    stubFetch({
      'GET /public-config': json(200, config(true)),
      ...billingRoutes(),
      'GET /billing/my-subscriptions': json(200, [other, SUBSCRIPTION]),
    });
    const { result } = mount();
    await settled(result);

    const paused = { ...SUBSCRIPTION, status: 'paused' };
    await act(async () => result.current.applySubscriptionSnapshot(paused));
    expect(result.current.subscriptions).toEqual([other, paused]);

    const fresh = { ...SUBSCRIPTION, id: 's9' };
    await act(async () => result.current.applySubscriptionSnapshot(fresh));
    expect(result.current.subscriptions).toEqual([fresh, other, paused]);
  });
});

describe('BillingProvider mounted while the configuration is still loading', () => {
  beforeEach(() => {
    session = signedIn(ADA);
  });

  // A screen that refreshes as soon as it shows, as the Billing tab does when it gains focus.
  const seen: boolean[] = [];
  // Receives the promise of each refresh the screen starts, so a test can check how the earliest
  // one ended.
  const mountRefresh = jest.fn<void, [Promise<BillingRefreshResult | null>]>();
  function useRefreshingScreen() {
    const billing = useBilling();
    // Recorded on each render, so a brief flicker of the loading flag is caught even if no
    // assertion runs at that moment.
    seen.push(billing.isLoading);
    const { refresh } = billing;
    // Depends on the refresh function, so the effect runs again whenever the provider hands out a
    // new one.
    useEffect(() => {
      mountRefresh(refresh());
    }, [refresh]);
    return billing;
  }
  // Both recorders are shared by the tests of this group and would otherwise still hold entries
  // from the previous test.
  beforeEach(() => {
    seen.length = 0;
    mountRefresh.mockClear();
  });

  it('stays loading until the configuration and the refresh that follows it have both ended', async () => {
    const configReply = held(json(200, config(true)));
    const accessReply = held(json(200, access(120)));
    // The held entries come after the spread so that they replace the ready access reply.
    stubFetch({ ...billingRoutes(), 'GET /public-config': configReply.reply, 'GET /billing/my-access': accessReply.reply });
    const { result } = renderHook(() => useRefreshingScreen(), { wrapper });

    // The screen's early refresh is skipped and leaves the loading state to the configuration.
    await expect(mountRefresh.mock.calls[0][0]).resolves.toBeNull();
    expect(calls).toEqual(['GET /public-config']);
    expect(seen.every(Boolean)).toBe(true);

    await configReply.release();
    await waitFor(() => expect(calls).toContain('GET /billing/my-access'));
    // The configuration has arrived and the billing reads have begun, yet no render in between may
    // have shown loading as finished.
    expect(seen.every(Boolean)).toBe(true);
    expect(result.current).toMatchObject({ isBillingEnabled: true, isLoading: true, billingMode: null });

    await accessReply.release();
    await settled(result);
    expect(result.current).toMatchObject({ access: access(120), billingMode: 'credits', isRefreshing: false });
    // Loading ended once, after the state had arrived.
    expect(seen.slice(seen.indexOf(false)).every((loading) => !loading)).toBe(true);
  });

  it('after a failed configuration, stays loading through the retry and the refresh it starts; a retry that changes nothing reads no billing', async () => {
    const accessReply = held(json(200, access(120)));
    stubFetch({
      ...billingRoutes(),
      'GET /public-config': [json(503, { error: 'Down' }), json(200, config(true)), json(200, config(true))],
      'GET /billing/my-access': [accessReply.reply, json(200, access(120))],
    });
    const { result } = mount();
    await settled(result);
    expect(result.current).toMatchObject({ errorMessage: 'Down', publicConfig: null });

    // Awaiting this works only because the reload ends with the configuration. If it also waited
    // for the billing refresh, it would hang, as the access reply is still held.
    await act(() => result.current.reloadPublicConfig());
    await waitFor(() => expect(calls).toContain('GET /billing/my-access'));
    expect(result.current).toMatchObject({ isLoading: true, errorMessage: null, publicConfig: config(true) });
    await accessReply.release();
    await settled(result);
    expect(result.current.access).toEqual(access(120));

    const before = calls.length;
    let retry!: Promise<void>;
    // Not awaited inside act, so the loading flag can be checked before the reply is processed.
    act(() => {
      retry = result.current.reloadPublicConfig();
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => retry);
    expect(result.current.isLoading).toBe(false);
    // The second retry returns an equal configuration, so the billing state already loaded stays
    // valid and is not requested again.
    expect(calls.slice(before)).toEqual(['GET /public-config']);
  });

  it('ends loading as soon as the configuration answers when nobody is signed in', async () => {
    session = VISITOR;
    const configReply = held(json(200, config(true)));
    stubFetch({ 'GET /public-config': configReply.reply });
    const { result } = mount();
    expect(result.current.isLoading).toBe(true);

    await configReply.release();
    // No waiting is needed: the act inside the release has already applied the configuration, and
    // a visitor has no refresh to follow it.
    expect(result.current.isLoading).toBe(false);
    expect(calls).toEqual(['GET /public-config']);
  });
});

/**
 * Loads Text from the real react-native module when it renders. Being a function declaration it is
 * hoisted, so the test above can use it.
 */
function ChildText() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>child</Text>;
}

describe('getBillingAvailabilityStatus', () => {
  // A loaded configuration decides first, and then only the enabled flag counts, even during a
  // reload. Without one, loading comes before error: enabled true, loaded false and loading false
  // gives "error", since a flag that was not loaded means nothing.
  it.each([
    [true, false, true, 'loading'],
    [false, false, true, 'loading'],
    [true, false, false, 'error'],
    [true, true, false, 'available'],
    [true, true, true, 'available'],
    [false, true, false, 'unavailable'],
    [false, true, true, 'unavailable'],
  ])('enabled %s, loaded %s, loading %s: %s', (enabled, loaded, loading, expected) => {
    expect(getBillingAvailabilityStatus(enabled, loaded, loading)).toBe(expected);
  });

  it.each([
    ['true as text', 'true', false],
    ['missing billing block', undefined, false],
    ['exactly true', true, true],
  ])('billing.enabled %s counts only when exactly true', async (_label, enabled, expected) => {
    // The undefined case sends an empty object, so the billing block itself is absent and not just
    // its flag. The text 'true' would pass a plain truthiness check and must still count as off.
    stubFetch({ 'GET /public-config': json(200, enabled === undefined ? {} : config(enabled)) });
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).not.toBe('loading'));
    expect(result.current.isAvailable).toBe(expected);
  });

  it('stays available for a signed-in user while a billing refresh runs', async () => {
    session = signedIn(ADA);
    const accessReply = held(json(200, access(120)));
    stubFetch({ 'GET /public-config': json(200, config(true)), ...billingRoutes(), 'GET /billing/my-access': accessReply.reply });
    const { result } = renderHook(() => ({ billing: useBilling(), availability: useBillingAvailability() }), { wrapper });
    await waitFor(() => expect(calls).toContain('GET /billing/my-access'));
    expect(result.current.billing.isLoading).toBe(true);
    // Availability depends on the configuration alone. If it followed the billing loading flag, it
    // would fall back to loading during the first refresh after each sign-in.
    expect(result.current.availability).toMatchObject({ status: 'available', isAvailable: true });

    await accessReply.release();
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));
    expect(result.current.availability.status).toBe('available');
  });
});

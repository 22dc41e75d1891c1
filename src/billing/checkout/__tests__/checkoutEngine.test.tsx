/*
 * Drives the billing hook through the real provider, with the device, router, random id and fetch
 * replaced. Each test first stores any local checkout it needs and fills the reply table with
 * stubFetch, and only then mounts, because the provider starts reading when it renders. Replies
 * are queued by route, so a test can script how the service's answer changes between checks, and
 * the recorded calls show how often the engine asked. The clock is fake: it moves through advance,
 * and also while waitFor polls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import { initializeApiClient } from '@/core/api';
import { AuthContext, type AuthContextValue, type AuthUser } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { BillingProvider, useBilling } from '../../holder/BillingProvider';
import { checkoutIntentKey, pendingCheckoutKey } from '../engine/useStoredCheckout';

jest.mock('../checkoutPlatform');
/**
 * requireMock returns the module instance the engine also receives, so signals sent through
 * checkoutDevice reach the listeners the engine registered.
 */
const { checkoutDevice, openedPages } = jest.requireMock<typeof import('../__mocks__/checkoutPlatform')>('../checkoutPlatform');
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// A fixed id of 36 characters, which the idempotency key pattern in the first purchase test
// accepts.
jest.mock('expo-crypto', () => ({ randomUUID: () => '1b4e28ba-2fa1-4d2b-883f-0016d3cca427' }));

// ---- fetch double: replies by "METHOD /path"; the last reply of a route repeats ----

type Reply = () => Response | Promise<Response>;
let calls: { route: string; headers: Headers; body: unknown }[];
let routes: Record<string, Reply[]>;
/**
 * Returns a function and not a Response, since a body can be read only once and the last reply of
 * a route may be served many times.
 */
const json = (status: number, body: unknown): Reply => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Starts a new call list and a new table, so nothing carries over from an earlier test. A single
 * reply becomes a queue of one.
 */
function stubFetch(table: Record<string, Reply | Reply[]>) {
  calls = [];
  routes = Object.fromEntries(Object.entries(table).map(([route, reply]) => [route, Array.isArray(reply) ? reply : [reply]]));
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const address = new URL(String(url));
    // The key leaves out the /v1 prefix and the query string: a GET of /v1/pricing?x=1 is looked
    // up as "GET /pricing".
    const route = `${init.method ?? 'GET'} ${address.pathname.replace(/^\/v1/, '')}`;
    calls.push({ route, headers: new Headers(init.headers), body: init.body ? JSON.parse(String(init.body)) : undefined });
    const queue = routes[route];
    // The call has already been recorded, so made() counts it even though the caller sees a
    // rejected fetch. The error reaches the code under test and does not fail the test by itself.
    if (!queue || queue.length === 0) throw new Error(`unexpected request ${route}`);
    // Shifts only while more than one reply is left: a queue of a, b, c answers a, b, c, c and so
    // on.
    return (queue.length > 1 ? queue.shift()! : queue[0])();
  }) as typeof fetch;
}
const made = (route: string) => calls.filter((call) => call.route === route);

// ---- wire fixtures ----

const ADA: AuthUser = { id: 'u1', email: 'ada@example.com', username: 'ada', avatarUrl: null, verified: true };
const CONFIG = {
  billing: {
    enabled: true,
    topups: { enabled: true },
    checkout: { returnTargets: { expo: { enabled: true, returnUrl: 'https://app.quorvane.example/billing/checkout/return' } } },
  },
};
/**
 * The credits given here are what a purchase is expected to add: credits_100 carries 100, which
 * the stored presentation later shows as expectedCredits.
 */
const plan = (key: string, intervalCredits: number) => ({
  key,
  name: key === 'team_monthly' ? 'Team' : key,
  description: '',
  priceCents: 500,
  currency: 'EUR',
  billingInterval: 'monthly',
  intervalCredits,
  isPubliclyAvailable: true,
  availableForCheckout: true,
});
const CATALOG = { billingMode: 'credits', subscriptions: [plan('team_monthly', 0)], topups: [plan('credits_100', 100)] };
type Attention = Record<string, unknown> | null;
/**
 * Nothing is reserved, so the total and the available balance are the same number.
 */
const access = (balance: number, checkout: { canStartNewCheckout: boolean; attention: Attention }, activePlanKey = 'free') => ({
  activePlanKey,
  activePlanName: activePlanKey === 'team_monthly' ? 'Team' : 'Free',
  creditSnapshot: { totalAvailable: balance, availableAfterUpcomingCreditCost: balance, reservedUpcomingCreditCost: 0 },
  productKeys: [],
  checkout,
});
const OPEN = { canStartNewCheckout: true, attention: null };
/**
 * Without a reference there is no payment page either, so such an attention blocks a new checkout
 * but names no payment to follow. Fields in extra come last and win.
 */
const attention = (reference: string | null, extra: Record<string, unknown> = {}) => ({
  reference,
  purchaseType: 'topup',
  state: 'awaiting_payment',
  nextAction: 'continue_payment',
  paymentUrl: reference ? `https://checkout.paystack.example/${reference}` : null,
  pollAfterMs: null,
  supportCode: null,
  customer: { message: 'Finish your earlier payment first.' },
  ...extra,
});

/**
 * The reads the provider may make in any test. Access and subscriptions are parameters because
 * tests script them as sequences; routes for a particular payment are added beside these.
 */
function routesWith(accessReplies: Reply | Reply[], subscriptions: Reply | Reply[] = json(200, [])) {
  return {
    'GET /public-config': json(200, CONFIG),
    'GET /billing/my-access': accessReplies,
    'GET /pricing': json(200, CATALOG),
    'GET /billing/my-billing/widget-summary': json(200, {}),
    'GET /billing/my-subscriptions': subscriptions,
    'GET /billing/my-billing/operations': json(200, {}),
    'GET /billing/my-billing/timeline': json(200, {}),
    'GET /billing/my-billing/upcoming-credit-costs': json(200, { items: [], totalUpcomingCreditCost: 0 }),
    'GET /billing/my-access/activatable-products': json(200, { products: [] }),
  };
}

/**
 * The spread is shallow: passing polling replaces the whole object, so { canPoll: false } also
 * drops the attempt limit, the timeout and the interval.
 */
const status = (reference: string, fields: Record<string, unknown>) => ({
  reference,
  status: 'pending',
  final: false,
  purchaseType: 'topup',
  polling: { canPoll: true, maxAttempts: 24, timeoutMs: 120000, intervalMs: 5000 },
  ...fields,
});
const VERIFIABLE = { finalize: { allowed: true, method: 'POST', maxAutomaticAttempts: 1, endpointPath: '/billing/checkout/verify' } };
/**
 * A settled purchase needs more than a paid status: here the result is final and the credits are
 * reported as granted.
 */
const PAID_TOPUP = {
  status: 'success',
  final: true,
  payment: { status: 'success', planKey: 'credits_100', intervalCredits: 100 },
  oneOff: { applies: true, kind: 'topup', benefitStatus: 'granted', benefitGranted: true },
};
/**
 * The JSON the engine reads back from storage, with the start time as an ISO string because the
 * age of the checkout decides whether it is kept.
 */
const storedPending = (reference: string, startedAt: Date, planKey: string | null = 'credits_100') =>
  JSON.stringify({ reference, planKey, authorizationUrl: null, startedAt: startedAt.toISOString(), tracking: 'checkout' });

// ---- mounting ----

let client: QueryClient;
function SignedIn({ children }: { children: ReactNode }) {
  // An empty dependency list keeps one context object for the whole mount. The user is always ADA,
  // which is why the storage keys below are built from u1.
  const value = useMemo<AuthContextValue>(
    () => ({
      status: 'authenticated',
      user: ADA,
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      completeAuth: jest.fn(),
      reloadSession: jest.fn(),
    }),
    [],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
/**
 * Reads client at render time, so each test gets the one its beforeEach created.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryTestProvider client={client}>
    <SignedIn>
      <BillingProvider>{children}</BillingProvider>
    </SignedIn>
  </QueryTestProvider>
);
async function mountReady() {
  const view = renderHook(() => useBilling(), { wrapper });
  await waitFor(() => expect(view.result.current.isCheckoutReady).toBe(true));
  return view;
}
/**
 * The async callback makes act wait for promises too, so replies requested by a fired timer are
 * handled before the next step.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(async () => {
  // Comes first, so that start times and timers created during the setup and the test all belong
  // to the same fake clock.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  testSecureStore.clear();
  await AsyncStorage.clear();
  checkoutDevice.reset();
  jest.mocked(router.push).mockClear();
  await initializeApiClient();
  client = createQueryClient();
});
afterEach(() => {
  // Cleared while the fake clock is still installed, so timers the cache set on it are cancelled
  // there.
  client.clear();
  jest.useRealTimers();
});

describe('a purchase through the hosted page', () => {
  it('stores the checkout, verifies once on the way back, finalises and shows the credits as updated', async () => {
    // Both queues tell one story. The access shows 20 credits twice and 120 from the third read,
    // so 120 - 20 = 100 were granted. The status first offers a verification, then reports paid
    // without being final, then is final.
    stubFetch({
      ...routesWith([json(200, access(20, OPEN)), json(200, access(20, OPEN)), json(200, access(120, OPEN))]),
      'POST /billing/checkout/initialize': json(200, { reference: 'R1', authorizationUrl: 'https://checkout.paystack.example/R1' }),
      'GET /billing/my-billing/payments/R1/status': [
        json(200, status('R1', { ...VERIFIABLE, payment: { status: 'paid' } })),
        json(200, status('R1', { pollAfterMs: 3000, payment: { status: 'paid' } })),
        json(200, status('R1', PAID_TOPUP)),
      ],
      'POST /billing/checkout/verify': json(200, {}),
    });
    const { result } = await mountReady();

    await act(() => result.current.startCheckout('credits_100'));
    const [initialize] = made('POST /billing/checkout/initialize');
    expect(initialize.body).toEqual({ planKey: 'credits_100', checkoutReturnTarget: 'expo' });
    expect(initialize.headers.get('Idempotency-Key')).toMatch(/^mobile-checkout-credits_100-[0-9a-f-]{36}$/);
    expect(openedPages).toEqual(['https://checkout.paystack.example/R1']);
    // The balance before the purchase is stored with the checkout, because the update shown at the
    // end compares it with the new balance.
    expect(JSON.parse((await AsyncStorage.getItem(pendingCheckoutKey('u1')))!)).toMatchObject({
      reference: 'R1',
      planKey: 'credits_100',
      tracking: 'checkout',
      presentation: { purchaseKind: 'topup', balanceBefore: 20, expectedCredits: 100 },
    });
    // The intent only covers the time until the service has answered with a reference; from then
    // on the pending record takes over.
    expect(await AsyncStorage.getItem(checkoutIntentKey('u1'))).toBeNull();

    // The first check asks for the verification the status offers; a provider "paid" is not yet a confirmation.
    await waitFor(() => expect(made('GET /billing/my-billing/payments/R1/status')).toHaveLength(2));
    expect(made('POST /billing/checkout/verify')).toHaveLength(1);
    expect(result.current.pendingCheckout?.reference).toBe('R1');
    expect(result.current.checkoutUpdate).toMatchObject({ reference: 'R1', phase: 'confirming', message: 'Payment pending' });

    // The user leaves for the payment page and comes back; the next status read gets the final
    // reply.
    act(() => checkoutDevice.background());
    act(() => checkoutDevice.foreground());
    await waitFor(() => expect(result.current.checkoutUpdate?.phase).toBe('updated'));
    expect(result.current.checkoutUpdate).toMatchObject({ balanceBefore: 20, balanceAfter: 120, creditsGranted: 100 });
    expect(made('POST /billing/checkout/verify')).toHaveLength(1);
    expect(result.current.pendingCheckout).toBeNull();
    expect(await AsyncStorage.getItem(pendingCheckoutKey('u1'))).toBeNull();
    // The animation can be claimed once for a payment. The padded reference counts as the same
    // one, so spaces cannot earn a second claim.
    expect(result.current.claimCheckoutBalanceAnimation('R1')).toBe(true);
    expect(result.current.claimCheckoutBalanceAnimation(' R1 ')).toBe(false);
  });

  it('polls an open payment no more often and no longer than the status allows', async () => {
    // Stored before mounting, so the engine finds it as a checkout left over from an earlier run.
    await AsyncStorage.setItem(pendingCheckoutKey('u1'), storedPending('R2', new Date()));
    stubFetch({
      ...routesWith(json(200, access(20, OPEN))),
      'GET /billing/my-billing/payments/R2/status': json(200, status('R2', { polling: { canPoll: true, maxAttempts: 2, intervalMs: 2000 } })),
    });
    await mountReady();
    await waitFor(() => expect(made('GET /billing/my-billing/payments/R2/status')).toHaveLength(1));
    // Moves in steps of one interval, letting each reply arrive and the next timer be set. Twelve
    // seconds would leave room for six polls, but maxAttempts stops them at two.
    for (let tick = 0; tick < 6; tick += 1) await advance(2000);
    // The first check, then the two timed attempts.
    expect(made('GET /billing/my-billing/payments/R2/status')).toHaveLength(3);

    // A return restarts the count; a link and the focus 300 ms later are one return.
    act(() => checkoutDevice.blur());
    act(() => checkoutDevice.link('exp://127.0.0.1:8081/--/billing'));
    await advance(300);
    act(() => checkoutDevice.focus());
    // The link and the focus add one check, making four. The ticks after it then allow two timed
    // attempts again: 3 + 1 + 2 = 6.
    await waitFor(() => expect(made('GET /billing/my-billing/payments/R2/status')).toHaveLength(4));
    for (let tick = 0; tick < 6; tick += 1) await advance(2000);
    expect(made('GET /billing/my-billing/payments/R2/status')).toHaveLength(6);
  });

  it('opens nothing for a payment page that is not https, keeping the payment to follow', async () => {
    stubFetch({
      ...routesWith(json(200, access(20, OPEN))),
      'POST /billing/checkout/initialize': json(200, { reference: 'R3', authorizationUrl: 'http://checkout.paystack.example/R3' }),
      'GET /billing/my-billing/payments/R3/status': json(200, status('R3', { polling: { canPoll: false } })),
    });
    const { result } = await mountReady();
    let failure: unknown;
    await act(async () => {
      failure = await result.current.startCheckout('credits_100').catch((error: unknown) => error);
    });
    expect(failure).toEqual(new Error('The secure payment page could not be opened.'));
    expect(openedPages).toEqual([]);
    // The service has already created the payment by the time its address is refused, so the
    // reference must survive for its result to be found.
    await waitFor(() => expect(result.current.pendingCheckout?.reference).toBe('R3'));
  });

  it('refuses a second start while the first one runs', async () => {
    stubFetch({
      ...routesWith(json(200, access(20, OPEN))),
      'POST /billing/checkout/initialize': json(200, { reference: 'R10', authorizationUrl: 'https://checkout.paystack.example/R10' }),
      'GET /billing/my-billing/payments/R10/status': json(200, status('R10', { polling: { canPoll: false } })),
    });
    const { result } = await mountReady();
    let second: unknown;
    await act(async () => {
      // Deliberately not awaited: the second call has to arrive while this one is still running.
      // The first is awaited afterwards, so it finishes inside act.
      const first = result.current.startCheckout('credits_100');
      second = await result.current.startCheckout('credits_100').catch((error: Error) => error.message);
      await first;
    });
    expect(second).toBe('Checkout is already being started.');
    expect(made('POST /billing/checkout/initialize')).toHaveLength(1);
    expect(openedPages).toEqual(['https://checkout.paystack.example/R10']);
  });

  it('sends a Plus plan to its pricing review without a request', async () => {
    stubFetch(routesWith(json(200, access(20, OPEN))));
    const { result } = await mountReady();
    // Counted after mounting, so the provider's own reads do not hide a request made by
    // startCheckout.
    const before = calls.length;
    await act(() => result.current.startCheckout('quorvane_plus_yearly'));
    expect(router.push).toHaveBeenCalledWith('/pricing?plan=quorvane_plus_yearly');
    expect(calls).toHaveLength(before);
  });

  it('follows the payment the service is still confirming instead of opening another', async () => {
    // The 409 carries the reference of the earlier payment but no page address, which is why the
    // pending checkout below has a null authorizationUrl.
    stubFetch({
      ...routesWith(json(200, access(20, OPEN))),
      'POST /billing/checkout/initialize': json(409, { code: 'BILLING_RECONCILIATION_PENDING', details: { reference: 'R4' } }),
      'GET /billing/my-billing/payments/R4/status': json(200, status('R4', { polling: { canPoll: false } })),
    });
    const { result } = await mountReady();
    await act(() => result.current.startCheckout('credits_100'));
    expect(openedPages).toEqual([]);
    expect(result.current.pendingCheckout).toMatchObject({ reference: 'R4', authorizationUrl: null });
    expect(result.current.errorMessage).toBe('We’re confirming the result of your payment. You don’t need to try again.');
    await waitFor(() => expect(made('GET /billing/my-billing/payments/R4/status')).toHaveLength(1));
  });
});

describe('checking a returned payment', () => {
  it('refuses a blank reference and a second check while one runs', async () => {
    // The promise executor runs at once, so release is assigned before it is used. Until it is
    // called the status reply hangs, which keeps the first check running.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    stubFetch({
      ...routesWith(json(200, access(20, OPEN))),
      'GET /billing/my-billing/payments/R7/status': async () => {
        await gate;
        return json(200, status('R7', { polling: { canPoll: false } }))();
      },
    });
    const { result } = await mountReady();
    await expect(result.current.reconcileCheckoutReturn('  ')).rejects.toThrow('The checkout return is missing its payment reference.');
    const first = result.current.reconcileCheckoutReturn('R7');
    await expect(result.current.reconcileCheckoutReturn('R7')).rejects.toThrow('Payment verification is already in progress.');
    // Released inside act, so the state updates that follow the reply are flushed. The refused
    // second call must not have disturbed the first, which still resolves with its status.
    await act(async () => release());
    await expect(first).resolves.toMatchObject({ reference: 'R7', final: false });
  });

  it('reopens an open payment the service asks to continue, and never one already paid', async () => {
    // Nothing is stored locally: R8 becomes pending only because the access names it. R9 is not
    // final either, but its payment already reads as paid.
    stubFetch({
      ...routesWith(json(200, access(20, { canStartNewCheckout: false, attention: attention('R8') }))),
      'GET /billing/my-billing/payments/R8/status': json(200, status('R8', { status: 'awaiting_payment', polling: { canPoll: false } })),
      'GET /billing/my-billing/payments/R9/status': json(200, status('R9', { payment: { status: 'paid' }, polling: { canPoll: false } })),
    });
    const { result } = await mountReady();
    await waitFor(() => expect(result.current.pendingCheckout?.reference).toBe('R8'));
    await waitFor(() => expect(result.current.checkoutStatus?.reference).toBe('R8'));

    const continued = async (reference: string) => {
      let reopened: boolean | undefined;
      await act(async () => {
        reopened = await result.current.continuePendingCheckout(reference);
      });
      return reopened;
    };
    // R9 is asked first, so the empty list proves that a paid payment opened no page. Being not
    // final is not enough to reopen it.
    expect(await continued('R9')).toBe(false);
    expect(openedPages).toEqual([]);
    expect(await continued('R8')).toBe(true);
    // The address comes from the attention in the access, as no checkout was started on this
    // device.
    expect(openedPages).toEqual(['https://checkout.paystack.example/R8']);
  });
});

describe('checking the access before paying', () => {
  it('keeps the fresh allowed reply, so a checkout created right after it opens', async () => {
    // The first reply blocks a new checkout and the second allows it, so only a fresh read can
    // change the answer.
    stubFetch(
      routesWith([
        json(200, access(20, { canStartNewCheckout: false, attention: attention(null, { nextAction: 'contact_support' }) })),
        json(200, access(20, OPEN)),
      ]),
    );
    const { result } = await mountReady();
    // Confirms the blocked start; without it the test could pass on an access that was open all
    // along.
    expect(result.current.canStartNewCheckout).toBe(false);

    // The hand-over follows directly, with no wait for the screen to settle. An engine that still
    // judged by the blocked reply would refuse to open the page.
    await act(async () => {
      await result.current.ensureCheckoutAvailable();
      // The pricing page initialises its own checkout and hands it over straight away.
      await result.current.continueCheckout({
        reference: 'R5',
        planKey: 'credits_100',
        authorizationUrl: 'https://checkout.paystack.example/R5',
      });
    });
    expect(openedPages).toEqual(['https://checkout.paystack.example/R5']);
    expect(result.current.canStartNewCheckout).toBe(true);
  });

  it('refuses with the attention the service reports', async () => {
    stubFetch(routesWith(json(200, access(20, { canStartNewCheckout: false, attention: attention(null, { nextAction: 'contact_support' }) }))));
    const { result } = await mountReady();
    // The text is the customer message of the attention fixture, so the service decides what the
    // user reads.
    await expect(result.current.ensureCheckoutAvailable()).rejects.toThrow('Finish your earlier payment first.');
  });
});

describe('keeping the local checkout in line with the service', () => {
  // Offsets are milliseconds from now: -30 * 3,600,000 is 30 hours back. An hour old is still
  // followed, 30 hours is too old, and a start in the future is not accepted.
  it.each([
    ['started 30 hours ago', -30 * 3_600_000, false],
    ['started an hour ago', -3_600_000, true],
    ['dated ten minutes ahead', 600_000, false],
  ])('a checkout %s is kept: %p', async (_label, offset, kept) => {
    await AsyncStorage.setItem(pendingCheckoutKey('u1'), storedPending('OLD', new Date(Date.now() + offset)));
    // An intent is stored as well, to show that dropping the checkout removes it along with the
    // pending record.
    await AsyncStorage.setItem(checkoutIntentKey('u1'), '{}');
    stubFetch({
      ...routesWith(json(200, access(20, OPEN))),
      'GET /billing/my-billing/payments/OLD/status': json(200, status('OLD', { polling: { canPoll: false } })),
    });
    const { result } = await mountReady();
    await waitFor(async () => expect((await AsyncStorage.getItem(pendingCheckoutKey('u1'))) !== null).toBe(kept));
    expect(result.current.pendingCheckout?.reference ?? null).toBe(kept ? 'OLD' : null);
    if (!kept) expect(await AsyncStorage.getItem(checkoutIntentKey('u1'))).toBeNull();
  });

  it('adopts the payment the service names in its attention in place of another local one', async () => {
    // Only a minute old, so A would be kept for its age; it gives way because the service names B.
    await AsyncStorage.setItem(pendingCheckoutKey('u1'), storedPending('A', new Date(Date.now() - 60_000)));
    stubFetch({
      ...routesWith(json(200, access(20, { canStartNewCheckout: false, attention: attention('B') }))),
      'GET /billing/my-billing/payments/B/status': json(200, status('B', { status: 'awaiting_payment', polling: { canPoll: false } })),
    });
    const { result } = await mountReady();
    await waitFor(() => expect(result.current.pendingCheckout?.reference).toBe('B'));
    // Built from the attention and the current access: the kind is topup and the balance 20. The
    // attention names no plan, so the plan key and the expected credits stay null.
    expect(result.current.pendingCheckout).toMatchObject({
      planKey: null,
      authorizationUrl: 'https://checkout.paystack.example/B',
      startedAt: new Date().toISOString(),
      presentation: { purchaseKind: 'topup', balanceBefore: 20, activePlanKeyBefore: 'free', expectedCredits: null },
    });
    expect(JSON.parse((await AsyncStorage.getItem(pendingCheckoutKey('u1')))!).reference).toBe('B');
    // The first check of the adopted payment shows what it still needs.
    await waitFor(() => expect(result.current.checkoutUpdate).toMatchObject({ reference: 'B', phase: 'unsuccessful', message: 'Payment required' }));
  });
});

describe('membership sync', () => {
  it('keeps refreshing until the new plan shows, then turns the banner to updated', async () => {
    const team = { id: 's1', planKey: 'team_monthly', planName: 'Team', status: 'active', managementState: 'active' };
    // Access and subscriptions have five replies each, and the team plan appears in the fifth of
    // both. The payment is final from the start, so only the membership lags behind.
    stubFetch({
      ...routesWith(
        [
          json(200, access(0, OPEN)),
          json(200, access(0, OPEN)),
          json(200, access(0, OPEN)),
          json(200, access(0, OPEN)),
          json(200, access(0, OPEN, 'team_monthly')),
        ],
        [json(200, []), json(200, []), json(200, []), json(200, []), json(200, [team])],
      ),
      'GET /billing/my-billing/payments/R6/status': json(200, {
        reference: 'R6',
        status: 'success',
        final: true,
        purchaseType: 'subscription',
        payment: { status: 'success', planKey: 'team_monthly', planName: 'Team' },
      }),
    });
    const { result } = await mountReady();
    await act(() =>
      result.current.continueCheckout({ reference: 'R6', planKey: 'team_monthly', authorizationUrl: 'https://checkout.paystack.example/R6' }),
    );
    await waitFor(() => expect(result.current.isMembershipSyncing).toBe(true));
    // The payment succeeded, but the access still shows the free plan, so the banner may not claim
    // an update yet.
    expect(result.current.checkoutUpdate).toMatchObject({ phase: 'attention', message: 'Plan update is still being confirmed' });
    // The access itself allows a new checkout; the running sync is what holds it back, so the plan
    // cannot be bought twice meanwhile.
    expect(result.current.canStartNewCheckout).toBe(false);

    // Three reads of the access came before this step, and one interval adds the fourth. That
    // reply still says free, so the sync goes on.
    await advance(5000);
    await waitFor(() => expect(made('GET /billing/my-access')).toHaveLength(4));
    expect(result.current.isMembershipSyncing).toBe(true);
    // The fifth reply names team_monthly, which ends the sync and lets the banner change.
    await advance(5000);
    await waitFor(() => expect(result.current.isMembershipSyncing).toBe(false));
    expect(result.current.checkoutUpdate).toMatchObject({ phase: 'updated', planName: 'Team', message: null });
  });
});

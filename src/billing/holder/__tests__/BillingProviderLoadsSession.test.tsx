/*
 * Checks how BillingProvider behaves when no session code is bundled and it has to come through
 * the loader. A stubbed fetch answers from a route table and logs requests in calls, the loader
 * double holds its promise until arrive runs, and SessionDouble feeds the auth context from a
 * module variable that switchSession replaces. The tests mount both billing hooks under that
 * stack, move through sign-in, arrival or failure, and compare the hook values, the loader's call
 * count and the request log. The beforeEach must run before mount, which reads the client created
 * there.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { initializeApiClient } from '@/core/api';
import { AuthContext, type AuthContextValue, type AuthStatus, type AuthUser } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { useBillingAvailability } from '../billingAvailability';
import { BillingProvider, useBilling, type LoadBillingSession } from '../BillingProvider';
import { BillingSession } from '../BillingSession';

// As in the web build: the session's code is not in the bundle and comes through the loader.
jest.mock('../bundledBillingSession', () => ({ bundledBillingSession: null }));

/**
 * Returns a function rather than a Response because a body can be read only once; a route asked
 * twice needs a new one.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let calls: string[];
function stubFetch(table: Record<string, () => Response>) {
  calls = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const address = new URL(String(url));
    // The method defaults to GET, a leading /v1 is dropped and the query string stays, so a
    // timeline read with another limit or offset would not match its route.
    const route = `${init.method ?? 'GET'} ${address.pathname.replace(/^\/v1/, '')}${address.search}`;
    // Logged before the lookup, so a request without a route still shows up in calls even if the
    // code under test swallows the error.
    calls.push(route);
    const reply = table[route];
    if (!reply) throw new Error(`unexpected request ${route}`);
    return reply();
  }) as typeof fetch;
}

/**
 * Checkout is open in this reply, so the canStartNewCheckout: false expected for a visitor cannot
 * have come from it.
 */
const ACCESS = {
  activePlanKey: 'free',
  activePlanName: 'Free',
  creditSnapshot: { totalAvailable: 40, availableAfterUpcomingCreditCost: 40, reservedUpcomingCreditCost: 0 },
  productKeys: [],
  checkout: { canStartNewCheckout: true, attention: null },
};
const ROUTES = {
  'GET /public-config': json(200, { billing: { enabled: true, topups: { enabled: true } } }),
  'GET /billing/my-access': json(200, ACCESS),
  'GET /pricing': json(200, { billingMode: 'credits', subscriptions: [], topups: [] }),
  'GET /billing/my-billing/widget-summary': json(200, { primaryValue: '40 credits' }),
  'GET /billing/my-subscriptions': json(200, []),
  'GET /billing/my-billing/operations': json(200, { items: [] }),
  'GET /billing/my-billing/timeline?limit=8&offset=0': json(200, { items: [] }),
};
/**
 * Six of the seven routes: what a signed-in load reads. Products and upcoming costs have no route,
 * so asking for them would throw.
 */
const BILLING_STATE_READS = Object.keys(ROUTES).filter((route) => route !== 'GET /public-config');

const ADA: AuthUser = { id: 'u1', email: 'ada@example.com', username: 'ada', avatarUrl: null, verified: true };
type Session = { status: AuthStatus; user: AuthUser | null };
const VISITOR: Session = { status: 'unauthenticated', user: null };

let session: Session;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
/**
 * The variable is replaced before the listeners run, because useSyncExternalStore reads the
 * snapshot again when notified and rerenders only if the object differs. The async act lets the
 * resulting effects and promises settle.
 */
const switchSession = (next: Session) =>
  act(async () => {
    session = next;
    for (const listener of listeners) listener();
  });

function SessionDouble({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, () => session);
  // Memoised so that consumers see a new context value, with new mock functions, only when the
  // session changes.
  const value = useMemo<AuthContextValue>(
    () => ({ ...current, login: jest.fn(), register: jest.fn(), logout: jest.fn(), completeAuth: jest.fn(), reloadSession: jest.fn() }),
    [current],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** A loader whose fetch ends only when the test says so, failing first if asked to. */
function sessionLoader(failures = 0) {
  const pending: { settle: () => void }[] = [];
  let failuresLeft = failures;
  const load = jest.fn<ReturnType<LoadBillingSession>, []>(
    () =>
      new Promise((resolve, reject) => {
        pending.push({
          settle: () => {
            if (failuresLeft > 0) {
              // Failures are counted when a load settles, not when it starts: sessionLoader(1)
              // rejects the first settled load and resolves the next.
              failuresLeft -= 1;
              reject(new Error('Chunk failed to load'));
            } else {
              resolve(BillingSession);
            }
          },
        });
      }),
  );
  // Taking every entry out with splice(0) means a later arrive settles only loads started since
  // this one.
  const arrive = () => act(async () => pending.splice(0).forEach((entry) => entry.settle()));
  return { load, arrive };
}

let client: QueryClient;
/**
 * Both hooks are read in one render, so billing and availability in result.current always belong
 * to the same moment.
 */
function mount(load: LoadBillingSession) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryTestProvider client={client}>
      <SessionDouble>
        <BillingProvider loadSession={load}>{children}</BillingProvider>
      </SessionDouble>
    </QueryTestProvider>
  );
  return renderHook(() => ({ billing: useBilling(), availability: useBillingAvailability() }), { wrapper });
}

beforeEach(async () => {
  testSecureStore.clear();
  await initializeApiClient();
  client = createQueryClient();
  // Set directly, without notifying, because the test has mounted nothing yet.
  session = VISITOR;
  stubFetch(ROUTES);
});
afterEach(() => client.clear());

describe('BillingProvider fetching the session code', () => {
  it('serves a visitor from the configuration alone and fetches the session only when an action needs it', async () => {
    const { load, arrive } = sessionLoader();
    const { result } = mount(load);
    await waitFor(() => expect(result.current.availability.status).toBe('available'));
    expect(result.current.billing).toMatchObject({
      isBillingEnabled: true,
      isTopupsEnabled: true,
      isLoading: false,
      access: null,
      pendingCheckout: null,
      isCheckoutReady: false,
      canStartNewCheckout: false,
    });
    expect(load).not.toHaveBeenCalled();

    let check!: Promise<void>;
    // The promise is kept instead of awaited here: it cannot settle until arrive delivers the
    // code, so awaiting it now would hang the test.
    act(() => {
      check = result.current.billing.ensureCheckoutAvailable();
    });
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing is asked of the service before the code that asks is there.
    expect(calls).toEqual(['GET /public-config']);
    await arrive();
    await act(() => check);
    // The checkout check adds the access read alone, not the full set of billing reads a sign-in
    // causes.
    expect(calls).toEqual(['GET /public-config', 'GET /billing/my-access']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the session once a user signs in, loading until their billing state is in, and keeps it after sign-out', async () => {
    const { load, arrive } = sessionLoader();
    const { result } = mount(load);
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));

    await switchSession({ status: 'authenticated', user: ADA });
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.billing).toMatchObject({ isLoading: true, access: null });
    // Availability stays 'available' while billing loads, since a loaded configuration decides it
    // without looking at isLoading.
    expect(result.current.availability.status).toBe('available');

    await arrive();
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));
    expect(result.current.billing.access).toEqual(ACCESS);
    // Sorted because parallel reads have no promised order; comparing whole lists also proves that
    // each route was requested exactly once.
    expect([...calls].sort()).toEqual(['GET /public-config', ...BILLING_STATE_READS].sort());

    await switchSession(VISITOR);
    expect(result.current.billing).toMatchObject({ isLoading: false, access: null, isCheckoutReady: false });
    await switchSession({ status: 'authenticated', user: ADA });
    await waitFor(() => expect(result.current.billing.access).toEqual(ACCESS));
    // Sign-out removed the access data but not the loaded code, so the second sign-in needs no new
    // fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails an action whose session code could not be fetched, and fetches it again for the next one', async () => {
    const { load, arrive } = sessionLoader(1);
    const { result } = mount(load);
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));

    let first!: Promise<unknown>;
    act(() => {
      // The catch is attached straight away, so the rejection is already handled when arrive
      // triggers it, and first resolves to the message.
      first = result.current.billing.refresh().catch((error: Error) => error.message);
    });
    await arrive();
    await expect(first).resolves.toBe('Chunk failed to load');

    let second!: Promise<unknown>;
    act(() => {
      second = result.current.billing.refresh();
    });
    // The rejected load is not reused: the second refresh calls the loader again, and this time it
    // resolves.
    expect(load).toHaveBeenCalledTimes(2);
    await arrive();
    // Nobody is signed in: the session's own answer.
    await expect(second).resolves.toBeNull();
    expect(calls).toEqual(['GET /public-config']);
  });

  it('shows a signed-in user the billing failure instead of loading for ever when the code cannot be fetched, and tries again', async () => {
    // Assigned before mount so that the first render already sees a signed-in user.
    session = { status: 'authenticated', user: ADA };
    const { load, arrive } = sessionLoader(1);
    const { result } = mount(load);
    await waitFor(() => expect(result.current.billing.publicConfig).not.toBeNull());
    // The configuration is in by now, so this loading state can only be due to the session code
    // still on its way.
    expect(result.current.billing.isLoading).toBe(true);

    await arrive();
    // The user sees the general billing message, not the loader's own 'Chunk failed to load'.
    expect(result.current.billing).toMatchObject({ isLoading: false, errorMessage: 'Could not load billing details.', access: null });

    // retry is the provider's reloadPublicConfig, which here must also start the failed code load
    // again.
    await act(() => result.current.availability.retry());
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.billing).toMatchObject({ isLoading: true, errorMessage: null });
    await arrive();
    await waitFor(() => expect(result.current.billing.access).toEqual(ACCESS));
    expect(result.current.billing).toMatchObject({ isLoading: false, errorMessage: null });
  });
});

/**
 * The checkout engine against the real stand-in service: a payment made on its hosted page is
 * followed back into the app, verified once and settled.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useMemo, type ReactNode } from 'react';

import { api, clearAuthSession, initializeApiClient, rememberAuthResponse } from '@/core/api';
import { AuthContext, type AuthContextValue, type AuthUser } from '@/core/auth';
import { createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { nodeFetch, startStandIn, type StandIn } from '@/core/testing/standInService';

import { BillingProvider, useBilling } from '../../holder/BillingProvider';

jest.mock('@/core/config', () => {
  // Set inside the factory, so the address is in the environment before the real configuration
  // module is evaluated. A port already given is kept; otherwise one from 47000 to 48999 is drawn.
  process.env.CHECKOUT_STAND_IN_PORT ??= String(47_000 + Math.floor(Math.random() * 2_000));
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${process.env.CHECKOUT_STAND_IN_PORT}/v1`;
  return jest.requireActual('@/core/config');
});
jest.mock('../checkoutPlatform');
const { checkoutDevice, openedPages } = jest.requireMock<typeof import('../__mocks__/checkoutPlatform')>('../checkoutPlatform');

/**
 * Relies on the configuration mock having run during the imports; with the variable unset this
 * would be NaN.
 */
const PORT = Number(process.env.CHECKOUT_STAND_IN_PORT);
let standIn: StandIn;
let client: QueryClient;
let requests: string[];
let expoFetch: typeof fetch;

function SignedIn({ user, children }: { user: AuthUser; children: ReactNode }) {
  // Memoised on the user, so a re-render hands consumers the same context object and does not look
  // like a change of session.
  const value = useMemo<AuthContextValue>(
    () => ({
      status: 'authenticated',
      user,
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      completeAuth: jest.fn(),
      reloadSession: jest.fn(),
    }),
    [user],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

beforeAll(async () => {
  // 24 hours is 86,400,000 ms, far longer than the tests run.
  standIn = await startStandIn(PORT, { SERVICE_ACCESS_TTL_MS: String(24 * 3600_000) });
}, 30_000);
// The optional call covers a start that failed, where standIn is still undefined.
afterAll(() => standIn?.stop());

beforeEach(async () => {
  await standIn.control('reset', {});
  expoFetch = global.fetch;
  requests = [];
  // Records method and path, without the query string, before passing the call on. It is installed
  // ahead of initializeApiClient, so a request made there is counted too.
  global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    requests.push(`${init.method ?? 'GET'} ${new URL(String(input)).pathname}`);
    return nodeFetch(input, init);
  }) as typeof fetch;
  checkoutDevice.reset();
  await initializeApiClient();
  client = createQueryClient();
});
afterEach(async () => {
  client.clear();
  await clearAuthSession();
  // Put back last, so a request made while the session is cleared still goes through nodeFetch.
  global.fetch = expoFetch;
});

/**
 * Signs in through the service and stores the session before rendering, because the provider's own
 * reads need it. Returns only when checkout is ready, so a test can call the engine at once.
 */
async function mountSignedIn(email: string) {
  const auth = await api<AuthUser>('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email, password: 'correct horse battery' }),
  });
  await rememberAuthResponse(auth as never);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryTestProvider client={client}>
      <SignedIn user={auth}>
        <BillingProvider>{children}</BillingProvider>
      </SignedIn>
    </QueryTestProvider>
  );
  const view = renderHook(() => useBilling(), { wrapper });
  await waitFor(() => expect(view.result.current.isCheckoutReady).toBe(true), { timeout: 10_000 });
  return view;
}

it('follows a payment made on the hosted page to a confirmed plan, verifying it once', async () => {
  const { result } = await mountSignedIn('ada@example.com');

  // What the pricing page does: check, initialise its own checkout and hand it over.
  await act(async () => {
    await result.current.ensureCheckoutAvailable();
    // The test creates this checkout itself, so the engine first learns of the reference through
    // continueCheckout.
    const checkout = await api<{ reference: string; authorizationUrl: string }>('/billing/checkout/initialize', {
      method: 'POST',
      body: JSON.stringify({ planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo' }),
      headers: { 'Idempotency-Key': 'mobile-checkout-quorvane_plus_monthly-e2f1' },
    });
    await result.current.continueCheckout({ ...checkout, planKey: 'quorvane_plus_monthly' });
  });
  // Read after act has flushed the state, and kept because pendingCheckout becomes null once the
  // payment settles.
  const reference = result.current.pendingCheckout!.reference;
  expect(openedPages).toHaveLength(1);
  await waitFor(() => expect(result.current.checkoutStatus?.reference).toBe(reference), { timeout: 10_000 });
  // Nothing is paid yet, so nothing reads as paid.
  expect(result.current.checkoutUpdate?.phase).not.toMatch(/applying|updated/);

  act(() => checkoutDevice.background());
  // Pays while the app is in the background. Calling nodeFetch directly keeps this post out of the
  // recorded requests, which should hold only what the app sends.
  const paid = await nodeFetch(openedPages[0], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'decision=pay',
  });
  expect(paid.status).toBe(303);
  act(() => checkoutDevice.foreground());

  await waitFor(() => expect(result.current.checkoutUpdate).toMatchObject({ reference, phase: 'updated' }), { timeout: 15_000 });
  expect(result.current.pendingCheckout).toBeNull();
  expect(result.current.access?.activePlanKey).toBe('quorvane_plus_monthly');
  // The status is looked at both before and after the payment, yet the whole journey may send one
  // verification only.
  expect(requests.filter((request) => request === 'POST /v1/billing/checkout/verify')).toHaveLength(1);
}, 40_000);

it('shows nothing as paid for a return link whose reference is not this user’s payment', async () => {
  const { result } = await mountSignedIn('ada@example.com');
  let failure: unknown;
  await act(async () => {
    // The rejection is caught inside act, so pending state updates finish before the error is
    // examined.
    await result.current.reconcileCheckoutReturn('ref_made_up').catch((error: unknown) => (failure = error));
  });
  expect(failure).toBeInstanceOf(Error);
  expect(result.current.checkoutStatus).toBeNull();
  expect(result.current.checkoutUpdate).toBeNull();
  // The unknown reference must be refused before the engine asks for a verification.
  expect(requests).not.toContain('POST /v1/billing/checkout/verify');
}, 40_000);

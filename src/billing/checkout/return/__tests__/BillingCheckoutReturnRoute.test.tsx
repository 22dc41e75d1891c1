/*
 * Drives the checkout return screen inside the real BillingProvider, with fetch, the router,
 * haptics and the checkout platform replaced. A test fills the payments table, opens the screen
 * with link parameters and moves a fake clock; the fetch stub answers from the table and records
 * each route in calls. Assertions then compare what is on screen with which requests went out. The
 * table, the call log, the session and the parameters are module variables, so they have to be set
 * before the render that reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useMemo, type ReactNode } from 'react';

import { initializeApiClient } from '@/core/api';
import { AuthContext, type AuthContextValue, type AuthStatus, type AuthUser } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { BillingProvider } from '../../../holder/BillingProvider';
import { BillingCheckoutReturnRoute } from '../../../screens/BillingCheckoutReturnRoute';
import { pendingCheckoutKey } from '../../engine/useStoredCheckout';

// Jest hoists these mock calls above the imports, so the screen and the provider load with the
// mocks already in place.
jest.mock('../../checkoutPlatform');
/**
 * This is the same mock module the code under test receives, which lets a test send it background,
 * foreground and link events through checkoutDevice.
 */
const { checkoutDevice } = jest.requireMock<typeof import('../../__mocks__/checkoutPlatform')>('../../checkoutPlatform');
const mockReplace = jest.fn();
let mockParams: Record<string, string | string[]> = {};
// The arrow functions read mockReplace and mockParams when called, not when the factory runs,
// since the factory can run before those variables are assigned.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: (href: string) => mockReplace(href) },
  useLocalSearchParams: () => mockParams,
  usePathname: () => '/billing/checkout/return',
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));

// ---- a small stand-in at the fetch boundary: payment statuses move on as the test says ----

type Json = Record<string, unknown>;
/**
 * statuses is a queue of replies whose last entry repeats; afterVerify replaces that queue when a
 * verify arrives; hold keeps a status reply back until its promise resolves.
 */
type Payment = { owner: string; statuses: Json[]; afterVerify?: Json[]; hold?: Promise<void> };
let payments: Record<string, Payment>;
let calls: string[];
const USER_ID = 'u1';

const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Counts exact matches of method and path, with the /v1 prefix already removed.
 */
const made = (route: string) => calls.filter((call) => call === route).length;

const CONFIG = { billing: { enabled: true, checkout: { returnTargets: { expo: { enabled: true, returnUrl: 'quorvane://billing' } } } } };
/**
 * This reply stays on the free plan for the whole test, so a confirmed screen cannot stem from a
 * plan change seen here.
 */
const ACCESS = {
  activePlanKey: 'free',
  activePlanName: 'Free',
  creditSnapshot: { totalAvailable: 0 },
  checkout: { canStartNewCheckout: true, attention: null },
};

function stubService() {
  calls = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // Decoding lets a test compare against the plain reference even when characters such as ":"
    // were percent-encoded in the request.
    const path = decodeURIComponent(new URL(String(url)).pathname.replace(/^\/v1/, ''));
    const route = `${init.method ?? 'GET'} ${path}`;
    // Recorded before any waiting, so a request that is being held already counts as made.
    calls.push(route);
    const statusPath = path.match(/^\/billing\/my-billing\/payments\/([^/]+)\/status$/);
    if (statusPath) {
      const payment = payments[statusPath[1]];
      // Someone else's payment is as unknown as a made-up one.
      if (!payment || payment.owner !== USER_ID) return reply(404, { error: 'Payment not found.' });
      // The queue is read after the hold ends, so the reply reflects the statuses as they stand at
      // release.
      if (payment.hold) await payment.hold;
      // With two entries A and B the replies run A, B, B and so on: shifting stops at the last
      // one, which keeps repeated polling answered.
      return reply(200, payment.statuses.length > 1 ? payment.statuses.shift() : payment.statuses[0]);
    }
    if (route === 'POST /billing/checkout/verify') {
      const { reference } = JSON.parse(String(init.body)) as { reference: string };
      const payment = payments[reference];
      // The verify reply itself carries no payment status; the outcome shows up in the next status
      // read, taken from the new queue.
      if (payment?.afterVerify) payment.statuses = payment.afterVerify;
      return reply(200, { reference, verified: true });
    }
    const fixed: Record<string, unknown> = {
      'GET /public-config': CONFIG,
      'GET /billing/my-access': ACCESS,
      'GET /pricing': { billingMode: 'recurring', subscriptions: [], topups: [] },
      'GET /billing/my-billing/widget-summary': {},
      'GET /billing/my-subscriptions': [],
      'GET /billing/my-billing/operations': {},
      'GET /billing/my-billing/timeline': {},
    };
    if (route in fixed) return reply(200, fixed[route]);
    // An unlisted route rejects with its name instead of quietly getting an empty reply.
    throw new Error(`unexpected request ${route}`);
  }) as typeof fetch;
}

/**
 * The receipt shows the last eight characters, here 9c21d4e8, behind four dots.
 */
const REFERENCE = 'qv_pay_7f3a9c21d4e8';
/**
 * Spread into a status to permit a verify; without it the tests expect no POST.
 */
const VERIFY = { finalize: { allowed: true, method: 'POST', maxAutomaticAttempts: 1, endpointPath: '/v1/billing/checkout/verify' } };
/**
 * The spread of fields is shallow: passing payment or polling replaces that whole object, so PAID
 * ends up with canPoll false and no interval or limits.
 */
const status = (fields: Json, reference = REFERENCE): Json => ({
  reference,
  status: 'processing',
  final: false,
  purchaseType: 'subscription',
  amountCents: 13410,
  currency: 'ZAR',
  polling: { canPoll: true, maxAttempts: 24, timeoutMs: 120000, intervalMs: 5000 },
  payment: { status: 'success', planKey: 'quorvane_plus_monthly', planName: 'Plus monthly', amountCents: 13410, currency: 'ZAR' },
  ...fields,
});
const PAID = status({ status: 'success', final: true, polling: { canPoll: false } });
/**
 * The nested payment says success while the outer status is still processing and not final, which
 * must not be shown as paid.
 */
const PAID_UNCONFIRMED = status({});
/**
 * The outer amount and polling block stay as in status; the nested payment loses its amount and
 * plan key because it is replaced whole.
 */
const declined = (message: string, reference = REFERENCE) =>
  status(
    {
      status: 'failed',
      final: true,
      payment: { status: 'failed', planName: 'Plus monthly' },
      customer: { title: 'Payment not completed', message, nextAction: 'start_new_checkout' },
    },
    reference,
  );

// ---- mounting ----

let client: QueryClient;
let session: AuthStatus;
/**
 * One shared object matters because useStoredCheckout compares the user record by identity; a
 * fresh object would make it read the stored checkout again.
 */
const ADA: AuthUser = { id: USER_ID, email: 'ada@example.com', username: 'ada', avatarUrl: null, verified: true };

/**
 * Assigning to session renders nothing by itself. A test that changes it midway must also
 * rerender, and the changed value then rebuilds the context.
 */
function Session({ children }: { children: ReactNode }) {
  const value = useMemo<AuthContextValue>(
    () => ({
      status: session,
      user: session === 'authenticated' ? ADA : null,
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      completeAuth: jest.fn(),
      reloadSession: jest.fn(),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the test moves the session by hand
    [session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * BillingProvider stays mounted whichever way showReturn is set, so its own payment check carries
 * on while the return screen comes and goes.
 */
function App({ showReturn }: { showReturn: boolean }) {
  return (
    <QueryTestProvider client={client}>
      <Session>
        <BillingProvider>{showReturn ? <BillingCheckoutReturnRoute /> : null}</BillingProvider>
      </Session>
    </QueryTestProvider>
  );
}

async function openReturn(params: Record<string, string | string[]>) {
  mockParams = params;
  return renderWithTheme(<App showReturn />);
}
/**
 * The async act also lets promise callbacks and the state updates they cause settle before the
 * test goes on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(async () => {
  // The fake clock goes in first, so timers and dates made during set-up belong to it as well.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  testSecureStore.clear();
  await AsyncStorage.clear();
  checkoutDevice.reset();
  // These mocks outlive a single test, so their call counts would otherwise carry over into the
  // next one.
  mockReplace.mockClear();
  jest.mocked(Haptics.notificationAsync).mockClear();
  session = 'authenticated';
  payments = {};
  // fetch is replaced before the API client is set up, which holds even if the client keeps its
  // own reference to it.
  stubService();
  await initializeApiClient();
  // A new query client per test keeps replies cached by one test from answering another.
  client = createQueryClient();
});
afterEach(() => {
  // Cleared while the fake clock is still installed, so timers held by the query cache are
  // cancelled on the clock that created them.
  client.clear();
  jest.useRealTimers();
});

describe('a payment confirmed by the service', () => {
  it('verifies it once, shows the receipt with a masked reference and counts down to Billing', async () => {
    // The first read gives processing with permission to verify, the POST swaps in PAID, and the
    // next read is final.
    payments[REFERENCE] = { owner: USER_ID, statuses: [{ ...PAID_UNCONFIRMED, ...VERIFY }], afterVerify: [PAID] };
    // With both parameters present, reference wins; the zero count below shows that trxref was not
    // asked about.
    await openReturn({ reference: REFERENCE, trxref: 'ignored_when_reference_is_given' });

    expect(await screen.findByText('Payment confirmed')).toBeTruthy();
    expect(screen.getByText('Payment confirmed and your billing access is updated.')).toBeTruthy();
    expect(made('POST /billing/checkout/verify')).toBe(1);
    expect(made('GET /billing/my-billing/payments/ignored_when_reference_is_given/status')).toBe(0);
    expect(screen.getByText('Plus monthly')).toBeTruthy();
    expect(screen.getByText('••••9c21d4e8')).toBeTruthy();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByLabelText('Confirmation: complete')).toBeTruthy();
    expect(screen.getByText(/Returning to Billing in/)).toHaveTextContent('Returning to Billing in 7s');
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);

    await advance(1000);
    expect(screen.getByText(/Returning to Billing in/)).toHaveTextContent('Returning to Billing in 6s');
    // 1000 + 5900 = 6900 ms since the countdown read 7s, so it is still running; the last 100 ms
    // complete the seven seconds.
    await advance(5900);
    expect(mockReplace).not.toHaveBeenCalled();
    await advance(100);
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/billing');
    // Nothing asked the service again, and the success cue played once.
    expect(made('POST /billing/checkout/verify')).toBe(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
  });

  it('shows nothing as paid while the service has only the provider’s word, and confirms on "Check again"', async () => {
    payments[REFERENCE] = { owner: USER_ID, statuses: [PAID_UNCONFIRMED] };
    // trxref on its own is accepted as the reference.
    await openReturn({ trxref: REFERENCE });

    expect(await screen.findByText('Payment pending')).toBeTruthy();
    expect(screen.queryByText('Payment confirmed')).toBeNull();
    expect(screen.queryByText(/Returning to Billing in/)).toBeNull();
    expect(screen.getByText('You can return to Billing while confirmation continues.')).toBeTruthy();
    expect(screen.getByLabelText('Confirmation: active')).toBeTruthy();

    // Swapping the queue changes nothing on screen until the button causes another read.
    payments[REFERENCE].statuses = [PAID];
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Payment confirmed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
  });

  it('a failed "Check again" changes only the message: the state, the title and the button stay', async () => {
    payments[REFERENCE] = { owner: USER_ID, statuses: [PAID_UNCONFIRMED] };
    await openReturn({ reference: REFERENCE });
    await screen.findByText('Payment pending');
    // Moving the payment to another owner turns the next read into a 404, which stands for any
    // check that fails after a good one.
    payments[REFERENCE].owner = 'u2';
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Payment not found.')).toBeTruthy();
    expect(screen.getByText('Payment pending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy();
    expect(screen.getByLabelText('Confirmation: active')).toBeTruthy();
  });

  it('pressing "Back to Billing" leaves at once and the countdown never fires again', async () => {
    payments[REFERENCE] = { owner: USER_ID, statuses: [PAID] };
    await openReturn({ reference: REFERENCE });
    await screen.findByText('Payment confirmed');
    fireEvent.press(screen.getByRole('button', { name: 'Back to Billing' }));
    expect(mockReplace).toHaveBeenCalledTimes(1);
    screen.unmount();
    // 8000 ms is past the seven-second countdown, so a timer that survived the unmount would have
    // called replace a second time.
    await advance(8000);
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });
});

describe('a payment that did not go through', () => {
  // Both cases carry the status "failed"; they differ in the customer message, which the screen
  // must show word for word.
  it.each([
    ['declined on the page', declined('The payment was declined. No money was taken.'), 'The payment was declined. No money was taken.'],
    ['abandoned on the page', declined('The payment was not completed.'), 'The payment was not completed.'],
  ])('%s: "Payment required" with the service’s words, "Check again", and the way back to Billing', async (_case, final, message) => {
    payments[REFERENCE] = { owner: USER_ID, statuses: [final] };
    await openReturn({ reference: REFERENCE });

    expect(await screen.findByText('Payment required')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Payment confirmed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy();
    expect(screen.getByLabelText('Confirmation: error')).toBeTruthy();
    expect(made('POST /billing/checkout/verify')).toBe(0);
    // A final status returns to Billing whatever its outcome.
    expect(screen.getByText(/Returning to Billing in/)).toHaveTextContent('Returning to Billing in 7s');
    await advance(7000);
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/billing');
  });
});

// The status is success and final, yet benefitGranted is false and the benefit needs review, so a
// successful payment alone must not produce the confirmed title or the success cue.
it('a paid purchase that needs review is received, protected and names its support code, never confirmed', async () => {
  payments[REFERENCE] = {
    owner: USER_ID,
    statuses: [
      status({
        status: 'success',
        final: true,
        purchaseType: 'topup',
        oneOff: { applies: true, kind: 'topup', benefitStatus: 'needs_review', benefitGranted: false },
        customer: { supportCode: 'SUP-42', nextAction: 'contact_support' },
      }),
    ],
  };
  await openReturn({ reference: REFERENCE });
  expect(await screen.findByText('Payment received')).toBeTruthy();
  expect(screen.getByText('Your payment was received, but your purchase still needs attention.')).toBeTruthy();
  expect(screen.getByText('We’re protecting this payment')).toBeTruthy();
  expect(screen.getByText('Keep support code SUP-42 if you contact us. Your original payment record remains protected.')).toBeTruthy();
  expect(screen.getByLabelText('Confirmation: attention')).toBeTruthy();
  expect(screen.queryByText('Payment confirmed')).toBeNull();
  expect(Haptics.notificationAsync).not.toHaveBeenCalled();
});

describe('references that are not this user’s payment', () => {
  // The other user's payment is PAID on purpose: the 404 must win, and the screen must look the
  // same as for a reference that never existed.
  it.each([
    ['another user’s payment', 'qv_pay_someone_else', { owner: 'u2', statuses: [PAID] }],
    ['a made-up reference', 'qv_pay_made_up_000', undefined],
  ])('%s shows no payment as paid and no amount', async (_case, reference, payment) => {
    if (payment) payments[reference] = payment as Payment;
    await openReturn({ reference });

    expect(await screen.findByText('Payment needs attention')).toBeTruthy();
    expect(screen.getByText('Payment not found.')).toBeTruthy();
    expect(screen.queryByText('Payment confirmed')).toBeNull();
    expect(screen.queryByText('Amount')).toBeNull();
    // The caption and, for want of a plan name, the purchase line.
    expect(screen.getAllByText('Secure checkout')).toHaveLength(2);
    expect(screen.getByText(`••••${reference.slice(-8)}`)).toBeTruthy();
    expect(screen.queryByText(/Returning to Billing in/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
  });

  // Points are allowed inside a reference, but a bare "." or ".." would be resolved away as a URL
  // path segment: /payments/../status becomes /status, a different route. Such values are
  // therefore refused before any request is built.
  it.each([
    ['none at all', {}],
    ['201 characters', { reference: 'a'.repeat(201) }],
    ['a space', { reference: 'qv pay' }],
    ['a slash', { reference: '../current-user' }],
    ['only a point', { reference: '.' }],
    ['only two points', { trxref: '..' }],
  ])('a reference with %s is refused without asking the service', async (_case, params) => {
    await openReturn(params);
    expect(await screen.findByText('Invalid payment reference')).toBeTruthy();
    expect(screen.getByText('This checkout return has an invalid payment reference.')).toBeTruthy();
    expect(calls.filter((call) => call.includes('/payments/'))).toEqual([]);
  });

  it('a reference of exactly 200 allowed characters is asked about', async () => {
    // 195 letters plus the five characters "._:-9" make exactly 200, one below the refused length,
    // and cover the permitted punctuation.
    const reference = `${'a'.repeat(195)}._:-9`;
    await openReturn({ reference });
    // No such payment is in the table, so the reply is a 404; what counts here is that the request
    // was sent.
    await waitFor(() => expect(made(`GET /billing/my-billing/payments/${reference}/status`)).toBe(1));
  });

  it('waits with "Checking payment" while the session loads, then asks once it is known', async () => {
    session = 'loading';
    payments[REFERENCE] = { owner: USER_ID, statuses: [PAID] };
    const view = await openReturn({ reference: REFERENCE });
    // Two seconds pass with the session still loading, to show that the screen waits for it and
    // does not ask on a timer.
    await advance(2000);
    expect(screen.getByText('Checking payment')).toBeTruthy();
    expect(calls.filter((call) => call.includes('/payments/'))).toEqual([]);
    session = 'authenticated';
    view.rerender(<ThemeProvider><App showReturn /></ThemeProvider>);
    expect(await screen.findByText('Payment confirmed')).toBeTruthy();
    expect(made(`GET /billing/my-billing/payments/${REFERENCE}/status`)).toBe(1);
  });

  it('signed out, it asks for the account that started the payment and asks the service nothing', async () => {
    session = 'unauthenticated';
    payments[REFERENCE] = { owner: USER_ID, statuses: [PAID] };
    await openReturn({ reference: REFERENCE });
    expect(await screen.findByText('Sign in required')).toBeTruthy();
    expect(screen.getByText('Sign in to the account that started this payment.')).toBeTruthy();
    expect(calls.filter((call) => call.includes('/payments/'))).toEqual([]);
  });
});

describe('one reconcile per payment', () => {
  // The device already follows the payment, as after a checkout started in this app.
  const followPaymentOnDevice = () =>
    AsyncStorage.setItem(
      pendingCheckoutKey(USER_ID),
      JSON.stringify({ reference: REFERENCE, planKey: 'quorvane_plus_monthly', authorizationUrl: null, startedAt: new Date().toISOString(), tracking: 'checkout' }),
    );
  // ...and its status read is held until the test lets it answer "paid".
  const followHeldPayment = async () => {
    await followPaymentOnDevice();
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when it is returned
    // below.
    payments[REFERENCE] = { owner: USER_ID, statuses: [PAID], hold: new Promise<void>((resolve) => (release = resolve)) };
    return release;
  };

  it('a return link that opens while the holder is already checking the same payment waits for it, then shows the result', async () => {
    const release = await followHeldPayment();
    mockParams = { reference: REFERENCE };
    // The app comes back with the payment followed on the device: the holder's own check is under way.
    const view = await renderWithTheme(<App showReturn={false} />);
    // Waiting for this count makes sure the holder's read is out and held before the screen
    // mounts, which creates the overlap under test.
    await waitFor(() => expect(made(`GET /billing/my-billing/payments/${REFERENCE}/status`)).toBe(1));
    view.rerender(<ThemeProvider><App showReturn /></ThemeProvider>);
    expect(screen.getByText('Checking payment')).toBeTruthy();

    await act(async () => release());
    // Gives the screen time for its next ask, which comes a second later, now that the holder's
    // read has been answered.
    await advance(1000);
    expect(await screen.findByText('Payment confirmed')).toBeTruthy();
    expect(screen.queryByText('Payment verification is already in progress.')).toBeNull();
    expect(screen.getByText(/Returning to Billing in/)).toBeTruthy();
    // Settling the payment also has to remove the record stored on the device, or the next start
    // would follow it again.
    await waitFor(() => expect(AsyncStorage.getItem(pendingCheckoutKey(USER_ID))).resolves.toBeNull());
  });

  it('stops waiting for the holder once the screen is gone, even when its last ask was still on its way', async () => {
    const release = await followHeldPayment();
    mockParams = { reference: REFERENCE };
    const view = await renderWithTheme(<App showReturn={false} />);
    await waitFor(() => expect(made(`GET /billing/my-billing/payments/${REFERENCE}/status`)).toBe(1));
    view.rerender(<ThemeProvider><App showReturn /></ThemeProvider>);
    // Advancing by zero lets the mounted screen's effects run and its first ask happen without
    // moving the clock.
    await advance(0);

    // The next ask goes out, and the screen is left before the holder has answered it.
    act(() => {
      // The timer and the unmount share one act, so the ask has started but its answer can arrive
      // only after the screen is gone.
      jest.advanceTimersByTime(1000);
      view.rerender(<ThemeProvider><App showReturn={false} /></ThemeProvider>);
    });
    await act(async () => release());
    // Five seconds leave room for several one-second asks; a count still at 1 means that only the
    // holder's original read was ever sent.
    await advance(5000);
    expect(made(`GET /billing/my-billing/payments/${REFERENCE}/status`)).toBe(1);
  });

  it('with the same payment followed on the device, the screen and the holder settle it with one verify', async () => {
    await followPaymentOnDevice();
    payments[REFERENCE] = { owner: USER_ID, statuses: [{ ...PAID_UNCONFIRMED, ...VERIFY }], afterVerify: [PAID] };
    await openReturn({ reference: REFERENCE });
    expect(await screen.findByText('Payment confirmed')).toBeTruthy();

    // The app comes back to the foreground and a return link arrives: the payment is settled already.
    act(() => checkoutDevice.background());
    act(() => checkoutDevice.foreground());
    act(() => checkoutDevice.link('exp://127.0.0.1:8081/--/billing'));
    // 6000 ms is longer than the 5000 ms polling interval in the status payload, so a poll left
    // running would have had time to fire.
    await advance(6000);
    expect(made('POST /billing/checkout/verify')).toBe(1);
    await waitFor(() => expect(AsyncStorage.getItem(pendingCheckoutKey(USER_ID))).resolves.toBeNull());
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
  });
});

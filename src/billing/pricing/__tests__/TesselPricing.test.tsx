/*
 * Drives the pricing page from the plan cards through the review to the hand-over of the payment
 * address. Auth, route parameters, billing and fetch are replaced, while the query client and the
 * remembered return target are real. Requests are recorded in calls and answered by respond, so a
 * test changes respond or the mock variables first and then reads back what was sent. Before each
 * test the shared state returns to a verified user with the monthly plan chosen; afterwards open
 * requests are answered and the query clients cleared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Linking } from 'react-native';

import { clearCheckoutReturnTo, pendingCheckoutReturnTo } from '@/core/checkoutReturn';
import { QUERY_DEFAULTS, createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { TesselPricing } from '../../screens/TesselPricing';

type User = { id: string; verified: boolean };
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with mock.
 * The fake hooks read these on each call, so a new value takes effect at the next render.
 */
let mockAuth: { status: 'loading' | 'authenticated' | 'unauthenticated'; user: User | null };
let mockParams: Record<string, string | string[]>;
let mockBilling: { ensureCheckoutAvailable: jest.Mock; continueCheckout: jest.Mock; isCheckoutReady: boolean };
/**
 * Not reset between tests, so each generated id differs from those before it.
 */
let mockUuid = 0;

// Only useAuth is replaced; the module's other exports stay real.
jest.mock('@/core/auth', () => ({ ...jest.requireActual('@/core/auth'), useAuth: () => mockAuth }));
jest.mock('@/public-site/frame', () => ({ PublicPage: ({ children }: { children: ReactNode }) => children }));
jest.mock('../../holder/BillingProvider', () => ({ useBilling: () => mockBilling }));
jest.mock('expo-crypto', () => ({ randomUUID: () => `uuid-${++mockUuid}` }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useGlobalSearchParams: () => mockParams,
  usePathname: () => '/pricing',
  // Copies href onto the child, so a test can read the target from the element with the link role.
  // A press runs the child's own handler and navigates nowhere.
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));

type Reply = { status: number; body?: unknown };
/**
 * The record keeps its own reply function, so a request left open can still be answered later.
 */
type Call = { path: string; method: string; headers: Record<string, string>; body: unknown; reply: (reply: Reply) => void };
let calls: Call[];
/**
 * Returning undefined leaves the request pending, which is how a test holds a read in its loading
 * state.
 */
let respond: (call: Call) => Reply | undefined;

const MONTHLY = { key: 'quorvane_plus_monthly', currency: 'USD', priceCents: 129900, billingInterval: 'monthly' };
const YEARLY = { key: 'quorvane_plus_yearly', currency: 'USD', priceCents: 1299000, billingInterval: 'yearly' };
/**
 * Overrides replace top-level keys whole: passing plus with one price drops the yearly one instead
 * of merging the lists.
 */
const catalog = (overrides: Record<string, unknown> = {}) => ({
  free: { contributionRequired: true },
  plus: { prices: [MONTHLY, YEARLY] },
  checkoutAvailable: true,
  ...overrides,
});

/**
 * Builds the usual service, answering by path and ignoring the method. The plan key defaults to
 * free, a plan that may still buy Plus; tests that change one reply hand the remaining paths back
 * to this function.
 */
function standIn(planKey = 'free'): (call: Call) => Reply | undefined {
  return (call) => {
    if (call.path === '/tessel/plans') return { status: 200, body: catalog() };
    if (call.path === '/tessel/my-plan') return { status: 200, body: { key: planKey } };
    if (call.path === '/billing/checkout/discount-quote') {
      const { discountCode } = call.body as { discountCode: string };
      // Only the exact text SAVE10 gets a quote. It takes a tenth off the monthly price: 129900 -
      // 12990 = 116910 cents, shown on the page as USD 1169.10.
      return discountCode === 'SAVE10'
        ? { status: 200, body: { currency: 'USD', initialAmountCents: 116910, discountCode } }
        : { status: 404, body: { error: 'Unknown discount code' } };
    }
    if (call.path === '/billing/checkout/initialize') {
      return { status: 200, body: { reference: 'ref_123', authorizationUrl: 'https://pay.example/ref_123' } };
    }
    return { status: 404, body: {} };
  };
}

beforeEach(() => {
  // The remembered target is kept outside the rendered page, so one left by an earlier test would
  // otherwise still be there.
  clearCheckoutReturnTo();
  mockAuth = { status: 'authenticated', user: { id: 'usr_a', verified: true } };
  mockParams = { plan: 'quorvane_plus_monthly' };
  mockBilling = {
    ensureCheckoutAvailable: jest.fn(async () => undefined),
    continueCheckout: jest.fn(async () => undefined),
    isCheckoutReady: true,
  };
  calls = [];
  respond = standIn();
  global.fetch = jest.fn(
    (url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve) => {
        // Taking the pathname drops any query string, and the /v1 prefix is cut, so tests compare
        // short paths. Passing the headers through Headers makes their names lower case, hence the
        // look-up of idempotency-key further down.
        const call: Call = {
          path: new URL(String(url)).pathname.replace(/^\/v1/, ''),
          method: init.method ?? 'GET',
          headers: Object.fromEntries(new Headers(init.headers).entries()),
          body: init.body ? JSON.parse(String(init.body)) : undefined,
          reply: ({ status, body }) =>
            resolve(new Response(JSON.stringify(body ?? {}), { status, headers: { 'Content-Type': 'application/json' } })),
        };
        // Recorded before respond is asked, so a request that gets no reply is still in the list
        // for the test and for the clean-up.
        calls.push(call);
        const now = respond(call);
        if (now) call.reply(now);
      }),
  ) as typeof fetch;
});

const clients: ReturnType<typeof createQueryClient>[] = [];
afterEach(() => {
  // Settles requests that a test left pending. For those already answered this does nothing,
  // because a promise ignores a second resolve.
  for (const call of calls) call.reply({ status: 503 });
  // splice(0) empties the list while handing over its clients, so each client is cleared once.
  clients.splice(0).forEach((made) => made.clear());
});

/** The page with a stand-in agreement gate that lets the form through. */
function Gate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

async function renderPage() {
  const client = createQueryClient();
  // Without retries a failed read shows its error at once. The call replaces the earlier defaults
  // as a whole, so QUERY_DEFAULTS has to be spread in again.
  client.setDefaultOptions({ queries: { ...QUERY_DEFAULTS, retry: false } });
  clients.push(client);
  // A function rather than one stored element: React can skip an element it has already rendered,
  // and the page would then not read the changed mock variables.
  const ui = () => (
    <QueryTestProvider client={client}>
      <TesselPricing AgreementGate={Gate} />
    </QueryTestProvider>
  );
  const view = await renderWithTheme(ui());
  return { ...view, again: () => view.rerender(<ThemeProvider>{ui()}</ThemeProvider>) };
}

/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const reads = (path: string) => calls.filter((call) => call.path === path);
const button = (name: string) => screen.getByRole('button', { name });
const link = (name: string) => screen.getByRole('link', { name });
/**
 * An element that reports no accessibility state counts as enabled.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

describe('TesselPricing for a visitor', () => {
  // Runs after the outer beforeEach and so overrides its signed-in user.
  beforeEach(() => {
    mockAuth = { status: 'unauthenticated', user: null };
  });

  it('shows the three plans with the catalog prices and reads no plan of a user', async () => {
    mockParams = {};
    await renderPage();
    // Waiting for the yearly line proves that the catalog has arrived, so the later check for
    // missing plan reads is not made too early.
    expect(await screen.findByText('Billed yearly; renews yearly until cancelled.')).toBeTruthy();
    for (const heading of ['Free', 'Plus', 'Enterprise']) expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByText(/Free collection requires separate weather-network permission/)).toBeTruthy();
    expect(link('Choose monthly Plus').props.href).toBe('/pricing?plan=quorvane_plus_monthly');
    expect(link('Create free account').props.href).toBe('/register');
    expect(screen.queryByText('Review your Plus plan')).toBeNull();
    expect(reads('/tessel/my-plan')).toHaveLength(0);
  });

  it('sends sign-in and registration back to the review, and remembers it', async () => {
    await renderPage();
    await screen.findByText('Review your Plus plan');
    expect(screen.getByText('Monthly Plus')).toBeTruthy();
    const target = '/pricing?plan=quorvane_plus_monthly';
    // The target carries its own query, so it must be encoded to stay one parameter:
    // /pricing?plan= becomes %2Fpricing%3Fplan%3D.
    expect(link('Sign in to continue').props.href).toBe(`/sign-in?returnTo=${encodeURIComponent(target)}`);
    expect(link('Create an account').props.href).toBe(`/register?returnTo=${encodeURIComponent(target)}`);
    fireEvent.press(link('Sign in to continue'));
    expect(pendingCheckoutReturnTo()).toBe(target);
    // The route parameters still name the monthly plan after this press, so the page itself has to
    // remember that the review was left.
    fireEvent.press(link('Choose a different plan'));
    expect(pendingCheckoutReturnTo()).toBeNull();
    expect(screen.queryByText('Review your Plus plan')).toBeNull();
  });

  // A repeated query parameter arrives as an array, of which the first value counts. The yearly
  // key is well formed but has no price here, because this catalog lists only the monthly one.
  it.each([
    ['a key that is not a Plus key', { plan: 'quorvane_pro' }, false],
    ['a Plus key the catalog does not list', { plan: 'quorvane_plus_yearly' }, false],
    ['the first of two values', { plan: ['quorvane_plus_monthly', 'nonsense'] }, true],
  ])('%s decides whether the review shows', async (_name, params, shown) => {
    mockParams = params;
    respond = (call) =>
      call.path === '/tessel/plans' ? { status: 200, body: catalog({ plus: { prices: [MONTHLY] } }) } : standIn()(call);
    await renderPage();
    await screen.findByText('Billed monthly; renews monthly until cancelled.');
    expect(screen.queryByText('Review your Plus plan') !== null).toBe(shown);
  });

  it('a failed catalog read shows the error at the foot and no card still loading', async () => {
    // Other paths stay unanswered, so what the page shows comes from the failed catalog read
    // alone.
    respond = (call) => (call.path === '/tessel/plans' ? { status: 500, body: { error: 'down' } } : undefined);
    await renderPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('Plans could not be loaded. Please try again.');
    expect(screen.queryByText('Loading plans…')).toBeNull();
    expect(screen.queryByText(/^(Free collection|Weather-network contribution is a separate)/)).toBeNull();
    expect(screen.queryByText('Review your Plus plan')).toBeNull();
  });

  it('"Try again" after a failed catalog read reads it again and shows the plans', async () => {
    // Read each time a reply is worked out, so flipping it changes the next answer without
    // replacing respond.
    let down = true;
    respond = (call) =>
      call.path === '/tessel/plans'
        ? down
          ? { status: 500, body: { error: 'down' } }
          : { status: 200, body: catalog({ plus: { prices: [MONTHLY] } }) }
        : standIn()(call);
    await renderPage();
    await screen.findByRole('alert');
    // Has to come before the press, since the new request gets its reply as soon as it is made.
    down = false;
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Billed monthly; renews monthly until cancelled.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('TesselPricing for a signed-in user', () => {
  it.each([['plus'], ['enterprise']])('a %s plan gets no choose buttons and only the manage message', async (planKey) => {
    respond = standIn(planKey);
    await renderPage();
    // The message appears once the plan is known, so the absence checks below do not pass merely
    // because the page is still loading.
    await screen.findByText('Your account already has a paid plan. Manage your subscription instead.');
    expect(screen.queryByRole('link', { name: 'Choose monthly Plus' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue to secure payment' })).toBeNull();
  });

  // The address of the verification link holds no return target, so the review has to be
  // remembered separately when the link is pressed.
  it('an unverified user reads no plan and is sent to verification with the review remembered', async () => {
    mockAuth = { status: 'authenticated', user: { id: 'usr_u', verified: false } };
    await renderPage();
    await screen.findByText('Verify your email before continuing.');
    fireEvent.press(link('Verify your email'));
    expect(link('Verify your email').props.href).toBe('/auth/verify-account');
    expect(pendingCheckoutReturnTo()).toBe('/pricing?plan=quorvane_plus_monthly');
    expect(reads('/tessel/my-plan')).toHaveLength(0);
  });

  it('applies a discount code, drops its quote on an edit, and pays with the quoted code', async () => {
    await renderPage();
    // The form opens only after its reads have come back, so the test waits before it types or
    // presses.
    await waitFor(() => expect(isDisabled(button('Continue to secure payment'))).toBe(false));
    fireEvent.changeText(screen.getByLabelText('Discount code'), 'SAVE10');
    expect(screen.getByText('Apply or clear your discount code before continuing.')).toBeTruthy();
    expect(isDisabled(button('Continue to secure payment'))).toBe(true);

    fireEvent.press(button('Apply code'));
    expect(await screen.findByText('USD 1169.10')).toBeTruthy();
    expect(screen.getByText('First payment only')).toBeTruthy();
    expect(reads('/billing/checkout/discount-quote')[0].body).toEqual({ planKey: 'quorvane_plus_monthly', discountCode: 'SAVE10' });

    // One character less is enough to drop the quote, at once and without a request. Applying
    // SAVE1 then gets the 404, which keeps payment closed.
    fireEvent.changeText(screen.getByLabelText('Discount code'), 'SAVE1');
    expect(screen.queryByText('First payment only')).toBeNull();
    expect(isDisabled(button('Continue to secure payment'))).toBe(true);
    fireEvent.press(button('Apply code'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This discount code is unavailable for this account or plan.');
    expect(isDisabled(button('Continue to secure payment'))).toBe(true);

    // Typing the accepted code again does not bring its quote back; it has to be applied a second
    // time.
    fireEvent.changeText(screen.getByLabelText('Discount code'), 'SAVE10');
    fireEvent.press(button('Apply code'));
    await screen.findByText('First payment only');
    // The async act lets the access check, the initialize request and the hand-over finish before
    // anything is asserted.
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    const [start] = reads('/billing/checkout/initialize');
    expect(start.body).toEqual({ planKey: 'quorvane_plus_monthly', discountCode: 'SAVE10', checkoutReturnTarget: 'expo' });
    expect(mockBilling.continueCheckout).toHaveBeenCalledWith({
      authorizationUrl: 'https://pay.example/ref_123',
      planKey: 'quorvane_plus_monthly',
      reference: 'ref_123',
    });
  });

  it('applies the code from the return key, and a code of spaces asks nothing', async () => {
    await renderPage();
    await waitFor(() => expect(isDisabled(button('Continue to secure payment'))).toBe(false));
    const field = screen.getByLabelText('Discount code');
    fireEvent.changeText(field, '   ');
    // The return key does not go through the disabled button, so this proves that the handler
    // itself turns a blank code away.
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(reads('/billing/checkout/discount-quote')).toEqual([]);
    fireEvent.changeText(field, 'SAVE10');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(await screen.findByText('First payment only')).toBeTruthy();
    expect(reads('/billing/checkout/discount-quote')[0].body).toEqual({ planKey: 'quorvane_plus_monthly', discountCode: 'SAVE10' });
  });

  it('a code of spaces cannot be applied but does not hold back the payment, which sends no code', async () => {
    await renderPage();
    await waitFor(() => expect(isDisabled(button('Continue to secure payment'))).toBe(false));
    fireEvent.changeText(screen.getByLabelText('Discount code'), '   ');
    expect(isDisabled(button('Apply code'))).toBe(true);
    expect(button('Clear code')).toBeTruthy();
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    // The body was parsed back from JSON, where an undefined discount code leaves no key behind.
    expect(reads('/billing/checkout/initialize')[0].body).toEqual({ planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo' });
  });

  it('starts one checkout per press with a fresh key, after the billing access check', async () => {
    let finish: () => void = () => undefined;
    // The hand-over hangs until finish is called, which keeps the first checkout running while the
    // second press arrives.
    mockBilling.continueCheckout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderPage();
    await waitFor(() => expect(isDisabled(button('Continue to secure payment'))).toBe(false));
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    // Still one after two presses: the second was ignored rather than queued.
    expect(mockBilling.ensureCheckoutAvailable).toHaveBeenCalledTimes(1);
    expect(reads('/billing/checkout/initialize')).toHaveLength(1);
    // Ends the first checkout, after which a press may start another with its own key.
    await act(async () => finish());
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    const keys = reads('/billing/checkout/initialize').map((call) => call.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });

  // The failures fall before the request, in its reply and after it. Each is arranged by a
  // function because the table is built before beforeEach has created mockBilling.
  it.each([
    ['the billing access says no', () => mockBilling.ensureCheckoutAvailable.mockRejectedValue(new Error('Checkout blocked'))],
    [
      'the reply has no payment address',
      () => (respond = (call) => (call.path === '/billing/checkout/initialize' ? { status: 200, body: { reference: 'r' } } : standIn()(call))),
    ],
    ['the browser cannot open', () => mockBilling.continueCheckout.mockRejectedValue(new Error('no browser'))],
  ])('when %s the form shows the one checkout failure text', async (_name, arrange) => {
    arrange();
    await renderPage();
    await waitFor(() => expect(isDisabled(button('Continue to secure payment'))).toBe(false));
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    expect(await screen.findByRole('alert')).toHaveTextContent('Checkout is unavailable. Please try again or contact support.');
  });

  // A failed plan read closes the form as firmly as a closed checkout does, since without the plan
  // the page cannot tell whether the user already pays.
  it.each([
    [
      'the plan read fails',
      (call: Call) => (call.path === '/tessel/my-plan' ? { status: 500, body: { error: 'down' } } : standIn()(call)),
      'Plans could not be loaded. Please try again.',
    ],
    [
      'online checkout is closed',
      (call: Call) => (call.path === '/tessel/plans' ? { status: 200, body: catalog({ checkoutAvailable: false }) } : standIn()(call)),
      'Online checkout is being prepared. Contact us to arrange Plus.',
    ],
  ])('when %s the form stays closed and says why', async (_name, service, text) => {
    respond = service;
    await renderPage();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(isDisabled(button('Continue to secure payment'))).toBe(true);
    // Pressing the closed button must not reach even the access check, the first step of a
    // checkout.
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    expect(mockBilling.ensureCheckoutAvailable).not.toHaveBeenCalled();
  });

  it('asks for an Enterprise quote by mail to the written-in address', async () => {
    // The spy takes the place of the real openURL, so no mail app is asked for and the address can
    // be read from the call.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderPage();
    fireEvent.press(button('Request a quote'));
    expect(open).toHaveBeenCalledWith('mailto:support@quorvane.example?subject=Quorvane%20Enterprise');
  });

  it('another user signing in stops the earlier plan from counting and starts the form afresh', async () => {
    const view = await renderPage();
    await waitFor(() => expect(isDisabled(button('Continue to secure payment'))).toBe(false));
    fireEvent.changeText(screen.getByLabelText('Discount code'), 'SAVE10');
    // The next user's plan read stays open, so the only plan that has arrived is the earlier
    // user's, and it must not unlock the form.
    respond = (call) => (call.path === '/tessel/my-plan' ? undefined : standIn()(call));
    mockAuth = { status: 'authenticated', user: { id: 'usr_b', verified: true } };
    view.again();
    // The code typed by the first user is gone, so the form state does not carry over to the
    // second.
    expect(screen.getByLabelText('Discount code').props.value).toBe('');
    expect(isDisabled(button('Continue to secure payment'))).toBe(true);
    await act(async () => fireEvent.press(button('Continue to secure payment')));
    expect(reads('/billing/checkout/initialize')).toHaveLength(0);
  });
});

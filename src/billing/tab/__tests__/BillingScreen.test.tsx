/*
 * Runs the Billing tab through its route with a made-up billing context, and checks what is shown
 * and which context functions are called. `renderTab` mounts the route inside the harness,
 * `changeBilling` swaps the context while it is mounted, and `mockFocus` plays leaving and
 * revisiting the tab. Since mounting counts as the first visit, most call counts here start from
 * the refresh made on focus. The cases cover guard screens, focus effects, the place of action
 * errors and plan changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { BillingRoute } from '../../screens/BillingRoute';
import type { BillingContextValue, CheckoutUpdate } from '../../api/types';
import { billingFixture, BillingScreenHarness, changeBilling, subscriptionFixture } from './billingScreenHarness';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use outer variables only if so named. Both fields stay null until a component using
 * the focus effect renders.
 */
const mockFocus = { blur: null as null | (() => void), focus: null as null | (() => void) };

// The tab's focus is driven by hand: focus() runs the focus effect, blur() its cleanup.
jest.mock('expo-router', () => {
  // Fetched inside the factory, because the lifted factory cannot rely on the file's imports.
  const { useEffect, useState } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => (() => void) | void) => {
      // Starts focused, so mounting the tab is its first visit.
      const [focused, setFocused] = useState(true);
      mockFocus.blur = () => setFocused(false);
      mockFocus.focus = () => setFocused(true);
      // A blur makes React run the cleanup returned by `effect`, and the next focus runs `effect`
      // again. A new `effect` identity also reruns it while focused, so an effect that is not
      // memoised would show up as extra calls.
      useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
    router: { push: jest.fn() },
    usePathname: () => '/billing',
  };
});
// The records section has its own tests and queries.
jest.mock('../../records/BillingDetails', () => ({ BillingDetails: () => null }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function renderTab(billing: BillingContextValue) {
  return renderWithTheme(
    <BillingScreenHarness billing={billing}>
      <BillingRoute />
    </BillingScreenHarness>,
  );
}

describe('guard screens', () => {
  // The rows follow the order of the guard's checks. The two without a configuration differ only
  // in `errorMessage`: the fixed text appears for none, the message itself otherwise.
  it.each([
    ['loading', { isLoading: true }, 'Loading your subscription and payment details.'],
    ['billing off with a configuration', { isBillingEnabled: false }, 'Purchases and subscription management aren\'t available right now.'],
    ['billing off, no configuration, no error', { isBillingEnabled: false, publicConfig: null }, 'We couldn\'t load your billing details.'],
    ['billing off, no configuration, an error', { isBillingEnabled: false, publicConfig: null, errorMessage: 'Offline.' }, 'Offline.'],
    ['unknown billing mode', { billingMode: null }, 'We couldn\'t load the billing options for your account. Refresh the page or try again shortly.'],
  ] as const)('%s shows its own card under the heading "Billing"', async (_name, fields, text) => {
    await renderTab(billingFixture(fields as Partial<BillingContextValue>));
    expect(screen.getByRole('header', { name: 'Billing' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Shows that the guard replaces the page rather than being drawn above it.
    expect(screen.queryByTestId('billing-page')).toBeNull();
  });

  it('the configuration card retries the configuration, the mode card a refresh that can bring the page', async () => {
    const noConfig = billingFixture({ isBillingEnabled: false, publicConfig: null });
    await renderTab(noConfig);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(noConfig.reloadPublicConfig).toHaveBeenCalledTimes(1);
    expect(noConfig.refresh).toHaveBeenCalledTimes(1); // the focus refresh only
    // Removes the first tab, so that the next search for "Retry" finds one button only.
    screen.unmount();

    const noMode = billingFixture({ billingMode: null });
    await renderTab(noMode);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One call from the focus on mounting plus one from the press.
    expect(noMode.refresh).toHaveBeenCalledTimes(2);
    // The mocked `refresh` changes nothing by itself, so its outcome is put in by hand. Spreading
    // `noMode` keeps the same mock functions.
    await act(async () => changeBilling({ ...noMode, billingMode: 'recurring' }));
    expect(screen.getByTestId('billing-page')).toBeTruthy();
  });

  it('refreshes on focus even behind a guard screen, and again on every visit', async () => {
    const billing = billingFixture({ isLoading: true });
    await renderTab(billing);
    expect(billing.refresh).toHaveBeenCalledTimes(1);
    await act(async () => mockFocus.blur?.());
    await act(async () => mockFocus.focus?.());
    // One call for mounting and one for the return; the blur between them adds none.
    expect(billing.refresh).toHaveBeenCalledTimes(2);
  });

  it('a visit that begins while the holder refreshes lets that refresh serve it, and the next visit refreshes', async () => {
    const billing = billingFixture({ isRefreshing: true });
    await renderTab(billing);
    expect(billing.refresh).not.toHaveBeenCalled();
    // The end of the running refresh must not start another for the same visit. The single call
    // counted below belongs to the second visit.
    await act(async () => changeBilling({ ...billing, isRefreshing: false }));
    await act(async () => mockFocus.blur?.());
    await act(async () => mockFocus.focus?.());
    expect(billing.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('focus effects', () => {
  const pending = { reference: 'ref_1', planKey: 'topup_100', authorizationUrl: 'https://pay.example/1', startedAt: '', tracking: 'checkout' } as const;

  it('checks an open payment on focus once the checkout is ready', async () => {
    const billing = billingFixture({ pendingCheckout: pending, isCheckoutReady: false });
    await renderTab(billing);
    expect(billing.refreshCheckoutStatus).not.toHaveBeenCalled();
    // Becoming ready during a visit triggers the check without a new focus; the later return to
    // the tab makes it two.
    await act(async () => changeBilling({ ...billing, isCheckoutReady: true }));
    expect(billing.refreshCheckoutStatus).toHaveBeenCalledTimes(1);
    await act(async () => mockFocus.blur?.());
    await act(async () => mockFocus.focus?.());
    expect(billing.refreshCheckoutStatus).toHaveBeenCalledTimes(2);
  });

  // Only the phase varies between the banner tests; the other fields are filler with the right
  // types.
  const update = (phase: CheckoutUpdate['phase']): CheckoutUpdate => ({
    reference: 'ref_1',
    purchaseKind: 'topup',
    phase,
    balanceBefore: 0,
    balanceAfter: 100,
    creditsGranted: 100,
    planKey: null,
    planName: null,
    message: null,
  });

  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // For 5000: 4000 ms pass in focus, then 10000 ms blurred without effect. After the return 4999
  // ms are still too few and one more dismisses. A timer that resumed instead of restarting would
  // fire after only 1000 ms.
  it.each([
    ['updated', 5000],
    ['unsuccessful', 8000],
  ] as const)('a checkout banner "%s" goes after %i ms of focus, counted again after a blur', async (phase, ms) => {
    // Has to come before rendering, or the banner's timer would be set on the real clock.
    jest.useFakeTimers();
    const billing = billingFixture({ checkoutUpdate: update(phase) });
    await renderTab(billing);
    await act(async () => jest.advanceTimersByTime(ms - 1000));
    await act(async () => mockFocus.blur?.());
    await act(async () => jest.advanceTimersByTime(ms * 2));
    expect(billing.dismissCheckoutUpdate).not.toHaveBeenCalled();
    await act(async () => mockFocus.focus?.());
    await act(async () => jest.advanceTimersByTime(ms - 1));
    expect(billing.dismissCheckoutUpdate).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(billing.dismissCheckoutUpdate).toHaveBeenCalledTimes(1);
  });

  it('a banner that is still confirming stays', async () => {
    jest.useFakeTimers();
    const billing = billingFixture({ checkoutUpdate: update('confirming') });
    await renderTab(billing);
    // Well past the longer of the two limits above, 8000 ms.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(billing.dismissCheckoutUpdate).not.toHaveBeenCalled();
  });
});

describe('where an action error is read', () => {
  const topup = { key: 'topup_500', name: '500 credits', description: '', priceCents: 9900, currency: 'ZAR', billingInterval: 'one_time', intervalCredits: 500, isPubliclyAvailable: true, availableForCheckout: true };

  it('a failed top-up start shows in the open Buy credits dialog only, and on the page once it is closed', async () => {
    const billing = billingFixture({ topupPlans: [topup], startCheckout: jest.fn(async () => Promise.reject(new Error(''))) });
    await renderTab(billing);
    fireEvent.press(screen.getByRole('button', { name: 'Buy credits' }));
    // The name is matched by its start, which leaves the formatted price out of the test.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Buy 500 Credits for / })));
    expect(billing.startCheckout).toHaveBeenCalledWith('topup_500');
    expect(screen.getByText('Could not start checkout')).toBeTruthy();
    // `getByText` compares the whole text and throws on a second match, so the full stop tells
    // this message from the title above, and a copy on the page would fail here.
    expect(screen.getByText('Could not start checkout.')).toBeTruthy();
    expect(screen.queryByText('Billing needs attention')).toBeNull();

    // More than one element can carry this name, hence the first of the list. The error outlives
    // the dialog and is then read on the page.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Close Buy credits' })[0]));
    expect(screen.getByText('Billing needs attention')).toBeTruthy();
    expect(screen.getByText('Could not start checkout.')).toBeTruthy();
  });
});

describe('plan changes from the current plan pane', () => {
  // Kept so that each test's stub of the global `fetch` can be undone.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('Change plan opens the dialog and reads the options of that subscription', async () => {
    const requests: string[] = [];
    global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
      // Records method and path only, so the host and any query do not matter to the comparison.
      requests.push(`${init.method ?? 'GET'} ${new URL(String(url)).pathname}`);
      return new Response(JSON.stringify({ options: [] }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch;
    const billing = billingFixture({ billingMode: 'recurring', subscriptions: [subscriptionFixture({ canChangePlan: true })] });
    await renderTab(billing);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change plan' })));
    // Comparing the whole list also proves that this was the only request.
    expect(requests).toEqual(['GET /v1/billing/my-subscriptions/sub_1/change-plan-options']);
    expect(screen.getAllByRole('button', { name: /^Close / }).length).toBeGreaterThan(0);
  });

  it('Check plan change of a change being prepared refreshes billing without opening the dialog', async () => {
    const pending = { reference: 'pc_1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'period_end' };
    const billing = billingFixture({ billingMode: 'recurring', subscriptions: [subscriptionFixture({ pendingPlanChange: pending })] });
    await renderTab(billing);
    expect(billing.refresh).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check plan change' })));
    // The second call comes from the button, the first from the focus.
    expect(billing.refresh).toHaveBeenCalledTimes(2);
    // The dialog's close buttons serve as the sign that it is open, as in the test above.
    expect(screen.queryAllByRole('button', { name: /^Close / })).toHaveLength(0);
  });
});

/*
 * Runs the billing screen hook's actions against a mocked API and a fixture billing holder. A test
 * renders the hook in the harness, opens dialogs or selects items through update, runs an action,
 * then checks the request sent, the screen state left behind and the calls made on the holder.
 * Many requests carry a generated key as their last or second argument; several tests follow that
 * key over repeated attempts to show when it is reused and when a new one is made. Refresh counts
 * include the refresh that happens when the screen gains focus.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { ApiError } from '@/core/api';
import type { AuthUser } from '@/core/auth';

import * as api from '../../api/billingApi';
import type { BillingContextValue, BillingSubscription } from '../../api/types';
import { useBillingScreen } from '../useBillingScreen';
import { billingFixture, BillingScreenHarness, snapshotOf, subscriptionFixture } from './billingScreenHarness';

// Jest's Babel transform hoists these mock calls above the imports, so the hook loads the mocked
// API although its import stands earlier in the text. The automock turns the API functions into
// mocks that return undefined until a test gives them an answer.
jest.mock('../../api/billingApi');
// Real random UUIDs come from Node here. A constant would make a fresh key equal to a reused one
// and defeat the comparisons that expect two keys to differ. The module is required inside the
// factory because a hoisted factory cannot use the imports of this module.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));
// Focus is played by a plain effect, so mounting the hook counts as gaining focus and no navigator
// is needed. The effect is its own dependency: a callback with a new identity runs again, which
// would raise the refresh counts asserted below.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * Changes the type alone; the functions are mocks already, and this lets the tests call
 * mockResolvedValue and read typed call arguments.
 */
const mocked = jest.mocked(api);
/**
 * Stays stubbed for all tests, because clearing mocks drops recorded calls but keeps this resolved
 * answer. No test hands an address to the real platform.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

/**
 * The extra fields are assigned after construction, so a test can set kind or customer, which the
 * constructor call does not pass.
 */
const apiError = (message: string, fields: Partial<ApiError> = {}) => Object.assign(new ApiError(message, 409), fields);

/** A call that stays open until the test lets it go. */
function held<T>() {
  // The promise executor runs synchronously, so release is set before the function returns; the
  // exclamation mark tells TypeScript what it cannot infer.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  // Resolving inside an async act lets the state updates that follow the answer settle before the
  // test reads the state.
  return { promise, release: (value: T) => act(async () => release(value)) };
}

/**
 * Three cases of user matter: left out or undefined, the prop is omitted and the harness signs in
 * its default user; null is passed on and means signed out.
 */
function renderScreen(billing: BillingContextValue, user: AuthUser | null = undefined as never) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BillingScreenHarness billing={billing} {...(user === undefined ? {} : { user })}>
      {children}
    </BillingScreenHarness>
  );
  return renderHook(() => useBillingScreen(), { wrapper });
}

/**
 * The live result holder, not one render's value, so helpers can read whatever the latest render
 * returned.
 */
type Screen = ReturnType<typeof renderScreen>['result'];
/**
 * Reads result.current at the moment of the run, so consecutive runs use the actions of the latest
 * render and not closures over old state. The outcome is awaited inside act and then discarded; a
 * test that needs the returned value captures it in its own callback.
 */
const run = (result: Screen, start: (screen: Screen['current']) => Promise<unknown>) => act(async () => void (await start(result.current)));

beforeEach(() => {
  // Resets call counts but not implementations: an answer set with mockResolvedValue or
  // mockRejectedValue outlives its test until another replaces it. A new test should therefore set
  // the answers it depends on.
  jest.clearAllMocks();
});

describe('subscription lifecycle', () => {
  const subscription = subscriptionFixture({ canPause: true });

  it('pause applies the answer with its resume verdict, closes the manager and refreshes in the background', async () => {
    const billing = billingFixture({ subscriptions: [subscription] });
    const updated = subscriptionFixture({ endOfCycleAction: 'pause' });
    mocked.pauseBillingSubscription.mockResolvedValue({ subscription: updated, resumeAvailability: null });
    const { result } = renderScreen(billing);
    // Starts from an open manager with an old notice and a confirmation, so the null and false
    // values expected later prove a reset and not just the initial state.
    act(() => result.current.update({ isManageOpen: true, subscriptionNotice: 'old', manageConfirmation: { action: 'keepCurrentPlan', subscriptionId: 'sub_1' } }));
    await run(result, (screen) => screen.actions.runLifecycleAction('sub_1', 'pause'));
    expect(mocked.pauseBillingSubscription).toHaveBeenCalledWith('sub_1');
    // The reply holds resumeAvailability beside the subscription; the holder receives one object
    // with the verdict merged in, and a null verdict is passed on too.
    expect(billing.applySubscriptionSnapshot).toHaveBeenCalledWith({ ...updated, resumeAvailability: null });
    expect(result.current.state).toMatchObject({ isManageOpen: false, subscriptionNotice: null, manageConfirmation: null, activeAction: null, actionError: null });
    expect(billing.refresh).toHaveBeenCalledTimes(2); // focus, then after the pause
  });

  // The last column includes the focus refresh: 1 means the failure triggered no further refresh,
  // 2 means one followed. An error whose next action is check_status counts as accepted, so it
  // shows no error and refreshes. An empty message falls back to the general text.
  it.each([
    ['unpause still being applied is accepted', 'unpause', apiError('Busy', { customer: { nextAction: 'check_status' } as ApiError['customer'] }), null, 2],
    ['a pause refused by the service', 'pause', apiError('Not now.'), 'Not now.', 1],
    ['a failure without a message', 'cancel', new Error(''), 'The subscription could not be updated.', 1],
  ] as const)('%s', async (_name, action, failure, error, refreshes) => {
    const billing = billingFixture({ subscriptions: [subscription] });
    // All three requests reject with the same failure, so one body serves whichever action the row
    // names.
    for (const call of [mocked.pauseBillingSubscription, mocked.unpauseBillingSubscription, mocked.cancelBillingSubscriptionAtPeriodEnd]) {
      call.mockRejectedValue(failure);
    }
    const { result } = renderScreen(billing);
    await run(result, (screen) => screen.actions.runLifecycleAction('sub_1', action));
    expect(result.current.state.actionError).toBe(error);
    expect(billing.refresh).toHaveBeenCalledTimes(refreshes);
    // Holds for the accepted row as well: an error brings no subscription to apply, so there the
    // new state has to come from the refresh.
    expect(billing.applySubscriptionSnapshot).not.toHaveBeenCalled();
  });

  it('one subscription action at a time: a second start while the first runs sends nothing', async () => {
    const reply = held<{ subscription: BillingSubscription }>();
    mocked.pauseBillingSubscription.mockReturnValue(reply.promise);
    const { result } = renderScreen(billingFixture({ subscriptions: [subscription] }));
    let first!: Promise<void>;
    // Started in a synchronous act and not awaited, since the reply is held and waiting here would
    // never end. The act still flushes the state set before the request.
    act(() => {
      first = result.current.actions.runLifecycleAction('sub_1', 'pause');
    });
    // The running action is recorded as subscription id, colon, action name. Which request is
    // under way can be told from this one string.
    expect(result.current.state.activeAction).toBe('sub_1:pause');
    // The lock spans all three kinds of subscription action, not just repeats of the same one.
    // These calls settle while the first is still open, which shows they are turned away and not
    // queued.
    await run(result, (screen) => Promise.all([screen.actions.runLifecycleAction('sub_1', 'cancel'), screen.actions.runProviderAction(subscription, 'sync'), screen.actions.startSubscriptionRecovery(subscription, 'recover')]));
    await reply.release({ subscription });
    // Waits for the first action to finish its own follow-up work inside act, so no state update
    // lands after the assertions.
    await act(() => first);
    expect(mocked.pauseBillingSubscription).toHaveBeenCalledTimes(1);
    expect(mocked.cancelBillingSubscriptionAtPeriodEnd).not.toHaveBeenCalled();
    expect(mocked.syncBillingSubscriptionProvider).not.toHaveBeenCalled();
    expect(mocked.recoverBillingSubscriptionPayment).not.toHaveBeenCalled();
  });

  it('the period-end confirmation closes as the action starts and its error reaches the page', async () => {
    mocked.cancelBillingSubscriptionAtPeriodEnd.mockRejectedValue(apiError('Cancel refused.'));
    const { result } = renderScreen(billingFixture({ subscriptions: [subscription] }));
    // The confirming action takes no arguments; which action to run and on which subscription is
    // read from this stored confirmation.
    act(() => result.current.update({ lifecycleConfirmation: { action: 'cancel', subscription } }));
    await run(result, (screen) => screen.actions.confirmSubscriptionLifecycleAction());
    expect(mocked.cancelBillingSubscriptionAtPeriodEnd).toHaveBeenCalledWith('sub_1');
    // A refusal does not bring the confirmation back, so the error has to be in actionError to be
    // seen at all.
    expect(result.current.state).toMatchObject({ lifecycleConfirmation: null, actionError: 'Cancel refused.' });
  });
});

describe('keep current plan', () => {
  // The id of the scheduled change matters here: it becomes part of the request key, next to the
  // subscription id.
  const scheduled = { id: 'chg_1', targetPlanName: 'Plus yearly', effectiveAt: null };
  const subscription = subscriptionFixture({ scheduledPlanChange: scheduled });
  // The request takes the subscription id first and the key second; index counts the requests from
  // 0.
  const keyOfCall = (index: number) => mocked.cancelBillingScheduledPlanChange.mock.calls[index][1];

  it('keeps its key through a failure and a refresh that still shows the change, and drops it once the change is gone', async () => {
    // The queue is used up by focus and by successful requests. Run 1 fails and does not refresh,
    // so run 2 gets the still scheduled answer, run 3 gets null, and runs 4 and 5 get the answer
    // without the change. Adding a refresh anywhere shifts these pairs.
    const refresh = jest
      .fn()
      .mockResolvedValueOnce(snapshotOf([subscription])) // focus
      .mockResolvedValueOnce(snapshotOf([subscription])) // still scheduled: key kept
      .mockResolvedValueOnce(null) // refresh failed: key kept, notice
      .mockResolvedValue(snapshotOf([subscriptionFixture()])); // gone: key completed
    const billing = billingFixture({ subscriptions: [subscription], refresh });
    // The timeout leaves it open whether the service acted, which is why the next attempt must
    // carry the same key.
    mocked.cancelBillingScheduledPlanChange.mockRejectedValueOnce(apiError('Lost reply', { kind: 'timeout' })).mockResolvedValue({});
    const { result } = renderScreen(billing);
    act(() => result.current.update({ isManageOpen: true }));

    await run(result, (screen) => screen.actions.keepCurrentPlan(subscription));
    // On failure the manager stays open beside the error, and the key is held for the retry.
    expect(result.current.state).toMatchObject({ actionError: 'Lost reply', isManageOpen: true });
    await run(result, (screen) => screen.actions.keepCurrentPlan(subscription));
    // An accepted request closes the manager even though the refresh still lists the change; what
    // the list shows decides about the key, not about the dialog.
    expect(result.current.state).toMatchObject({ actionError: null, isManageOpen: false, subscriptionNotice: null });
    await run(result, (screen) => screen.actions.keepCurrentPlan(subscription));
    expect(result.current.state.subscriptionNotice).toBe('We are keeping your current plan. Check Billing shortly for the latest status.');
    await run(result, (screen) => screen.actions.keepCurrentPlan(subscription));
    // The notice from run 3 is gone because this run's refresh brought an answer, and that answer
    // no longer lists the change.
    expect(result.current.state.subscriptionNotice).toBeNull();
    await run(result, (screen) => screen.actions.keepCurrentPlan(subscription));

    expect(keyOfCall(0)).toMatch(/^expo-keep-current-plan-sub_1-chg_1-/);
    // Requests 1 to 3 repeat the key of request 0, since the change had not been seen gone when
    // each was sent. The refresh after request 3 shows it gone, so request 4 has a new key.
    expect([1, 2, 3].map(keyOfCall)).toEqual([keyOfCall(0), keyOfCall(0), keyOfCall(0)]);
    expect(keyOfCall(4)).not.toBe(keyOfCall(0));
    expect(mocked.cancelBillingScheduledPlanChange).toHaveBeenCalledWith('sub_1', keyOfCall(0));
  });

  // An undefined user means the default signed-in one. Being signed out is explained to the user,
  // while a subscription without a scheduled change is skipped silently.
  it.each([
    ['signed out', subscription, null, 'Sign in again to update this plan change.'],
    ['no scheduled change', subscriptionFixture(), undefined, null],
  ] as const)('%s sends nothing', async (_name, target, user, error) => {
    const { result } = renderScreen(billingFixture({ subscriptions: [target] }), user as AuthUser | null);
    await run(result, (screen) => screen.actions.keepCurrentPlan(target));
    expect(mocked.cancelBillingScheduledPlanChange).not.toHaveBeenCalled();
    expect(result.current.state.actionError).toBe(error);
  });
});

describe('payment settings link', () => {
  const subscription = subscriptionFixture({ canOpenManageLink: true });

  // The third column is the address expected to open, or null where the link must be withheld.
  // Plain http passes for the loopback address and is turned down for another host; app links and
  // other schemes are turned down as well.
  it.each([
    ['an https page opens in the system browser', 'https://billing.provider.example/manage/abc', 'https://billing.provider.example/manage/abc'],
    ['loopback http opens in a build that talks to a loopback service', 'http://127.0.0.1:4000/manage', 'http://127.0.0.1:4000/manage'],
    ['a blank address', '   ', null],
    ['plain http elsewhere', 'http://billing.provider.example/manage', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['an app link', 'quorvane://billing', null],
    ['no address at all', undefined, null],
  ])('%s', async (_name, url, opened) => {
    // The cast lets the row without an address through, standing for a reply that lacks the field
    // its type promises.
    mocked.getBillingSubscriptionManageLink.mockResolvedValue({ url } as { url: string });
    const { result } = renderScreen(billingFixture({ subscriptions: [subscription] }));
    act(() => result.current.update({ paymentPortalSubscription: subscription }));
    await run(result, (screen) => screen.actions.confirmPaymentPortal());
    expect(mocked.getBillingSubscriptionManageLink).toHaveBeenCalledWith('sub_1');
    // Opening closes the confirmation. A withheld link keeps it open on the same subscription with
    // the error, so the user can try again or close it.
    if (opened) {
      expect(openURL).toHaveBeenCalledWith(opened);
      expect(result.current.state).toMatchObject({ paymentPortalSubscription: null, actionError: null });
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(result.current.state).toMatchObject({
        paymentPortalSubscription: subscription,
        actionError: 'Subscription management is unavailable for this subscription.',
      });
    }
    // The busy marker has to clear on both paths, or later subscription actions would stay
    // blocked.
    expect(result.current.state.activeAction).toBeNull();
  });

  it('cannot be closed while its request runs', async () => {
    const link = held<{ url: string }>();
    mocked.getBillingSubscriptionManageLink.mockReturnValue(link.promise);
    const { result } = renderScreen(billingFixture({ subscriptions: [subscription] }));
    act(() => result.current.update({ paymentPortalSubscription: subscription }));
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.actions.confirmPaymentPortal();
    });
    // Closing is ignored while the request runs, so the confirmation cannot vanish before its link
    // arrives. It goes away by itself once the link has opened.
    act(() => result.current.actions.closePaymentPortalConfirmation());
    expect(result.current.state.paymentPortalSubscription).toBe(subscription);
    await link.release({ url: 'https://billing.provider.example/manage' });
    await act(() => pending);
    expect(result.current.state.paymentPortalSubscription).toBeNull();
  });
});

describe('renewal sync and failed-change retry', () => {
  it('retrying a failed change sends its key, completes it and refreshes before closing the manager', async () => {
    const subscription = subscriptionFixture({ failedScheduledPlanChange: { id: 'f_9', targetPlanName: 'Plus yearly' } });
    const billing = billingFixture({ subscriptions: [subscription] });
    mocked.retryBillingScheduledPlanChange.mockResolvedValue({});
    const { result } = renderScreen(billing);
    act(() => result.current.update({ isManageOpen: true }));
    await run(result, (screen) => screen.actions.runProviderAction(subscription, 'retryChange'));
    await run(result, (screen) => screen.actions.runProviderAction(subscription, 'retryChange'));
    // The leading gaps skip the subscription id, and in the second call the change id too.
    const [[, change, firstKey], [, , secondKey]] = mocked.retryBillingScheduledPlanChange.mock.calls;
    expect(change).toBe('f_9');
    expect(firstKey).toMatch(/^expo-retry-plan-change-sub_1-f_9-/);
    // Both runs retry the same change f_9, so a differing key shows that the first success ended
    // the old one.
    expect(secondKey).not.toBe(firstKey);
    // One refresh for focus and one after each of the two successful retries.
    expect(billing.refresh).toHaveBeenCalledTimes(3);
    expect(result.current.state.isManageOpen).toBe(false);
  });

  it.each([
    ['no failed change', subscriptionFixture(), 'retryChange', 'There is no failed plan change to retry.'],
    ['a sync the service refuses', subscriptionFixture(), 'sync', 'The payment status could not be updated.'],
  ] as const)('%s fails with its text', async (_name, subscription, action, error) => {
    // An error with an empty message makes the screen use its own text for a refused sync.
    mocked.syncBillingSubscriptionProvider.mockRejectedValue(new Error(''));
    const { result } = renderScreen(billingFixture({ subscriptions: [subscription] }));
    // Starts as true so that the false expected below must come from the action's result.
    let ok = true;
    await run(result, async (screen) => {
      ok = await screen.actions.runProviderAction(subscription, action);
    });
    expect(ok).toBe(false);
    expect(result.current.state.actionError).toBe(error);
    // Without a failed change there is no id to send, so the retry row ends before any request.
    expect(mocked.retryBillingScheduledPlanChange).not.toHaveBeenCalled();
  });
});

describe('payment recovery and reactivation', () => {
  const subscription = subscriptionFixture({ planKey: 'quorvane_plus_yearly' });

  it('reactivation asks with the return target and hands the page to the checkout', async () => {
    const billing = billingFixture({ subscriptions: [subscription] });
    mocked.reactivateBillingSubscription.mockResolvedValue({ authorizationUrl: 'https://pay.example/r', reference: 'ref_r', plan: { key: 'quorvane_plus_yearly' } });
    const { result } = renderScreen(billing);
    await run(result, (screen) => screen.actions.startSubscriptionRecovery(subscription, 'reactivate'));
    expect(billing.ensureCheckoutAvailable).toHaveBeenCalled();
    // The last argument names the return target, matching a key of the returnTargets in the
    // fixture's public configuration.
    expect(mocked.reactivateBillingSubscription).toHaveBeenCalledWith('sub_1', expect.stringMatching(/^expo-reactivate-sub_1-/), 'expo');
    // The nested plan key of the reply is flattened to planKey before the holder takes over the
    // checkout.
    expect(billing.continueCheckout).toHaveBeenCalledWith({ authorizationUrl: 'https://pay.example/r', planKey: 'quorvane_plus_yearly', reference: 'ref_r' });
    expect(result.current.state.actionError).toBeNull();
  });

  // Three answers in turn: pending holds the key, already_recovered ends it, and the third attempt
  // starts with a new key and gets a payment page.
  it('a recovery that still waits keeps its key; one already recovered refreshes and drops it', async () => {
    const billing = billingFixture({ subscriptions: [subscription] });
    mocked.recoverBillingSubscriptionPayment
      .mockResolvedValueOnce({ status: 'pending' })
      .mockResolvedValueOnce({ status: 'already_recovered' })
      .mockResolvedValueOnce({ authorizationUrl: 'https://pay.example/x', reference: 'ref_x' });
    const { result } = renderScreen(billing);
    await run(result, (screen) => screen.actions.startSubscriptionRecovery(subscription, 'recover'));
    expect(result.current.state.actionError).toBe('The renewal payment could not be recovered yet.');
    await run(result, (screen) => screen.actions.startSubscriptionRecovery(subscription, 'recover'));
    expect(result.current.state.actionError).toBeNull();
    // Focus and the already recovered answer account for two refreshes; the pending answer
    // triggered none.
    expect(billing.refresh).toHaveBeenCalledTimes(2);
    await run(result, (screen) => screen.actions.startSubscriptionRecovery(subscription, 'recover'));
    const keys = mocked.recoverBillingSubscriptionPayment.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Without a plan in the answer the subscription's own plan is followed.
    expect(billing.continueCheckout).toHaveBeenCalledWith({ authorizationUrl: 'https://pay.example/x', planKey: 'quorvane_plus_yearly', reference: 'ref_x' });
  });

  // The fields override the ready holder. A message carried by the waiting payment wins over the
  // general text about a payment in progress, and a configuration without return targets gives the
  // unavailable text.
  it.each([
    ['another payment waits, with its own message', { canStartNewCheckout: false, checkoutAttention: { customer: { message: 'Finish the open top-up first.' } } as never }, 'Finish the open top-up first.'],
    ['another payment waits', { canStartNewCheckout: false }, 'A payment is already in progress. Check its status before continuing.'],
    ['no return target', { publicConfig: { billing: { enabled: true } } as never }, 'Purchases are temporarily unavailable. Please try again later.'],
  ] as const)('%s: nothing is charged', async (_name, fields, error) => {
    const { result } = renderScreen(billingFixture({ subscriptions: [subscription], ...fields }));
    await run(result, (screen) => screen.actions.startSubscriptionRecovery(subscription, 'recover'));
    expect(result.current.state.actionError).toBe(error);
    // A refused start must leave no action marked as running, since one would block the next
    // subscription action.
    expect(result.current.state.activeAction).toBeNull();
  });
});

describe('product activation', () => {
  // Both products are active, not free and not yet owned, which makes them eligible for
  // activation.
  const products = ['a', 'b'].map((key) => ({ id: key, key, name: key, description: '', isActive: true, isFree: false, intervalCreditCost: 10, creditCostInterval: 'month' }));

  it('sends the keys sorted under one key for the set, whatever the order they were picked in', async () => {
    const billing = billingFixture({ products });
    mocked.activateBillingProducts.mockRejectedValueOnce(apiError('Try later.')).mockResolvedValue({});
    const { result } = renderScreen(billing);
    act(() => result.current.update({ isActivateOpen: true, selectedProductKeys: ['b', 'a'] }));
    await run(result, (screen) => screen.actions.activateSelectedProducts());
    // The failed attempt keeps the dialog open and the selection in picked order b, a, although
    // the request was sent as a, b. Sorting must therefore not alter the stored selection.
    expect(result.current.state).toMatchObject({ actionError: 'Try later.', isActivateOpen: true, selectedProductKeys: ['b', 'a'] });
    // The same set in the other order has to lead to the same key, because the key is built from
    // the sorted list.
    act(() => result.current.update({ selectedProductKeys: ['a', 'b'] }));
    await run(result, (screen) => screen.actions.activateSelectedProducts());
    const [[firstKeys, firstKey], [secondKeys, secondKey]] = mocked.activateBillingProducts.mock.calls;
    expect(firstKeys).toEqual(['a', 'b']);
    expect(secondKeys).toEqual(['a', 'b']);
    // The sorted product keys are joined with a bar inside the request key; the backslash makes
    // the bar literal in the pattern.
    expect(firstKey).toMatch(/^expo-activate-products-a\|b-/);
    expect(secondKey).toBe(firstKey);
    expect(result.current.state).toMatchObject({ isActivateOpen: false, selectedProductKeys: [], isActivating: false });
  });

  // Product access that is off and an empty selection end silently; a missing user is the one case
  // here with an error text.
  it.each([
    ['product access off', { isProductAccessEnabled: false }, ['a'], undefined, null],
    ['nothing selected', {}, [], undefined, null],
    ['signed out', {}, ['a'], null, 'Sign in again to activate product access.'],
  ] as const)('%s sends nothing', async (_name, fields, selected, user, error) => {
    const { result } = renderScreen(billingFixture({ products, ...fields }), user as AuthUser | null);
    // Copies the row's selection, since the table's const arrays are readonly and the state takes
    // a mutable one.
    act(() => result.current.update({ selectedProductKeys: [...selected] }));
    await run(result, (screen) => screen.actions.activateSelectedProducts());
    expect(mocked.activateBillingProducts).not.toHaveBeenCalled();
    expect(result.current.state.actionError).toBe(error);
  });

  it('a renewal resume keeps its key after a failure', async () => {
    mocked.resumeBillingCreditProductRenewal.mockRejectedValueOnce(new Error('')).mockResolvedValue({});
    const { result } = renderScreen(billingFixture());
    await run(result, (screen) => screen.actions.resumeCreditRenewal('ren_1'));
    expect(result.current.state.actionError).toBe('Could not resume this product renewal.');
    await run(result, (screen) => screen.actions.resumeCreditRenewal('ren_1'));
    const [[, first], [, second]] = mocked.resumeBillingCreditProductRenewal.mock.calls;
    expect(first).toMatch(/^expo-resume-renewal-ren_1-/);
    // The failed first attempt leaves its key in use, so the retry reaches the service as the same
    // request.
    expect(second).toBe(first);
    expect(result.current.state).toMatchObject({ actionError: null, resumingRenewalId: null });
  });
});

describe('pending payments', () => {
  // The const assertion keeps tracking as the literal checkout, which a plain object would widen
  // to string.
  const pending = { reference: 'ref_1', planKey: 'topup_100', authorizationUrl: 'https://pay.example/1', startedAt: '', tracking: 'checkout' } as const;

  // The status is matched without regard to case: both spellings of cancelled leave no status
  // line. A payment still pending after the request gets the updating line instead.
  it.each([
    ['cancelled', null],
    ['CANCELLED', null],
    ['pending', 'We’re updating this payment’s status.'],
  ])('a cancel answered "%s"', async (status, line) => {
    const billing = billingFixture({ pendingCheckout: pending });
    mocked.cancelBillingPendingPayment.mockResolvedValue({ payment: { status } });
    const { result } = renderScreen(billing);
    act(() => result.current.update({ cancelPaymentReference: 'ref_1' }));
    await run(result, (screen) => screen.actions.cancelPendingPayment());
    expect(mocked.cancelBillingPendingPayment).toHaveBeenCalledWith('ref_1');
    expect(billing.refreshCheckoutStatus).toHaveBeenCalled();
    // The confirmation closes for any of these answers, as the request itself went through; the
    // status line carries what is still open.
    expect(result.current.state).toMatchObject({ paymentStatusMessage: line, cancelPaymentReference: null, isCancellingPayment: false });
  });

  it('a failed cancel keeps the confirmation open with the error', async () => {
    mocked.cancelBillingPendingPayment.mockRejectedValue(new Error(''));
    const { result } = renderScreen(billingFixture());
    act(() => result.current.update({ cancelPaymentReference: 'ref_1' }));
    await run(result, (screen) => screen.actions.cancelPendingPayment());
    // The reference is kept so the same cancel can be tried again from the open confirmation.
    expect(result.current.state).toMatchObject({ cancelPaymentReference: 'ref_1', actionError: 'Could not cancel the pending payment.' });
  });

  it('a payment that cannot reopen says so; a check shows the status line', async () => {
    // False from the holder means the payment page could not be reopened; that is an ordinary
    // answer, not a thrown error.
    const billing = billingFixture({
      continuePendingCheckout: jest.fn(async () => false),
      reconcileCheckoutReturn: jest.fn(async () => ({ reference: 'ref_1', status: 'success', final: true })),
    });
    const { result } = renderScreen(billing);
    await run(result, (screen) => screen.actions.resumePendingCheckout('ref_1'));
    expect(result.current.state).toMatchObject({ paymentStatusMessage: 'Payment is not ready to reopen. Check its status.', paymentActionReference: null });
    await run(result, (screen) => screen.actions.checkPendingPayment('ref_1'));
    expect(billing.reconcileCheckoutReturn).toHaveBeenCalledWith('ref_1');
    // The exact wording for a successful payment is left open here. It is enough that the check
    // replaced the earlier line with some text.
    expect(result.current.state.paymentStatusMessage).not.toBe('Payment is not ready to reopen. Check its status.');
    expect(result.current.state.paymentStatusMessage).toEqual(expect.any(String));
  });
});

describe('new checkout and subscription check', () => {
  // The rejection is created when the mock is called, not when the table is built, so it is not
  // left unhandled before its test runs. Each row has its own mock.
  it.each([
    ['success closes both purchase dialogs', jest.fn(async () => undefined), { isTopupOpen: false, isPlanCatalogOpen: false, actionError: null }],
    ['a failure stays in the open dialog', jest.fn(async () => Promise.reject(new Error(''))), { isTopupOpen: true, actionError: 'Could not start checkout.' }],
  ])('%s', async (_name, startCheckout, expected) => {
    const { result } = renderScreen(billingFixture({ startCheckout }));
    act(() => result.current.update({ isTopupOpen: true, isPlanCatalogOpen: true }));
    await run(result, (screen) => screen.actions.beginCheckout('topup_100'));
    expect(startCheckout).toHaveBeenCalledWith('topup_100');
    // The marker for the plan being bought is cleared after success and failure alike.
    expect(result.current.state).toMatchObject({ ...expected, checkoutPlanKey: null });
  });

  it('checking the subscription marks "current" while it runs and leaves a notice when the refresh brings nothing', async () => {
    const refresh = held<null>();
    // The first answer goes to the focus refresh; from then on the refresh stays open until the
    // test releases it.
    const billing = billingFixture({ refresh: jest.fn().mockResolvedValueOnce(snapshotOf([])).mockReturnValue(refresh.promise) });
    const { result } = renderScreen(billing);
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.actions.checkSubscriptionStatus();
    });
    expect(result.current.state.checkingSubscriptionId).toBe('current');
    await run(result, (screen) => screen.actions.checkSubscriptionStatus());
    // Focus and the first check make two; the second check, started while the first was open,
    // added none.
    expect(billing.refresh).toHaveBeenCalledTimes(2);
    // Null stands for a refresh that brought nothing. The check then ends with a notice and clears
    // its marker.
    await refresh.release(null);
    await act(() => pending);
    expect(result.current.state).toMatchObject({ checkingSubscriptionId: null, subscriptionNotice: 'We couldn\'t refresh your subscription yet. Check again shortly.' });
  });
});

/*
 * Drives the plan-change flow hook through the API client, with fetch replaced by a table of
 * canned answers. A typical test serves its routes, renders the hook, opens the dialog, reviews
 * the first option and confirms it, then checks the dialog state, the requests sent and the stored
 * action key. The request log and route table are module state: the log is emptied before each
 * test, while the routes change when a test calls serve, which must come before the hook makes a
 * request. Later tests cover blocked subscriptions and answers that arrive too late.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { billingActionStorageKey } from '../../../rules/billingActionKeys';
import type { BillingSubscription } from '../../../api/types';
import { snapshotOf } from '../../__tests__/billingScreenHarness';
import { EARLIER_REQUEST_INACTIVE, PLAN_READY_TO_CHANGE, PLAN_STATUS_UPDATED, PRICING_REFRESHED, type PlanChangeFlowOptions } from '../planChangeActions';
import { usePlanChangeFlow } from '../usePlanChangeFlow';
import { BASE, CONFIRMING, flowOptions, OBSOLETE_BODY, optionWire, PLUS, quoteWire } from './planChangeFixtures';

/**
 * Jest hoists the mock below above the imports and lets its factory use an outer variable only if
 * the name starts with mock. The counter is not reset between tests, so every generated id differs
 * and a reused key can be told from a new one.
 */
let mockUuids = 0;
jest.mock('expo-crypto', () => ({ randomUUID: () => `uuid-${(mockUuids += 1)}` }));

/**
 * The key is the Idempotency-Key header, undefined when a request carries none.
 */
type Sent = { line: string; key: string | undefined; body: Record<string, unknown> | undefined };
type Answer = [status: number, body: unknown];

let sent: Sent[];
let routes: Record<string, Answer[]>;

const SUB = '/billing/my-subscriptions/sub_1';
/**
 * Route names are the method, a space and the path after the base address; serve builds the same
 * text from each request, so a difference in either part ends in a 404.
 */
const OPTIONS = `GET ${SUB}/change-plan-options`;
const QUOTE = `POST ${SUB}/change-plan-quote`;
const CHANGE = `POST ${SUB}/change-plan-checkout`;
/**
 * Names the stored key of this one action: subscription, target plan and timing. The header sent
 * with the change holds the same text between an expo- prefix and a unique ending.
 */
const CHANGE_NOW_ACTION = 'change-sub_1-quorvane_plus_yearly-now';
const PAYMENT_STATUS = 'GET /billing/my-billing/payments/ref_1/status';

/** Each route answers from its queue; the last answer repeats. */
function serve(table: Record<string, Answer[]>) {
  routes = table;
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const line = `${init.method ?? 'GET'} ${String(url).slice(BASE.length)}`;
    const key = new Headers(init.headers).get('Idempotency-Key') ?? undefined;
    // Logged before the route is looked up, so a request that no route answers still shows in the
    // log. The tests that expect no requests at all rely on this.
    sent.push({ line, key, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const queue = routes[line];
    if (!queue) return new Response(JSON.stringify({ error: `no route ${line}` }), { status: 404 });
    // Shifting stops at one entry. A queue of 500 then 200 fails the first call and succeeds on
    // every later one, while a single answer serves any number of calls.
    const [status, body] = queue.length > 1 ? queue.shift()! : queue[0];
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
}

const calls = (line: string) => sent.filter((request) => request.line === line);

beforeEach(async () => {
  sent = [];
  // Action keys are kept in this storage, so one left by an earlier test would be replayed as if
  // it belonged to the current one.
  await AsyncStorage.clear();
  store.clear();
  // Seeding has to follow the clear above, which would otherwise wipe the tokens, and comes before
  // the client is initialized.
  store.seed({ 'quorvane.access-token': 'a1', 'quorvane.refresh-token': 'r1' });
  await initializeApiClient();
});

/** The flow with the screen's shared error slot held beside it, as the screen holds it. */
function renderFlow(fields: Partial<PlanChangeFlowOptions> = {}) {
  // Built once per render call and returned, so the mocks a test asserts on are the very ones the
  // hook received. The default refresh keeps reporting the initial subscriptions even after a
  // rerender passes others.
  const options = flowOptions(fields);
  // Only the subscriptions and focus can change by rerender. Leaving focus out falls back to the
  // initial option, not to the value of the previous render.
  const view = renderHook(
    ({ subscriptions, isFocused = options.isFocused }: { subscriptions: BillingSubscription[]; isFocused?: boolean }) => {
      const [actionError, setActionError] = useState<string | null>(null);
      // Real state replaces the fixture's setActionError mock, so error assertions read the text
      // from the result and not from mock calls.
      const flow = usePlanChangeFlow({ ...options, subscriptions, isFocused, actionError, setActionError });
      return { ...flow, actionError };
    },
    {
      initialProps: { subscriptions: options.subscriptions } as { subscriptions: BillingSubscription[]; isFocused?: boolean },
      wrapper: QueryTestProvider,
    },
  );
  return { ...view, options };
}

/**
 * Two separate acts are needed: the options exist in the result only after the first has settled,
 * and the second reads them from there.
 */
async function openAndReview(view: ReturnType<typeof renderFlow>['result']) {
  await act(() => view.current.openChangePlan(PLUS));
  await act(async () => {
    await view.current.reviewPlanChange(view.current.planChangeOptions[0]);
  });
}

describe('opening and reviewing', () => {
  it('loads the options, quotes the chosen one at its timing and shows the review', async () => {
    serve({ [OPTIONS]: [[200, { options: [optionWire()] }]], [QUOTE]: [[200, quoteWire()]] });
    const { result } = renderFlow();
    await act(() => result.current.openChangePlan(PLUS));
    expect(result.current.dialogState).toBe('choosing');
    expect(result.current.planChangeOptions.map((option) => option.plan.key)).toEqual(['quorvane_plus_yearly']);
    expect(result.current.sourcePlan?.key).toBe('quorvane_plus_monthly');

    await act(async () => {
      await result.current.reviewPlanChange(result.current.planChangeOptions[0]);
    });
    expect(calls(QUOTE)[0].body).toEqual({ targetPlanKey: 'quorvane_plus_yearly', changeTiming: 'now' });
    expect(result.current.dialogState).toBe('reviewing');

    act(() => result.current.backToPlanChoices());
    expect(result.current.dialogState).toBe('choosing');
    // One options load and one quote make two requests, so going back to the choices sent nothing.
    expect(sent).toHaveLength(2);
  });

  // The error code decides between the two outcomes: a known blocking code opens the blocked view
  // with no error text, while an empty error message falls back to the flow's own wording and
  // stays on the choices.
  it.each<[string, Answer, string, string | null]>([
    [
      'a change already being paid',
      [409, { error: 'Busy.', code: 'PENDING_SUBSCRIPTION_CHANGE_CHECKOUT_EXISTS' }],
      'blocked',
      null,
    ],
    ['an ordinary failure without a message', [500, { error: '' }], 'choosing', 'Could not load plan options.'],
  ])('an options load refused for %s', async (_name, answer, dialogState, error) => {
    serve({ [OPTIONS]: [answer] });
    const { result } = renderFlow();
    await act(() => result.current.openChangePlan(PLUS));
    expect(result.current.dialogState).toBe(dialogState);
    expect(result.current.actionError).toBe(error);
  });

  it('opens a subscription with a pending change straight into the blocked view, without a request', async () => {
    serve({});
    // The pending change on the subscription itself is enough to block. The empty route table and
    // the empty log together show that the service was not asked.
    const pending = { ...PLUS, pendingPlanChange: { reference: 'p1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'now' } };
    const { result } = renderFlow({ subscriptions: [pending] });
    await act(() => result.current.openChangePlan(pending));
    expect(result.current.blockedPlanChange?.title).toBe('Confirming your plan change');
    expect(sent).toHaveLength(0);
  });

  it('a failed quote leaves the option selected with its error; closing waits for a running quote', async () => {
    serve({ [OPTIONS]: [[200, { options: [optionWire()] }]], [QUOTE]: [[500, { error: '' }]] });
    const { result } = renderFlow();
    await act(() => result.current.openChangePlan(PLUS));
    let release: () => void = () => undefined;
    // Takes over the next fetch alone, ahead of the route table, and holds its answer until
    // release is called. This request skips the log, because the logging implementation does not
    // run for it.
    (global.fetch as jest.Mock).mockImplementationOnce(
      () => new Promise<Response>((resolve) => (release = () => resolve(new Response(JSON.stringify({ error: '' }), { status: 500 })))),
    );
    let quoting: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is stored and not awaited here. Awaiting it inside this act would hang, since
      // its answer comes only when release runs further down.
      quoting = result.current.reviewPlanChange(result.current.planChangeOptions[0]);
    });
    // Closing is ignored while the quote runs; the same call after the failure does close the
    // dialog.
    act(() => result.current.closeChangePlan());
    expect(result.current.dialogState).toBe('quoting');
    await act(async () => {
      release();
      await quoting;
    });
    expect(result.current.dialogState).toBe('quote_missing');
    expect(result.current.actionError).toBe('Could not prepare this plan change.');
    act(() => result.current.closeChangePlan());
    expect(result.current.dialogState).toBe('closed');
  });
});

describe('submitting', () => {
  it('a change now opens the hosted payment with the answer, sends the return target and completes its key', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire()]],
      [CHANGE]: [[200, { status: 'provider_management_pending', changeMode: 'now', authorizationUrl: 'https://pay.example/p/1', reference: 'ref_1', plan: { key: 'quorvane_plus_yearly' } }]],
      [PAYMENT_STATUS]: [[200, { reference: 'ref_1', status: 'awaiting_payment', final: false }]],
    });
    const { result, options } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    const change = calls(CHANGE)[0];
    expect(change.body).toEqual({ targetPlanKey: 'quorvane_plus_yearly', changeTiming: 'now', checkoutReturnTarget: 'expo' });
    expect(change.key).toMatch(/^expo-change-sub_1-quorvane_plus_yearly-now-/);
    expect(options.ensureCheckoutAvailable).toHaveBeenCalled();
    expect(options.continueCheckout).toHaveBeenCalledWith({ authorizationUrl: 'https://pay.example/p/1', planKey: 'quorvane_plus_yearly', reference: 'ref_1' });
    // The stored key is gone once the change is answered, so a later change to the same plan
    // starts with a new key instead of replaying this one.
    expect(await AsyncStorage.getItem(billingActionStorageKey('u1', CHANGE_NOW_ACTION))).toBeNull();
    expect(result.current.dialogState).toBe('closed');
  });

  // Both answers are final, one paid and one abandoned. Either way the address in the change
  // answer leads to a finished payment, so opening it would be pointless.
  it.each<[string, Answer]>([
    ['paid by now', [200, { reference: 'ref_1', status: 'success', final: true, payment: { status: 'success' } }]],
    ['given up', [200, { reference: 'ref_1', status: 'abandoned', final: true }]],
  ])('a replayed change whose payment was %s opens no page: its key is forgotten and fresh options show', async (_name, payment) => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire()]],
      [CHANGE]: [[200, { status: 'provider_management_pending', changeMode: 'now', authorizationUrl: 'https://pay.example/p/1', reference: 'ref_1', plan: { key: 'quorvane_plus_yearly' } }]],
      [PAYMENT_STATUS]: [payment],
    });
    const { result, options } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    expect(options.continueCheckout).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(billingActionStorageKey('u1', CHANGE_NOW_ACTION))).toBeNull();
    expect(options.refresh).toHaveBeenCalled();
    // The first load came from opening the dialog and the second from the reload after the old
    // request was found finished.
    expect(calls(OPTIONS)).toHaveLength(2);
    expect(result.current).toMatchObject({ planChangeInfo: EARLIER_REQUEST_INACTIVE, actionError: null, dialogState: 'choosing' });
  });

  // Only an explicit null address marks a confirming answer as accepted without payment, as in the
  // accepted tests below. A missing or blank one leaves the outcome unclear, so the flow reads
  // billing again instead of recording a change.
  it.each<[string, Record<string, unknown>]>([
    ['no payment page field', {}],
    ['a blank payment page', { authorizationUrl: '  ' }],
  ])('a confirming answer with %s is not taken as accepted: billing is read again and nothing is polled', async (_name, page) => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire({ recommendedChangeTiming: 'period_end' })] }]],
      [QUOTE]: [[200, quoteWire({ changeTiming: 'period_end' })]],
      [CHANGE]: [[200, { status: 'provider_management_pending', changeMode: 'period_end', reference: null, plan: { key: 'quorvane_plus_yearly' }, planChangeAvailability: CONFIRMING, ...page }]],
    });
    const { result, options } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    expect(result.current.acceptedPlanChange).toBeNull();
    expect(result.current.planChangePoll).toBeNull();
    expect(options.continueCheckout).not.toHaveBeenCalled();
    expect(options.refresh).toHaveBeenCalled();
    expect(result.current.dialogState).toBe('closed');
  });

  it('an option below the provider minimum is scheduled: period-end quote and change, no return target, no checkout', async () => {
    // The option still recommends a change now; it is the immediate quote, being below the
    // minimum, that moves both requests to period_end.
    const small = optionWire({ immediateQuote: quoteWire({ belowProviderMinimum: true, recommendedChangeMode: 'period_end' }) });
    serve({
      [OPTIONS]: [[200, { options: [small] }]],
      [QUOTE]: [[200, quoteWire({ changeTiming: 'period_end', amountDueNowCents: 0 })]],
      [CHANGE]: [[200, { status: 'scheduled', changeMode: 'period_end', authorizationUrl: null, reference: null, plan: { key: 'quorvane_plus_yearly' } }]],
    });
    const { result, options } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    expect(calls(QUOTE)[0].body).toEqual({ targetPlanKey: 'quorvane_plus_yearly', changeTiming: 'period_end' });
    // The body was parsed from the JSON that was sent, so this exact match also proves that no
    // checkoutReturnTarget went along.
    expect(calls(CHANGE)[0].body).toEqual({ targetPlanKey: 'quorvane_plus_yearly', changeTiming: 'period_end' });
    expect(options.continueCheckout).not.toHaveBeenCalled();
    expect(options.ensureCheckoutAvailable).not.toHaveBeenCalled();
    expect(options.refresh).toHaveBeenCalled();
    expect(result.current.dialogState).toBe('closed');
    expect(result.current.acceptedPlanChange).toBeNull();
  });

  it('an accepted scheduled change is recorded and polled at its own pace', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire({ recommendedChangeTiming: 'period_end' })] }]],
      [QUOTE]: [[200, quoteWire({ changeTiming: 'period_end' })]],
      [CHANGE]: [[200, { status: 'provider_management_pending', changeMode: 'period_end', authorizationUrl: null, reference: null, plan: { key: 'quorvane_plus_yearly' }, planChangeAvailability: CONFIRMING }]],
    });
    const { result } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    expect(result.current.acceptedPlanChange).toEqual({ subscriptionId: 'sub_1', availability: CONFIRMING });
    expect(result.current.dialogState).toBe('closed');
    // The wait of 2000 comes from the availability in the change answer, and the accepted: prefix
    // sets this target apart from one read off a subscription.
    expect(result.current.planChangePoll).toEqual({ key: 'accepted:sub_1', retryAfterMs: 2000, source: 'accepted', subscriptionId: 'sub_1' });
  });

  it('the accepted change ends with the first polled refresh that no longer shows it being confirmed', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire({ recommendedChangeTiming: 'period_end' })] }]],
      [QUOTE]: [[200, quoteWire({ changeTiming: 'period_end' })]],
      [CHANGE]: [[200, { status: 'provider_management_pending', changeMode: 'period_end', authorizationUrl: null, reference: null, plan: { key: 'quorvane_plus_yearly' }, planChangeAvailability: CONFIRMING }]],
    });
    // What billing reports while the change is still being confirmed; refresh returns it until the
    // test swaps the snapshot.
    const confirming = { ...PLUS, pendingPlanChange: { reference: 'p1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'period_end' } };
    const refresh = jest.fn(async () => snapshotOf([confirming]));
    // Without focus no polling starts, so the submission can finish under real timers without a
    // poll slipping in.
    const { result, rerender } = renderFlow({ refresh, isFocused: false });
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));
    // Drops the refresh calls made while submitting but keeps the implementation, so the counts
    // below are of polled refreshes alone.
    refresh.mockClear();

    // Timers are faked before focus returns, so the polling timer is created on the fake clock and
    // moves only when the test advances it.
    jest.useFakeTimers();
    try {
      // The list passed in already lacks the pending change, yet the accepted change survives the
      // next check: a polled snapshot has to end it, not the subscriptions prop.
      rerender({ subscriptions: [PLUS], isFocused: true });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(result.current.acceptedPlanChange).not.toBeNull();

      // One wait later the snapshot no longer shows the change, which clears both the accepted
      // record and the polling target.
      refresh.mockImplementation(async () => snapshotOf([PLUS]));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(result.current.acceptedPlanChange).toBeNull();
      expect(result.current.planChangePoll).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so fake timers cannot leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // An expiry that cannot be parsed is treated like one that has passed, so a malformed date leads
  // to a new quote and not to a charge at an unknown price.
  it.each<[string, string]>([
    ['in the past', '2000-01-01T00:00:00.000Z'],
    ['unreadable', 'soon'],
  ])('a quote whose expiry is %s is renewed on confirm and must be confirmed again', async (_name, expiresAt) => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire({ quoteExpiresAt: expiresAt })], [200, quoteWire()]],
    });
    const { result } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    expect(calls(QUOTE)).toHaveLength(2);
    // No change is sent, because the customer has not yet agreed to the renewed price.
    expect(calls(CHANGE)).toHaveLength(0);
    expect(result.current.planChangeInfo).toBe(PRICING_REFRESHED);
    expect(result.current.dialogState).toBe('reviewing');
  });

  it('a failed change keeps its key: confirming again replays the same request', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire()]],
      [CHANGE]: [[500, { error: '' }], [200, { status: 'changed', changeMode: 'now', authorizationUrl: null, reference: null, plan: { key: 'quorvane_plus_yearly' } }]],
    });
    const { result } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));
    expect(result.current.actionError).toBe('Could not change the plan.');
    expect(result.current.dialogState).toBe('reviewing');

    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));
    const [first, second] = calls(CHANGE);
    // After a failure it is unknown whether the service acted. Sending the same key again lets it
    // recognise the request as a repeat instead of a second change.
    expect(second.key).toBe(first.key);
    expect(result.current.dialogState).toBe('closed');
  });

  // The opposite of an ordinary failure: the service says the old request is dead, so keeping its
  // key would replay that dead request on each confirm.
  it('a stale request (409) forgets its key, shows fresh options, and the next confirm sends a new key', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire()]],
      [CHANGE]: [[409, OBSOLETE_BODY], [200, { status: 'changed', changeMode: 'now', authorizationUrl: null, reference: null, plan: { key: 'quorvane_plus_yearly' } }]],
    });
    const { result, options } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));

    expect(options.refresh).toHaveBeenCalled();
    expect(calls(OPTIONS)).toHaveLength(2);
    expect(result.current.planChangeInfo).toBe(EARLIER_REQUEST_INACTIVE);
    expect(result.current.actionError).toBeNull();
    expect(result.current.dialogState).toBe('choosing');

    await act(async () => {
      // The reload put the dialog back on the choices, so the option has to be reviewed again
      // before it can be confirmed.
      await result.current.reviewPlanChange(result.current.planChangeOptions[0]);
    });
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));
    const [stale, fresh] = calls(CHANGE);
    expect(fresh.key).toMatch(/^expo-change-sub_1-quorvane_plus_yearly-now-/);
    // Both keys share the same action text, so just the generated ending can differ, which proves
    // that the stored key was dropped.
    expect(fresh.key).not.toBe(stale.key);
  });

  // This is a 409 like the stale request above, so the status alone cannot decide; the code picks
  // the blocked view and its recovery action.
  it('a refused change that names a block switches to the blocked view without an error', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire()]],
      [CHANGE]: [[409, { error: 'Renewal failed.', code: 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED' }]],
    });
    const { result } = renderFlow();
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));
    expect(result.current.dialogState).toBe('blocked');
    expect(result.current.blockedPlanChange?.action).toBe('recover_payment');
    expect(result.current.actionError).toBeNull();
  });

  // Each row blocks at confirm time only: opening and reviewing still work. With another payment
  // open, the message attached to it wins over the general text.
  it.each<[string, Partial<PlanChangeFlowOptions>, string]>([
    ['signed out', { userId: null }, 'Sign in again to change this subscription.'],
    [
      'another payment open, with its own message',
      { canStartNewCheckout: false, checkoutAttention: { customer: { message: 'Finish your open payment first.' } } as PlanChangeFlowOptions['checkoutAttention'] },
      'Finish your open payment first.',
    ],
    ['another payment open', { canStartNewCheckout: false }, 'A payment is already in progress. Check its status before continuing.'],
    [
      'no return target',
      { requireCheckoutReturnTarget: () => { throw new Error('Purchases are temporarily unavailable. Please try again later.'); } },
      'Purchases are temporarily unavailable. Please try again later.',
    ],
  ])('refused when %s', async (_name, fields, text) => {
    serve({ [OPTIONS]: [[200, { options: [optionWire()] }]], [QUOTE]: [[200, quoteWire()]] });
    const { result } = renderFlow(fields);
    await openAndReview(result);
    await act(() => result.current.runPlanChange(result.current.selectedPlanChangeOption!));
    expect(result.current.actionError).toBe(text);
    expect(calls(CHANGE)).toHaveLength(0);
    // A refusal must leave no plan marked as submitting, or the dialog would look busy with
    // nothing running.
    expect(result.current.submittingPlanKey).toBeNull();
  });

  it('a second confirm while the first runs sends nothing', async () => {
    serve({
      [OPTIONS]: [[200, { options: [optionWire()] }]],
      [QUOTE]: [[200, quoteWire()]],
      [CHANGE]: [[200, { status: 'changed', changeMode: 'now', authorizationUrl: null, reference: null, plan: { key: 'quorvane_plus_yearly' } }]],
    });
    const { result } = renderFlow();
    await openAndReview(result);
    const option = result.current.selectedPlanChangeOption!;
    await act(async () => {
      // Both calls start from the same render, before any state update could show, so the guard
      // cannot depend on rendered state. Without it two changes would go out.
      await Promise.all([result.current.runPlanChange(option), result.current.runPlanChange(option)]);
    });
    expect(calls(CHANGE)).toHaveLength(1);
  });
});

describe('the blocked view', () => {
  // The two subscriptions reach different blocks: a failed renewal payment is reported as retrying
  // and offers a status check, while a required customer action offers payment recovery.
  const retrying = { ...PLUS, renewalStatus: 'payment_failed' };
  const failing = { ...PLUS, providerPaymentUserActionRequired: true };

  it('"Check status" reads billing again and offers the options once the plan can change', async () => {
    serve({ [OPTIONS]: [[200, { options: [optionWire()] }]] });
    // The subscriptions prop keeps the failed renewal throughout, so the move to the choices must
    // come from the snapshot this refresh returns.
    const refresh = jest.fn(async () => snapshotOf([PLUS]));
    const { result } = renderFlow({ subscriptions: [retrying], refresh });
    await act(() => result.current.openChangePlan(retrying));
    expect(result.current.blockedPlanChange?.state).toBe('renewal_retrying');

    await act(() => result.current.runBlockedPlanChangeAction());
    expect(result.current.dialogState).toBe('choosing');
    expect(result.current.planChangeInfo).toBe(PLAN_STATUS_UPDATED);
    expect(result.current.planChangeOptions).toHaveLength(1);
  });

  it('a status check without a snapshot says so and stays blocked', async () => {
    serve({});
    // A null refresh stands for a failed read. It must not be taken as proof that the block has
    // gone, so the check answers false and the dialog stays as it was.
    const { result } = renderFlow({ subscriptions: [retrying], refresh: jest.fn(async () => null) });
    await act(() => result.current.openChangePlan(retrying));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.checkPlanChangeStatus(retrying);
    });
    expect(answer).toBe(false);
    expect(result.current.actionError).toBe('The latest plan-change status could not be loaded. Your current plan remains unchanged.');
    expect(result.current.dialogState).toBe('blocked');
  });

  it('"Fix payment" closes the dialog and starts the recovery, whose errors then reach the page', async () => {
    // No route is needed: the block is read from the subscription, and the recovery is a mock from
    // the options.
    serve({});
    const { result, options } = renderFlow({ subscriptions: [failing] });
    await act(() => result.current.openChangePlan(failing));
    expect(result.current.blockedPlanChange?.action).toBe('recover_payment');
    await act(() => result.current.runBlockedPlanChangeAction());
    // The subscription that opened the dialog is handed over although the dialog closes, so
    // closing must not lose it before the recovery starts.
    expect(options.startSubscriptionRecovery).toHaveBeenCalledWith(failing, 'recover');
    expect(result.current.dialogState).toBe('closed');
  });

  it('options that arrive after the dialog closed are dropped', async () => {
    let answer: (response: Response) => void = () => undefined;
    serve({});
    const { result, rerender } = renderFlow({ subscriptions: [retrying] });
    await act(() => result.current.openChangePlan(retrying));
    // Must follow serve, which installs the mock being changed here. It holds back the options
    // request that the rerender below sets off.
    (global.fetch as jest.Mock).mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    // A list in which the plan can change again starts a reload by itself; the dialog is then
    // closed while that request is still waiting.
    await act(async () => rerender({ subscriptions: [PLUS] }));
    act(() => result.current.closeChangePlan());
    await act(async () => answer(new Response(JSON.stringify({ options: [optionWire()] }), { status: 200 })));
    expect(result.current.dialogState).toBe('closed');
    expect(result.current.planChangeOptions).toEqual([]);
    // Dropping the late answer must still end the loading state, or the next opening would begin
    // as if a load were running.
    expect(result.current.isLoadingPlanOptions).toBe(false);
  });

  it('a newly read list in which the plan can change again reloads the options', async () => {
    serve({ [OPTIONS]: [[200, { options: [optionWire()] }]] });
    const { result, rerender } = renderFlow({ subscriptions: [retrying] });
    await act(() => result.current.openChangePlan(retrying));
    await act(async () => rerender({ subscriptions: [PLUS] }));
    // The rerender starts the load without returning a promise for it, so the test waits for the
    // result to appear.
    await waitFor(() => expect(result.current.planChangeOptions).toHaveLength(1));
    // This message differs from the one after a manual status check, which tells a reload caused
    // by new data from one the customer asked for.
    expect(result.current.planChangeInfo).toBe(PLAN_READY_TO_CHANGE);
    expect(result.current.blockedPlanChange).toBeNull();
  });
});

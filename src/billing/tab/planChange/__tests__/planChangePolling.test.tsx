/*
 * Checks which change gets polled and how the polling hook then spends its refreshes. The target
 * tests call a plain function with an accepted change and a subscription list; the polling tests
 * hand a ready-made target to the hook and move a fake clock. Each refresh is a mock whose result
 * decides whether an accepted change is reported as settled. Fake timers go in before each test,
 * so the hook has to be rendered inside the test body.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { BillingRefreshResult, BillingSubscription } from '../../../api/types';
import { snapshotOf, subscriptionFixture } from '../../__tests__/billingScreenHarness';
import { planChangePollTarget, usePlanChangePolling, type PlanChangePoll } from '../planChangePolling';
import { CONFIRMING } from './planChangeFixtures';

/**
 * The wait is nulled so that the first target row shows it being passed on as null instead of
 * filled in.
 */
const accepted = { subscriptionId: 'sub_1', availability: { ...CONFIRMING, retryAfterMs: null } } as const;
const pending = (reference: string): BillingSubscription =>
  subscriptionFixture({ pendingPlanChange: { reference, targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'now' } });

const poll = (retryAfterMs: number | null, key = 'accepted:sub_1'): PlanChangePoll => ({
  key,
  retryAfterMs,
  source: 'accepted',
  subscriptionId: 'sub_1',
});

type Props = { poll: PlanChangePoll | null; isFocused: boolean; refresh: () => Promise<BillingRefreshResult | null> };

/**
 * One settled callback serves every rerender, so its call count covers the whole life of the hook.
 */
function renderPolling(initial: Props, onAcceptedSettled = jest.fn()) {
  const view = renderHook((props: Props) => usePlanChangePolling({ ...props, onAcceptedSettled }), { initialProps: initial });
  return { ...view, onAcceptedSettled };
}

/** Lets the timers run for this long, settling each refresh before the next timer. */
async function pass(ms: number) {
  // The async advance lets promises resolve between timers; a synchronous one could run past a
  // refresh that had not yet settled.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the polling target', () => {
  // The first row supplies both an accepted and a pending change to prove precedence. A pending
  // change's key joins subscription id and reference, as in sub_1:p1, so a new reference makes a
  // new target.
  it.each<[string, Parameters<typeof planChangePollTarget>[0], BillingSubscription[], PlanChangePoll | null]>([
    ['an accepted change comes first', accepted, [pending('p1')], { ...poll(null), key: 'accepted:sub_1' }],
    ['a pending change is keyed by its reference', null, [pending('p1')], { key: 'sub_1:p1', retryAfterMs: 5000, source: 'subscription', subscriptionId: 'sub_1' }],
    [
      'a retrying renewal is keyed by its state',
      null,
      [subscriptionFixture({ renewalStatus: 'payment_failed' })],
      { key: 'sub_1:renewal_retrying', retryAfterMs: null, source: 'subscription', subscriptionId: 'sub_1' },
    ],
    ['nothing to confirm', null, [subscriptionFixture({ canChangePlan: true })], null],
  ])('%s', (_name, acceptedChange, subscriptions, target) => {
    expect(planChangePollTarget(acceptedChange, subscriptions)).toEqual(target);
  });
});

describe('polling', () => {
  // Waits are held between 1000 and 120000 ms, and null means 5000: 0 is raised to 1000, 300000 is
  // cut to 120000, and 2500 passes unchanged.
  it.each<[number | null, number]>([
    [0, 1000],
    [300000, 120000],
    [null, 5000],
    [2500, 2500],
  ])('a wait of %p refreshes every %p ms', async (retryAfterMs, every) => {
    const refresh = jest.fn(async () => null);
    renderPolling({ poll: poll(retryAfterMs), isFocused: true, refresh });
    // Stopping one millisecond short proves that the refresh is not early; the further full wait
    // below proves that it repeats.
    await pass(every - 1);
    expect(refresh).toHaveBeenCalledTimes(0);
    await pass(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await pass(every);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('stops after 24 refreshes until it restarts, then counts afresh', async () => {
    const refresh = jest.fn(async () => null);
    const { rerender } = renderPolling({ poll: poll(1000), isFocused: true, refresh });
    // Thirty seconds at one refresh a second would allow 30 calls, so 24 shows the limit and not
    // the end of the clock.
    await pass(30_000);
    expect(refresh).toHaveBeenCalledTimes(24);

    // Losing focus and gaining it back with the same key is enough to restart the count: 24 + 24 =
    // 48.
    rerender({ poll: poll(1000), isFocused: false, refresh });
    rerender({ poll: poll(1000), isFocused: true, refresh });
    await pass(30_000);
    expect(refresh).toHaveBeenCalledTimes(48);
  });

  it('a new target restarts the count', async () => {
    const refresh = jest.fn(async () => null);
    const { rerender } = renderPolling({ poll: poll(1000, 'sub_1:p1'), isFocused: true, refresh });
    await pass(30_000);
    // Focus never changes here, just the key. The spent first target gave 24 refreshes and the new
    // one adds 3 in three seconds, hence 27.
    rerender({ poll: poll(1000, 'sub_1:p2'), isFocused: true, refresh });
    await pass(3000);
    expect(refresh).toHaveBeenCalledTimes(27);
  });

  it.each<[string, (view: ReturnType<typeof renderPolling>, refresh: Props['refresh']) => void]>([
    ['the screen loses focus', (view, refresh) => view.rerender({ poll: poll(1000), isFocused: false, refresh })],
    ['the target goes away', (view, refresh) => view.rerender({ poll: null, isFocused: true, refresh })],
    ['the screen unmounts', (view) => view.unmount()],
  ])('stops when %s', async (_name, stop) => {
    const refresh = jest.fn(async () => null);
    const view = renderPolling({ poll: poll(1000), isFocused: true, refresh });
    // Two refreshes happen before the stop. A timer that survived it would add up to ten more in
    // the next ten seconds.
    await pass(2000);
    stop(view, refresh);
    await pass(10_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Settling needs a snapshot that no longer shows the change, and a missing subscription counts
  // as that. A null refresh tells nothing about the change, so it stays open.
  it.each<[string, BillingRefreshResult | null, boolean]>([
    ['the subscription is no longer being confirmed', snapshotOf([subscriptionFixture()]), true],
    ['the subscription is gone', snapshotOf([]), true],
    ['the change is still being confirmed', snapshotOf([pending('p1')]), false],
    ['the refresh failed', null, false],
  ])('an accepted change is settled by a polled refresh when %s: %p', async (_name, snapshot, settled) => {
    const refresh = jest.fn(async () => snapshot);
    const { onAcceptedSettled } = renderPolling({ poll: poll(1000), isFocused: true, refresh });
    await pass(1000);
    expect(onAcceptedSettled).toHaveBeenCalledTimes(settled ? 1 : 0);
    if (settled) expect(onAcceptedSettled).toHaveBeenCalledWith('sub_1');
  });
});

/*
 * Table tests for syncPendingCheckout, the pure rule that compares the checkout stored on the
 * device with what the server reports. The helpers build a local record, a server notice and a
 * full input, so each case spells out only what differs from a quiet default. The clock is a fixed
 * input, which makes ages and generated start times exact. The first table covers keeping and
 * clearing, and the later tests cover following the payment a notice names.
 */
import type { CheckoutAttention, PendingCheckout } from '../../../api/types';
import { syncPendingCheckout, type PendingSyncInput, type PendingSyncStep } from '../pendingSyncRule';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const HOUR = 3_600_000;
/**
 * startedAgo is in milliseconds before NOW, so a negative value puts the start in the future: -4 *
 * 60_000 gives 12:04 for a clock at 12:00.
 */
const local = (reference: string, startedAgo: number, fields: Partial<PendingCheckout> = {}): PendingCheckout => ({
  reference,
  planKey: 'credits_100',
  authorizationUrl: null,
  startedAt: new Date(NOW - startedAgo).toISOString(),
  tracking: 'checkout',
  ...fields,
});
/**
 * A null reference also leaves out the payment page, so notice(null) is a notice that names no
 * payment to follow.
 */
const notice = (reference: string | null, fields: Partial<CheckoutAttention> = {}): CheckoutAttention => ({
  reference,
  purchaseType: 'topup',
  state: 'awaiting_payment',
  nextAction: 'continue_payment',
  paymentUrl: reference ? `https://pay.example/${reference}` : null,
  pollAfterMs: null,
  supportCode: null,
  customer: {},
  ...fields,
});
const OPEN = { canStartNewCheckout: true, attention: null };
/**
 * Passing null gives a server that refuses a new checkout without saying why, which the rule
 * treats differently from a refusal with a notice.
 */
const held = (attention: CheckoutAttention | null) => ({ canStartNewCheckout: false, attention });
const input = (fields: Partial<PendingSyncInput>): PendingSyncInput => ({
  local: null,
  server: OPEN,
  balance: 20,
  activePlanKey: 'free',
  starting: false,
  now: NOW,
  ...fields,
});
const keep = (dropIntent: boolean): PendingSyncStep => ({ dropIntent, pending: { kind: 'keep' } });
const clear: PendingSyncStep = { dropIntent: true, pending: { kind: 'clear' } };

describe('syncPendingCheckout', () => {
  // The freshness window runs from five minutes ahead to 24 hours back. A start 4 minutes ahead
  // has age -240000, inside the -300000 limit, while 10 minutes ahead gives -600000 and is
  // cleared; 25 hours is 90,000,000 ms, over 86,400,000. The last row depends on the rebuilt
  // record serialising exactly like the local one, since the rule compares their JSON.
  it.each<[string, Partial<PendingSyncInput>, PendingSyncStep]>([
    ['open: a fresh local start is kept, the server may not show it yet', { local: local('A', HOUR) }, keep(false)],
    ['open: a start a few minutes in the future still counts as fresh', { local: local('A', -4 * 60_000) }, keep(false)],
    ['open: a start far in the future is cleared', { local: local('A', -10 * 60_000) }, clear],
    ['open: a day-old start is cleared', { local: local('A', 25 * HOUR) }, clear],
    ['open: an unreadable start time is cleared', { local: local('A', 0, { startedAt: 'soon' }) }, clear],
    ['open: a start in flight keeps its intent', { starting: true }, keep(false)],
    ['open: with nothing local, the leftovers go', {}, clear],
    ['held without a notice: the local record goes', { server: held(null), local: local('A', HOUR) }, clear],
    ['held without a notice and nothing local: only the intent goes', { server: held(null) }, keep(true)],
    ['a notice without a reference clears the local record', { server: held(notice(null)), local: local('A', HOUR) }, clear],
    ['a notice of an unknown purchase clears the local record', { server: held(notice('A', { purchaseType: 'gift' })), local: local('A', HOUR) }, clear],
    [
      'a notice already followed as it is changes nothing',
      { server: held(notice('A')), local: local('A', HOUR, { authorizationUrl: 'https://pay.example/A' }) },
      keep(true),
    ],
  ])('%s', (_, given, expected) => {
    expect(syncPendingCheckout(input(given))).toEqual(expected);
  });

  it('follows the payment the notice names, keeping what is known of a local one', () => {
    // The plan key and tracking differ from the helper's defaults, so the expectation shows the
    // plan key surviving while tracking is overwritten with 'checkout'.
    const mine = local('A', HOUR, { planKey: 'team_monthly', tracking: 'legacy' });
    expect(syncPendingCheckout(input({ server: held(notice('A')), local: mine }))).toEqual({
      dropIntent: true,
      pending: { kind: 'follow', next: { ...mine, authorizationUrl: 'https://pay.example/A', tracking: 'checkout' } },
    });
    // Without a payment page in the notice the local one stays.
    const withPage = local('A', HOUR, { authorizationUrl: 'https://pay.example/old', tracking: 'legacy' });
    expect(syncPendingCheckout(input({ server: held(notice('A', { paymentUrl: null })), local: withPage })).pending).toEqual({
      kind: 'follow',
      next: { ...withPage, tracking: 'checkout' },
    });
  });

  // Infinity has the type number but is not finite, so it must end up as null, just like a missing
  // balance.
  it.each<[string, number | undefined, number | null]>([
    ['a known balance', 20, 20],
    ['no balance', undefined, null],
    ['a balance that is not a number', Number.POSITIVE_INFINITY, null],
  ])('starts following another payment from the server’s notice, with %s before it', (_, balance, balanceBefore) => {
    // The local record is for A and the notice names B, so nothing of A may carry over: the plan
    // key becomes null and the start time becomes NOW.
    const step = syncPendingCheckout(input({ server: held(notice('B', { purchaseType: 'subscription' })), local: local('A', HOUR), balance, activePlanKey: 'team' }));
    expect(step).toEqual({
      dropIntent: true,
      pending: {
        kind: 'follow',
        next: {
          reference: 'B',
          planKey: null,
          authorizationUrl: 'https://pay.example/B',
          startedAt: new Date(NOW).toISOString(),
          tracking: 'checkout',
          presentation: { purchaseKind: 'subscription', balanceBefore, activePlanKeyBefore: 'team', expectedCredits: null },
        },
      },
    });
  });
});

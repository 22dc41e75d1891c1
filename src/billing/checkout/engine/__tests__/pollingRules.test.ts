/*
 * Table tests for the two pure delay rules: how long to wait before asking again about one
 * followed payment, and before reading access again for an account-wide notice. Null means no
 * further request is planned. The cases walk through the order of fallbacks, the lower and upper
 * bounds, and the exact edges at which polling ends.
 */
import type { BillingCheckoutStatus, CheckoutAttention } from '../../../api/types';
import { nextPollDelay, noticeRecheckDelay } from '../pollingRules';

const NOW = 1_000_000;
const status = (fields: Partial<BillingCheckoutStatus>): BillingCheckoutStatus => ({ reference: 'R1', status: 'pending', final: false, ...fields });
/**
 * Builds a poll record whose age is startedAgo: 10_001 gives a start of 989,999 and an age just
 * past a 10,000 ms window.
 */
const poll = (attempts: number, startedAgo = 0) => ({ reference: 'R1', attempts, startedAt: NOW - startedAgo });

describe('nextPollDelay', () => {
  // Limits are checked before the wait is worked out. A maxAttempts of 0 is raised to 1, so a
  // record with 0 attempts still gets the default 5000, while 2 attempts of 2 gives null. The
  // window ends only when the age exceeds it, hence a delay at 10,000 and null at 10,001.
  it.each<[string, BillingCheckoutStatus | null, ReturnType<typeof poll>, number | null]>([
    ['before the first status, soon', null, poll(0), 1000],
    ['the service’s own wait first', status({ pollAfterMs: 7000, polling: { intervalMs: 3000 } }), poll(0), 7000],
    ['else the polling interval', status({ polling: { intervalMs: 3000 } }), poll(0), 3000],
    ['else the default interval', status({}), poll(0), 5000],
    ['never below a second', status({ pollAfterMs: 10 }), poll(0), 1000],
    ['a wait that is not a number is passed over', status({ pollAfterMs: Number.NaN, polling: { intervalMs: 2500 } }), poll(0), 2500],
    ['not when polling is refused', status({ polling: { canPoll: false, intervalMs: 2000 } }), poll(0), null],
    ['not once the attempts are spent', status({ polling: { maxAttempts: 2 } }), poll(2), null],
    ['one attempt even when none is allowed', status({ polling: { maxAttempts: 0 } }), poll(0), 5000],
    ['the default 24 attempts', status({}), poll(24), null],
    ['not past the window', status({ polling: { timeoutMs: 10_000 } }), poll(0, 10_001), null],
    ['at the window’s end still', status({ polling: { timeoutMs: 10_000 } }), poll(0, 10_000), 5000],
    ['the default two-minute window', null, poll(0, 120_001), null],
  ])('%s', (_, given, record, expected) => {
    expect(nextPollDelay(given, record, NOW)).toBe(expected);
  });
});

describe('noticeRecheckDelay', () => {
  // The defaults describe a notice that qualifies for a recheck: no reference and a next action of
  // 'wait'. Each row then breaks or tunes one part of that.
  const notice = (fields: Partial<CheckoutAttention>): CheckoutAttention => ({
    reference: null,
    purchaseType: 'topup',
    state: 'reconciling',
    nextAction: 'wait',
    paymentUrl: null,
    pollAfterMs: null,
    supportCode: null,
    customer: {},
    ...fields,
  });

  // A suggested wait is held between 2000 and 30,000 ms, so 100 becomes 2000 and 600,000 becomes
  // 30,000, while 12,000 passes unchanged.
  it.each<[string, CheckoutAttention | null, number | null]>([
    ['no notice', null, null],
    ['a notice about one payment is followed by its own poll', notice({ reference: 'R1' }), null],
    ['a notice that asks for something else', notice({ nextAction: 'contact_support' }), null],
    ['wait, by default', notice({}), 5000],
    ['check status, as suggested', notice({ nextAction: 'check_status', pollAfterMs: 12_000 }), 12_000],
    ['no sooner than two seconds', notice({ pollAfterMs: 100 }), 2000],
    ['no later than thirty seconds', notice({ pollAfterMs: 600_000 }), 30_000],
  ])('%s', (_, given, expected) => {
    expect(noticeRecheckDelay(given)).toBe(expected);
  });
});

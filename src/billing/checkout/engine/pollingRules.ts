import type { BillingCheckoutStatus, CheckoutAttention } from '../../api/types';
import type { PollRecord } from './engineInput';

const POLL_INTERVAL_MS = 5000;
const POLL_WINDOW_MS = 120000;
const POLL_ATTEMPTS = 24;
const MIN_POLL_MS = 1000;
const NOTICE_DEFAULT_MS = 5000;
const NOTICE_MIN_MS = 2000;
const NOTICE_MAX_MS = 30000;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * When to ask again about a payment being followed, within the limits its last status gave;
 * null once the status forbids polling or its attempts or time window are spent.
 * `status` is the last status of this payment, null before the first one.
 */
export function nextPollDelay(status: BillingCheckoutStatus | null, poll: PollRecord, now: number): number | null {
  const allowed = Math.max(1, finiteOr(status?.polling?.maxAttempts, POLL_ATTEMPTS));
  const window = Math.max(MIN_POLL_MS, finiteOr(status?.polling?.timeoutMs, POLL_WINDOW_MS));
  if (status?.polling?.canPoll === false) return null;
  if (poll.attempts >= allowed || now - poll.startedAt > window) return null;
  return status ? Math.max(MIN_POLL_MS, finiteOr(status.pollAfterMs, finiteOr(status.polling?.intervalMs, POLL_INTERVAL_MS))) : MIN_POLL_MS;
}

/** When to read access again for an account-wide notice that asks to wait; null when it asks for nothing. */
export function noticeRecheckDelay(attention: CheckoutAttention | null): number | null {
  if (!attention || attention.reference || (attention.nextAction !== 'wait' && attention.nextAction !== 'check_status')) return null;
  return clamp(finiteOr(attention.pollAfterMs, NOTICE_DEFAULT_MS), NOTICE_MIN_MS, NOTICE_MAX_MS);
}

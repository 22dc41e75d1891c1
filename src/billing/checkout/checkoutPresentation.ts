/*
 * Turns what the service says about a payment into words and decisions for the checkout screens. A
 * status record or an attention notice is reduced to one of a few presentations, and separate yes
 * or no functions decide whether to reopen the page, keep polling, verify automatically or go back
 * to billing. Nearly all of these compare references first, so that news of one payment is not
 * applied to another. The parsers at the end rebuild a pending checkout and a checkout intent from
 * stored text, giving null when an essential field is unusable.
 */
import type { CustomerPresentation } from '@/core/api';
import { isObject, isRecord } from '@/core/isObject';

import type {
  BillingCheckoutStatus,
  CheckoutAttention,
  CheckoutIntent,
  CheckoutReturnTargetId,
  PendingCheckout,
  PublicConfig,
} from '../api/types';

/**
 * The success state comes from checkoutReturnPresentation alone; the status and attention
 * functions stop at the other three.
 */
export type CheckoutPresentation = {
  state: 'required' | 'pending' | 'attention' | 'success';
  title: string;
  message: string;
};

/**
 * The words in these lists must be lower case and without outer blanks, because values are folded
 * before they are looked up.
 */
const SUCCESS_WORDS = ['approved', 'complete', 'completed', 'paid', 'success', 'successful'];
const OPEN_PAYMENT_STATUSES = ['awaiting_payment', 'initialized', 'pending'];
const TOPUP_PURCHASE_TYPES = ['topup', 'credit_purchase', 'credit-purchase'];
const SUBSCRIPTION_PURCHASE_TYPES = ['subscription', 'recurring', 'plan'];
const VERIFY_PATH = '/billing/checkout/verify';

const REQUIRED: CheckoutPresentation = {
  state: 'required',
  title: 'Payment required',
  message: 'Complete payment to continue.',
};
const PENDING: CheckoutPresentation = {
  state: 'pending',
  title: 'Payment pending',
  message: 'We’re checking your payment. Check status for the latest result.',
};
const ATTENTION_TITLE = 'Payment needs attention';
const CONTACT_SUPPORT = 'Contact support to continue.';
const CHECK_STATUS = 'Check status before trying again.';

/**
 * Anything that is not text folds to an empty string, which is in none of the lists, so a missing
 * field simply fails to match.
 */
const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Stricter than nonEmpty: a string of blanks fails here. It guards addresses, while nonEmpty picks
 * messages and actions.
 */
const notBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function isTopupPurchaseType(value: unknown): boolean {
  return TOPUP_PURCHASE_TYPES.includes(folded(value));
}

export function isSubscriptionPurchaseType(value: unknown): boolean {
  return SUBSCRIPTION_PURCHASE_TYPES.includes(folded(value));
}

/** True only for the record of this very payment whose status, or the provider's, reads as paid. */
export function hasCheckoutPaymentSucceeded(status: BillingCheckoutStatus | null | undefined, reference: string): boolean {
  // Only the reference asked for is trimmed. Asking for ' R1 ' finds a record named 'R1', while an
  // empty request matches nothing.
  const wanted = reference.trim();
  if (!status || wanted === '' || status.reference !== wanted) return false;
  // Either field is enough: a record still marked pending whose payment status is ' Paid ' counts
  // as succeeded.
  return SUCCESS_WORDS.includes(folded(status.status)) || SUCCESS_WORDS.includes(folded(status.payment?.status));
}

/**
 * The service's own message is shown only together with contact_support. With any other action the
 * fixed advice to check the status is used, even if a message was supplied.
 */
function attention(nextAction: unknown, customerMessage: unknown): CheckoutPresentation {
  if (nextAction === 'contact_support') {
    return { state: 'attention', title: ATTENTION_TITLE, message: nonEmpty(customerMessage) ? customerMessage : CONTACT_SUPPORT };
  }
  return { state: 'attention', title: ATTENTION_TITLE, message: CHECK_STATUS };
}

export function getCheckoutStatusPresentation(status: BillingCheckoutStatus | null | undefined): CheckoutPresentation {
  if (!status) return REQUIRED;
  // A payment the provider already took is only waiting for the service, whatever else the record says.
  if (hasCheckoutPaymentSucceeded(status, status.reference)) return PENDING;
  // The action meant for the customer wins over the one on the record itself, which serves when
  // the first is missing or empty.
  const nextAction = nonEmpty(status.customer?.nextAction) ? status.customer.nextAction : status.nextAction;
  // Payments that read as paid have already left above, so a final record reaching this line is
  // one that did not go through and must be paid again.
  if (status.final === true || nextAction === 'continue_payment' || OPEN_PAYMENT_STATUSES.includes(folded(status.status))) {
    return REQUIRED;
  }
  return attention(nextAction, status.customer?.message);
}

export function getCheckoutAttentionPresentation(checkoutAttention: CheckoutAttention): CheckoutPresentation {
  if (checkoutAttention.state === 'awaiting_payment') return REQUIRED;
  // These two states mean the service is still at work. Any state not named here or above falls
  // through to attention, so an unfamiliar one is shown as a problem and not as progress.
  if (checkoutAttention.state === 'processing' || checkoutAttention.state === 'checking_payment') return PENDING;
  return attention(checkoutAttention.nextAction, checkoutAttention.customer?.message);
}

export function checkoutReturnPresentation(status: BillingCheckoutStatus): CheckoutPresentation {
  const customerMessage = status.customer?.message;
  // Must stand before the test for a confirmed payment: a final success whose benefit still needs
  // review would otherwise be announced as finished.
  if (status.status === 'success' && status.oneOff?.applies === true && status.oneOff.benefitStatus === 'needs_review') {
    return {
      state: 'attention',
      title: 'Payment received',
      message: nonEmpty(customerMessage)
        ? customerMessage
        : 'Your payment was received, but your purchase still needs attention.',
    };
  }
  if (status.final === true && status.status === 'success') {
    return { state: 'success', title: 'Payment confirmed', message: 'Payment confirmed and your billing access is updated.' };
  }
  // The title stays 'Payment required' and just the message varies: the customer's first, then the
  // record's, then the default. The spread copies REQUIRED, so the shared constant is not changed.
  if (status.final === true) {
    const message = nonEmpty(customerMessage) ? customerMessage : nonEmpty(status.message) ? status.message : REQUIRED.message;
    return { ...REQUIRED, message };
  }
  return getCheckoutStatusPresentation(status);
}

/** The hosted page may be reopened unless this payment is known to be settled. */
export function canContinueCheckoutPayment(
  paymentUrl: unknown,
  reference: string,
  status: BillingCheckoutStatus | null | undefined,
): boolean {
  if (!notBlank(paymentUrl)) return false;
  // A status for another reference says nothing about this payment, so it is skipped and a usable
  // address is enough for true.
  if (status && status.reference === reference.trim()) {
    return status.final !== true && !hasCheckoutPaymentSucceeded(status, reference);
  }
  return true;
}

export function shouldPollPendingCheckout(
  pending: PendingCheckout | null | undefined,
  checkoutAttention: CheckoutAttention | null | undefined,
): boolean {
  if (!pending) return false;
  if (pending.tracking === 'checkout') return true;
  // A record left by an older build is followed only while the service still names it.
  if (!checkoutAttention || checkoutAttention.reference !== pending.reference) return false;
  // Even for the right reference, a purchase type that is neither a top-up nor a subscription is
  // not polled.
  return isTopupPurchaseType(checkoutAttention.purchaseType) || isSubscriptionPurchaseType(checkoutAttention.purchaseType);
}

/** Lets the app ask the service to verify a payment itself, at most once per reference and set. */
export function claimAutomaticCheckoutFinalization(status: BillingCheckoutStatus, claimed: Set<string>): boolean {
  const finalize = status.finalize;
  // A missing or non-numeric limit counts as 0 and rules the attempt out. The number is merely
  // tested for being above 0: a limit of 3 still gives one claim per reference and set.
  const attempts = typeof finalize?.maxAutomaticAttempts === 'number' ? finalize.maxAutomaticAttempts : 0;
  const eligible =
    status.final === false &&
    finalize?.allowed === true &&
    finalize.method === 'POST' &&
    attempts > 0 &&
    typeof finalize.endpointPath === 'string' &&
    finalize.endpointPath.toLowerCase().endsWith(VERIFY_PATH) &&
    !claimed.has(status.reference);
  // The caller's set is changed before any request is made. A second call with the same set
  // returns false however the first attempt ended, so the set must outlive repeated status
  // updates.
  if (eligible) claimed.add(status.reference);
  return eligible;
}

export function checkoutAttentionMessage(checkoutAttention: CheckoutAttention): CustomerPresentation {
  const customer = checkoutAttention.customer;
  // A customer record with a message is handed on whole, including its own action and severity.
  // Otherwise the fallback below blocks a new checkout and takes over the support code and polling
  // delay, or null for each.
  if (customer && nonEmpty(customer.message)) return customer as CustomerPresentation;
  return {
    messageKey: 'billing.payment_attention_required',
    title: ATTENTION_TITLE,
    message: 'An earlier payment needs attention before another purchase can be started.',
    severity: 'warning',
    nextAction: 'contact_support',
    safeToStartNewCheckout: false,
    supportCode: checkoutAttention.supportCode ?? null,
    retryAfterMs: checkoutAttention.pollAfterMs ?? null,
  };
}

/** The id of the return target that leads back into this kind of client. */
export const checkoutReturnTargetId = (platform: 'native' | 'web'): CheckoutReturnTargetId =>
  platform === 'web' ? 'expo_web' : 'expo';

/** The return target to ask for, only when the service has it switched on with an address. */
export function getCheckoutReturnTarget(
  config: PublicConfig | null | undefined,
  platform: 'native' | 'web',
): CheckoutReturnTargetId | null {
  const id = checkoutReturnTargetId(platform);
  const targets = config?.billing?.checkout?.returnTargets;
  // The configuration is checked at run time, because one absent or malformed level should lead to
  // null and not to an exception.
  const entry: unknown = isObject(targets) ? targets[id] : undefined;
  return isObject(entry) && entry.enabled === true && notBlank(entry.returnUrl) ? id : null;
}

/**
 * Final is enough, whether the payment succeeded or failed. The reference is compared untrimmed
 * here; trimming serves only to refuse a blank one.
 */
export function shouldAutoReturnToBilling(status: BillingCheckoutStatus | null | undefined, reference: string): boolean {
  return reference.trim() !== '' && status?.reference === reference && status.final === true;
}

export function checkoutReturnStatusForReference(
  first: BillingCheckoutStatus | null | undefined,
  second: BillingCheckoutStatus | null | undefined,
  reference: string,
): BillingCheckoutStatus | null {
  // When both records belong to the reference the first wins, so the order of the arguments sets
  // the priority.
  if (first?.reference === reference) return first;
  if (second?.reference === reference) return second;
  return null;
}

/**
 * Stored text can be absent or damaged. Parsing errors end here as null, so neither parser below
 * throws on bad JSON.
 */
function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const PURCHASE_KINDS = ['topup', 'subscription', 'unknown'] as const;
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * A reference and a readable start date are essential; without them nothing is returned. Other
 * fields degrade one by one to null, and any tracking value except 'checkout' becomes 'legacy',
 * which shouldPollPendingCheckout follows only under its stricter condition.
 */
export function parseStoredPendingCheckout(text: string | null | undefined): PendingCheckout | null {
  const record = parseObject(text);
  if (!record) return null;
  const reference = trimmed(record.reference);
  const startedAt = trimmed(record.startedAt);
  if (reference === '' || startedAt === '' || Number.isNaN(Date.parse(startedAt))) return null;
  const pending: PendingCheckout = {
    reference,
    planKey: textOrNull(record.planKey),
    authorizationUrl: textOrNull(record.authorizationUrl),
    startedAt,
    tracking: record.tracking === 'checkout' ? 'checkout' : 'legacy',
  };
  const presentation = record.presentation;
  if (isObject(presentation)) {
    // An unfamiliar purchase kind becomes 'unknown' and the figures beside it are kept. If no
    // presentation object was stored, the field is left off entirely.
    const kind = PURCHASE_KINDS.find((candidate) => candidate === presentation.purchaseKind) ?? 'unknown';
    pending.presentation = {
      purchaseKind: kind,
      balanceBefore: numberOrNull(presentation.balanceBefore),
      activePlanKeyBefore: textOrNull(presentation.activePlanKeyBefore),
      expectedCredits: numberOrNull(presentation.expectedCredits),
    };
  }
  return pending;
}

/**
 * Unlike the pending checkout this is all or nothing: a wrong type in one of the three fields, or
 * a target other than the two known ones, discards the whole intent.
 */
export function parseStoredCheckoutIntent(text: string | null | undefined): CheckoutIntent | null {
  const record = parseObject(text);
  if (!record) return null;
  const { checkoutReturnTarget, idempotencyKey, planKey } = record;
  if (typeof idempotencyKey !== 'string' || typeof planKey !== 'string') return null;
  if (checkoutReturnTarget !== 'expo' && checkoutReturnTarget !== 'expo_web') return null;
  return { checkoutReturnTarget, idempotencyKey, planKey };
}

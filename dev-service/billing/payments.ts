/*
 * Carries a payment from creation through the customer's decision to its confirmation, and applies
 * the outcome to the account's subscriptions, credits, invoices and timeline. The paid path is
 * awaiting_payment, processing, success; the others end in failed or abandoned. There is no timer:
 * a payment moves on with the clock when it is read through catchUp, and subscription periods move
 * on when advanceSubscriptions is called. Payments and accounts are shared objects of
 * billingState, changed in place, and an account holds just the references of its payments.
 */
import type { BillingCheckoutStatus, CheckoutAttention } from '../../src/billing/api/types';
import type { CustomerPresentation } from '../../src/core/api';
import type { ServiceContext } from '../context';
import { conflict, notFound, ServiceError } from '../errors';
import { findPlan, PERIOD_MS, type CatalogPlan } from './catalog';
import {
  accessCode,
  accountOf,
  billingState,
  nextId,
  paymentReference,
  type Account,
  type Payment,
  type PaymentPurpose,
  type Subscription,
} from './store';

export const PAY_PATH = '/checkout/pay';
const VERIFY_PATH = '/v1/billing/checkout/verify';
// An unpaid page is given up after this long, as the provider does.
const PAYMENT_PAGE_TTL_MS = 30 * 60_000;

/**
 * Payments in these states block a new checkout and are worth polling; any other status is final.
 */
const OPEN: Payment['status'][] = ['awaiting_payment', 'processing'];
export const isOpen = (payment: Payment) => OPEN.includes(payment.status);

/**
 * Does not look for an unfinished payment itself, so a caller that allows one at a time has to
 * call refuseWhileOpen first.
 */
export function createPayment(
  ctx: ServiceContext,
  userId: string,
  plan: CatalogPlan,
  init: { purpose: PaymentPurpose; amountCents: number; discountCode?: string | null; subscriptionId?: string | null; returnUrl: string },
): Payment {
  const state = billingState(ctx);
  const payment: Payment = {
    reference: paymentReference(),
    accessCode: accessCode(),
    userId,
    plan,
    purpose: init.purpose,
    subscriptionId: init.subscriptionId ?? null,
    amountCents: init.amountCents,
    currency: plan.currency,
    discountCode: init.discountCode ?? null,
    status: 'awaiting_payment',
    providerStatus: 'pending',
    createdAtMs: ctx.clock.now(),
    paidAtMs: null,
    settledAtMs: null,
    returnUrl: init.returnUrl,
    statusReads: 0,
    verifyCalls: 0,
    grants: 0,
    verifications: 0,
    invoiceNumber: null,
  };
  // The payment is registered in three places that must agree: by reference, by access code for
  // the hosted page, and in the account's list. Leaving one out would hide it from that way of
  // finding it.
  state.payments.set(payment.reference, payment);
  state.byAccessCode.set(payment.accessCode, payment.reference);
  accountOf(ctx, userId).payments.push(payment.reference);
  return payment;
}

export const authorizationUrl = (origin: string, payment: Payment) => `${origin}${PAY_PATH}/${payment.accessCode}`;

/**
 * Uses set, so a parameter of the same name already in the return address is replaced, not
 * doubled. The address must be absolute, or URL throws.
 */
export function returnLink(payment: Payment): string {
  const url = new URL(payment.returnUrl);
  url.searchParams.set('trxref', payment.reference);
  url.searchParams.set('reference', payment.reference);
  return url.toString();
}

/** Brings a payment up to date with the clock: pages given up, notices of paid ones arrived. */
function catchUp(ctx: ServiceContext, payment: Payment): Payment {
  const now = ctx.clock.now();
  // Reaching the limit exactly is enough: a page created 30 minutes ago is given up, one a
  // millisecond younger is still open. The settled time is that of this read, not the moment the
  // limit passed.
  if (payment.status === 'awaiting_payment' && now - payment.createdAtMs >= PAYMENT_PAGE_TTL_MS) {
    payment.status = 'abandoned';
    payment.providerStatus = 'abandoned';
    payment.settledAtMs = now;
    dropPendingChange(ctx, payment);
  }
  // With a delay of 5000 ms and payment at 1000, a read at 5999 still shows processing and a read
  // at 6000 confirms. Confirming here is what grants the purchase when no explicit notice comes.
  if (payment.status === 'processing' && payment.paidAtMs !== null && now - payment.paidAtMs >= billingState(ctx).noticeDelayMs) {
    confirmPayment(ctx, payment);
  }
  return payment;
}

/**
 * Returns payments in the order they were created, which attentionOf and refuseWhileOpen rely on
 * to pick the newest. The catch-up may confirm one, adding credits or replacing
 * account.subscriptions, so read those from the account after this call, not before.
 */
export function paymentsOf(ctx: ServiceContext, account: Account): Payment[] {
  const state = billingState(ctx);
  return account.payments.map((ref) => state.payments.get(ref)).filter((p): p is Payment => !!p).map((p) => catchUp(ctx, p));
}

/** A payment of the signed-in user; anyone else's reference is unknown here. */
export function ownPayment(ctx: ServiceContext, userId: string, reference: string): Payment {
  const payment = billingState(ctx).payments.get(reference);
  if (!payment || payment.userId !== userId) throw notFound('Payment not found.');
  return catchUp(ctx, payment);
}

export function paymentByAccessCode(ctx: ServiceContext, code: string): Payment | undefined {
  // Goes from code to reference to payment; an unknown code gives undefined, not an error as in
  // ownPayment.
  const reference = billingState(ctx).byAccessCode.get(code);
  const payment = reference ? billingState(ctx).payments.get(reference) : undefined;
  return payment ? catchUp(ctx, payment) : undefined;
}

export type PageDecision = 'pay' | 'fail' | 'abandon';

/** What the customer chose on the hosted page; only an unpaid payment can still be decided. */
export function decideOnPage(ctx: ServiceContext, payment: Payment, decision: PageDecision): void {
  if (payment.status !== 'awaiting_payment') throw conflict('This payment is already settled.', 'BILLING_PAYMENT_SETTLED');
  const now = ctx.clock.now();
  if (decision === 'pay') {
    // Paying only records that the money was taken. Credits, subscription and invoice wait for
    // confirmPayment, which is why settledAtMs stays null here.
    payment.providerStatus = 'success';
    payment.status = 'processing';
    payment.paidAtMs = now;
    return;
  }
  payment.providerStatus = decision === 'fail' ? 'failed' : 'abandoned';
  payment.status = decision === 'fail' ? 'failed' : 'abandoned';
  payment.settledAtMs = now;
  dropPendingChange(ctx, payment);
  timeline(ctx, accountOf(ctx, payment.userId), 'payment_failed', decision === 'fail' ? 'Payment failed' : 'Payment not completed', `${payment.plan.name} was not paid.`);
}

// A plan change paid by a payment that did not go through stays on the old plan.
export function dropPendingChange(ctx: ServiceContext, payment: Payment): void {
  // Matched by reference, so a payment that ends late cannot undo a change that waits for a
  // different payment.
  for (const s of accountOf(ctx, payment.userId).subscriptions) {
    if (s.pendingPlanChange?.reference === payment.reference) Object.assign(s, { pendingPlanChange: null, managementState: 'active' });
  }
}

export function timeline(ctx: ServiceContext, account: Account, action: string, title: string, description: string): void {
  account.timeline.push({ id: nextId(ctx, 'evt'), action, title, description, occurredAt: ctx.clock.iso() });
}

function issueInvoice(ctx: ServiceContext, account: Account, payment: Payment): void {
  // The third invoice of an account in 2025, for a reference ending in 9f3a, is
  // INV-2025-0003-9f3a. The count is per account and does not restart with the year; the end of
  // the reference helps to tell accounts with equal counts apart.
  const number = `INV-${new Date(ctx.clock.now()).getUTCFullYear()}-${String(account.invoices.length + 1).padStart(4, '0')}-${payment.reference.slice(-4)}`;
  account.invoices.push({
    number,
    paymentReference: payment.reference,
    planName: payment.plan.name,
    amountCents: payment.amountCents,
    currency: payment.currency,
    issuedAt: ctx.clock.iso(),
    status: 'paid',
  });
  payment.invoiceNumber = number;
}

export function addCredits(ctx: ServiceContext, account: Account, credits: number, entry: { type: string; displayType: string; description: string | null; purchaseType: string | null; expiresInMs?: number }): void {
  // The balance changes before the history entry is written, because balanceAfter has to include
  // this entry. An amount of 0 leaves a history entry but touches no lot.
  account.credits += credits;
  account.history.push({
    id: nextId(ctx, 'crd'),
    type: entry.type,
    credits,
    balanceAfter: account.credits,
    purchaseType: entry.purchaseType,
    displayType: entry.displayType,
    description: entry.description,
    createdAt: ctx.clock.iso(),
  });
  if (credits > 0) {
    account.lots.push({
      id: nextId(ctx, 'lot'),
      credits,
      remaining: credits,
      expiresAt: entry.expiresInMs ? ctx.clock.iso(ctx.clock.now() + entry.expiresInMs) : null,
      createdAt: ctx.clock.iso(),
      description: entry.displayType,
    });
  } else if (credits < 0) {
    // Spend the lots that expire first.
    let owed = -credits;
    // ISO dates sort correctly as text, and '9999' puts lots without an end last. Owing 60 with a
    // lot of 50 ending in June and one of 100 without end takes 50 and then 10, leaving 90.
    // Sorting a copy keeps the account's own order, while the lots in it are the same objects.
    const lots = [...account.lots].sort((a, b) => (a.expiresAt ?? '9999').localeCompare(b.expiresAt ?? '9999'));
    for (const lot of lots) {
      const take = Math.min(lot.remaining, owed);
      lot.remaining -= take;
      owed -= take;
    }
    account.lots = account.lots.filter((l) => l.remaining > 0);
  }
}

/**
 * Only builds the object; the caller adds it to the account. The first period starts now, so a
 * monthly plan ends 30 days from the present clock.
 */
export function newSubscription(ctx: ServiceContext, plan: CatalogPlan, reference: string | null): Subscription {
  return {
    id: nextId(ctx, 'sub'),
    planKey: plan.key,
    planName: plan.name,
    status: 'active',
    managementState: 'active',
    managementNotice: null,
    cancelAtPeriodEnd: false,
    endOfCycleAction: null,
    currentPeriodEnd: ctx.clock.iso(ctx.clock.now() + PERIOD_MS[plan.billingInterval]),
    paystackReference: reference,
    renewalStatus: 'current',
    providerPaymentState: 'ok',
    providerPaymentRecoveryStage: 'current',
    providerAttentionRequired: false,
    providerPaymentUserActionRequired: false,
    scheduledPlanChange: null,
    failedScheduledPlanChange: null,
    pendingPlanChange: null,
    flagOverrides: {},
    createdAt: ctx.clock.iso(),
  };
}

/**
 * Ends of paid periods that the clock has passed: a cancellation or pause set for the end takes
 * effect, a scheduled change starts, anything else renews for another period.
 */
export function advanceSubscriptions(ctx: ServiceContext, account: Account): void {
  const now = ctx.clock.now();
  for (const s of account.subscriptions) {
    // Runs once per period passed, since a test clock can jump far ahead. A monthly subscription
    // read 95 days after its start renews at days 30, 60 and 90 and then ends its period on day
    // 120. The bound of 50 also stops the loop if a plan's period has length 0, as one_time has in
    // PERIOD_MS.
    for (let guard = 0; guard < 50 && s.status === 'active' && s.currentPeriodEnd && Date.parse(s.currentPeriodEnd) <= now; guard += 1) {
      const endedAt = Date.parse(s.currentPeriodEnd);
      // The order decides when several are set: cancellation comes before pause, and both before a
      // scheduled change. Each break leaves this subscription's loop, and the others of the
      // account are still processed.
      if (s.cancelAtPeriodEnd || s.endOfCycleAction === 'cancel') {
        Object.assign(s, { status: 'canceled', managementState: 'canceled', endOfCycleAction: null, cancelAtPeriodEnd: false });
        timeline(ctx, account, 'subscription_canceled', 'Subscription ended', `${s.planName} ended with its period.`);
        break;
      }
      if (s.endOfCycleAction === 'pause') {
        Object.assign(s, { status: 'paused', managementState: 'paused', endOfCycleAction: null });
        timeline(ctx, account, 'subscription_paused', 'Subscription paused', `${s.planName} is paused.`);
        break;
      }
      const change = s.scheduledPlanChange;
      const target = change ? findPlan(change.targetPlanKey) : undefined;
      if (change && target) {
        timeline(ctx, account, 'plan_changed', 'Plan changed', `${s.planName} was changed to ${target.name}.`);
        Object.assign(s, { planKey: target.key, planName: target.name, scheduledPlanChange: null, managementState: 'active' });
      } else {
        timeline(ctx, account, 'subscription_renewed', 'Subscription renewed', `${s.planName} renewed for another period.`);
      }
      // Looked up again after a possible change, so the new period has the length of the new plan:
      // a switch from monthly to yearly adds 365 days. An unknown key counts as a month.
      const plan = findPlan(s.planKey);
      // Counted from the old end and not from now, so a late read does not shift the billing
      // dates.
      s.currentPeriodEnd = ctx.clock.iso(endedAt + (plan ? PERIOD_MS[plan.billingInterval] : PERIOD_MS.monthly));
    }
  }
}

/** The service confirms a paid payment and grants what was bought, once. */
export function confirmPayment(ctx: ServiceContext, payment: Payment): void {
  // Makes repeats harmless: the status becomes success right below, so a second notice, or a
  // notice after a catch-up, stops here. An unpaid payment is not granted either.
  if (payment.status !== 'processing') return;
  const account = accountOf(ctx, payment.userId);
  payment.status = 'success';
  payment.grants += 1;
  payment.settledAtMs = ctx.clock.now();
  // Done before the branches, so each kind of purchase gets its invoice, including recoveries and
  // plan changes.
  issueInvoice(ctx, account, payment);
  const plan = payment.plan;
  if (plan.kind === 'topup') {
    addCredits(ctx, account, plan.intervalCredits, {
      type: 'topup_purchase',
      displayType: plan.name,
      description: `Bought with payment ${payment.reference}.`,
      purchaseType: 'topup',
      expiresInMs: 365 * 24 * 3600_000,
    });
    timeline(ctx, account, 'credits_purchased', 'Credits added', `${plan.intervalCredits} credits were added to your balance.`);
    return;
  }
  // Undefined when the payment names no subscription or the account no longer holds it. A recovery
  // or plan change then falls through to the end and starts a new subscription.
  const existing = payment.subscriptionId ? account.subscriptions.find((s) => s.id === payment.subscriptionId) : undefined;
  if (payment.purpose === 'recovery' && existing) {
    // Clears the signs of payment trouble but leaves the plan and the period end alone; the next
    // renewal is up to advanceSubscriptions.
    Object.assign(existing, {
      status: 'active',
      managementState: 'active',
      renewalStatus: 'current',
      providerPaymentState: 'ok',
      providerPaymentRecoveryStage: 'current',
      providerAttentionRequired: false,
      providerPaymentUserActionRequired: false,
      paystackReference: `${payment.reference}_recovery_`,
    });
    timeline(ctx, account, 'payment_recovered', 'Payment recovered', `${existing.planName} renews as usual again.`);
    return;
  }
  if (payment.purpose === 'plan_change' && existing) {
    const from = existing.planName;
    Object.assign(existing, { planKey: plan.key, planName: plan.name, pendingPlanChange: null, paystackReference: payment.reference });
    // A paid change takes effect at once with a full period from now; days left on the old plan
    // are not added.
    existing.currentPeriodEnd = ctx.clock.iso(ctx.clock.now() + PERIOD_MS[plan.billingInterval]);
    timeline(ctx, account, 'plan_changed', 'Plan changed', `${from} was changed to ${plan.name}.`);
    return;
  }
  // A new or restarted subscription ends any other one of the account.
  for (const s of account.subscriptions) {
    // Ended ones stay in the list as history; this keeps at most one subscription of the account
    // running.
    if (s.status !== 'canceled') Object.assign(s, { status: 'canceled', managementState: 'canceled', endOfCycleAction: null });
  }
  // Takes out the subscription being restarted, since the new one replaces it under a new id.
  // Without an existing one the filter keeps everything.
  account.subscriptions = account.subscriptions.filter((s) => s.id !== existing?.id);
  account.subscriptions.push(newSubscription(ctx, plan, payment.reference));
  timeline(ctx, account, payment.purpose === 'reactivation' ? 'subscription_reactivated' : 'subscription_started', `${plan.name} started`, `Paid with payment ${payment.reference}.`);
}

/**
 * Statuses missing here, such as success, give a null message, and the reply then has no customer
 * block.
 */
const FINAL_MESSAGES: Partial<Record<Payment['status'], string>> = {
  failed: 'The payment was declined. No money was taken.',
  abandoned: 'The payment was not completed.',
  cancelled: 'This payment was cancelled.',
};

const purchaseType = (payment: Payment) => (payment.plan.kind === 'topup' ? 'topup' : 'subscription');

/**
 * Reports the payment as it stands without asking the clock, so pass one that was just caught up,
 * as ownPayment returns it. The polling limits fit together: 24 attempts at 5000 ms make the
 * 120000 ms timeout.
 */
export function statusReply(payment: Payment): BillingCheckoutStatus {
  const final = !isOpen(payment);
  const topup = payment.plan.kind === 'topup';
  const granted = payment.status === 'success';
  // An unpaid payment sends the customer back to the page; a paid one can only be checked, and
  // that is also the only status in which finalize is allowed.
  const nextAction = payment.status === 'awaiting_payment' ? 'continue_payment' : payment.status === 'processing' ? 'check_status' : null;
  const message = FINAL_MESSAGES[payment.status] ?? null;
  return {
    reference: payment.reference,
    status: payment.status,
    final,
    purchaseType: purchaseType(payment),
    nextAction,
    message,
    pollAfterMs: final ? null : 5000,
    amountCents: payment.amountCents,
    currency: payment.currency,
    polling: { canPoll: !final, maxAttempts: 24, timeoutMs: 120_000, intervalMs: 5000 },
    finalize: {
      allowed: payment.status === 'processing',
      method: 'POST',
      maxAutomaticAttempts: 1,
      endpointPath: VERIFY_PATH,
    },
    payment: {
      status: payment.providerStatus,
      planKey: payment.plan.key,
      planName: payment.plan.name,
      intervalCredits: topup ? payment.plan.intervalCredits : null,
      amountCents: payment.amountCents,
      currency: payment.currency,
    },
    // What a one-off purchase brought; a subscription has no kind or benefit here.
    oneOff: topup
      ? { applies: true, kind: 'topup', benefitStatus: granted ? 'granted' : final ? 'not_granted' : 'pending', benefitGranted: granted }
      : { applies: false, benefitGranted: false },
    ...(message ? { customer: customerBlock(payment, message) } : {}),
  };
}

/**
 * Reached only for a status with a final message. Such a payment is no longer open, so
 * refuseWhileOpen does not count it and a new checkout may be offered.
 */
function customerBlock(payment: Payment, message: string): CustomerPresentation {
  return {
    messageKey: `billing.payment_${payment.status}`,
    title: 'Payment not completed',
    message,
    severity: 'warning',
    nextAction: 'start_new_checkout',
    safeToStartNewCheckout: true,
    supportCode: payment.reference,
    retryAfterMs: null,
  };
}

/** The notice about the account's unfinished payment, if it has one. */
export function attentionOf(ctx: ServiceContext, account: Account, origin: string): CheckoutAttention | null {
  // The catch-up comes first, so a page past its limit or a payment whose notice is due no longer
  // shows up. The payment link is given only while unpaid, because the page refuses a decision
  // after that.
  const open = paymentsOf(ctx, account).filter(isOpen).pop();
  if (!open) return null;
  const awaiting = open.status === 'awaiting_payment';
  return {
    reference: open.reference,
    purchaseType: purchaseType(open),
    state: awaiting ? 'awaiting_payment' : 'checking_payment',
    nextAction: awaiting ? 'continue_payment' : 'wait',
    paymentUrl: awaiting ? authorizationUrl(origin, open) : null,
    pollAfterMs: awaiting ? null : 5000,
    supportCode: open.reference,
    customer: {
      messageKey: awaiting ? 'billing.payment_awaiting' : 'billing.payment_confirming',
      title: awaiting ? 'Finish your payment' : 'Confirming your payment',
      message: awaiting
        ? 'An earlier payment is still open. Continue it or cancel it before starting another.'
        : 'We’re confirming your payment. This usually takes a few seconds.',
      severity: 'info',
      nextAction: awaiting ? 'continue_payment' : 'wait',
      safeToStartNewCheckout: false,
      supportCode: open.reference,
      retryAfterMs: awaiting ? null : 5000,
    },
  };
}

/** Refuses a new payment while another one of the account is unfinished. */
export function refuseWhileOpen(ctx: ServiceContext, account: Account): void {
  const open = paymentsOf(ctx, account).filter(isOpen).pop();
  if (!open) return;
  // The two refusals have different codes because the customer can finish or cancel an unpaid
  // payment, but can only wait for one being confirmed.
  if (open.status === 'processing') {
    throw new ServiceError(409, 'BILLING_RECONCILIATION_PENDING', 'An earlier payment is still being confirmed.', {
      details: { reference: open.reference, reconciliationPending: true, safeToStartNewCheckout: false },
    });
  }
  throw new ServiceError(409, 'BILLING_CHECKOUT_IN_PROGRESS', 'An earlier payment is still open.', {
    details: { reference: open.reference, safeToStartNewCheckout: false },
    customer: {
      messageKey: 'billing.checkout_in_progress',
      title: 'Finish your payment',
      message: 'An earlier payment is still open. Continue it or cancel it before starting another.',
      severity: 'warning',
      nextAction: 'continue_payment',
      safeToStartNewCheckout: false,
      supportCode: open.reference,
      retryAfterMs: null,
    },
  });
}

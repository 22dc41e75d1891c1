/*
 * Computes the banner that follows one purchase from the first check to the updated balance or
 * plan. Events go through advanceCheckoutUpdate, which takes the current banner and returns the
 * next without changing its input. In the usual run a checked event gives a confirming banner, a
 * final one moves it to applying, and a reload of billing completes it. A synced event can
 * complete a subscription later, and a cleared event removes the banner. The balance function then
 * reads the banner to decide whether the figure is held, animated or simply shown.
 */
import { getCheckoutStatusPresentation, isSubscriptionPurchaseType, isTopupPurchaseType } from './checkoutPresentation';
import type { BillingAccess, BillingCheckoutStatus, BillingPlan, CheckoutUpdate, PendingCheckout } from '../api/types';

type CheckoutPurchaseKind = CheckoutUpdate['purchaseKind'];
type PendingCheckoutPresentation = NonNullable<PendingCheckout['presentation']>;

/** What the balance figure shows while a credit pack is being applied. */
type BalanceTransition =
  | { kind: 'settled'; value: number }
  | { kind: 'hold'; value: number }
  | { kind: 'animate'; from: number; to: number; reference: string };

/** What happens to a followed payment, in the order the checkout engine learns it. */
export type CheckoutUpdateEvent =
  // The checkout was recorded, or a status that is not final arrived for it.
  | { type: 'checked'; pending: PendingCheckout; status?: BillingCheckoutStatus | null }
  | { type: 'final'; status: BillingCheckoutStatus; pending: PendingCheckout }
  // Billing was reloaded after a final status; no access when the reload failed.
  | { type: 'reloaded'; reference: string; access: BillingAccess | null }
  | { type: 'synced'; planKey: string; access: BillingAccess }
  // Dismissed, signed out or another user signed in.
  | { type: 'cleared' };

const PAYMENT_NEEDS_ATTENTION = 'Payment needs attention';
const PAYMENT_NOT_COMPLETED = 'Payment not completed';
const PLAN_STILL_CONFIRMING = 'Plan update is still being confirmed';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * Null means the type tells nothing, which lets the caller go on to its next source.
 */
export function getCheckoutPurchaseKind(purchaseType: unknown): CheckoutPurchaseKind | null {
  if (isTopupPurchaseType(purchaseType)) return 'topup';
  if (isSubscriptionPurchaseType(purchaseType)) return 'subscription';
  return null;
}

function pendingKind(pending: PendingCheckout | null | undefined): CheckoutPurchaseKind | null {
  const kind = pending?.presentation?.purchaseKind;
  // A noted kind of 'unknown' becomes null too, so callers have a single value for a purchase they
  // cannot name and show no banner for it.
  return kind === 'topup' || kind === 'subscription' ? kind : null;
}

/** A once-off credit pack says so itself; otherwise the purchase type, then what was noted at the start. */
export function getCheckoutUpdateKind(
  status: BillingCheckoutStatus,
  pending?: PendingCheckout | null,
): CheckoutPurchaseKind | null {
  // This comes first because the purchase type may say otherwise: a once-off top-up whose type is
  // 'plan' is still treated as a top-up.
  if (status.oneOff?.applies === true && folded(status.oneOff.kind) === 'topup') return 'topup';
  return getCheckoutPurchaseKind(status.purchaseType) ?? pendingKind(pending);
}

/**
 * Takes the picture before payment: the balance and active plan noted here are what later figures
 * are compared with, so it has to run before the purchase changes billing.
 */
export function getPendingCheckoutPresentation(
  planKey: string | null,
  access: BillingAccess | null,
  subscriptionPlans: readonly BillingPlan[],
  topupPlans: readonly BillingPlan[],
): PendingCheckoutPresentation {
  // A key found in both lists counts as a top-up, for its kind as well as its expected credits. A
  // null key is not looked up and gives 'unknown'.
  const topup = planKey === null ? undefined : topupPlans.find((plan) => plan.key === planKey);
  const subscription = planKey === null ? undefined : subscriptionPlans.find((plan) => plan.key === planKey);
  const balance = access?.creditSnapshot?.totalAvailable;
  return {
    purchaseKind: topup ? 'topup' : subscription ? 'subscription' : 'unknown',
    balanceBefore: isFiniteNumber(balance) ? balance : null,
    activePlanKeyBefore: access?.activePlanKey ?? null,
    expectedCredits: topup?.intervalCredits ?? subscription?.intervalCredits ?? null,
  };
}

const balanceBefore = (pending: PendingCheckout) => {
  const value = pending.presentation?.balanceBefore;
  return isFiniteNumber(value) ? value : null;
};

export function createConfirmingCheckoutUpdate(
  pending: PendingCheckout,
  status?: BillingCheckoutStatus | null,
): CheckoutUpdate | null {
  // A status for another payment yields null, and advanceCheckoutUpdate then leaves the current
  // banner alone.
  if (status && status.reference !== pending.reference) return null;
  const purchaseKind = status ? getCheckoutUpdateKind(status, pending) : pendingKind(pending);
  if (purchaseKind === null) return null;
  const presentation = status ? getCheckoutStatusPresentation(status) : null;
  // Without a status there is no presentation either, so the phase is confirming and the message
  // null.
  const phase =
    presentation?.state === 'required' ? 'unsuccessful' : presentation?.state === 'attention' ? 'attention' : 'confirming';
  return {
    reference: pending.reference,
    purchaseKind,
    phase,
    balanceBefore: balanceBefore(pending),
    balanceAfter: null,
    creditsGranted: null,
    planKey: text(status?.payment?.planKey) ?? pending.planKey,
    planName: text(status?.payment?.planName),
    message: presentation?.title ?? null,
  };
}

/** Paid, nothing waits for a person's review, and for a credit pack the credits were granted. */
function canPresentCheckoutUpdate(status: BillingCheckoutStatus, purchaseKind: CheckoutPurchaseKind | null): boolean {
  if (purchaseKind === null || status.status !== 'success' || status.oneOff?.benefitStatus === 'needs_review') return false;
  // A subscription needs no proof of a grant at this point; whether its plan became active is
  // examined in completeCheckoutUpdate, after billing has been reloaded.
  return purchaseKind === 'subscription' || (status.oneOff?.applies === true && status.oneOff.benefitGranted === true);
}

export function createFinalCheckoutUpdate(status: BillingCheckoutStatus, pending: PendingCheckout): CheckoutUpdate | null {
  const purchaseKind = getCheckoutUpdateKind(status, pending);
  // A status that is not final, or a purchase of unknown kind, gives no banner.
  if (purchaseKind === null || status.final !== true) return null;
  const common = {
    reference: pending.reference,
    purchaseKind,
    balanceBefore: balanceBefore(pending),
    balanceAfter: null,
    planKey: text(status.payment?.planKey) ?? pending.planKey,
    planName: text(status.payment?.planName),
  };
  if (canPresentCheckoutUpdate(status, purchaseKind)) {
    // The pack's own figure wins over the one expected at the start, even when it is 0.
    const paidCredits = status.payment?.intervalCredits;
    // With 0 on the payment and 100 expected, credits is 0 and creditsGranted becomes null, so no
    // gain of 100 is claimed. The expected figure is used only when the payment carries no finite
    // number.
    const credits = isFiniteNumber(paidCredits) ? paidCredits : pending.presentation?.expectedCredits;
    return {
      ...common,
      phase: 'applying',
      creditsGranted: purchaseKind === 'topup' && isFiniteNumber(credits) && credits > 0 ? credits : null,
      message: null,
    };
  }
  // A success that gets this far was paid but cannot be presented yet, for example a pack whose
  // credits are not granted. It must read as attention, since calling it unsuccessful would invite
  // a second payment.
  const needsAttention =
    status.status === 'success' ||
    status.oneOff?.benefitStatus === 'needs_review' ||
    status.customer?.nextAction === 'contact_support';
  return needsAttention
    ? { ...common, phase: 'attention', creditsGranted: null, message: PAYMENT_NEEDS_ATTENTION }
    : { ...common, phase: 'unsuccessful', creditsGranted: null, message: text(status.customer?.title) ?? PAYMENT_NOT_COMPLETED };
}

/** The banner once billing shows the purchase, or still waits for a subscription's plan to become active. */
export function completeCheckoutUpdate(banner: CheckoutUpdate, access: BillingAccess): CheckoutUpdate {
  const balance = access.creditSnapshot?.totalAvailable;
  const completed = {
    ...banner,
    balanceAfter: isFiniteNumber(balance) ? balance : null,
    planName: access.activePlanName ?? banner.planName,
  };
  // The null test matters: a banner without a plan key and an account without an active plan would
  // otherwise compare as equal and pass for an activated plan.
  const planActive = banner.planKey !== null && banner.planKey === access.activePlanKey;
  // A top-up is finished once billing was reloaded, without checking that the balance rose. A
  // subscription whose plan is not active yet goes to attention, and a later synced event can
  // still turn it into updated.
  if (banner.purchaseKind !== 'subscription' || planActive) return { ...completed, phase: 'updated', message: null };
  return { ...completed, phase: 'attention', message: PLAN_STILL_CONFIRMING };
}

/**
 * Balances, credits and plan names are not compared, so a repeated check that differs only in
 * those keeps the existing banner.
 */
const sameBanner = (a: CheckoutUpdate, b: CheckoutUpdate) =>
  a.reference === b.reference && a.purchaseKind === b.purchaseKind && a.phase === b.phase && a.message === b.message;

/** The banner after one event; the same record when nothing changes. */
export function advanceCheckoutUpdate(banner: CheckoutUpdate | null, event: CheckoutUpdateEvent): CheckoutUpdate | null {
  switch (event.type) {
    case 'checked': {
      const next = createConfirmingCheckoutUpdate(event.pending, event.status);
      // With nothing new to show the old banner stays, and with no old banner the new one is taken
      // as it is.
      if (next === null || banner === null) return next ?? banner;
      // A payment already paid for is not taken back by a late status that is not final.
      const settling = banner.reference === next.reference && (banner.phase === 'applying' || banner.phase === 'updated');
      return settling || sameBanner(banner, next) ? banner : next;
    }
    case 'final': {
      const next = createFinalCheckoutUpdate(event.status, event.pending);
      // A final result replaces whatever is shown, even the banner of another payment. When it
      // yields no banner, only the one with its own reference is taken down.
      if (next !== null) return next;
      return banner?.reference === event.pending.reference ? null : banner;
    }
    case 'reloaded':
      // Only an applying banner waits for a reload. A late reload, or one for another reference,
      // leaves things as they are.
      if (banner?.reference !== event.reference || banner.phase !== 'applying') return banner;
      // If the reload failed there is no balance or plan to show, so the banner disappears instead
      // of staying in applying.
      return event.access ? completeCheckoutUpdate(banner, event.access) : null;
    case 'synced':
      // This event carries no reference, so the plan key ties it to the banner. The phase is not
      // checked, which lets a banner in attention move on when the plan becomes active.
      if (banner?.purchaseKind !== 'subscription' || banner.planKey !== event.planKey) return banner;
      return completeCheckoutUpdate(banner, event.access);
    case 'cleared':
      return null;
  }
}

export function getBillingBalanceTransition(banner: CheckoutUpdate | null, balance: unknown): BalanceTransition {
  // Without a usable balance the figure is 0 whatever the banner says.
  if (!isFiniteNumber(balance)) return { kind: 'settled', value: 0 };
  if (banner === null || banner.purchaseKind !== 'topup') return { kind: 'settled', value: balance };
  const { phase, balanceBefore: before, balanceAfter: after } = banner;
  // Keeps the old figure even if the new balance has already loaded: with 40 before and 140 now,
  // 40 stays until the phase is updated, so the rise is not given away early.
  if ((phase === 'confirming' || phase === 'applying') && isFiniteNumber(before)) return { kind: 'hold', value: before };
  // The same purchase then animates from 40 to 140, provided the banner's balance after is also
  // 140. If credits were spent meanwhile and the balance is 130, the two differ and 130 is shown
  // at once, as is a balance that did not rise.
  if (phase === 'updated' && isFiniteNumber(before) && isFiniteNumber(after) && after === balance && before < balance) {
    return { kind: 'animate', from: before, to: balance, reference: banner.reference };
  }
  return { kind: 'settled', value: balance };
}

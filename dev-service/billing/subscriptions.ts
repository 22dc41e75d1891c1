/*
 * Derives what the app may offer for a subscription from its stored record. The reply combines
 * copied fields, yes-or-no flags and two availability objects that carry the wording for the
 * customer, and finally lays any hand-set overrides on top. Nothing is written back, so the
 * verdicts are worked out afresh on each call. The plan change options depend on canChangePlan
 * from this reply, so overriding that flag also opens or closes the list of plans.
 */
import type { BillingSubscription } from '../../src/billing/api/types';
import { findPlan } from './catalog';
import type { Subscription } from './store';

const isActive = (s: Subscription) => s.status === 'active';

/**
 * The first matching state wins, so the order is the priority. A subscription with a pending
 * change and a failed renewal reports the pending change, and payment recovery appears only once
 * no change is pending or scheduled.
 */
function planChangeAvailability(s: Subscription) {
  // Spread first in each branch so that the branch's own values win. Spread last, it would turn a
  // 5000 ms retry back into null.
  const base = { retryAfterMs: null as number | null, recoveryAvailable: false, statusRefreshAvailable: false };
  if (s.pendingPlanChange) {
    return {
      ...base,
      state: 'provider_management_pending',
      title: 'Plan change in progress',
      message: 'We’re confirming your plan change with the payment provider.',
      action: 'check_status',
      retryAfterMs: 5000,
      statusRefreshAvailable: true,
    };
  }
  if (s.scheduledPlanChange) {
    return {
      ...base,
      state: 'scheduled_change_pending',
      title: 'Plan change scheduled',
      message: `Your plan changes to ${s.scheduledPlanChange.targetPlanName} at renewal.`,
      action: 'none',
    };
  }
  // Tested before the active check, so a subscription that is no longer active because its renewal
  // failed is still pointed to recovery and not to the general refusal below.
  if (s.renewalStatus === 'payment_failed') {
    return {
      ...base,
      state: 'payment_recovery_required',
      title: 'Payment needs attention',
      message: 'Your last renewal payment failed. Fix the payment before changing plans.',
      action: 'recover_payment',
      recoveryAvailable: true,
    };
  }
  if (s.providerPaymentState === 'retrying') {
    return {
      ...base,
      state: 'renewal_retrying',
      title: 'Renewal in progress',
      message: 'Your renewal payment is being retried. Check again shortly.',
      action: 'check_status',
      retryAfterMs: 10_000,
      statusRefreshAvailable: true,
    };
  }
  if (!isActive(s) || s.cancelAtPeriodEnd || s.endOfCycleAction) {
    return { ...base, state: 'unavailable', title: 'Plan changes unavailable', message: 'Restore automatic renewal to change plans.', action: 'none' };
  }
  return { ...base, state: 'available', title: 'Change plan', message: 'Choose the plan that suits you.', action: 'change_plan' };
}

/**
 * Uses the same condition as canUnpause in the reply, so change both together. Null means there is
 * nothing to resume; an endOfCycleAction other than "pause" does not count by itself.
 */
function resumeAvailability(s: Subscription) {
  if (!(s.status === 'paused' || s.endOfCycleAction === 'pause' || s.cancelAtPeriodEnd)) return null;
  return {
    state: 'ready_to_resume',
    title: 'Resume automatic renewal',
    message: 'Your plan renews as usual again.',
    action: 'resume',
    retryAfterMs: null,
  };
}

/** The subscription as the app reads it: the record and the verdicts the service draws from it. */
export function subscriptionReply(s: Subscription) {
  const active = isActive(s);
  // Subscriptions spell this status with one l, payments with two. The field is a plain string, so
  // the compiler will not catch a mix-up.
  const ended = s.status === 'canceled' || s.status === 'expired';
  // A failed renewal blocks changing plans and pausing, but not cancelling at the period end,
  // which asks only for an active subscription not already set to cancel.
  const recovering = s.renewalStatus === 'payment_failed';
  // For an active subscription with endOfCycleAction "pause", canPause and canChangePlan are
  // false, canUnpause and canCancelAtPeriodEnd are true, and providerNextPaymentAt is null because
  // no renewal is expected.
  const reply = {
    id: s.id,
    planKey: s.planKey,
    planName: s.planName,
    status: s.status,
    managementState: s.managementState,
    managementNotice: s.managementNotice,
    canChangePlan: active && !recovering && !s.pendingPlanChange && !s.scheduledPlanChange && !s.cancelAtPeriodEnd && !s.endOfCycleAction,
    canPause: active && !s.cancelAtPeriodEnd && !s.endOfCycleAction && !recovering,
    canUnpause: s.status === 'paused' || s.endOfCycleAction === 'pause' || s.cancelAtPeriodEnd,
    canCancelAtPeriodEnd: active && !s.cancelAtPeriodEnd,
    canReactivate: ended,
    reactivationMode: 'checkout',
    canOpenManageLink: !ended,
    cancelAtPeriodEnd: s.cancelAtPeriodEnd,
    endOfCycleAction: s.endOfCycleAction,
    currentPeriodEnd: s.currentPeriodEnd,
    providerNextPaymentAt: active && !s.cancelAtPeriodEnd && !s.endOfCycleAction ? s.currentPeriodEnd : null,
    providerManaged: true,
    providerAttentionRequired: s.providerAttentionRequired,
    providerPaymentState: s.providerPaymentState,
    providerPaymentRecoveryStage: s.providerPaymentRecoveryStage,
    providerPaymentUserActionRequired: s.providerPaymentUserActionRequired,
    renewalStatus: s.renewalStatus,
    paystackReference: s.paystackReference,
    planChangeAvailability: planChangeAvailability(s),
    resumeAvailability: resumeAvailability(s),
    pendingPlanChange: s.pendingPlanChange,
    scheduledPlanChange: s.scheduledPlanChange
      ? {
          id: s.scheduledPlanChange.id,
          targetPlanName: s.scheduledPlanChange.targetPlanName,
          effectiveAt: s.scheduledPlanChange.effectiveAt,
          reversal: {
            state: 'keep_current_plan_ready',
            title: 'Keep your current plan',
            message: `Stay on ${s.planName} instead.`,
            action: 'keep_current_plan',
            retryAfterMs: null,
          },
        }
      : null,
    failedScheduledPlanChange: s.failedScheduledPlanChange ? { id: s.failedScheduledPlanChange.id, targetPlanName: s.failedScheduledPlanChange.targetPlanName } : null,
    supportActions: s.failedScheduledPlanChange ? ['retry_scheduled_change'] : [],
    intervalCredits: findPlan(s.planKey)?.intervalCredits ?? 0,
  } satisfies BillingSubscription;
  // Merged last and after the type check, so an override may hold a value of another type. It
  // replaces just the key it names: forcing canChangePlan to true leaves planChangeAvailability as
  // derived above.
  return { ...reply, ...s.flagOverrides };
}

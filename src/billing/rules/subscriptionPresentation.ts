/*
 * Works out what the billing screens show and allows for a subscription, and a short overview of
 * the account's active plans. For one subscription, subscriptionFacts first reduces the raw fields
 * and the availability verdicts to a small set of flags; the summary, the plan-change control and
 * the pause control are then decided from those same flags, so they agree with each other. Most
 * decisions are chains in which the first match wins, so the order of the checks carries meaning.
 * The remaining functions pick or merge subscriptions and answer yes-or-no questions about
 * checkout, products and the provider's page, treating missing access data as a no. Nothing here
 * sends requests or keeps state between calls.
 */
import {
  getScheduledPlanChangeReversalAvailability,
  getSubscriptionPlanChangeAvailability,
  getSubscriptionResumeAvailability,
} from './subscriptionRules';
import { asWritten, type Lookup } from '@/localization';
import type {
  BillingAccess,
  BillingMode,
  BillingSubscription,
  BillingTone,
  CheckoutAttention,
  PlanChangeAvailability,
  PlanChangeReversalAvailability,
  PublicConfig,
  SubscriptionResumeAvailability,
} from '../api/types';

export type SubscriptionRenewalPresentation = {
  action: 'recover_payment' | 'check_status';
  message: string;
  state: 'failed' | 'retrying';
  title: string;
  tone: Extract<BillingTone, 'danger' | 'warning'>;
};

/**
 * A null reason does not mean the control is enabled: it is also null when the summary already
 * explains the block, so read the enabled flags separately.
 */
export type SubscriptionManagementPresentation = {
  changePlanEnabled: boolean;
  changePlanUnavailableReason: string | null;
  message: string;
  pauseEnabled: boolean;
  pauseUnavailableReason: string | null;
  state: 'healthy' | 'checking' | 'scheduled' | 'payment_required' | 'paused' | 'limited';
  statusLabel: string;
  tone: Extract<BillingTone, 'success' | 'info' | 'warning' | 'danger'>;
};

type BillingPlanOverview = {
  label: string;
  state: string | null;
  event: { at: string; label: 'Ends' | 'Pauses' | 'Plan changes' | 'Next renewal' } | null;
};

/**
 * Anything that is not a string folds to an empty string, which matches none of the named states,
 * so callers need no null checks. " Active " folds to "active".
 */
const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
/**
 * Tests only for null and undefined, so an empty object still counts as a pending or failed
 * change.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Only the two renewal problems produce a notice. Every other state, "available" included, gives
 * null, which callers read as no renewal trouble.
 */
export function getPlanChangeRenewalPresentation(
  availability: PlanChangeAvailability | null | undefined,
): SubscriptionRenewalPresentation | null {
  if (availability?.state === 'payment_recovery_required') {
    return {
      action: 'recover_payment',
      message: 'We couldn’t renew your plan. Fix the payment to continue.',
      state: 'failed',
      title: 'Renewal payment failed',
      tone: 'danger',
    };
  }
  if (availability?.state === 'renewal_retrying') {
    return {
      action: 'check_status',
      message: 'We couldn’t process your renewal yet. We’ll check again shortly.',
      state: 'retrying',
      title: 'Renewal retrying',
      tone: 'warning',
    };
  }
  return null;
}

/**
 * The availability is computed without a lookup because only its state is used; the wording comes
 * from the fixed texts above.
 */
export function getSubscriptionRenewalPresentation(
  subscription: BillingSubscription | null | undefined,
): SubscriptionRenewalPresentation | null {
  return subscription ? getPlanChangeRenewalPresentation(getSubscriptionPlanChangeAvailability(subscription)) : null;
}

const PAYMENT_RECOVERED = 'Payment recovered';

/** "Active · Payment recovered" once a recovery payment has brought the renewal back to current. */
export function getSubscriptionStatusLabel(
  subscription: BillingSubscription | null | undefined,
  fallback: string,
  t: Lookup = asWritten,
): string {
  if (!subscription) return fallback;
  // All six signs must agree. The reference shows that a recovery payment was made, as in
  // "abc_recovery_1", while the others show that nothing is still owed or awaited; a single stale
  // field keeps the fallback.
  const recovered =
    folded(subscription.managementState) === 'active' &&
    folded(subscription.providerPaymentState) === 'ok' &&
    folded(subscription.renewalStatus) === 'current' &&
    folded(subscription.providerPaymentRecoveryStage) === 'current' &&
    subscription.providerPaymentUserActionRequired !== true &&
    folded(subscription.paystackReference).includes('_recovery_');
  return recovered ? `${t('Active')} · ${t(PAYMENT_RECOVERED)}` : fallback;
}

// "pause_scheduled" reads "Pause Scheduled"; only first letters change.
function titleCaseState(state: string): string {
  const words = state.trim().replace(/_/g, ' ');
  // The captured space is put back before the raised letter. Letters after the first are
  // untouched, so "PAST_due" becomes "PAST Due".
  return words === '' ? 'Subscription' : words.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

type Summary = Pick<SubscriptionManagementPresentation, 'state' | 'tone' | 'statusLabel' | 'message'>;

/** What the summary, the plan-change control and the pause control are decided from. */
type SubscriptionFacts = {
  change: PlanChangeAvailability;
  resume: SubscriptionResumeAvailability | null;
  /**
   * Null unless the scheduled change carries a well-formed reversal verdict; the summary then
   * shows the ordinary scheduled text.
   */
  keep: PlanChangeReversalAvailability | null;
  renewal: SubscriptionRenewalPresentation | null;
  managementState: string;
  notice: string | null;
  planChangePresent: boolean;
  failedChange: boolean;
  paymentRequired: boolean;
  renewalChecking: boolean;
  resumeChecking: boolean;
  /**
   * True for a pending change, or when the availability says the provider is still preparing and
   * there is no resume verdict. A management notice alone can lead to that second case, and a
   * resume verdict then speaks for the subscription instead.
   */
  confirmingChange: boolean;
  /**
   * What happens when the paid period ends. A scheduled plan change outranks a cancellation, and a
   * cancellation outranks a pause.
   */
  endAction: 'plan' | 'cancel' | 'pause' | null;
  /**
   * Covers only a cancel or pause; a scheduled plan change is tracked by planChangePresent
   * instead.
   */
  scheduledEnd: boolean;
};

/**
 * Reads the subscription once and settles conflicts between its fields, so the functions that use
 * the facts need not repeat those precedence rules.
 */
function subscriptionFacts(subscription: BillingSubscription, t: Lookup): SubscriptionFacts {
  const change = getSubscriptionPlanChangeAvailability(subscription, t);
  const resume = getSubscriptionResumeAvailability(subscription);
  const renewal = getSubscriptionRenewalPresentation(subscription);
  const managementState = folded(subscription.managementState);
  const pendingChange = present(subscription.pendingPlanChange);
  const scheduledChange = present(subscription.scheduledPlanChange);

  // The payment flags are checked beside the renewal verdict because a well-formed verdict from
  // the service is used as it stands and may carry another state while the flags still ask the
  // customer to act.
  const paymentRequired =
    renewal?.state === 'failed' ||
    subscription.providerPaymentUserActionRequired === true ||
    subscription.providerPaymentRecoveryStage === 'requires_action';
  // Needed only to discount providerAttentionRequired below: that flag alone does not mean a
  // renewal check when every payment field reads as current.
  const paymentHealthy =
    folded(subscription.providerPaymentState) === 'ok' &&
    folded(subscription.renewalStatus) === 'current' &&
    folded(subscription.providerPaymentRecoveryStage) === 'current' &&
    subscription.providerPaymentUserActionRequired !== true;
  // Excludes paymentRequired, so the two are never true together and a customer who has to pay is
  // not told merely to wait.
  const renewalChecking =
    !paymentRequired &&
    (renewal?.state === 'retrying' ||
      subscription.providerPaymentState === 'retrying' ||
      subscription.providerPaymentRecoveryStage === 'retrying' ||
      (subscription.providerAttentionRequired === true && !paymentHealthy));
  // With a scheduled change and endOfCycleAction "cancel" this gives "plan", so scheduledEnd stays
  // false and planChangePresent is what blocks both controls.
  const endAction = scheduledChange
    ? 'plan'
    : subscription.endOfCycleAction === 'cancel' || managementState === 'cancel_scheduled'
      ? 'cancel'
      : subscription.endOfCycleAction === 'pause' || managementState === 'pause_scheduled'
        ? 'pause'
        : null;
  const notice = subscription.managementNotice;

  return {
    change,
    resume,
    keep: getScheduledPlanChangeReversalAvailability(subscription),
    renewal,
    managementState,
    notice: typeof notice === 'string' && notice !== '' ? notice : null,
    planChangePresent: pendingChange || scheduledChange,
    failedChange: present(subscription.failedScheduledPlanChange),
    paymentRequired,
    renewalChecking,
    resumeChecking: resume?.state === 'updating_subscription' || resume?.state === 'checking_subscription',
    confirmingChange: pendingChange || (change.state === 'provider_management_pending' && resume === null),
    endAction,
    scheduledEnd: endAction === 'pause' || endAction === 'cancel',
  };
}

/**
 * The first matching branch wins. A paused subscription whose payment needs action therefore reads
 * "Payment required", because that check comes before the paused one.
 */
function managementSummary(subscription: BillingSubscription, facts: SubscriptionFacts, t: Lookup): Summary {
  const { change, resume, keep, renewal, endAction, notice } = facts;
  // The request to keep the current plan is still being worked on, so its own title and message
  // replace the scheduled-change text.
  if (endAction === 'plan' && (keep?.state === 'keeping_current_plan' || keep?.state === 'checking_current_plan')) {
    return { state: 'checking', tone: 'info', statusLabel: keep.title, message: keep.message };
  }
  if (endAction === 'plan' && keep?.state === 'unable_to_keep_current_plan_safely') {
    return { state: 'limited', tone: 'warning', statusLabel: keep.title, message: keep.message };
  }
  // Reached when keeping the plan is ready, can be retried or has no verdict. Each "plan" case
  // returns by here, so below this point endAction is "cancel", "pause" or null.
  if (endAction === 'plan') {
    const target = subscription.scheduledPlanChange?.targetPlanName || t('Your new plan');
    return { state: 'scheduled', tone: 'info', statusLabel: 'Plan change scheduled', message: `${target}${t(' starts at the next renewal.')}` };
  }
  if (facts.confirmingChange) return { state: 'checking', tone: 'info', statusLabel: 'Confirming plan change', message: change.message };
  // `renewal` can be null here when only the payment flags raised the problem, hence the fallback
  // message.
  if (facts.paymentRequired) {
    return {
      state: 'payment_required',
      tone: 'danger',
      statusLabel: 'Payment required',
      message: renewal?.message ?? 'Fix your renewal payment to keep this plan current.',
    };
  }
  if (facts.renewalChecking) {
    return {
      state: 'checking',
      tone: 'warning',
      statusLabel: 'Checking renewal',
      message: renewal?.message ?? 'We are securely checking the latest renewal status.',
    };
  }
  // Resume progress comes before the paused and scheduled-end texts, which would otherwise hide
  // that a resume is under way.
  if (resume && facts.resumeChecking) return { state: 'checking', tone: 'info', statusLabel: resume.title, message: resume.message };
  if (resume?.state === 'retry_resume') {
    return {
      state: 'scheduled',
      tone: 'info',
      statusLabel: endAction === 'cancel' ? 'Cancellation scheduled' : 'Pause scheduled',
      message: resume.message,
    };
  }
  if (resume?.state === 'unable_to_resume_safely') {
    return { state: 'limited', tone: 'warning', statusLabel: resume.title, message: resume.message };
  }
  // A "ready_to_resume" verdict has no branch of its own, so such a subscription is described by
  // its paused or scheduled state here and below.
  if (facts.managementState === 'paused') {
    return { state: 'paused', tone: 'info', statusLabel: 'Paused', message: 'Automatic renewal is paused for this subscription.' };
  }
  if (endAction === 'cancel') {
    return {
      state: 'scheduled',
      tone: 'info',
      statusLabel: 'Cancellation scheduled',
      message: notice ?? 'This plan will end after the current paid period.',
    };
  }
  if (endAction === 'pause') {
    return {
      state: 'scheduled',
      tone: 'info',
      statusLabel: 'Pause scheduled',
      message: notice ?? 'Automatic renewal will pause after the current paid period.',
    };
  }
  // Tested before "active" so that a failed plan update is not covered by the healthy summary.
  if (facts.failedChange) {
    return {
      state: 'limited',
      tone: 'warning',
      statusLabel: 'Plan update failed',
      message: 'Retry the plan update before making another subscription change.',
    };
  }
  if (facts.managementState === 'active') {
    const statusLabel = getSubscriptionStatusLabel(subscription, 'Active', t);
    return {
      state: 'healthy',
      tone: 'success',
      statusLabel,
      message: statusLabel.includes(PAYMENT_RECOVERED)
        ? 'Your recovered payment and automatic renewal are current.'
        : 'Your plan and automatic renewal are up to date.',
    };
  }
  // Catches management states without a branch above. An absent state becomes the label
  // "Subscription", and an unfamiliar one such as "on_hold" becomes "On Hold".
  return {
    state: 'limited',
    tone: 'info',
    statusLabel: titleCaseState(String(subscription.managementState ?? '')),
    message: notice ?? 'Some subscription controls are unavailable right now.',
  };
}

function changePlanUnavailableReason(facts: SubscriptionFacts): string | null {
  // A scheduled change or end explains itself in the summary.
  if (facts.planChangePresent || facts.scheduledEnd) return null;
  // Payment comes before the renewal check, and both before resume progress, matching their order
  // in the summary so the reason and the headline name the same cause.
  if (facts.paymentRequired) return 'Fix your renewal payment before changing plans.';
  if (facts.renewalChecking) return 'Plan changes will be available after renewal confirmation finishes.';
  if (facts.resume && facts.resumeChecking) return facts.resume.message;
  return facts.change.message;
}

// Unlike the enabled flag, the reason does not look at canPause.
function pauseUnavailableReason(facts: SubscriptionFacts, changeInTheWay: boolean): string | null {
  if (facts.scheduledEnd) return null;
  if (facts.planChangePresent) return 'Your plan change is already scheduled.';
  if (facts.paymentRequired) return 'Fix your renewal payment before pausing renewals.';
  if (facts.renewalChecking) return 'Pause will be available after renewal confirmation finishes.';
  // A scheduled or pending change has already returned, so from here changeInTheWay can only stem
  // from confirmingChange or failedChange.
  if (!changeInTheWay) return null;
  if (facts.resume && facts.resumeChecking) return facts.resume.message;
  return facts.confirmingChange
    ? 'Plan controls will be available after the current change is confirmed.'
    : 'Resolve the pending plan update before pausing renewals.';
}

/**
 * Builds the facts once and derives the summary and both controls from them. A new blocking
 * condition belongs in the facts and has to be added to the enabled flag as well as to its reason.
 */
export function getSubscriptionManagementPresentation(
  subscription: BillingSubscription,
  t: Lookup = asWritten,
): SubscriptionManagementPresentation {
  const facts = subscriptionFacts(subscription, t);
  // Every condition must hold. The availability verdict alone is not enough, because it takes no
  // account of a scheduled cancel or pause, a resume in progress or a failed change.
  const changePlanEnabled =
    subscription.canChangePlan === true &&
    facts.change.state === 'available' &&
    !facts.paymentRequired &&
    !facts.renewalChecking &&
    !facts.resumeChecking &&
    !facts.scheduledEnd &&
    !facts.failedChange &&
    !facts.planChangePresent;
  // These flags also drive the pause reason, so an enabled pause control comes with a null reason.
  const renewalIssue = facts.paymentRequired || facts.renewalChecking;
  const changeInTheWay = facts.planChangePresent || facts.confirmingChange || facts.failedChange;

  return {
    ...managementSummary(subscription, facts, t),
    changePlanEnabled,
    changePlanUnavailableReason: changePlanEnabled ? null : changePlanUnavailableReason(facts),
    pauseEnabled: subscription.canPause === true && !renewalIssue && !changeInTheWay && !facts.scheduledEnd,
    pauseUnavailableReason: pauseUnavailableReason(facts, changeInTheWay),
  };
}

/**
 * Compared with the folded state, so entries must be lower case. The list accepts two spellings of
 * a scheduled cancellation.
 */
const SCHEDULED_END_STATES = ['pause_scheduled', 'cancel_scheduled', 'cancellation_scheduled'];

/** The provider's page is never offered while an end of the subscription or its renewal is scheduled. */
export function canOpenPaymentPortal(subscription: BillingSubscription | null | undefined): boolean {
  // Requires a literal true, so a missing permission keeps the page closed. The checks below are
  // separate signs of a scheduled end, and any one of them is enough to refuse.
  if (!subscription || subscription.canOpenManageLink !== true) return false;
  if (subscription.cancelAtPeriodEnd === true) return false;
  if (subscription.endOfCycleAction === 'pause' || subscription.endOfCycleAction === 'cancel') return false;
  return !SCHEDULED_END_STATES.includes(folded(subscription.managementState));
}

/**
 * An active subscription wins over a paused one wherever it stands in the list: [paused A, active
 * B] gives B. Among equals the first is taken, and with neither status present the result is null.
 */
export function getCurrentBillingSubscription(subscriptions: readonly BillingSubscription[]): BillingSubscription | null {
  return (
    subscriptions.find((subscription) => folded(subscription.status) === 'active') ??
    subscriptions.find((subscription) => folded(subscription.status) === 'paused') ??
    null
  );
}

/** The subscription a lifecycle request returned, in place of the one it replaces, or first when new. */
export function mergeBillingSubscriptionSnapshot(
  subscriptions: readonly BillingSubscription[],
  snapshot: BillingSubscription,
): BillingSubscription[] {
  // Placing a new snapshot first matters because getCurrentBillingSubscription takes the first
  // match, so a newly active subscription becomes the current one. The input array is not changed.
  if (!subscriptions.some((subscription) => subscription.id === snapshot.id)) return [snapshot, ...subscriptions];
  return subscriptions.map((subscription) => (subscription.id === snapshot.id ? snapshot : subscription));
}

export function canStartBillingCheckout(access: BillingAccess | null | undefined): boolean {
  return access?.checkout?.canStartNewCheckout === true;
}

export function getCheckoutAttention(access: BillingAccess | null | undefined): CheckoutAttention | null {
  return access?.checkout?.attention ?? null;
}

/**
 * Needs both the configuration switch and the credits mode; a missing configuration or mode counts
 * as disabled.
 */
export function isBillingProductPresentationEnabled(config: PublicConfig | null | undefined, mode: BillingMode | null | undefined): boolean {
  return config?.billing?.productAccess?.enabled === true && mode === 'credits';
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'Active',
  cancel_scheduled: 'Cancellation scheduled',
  canceled: 'Canceled',
  change_scheduled: 'Plan change scheduled',
  downgrade_scheduled: 'Downgrade scheduled',
  expired: 'Expired',
  pause_scheduled: 'Pause scheduled',
  paused: 'Paused',
  trialing: 'Trial',
  upgrade_scheduled: 'Upgrade scheduled',
};

/**
 * The own-property test keeps a state such as "constructor" from finding an inherited member.
 * Matching is exact, without folding, and an unlisted state gives null.
 */
const statusLabel = (state: string | null | undefined) =>
  state && Object.prototype.hasOwnProperty.call(STATUS_LABELS, state) ? STATUS_LABELS[state] : null;

const trimmedText = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

type ActivePlan = NonNullable<BillingAccess['activePlans']>[number];

/**
 * An end-of-cycle cancel or pause is tested before the change states, so a plan in
 * "upgrade_scheduled" with endOfCycleAction "cancel" reads "Ends".
 */
function eventLabel(plan: ActivePlan): NonNullable<BillingPlanOverview['event']>['label'] {
  const state = plan.managementState || plan.status;
  if (plan.endOfCycleAction === 'cancel' || state === 'cancel_scheduled') return 'Ends';
  if (plan.endOfCycleAction === 'pause' || state === 'pause_scheduled') return 'Pauses';
  if (state === 'upgrade_scheduled' || state === 'downgrade_scheduled' || state === 'change_scheduled') return 'Plan changes';
  return 'Next renewal';
}

/**
 * One plan is shown by name and state; several share one label with no state, since no single
 * state would describe them all. The event is chosen across all plans in both cases.
 */
export function getBillingPlanOverview(access: BillingAccess | null | undefined): BillingPlanOverview {
  if (!access) return { label: 'No subscription', state: null, event: null };
  const plans = access.activePlans ?? [];
  const summary = trimmedText(access.activePlanSummaryLabel);
  const several = plans.length > 1;
  const label = several
    ? (summary ?? `${plans.length} active subscriptions`)
    : (trimmedText(plans[0]?.planName) ?? trimmedText(access.activePlanName) ?? 'No subscription');
  // The summary serves as the state only when it adds something. With plan name "Pro", a summary
  // of "Pro" falls through to the status label, while "Pro until May" is shown.
  const state = several
    ? null
    : summary !== null && summary !== label
      ? summary
      : statusLabel(plans[0]?.managementState || access.activePlanManagementState);

  // Finds the earliest readable period end. Null and unreadable dates become NaN and are skipped,
  // and on a tie the earlier plan in the list stays. Ends of 10 May and 3 May select the plan
  // ending 3 May.
  let next: { plan: ActivePlan; time: number } | null = null;
  for (const plan of plans) {
    const time = plan.currentPeriodEnd === null ? NaN : Date.parse(plan.currentPeriodEnd);
    if (!Number.isNaN(time) && (next === null || time < next.time)) next = { plan, time };
  }
  // The label is taken from the plan that owns the chosen date, so date and wording describe the
  // same plan.
  const event = next && next.plan.currentPeriodEnd ? { at: next.plan.currentPeriodEnd, label: eventLabel(next.plan) } : null;
  return { label, state, event };
}

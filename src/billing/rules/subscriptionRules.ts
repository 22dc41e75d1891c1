/*
 * Decides what a customer may do with a subscription: change plan, resume, keep the current plan
 * or fix a payment. Verdicts sent by the service are checked for form first; where one is absent
 * or malformed, plan-change and resume verdicts are derived from the subscription's own fields,
 * while a reversal verdict is not. getSubscriptionPrimaryAction combines these verdicts into one
 * button. Other functions turn an accepted or refused plan-change request into the same kind of
 * verdict, and the last two choose when a change takes effect. All of them are pure functions, and
 * in their chains of checks the first match wins.
 */
import { isObject } from '@/core/isObject';
import { asWritten, type Lookup } from '@/localization';

import type {
  BillingSubscription,
  PlanChangeAvailability,
  PlanChangeReversalAvailability,
  SubscriptionPrimaryAction,
  SubscriptionResumeAvailability,
} from '../api/types';
import type { PlanChangeOption, PlanChangeQuote, PlanChangeResult, PlanChangeTiming } from '../api/planChangeRecords';

// The service's own verdicts are trusted only when well formed; anything else counts as absent.

const present = (value: unknown) => value !== null && value !== undefined;
const isText = (value: unknown): value is string => typeof value === 'string';

const PLAN_CHANGE_STATES: readonly string[] = [
  'available',
  'renewal_retrying',
  'payment_recovery_required',
  'scheduled_change_pending',
  'provider_management_pending',
  'unavailable',
];
const PLAN_CHANGE_ACTIONS: readonly string[] = ['change_plan', 'check_status', 'recover_payment', 'none'];

/**
 * Checks each field by itself. Unlike isFittingVerdict it does not tie the action to the state or
 * bound the wait, so "available" with action "none" passes.
 */
export function isPlanChangeAvailability(value: unknown): value is PlanChangeAvailability {
  return (
    isObject(value) &&
    PLAN_CHANGE_STATES.includes(value.state as string) &&
    isText(value.title) &&
    isText(value.message) &&
    PLAN_CHANGE_ACTIONS.includes(value.action as string) &&
    (value.retryAfterMs === null || typeof value.retryAfterMs === 'number') &&
    typeof value.recoveryAvailable === 'boolean' &&
    typeof value.statusRefreshAvailable === 'boolean'
  );
}

/**
 * Both limits are inclusive: 1000 and 120000 pass, while 500 rejects the whole verdict rather than
 * being raised to the minimum.
 */
const MIN_VERDICT_RETRY_MS = 1000;
const MAX_VERDICT_RETRY_MS = 120000;

/** A verdict whose action fits its state and whose wait is null or within the polling bounds. */
function isFittingVerdict(value: unknown, actionByState: Record<string, string>): boolean {
  // The own-property test makes the lookup below reliable: an unknown state, or an inherited name
  // such as "toString", is refused before its action is compared.
  if (!isObject(value) || !isText(value.state) || !Object.prototype.hasOwnProperty.call(actionByState, value.state)) return false;
  const wait = value.retryAfterMs;
  return (
    isText(value.title) &&
    isText(value.message) &&
    value.action === actionByState[value.state] &&
    (wait === null || (typeof wait === 'number' && wait >= MIN_VERDICT_RETRY_MS && wait <= MAX_VERDICT_RETRY_MS))
  );
}

/**
 * The one action each state may carry. The Record type makes the compiler demand an entry for
 * every state, and a verdict pairing "ready_to_resume" with "check_status" is treated as absent.
 */
const RESUME_ACTIONS: Record<SubscriptionResumeAvailability['state'], SubscriptionResumeAvailability['action']> = {
  ready_to_resume: 'resume',
  retry_resume: 'resume',
  updating_subscription: 'check_status',
  checking_subscription: 'check_status',
  unable_to_resume_safely: 'check_status',
};

const REVERSAL_ACTIONS: Record<PlanChangeReversalAvailability['state'], PlanChangeReversalAvailability['action']> = {
  keep_current_plan_ready: 'keep_current_plan',
  retry_keep_current_plan: 'keep_current_plan',
  keeping_current_plan: 'check_status',
  checking_current_plan: 'check_status',
  unable_to_keep_current_plan_safely: 'check_status',
};

function isSubscriptionResumeAvailability(value: unknown): value is SubscriptionResumeAvailability {
  return isFittingVerdict(value, RESUME_ACTIONS);
}

function isPlanChangeReversalAvailability(value: unknown): value is PlanChangeReversalAvailability {
  return isFittingVerdict(value, REVERSAL_ACTIONS);
}

const RENEWAL_CHECK_MESSAGE = "We're checking your renewal. Check again shortly before changing plans.";
const UPDATE_PAYMENT_TITLE = 'Update your payment to change plans';

/**
 * Fills in the quiet defaults: no action, no wait, no recovery and no refresh. `extra` is spread
 * last so that it can override them.
 */
const verdict = (
  state: PlanChangeAvailability['state'],
  title: string,
  message: string,
  action: PlanChangeAvailability['action'] = 'none',
  extra: Partial<PlanChangeAvailability> = {},
): PlanChangeAvailability => ({
  state,
  title,
  message,
  action,
  retryAfterMs: null,
  recoveryAvailable: false,
  statusRefreshAvailable: false,
  ...extra,
});

/**
 * One shared object returned to every caller, so it must not be modified in place.
 */
const UNAVAILABLE = verdict(
  'unavailable',
  'Plan changes unavailable',
  'Plan changes are not available for this subscription right now.',
);

/**
 * Changes already under way come first, then the service's verdict, then payment trouble, a
 * management notice and finally the plain permission. Moving a check alters which message wins
 * when several apply.
 */
export function getSubscriptionPlanChangeAvailability(subscription: BillingSubscription, t: Lookup = asWritten): PlanChangeAvailability {
  // Comes before the service's verdict, so a pending change blocks another one even if the service
  // still says "available".
  if (present(subscription.pendingPlanChange)) {
    return verdict(
      'provider_management_pending',
      'Confirming your plan change',
      'Your current plan stays active while we finish scheduling the change.',
      'check_status',
      { retryAfterMs: 5000, statusRefreshAvailable: true },
    );
  }
  const scheduled = subscription.scheduledPlanChange;
  if (scheduled) {
    return verdict('scheduled_change_pending', 'Plan change scheduled', `${scheduled.targetPlanName}${t(' starts at your next renewal.')}`);
  }
  const server = subscription.planChangeAvailability;
  // A malformed verdict is not reported; it falls through to the checks below. A well-formed one
  // ends the decision here, so the payment fields are then not consulted.
  if (isPlanChangeAvailability(server)) {
    // The service may offer a change only where the subscription itself allows one.
    return server.state !== 'available' || subscription.canChangePlan === true ? server : UNAVAILABLE;
  }
  // Required customer action is tested before the retrying states, because waiting would not
  // settle a payment that needs the customer.
  if (
    subscription.providerPaymentUserActionRequired === true ||
    subscription.providerPaymentRecoveryStage === 'requires_action'
  ) {
    return verdict('payment_recovery_required', UPDATE_PAYMENT_TITLE, `${UPDATE_PAYMENT_TITLE}.`, 'recover_payment', {
      recoveryAvailable: true,
      statusRefreshAvailable: true,
    });
  }
  // A failed payment without a request for customer action is treated as still being retried, so
  // the offered action is a status check and not a recovery.
  if (
    subscription.providerPaymentRecoveryStage === 'retrying' ||
    subscription.providerPaymentState === 'retrying' ||
    subscription.renewalStatus === 'payment_failed'
  ) {
    return verdict('renewal_retrying', 'Checking your renewal', RENEWAL_CHECK_MESSAGE, 'check_status', {
      statusRefreshAvailable: true,
    });
  }
  // A notice holds back plan changes even when canChangePlan is true, and it offers no action
  // because the default "none" applies.
  const notice = subscription.managementNotice;
  if (isText(notice) && notice !== '') {
    return verdict('provider_management_pending', 'Plan management is being prepared', notice);
  }
  if (subscription.canChangePlan === true) {
    return verdict('available', 'Change plan', 'Compare the plans available for this subscription.', 'change_plan');
  }
  return UNAVAILABLE;
}

/**
 * Null means there is nothing to resume. A malformed verdict is passed over as if absent, so
 * canUnpause can still offer a resume.
 */
export function getSubscriptionResumeAvailability(subscription: BillingSubscription): SubscriptionResumeAvailability | null {
  if (isSubscriptionResumeAvailability(subscription.resumeAvailability)) return subscription.resumeAvailability;
  if (subscription.canUnpause === true) {
    return {
      state: 'ready_to_resume',
      title: 'Keep your plan active',
      message: 'Automatic renewal can be restored for your current plan.',
      action: 'resume',
      retryAfterMs: null,
    };
  }
  return null;
}

/** Without the service's own verdict the current plan cannot be kept from the app. */
export function getScheduledPlanChangeReversalAvailability(
  subscription: BillingSubscription,
): PlanChangeReversalAvailability | null {
  const reversal = subscription.scheduledPlanChange?.reversal;
  return isPlanChangeReversalAvailability(reversal) ? reversal : null;
}

/** What the acceptance rule reads of a checked plan-change reply. */
export type PlanChangeAcceptance = Pick<PlanChangeResult, 'status' | 'planChangeAvailability'> &
  Partial<Pick<PlanChangeResult, 'changeMode' | 'authorizationUrl'>>;

/** A change accepted for the next renewal that the service is still confirming with the provider. */
export function getAcceptedPlanChangeAvailability(result: PlanChangeAcceptance): PlanChangeAvailability | null {
  const availability = result.planChangeAvailability;
  // All conditions are needed to call the change accepted. authorizationUrl must be exactly null:
  // a missing field is undefined and fails, as does an address the customer would still have to
  // visit.
  const accepted =
    result.status === 'provider_management_pending' &&
    result.changeMode === 'period_end' &&
    result.authorizationUrl === null &&
    isPlanChangeAvailability(availability) &&
    availability.state === 'provider_management_pending' &&
    availability.action === 'check_status';
  return accepted ? availability : null;
}

/**
 * The first entry must stay first: getBlockedPlanChangeAvailability picks its title by that
 * position.
 */
const CHANGE_IN_PROGRESS_CODES = [
  'PENDING_SUBSCRIPTION_CHANGE_CHECKOUT_EXISTS',
  'SUBSCRIPTION_CHANGE_PROVIDER_MANAGEMENT_PENDING',
  'SUBSCRIPTION_CHANGE_PROVIDER_OUTCOME_UNKNOWN',
];

/** A refused plan-change request as a verdict for the dialog, or null for an ordinary error. */
export function getBlockedPlanChangeAvailability(failure: unknown): PlanChangeAvailability | null {
  if (!isObject(failure) || !isText(failure.code)) return null;
  const code = failure.code;
  const customer = isObject(failure.customer) ? failure.customer : {};
  const details = isObject(failure.details) ? failure.details : {};
  // The customer block's wait is already in milliseconds and wins. Otherwise seconds are
  // converted, so retryAfterSeconds 30 becomes 30000; with neither, the wait is null.
  const retryAfterMs =
    typeof customer.retryAfterMs === 'number'
      ? customer.retryAfterMs
      : typeof details.retryAfterSeconds === 'number'
        ? details.retryAfterSeconds * 1000
        : null;
  // The service's customer wording replaces the built-in text, and the fallback is used when that
  // field is not a string.
  const title = (fallback: string) => (isText(customer.title) ? customer.title : fallback);
  const message = (fallback: string) => (isText(customer.message) ? customer.message : fallback);

  // Beyond the listed codes, a SUBSCRIPTION_CHANGE_ code counts as in progress only when the
  // service asks for a status check. Other refusals under that prefix end as null and are shown as
  // ordinary errors.
  if (
    CHANGE_IN_PROGRESS_CODES.includes(code) ||
    (code.startsWith('SUBSCRIPTION_CHANGE_') && customer.nextAction === 'check_status')
  ) {
    return verdict(
      'provider_management_pending',
      title(code === CHANGE_IN_PROGRESS_CODES[0] ? 'Plan change already in progress' : 'Scheduling your plan change'),
      message('We’re confirming the plan schedule. Your current plan remains active until the change is confirmed.'),
      'check_status',
      { retryAfterMs: retryAfterMs ?? 5000, statusRefreshAvailable: true },
    );
  }
  if (code === 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED') {
    // The same code covers two situations: the service is still checking the renewal, or the
    // customer has to pay. nextAction tells them apart, and only the second offers recovery.
    if (customer.nextAction === 'check_status') {
      return verdict('renewal_retrying', title('Checking your renewal'), message(RENEWAL_CHECK_MESSAGE), 'check_status', {
        retryAfterMs,
        statusRefreshAvailable: true,
      });
    }
    return verdict(
      'payment_recovery_required',
      title(UPDATE_PAYMENT_TITLE),
      message(`${UPDATE_PAYMENT_TITLE}.`),
      'recover_payment',
      { retryAfterMs, recoveryAvailable: true, statusRefreshAvailable: true },
    );
  }
  return null;
}

/** The service's answer that an earlier change went stale and must be confirmed again on a fresh quote. */
export function isObsoletePlanChangeReconfirmation(failure: unknown): boolean {
  // The reply must match in every part, because a true result means the stored action key may be
  // dropped and a new quote requested. On a partial match the answer is false.
  if (!isObject(failure) || failure.status !== 409 || failure.code !== 'SUBSCRIPTION_CHANGE_OBSOLETE_RECONFIRMATION_REQUIRED') {
    return false;
  }
  const customer = failure.customer;
  if (
    !isObject(customer) ||
    customer.messageKey !== 'billing.subscription_plan_change_reconfirmation_required' ||
    customer.nextAction !== 'requote' ||
    customer.safeToStartNewCheckout !== true
  ) {
    return false;
  }
  // The disposition must itself tell the app to clear its key and ask the customer again; the
  // error code alone is not enough.
  const disposition = isObject(failure.details) ? failure.details.stalePlanChangeDisposition : undefined;
  return (
    isObject(disposition) &&
    disposition.state === 'obsolete_requires_reconfirmation' &&
    isText(disposition.reference) &&
    disposition.reference.trim() !== '' &&
    disposition.action === 'clear_action_key_and_requote' &&
    disposition.clearLocalActionKey === true &&
    disposition.requiresFreshCustomerConfirmation === true
  );
}

const CHECK_PLAN_CHANGE: SubscriptionPrimaryAction = { kind: 'check_plan_change', label: 'Check plan change' };

/** The single action of the current-plan pane. */
export function getSubscriptionPrimaryAction(
  subscription: BillingSubscription | null | undefined,
  options: { canStartSubscription?: boolean } = {},
): SubscriptionPrimaryAction | null {
  // Without a subscription the only possible action is starting one, and only if the caller says
  // that is allowed; by default the result is null.
  if (!subscription) {
    return options.canStartSubscription ? { kind: 'start_subscription', label: 'Start subscription' } : null;
  }
  const availability = getSubscriptionPlanChangeAvailability(subscription);
  // Tested on the field because the "provider_management_pending" state can also come from a
  // notice or from the service, where no change need be pending.
  if (present(subscription.pendingPlanChange)) return CHECK_PLAN_CHANGE;
  if (availability.state === 'scheduled_change_pending') {
    // While a change waits for the renewal, only keeping the current plan is offered.
    const reversal = getScheduledPlanChangeReversalAvailability(subscription);
    if (reversal?.action === 'keep_current_plan') return { kind: 'keep_current_plan', label: `Keep ${subscription.planName}` };
    return reversal?.action === 'check_status' ? CHECK_PLAN_CHANGE : null;
  }
  // The flag is checked as well as the verdict, since a verdict from the service may name another
  // action while payment is still needed.
  if (availability.action === 'recover_payment' || subscription.providerPaymentUserActionRequired === true) {
    return { kind: 'fix_payment', label: 'Fix payment' };
  }
  if (availability.state === 'renewal_retrying') return { kind: 'check_renewal', label: 'Check renewal' };
  // Resuming is considered only once payment and renewal trouble are ruled out. An unfinished or
  // unsettled resume gives a check instead of a second resume request.
  const resume = getSubscriptionResumeAvailability(subscription);
  if (resume?.action === 'check_status') return { kind: 'check_subscription', label: 'Check subscription' };
  if (resume?.action === 'resume') return { kind: 'resume', label: 'Resume' };
  if (present(subscription.failedScheduledPlanChange)) return { kind: 'review_plan_change', label: 'Review plan change' };
  // Reactivation is offered here only in checkout mode; with any other mode the decision moves on
  // to the plan-change check.
  if (subscription.canReactivate === true && subscription.reactivationMode === 'checkout') {
    return { kind: 'reactivate', label: 'Reactivate' };
  }
  if (availability.state === 'available' && subscription.canChangePlan === true) {
    return { kind: 'change_plan', label: 'Change plan' };
  }
  return null;
}

type QuoteMode = Partial<Pick<PlanChangeQuote, 'belowProviderMinimum' | 'recommendedChangeMode'>>;

/** What the timing rule reads of a checked plan option. */
export type PlanChangeTimingChoice = Pick<PlanChangeOption, 'recommendedChangeTiming'> & {
  quote?: QuoteMode | null;
  immediateQuote?: QuoteMode | null;
};

// An immediate change that would charge less than the provider's minimum waits for the renewal.
export function shouldScheduleBelowProviderMinimumChange(option: PlanChangeTimingChoice): boolean {
  // The immediate quote is preferred because the rule concerns charging now; `quote` stands in
  // only when it is missing. Both conditions must hold, so being below the minimum without a
  // "period_end" recommendation does not postpone the change.
  const quote = option.immediateQuote ?? option.quote;
  return quote?.belowProviderMinimum === true && quote.recommendedChangeMode === 'period_end';
}

/**
 * The minimum-charge rule overrides the option's own recommended timing, which is otherwise passed
 * through unchanged.
 */
export function getEffectiveSubscriptionChangeTiming(option: PlanChangeTimingChoice): PlanChangeTiming {
  return shouldScheduleBelowProviderMinimumChange(option) ? 'period_end' : option.recommendedChangeTiming;
}

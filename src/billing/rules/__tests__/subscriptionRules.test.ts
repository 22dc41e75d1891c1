/*
 * Checks, with tables of cases, how billing records and failed requests become plan change
 * availability, resume and keep-current-plan verdicts, one primary action and a change timing.
 * Small builders at the top make a valid record, and each row overrides just the fields it is
 * about. The three constants built from them are the answers several tables share, and one also
 * serves as input, so a wording change there reaches more than one table. Numbers at the start of
 * row names give the rung of a priority ladder that should win; rows often set fields for a lower
 * rung too, which proves the order.
 */
import {
  getAcceptedPlanChangeAvailability,
  getBlockedPlanChangeAvailability,
  getEffectiveSubscriptionChangeTiming,
  getScheduledPlanChangeReversalAvailability,
  getSubscriptionPlanChangeAvailability,
  getSubscriptionPrimaryAction,
  getSubscriptionResumeAvailability,
  isObsoletePlanChangeReconfirmation,
  isPlanChangeAvailability,
  shouldScheduleBelowProviderMinimumChange,
} from '../subscriptionRules';
import type { PlanChangeAcceptance as PlanChangeResult, PlanChangeTimingChoice as PlanChangeOption } from '../subscriptionRules';
import type { BillingSubscription, PlanChangeAvailability } from '../../api/types';

/**
 * The baseline is active but grants nothing: canChangePlan, canUnpause and canReactivate are
 * absent, so a row has to switch on each capability it needs. With no overrides the plan change
 * ladder ends at UNAVAILABLE and the primary action is null.
 */
const sub = (fields: Partial<BillingSubscription> = {}): BillingSubscription => ({
  id: 'sub-1',
  planKey: 'quorvane_plus_monthly',
  planName: 'Plus monthly',
  status: 'active',
  managementState: 'active',
  ...fields,
});

/**
 * Overrides are spread last, so they win over the defaults. The default pair, available with
 * change_plan, is what rows rely on when they pass server() as the service's verdict. A default
 * changed here also changes the constants below, which inherit the null wait and the false flags
 * they don't name.
 */
const server = (fields: Partial<PlanChangeAvailability> = {}): PlanChangeAvailability => ({
  state: 'available',
  title: 'Switch plans',
  message: 'Pick a plan from the list.',
  action: 'change_plan',
  retryAfterMs: null,
  recoveryAvailable: false,
  statusRefreshAvailable: false,
  ...fields,
});

/**
 * Fields are loosely typed so that rows can put in values a real verdict must not have, such as a
 * text wait. The defaults form a valid verdict: checking_subscription goes with check_status, and
 * 5000 lies within the accepted wait range. Overriding only the state can therefore break the
 * pair.
 */
const resumeRecord = (fields: Record<string, unknown> = {}) => ({
  state: 'checking_subscription',
  title: 'Checking your subscription',
  message: 'We are confirming the resume with the provider.',
  action: 'check_status',
  retryAfterMs: 5000,
  ...fields,
});

/**
 * Ready to keep goes with keep_current_plan here. A row that changes only the state keeps that
 * action, which still fits retry_keep_current_plan but makes keeping_current_plan invalid.
 */
const reversalRecord = (fields: Record<string, unknown> = {}) => ({
  state: 'keep_current_plan_ready',
  title: 'Keep your plan',
  message: 'You can keep Plus monthly.',
  action: 'keep_current_plan',
  retryAfterMs: null,
  ...fields,
});

/**
 * Called without an argument, it gives a scheduled change with no reversal verdict. The target
 * name matters to the expected texts: "Plus yearly" reappears in "Plus yearly starts at your next
 * renewal.", while the effective time does not.
 */
const scheduled = (reversal?: unknown) => ({ id: 'chg-1', targetPlanName: 'Plus yearly', effectiveAt: '2026-04-01T00:00:00Z', reversal });
const pending = { reference: 'pc-1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'period_end' };

/**
 * Expected whenever no rung offers anything, and also when the service says available but
 * canChangePlan is false.
 */
const UNAVAILABLE = server({
  state: 'unavailable',
  title: 'Plan changes unavailable',
  message: 'Plan changes are not available for this subscription right now.',
  action: 'none',
});
/**
 * Both an expected answer and an input: the ladder builds this record itself for a failing
 * renewal, and one row hands it in as the service's verdict to see it returned unchanged. The wait
 * stays null, so the record names no delay although it asks for a status check.
 */
const CHECKING_RENEWAL = server({
  state: 'renewal_retrying',
  title: 'Checking your renewal',
  message: "We're checking your renewal. Check again shortly before changing plans.",
  action: 'check_status',
  statusRefreshAvailable: true,
});
/**
 * Title and message are the same sentence on purpose of comparison: both are matched exactly. The
 * record is expected from the subscription ladder as well as from a failed request, so the two
 * paths have to agree on wording and flags.
 */
const RECOVERY = server({
  state: 'payment_recovery_required',
  title: 'Update your payment to change plans',
  message: 'Update your payment to change plans.',
  action: 'recover_payment',
  recoveryAvailable: true,
  statusRefreshAvailable: true,
});

describe('isPlanChangeAvailability', () => {
  // The check covers the shape alone. An unavailable state with a change_plan action passes, and
  // so does a wait of 500, which the resume and reversal verdicts reject. The wait must be a
  // number or null; a key that is present but undefined fails.
  it.each<[string, unknown, boolean]>([
    ['a full record', server(), true],
    ['any number as the wait', server({ retryAfterMs: 500 }), true],
    ['state and action that do not fit each other', server({ state: 'unavailable', action: 'change_plan' }), true],
    ['no wait at all', { ...server(), retryAfterMs: undefined }, false],
    ['a wait as text', { ...server(), retryAfterMs: '500' }, false],
    ['an unknown state', { ...server(), state: 'paused' }, false],
    ['an unknown action', { ...server(), action: 'resume' }, false],
    ['a title that is no text', { ...server(), title: null }, false],
    ['flags that are no booleans', { ...server(), recoveryAvailable: 'no' }, false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isPlanChangeAvailability(value)).toBe(expected);
  });
});

describe('getSubscriptionPlanChangeAvailability', () => {
  // The first rung that applies decides. A pending change beats a scheduled one, and both come
  // before the service's verdict. A valid verdict of another state is then returned as it is, even
  // with the customer's action required, while "available" also needs canChangePlan. An invalid
  // verdict counts as absent: with renewalStatus payment_failed the search goes on to rung 6. The
  // recovery stage is compared exactly, so " REQUIRES_ACTION " falls through to rung 8, as does an
  // empty notice.
  it.each<[string, Partial<BillingSubscription>, PlanChangeAvailability]>([
    ['1: a pending change, even with a scheduled one', { pendingPlanChange: pending, scheduledPlanChange: scheduled(), canChangePlan: true }, server({
      state: 'provider_management_pending',
      title: 'Confirming your plan change',
      message: 'Your current plan stays active while we finish scheduling the change.',
      action: 'check_status',
      retryAfterMs: 5000,
      statusRefreshAvailable: true,
    })],
    ['2: a scheduled change', { scheduledPlanChange: scheduled(), planChangeAvailability: server() }, server({
      state: 'scheduled_change_pending',
      title: 'Plan change scheduled',
      message: 'Plus yearly starts at your next renewal.',
      action: 'none',
    })],
    ['3: the service’s verdict of another state, unchanged', { planChangeAvailability: CHECKING_RENEWAL, canChangePlan: false, providerPaymentUserActionRequired: true }, CHECKING_RENEWAL],
    ['3: the service’s "available" where the plan may change', { planChangeAvailability: server({ retryAfterMs: 500 }), canChangePlan: true }, server({ retryAfterMs: 500 })],
    ['4: the service’s "available" where the plan may not change', { planChangeAvailability: server(), canChangePlan: false }, UNAVAILABLE],
    ['5: the customer must act', { providerPaymentUserActionRequired: true, canChangePlan: true }, RECOVERY],
    ['5: recovery requires action', { providerPaymentRecoveryStage: 'requires_action' }, RECOVERY],
    ['5 not: "requires_action" in capitals or with blanks', { providerPaymentRecoveryStage: ' REQUIRES_ACTION ', canChangePlan: true }, server({ title: 'Change plan', message: 'Compare the plans available for this subscription.' })],
    ['6: recovery retrying', { providerPaymentRecoveryStage: 'retrying' }, CHECKING_RENEWAL],
    ['6: provider retrying', { providerPaymentState: 'retrying' }, CHECKING_RENEWAL],
    ['6: renewal payment failed', { renewalStatus: 'payment_failed', canChangePlan: true }, CHECKING_RENEWAL],
    ['6: an invalid service verdict is ignored', { planChangeAvailability: { ...server(), retryAfterMs: undefined }, renewalStatus: 'payment_failed' }, CHECKING_RENEWAL],
    ['7: a notice of the service', { managementNotice: 'Your plan moves to a new provider this week.', canChangePlan: true }, server({
      state: 'provider_management_pending',
      title: 'Plan management is being prepared',
      message: 'Your plan moves to a new provider this week.',
      action: 'none',
    })],
    ['8: the plan may change', { managementNotice: '', canChangePlan: true }, server({ title: 'Change plan', message: 'Compare the plans available for this subscription.' })],
    ['8 not: a service verdict with an unknown action is ignored', { planChangeAvailability: { ...server(), action: 'upgrade' } }, UNAVAILABLE],
    ['9: otherwise', {}, UNAVAILABLE],
  ])('%s', (_name, fields, expected) => {
    // The comparison is by value, so returning the service's own object or a copy both pass. A
    // null wait must really be null, because toEqual does not treat null and undefined as equal.
    expect(getSubscriptionPlanChangeAvailability(sub(fields))).toEqual(expected);
  });
});

describe('validation bounds of the resume and keep-current-plan verdicts', () => {
  // Both ends of the range are inclusive: 1000 and 120000 pass, 999 and 120001 fail. Null is valid
  // and means no wait is given, whereas undefined and the text '5000' make the whole verdict
  // invalid rather than being replaced or clamped.
  it.each<[unknown, boolean]>([
    [null, true],
    [500, false],
    [999, false],
    [1000, true],
    [120000, true],
    [120001, false],
    [undefined, false],
    ['5000', false],
  ])('a wait of %p is %s', (retryAfterMs, valid) => {
    const resume = resumeRecord({ retryAfterMs });
    const reversal = reversalRecord({ retryAfterMs });
    // The subscription leaves canUnpause unset on purpose of the check: with it set, a rejected
    // verdict would be replaced by the local resume offer and the expected null would never
    // appear.
    expect(getSubscriptionResumeAvailability(sub({ resumeAvailability: resume }))).toEqual(valid ? resume : null);
    expect(getScheduledPlanChangeReversalAvailability(sub({ scheduledPlanChange: scheduled(reversal) }))).toEqual(valid ? reversal : null);
  });
});

describe('getSubscriptionResumeAvailability', () => {
  // Offered when canUnpause is true and there is no usable verdict, whether it is missing or
  // invalid. It is itself a valid pair, ready_to_resume with resume.
  const LOCAL = {
    state: 'ready_to_resume',
    title: 'Keep your plan active',
    message: 'Automatic renewal can be restored for your current plan.',
    action: 'resume',
    retryAfterMs: null,
  };

  // A valid verdict wins over canUnpause. The generated rows list the accepted pairs of state and
  // action, keeping the 5000 wait so that the pair is all that varies. A mismatched pair,
  // ready_to_resume with check_status, is dropped and canUnpause then yields LOCAL; an unknown
  // state without canUnpause yields null.
  it.each<[string, Partial<BillingSubscription>, unknown]>([
    ['a valid verdict, whatever canUnpause says', { resumeAvailability: resumeRecord(), canUnpause: true }, resumeRecord()],
    ...(
      [
        ['ready_to_resume', 'resume'],
        ['retry_resume', 'resume'],
        ['updating_subscription', 'check_status'],
        ['checking_subscription', 'check_status'],
        ['unable_to_resume_safely', 'check_status'],
      ] as const
    ).map(([state, action]): [string, Partial<BillingSubscription>, unknown] => [
      `${state} with ${action}`,
      { resumeAvailability: resumeRecord({ state, action }) },
      resumeRecord({ state, action }),
    ]),
    ['an action that does not fit the state, with canUnpause', { resumeAvailability: resumeRecord({ state: 'ready_to_resume', action: 'check_status' }), canUnpause: true }, LOCAL],
    ['an unknown state', { resumeAvailability: resumeRecord({ state: 'resumed' }) }, null],
    ['no verdict, canUnpause', { canUnpause: true }, LOCAL],
    ['nothing', {}, null],
  ])('%s', (_name, fields, expected) => {
    expect(getSubscriptionResumeAvailability(sub(fields))).toEqual(expected);
  });
});

describe('getScheduledPlanChangeReversalAvailability', () => {
  // Unlike resuming, keeping the current plan has no local fallback: a missing or mismatched
  // verdict gives null. The verdict is read from inside the scheduled change, so without one there
  // is nothing to return, whatever canUnpause says.
  it.each<[string, Partial<BillingSubscription>, unknown]>([
    ['a valid verdict', { scheduledPlanChange: scheduled(reversalRecord()) }, reversalRecord()],
    ['retry fits keep', { scheduledPlanChange: scheduled(reversalRecord({ state: 'retry_keep_current_plan' })) }, reversalRecord({ state: 'retry_keep_current_plan' })],
    ['checking fits check_status', { scheduledPlanChange: scheduled(reversalRecord({ state: 'checking_current_plan', action: 'check_status' })) }, reversalRecord({ state: 'checking_current_plan', action: 'check_status' })],
    ['keeping with keep does not fit', { scheduledPlanChange: scheduled(reversalRecord({ state: 'keeping_current_plan' })) }, null],
    ['no reversal', { scheduledPlanChange: scheduled() }, null],
    ['no scheduled change', { canUnpause: true }, null],
  ])('%s', (_name, fields, expected) => {
    expect(getScheduledPlanChangeReversalAvailability(sub(fields))).toEqual(expected);
  });
});

describe('getAcceptedPlanChangeAvailability', () => {
  const confirming = server({ state: 'provider_management_pending', action: 'check_status', retryAfterMs: 3000, statusRefreshAvailable: true });
  // This is the one combination that yields a verdict. Each row below departs from it in a single
  // respect, so a row that expects null shows that this one condition is enough to block the
  // result.
  const accepted: PlanChangeResult = { status: 'provider_management_pending', changeMode: 'period_end', authorizationUrl: null, planChangeAvailability: confirming };

  // The payment page field must be exactly null. The row without the field is written out by hand,
  // since spreading the accepted result would carry the null along; an absent field gives null as
  // the answer, just like a real address. The verdict must also be valid and pair
  // provider_management_pending with check_status.
  it.each<[string, PlanChangeResult, PlanChangeAvailability | null]>([
    ['accepted for the renewal', accepted, confirming],
    ['a payment page to continue', { ...accepted, authorizationUrl: 'https://pay.example/x' }, null],
    ['no payment page field at all', { status: accepted.status, changeMode: 'period_end', planChangeAvailability: confirming }, null],
    ['an immediate change', { ...accepted, changeMode: 'now' }, null],
    ['a finished change', { ...accepted, status: 'scheduled' }, null],
    ['a verdict of another state', { ...accepted, planChangeAvailability: { ...confirming, state: 'unavailable' } }, null],
    ['a verdict of another action', { ...accepted, planChangeAvailability: { ...confirming, action: 'none' } }, null],
    ['an invalid verdict', { ...accepted, planChangeAvailability: { ...confirming, retryAfterMs: undefined } }, null],
  ])('%s', (_name, result, expected) => {
    expect(getAcceptedPlanChangeAvailability(result)).toEqual(expected);
  });
});

describe('getBlockedPlanChangeAvailability', () => {
  // The 5000 wait is the default when the failure names none. The message uses a typographic
  // apostrophe, unlike the straight one in CHECKING_RENEWAL, and the comparison is exact, so
  // evening them out here alone breaks the rows.
  const inProgress = (title: string, extra: Partial<PlanChangeAvailability> = {}) =>
    server({
      state: 'provider_management_pending',
      title,
      message: 'We’re confirming the plan schedule. Your current plan remains active until the change is confirmed.',
      action: 'check_status',
      retryAfterMs: 5000,
      statusRefreshAvailable: true,
      ...extra,
    });

  // A customer wait in milliseconds comes first, then the detail's seconds times 1000, then the
  // default. So 2.5 seconds becomes 2500, and a customer wait of 0 stays 0 although the details
  // say 9, which a plain truthiness test would get wrong. Recovery has no default: its wait stays
  // null unless the failure gives one. The service's title and message replace the built-in ones,
  // and check_status turns recovery into the renewal check, with 3 seconds giving 3000.
  it.each<[string, unknown, PlanChangeAvailability | null]>([
    ['a checkout already open', { code: 'PENDING_SUBSCRIPTION_CHANGE_CHECKOUT_EXISTS' }, inProgress('Plan change already in progress')],
    ['provider management pending', { code: 'SUBSCRIPTION_CHANGE_PROVIDER_MANAGEMENT_PENDING' }, inProgress('Scheduling your plan change')],
    ['outcome unknown, detail retry of 2.5 s', { code: 'SUBSCRIPTION_CHANGE_PROVIDER_OUTCOME_UNKNOWN', details: { retryAfterSeconds: 2.5 } }, inProgress('Scheduling your plan change', { retryAfterMs: 2500 })],
    ['a customer wait of 0 stays 0', { code: 'SUBSCRIPTION_CHANGE_PROVIDER_MANAGEMENT_PENDING', customer: { retryAfterMs: 0, title: 'Hold on', message: 'Almost there.' }, details: { retryAfterSeconds: 9 } }, inProgress('Hold on', { message: 'Almost there.', retryAfterMs: 0 })],
    ['another change code asking to check status', { code: 'SUBSCRIPTION_CHANGE_LOCKED', customer: { nextAction: 'check_status' } }, inProgress('Scheduling your plan change')],
    ['another change code otherwise', { code: 'SUBSCRIPTION_CHANGE_LOCKED', customer: { nextAction: 'contact_support' } }, null],
    ['recovery required', { code: 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED' }, RECOVERY],
    ['recovery required, the service’s words and wait', { code: 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED', customer: { title: 'Card expired', message: 'Add a new card.', retryAfterMs: 8000 } }, { ...RECOVERY, title: 'Card expired', message: 'Add a new card.', retryAfterMs: 8000 }],
    ['recovery required, asked to check status', { code: 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED', customer: { nextAction: 'check_status' }, details: { retryAfterSeconds: 3 } }, { ...CHECKING_RENEWAL, retryAfterMs: 3000 }],
    ['another code', { code: 'BILLING_LEDGER_LOCKED' }, null],
    ['no text code', { code: 409 }, null],
    ['no object', 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED', null],
  ])('%s', (_name, failure, expected) => {
    expect(getBlockedPlanChangeAvailability(failure)).toEqual(expected);
  });
});

describe('isObsoletePlanChangeReconfirmation', () => {
  // The full answer, in which every part agrees that the old change is obsolete and must be quoted
  // again. The rows break one part at a time, and each break alone has to turn the result to
  // false.
  const obsolete = {
    status: 409,
    code: 'SUBSCRIPTION_CHANGE_OBSOLETE_RECONFIRMATION_REQUIRED',
    customer: { messageKey: 'billing.subscription_plan_change_reconfirmation_required', nextAction: 'requote', safeToStartNewCheckout: true },
    details: {
      stalePlanChangeDisposition: {
        state: 'obsolete_requires_reconfirmation',
        reference: 'pc-7',
        action: 'clear_action_key_and_requote',
        clearLocalActionKey: true,
        requiresFreshCustomerConfirmation: true,
      },
    },
  };
  // Merges on both levels. Replacing details with only the changed field would drop the rest of
  // the disposition, and the row would then fail for several reasons at once instead of the one it
  // names.
  const disposition = (fields: Record<string, unknown>) => ({
    ...obsolete,
    details: { stalePlanChangeDisposition: { ...obsolete.details.stalePlanChangeDisposition, ...fields } },
  });

  // Flags must be real booleans: the text 'true' for fresh confirmation is refused. A reference
  // made of blanks counts as no reference. A failure without the disposition gives false rather
  // than throwing.
  it.each<[string, unknown, boolean]>([
    ['the full answer', obsolete, true],
    ['another status', { ...obsolete, status: 400 }, false],
    ['another code', { ...obsolete, code: 'SUBSCRIPTION_CHANGE_OBSOLETE' }, false],
    ['another message key', { ...obsolete, customer: { ...obsolete.customer, messageKey: 'x' } }, false],
    ['not asked to requote', { ...obsolete, customer: { ...obsolete.customer, nextAction: 'check_status' } }, false],
    ['not safe to start again', { ...obsolete, customer: { ...obsolete.customer, safeToStartNewCheckout: false } }, false],
    ['a reference of blanks', disposition({ reference: '   ' }), false],
    ['another disposition state', disposition({ state: 'obsolete' }), false],
    ['another disposition action', disposition({ action: 'requote' }), false],
    ['the key not to be cleared', disposition({ clearLocalActionKey: false }), false],
    ['no fresh confirmation', disposition({ requiresFreshCustomerConfirmation: 'true' }), false],
    ['no disposition', { ...obsolete, details: {} }, false],
  ])('%s', (_name, failure, expected) => {
    expect(isObsoletePlanChangeReconfirmation(failure)).toBe(expected);
  });
});

describe('getSubscriptionPrimaryAction', () => {
  // A scheduled change ends the ladder even when it offers nothing: a reversal wait of 999 is out
  // of range, so the answer is null despite canUnpause and checkout reactivation. On rung 5 the
  // customer's required action wins over the service's renewal verdict, which the availability
  // function would return unchanged. Rung 10 needs canChangePlan itself; a service verdict of
  // available is not enough. The start option has no effect once a subscription exists, and the
  // keep label carries the plan name.
  it.each<[string, BillingSubscription | null, { canStartSubscription?: boolean }, [string, string] | null]>([
    ['1: no subscription, may start', null, { canStartSubscription: true }, ['start_subscription', 'Start subscription']],
    ['1: no subscription, may not start', null, {}, null],
    ['3: a pending change', sub({ pendingPlanChange: pending, canUnpause: true }), {}, ['check_plan_change', 'Check plan change']],
    ['4: scheduled, the current plan can be kept', sub({ scheduledPlanChange: scheduled(reversalRecord()) }), {}, ['keep_current_plan', 'Keep Plus monthly']],
    ['4: scheduled, keeping is being checked', sub({ scheduledPlanChange: scheduled(reversalRecord({ state: 'checking_current_plan', action: 'check_status' })) }), {}, ['check_plan_change', 'Check plan change']],
    ['4: scheduled without a valid reversal stops the ladder', sub({ scheduledPlanChange: scheduled(reversalRecord({ retryAfterMs: 999 })), canUnpause: true, canReactivate: true, reactivationMode: 'checkout' }), {}, null],
    ['5: recovery offered', sub({ providerPaymentRecoveryStage: 'requires_action', canUnpause: true }), {}, ['fix_payment', 'Fix payment']],
    ['5: the customer must act, whatever the service’s verdict', sub({ providerPaymentUserActionRequired: true, planChangeAvailability: CHECKING_RENEWAL }), {}, ['fix_payment', 'Fix payment']],
    ['6: renewal retrying', sub({ renewalStatus: 'payment_failed', canUnpause: true }), {}, ['check_renewal', 'Check renewal']],
    ['7: resume being checked', sub({ resumeAvailability: resumeRecord(), canReactivate: true, reactivationMode: 'checkout' }), {}, ['check_subscription', 'Check subscription']],
    ['7: a paused subscription that may be unpaused', sub({ status: 'paused', managementState: 'paused', canUnpause: true, canChangePlan: true }), {}, ['resume', 'Resume']],
    ['8: a failed scheduled change', sub({ failedScheduledPlanChange: { id: 'chg-2', targetPlanName: 'Plus yearly' }, canChangePlan: true }), {}, ['review_plan_change', 'Review plan change']],
    ['9: reactivation through checkout', sub({ status: 'canceled', canReactivate: true, reactivationMode: 'checkout', canChangePlan: true }), {}, ['reactivate', 'Reactivate']],
    ['9 not: reactivation without checkout', sub({ canReactivate: true, reactivationMode: 'provider' }), {}, null],
    ['10: the plan may change', sub({ canChangePlan: true }), { canStartSubscription: true }, ['change_plan', 'Change plan']],
    ['10 not: the service says available but the plan may not change', sub({ planChangeAvailability: server() }), {}, null],
    ['11: nothing to offer', sub(), {}, null],
  ])('%s', (_name, subscription, options, expected) => {
    const action = getSubscriptionPrimaryAction(subscription, options);
    // The guard passes a null action through, so rows expecting null compare null with null
    // instead of failing on a property read. Only kind and label are checked.
    expect(action && [action.kind, action.label]).toEqual(expected);
  });
});

describe('change timing of a plan option', () => {
  const option = (fields: Partial<PlanChangeOption>): PlanChangeOption => ({ recommendedChangeTiming: 'now', ...fields });
  // Both fields are needed to force scheduling: below the minimum with a recommended mode of now
  // leaves the change immediate.
  const below = { belowProviderMinimum: true, recommendedChangeMode: 'period_end' };

  // The immediate quote decides whenever it is present, in either direction. In the third row it
  // says not below the minimum, so the ordinary quote's period_end is ignored and the timing stays
  // now.
  it.each<[string, PlanChangeOption, boolean, string]>([
    ['an immediate quote below the minimum', option({ immediateQuote: below, quote: { belowProviderMinimum: false } }), true, 'period_end'],
    ['the quote when there is no immediate one', option({ quote: below }), true, 'period_end'],
    ['the immediate quote decides over the quote', option({ immediateQuote: { belowProviderMinimum: false }, quote: below }), false, 'now'],
    ['below the minimum but recommended now', option({ quote: { belowProviderMinimum: true, recommendedChangeMode: 'now' } }), false, 'now'],
    ['no quote', option({ recommendedChangeTiming: 'period_end' }), false, 'period_end'],
  ])('%s', (_name, value, schedule, timing) => {
    expect(shouldScheduleBelowProviderMinimumChange(value)).toBe(schedule);
    // Forced scheduling gives period_end; otherwise the option's own recommended timing stands.
    // The last row shows that period_end alone does not mean scheduling was forced: there is no
    // quote, the first check is false, and the timing comes from the recommendation.
    expect(getEffectiveSubscriptionChangeTiming(value)).toBe(timing);
  });
});

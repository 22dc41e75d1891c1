/*
 * Pins how subscription and billing access records are turned into what the customer sees and may
 * do. Two tables feed partial records through getSubscriptionManagementPresentation: the first
 * checks state, tone, label and message, the second the plan-change and pause controls. The
 * numbers in the first table's row names give the order of precedence, which matters because a
 * record can match several cases. The later groups check the helpers for renewal banners, the
 * status label, the payment portal, the current subscription, checkout access and the plan
 * overview. Small builders supply the fields a row leaves out.
 */
import {
  canOpenPaymentPortal,
  canStartBillingCheckout,
  getBillingPlanOverview,
  getCheckoutAttention,
  getCurrentBillingSubscription,
  getPlanChangeRenewalPresentation,
  getSubscriptionManagementPresentation,
  getSubscriptionRenewalPresentation,
  getSubscriptionStatusLabel,
  isBillingProductPresentationEnabled,
  mergeBillingSubscriptionSnapshot,
  type SubscriptionManagementPresentation,
} from '../subscriptionPresentation';
import type { BillingAccess, BillingSubscription, PlanChangeAvailability, PublicConfig } from '../../api/types';

/**
 * The base record grants no permission and has no renewal fields, so a row that needs
 * canChangePlan, canPause or a payment problem has to say so. The spread comes last, which lets a
 * row replace a default.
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
 * Title and message stay the same unless a row changes them, so a verdict of 'unavailable' still
 * says 'Pick a plan from the list.' That sentence is in none of the expected results, which shows
 * that the service's words weren't used in those rows.
 */
const availability = (fields: Partial<PlanChangeAvailability>): PlanChangeAvailability => ({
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
 * Serves for both the reversal of a scheduled change and resumeAvailability. The texts are built
 * from the state, so an expected 'Title of checking_subscription' proves that the service's own
 * words were passed on rather than a fixed text.
 */
const verdict = (state: string, action: string, fields: Record<string, unknown> = {}) => ({
  state,
  title: `Title of ${state}`,
  message: `Message of ${state}`,
  action,
  retryAfterMs: null,
  ...fields,
});

/**
 * Has no reversal unless a row adds one. The name goes into the message, 'Plus yearly starts at
 * the next renewal.', and an empty name gives 'Your new plan' in its place.
 */
const scheduled = (fields: Record<string, unknown> = {}) => ({ id: 'chg-1', targetPlanName: 'Plus yearly', effectiveAt: null, ...fields });
/**
 * Unlike a scheduled change, which has a flat targetPlanName, a pending one nests the name under
 * targetPlan.
 */
const pending = { reference: 'pc-1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'period_end' };
/**
 * The three values that together count as a healthy payment. They outweigh
 * providerAttentionRequired: with all three the subscription stays 'Active', but with
 * providerPaymentState changed to 'late' the same flag leads to 'Checking renewal'. Rows with 'OK'
 * and ' current ' show that letter case and outer blanks are ignored.
 */
const healthy = { providerPaymentState: 'ok', renewalStatus: 'current', providerPaymentRecoveryStage: 'current' };

/**
 * Both texts are used by the management table and by the renewal group, because the management
 * message repeats the renewal banner's message where there is a banner.
 */
const FAILED_MESSAGE = 'We couldn’t renew your plan. Fix the payment to continue.';
const RETRYING_MESSAGE = 'We couldn’t process your renewal yet. We’ll check again shortly.';

type Summary = Pick<SubscriptionManagementPresentation, 'state' | 'tone' | 'statusLabel' | 'message'>;
const summary = (state: Summary['state'], tone: Summary['tone'], statusLabel: string, message: string): Summary => ({ state, tone, statusLabel, message });

// State and message can come from different sources in case 5. The customer's required action sets
// 'payment_required', yet with a service verdict of 'renewal_retrying' the message is the retrying
// one. Where the verdict is 'unavailable' there is no banner, and cases 5 and 6 use sentences of
// their own.
describe('getSubscriptionManagementPresentation: state, tone, label and message', () => {
  // Rows that match two cases guard the order. The first row of case 3 and the first of case 4
  // also require the customer to act on a payment, which is case 5, yet the plan change wins. A
  // managementNotice alone is case 4; in the second rows of cases 11 and 12 canUnpause means there
  // is something to resume, so the notice becomes the message of the scheduled end instead.
  it.each<[string, Partial<BillingSubscription>, Summary]>([
    ['1: keeping the current plan is being checked', { scheduledPlanChange: scheduled({ reversal: verdict('checking_current_plan', 'check_status') }) }, summary('checking', 'info', 'Title of checking_current_plan', 'Message of checking_current_plan')],
    ['1: keeping the current plan in progress', { scheduledPlanChange: scheduled({ reversal: verdict('keeping_current_plan', 'check_status') }) }, summary('checking', 'info', 'Title of keeping_current_plan', 'Message of keeping_current_plan')],
    ['2: the current plan cannot be kept safely', { scheduledPlanChange: scheduled({ reversal: verdict('unable_to_keep_current_plan_safely', 'check_status') }) }, summary('limited', 'warning', 'Title of unable_to_keep_current_plan_safely', 'Message of unable_to_keep_current_plan_safely')],
    ['3: a scheduled change', { scheduledPlanChange: scheduled({ reversal: verdict('keep_current_plan_ready', 'keep_current_plan') }), providerPaymentUserActionRequired: true }, summary('scheduled', 'info', 'Plan change scheduled', 'Plus yearly starts at the next renewal.')],
    ['3: a scheduled change without a target name', { scheduledPlanChange: scheduled({ targetPlanName: '' }) }, summary('scheduled', 'info', 'Plan change scheduled', 'Your new plan starts at the next renewal.')],
    ['4: a pending change', { pendingPlanChange: pending, providerPaymentUserActionRequired: true }, summary('checking', 'info', 'Confirming plan change', 'Your current plan stays active while we finish scheduling the change.')],
    ['4: the service still preparing management, nothing to resume', { managementNotice: 'Moving your plan to a new provider.' }, summary('checking', 'info', 'Confirming plan change', 'Moving your plan to a new provider.')],
    ['5: the renewal payment failed', { providerPaymentRecoveryStage: 'requires_action' }, summary('payment_required', 'danger', 'Payment required', FAILED_MESSAGE)],
    ['5: the customer must act while the service says retrying', { providerPaymentUserActionRequired: true, planChangeAvailability: availability({ state: 'renewal_retrying', action: 'check_status' }) }, summary('payment_required', 'danger', 'Payment required', RETRYING_MESSAGE)],
    ['5: the customer must act with no banner', { providerPaymentUserActionRequired: true, planChangeAvailability: availability({ state: 'unavailable', action: 'none' }) }, summary('payment_required', 'danger', 'Payment required', 'Fix your renewal payment to keep this plan current.')],
    ['6: the renewal is retrying', { renewalStatus: 'payment_failed' }, summary('checking', 'warning', 'Checking renewal', RETRYING_MESSAGE)],
    ['6: the provider asks for attention while payment is not healthy', { ...healthy, providerPaymentState: 'late', providerAttentionRequired: true }, summary('checking', 'warning', 'Checking renewal', 'We are securely checking the latest renewal status.')],
    ['6: the provider’s recovery retrying, the service verdict unavailable', { providerPaymentRecoveryStage: 'retrying', planChangeAvailability: availability({ state: 'unavailable', action: 'none' }) }, summary('checking', 'warning', 'Checking renewal', 'We are securely checking the latest renewal status.')],
    ['7: resume being checked', { resumeAvailability: verdict('checking_subscription', 'check_status') }, summary('checking', 'info', 'Title of checking_subscription', 'Message of checking_subscription')],
    ['7: resume being applied', { resumeAvailability: verdict('updating_subscription', 'check_status') }, summary('checking', 'info', 'Title of updating_subscription', 'Message of updating_subscription')],
    ['8: retry a resume of a scheduled pause', { endOfCycleAction: 'pause', resumeAvailability: verdict('retry_resume', 'resume') }, summary('scheduled', 'info', 'Pause scheduled', 'Message of retry_resume')],
    ['8: retry a resume of a scheduled cancellation', { endOfCycleAction: 'cancel', resumeAvailability: verdict('retry_resume', 'resume') }, summary('scheduled', 'info', 'Cancellation scheduled', 'Message of retry_resume')],
    ['9: resume not safely possible', { resumeAvailability: verdict('unable_to_resume_safely', 'check_status') }, summary('limited', 'warning', 'Title of unable_to_resume_safely', 'Message of unable_to_resume_safely')],
    ['10: paused', { status: 'paused', managementState: ' Paused ', canUnpause: true }, summary('paused', 'info', 'Paused', 'Automatic renewal is paused for this subscription.')],
    ['11: cancellation scheduled', { managementState: 'cancel_scheduled' }, summary('scheduled', 'info', 'Cancellation scheduled', 'This plan will end after the current paid period.')],
    ['11: cancellation at the end of the cycle, with the service’s notice and something to resume', { endOfCycleAction: 'cancel', managementNotice: 'Ends on 1 April.', canUnpause: true }, summary('scheduled', 'info', 'Cancellation scheduled', 'Ends on 1 April.')],
    ['12: pause scheduled', { managementState: 'PAUSE_SCHEDULED' }, summary('scheduled', 'info', 'Pause scheduled', 'Automatic renewal will pause after the current paid period.')],
    ['12: pause at the end of the cycle, with a notice', { endOfCycleAction: 'pause', managementNotice: 'Pauses on 1 April.', canUnpause: true }, summary('scheduled', 'info', 'Pause scheduled', 'Pauses on 1 April.')],
    ['13: a failed scheduled change', { failedScheduledPlanChange: { id: 'chg-2', targetPlanName: 'Plus yearly' } }, summary('limited', 'warning', 'Plan update failed', 'Retry the plan update before making another subscription change.')],
    ['14: active', { ...healthy, canChangePlan: true }, summary('healthy', 'success', 'Active', 'Your plan and automatic renewal are up to date.')],
    ['14: active after a recovered payment', { providerPaymentState: 'OK', renewalStatus: ' current ', providerPaymentRecoveryStage: 'Current', paystackReference: 'PSK_RECOVERY_991' }, summary('healthy', 'success', 'Active · Payment recovered', 'Your recovered payment and automatic renewal are current.')],
    ['14: healthy texts keep attention from counting as a renewal check', { providerPaymentState: 'OK', renewalStatus: ' current ', providerPaymentRecoveryStage: 'Current', providerAttentionRequired: true }, summary('healthy', 'success', 'Active', 'Your plan and automatic renewal are up to date.')],
    ['15: an unlisted state of several words', { managementState: ' awaiting_provider_review ' }, summary('limited', 'info', 'Awaiting Provider Review', 'Some subscription controls are unavailable right now.')],
    ['15: only first letters change', { managementState: 'on_hold_byAdmin', managementNotice: '' }, summary('limited', 'info', 'On Hold ByAdmin', 'Some subscription controls are unavailable right now.')],
    ['15: a state of blanks only', { managementState: '   ' }, summary('limited', 'info', 'Subscription', 'Some subscription controls are unavailable right now.')],
  ])('%s', (_name, fields, expected) => {
    // Case 15 makes a label from the state itself: ' awaiting_provider_review ' is trimmed, split
    // at the underscores and given capitals, while 'on_hold_byAdmin' keeps its inner capital and
    // becomes 'On Hold ByAdmin'. Blanks alone give 'Subscription'. toMatchObject leaves the
    // presentation's other fields unchecked.
    expect(getSubscriptionManagementPresentation(sub(fields))).toMatchObject(expected);
  });
});

/**
 * A control that is off may have a null reason. That is an expected result of its own, for a state
 * that gives the customer no explanation beside the control, and differs from a missing field.
 */
type Controls = Pick<
  SubscriptionManagementPresentation,
  'changePlanEnabled' | 'changePlanUnavailableReason' | 'pauseEnabled' | 'pauseUnavailableReason'
>;
/**
 * The arguments go in pairs, plan change first and pause second; swapping the pairs would still
 * compile.
 */
const controls = (changePlanEnabled: boolean, changePlanUnavailableReason: string | null, pauseEnabled: boolean, pauseUnavailableReason: string | null): Controls => ({
  changePlanEnabled,
  changePlanUnavailableReason,
  pauseEnabled,
  pauseUnavailableReason,
});

// Rows that test an obstacle set both canChangePlan and canPause, so a closed control can be put
// down to the obstacle and not to a missing permission.
describe('getSubscriptionManagementPresentation: plan change and pause controls', () => {
  // The reason for a closed plan change when no obstacle explains it. It appears even where the
  // service's verdict is 'available', because canChangePlan has to be true as well. A pause that
  // isn't permitted gets no reason.
  const UNAVAILABLE = 'Plan changes are not available for this subscription right now.';

  // Obstacles differ in what they close. A resume being checked closes only the plan change, with
  // the service's message as the reason. If a failed scheduled change is present too, pause closes
  // as well and still shows the resume message, not the one about the failed update. A scheduled
  // cancellation leaves both reasons null even when a payment also needs action.
  it.each<[string, Partial<BillingSubscription>, Controls]>([
    ['all open', { canChangePlan: true, canPause: true }, controls(true, null, true, null)],
    ['not allowed, no obstacle', {}, controls(false, UNAVAILABLE, false, null)],
    ['a scheduled change, keeping checked', { canChangePlan: true, canPause: true, scheduledPlanChange: scheduled({ reversal: verdict('checking_current_plan', 'check_status') }) }, controls(false, null, false, 'Your plan change is already scheduled.')],
    ['a pending change', { canChangePlan: true, canPause: true, pendingPlanChange: pending }, controls(false, null, false, 'Your plan change is already scheduled.')],
    ['a scheduled pause', { canChangePlan: true, canPause: true, endOfCycleAction: 'pause' }, controls(false, null, false, null)],
    ['a scheduled cancellation with a failing payment', { canChangePlan: true, canPause: true, managementState: 'cancel_scheduled', providerPaymentUserActionRequired: true }, controls(false, null, false, null)],
    ['payment required', { canChangePlan: true, canPause: true, providerPaymentRecoveryStage: 'requires_action' }, controls(false, 'Fix your renewal payment before changing plans.', false, 'Fix your renewal payment before pausing renewals.')],
    ['renewal checking', { canChangePlan: true, canPause: true, providerPaymentState: 'retrying' }, controls(false, 'Plan changes will be available after renewal confirmation finishes.', false, 'Pause will be available after renewal confirmation finishes.')],
    ['renewal checking by attention alone keeps the plan-change verdict', { canChangePlan: true, canPause: true, providerAttentionRequired: true }, controls(false, 'Plan changes will be available after renewal confirmation finishes.', false, 'Pause will be available after renewal confirmation finishes.')],
    ['resume checking', { canChangePlan: true, canPause: true, resumeAvailability: verdict('checking_subscription', 'check_status') }, controls(false, 'Message of checking_subscription', true, null)],
    ['resume checking while the service confirms a change', { canChangePlan: true, canPause: true, resumeAvailability: verdict('updating_subscription', 'check_status'), planChangeAvailability: availability({ state: 'provider_management_pending', action: 'check_status', message: 'Confirming with the provider.' }) }, controls(false, 'Message of updating_subscription', true, null)],
    ['resume checking with a failed scheduled change', { canChangePlan: true, canPause: true, resumeAvailability: verdict('checking_subscription', 'check_status'), failedScheduledPlanChange: { id: 'chg-2', targetPlanName: 'Plus yearly' } }, controls(false, 'Message of checking_subscription', false, 'Message of checking_subscription')],
    ['the service preparing management', { canChangePlan: true, canPause: true, managementNotice: 'Moving your plan.' }, controls(false, 'Moving your plan.', false, 'Plan controls will be available after the current change is confirmed.')],
    ['a failed scheduled change', { canChangePlan: true, canPause: true, failedScheduledPlanChange: { id: 'chg-2', targetPlanName: 'Plus yearly' } }, controls(false, 'Compare the plans available for this subscription.', false, 'Resolve the pending plan update before pausing renewals.')],
    ['the service says available but the plan may not change', { canPause: true, planChangeAvailability: availability({}) }, controls(false, UNAVAILABLE, true, null)],
  ])('%s', (_name, fields, expected) => {
    expect(getSubscriptionManagementPresentation(sub(fields))).toMatchObject(expected);
  });
});

describe('renewal presentation', () => {
  // Compared with toEqual, so these are complete objects: a field added to the banner has to be
  // added here too. The action separates the two cases, since a failed renewal asks the customer
  // to pay and a retrying one only to check again.
  const FAILED = { action: 'recover_payment', message: FAILED_MESSAGE, state: 'failed', title: 'Renewal payment failed', tone: 'danger' };
  const RETRYING = { action: 'check_status', message: RETRYING_MESSAGE, state: 'retrying', title: 'Renewal retrying', tone: 'warning' };

  // The availability builder's own title, 'Switch plans', doesn't appear in the results: the
  // banner takes only the state from the verdict and brings its own texts. A state without a
  // banner gives null, as a missing verdict does.
  it.each<[string, PlanChangeAvailability | null, unknown]>([
    ['payment recovery required', availability({ state: 'payment_recovery_required', action: 'recover_payment' }), FAILED],
    ['renewal retrying', availability({ state: 'renewal_retrying', action: 'check_status' }), RETRYING],
    ['another state', availability({ state: 'available' }), null],
    ['no verdict', null, null],
  ])('getPlanChangeRenewalPresentation: %s', (_name, value, expected) => {
    expect(getPlanChangeRenewalPresentation(value)).toEqual(expected);
  });

  // These records have no planChangeAvailability, so the banner has to be worked out from the
  // payment fields. A renewalStatus of 'payment_failed' alone gives the retrying banner; it takes
  // the customer's required action to make it the failed one.
  it.each<[string, BillingSubscription | null, unknown]>([
    ['a subscription whose customer must act', sub({ providerPaymentUserActionRequired: true }), FAILED],
    ['a renewal that failed once', sub({ renewalStatus: 'payment_failed' }), RETRYING],
    ['a healthy subscription', sub(healthy), null],
    ['no subscription', null, null],
  ])('getSubscriptionRenewalPresentation: %s', (_name, value, expected) => {
    expect(getSubscriptionRenewalPresentation(value)).toEqual(expected);
  });
});

describe('getSubscriptionStatusLabel', () => {
  // The reference is what marks a recovery. With 'psk_1' in its place the remaining healthy fields
  // aren't enough for the special label.
  const recovered = { ...healthy, paystackReference: 'psk_recovery_1' };
  // Each row after the first, apart from the null one, spoils a single condition of the recovered
  // record, so a failure points to the check that was lost.
  it.each<[string, BillingSubscription | null, string]>([
    ['a recovered payment', sub(recovered), 'Active · Payment recovered'],
    ['not a recovery payment', sub({ ...recovered, paystackReference: 'psk_1' }), 'Fallback'],
    ['the customer must act', sub({ ...recovered, providerPaymentUserActionRequired: true }), 'Fallback'],
    ['not active', sub({ ...recovered, managementState: 'paused' }), 'Fallback'],
    ['a renewal not current', sub({ ...recovered, renewalStatus: 'payment_failed' }), 'Fallback'],
    ['no subscription', null, 'Fallback'],
  ])('%s', (_name, value, expected) => {
    // The caller supplies the text for everything but a recovered payment, a missing subscription
    // included.
    expect(getSubscriptionStatusLabel(value, 'Fallback')).toBe(expected);
  });
});

describe('canOpenPaymentPortal', () => {
  // The rows from cancelAtPeriodEnd down keep canOpenManageLink true, so the refusal comes from
  // the scheduled end alone. That end can be told by a flag, by endOfCycleAction or by
  // managementState, and one of them is enough. The state is compared without regard to case or
  // outer blanks, and both 'cancel_scheduled' and 'cancellation_scheduled' count.
  it.each<[string, BillingSubscription | null, boolean]>([
    ['a link may be opened', sub({ canOpenManageLink: true }), true],
    ['no link', sub({ canOpenManageLink: false }), false],
    ['no subscription', null, false],
    ['cancelling at the period end', sub({ canOpenManageLink: true, cancelAtPeriodEnd: true }), false],
    ['a pause at the end of the cycle', sub({ canOpenManageLink: true, endOfCycleAction: 'pause' }), false],
    ['a cancellation at the end of the cycle', sub({ canOpenManageLink: true, endOfCycleAction: 'cancel' }), false],
    ['pause scheduled', sub({ canOpenManageLink: true, managementState: 'pause_scheduled' }), false],
    ['cancel scheduled', sub({ canOpenManageLink: true, managementState: 'cancel_scheduled' }), false],
    ['cancellation scheduled in any letter case', sub({ canOpenManageLink: true, managementState: ' Cancellation_Scheduled ' }), false],
  ])('%s', (_name, value, expected) => {
    expect(canOpenPaymentPortal(value)).toBe(expected);
  });
});

describe('current subscription and snapshots', () => {
  const a = sub({ id: 'a', status: 'canceled' });
  // The blanks and the capital here, like the capitals of the next record, make the tests depend
  // on statuses being normalized before they are compared.
  const b = sub({ id: 'b', status: ' Paused ' });
  const c = sub({ id: 'c', status: 'ACTIVE' });
  const d = sub({ id: 'd', status: 'active' });
  const e = sub({ id: 'e', status: 'paused' });

  // An active subscription beats a paused one that stands earlier in the list: b comes before c,
  // yet c is chosen. Among equals the first wins, so c beats d and b beats e. A canceled one isn't
  // current.
  it.each<[string, BillingSubscription[], string | null]>([
    ['the first active of two', [a, b, c, d], 'c'],
    ['the first paused without an active one', [a, b, e], 'b'],
    ['none', [a], null],
    ['an empty list', [], null],
  ])('getCurrentBillingSubscription: %s', (_name, list, id) => {
    // The ?? null lets an empty result be compared with null whether the function returns null or
    // undefined.
    expect(getCurrentBillingSubscription(list)?.id ?? null).toBe(id);
  });

  it('mergeBillingSubscriptionSnapshot replaces in place, or puts a new one first, leaving the list alone', () => {
    // Holds the id 'b' twice to show what happens to duplicates: both entries are replaced by the
    // snapshot, and the list keeps its length and order.
    const list = [a, b, sub({ id: 'b', status: 'old copy' })];
    const snapshot = sub({ id: 'b', status: 'active' });
    expect(mergeBillingSubscriptionSnapshot(list, snapshot)).toEqual([a, snapshot, snapshot]);
    // No entry has the id 'c', so the snapshot goes to the front, where the first-match rule of
    // getCurrentBillingSubscription meets it before other subscriptions of the same status.
    expect(mergeBillingSubscriptionSnapshot(list, c)).toEqual([c, ...list]);
    // Read after both merges: had either changed the array or its entries in place, the old
    // statuses or the count of three would be gone.
    expect(list.map((entry) => entry.status)).toEqual(['canceled', ' Paused ', 'old copy']);
  });
});

describe('access record checks', () => {
  // The cast lets a row give only the checkout block, the part these two functions are tested on.
  const access = (checkout: BillingAccess['checkout']) => ({ checkout }) as BillingAccess;
  const notice = { reference: 'r-1', purchaseType: 'topup', state: 'processing', nextAction: 'wait', paymentUrl: null, pollAfterMs: null, supportCode: null, customer: {} };

  // The flag has to be exactly true: the text 'true' is refused, so a malformed record can't open
  // the checkout. A missing block or record also means no. The notice is read separately and is
  // handed back as it is.
  it.each<[string, BillingAccess | null, boolean, unknown]>([
    ['may start', access({ canStartNewCheckout: true, attention: null }), true, null],
    ['may not start, with a notice', access({ canStartNewCheckout: false, attention: notice }), false, notice],
    ['a flag that is not exactly true', access({ canStartNewCheckout: 'true' as unknown as boolean, attention: null }), false, null],
    ['no checkout block', access(undefined), false, null],
    ['no record', null, false, null],
  ])('%s', (_name, record, canStart, attention) => {
    expect(canStartBillingCheckout(record)).toBe(canStart);
    expect(getCheckoutAttention(record)).toEqual(attention);
  });

  // Two conditions must hold together: product access is enabled and the mode is 'credits'. A
  // missing block or configuration counts as switched off.
  it.each<[string, PublicConfig | null, 'credits' | 'recurring' | null, boolean]>([
    ['product access in credits mode', { billing: { productAccess: { enabled: true } } }, 'credits', true],
    ['product access in recurring mode', { billing: { productAccess: { enabled: true } } }, 'recurring', false],
    ['product access off', { billing: { productAccess: { enabled: false } } }, 'credits', false],
    ['no product access block', { billing: {} }, 'credits', false],
    ['no configuration', null, 'credits', false],
  ])('isBillingProductPresentationEnabled: %s', (_name, config, mode, expected) => {
    expect(isBillingProductPresentationEnabled(config, mode)).toBe(expected);
  });
});

describe('getBillingPlanOverview', () => {
  // Taken from BillingAccess so that the builder follows the record's type; NonNullable is needed
  // because activePlans may be absent.
  type ActivePlan = NonNullable<BillingAccess['activePlans']>[number];
  const plan = (fields: Partial<ActivePlan> = {}): ActivePlan => ({
    planName: 'Plus monthly',
    status: 'active',
    managementState: 'active',
    currentPeriodEnd: '2026-04-01T00:00:00Z',
    endOfCycleAction: null,
    ...fields,
  });
  // Leaves activePlans out and sets the record's own plan fields to null, so a row states which of
  // the two sources the overview is to draw on.
  const access = (fields: Partial<BillingAccess>) =>
    ({ activePlanKey: null, activePlanName: null, activePlanSummaryLabel: null, activePlanManagementState: null, ...fields }) as BillingAccess;

  // In the row with four plans the label counts them and the earliest end supplies the event.
  // 'soon' isn't a date and is passed over. C and D end at the same instant, written differently;
  // C comes first, so its text is returned unchanged. C's managementState is empty, so its status
  // 'cancel_scheduled' gives the label 'Ends'.
  it.each<[string, BillingAccess | null, unknown]>([
    ['no record', null, { label: 'No subscription', state: null, event: null }],
    ['no plans', access({}), { label: 'No subscription', state: null, event: null }],
    ['the record’s own plan name and state', access({ activePlanName: ' Plus yearly ', activePlanManagementState: 'trialing' }), { label: 'Plus yearly', state: 'Trial', event: null }],
    ['a state outside the table', access({ activePlanName: 'Plus', activePlanManagementState: 'Active' }), { label: 'Plus', state: null, event: null }],
    ['one plan', access({ activePlans: [plan({ managementState: 'pause_scheduled', endOfCycleAction: 'pause' })] }), { label: 'Plus monthly', state: 'Pause scheduled', event: { at: '2026-04-01T00:00:00Z', label: 'Pauses' } }],
    ['one plan and a different summary', access({ activePlanSummaryLabel: ' Plus, renews monthly ', activePlans: [plan()] }), { label: 'Plus monthly', state: 'Plus, renews monthly', event: { at: '2026-04-01T00:00:00Z', label: 'Next renewal' } }],
    ['one plan whose name is the summary', access({ activePlanSummaryLabel: 'Plus monthly', activePlans: [plan({ managementState: 'upgrade_scheduled' })] }), { label: 'Plus monthly', state: 'Upgrade scheduled', event: { at: '2026-04-01T00:00:00Z', label: 'Plan changes' } }],
    ['two plans and no summary, the earlier end', access({
      activePlans: [
        plan({ planName: 'A', currentPeriodEnd: '2026-05-01T00:00:00Z' }),
        plan({ planName: 'B', currentPeriodEnd: 'soon' }),
        plan({ planName: 'C', currentPeriodEnd: '2026-04-15T00:00:00Z', managementState: '', status: 'cancel_scheduled' }),
        plan({ planName: 'D', currentPeriodEnd: '2026-04-15T00:00:00.000Z', endOfCycleAction: 'pause' }),
      ],
    }), { label: '4 active subscriptions', state: null, event: { at: '2026-04-15T00:00:00Z', label: 'Ends' } }],
    ['two plans and a summary', access({ activePlanSummaryLabel: 'Plus and Enterprise', activePlans: [plan({ currentPeriodEnd: null }), plan({ currentPeriodEnd: null })] }), { label: 'Plus and Enterprise', state: null, event: null }],
  ])('%s', (_name, record, expected) => {
    // With one plan, a summary that differs from the plan's name becomes the state. If it equals
    // the name it would only repeat the label, so the management state's label is shown instead,
    // such as 'Upgrade scheduled'.
    expect(getBillingPlanOverview(record)).toEqual(expected);
  });

  // The first three rows carry two conflicting signs to fix the order: a cancellation wins over a
  // pause whichever of the two fields holds it, and a pause wins over a plan change.
  it.each<[string, Partial<ActivePlan>, string]>([
    ['cancel at the end of the cycle', { endOfCycleAction: 'cancel', managementState: 'pause_scheduled' }, 'Ends'],
    ['cancel scheduled', { managementState: 'cancel_scheduled', endOfCycleAction: 'pause' }, 'Ends'],
    ['pause at the end of the cycle', { endOfCycleAction: 'pause', managementState: 'change_scheduled' }, 'Pauses'],
    ['downgrade scheduled', { managementState: 'downgrade_scheduled' }, 'Plan changes'],
    ['change scheduled', { managementState: 'change_scheduled' }, 'Plan changes'],
    ['active', {}, 'Next renewal'],
  ])('event label: %s', (_name, fields, label) => {
    // The builder's default currentPeriodEnd is needed here: without a date the overview has no
    // event, and the label would be undefined.
    expect(getBillingPlanOverview(access({ activePlans: [plan(fields)] })).event?.label).toBe(label);
  });
});

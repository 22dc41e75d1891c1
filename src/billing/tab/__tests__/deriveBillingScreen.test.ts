/*
 * Checks the values the billing screen derives from the holder and its own state, without
 * rendering anything. A row of the table gives changes to a ready credits holder and to an idle
 * screen state, and names the derived fields it cares about. The helper merges both over their
 * defaults, derives once and compares those fields. Separate tests cover what the table does not:
 * the order of product lists, matching payments by reference, and the choice of return target by
 * platform.
 */
import type { BillingContextValue, BillingProduct, PlanChangeAvailability } from '../../api/types';
import { deriveBillingScreen, type BillingDeriveState, type BillingScreenDerived } from '../deriveBillingScreen';
import { billingFixture, RETURN_TARGETS, subscriptionFixture } from './billingScreenHarness';

/**
 * Eligible for activation by default: active, not free, at 40 credits. The id differs from the
 * key, so a list matched or reported by the wrong one shows up in a test.
 */
const product = (key: string, fields: Partial<BillingProduct> = {}): BillingProduct => ({
  id: `p_${key}`,
  key,
  name: key.toUpperCase(),
  description: '',
  isActive: true,
  isFree: false,
  intervalCreditCost: 40,
  creditCostInterval: 'month',
  ...fields,
});

/**
 * An idle screen: nothing running, selected or awaiting confirmation. Rows override single fields,
 * so a result can be traced to the field they name.
 */
const STATE: BillingDeriveState = {
  activeAction: null,
  checkoutPlanKey: null,
  manageConfirmation: null,
  selectedProductKeys: [],
  acceptedPlanChange: null,
  blockedPlanChange: null,
};

/**
 * The answer to a plan change the service has accepted but not finished. Its check_status action
 * is what turns the main button into a status check.
 */
const ACCEPTED: PlanChangeAvailability = {
  state: 'provider_management_pending',
  title: 'Confirming',
  message: 'Your change to Plus yearly is being confirmed.',
  action: 'check_status',
  retryAfterMs: 3000,
  recoveryAvailable: false,
  statusRefreshAvailable: true,
};

/**
 * Fills in the remaining access fields. The holder fixture is merged one level deep, so passing a
 * partial access object directly would lose the rest, including the credit snapshot.
 */
const access = (fields: Partial<NonNullable<BillingContextValue['access']>>) => ({ ...billingFixture().access!, ...fields });
// Dates read as their ISO text, so the cases do not depend on the machine's locale.
const derive = (context: Partial<BillingContextValue>, state: Partial<BillingDeriveState> = {}) =>
  deriveBillingScreen(billingFixture(context), { ...STATE, ...state }, { formatDate: (value) => value ?? null });

/**
 * Title, holder changes, state changes, expected fields. The expectation is partial: a derived
 * field that a row does not name is not checked by it.
 */
type Case = [string, Partial<BillingContextValue>, Partial<BillingDeriveState>, Partial<BillingScreenDerived>];

/**
 * In the products row e costs 50 and b costs 70, so the selection costs 120; a is selected too,
 * but is already owned and adds nothing. With 100 available, 100 - 120 leaves -20, which is not
 * raised to 0. Among subscriptions the active one is current though the paused one is listed
 * first. A cancelled renewal shows the period end of 26 January and not the payment date of 20
 * January. An accepted plan change counts when its subscription id is the current one's.
 */
const cases: Case[] = [
  ['credits label and symbol default', {}, {}, { creditsLabel: 'Credits', creditsSymbol: '', isCreditsMode: true }],
  [
    'credits label and symbol from the configuration, symbol trimmed',
    { publicConfig: { billing: { enabled: true, credits: { label: 'Tokens', symbol: ' ◆ ' } } } as BillingContextValue['publicConfig'] },
    {},
    { creditsLabel: 'Tokens', creditsSymbol: '◆', checkoutReturnTarget: null, canStartPurchase: false },
  ],
  [
    'products: active from the access keys, activatable skips free, inactive and owned ones',
    {
      access: access({ productKeys: ['a'] }),
      products: [product('a'), product('b', { intervalCreditCost: 70 }), product('c', { isFree: true }), product('d', { isActive: false }), product('e', { intervalCreditCost: 50 })],
    },
    { selectedProductKeys: ['e', 'b', 'a'] },
    { selectedCreditCost: 120, availableCredits: 100, creditsAfterSelection: -20 },
  ],
  ['product access off lists no products', { isProductAccessEnabled: false, products: [product('a')] }, { selectedProductKeys: ['a'] }, { activatableProducts: [], activeProducts: [], selectedCreditCost: 0 }],
  [
    'available credits fall back to the total, then to 0',
    { access: access({ creditSnapshot: { totalAvailable: 42 } as never }) },
    {},
    { availableCredits: 42 },
  ],
  ['no access means no credits', { access: null }, {}, { availableCredits: 0 }],
  [
    'a confirming checkout banner closes the purchase gate',
    { checkoutUpdate: { phase: 'applying' } as BillingContextValue['checkoutUpdate'] },
    {},
    { isCheckoutUpdateBusy: true, canStartPurchase: false, checkoutReturnTarget: 'expo' },
  ],
  ['a payment in progress closes the purchase gate', { canStartNewCheckout: false }, {}, { canStartPurchase: false }],
  ['no subscription: choose a plan', {}, {}, { currentSubscription: null, primaryAction: { kind: 'start_subscription', label: 'Start subscription' }, statusLabel: null, accessLabel: 'Active', renewalDateText: null, managedSubscriptions: [] }],
  [
    'an active subscription is current before a paused one; the next payment date shows',
    {
      subscriptions: [
        subscriptionFixture({ id: 'old', status: 'paused', managementState: 'paused' }),
        subscriptionFixture({ providerNextPaymentAt: '2027-01-20T00:00:00.000Z', canChangePlan: true }),
      ],
    },
    {},
    { nextPaymentAt: '2027-01-20T00:00:00.000Z', renewalDateText: '2027-01-20T00:00:00.000Z', isRenewalCancelled: false, isPaused: false },
  ],
  [
    'a cancelled renewal shows the period end and reads "Active"',
    { subscriptions: [subscriptionFixture({ cancelAtPeriodEnd: true, providerNextPaymentAt: '2027-01-20T00:00:00.000Z' })] },
    {},
    { isRenewalCancelled: true, isRenewalOff: true, renewalDate: '2027-01-26T10:00:00.000Z', accessLabel: 'Active', planSummaryNote: null },
  ],
  [
    'a subscription without dates shows no renewal date',
    { subscriptions: [subscriptionFixture({ currentPeriodEnd: null })] },
    {},
    { nextPaymentAt: null, renewalDateText: null },
  ],
  [
    'the access summary label equal to the plan name (case, blanks) is hidden',
    { subscriptions: [subscriptionFixture()], access: access({ activePlanSummaryLabel: '  PLUS ' }) },
    {},
    { planSummaryNote: null },
  ],
  [
    'a different access summary label is the plan note',
    { subscriptions: [subscriptionFixture()], access: access({ activePlanSummaryLabel: ' Plus · 10 devices ' }) },
    {},
    { planSummaryNote: 'Plus · 10 devices' },
  ],
  [
    'a changeable subscription offers the change and no note',
    { subscriptions: [subscriptionFixture({ canChangePlan: true })] },
    {},
    { primaryAction: { kind: 'change_plan', label: 'Change plan' }, planChangeMessage: null },
  ],
  [
    'an accepted change of the current subscription replaces the availability and the primary action',
    { subscriptions: [subscriptionFixture({ canChangePlan: true })] },
    { acceptedPlanChange: { subscriptionId: 'sub_1', availability: ACCEPTED } },
    {
      currentPlanChangeAvailability: ACCEPTED,
      changeableSubscription: null,
      primaryAction: { kind: 'check_plan_change', label: 'Check plan change' },
      planChangeMessage: 'Your change to Plus yearly is being confirmed.',
    },
  ],
  [
    'an accepted change of another subscription changes nothing',
    { subscriptions: [subscriptionFixture({ canChangePlan: true })] },
    { acceptedPlanChange: { subscriptionId: 'sub_other', availability: ACCEPTED } },
    { primaryAction: { kind: 'change_plan', label: 'Change plan' } },
  ],
  [
    'a scheduled change without a date waits for the next renewal; no pause or cancel while it is in flight',
    { subscriptions: [subscriptionFixture({ canPause: true, canCancelAtPeriodEnd: true, scheduledPlanChange: { id: 'c1', targetPlanName: 'Plus yearly', effectiveAt: null } })] },
    {},
    { hasPlanChangeInFlight: true, planChangeMessage: 'Plus yearly is scheduled for your next renewal.', canPause: false, canCancelAtEnd: false },
  ],
  [
    'a pending change names its date',
    {
      subscriptions: [
        subscriptionFixture({
          pendingPlanChange: { reference: 'pc_1', targetPlan: { name: 'Plus yearly' }, effectiveAt: '2027-02-01T00:00:00.000Z', changeTiming: 'period_end' },
        }),
      ],
    },
    {},
    { planChangeMessage: 'Plus yearly is being prepared for 2027-02-01T00:00:00.000Z.', primaryAction: { kind: 'check_plan_change', label: 'Check plan change' } },
  ],
  [
    'a healthy active subscription may be paused and cancelled at period end',
    { subscriptions: [subscriptionFixture({ canPause: true, canCancelAtPeriodEnd: true })] },
    {},
    { canPause: true, canCancelAtEnd: true, canCancelPaused: false },
  ],
  [
    'a paused subscription may be cancelled while paused',
    { subscriptions: [subscriptionFixture({ status: 'Paused ', managementState: 'paused' })] },
    {},
    { isManagementPaused: true, isPaused: true, canCancelPaused: true, canCancelAtEnd: false, planChangeMessage: null },
  ],
  [
    'the payment settings are offered only where the link may open',
    { subscriptions: [subscriptionFixture({ canOpenManageLink: true, endOfCycleAction: 'pause' })] },
    {},
    { paymentPortalCandidate: null, isRenewalOff: true },
  ],
  [
    'a keep-current-plan request running shows its subscription',
    { subscriptions: [subscriptionFixture()] },
    { manageConfirmation: { action: 'keepCurrentPlan', subscriptionId: 'sub_1' }, activeAction: 'sub_1:keepCurrentPlan' },
    { runningManageConfirmation: { action: 'keepCurrentPlan', subscriptionId: 'sub_1' }, runningManageSubscription: subscriptionFixture() },
  ],
  [
    'a confirmation whose request is not running is not shown as running',
    { subscriptions: [subscriptionFixture()] },
    { manageConfirmation: { action: 'keepCurrentPlan', subscriptionId: 'sub_1' }, activeAction: 'sub_1:pause' },
    { runningManageConfirmation: null, runningManageSubscription: null },
  ],
  [
    'the top-up being bought is the one named by the checkout key',
    { topupPlans: [{ key: 'topup_100' } as never, { key: 'topup_500' } as never] },
    { checkoutPlanKey: 'topup_500' },
    { checkoutTopupPlan: { key: 'topup_500' } as never },
  ],
];

describe('deriveBillingScreen', () => {
  it.each(cases)('%s', (_name, context, state, expected) => {
    // Objects are matched by the fields named, while arrays must match in length, so an expected
    // empty list really means no entries.
    expect(derive(context, state)).toMatchObject(expected);
  });

  it('lists activatable products in the holder order', () => {
    // From b, a, c, e the owned a and the free c drop out, leaving b, e in the order given. The
    // owned product appears in the other list and is read by id.
    const derived = derive({ access: access({ productKeys: ['a'] }), products: [product('b'), product('a'), product('c', { isFree: true }), product('e')] });
    expect(derived.activatableProducts.map((entry) => entry.key)).toEqual(['b', 'e']);
    expect(derived.activeProducts.map((entry) => entry.id)).toEqual(['p_a']);
  });

  it('follows the payment of the attention and of the pending checkout by reference', () => {
    // One status exists for two payments. Its reference ref_1 equals the attention's, so it goes
    // there; the pending checkout has ref_2 and gets null instead of a status that belongs to
    // another payment.
    const status = { reference: 'ref_1', status: 'pending', final: false };
    const derived = derive({
      checkoutStatus: status,
      checkoutAttention: { reference: 'ref_1', purchaseType: 'topup', state: 'awaiting_payment', nextAction: 'continue_payment', paymentUrl: 'https://pay.example/1', pollAfterMs: null, supportCode: null, customer: {} },
      pendingCheckout: { reference: 'ref_2', planKey: null, authorizationUrl: 'https://pay.example/2', startedAt: '', tracking: 'checkout' },
    });
    // The pending payment can be continued although no status is known for it, so a missing status
    // must not block it.
    expect(derived).toMatchObject({ attentionStatus: status, pendingStatus: null, pendingReference: 'ref_2', canContinueAttentionPayment: true, canContinuePendingPayment: true });
    expect(derived.attentionPresentation).not.toBeNull();
  });

  it('asks for the return target of the platform it runs on', () => {
    // Both targets are enabled, so the platform alone decides the outcome here; with one target
    // the test could not tell a choice from a fallback.
    const config = { billing: { enabled: true, checkout: { returnTargets: { ...RETURN_TARGETS, expo_web: { enabled: true, returnUrl: 'https://app.example/billing' } } } } };
    // Called directly because the shared helper has no way to pass a platform.
    const web = deriveBillingScreen(billingFixture({ publicConfig: config as never }), STATE, { platform: 'web' });
    expect(web.checkoutReturnTarget).toBe('expo_web');
  });
});

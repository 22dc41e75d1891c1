/*
 * Turns the billing context and the screen's own state into one flat object of texts, flags and
 * candidate records, keeping nothing between calls. Credits and products are settled first, then
 * the two checkout records, then the current subscription, and later values build on earlier ones.
 * An accepted plan change that belongs to the current subscription overrides what the rules would
 * say about that subscription. The rule helpers decide availability and wording, while this code
 * picks which record they see and which answer wins. Missing data ends as null, an empty list or a
 * default label.
 */
import {
  canContinueCheckoutPayment,
  getCheckoutAttentionPresentation,
  getCheckoutReturnTarget,
  getCheckoutStatusPresentation,
  type CheckoutPresentation,
} from '../checkout/checkoutPresentation';
import {
  canOpenPaymentPortal,
  getCurrentBillingSubscription,
  getPlanChangeRenewalPresentation,
  getSubscriptionManagementPresentation,
  getSubscriptionRenewalPresentation,
  getSubscriptionStatusLabel,
  type SubscriptionManagementPresentation,
  type SubscriptionRenewalPresentation,
} from '../rules/subscriptionPresentation';
import {
  getSubscriptionPlanChangeAvailability,
  getSubscriptionPrimaryAction,
  getSubscriptionResumeAvailability,
} from '../rules/subscriptionRules';
import type {
  BillingCheckoutStatus,
  BillingContextValue,
  BillingPlan,
  BillingProduct,
  BillingSubscription,
  CheckoutReturnTargetId,
  PlanChangeAvailability,
  SubscriptionPrimaryAction,
} from '../api/types';
import { formatBillingDate } from '../rules/billingFormat';
import { asWritten, type Lookup } from '@/localization';
import type { BillingScreenState, ManageConfirmation } from './billingScreenState';

/** A period-end plan change the service accepted and is still confirming. */
export type AcceptedPlanChange = { subscriptionId: string; availability: PlanChangeAvailability };

/** What the screen reads of the billing holder to derive its values. */
export type BillingDeriveContext = Pick<
  BillingContextValue,
  | 'access'
  | 'billingMode'
  | 'canStartNewCheckout'
  | 'checkoutAttention'
  | 'checkoutStatus'
  | 'checkoutUpdate'
  | 'isCheckoutReady'
  | 'isProductAccessEnabled'
  | 'pendingCheckout'
  | 'products'
  | 'publicConfig'
  | 'subscriptions'
  | 'topupPlans'
>;

/**
 * Two plan change answers are added to the picked screen state, because neither is a field taken
 * from BillingScreenState here.
 */
export type BillingDeriveState = Pick<
  BillingScreenState,
  'activeAction' | 'checkoutPlanKey' | 'manageConfirmation' | 'selectedProductKeys'
> & {
  /**
   * Has an effect only while its subscriptionId equals the current subscription's id; an entry for
   * another subscription is ignored.
   */
  acceptedPlanChange: AcceptedPlanChange | null;
  /**
   * Feeds blockedRenewalPresentation alone, so setting it changes no button or availability value.
   */
  blockedPlanChange: PlanChangeAvailability | null;
};

export type BillingScreenDerived = {
  pendingReference: string | null;
  updatingSubscription: BillingSubscription | null;
  creditsLabel: string;
  creditsSymbol: string;
  /**
   * Narrowed to three fields because the list can come from the access record or from the product
   * catalogue.
   */
  activeProducts: Pick<BillingProduct, 'id' | 'name' | 'description'>[];
  activatableProducts: BillingProduct[];
  selectedCreditCost: number;
  availableCredits: number;
  /**
   * Goes below zero when the selection costs too much: 100 available and 130 selected gives -30.
   * ActivateProductsDialog relies on that sign, so it must not be clamped.
   */
  creditsAfterSelection: number;
  checkoutReturnTarget: CheckoutReturnTargetId | null;
  isCheckoutUpdateBusy: boolean;
  canContinueAttentionPayment: boolean;
  canContinuePendingPayment: boolean;
  attentionStatus: BillingCheckoutStatus | null;
  attentionPresentation: CheckoutPresentation | null;
  pendingStatus: BillingCheckoutStatus | null;
  /**
   * Not nullable, unlike attentionPresentation: the presentation is requested even when
   * pendingStatus is null.
   */
  pendingStatusPresentation: CheckoutPresentation;
  canStartPurchase: boolean;
  currentSubscription: BillingSubscription | null;
  currentPlanChangeAvailability: PlanChangeAvailability | null;
  renewalPresentation: SubscriptionRenewalPresentation | null;
  managementPresentation: SubscriptionManagementPresentation | null;
  statusLabel: string | null;
  blockedRenewalPresentation: SubscriptionRenewalPresentation | null;
  changeableSubscription: BillingSubscription | null;
  primaryAction: SubscriptionPrimaryAction | null;
  hasPlanChangeInFlight: boolean;
  managementStateText: string;
  isManagementPaused: boolean;
  isPaused: boolean;
  isRenewalOff: boolean;
  canPause: boolean;
  canCancelAtEnd: boolean;
  canCancelPaused: boolean;
  paymentPortalCandidate: BillingSubscription | null;
  nextPaymentAt: string | null;
  isRenewalCancelled: boolean;
  renewalDate: string | null;
  renewalDateText: string | null;
  accessLabel: string;
  planSummaryNote: string | null;
  planChangeMessage: string | null;
  managedSubscriptions: BillingSubscription[];
  checkoutTopupPlan: BillingPlan | null;
  runningManageConfirmation: ManageConfirmation | null;
  runningManageSubscription: BillingSubscription | null;
  isCreditsMode: boolean;
};

type DeriveOptions = {
  /** Which return target the checkout asks for: the phone's or the web build's. */
  platform?: 'native' | 'web';
  /**
   * A null result means there is no date to show, and the plan change sentences then use their
   * fallback words.
   */
  formatDate?: (value: string | null | undefined) => string | null;
  /** The lookup for the fixed pieces of the sentences built here. */
  t?: Lookup;
};

/**
 * Makes status comparisons ignore case and outer spaces, so " Paused " matches 'paused'. Anything
 * but a string becomes empty text and matches no status.
 */
const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const present = (value: unknown) => value !== null && value !== undefined;
/**
 * Rejects NaN, infinities and numeric strings such as "12" without converting them. Zero passes,
 * so a following ?? keeps it.
 */
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * Tests the trimmed text but returns the original, outer spaces included. Blank text becomes null
 * so that callers can chain fallbacks with ??.
 */
const nonBlank = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/**
 * Prefers the balance left after upcoming costs. A real zero there wins: 0 after costs with 50 in
 * total gives 0, not 50. The total is used only when the first figure is missing or not finite.
 */
function availableCreditsOf(context: BillingDeriveContext): number {
  const snapshot = context.access?.creditSnapshot;
  return finite(snapshot?.availableAfterUpcomingCreditCost) ?? finite(snapshot?.totalAvailable) ?? 0;
}

/**
 * Picks one sentence in order of precedence: the accepted change, then a scheduled one, then a
 * pending one, then the general availability message. A subscription that has both a scheduled and
 * a pending change therefore shows the scheduled one.
 */
function planChangeNote(
  current: BillingSubscription,
  accepted: AcceptedPlanChange | null,
  availability: PlanChangeAvailability | null,
  formatDate: (value: string | null | undefined) => string | null,
  t: Lookup,
): string | null {
  // The id check stops a message accepted for one subscription from appearing under another.
  if (accepted && accepted.subscriptionId === current.id) return accepted.availability.message;
  const scheduled = current.scheduledPlanChange;
  if (scheduled) {
    return `${scheduled.targetPlanName}${t(' is scheduled for ')}${formatDate(scheduled.effectiveAt) ?? t('your next renewal')}.`;
  }
  const pending = current.pendingPlanChange;
  if (pending) {
    return `${pending.targetPlan?.name ?? ''}${t(' is being prepared for ')}${formatDate(pending.effectiveAt) ?? t('your next renewal')}.`;
  }
  return availability?.message ?? null;
}

/** Every value the Billing tab draws from, recomputed from the holder and the screen's own state. */
export function deriveBillingScreen(
  context: BillingDeriveContext,
  state: BillingDeriveState,
  options: DeriveOptions = {},
): BillingScreenDerived {
  const formatDate = options.formatDate ?? ((value) => formatBillingDate(value));
  const { access, checkoutAttention, checkoutStatus, pendingCheckout, subscriptions } = context;
  const accepted = state.acceptedPlanChange;

  const pendingReference = pendingCheckout?.reference ?? null;
  // Takes the first match in list order from all subscriptions, so it need not be the current one.
  const updatingSubscription =
    subscriptions.find((subscription) => {
      const resume = getSubscriptionResumeAvailability(subscription)?.state;
      return resume === 'updating_subscription' || resume === 'checking_subscription';
    }) ?? null;

  const creditsLabel = nonBlank(context.publicConfig?.billing?.credits?.label) ?? 'Credits';
  const creditsSymbol = trimmed(context.publicConfig?.billing?.credits?.symbol);

  // Without an access record the set is empty, so no product counts as already held.
  const accessKeys = new Set(access?.productKeys ?? []);
  // An empty access list is kept as the answer; the catalogue is filtered by key only when
  // access.products is null or undefined.
  const activeProducts = context.isProductAccessEnabled
    ? access?.products ?? context.products.filter((product) => accessKeys.has(product.key))
    : [];
  const activatableProducts = context.isProductAccessEnabled
    ? context.products.filter((product) => product.isActive && !product.isFree && !accessKeys.has(product.key))
    : [];
  // Adds up costs by looking each key up among the activatable products. With costs of 10 and 25,
  // if the second product stops being activatable the sum is 10. A missing cost counts as 0, and a
  // repeated key would be counted twice.
  const selectedCreditCost = state.selectedProductKeys.reduce((sum, key) => {
    const product = activatableProducts.find((candidate) => candidate.key === key);
    return product ? sum + (finite(product.intervalCreditCost) ?? 0) : sum;
  }, 0);
  const availableCredits = availableCreditsOf(context);

  const checkoutReturnTarget = getCheckoutReturnTarget(context.publicConfig, options.platform ?? 'native');
  const phase = context.checkoutUpdate?.phase;
  // Other phases, and no update at all, leave the screen free to start a purchase.
  const isCheckoutUpdateBusy = phase === 'confirming' || phase === 'applying';

  const attentionReference = checkoutAttention?.reference ?? null;
  const canContinueAttentionPayment =
    checkoutAttention !== null &&
    checkoutAttention.nextAction === 'continue_payment' &&
    canContinueCheckoutPayment(checkoutAttention.paymentUrl, attentionReference ?? '', checkoutStatus);
  const canContinuePendingPayment =
    pendingCheckout !== null &&
    canContinueCheckoutPayment(pendingCheckout.authorizationUrl, pendingCheckout.reference, checkoutStatus);
  // checkoutStatus is a single slot shared by both checkout records. Matching references keeps the
  // status of one payment from being shown against the other.
  const attentionStatus =
    checkoutStatus && attentionReference !== null && checkoutStatus.reference === attentionReference ? checkoutStatus : null;
  // A matching live status takes precedence over the attention record's own wording.
  const attentionPresentation = checkoutAttention
    ? attentionStatus
      ? getCheckoutStatusPresentation(attentionStatus)
      : getCheckoutAttentionPresentation(checkoutAttention)
    : null;
  const pendingStatus =
    checkoutStatus && pendingReference !== null && checkoutStatus.reference === pendingReference ? checkoutStatus : null;

  // Every condition must hold. A null return target blocks the purchase even when the checkout is
  // ready.
  const canStartPurchase =
    context.canStartNewCheckout && context.isCheckoutReady && checkoutReturnTarget !== null && !isCheckoutUpdateBusy;

  const current = getCurrentBillingSubscription(subscriptions);
  // Computed once because availability, changeableSubscription and primaryAction must agree on
  // whether an accepted change is being confirmed.
  const acceptedForCurrent = current !== null && accepted !== null && accepted.subscriptionId === current.id;
  const currentPlanChangeAvailability = current
    ? acceptedForCurrent
      ? accepted.availability
      : getSubscriptionPlanChangeAvailability(current, options.t)
    : null;
  const renewalPresentation = getSubscriptionRenewalPresentation(current);
  const managementPresentation = current ? getSubscriptionManagementPresentation(current, options.t) : null;
  // The management wording comes first; the general status label is asked for only when that has
  // none. Null remains when there is no subscription.
  const statusLabel =
    managementPresentation?.statusLabel ??
    (current ? getSubscriptionStatusLabel(current, nonBlank(access?.activePlanManagementState) ?? 'Active', options.t) : null);
  // The strict true check keeps a missing permission from offering a change, and an accepted
  // change closes the offer even if its own availability says 'available'.
  const changeableSubscription =
    current && current.canChangePlan === true && currentPlanChangeAvailability?.state === 'available' && !acceptedForCurrent
      ? current
      : null;
  // While an accepted change is being confirmed the main button checks on it. Otherwise the rules
  // choose, and starting a subscription is allowed only when there is no current one.
  const primaryAction = acceptedForCurrent
    ? { kind: 'check_plan_change', label: 'Check plan change' }
    : getSubscriptionPrimaryAction(current, { canStartSubscription: current === null });

  const hasPlanChangeInFlight = current !== null && (present(current.pendingPlanChange) || present(current.scheduledPlanChange));
  const managementStateText = current ? folded(current.managementState) : '';
  const isManagementPaused = managementStateText === 'paused';
  const statusText = current ? folded(current.status) : '';
  // Wider than isManagementPaused: either the management state or the plain status is enough.
  // canCancelPaused below needs both to say paused.
  const isPaused = isManagementPaused || statusText === 'paused';
  // Also true before the renewal has stopped, as when a pause or cancellation is set for the
  // period end. Without a subscription every test fails and the result is false.
  const isRenewalOff =
    isPaused ||
    current?.endOfCycleAction === 'pause' ||
    current?.endOfCycleAction === 'cancel' ||
    current?.cancelAtPeriodEnd === true;
  // A pending or scheduled plan change blocks this and both cancel options, so two changes are not
  // offered on the same period end.
  const canPause = current !== null && managementPresentation?.pauseEnabled === true && !hasPlanChangeInFlight;
  const canCancelAtEnd =
    current !== null &&
    current.canCancelAtPeriodEnd === true &&
    managementStateText === 'active' &&
    managementPresentation?.state === 'healthy' &&
    !hasPlanChangeInFlight;
  const canCancelPaused = current !== null && isManagementPaused && statusText === 'paused' && !hasPlanChangeInFlight;
  const paymentPortalCandidate = canOpenPaymentPortal(current) ? current : null;

  const nextPaymentAt = nonBlank(current?.providerNextPaymentAt) ?? nonBlank(current?.currentPeriodEnd) ?? null;
  const isRenewalCancelled =
    current !== null &&
    (current.cancelAtPeriodEnd === true || current.endOfCycleAction === 'cancel' || managementStateText === 'cancel_scheduled');
  // A cancelled renewal shows the period end and ignores the provider's payment date, since the
  // plan ends then. With a provider date of 3 July and a period end of 1 July, the cancelled plan
  // shows 1 July and a renewing one 3 July.
  const renewalDate = isRenewalCancelled ? nonBlank(current?.currentPeriodEnd) : nextPaymentAt;
  const renewalDateText = renewalDate ? formatDate(renewalDate) : null;
  // A plan cancelled for the period end still gives access, so it reads 'Active' whatever its
  // status label says.
  const accessLabel = current && isRenewalCancelled ? 'Active' : statusLabel ?? 'Active';

  const summaryLabel = trimmed(access?.activePlanSummaryLabel);
  // Shown only when it adds something to the plan name. "PRO" against a plan called "Pro" is
  // dropped, because the comparison ignores case.
  const planSummaryNote =
    current && !isRenewalCancelled && summaryLabel !== '' && summaryLabel.toLowerCase() !== folded(current.planName)
      ? summaryLabel
      : null;

  // Left out when the plan can be changed, when a renewal notice exists or when renewal is off.
  const planChangeMessage =
    current && changeableSubscription === null && renewalPresentation === null && !isRenewalOff
      ? planChangeNote(current, accepted, currentPlanChangeAvailability, formatDate, options.t ?? asWritten)
      : null;

  const managedSubscriptions = current ? [current] : [];
  const checkoutTopupPlan = context.topupPlans.find((plan) => plan.key === state.checkoutPlanKey) ?? null;
  const confirmation = state.manageConfirmation;
  // The action key joins subscription id and action with a colon, so whoever sets activeAction
  // must build it the same way. For id "s1" it has to be "s1:" followed by the action; any other
  // running action gives null.
  const runningManageConfirmation =
    confirmation && state.activeAction === `${confirmation.subscriptionId}:${confirmation.action}` ? confirmation : null;
  const runningManageSubscription = runningManageConfirmation
    ? managedSubscriptions.find((subscription) => subscription.id === runningManageConfirmation.subscriptionId) ?? null
    : null;

  return {
    pendingReference,
    updatingSubscription,
    creditsLabel,
    creditsSymbol,
    activeProducts,
    activatableProducts,
    selectedCreditCost,
    availableCredits,
    creditsAfterSelection: availableCredits - selectedCreditCost,
    checkoutReturnTarget,
    isCheckoutUpdateBusy,
    canContinueAttentionPayment,
    canContinuePendingPayment,
    attentionStatus,
    attentionPresentation,
    pendingStatus,
    pendingStatusPresentation: getCheckoutStatusPresentation(pendingStatus),
    canStartPurchase,
    currentSubscription: current,
    currentPlanChangeAvailability,
    renewalPresentation,
    managementPresentation,
    statusLabel,
    blockedRenewalPresentation: getPlanChangeRenewalPresentation(state.blockedPlanChange),
    changeableSubscription,
    primaryAction,
    hasPlanChangeInFlight,
    managementStateText,
    isManagementPaused,
    isPaused,
    isRenewalOff,
    canPause,
    canCancelAtEnd,
    canCancelPaused,
    paymentPortalCandidate,
    nextPaymentAt,
    isRenewalCancelled,
    renewalDate,
    renewalDateText,
    accessLabel,
    planSummaryNote,
    planChangeMessage,
    managedSubscriptions,
    checkoutTopupPlan,
    runningManageConfirmation,
    runningManageSubscription,
    isCreditsMode: context.billingMode === 'credits',
  };
}

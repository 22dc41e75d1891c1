/*
 * Holds the types that billing requests, checkout tracking and the billing context share. They
 * vanish when compiled, so they describe a reply but never check it. One group mirrors what the
 * service sends, where optional and nullable fields tell which parts a reader must be ready to
 * miss. The other describes the app's own records, such as a checkout under way and its outcome.
 * BillingContextValue brings both groups together with the actions that work on them.
 */
import type { CustomerPresentation } from '@/core/api';
import type { PublicConfig } from '@/core/publicConfig';
import type { SettingsTone } from '@/design-system';

// Wire records of the billing API. Only the fields the app reads are named; the
// rest of a reply passes through untouched.

export type BillingMode = 'credits' | 'recurring';

export type { PublicConfig } from '@/core/publicConfig';

/**
 * Subscriptions and topups share this shape, and no field names the kind, so code that merges the
 * two catalog lists must remember where a plan came from.
 */
export type BillingPlan = {
  key: string;
  name: string;
  description: string;
  priceCents: number;
  currency: string;
  billingInterval: string;
  intervalCredits: number;
  isPubliclyAvailable: boolean;
  availableForCheckout: boolean;
};

/** "warning" is drawn with the danger colours. */
export type BillingTone = SettingsTone;

export type BillingPricingCatalog = {
  /**
   * Plain text rather than BillingMode, so a value must be compared with the known modes before it
   * can be used as one.
   */
  billingMode: string;
  subscriptions: BillingPlan[];
  topups: BillingPlan[];
};

export type CheckoutAttention = {
  reference: string | null;
  purchaseType: string;
  state: string;
  nextAction: string;
  paymentUrl: string | null;
  pollAfterMs: number | null;
  supportCode: string | null;
  /**
   * Any field of the customer texts may be absent, so each one needs a fallback where it is drawn.
   */
  customer: Partial<CustomerPresentation>;
};

export type BillingProduct = {
  id: string;
  key: string;
  name: string;
  description: string;
  isActive: boolean;
  isFree: boolean;
  intervalCreditCost: number;
  creditCostInterval: string;
};

export type BillingAccess = {
  /**
   * The four active-plan fields are nullable but not optional: the type expects them to be present
   * and to say null when there is nothing to report.
   */
  activePlanKey: string | null;
  activePlanName: string | null;
  activePlanSummaryLabel: string | null;
  activePlanManagementState: string | null;
  /**
   * An absent list is not the same as an empty one, so code that loops over it needs a default
   * first.
   */
  activePlans?: {
    planName: string;
    status: string;
    managementState: string;
    currentPeriodEnd: string | null;
    endOfCycleAction: string | null;
  }[];
  creditSnapshot: {
    totalAvailable: number;
    availableAfterUpcomingCreditCost: number;
    reservedUpcomingCreditCost: number;
  };
  /**
   * These are keys, while the entries of products carry an id, name and description but no key.
   * Matching the two takes a full BillingProduct, which has both.
   */
  productKeys: string[];
  products?: Pick<BillingProduct, 'id' | 'name' | 'description'>[];
  checkout?: { canStartNewCheckout: boolean; attention: CheckoutAttention | null };
};

/**
 * Neither value has a promised type, so it has to be narrowed before it is drawn or calculated
 * with.
 */
export type BillingWidgetSummary = { primaryValue?: unknown; secondaryValue?: unknown };

export type PendingPlanChange = {
  reference: string;
  targetPlan: { name: string };
  effectiveAt: string | null;
  changeTiming: string;
};

export type PlanChangeReversalAvailability = {
  /**
   * A closed set, so the compiler can point out a switch that misses a state. It gives no such
   * protection against a new value in a live reply.
   */
  state:
    | 'keep_current_plan_ready'
    | 'keeping_current_plan'
    | 'checking_current_plan'
    | 'retry_keep_current_plan'
    | 'unable_to_keep_current_plan_safely';
  title: string;
  message: string;
  action: 'keep_current_plan' | 'check_status';
  retryAfterMs: number | null;
};

type ScheduledPlanChange = {
  id: string;
  targetPlanName: string;
  effectiveAt: string | null;
  /**
   * Typed as a finished record here, but BillingSubscription replaces it with unknown for what
   * arrives from the service.
   */
  reversal?: PlanChangeReversalAvailability | null;
};

type FailedScheduledPlanChange = { id: string; targetPlanName: string };

type PlanChangeAvailabilityState =
  | 'available'
  | 'renewal_retrying'
  | 'payment_recovery_required'
  | 'scheduled_change_pending'
  | 'provider_management_pending'
  | 'unavailable';

export type PlanChangeAvailability = {
  state: PlanChangeAvailabilityState;
  title: string;
  message: string;
  /**
   * Unlike the reversal and resume records, this one can say "none", so there may be a message to
   * show without a button.
   */
  action: 'change_plan' | 'check_status' | 'recover_payment' | 'none';
  retryAfterMs: number | null;
  recoveryAvailable: boolean;
  statusRefreshAvailable: boolean;
};

export type SubscriptionResumeAvailability = {
  state: 'ready_to_resume' | 'updating_subscription' | 'checking_subscription' | 'retry_resume' | 'unable_to_resume_safely';
  title: string;
  message: string;
  action: 'resume' | 'check_status';
  retryAfterMs: number | null;
};

// One subscription as the service sends it. The server's verdict records are typed as unknown:
// the rules trust them only once they pass validation.
export type BillingSubscription = {
  id: string;
  planKey: string;
  planName: string;
  status: string;
  managementState: string;
  managementNotice?: string | null;
  /**
   * The capability flags from here on may be absent. Undefined counts as false in a plain
   * condition, but a comparison with false tells the two apart.
   */
  canChangePlan?: boolean;
  canPause?: boolean;
  canUnpause?: boolean;
  canCancelAtPeriodEnd?: boolean;
  canReactivate?: boolean;
  reactivationMode?: string | null;
  canOpenManageLink?: boolean;
  cancelAtPeriodEnd?: boolean;
  endOfCycleAction?: string | null;
  currentPeriodEnd?: string | null;
  providerNextPaymentAt?: string | null;
  providerManaged?: boolean;
  providerAttentionRequired?: boolean;
  providerPaymentState?: string | null;
  providerPaymentRecoveryStage?: string | null;
  providerPaymentUserActionRequired?: boolean;
  renewalStatus?: string | null;
  paystackReference?: string | null;
  planChangeAvailability?: unknown;
  resumeAvailability?: unknown;
  pendingPlanChange?: PendingPlanChange | null;
  /**
   * The typed reversal has to be omitted before the unknown one is added. Intersecting a type with
   * unknown gives the type back, so without Omit the field would still look validated.
   */
  scheduledPlanChange?: (Omit<ScheduledPlanChange, 'reversal'> & { reversal?: unknown }) | null;
  failedScheduledPlanChange?: FailedScheduledPlanChange | null;
  supportActions?: string[];
  intervalCredits?: number;
  /**
   * Lets fields that are not named above be read as unknown. As a side effect a misspelt field
   * name compiles too, and shows up only as an unknown value.
   */
  [field: string]: unknown;
};

export type SubscriptionPrimaryAction = { kind: string; label: string };

/** The reply of pause, unpause, cancel at period end and cancel while paused. */
export type BillingSubscriptionLifecycleReply = {
  /**
   * The same type that applySubscriptionSnapshot accepts, so the subscription in a reply can be
   * handed to it directly.
   */
  subscription: BillingSubscription;
  resumeAvailability?: unknown;
};

/**
 * Only reference, status and final are certain. Everything else may be missing, so code that
 * follows a payment must work from these three alone.
 */
export type BillingCheckoutStatus = {
  reference: string;
  status: string;
  final: boolean;
  purchaseType?: string;
  nextAction?: string | null;
  message?: string | null;
  pollAfterMs?: number | null;
  amountCents?: number;
  currency?: string;
  /**
   * Each limit can be absent as well as null, and the whole group may be missing, so a default has
   * to cover all of these cases.
   */
  polling?: { canPoll?: boolean; maxAttempts?: number | null; timeoutMs?: number | null; intervalMs?: number | null };
  finalize?: {
    allowed?: boolean;
    method?: string;
    maxAutomaticAttempts?: number | null;
    endpointPath?: string;
  };
  payment?: {
    status?: string;
    planKey?: string | null;
    planName?: string | null;
    intervalCredits?: number | null;
    /**
     * Amount and currency also appear at the top level of the status. All four are optional, so
     * one pair may be there without the other.
     */
    amountCents?: number;
    currency?: string;
  };
  oneOff?: { applies?: boolean; kind?: string; benefitStatus?: string; benefitGranted?: boolean };
  customer?: Partial<CustomerPresentation>;
  [field: string]: unknown;
};

export type UpcomingCreditCosts = {
  /**
   * The entries are not described, so they must be checked one by one before use; the total below
   * is already a number.
   */
  items: unknown[];
  totalUpcomingCreditCost: number;
  pausedItems?: unknown[];
  [field: string]: unknown;
};

/** A hosted payment that has not finished yet. */
export type PendingBillingPayment = {
  reference: string;
  status: string;
  amountCents: number;
  currency: string;
  planKey: string;
  planName: string;
  billingInterval: string | null;
  intervalCredits: number;
  paymentUrl: string;
  paymentExpiresAt: string | null;
  createdAt: string;
};

/**
 * Both fields are required, so a value of this type can go to continueCheckout without further
 * checks.
 */
export type CheckoutInitialization = { reference: string; authorizationUrl: string };

/** What the first payment costs with a discount code; other fields of the reply are not read. */
export type CheckoutDiscountQuote = { currency: string; initialAmountCents: number };

/** "expo" for the phone, "expo_web" for a web client. */
export type CheckoutReturnTargetId = 'expo' | 'expo_web';

/**
 * The plan key sits inside plan here, while continueCheckout takes it as planKey at the top level,
 * so it has to be lifted out when passed on.
 */
export type SubscriptionReactivation = CheckoutInitialization & { plan?: { key: string } };

/** No `authorizationUrl` when the recovery needed no payment ("success" or "already_recovered"). */
export type SubscriptionPaymentRecovery = {
  /**
   * With every field optional, this is not accepted where a CheckoutInitialization is expected.
   * The reference and the payment page must both be found present first.
   */
  reference?: string;
  authorizationUrl?: string;
  transaction?: { planKey?: string };
  status?: string;
};

export type PendingPaymentCancellation = { payment: { status: string } };

export type PendingCheckout = {
  reference: string;
  planKey: string | null;
  /**
   * Null when there is no payment page to go back to, so code that reopens a checkout must handle
   * that case.
   */
  authorizationUrl: string | null;
  startedAt: string;
  tracking: 'checkout' | 'legacy';
  /**
   * The whole block is optional, and purchaseKind may be "unknown". CheckoutUpdate allows only the
   * two real kinds, so the kind must be settled before an update can be made from this.
   */
  presentation?: {
    purchaseKind: 'topup' | 'subscription' | 'unknown';
    balanceBefore: number | null;
    activePlanKeyBefore: string | null;
    expectedCredits: number | null;
  };
};

/** What the app wrote down before opening a checkout; written, never read back. */
export type CheckoutIntent = {
  checkoutReturnTarget: CheckoutReturnTargetId;
  idempotencyKey: string;
  planKey: string;
};

export type CheckoutUpdate = {
  reference: string;
  purchaseKind: 'topup' | 'subscription';
  phase: 'confirming' | 'applying' | 'updated' | 'attention' | 'unsuccessful';
  /**
   * The balances and the granted credits can each be null on their own. A difference makes sense
   * only with both balances known: 100 before and 350 after give 250.
   */
  balanceBefore: number | null;
  balanceAfter: number | null;
  creditsGranted: number | null;
  planKey: string | null;
  planName: string | null;
  message: string | null;
};

/**
 * The three records travel as one result, so a caller of refresh can read them from the same
 * answer instead of waiting for the context to change.
 */
export type BillingRefreshResult = {
  access: BillingAccess;
  subscriptions: BillingSubscription[];
  widgetSummary: BillingWidgetSummary;
};

/**
 * Values that may not be there yet are nullable, but the product, plan and subscription lists are
 * plain arrays. An empty list therefore does not tell "none" from "not loaded"; the loading flags
 * and error texts are there for that.
 */
export type BillingContextValue = {
  access: BillingAccess | null;
  applySubscriptionSnapshot: (subscription: BillingSubscription) => void;
  canStartNewCheckout: boolean;
  checkoutAttention: CheckoutAttention | null;
  checkoutStatus: BillingCheckoutStatus | null;
  checkoutUpdate: CheckoutUpdate | null;
  claimCheckoutBalanceAnimation: (reference: string) => boolean;
  /**
   * Takes a checkout reply as it stands. planKey is optional because CheckoutInitialization does
   * not carry one.
   */
  continueCheckout: (checkout: CheckoutInitialization & { planKey?: string | null }) => Promise<void>;
  continuePendingCheckout: (reference: string) => Promise<boolean>;
  dismissCheckoutUpdate: () => void;
  errorMessage: string | null;
  ensureCheckoutAvailable: () => Promise<void>;
  isBillingEnabled: boolean;
  isLoading: boolean;
  isRefreshing: boolean;
  isMembershipSyncing: boolean;
  isCheckoutReady: boolean;
  isProductAccessEnabled: boolean;
  isTopupsEnabled: boolean;
  pendingCheckout: PendingCheckout | null;
  billingMode: BillingMode | null;
  operations: unknown;
  productAccessError: string | null;
  products: BillingProduct[];
  subscriptionPlans: BillingPlan[];
  subscriptions: BillingSubscription[];
  topupPlans: BillingPlan[];
  timeline: unknown;
  upcomingCreditCosts: UpcomingCreditCosts | null;
  publicConfig: PublicConfig | null;
  reloadPublicConfig: () => Promise<void>;
  /**
   * May resolve to null, so the result has to be checked before its access or subscriptions are
   * read.
   */
  refresh: () => Promise<BillingRefreshResult | null>;
  refreshCheckoutStatus: () => Promise<BillingCheckoutStatus | null>;
  /**
   * Has no null answer, unlike refreshCheckoutStatus, so failure can reach the caller only as a
   * rejected promise.
   */
  reconcileCheckoutReturn: (reference: string) => Promise<BillingCheckoutStatus>;
  startCheckout: (planKey: string) => Promise<void>;
  widgetSummary: BillingWidgetSummary | null;
};

export type BillingAvailabilityStatus = 'loading' | 'error' | 'available' | 'unavailable';

export type BillingAvailability = {
  errorMessage: string | null;
  isAvailable: boolean;
  /**
   * Adds "disabled" to the two values of BillingMode, so it cannot be assigned to a BillingMode
   * until that case is ruled out.
   */
  initialMode: 'credits' | 'recurring' | 'disabled';
  publicConfig: PublicConfig | null;
  retry: () => Promise<void>;
  status: BillingAvailabilityStatus;
};

/*
 * Declares the shapes billing code passes around: replies from the API, records of a checkout
 * under way, and the value the screens take from the billing holder. Types are erased when the
 * code is built, so nothing here checks a reply at run time. Wire statuses are mostly plain
 * strings, so an unfamiliar value still type-checks and code that branches on one needs a default
 * case. The checkout progress types use closed unions instead, which lets the compiler catch a
 * missed case.
 */
import type { CustomerPresentation } from '@/core/api';
import type { PublicConfig } from '@/core/publicConfig';

// Wire records of the billing API. Only the fields the app reads are named; the
// rest of a reply passes through untouched.

export type BillingMode = 'credits' | 'recurring';

export type { CheckoutReturnTargetEntry, PublicConfig } from '@/core/publicConfig';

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

export type BillingPricingCatalog = {
  /**
   * A plain string here, while the context holds BillingMode or null, so it has to be narrowed
   * before it fits there.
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
   * Partial, so each presentation field may be missing and needs its own fallback.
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
  activePlanKey: string | null;
  activePlanName: string | null;
  activePlanSummaryLabel: string | null;
  activePlanManagementState: string | null;
  /**
   * Optional: undefined means the reply had no list, which differs from an empty one.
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
  productKeys: string[];
  /**
   * These entries carry no key, so they cannot be matched directly against productKeys; the id
   * links them to a full BillingProduct.
   */
  products?: Pick<BillingProduct, 'id' | 'name' | 'description'>[];
  checkout?: { canStartNewCheckout: boolean; attention: CheckoutAttention | null };
};

/**
 * Both values are unknown and must be narrowed before they are shown or calculated with.
 */
export type BillingWidgetSummary = { primaryValue?: unknown; secondaryValue?: unknown };

// The subscription record carries many more verdict fields; the plan-change rules read them.
export type BillingSubscription = {
  id: string;
  planKey: string;
  planName: string;
  status: string;
  managementState: string;
  /**
   * Lets other field names through as unknown, so a misspelt name is not reported as missing;
   * narrow the value before use.
   */
  [field: string]: unknown;
};

export type BillingCheckoutStatus = {
  reference: string;
  status: string;
  final: boolean;
  purchaseType?: string;
  nextAction?: string | null;
  message?: string | null;
  /**
   * May be absent, null or a number. A truthiness test would also treat 0 as absent.
   */
  pollAfterMs?: number | null;
  [field: string]: unknown;
};

export type UpcomingCreditCosts = {
  /**
   * Entries are unknown on purpose of reading: each field needs a type check before use, as the
   * renewal lines do.
   */
  items: unknown[];
  totalUpcomingCreditCost: number;
  pausedItems?: unknown[];
  [field: string]: unknown;
};

export type CheckoutInitialization = { reference: string; authorizationUrl: string };

export type PendingCheckout = {
  reference: string;
  planKey: string | null;
  authorizationUrl: string | null;
  startedAt: string;
  tracking: 'checkout' | 'legacy';
  presentation?: {
    /**
     * Has an "unknown" kind that CheckoutUpdate does not accept, so the kind must be settled
     * before one is built from this record.
     */
    purchaseKind: 'topup' | 'subscription' | 'unknown';
    balanceBefore: number | null;
    activePlanKeyBefore: string | null;
    expectedCredits: number | null;
  };
};

export type CheckoutUpdate = {
  /**
   * The reference tells two checkouts in the same phase apart, which is what restarts the banner
   * timer for the second.
   */
  reference: string;
  purchaseKind: 'topup' | 'subscription';
  phase: 'confirming' | 'applying' | 'updated' | 'attention' | 'unsuccessful';
  balanceBefore: number | null;
  balanceAfter: number | null;
  creditsGranted: number | null;
  planKey: string | null;
  planName: string | null;
  message: string | null;
};

export type BillingRefreshResult = {
  access: BillingAccess;
  subscriptions: BillingSubscription[];
  widgetSummary: BillingWidgetSummary;
};

/**
 * Nullable records can be null while the booleans and lists beside them always have a value, so
 * screens check the records before reading into them.
 */
export type BillingContextValue = {
  access: BillingAccess | null;
  applySubscriptionSnapshot: (subscription: BillingSubscription) => void;
  canStartNewCheckout: boolean;
  checkoutAttention: CheckoutAttention | null;
  checkoutStatus: BillingCheckoutStatus | null;
  checkoutUpdate: CheckoutUpdate | null;
  claimCheckoutBalanceAnimation: (reference: string) => boolean;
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
   * Can resolve to null, so a caller must handle having no fresh result.
   */
  refresh: () => Promise<BillingRefreshResult | null>;
  /**
   * Used as an effect dependency on the tab: a new function identity makes that effect ask for the
   * status again while a payment is pending.
   */
  refreshCheckoutStatus: () => Promise<void>;
  reconcileCheckoutReturn: (reference: string) => Promise<void>;
  startCheckout: (planKey: string) => Promise<void>;
  widgetSummary: BillingWidgetSummary | null;
};

export type BillingAvailabilityStatus = 'loading' | 'error' | 'available' | 'unavailable';

export type BillingAvailability = {
  errorMessage: string | null;
  /**
   * False cannot tell loading, error and unavailable apart; status can.
   */
  isAvailable: boolean;
  /**
   * Adds "disabled", which BillingMode lacks, so this value does not fit a BillingMode without a
   * check.
   */
  initialMode: 'credits' | 'recurring' | 'disabled';
  publicConfig: PublicConfig | null;
  retry: () => Promise<void>;
  status: BillingAvailabilityStatus;
};

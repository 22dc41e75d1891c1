/*
 * Defines the state the Billing tab keeps for itself, its starting values and the reducer that
 * applies patches to it. Handlers send partial patches, and the reducer merges them over the
 * current state. For the busy slots and open confirmations, null means idle or closed.
 */
import type { BillingSubscription } from '../types';

export type ManageConfirmation = { action: 'keepCurrentPlan'; subscriptionId: string };

export type LifecycleAction = 'pause' | 'cancel' | 'cancelPaused';
/**
 * Holds the whole subscription as it was when the dialog opened, whereas ManageConfirmation keeps
 * only an id.
 */
export type LifecycleConfirmation = { action: LifecycleAction; subscription: BillingSubscription };

/** What the Billing tab holds of its own; plan-change slots live with the plan-change flow. */
export type BillingScreenState = {
  checkoutPlanKey: string | null;
  actionError: string | null;
  subscriptionNotice: string | null;
  /**
   * Holds a value from subscriptionActionSlot, such as "s1:pause", so a control can tell whether
   * its own action is the one running.
   */
  activeAction: string | null;
  resumingRenewalId: string | null;
  manageConfirmation: ManageConfirmation | null;
  lifecycleConfirmation: LifecycleConfirmation | null;
  paymentPortalSubscription: BillingSubscription | null;
  isManageOpen: boolean;
  isTopupOpen: boolean;
  isPlanCatalogOpen: boolean;
  isActivateOpen: boolean;
  selectedProductKeys: string[];
  isActivating: boolean;
  cancelPaymentReference: string | null;
  isCancellingPayment: boolean;
  paymentActionReference: string | null;
  paymentStatusMessage: string | null;
  checkingSubscriptionId: string | null;
  isFocused: boolean;
};

export const INITIAL_BILLING_SCREEN_STATE: BillingScreenState = {
  checkoutPlanKey: null,
  actionError: null,
  subscriptionNotice: null,
  activeAction: null,
  resumingRenewalId: null,
  manageConfirmation: null,
  lifecycleConfirmation: null,
  paymentPortalSubscription: null,
  isManageOpen: false,
  isTopupOpen: false,
  isPlanCatalogOpen: false,
  isActivateOpen: false,
  selectedProductKeys: [],
  isActivating: false,
  cancelPaymentReference: null,
  isCancellingPayment: false,
  paymentActionReference: null,
  paymentStatusMessage: null,
  checkingSubscriptionId: null,
  isFocused: false,
};

/**
 * Use the function form when the new values depend on the state being patched.
 */
export type BillingScreenPatch = Partial<BillingScreenState> | ((state: BillingScreenState) => Partial<BillingScreenState>);

/** Merges a patch; a patch that changes nothing keeps the same state, so nothing redraws. */
export function billingScreenReducer(state: BillingScreenState, patch: BillingScreenPatch): BillingScreenState {
  const changes = typeof patch === 'function' ? patch(state) : patch;
  const keys = Object.keys(changes) as (keyof BillingScreenState)[];
  // Values are compared by identity: setting actionError to null when it is already null redraws
  // nothing, but a new empty array for selectedProductKeys counts as a change. An empty patch also
  // returns the same state.
  if (keys.every((key) => Object.is(state[key], changes[key]))) return state;
  return { ...state, ...changes };
}

/** The action slot of one subscription action: "<subscription id>:<action>". */
export const subscriptionActionSlot = (subscriptionId: string, action: string) => `${subscriptionId}:${action}`;

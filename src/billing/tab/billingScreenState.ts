import type { BillingSubscription } from '../api/types';

export type ManageConfirmation = { action: 'keepCurrentPlan'; subscriptionId: string };

export type LifecycleAction = 'pause' | 'cancel' | 'cancelPaused';
export type LifecycleConfirmation = { action: LifecycleAction; subscription: BillingSubscription };

/** What the Billing tab holds of its own: its dialogs, selections and texts. */
export type BillingScreenUiState = {
  actionError: string | null;
  subscriptionNotice: string | null;
  manageConfirmation: ManageConfirmation | null;
  lifecycleConfirmation: LifecycleConfirmation | null;
  paymentPortalSubscription: BillingSubscription | null;
  isManageOpen: boolean;
  isTopupOpen: boolean;
  isPlanCatalogOpen: boolean;
  isActivateOpen: boolean;
  selectedProductKeys: string[];
  cancelPaymentReference: string | null;
  paymentStatusMessage: string | null;
  isFocused: boolean;
};

/** Which of the tab's writes is running, as the mutation cache tells it. */
export type BillingScreenBusy = {
  checkoutPlanKey: string | null;
  /** "<subscription id>:<action>" of the one subscription action that runs at a time. */
  activeAction: string | null;
  resumingRenewalId: string | null;
  isActivating: boolean;
  isCancellingPayment: boolean;
  paymentActionReference: string | null;
  checkingSubscriptionId: string | null;
};

export type BillingScreenState = BillingScreenUiState & BillingScreenBusy;

export const INITIAL_BILLING_SCREEN_STATE: BillingScreenUiState = {
  actionError: null,
  subscriptionNotice: null,
  manageConfirmation: null,
  lifecycleConfirmation: null,
  paymentPortalSubscription: null,
  isManageOpen: false,
  isTopupOpen: false,
  isPlanCatalogOpen: false,
  isActivateOpen: false,
  selectedProductKeys: [],
  cancelPaymentReference: null,
  paymentStatusMessage: null,
  isFocused: false,
};

export type BillingScreenPatch =
  | Partial<BillingScreenUiState>
  | ((state: BillingScreenUiState) => Partial<BillingScreenUiState>);

/** Merges a patch; a patch that changes nothing keeps the same state, so nothing redraws. */
export function billingScreenReducer(state: BillingScreenUiState, patch: BillingScreenPatch): BillingScreenUiState {
  const changes = typeof patch === 'function' ? patch(state) : patch;
  const keys = Object.keys(changes) as (keyof BillingScreenUiState)[];
  if (keys.every((key) => Object.is(state[key], changes[key]))) return state;
  return { ...state, ...changes };
}

/** The action slot of one subscription action: "<subscription id>:<action>". */
export const subscriptionActionSlot = (subscriptionId: string, action: string) => `${subscriptionId}:${action}`;

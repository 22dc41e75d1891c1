/*
 * Keeps billing data in memory, one separate state for each service context, and makes the ids,
 * references and codes that its records carry. States sit in a WeakMap keyed by the context
 * object, so contexts never see each other's accounts and a state can be collected along with its
 * context. Both the state and the accounts in it are created on first access, so looking one up is
 * enough to make it exist. Callers get the live objects: changing a field on a returned account or
 * subscription changes the stored record, and there is no save step.
 */
import { randomBytes } from 'node:crypto';

import type { CheckoutAttention } from '../../src/billing/api/types';
import type { ServiceContext } from '../context';
import type { CatalogPlan } from './catalog';

export type BillingMode = 'credits' | 'recurring' | 'disabled';
/**
 * Listed by hand beside the type. The compiler rejects an entry that is not a BillingMode, but it
 * does not notice when a new mode is missing from this array.
 */
export const BILLING_MODES: BillingMode[] = ['credits', 'recurring', 'disabled'];

/**
 * A status added here also needs a row in the activity table of the views, which is keyed by this
 * type and will not compile without it.
 */
type PaymentStatus = 'awaiting_payment' | 'processing' | 'success' | 'failed' | 'abandoned' | 'cancelled';
export type PaymentPurpose = 'checkout' | 'plan_change' | 'reactivation' | 'recovery';

export type Payment = {
  reference: string;
  // The hosted page's address carries this, not the reference: whoever holds it may pay.
  accessCode: string;
  userId: string;
  plan: CatalogPlan;
  purpose: PaymentPurpose;
  subscriptionId: string | null;
  amountCents: number;
  currency: string;
  discountCode: string | null;
  status: PaymentStatus;
  // What the provider's page reported; the service confirms it on verify or when its notice arrives.
  providerStatus: 'pending' | 'success' | 'failed' | 'abandoned';
  /**
   * Payment times are epoch milliseconds, while accounts, invoices and subscriptions hold ISO
   * strings. Convert through the context's clock before mixing the two in one list.
   */
  createdAtMs: number;
  paidAtMs: number | null;
  settledAtMs: number | null;
  returnUrl: string;
  // Calls of the owner about this payment, for tests that count how often the app asks.
  statusReads: number;
  verifyCalls: number;
  // Times the service granted what the payment bought.
  grants: number;
  verifications: number;
  invoiceNumber: string | null;
};

export type Subscription = {
  id: string;
  planKey: string;
  planName: string;
  status: string;
  managementState: string;
  managementNotice: string | null;
  cancelAtPeriodEnd: boolean;
  endOfCycleAction: string | null;
  /**
   * An ISO time or null. A plan change quote reads null as a period ending now, which leaves a
   * credit of 0.
   */
  currentPeriodEnd: string | null;
  paystackReference: string | null;
  renewalStatus: string | null;
  providerPaymentState: string | null;
  providerPaymentRecoveryStage: string | null;
  providerAttentionRequired: boolean;
  providerPaymentUserActionRequired: boolean;
  scheduledPlanChange: { id: string; targetPlanKey: string; targetPlanName: string; effectiveAt: string | null } | null;
  failedScheduledPlanChange: { id: string; targetPlanKey: string; targetPlanName: string } | null;
  pendingPlanChange: { reference: string; targetPlan: { key: string; name: string }; effectiveAt: string | null; changeTiming: string } | null;
  // Flags a test sets by hand win over the ones the state gives.
  flagOverrides: Record<string, unknown>;
  createdAt: string;
};

type CreditEntry = {
  id: string;
  type: string;
  credits: number;
  balanceAfter: number;
  purchaseType: string | null;
  displayType: string;
  description: string | null;
  createdAt: string;
};

type CreditLot = { id: string; credits: number; remaining: number; expiresAt: string | null; createdAt: string; description: string };

type TimelineEntry = { id: string; action: string; title: string; description: string; occurredAt: string };

export type Invoice = {
  number: string;
  paymentReference: string;
  planName: string;
  amountCents: number;
  currency: string;
  issuedAt: string;
  status: 'paid';
};

type Product = {
  id: string;
  key: string;
  name: string;
  description: string;
  isFree: boolean;
  intervalCreditCost: number;
  creditCostInterval: string;
};

export type Account = {
  userId: string;
  credits: number;
  subscriptions: Subscription[];
  payments: string[];
  invoices: Invoice[];
  history: CreditEntry[];
  lots: CreditLot[];
  timeline: TimelineEntry[];
  preferences: { billingEmailsEnabled: boolean; recoveryEmailsEnabled: boolean };
  productKeys: string[];
  paused: { id: string; productKey: string; shortfallCredits: number | null }[];
  // Set by tests to put the account in states the flows alone do not reach.
  accessOverride: { canStartNewCheckout?: boolean; attention?: CheckoutAttention | null } | null;
  widgetOverride: Record<string, unknown> | null;
  usage: { productKey: string; units: number; at: string }[];
};

type StoredReply = { operation: string; fingerprint: string; status: number; reply: unknown };

type BillingState = {
  mode: BillingMode;
  accounts: Map<string, Account>;
  payments: Map<string, Payment>;
  byAccessCode: Map<string, string>;
  idempotency: Map<string, StoredReply>;
  delays: { operation: string; delayMs: number; times: number }[];
  sequence: number;
  // How long after the provider's page the service learns the outcome by itself (its notice).
  noticeDelayMs: number;
};

const states = new WeakMap<ServiceContext, BillingState>();

export function billingState(ctx: ServiceContext): BillingState {
  let state = states.get(ctx);
  if (!state) {
    state = freshState();
    states.set(ctx, state);
  }
  return state;
}

/**
 * Must build new maps and arrays on each call. A shared constant would let one context's accounts
 * show up in another and would survive a reset.
 */
function freshState(): BillingState {
  return {
    mode: 'recurring',
    accounts: new Map(),
    payments: new Map(),
    byAccessCode: new Map(),
    idempotency: new Map(),
    delays: [],
    sequence: 0,
    noticeDelayMs: 15_000,
  };
}

/**
 * Replaces the state instead of emptying it, so an account or state fetched before the reset is
 * detached: writes to it still succeed but no later lookup sees them. Fetch again after calling
 * this.
 */
export function resetBilling(ctx: ServiceContext): void {
  states.set(ctx, freshState());
}

/**
 * Shared by all contexts and untouched by a reset, so treat it as read-only. Accounts refer to
 * these entries by key, not by id.
 */
export const PRODUCTS: Product[] = [
  {
    id: 'prd_export',
    key: 'history_export',
    name: 'History export',
    description: 'Scheduled CSV exports of every station.',
    isFree: false,
    intervalCreditCost: 50,
    creditCostInterval: 'monthly',
  },
  {
    id: 'prd_alerts',
    key: 'sms_alerts',
    name: 'Text alerts',
    description: 'Alert events sent as text messages.',
    isFree: false,
    intervalCreditCost: 80,
    creditCostInterval: 'monthly',
  },
];

/**
 * An unknown user id gives an empty account with 0 credits, not an error. It is stored before it
 * is returned, so the next call yields the same object.
 */
export function accountOf(ctx: ServiceContext, userId: string): Account {
  const state = billingState(ctx);
  let account = state.accounts.get(userId);
  if (!account) {
    account = {
      userId,
      credits: 0,
      subscriptions: [],
      payments: [],
      invoices: [],
      history: [],
      lots: [],
      timeline: [],
      preferences: { billingEmailsEnabled: true, recoveryEmailsEnabled: true },
      productKeys: [],
      paused: [],
      accessOverride: null,
      widgetOverride: null,
      usage: [],
    };
    state.accounts.set(userId, account);
  }
  return account;
}

/**
 * The counter is shared by all prefixes and written in base 36, padded to at least four
 * characters: with the prefix "sub", the 36th id starts "sub_0010" and ends in six random hex
 * digits. Those digits keep ids apart when a reset starts the counter at 0 again.
 */
export function nextId(ctx: ServiceContext, prefix: string): string {
  const state = billingState(ctx);
  state.sequence += 1;
  return `${prefix}_${state.sequence.toString(36).padStart(4, '0')}${randomBytes(3).toString('hex')}`;
}

export function paymentReference(): string {
  return `QRV-${randomBytes(8).toString('hex').toUpperCase()}`;
}

/**
 * 24 bytes encode to exactly 32 characters without padding, from an alphabet that needs no
 * escaping in an address.
 */
export function accessCode(): string {
  return randomBytes(24).toString('base64url');
}

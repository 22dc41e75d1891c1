/*
 * Supplies the canned service bodies and hook options that the plan-change tests start from. The
 * builders return a new object on each call and spread the caller's fields last, so a test names
 * just the values it cares about. That spread is shallow: passing a quote or plan replaces the
 * whole nested object. Quote and option bodies are served through a mocked fetch, while the hook
 * options carry jest mocks for a test to assert on or replace.
 */
import type { BillingSubscription, PlanChangeAvailability } from '../../../api/types';
import type { PlanChangeFlowOptions } from '../planChangeActions';
import { snapshotOf, subscriptionFixture } from '../../__tests__/billingScreenHarness';

export const BASE = 'http://localhost:4000/v1';

export const MONTHLY = {
  key: 'quorvane_plus_monthly',
  name: 'Plus monthly',
  priceCents: 1000,
  currency: 'USD',
  billingInterval: 'month',
  intervalCredits: 100,
};
export const YEARLY = {
  key: 'quorvane_plus_yearly',
  name: 'Plus yearly',
  priceCents: 10000,
  currency: 'USD',
  billingInterval: 'year',
  intervalCredits: 1200,
};

/**
 * Far enough ahead that a default quote counts as unexpired; a test of expiry passes its own
 * quoteExpiresAt.
 */
const LATER = '2099-01-01T00:00:00.000Z';

/**
 * The default amounts agree with each other: 10000 for the yearly plan less 500 credit leaves 9500
 * due now.
 */
export function quoteWire(fields: Record<string, unknown> = {}) {
  return {
    changeTiming: 'now',
    effectiveAt: '2027-01-01T10:00:00.000Z',
    quoteExpiresAt: LATER,
    currency: 'USD',
    amountDueNowCents: 9500,
    prorationCreditCents: 500,
    nextRenewalAmountCents: 10000,
    sourcePlan: MONTHLY,
    belowProviderMinimum: false,
    recommendedChangeMode: 'now',
    ...fields,
  };
}

/**
 * Overriding one of the three quotes leaves the others at their defaults, so a test about timing
 * must replace the quote that decides it.
 */
export function optionWire(fields: Record<string, unknown> = {}) {
  return {
    plan: YEARLY,
    direction: 'upgrade',
    recommendedChangeTiming: 'now',
    quote: quoteWire(),
    immediateQuote: quoteWire(),
    periodEndQuote: quoteWire({ changeTiming: 'period_end', amountDueNowCents: 0, prorationCreditCents: null }),
    ...fields,
  };
}

export const PLUS = subscriptionFixture({ canChangePlan: true, intervalCredits: 100 });

/**
 * Polling tests advance the clock by this 2000 ms wait, so changing it changes when they expect a
 * refresh.
 */
export const CONFIRMING: PlanChangeAvailability = {
  state: 'provider_management_pending',
  title: 'Confirming your plan change',
  message: 'We are confirming your plan change with the provider.',
  action: 'check_status',
  retryAfterMs: 2000,
  recoveryAvailable: false,
  statusRefreshAvailable: true,
};

/** The service's answer that the earlier change request went stale. */
export const OBSOLETE_BODY = {
  error: 'This plan change needs to be confirmed again.',
  code: 'SUBSCRIPTION_CHANGE_OBSOLETE_RECONFIRMATION_REQUIRED',
  customer: {
    messageKey: 'billing.subscription_plan_change_reconfirmation_required',
    title: 'Review your plan change again',
    message: 'Your earlier plan change is no longer active.',
    severity: 'warning',
    nextAction: 'requote',
    safeToStartNewCheckout: true,
  },
  details: {
    stalePlanChangeDisposition: {
      state: 'obsolete_requires_reconfirmation',
      reference: 'chg_old',
      action: 'clear_action_key_and_requote',
      clearLocalActionKey: true,
      requiresFreshCustomerConfirmation: true,
    },
  },
};

export function flowOptions(fields: Partial<PlanChangeFlowOptions> = {}): PlanChangeFlowOptions {
  // The list and the default refresh share this value, so a refresh reports the same billing the
  // hook was given unless a test overrides it.
  const subscriptions: BillingSubscription[] = fields.subscriptions ?? [PLUS];
  return {
    subscriptions,
    refresh: jest.fn(async () => snapshotOf(subscriptions)),
    continueCheckout: jest.fn(async () => undefined),
    ensureCheckoutAvailable: jest.fn(async () => undefined),
    canStartNewCheckout: true,
    checkoutAttention: null,
    // This value is expected back as checkoutReturnTarget in the body of an immediate change.
    requireCheckoutReturnTarget: () => 'expo',
    startSubscriptionRecovery: jest.fn(async () => undefined),
    userId: 'u1',
    actionError: null,
    setActionError: jest.fn(),
    isFocused: true,
    isMounted: () => true,
    ...fields,
  };
}

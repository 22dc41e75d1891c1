/*
 * Builds complete billing records for tests, with defaults that a test adjusts through its
 * overrides. The default plan and subscription share the key plus_monthly, so they fit together
 * without any setup.
 */
import type { BillingPlan, BillingProduct, BillingSubscription } from '../../../api/types';

/**
 * Overrides are spread last, so they win over the defaults, and a field passed explicitly as
 * undefined erases its default.
 */
export function plan(overrides: Partial<BillingPlan> = {}): BillingPlan {
  return {
    key: 'plus_monthly',
    name: 'Plus monthly',
    description: 'Every station, every alert.',
    priceCents: 12345,
    currency: 'USD',
    billingInterval: 'month',
    intervalCredits: 0,
    isPubliclyAvailable: true,
    availableForCheckout: true,
    ...overrides,
  };
}

export function product(overrides: Partial<BillingProduct> = {}): BillingProduct {
  return {
    id: 'p-alerts',
    key: 'alerts',
    name: 'Alerts',
    description: 'Threshold alerts',
    isActive: true,
    isFree: false,
    intervalCreditCost: 60,
    creditCostInterval: 'month',
    ...overrides,
  };
}

export function subscription(overrides: Partial<BillingSubscription> = {}): BillingSubscription {
  return {
    id: 'sub-1',
    planKey: 'plus_monthly',
    planName: 'Plus',
    status: 'active',
    managementState: 'active',
    currentPeriodEnd: '2027-02-01T10:00:00Z',
    ...overrides,
  };
}

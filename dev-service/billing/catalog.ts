import type { PlusPrice } from '../../src/core/devicePlan';
import type { BillingPlan } from '../../src/billing/api/types';

// What the service sells: the two Plus prices (the workspace's plan catalog lists the same) and one credit pack.
export type CatalogPlan = {
  key: string;
  name: string;
  description: string;
  priceCents: number;
  currency: string;
  billingInterval: 'monthly' | 'yearly' | 'one_time';
  intervalCredits: number;
  kind: 'subscription' | 'topup';
};

export const PLUS_MONTHLY = 'quorvane_plus_monthly';
export const PLUS_YEARLY = 'quorvane_plus_yearly';
const CREDIT_PACK = 'quorvane_credits_500';

export const CATALOG: CatalogPlan[] = [
  {
    key: PLUS_MONTHLY,
    name: 'Plus monthly',
    description: 'Up to 10 active devices, billed every month.',
    priceCents: 14900,
    currency: 'ZAR',
    billingInterval: 'monthly',
    intervalCredits: 0,
    kind: 'subscription',
  },
  {
    key: PLUS_YEARLY,
    name: 'Plus yearly',
    description: 'Up to 10 active devices, billed once a year.',
    priceCents: 149000,
    currency: 'ZAR',
    billingInterval: 'yearly',
    intervalCredits: 0,
    kind: 'subscription',
  },
  {
    key: CREDIT_PACK,
    name: '500 credits',
    description: 'A one-off pack of credits.',
    priceCents: 9900,
    currency: 'ZAR',
    billingInterval: 'one_time',
    intervalCredits: 500,
    kind: 'topup',
  },
];

export const findPlan = (key: string): CatalogPlan | undefined => CATALOG.find((p) => p.key === key);

export function catalogEntry(plan: CatalogPlan): BillingPlan {
  return {
    key: plan.key,
    name: plan.name,
    description: plan.description,
    priceCents: plan.priceCents,
    currency: plan.currency,
    billingInterval: plan.billingInterval,
    intervalCredits: plan.intervalCredits,
    isPubliclyAvailable: true,
    availableForCheckout: true,
  };
}

/** A plan as a plan change names it: its price and what it brings, without the catalog's wording. */
export function planSummary(plan: CatalogPlan) {
  return {
    key: plan.key,
    name: plan.name,
    priceCents: plan.priceCents,
    currency: plan.currency,
    billingInterval: plan.billingInterval,
    intervalCredits: plan.intervalCredits,
  };
}

/** The Plus prices, as the workspace's plan catalog shows them. */
export function plusPrices(): PlusPrice[] {
  return [PLUS_MONTHLY, PLUS_YEARLY].map((key) => {
    const plan = findPlan(key) as CatalogPlan;
    return { key: plan.key, currency: plan.currency, priceCents: plan.priceCents, billingInterval: plan.billingInterval };
  });
}

// Codes are compared without regard to case or surrounding blanks, as customers type them.
const DISCOUNTS: Record<string, { percentOff: number }> = { SAVE10: { percentOff: 10 } };

export function discountFor(code: string): { code: string; percentOff: number } | null {
  const normal = code.trim().toUpperCase();
  const found = DISCOUNTS[normal];
  return found ? { code: normal, ...found } : null;
}

export const discounted = (priceCents: number, percentOff: number) => Math.round((priceCents * (100 - percentOff)) / 100);

export const PERIOD_MS: Record<CatalogPlan['billingInterval'], number> = {
  monthly: 30 * 24 * 3600_000,
  yearly: 365 * 24 * 3600_000,
  one_time: 0,
};

import { api } from '@/core/api';

// The plan catalog and the user's plan belong to the workspace service; the pricing page reads
// these two records itself so that billing does not reach into the workspace feature.

export type PlusPrice = {
  key: 'quorvane_plus_monthly' | 'quorvane_plus_yearly' | (string & {});
  currency: string;
  priceCents: number;
  billingInterval: 'monthly' | 'yearly' | (string & {});
};

export type DevicePlanCatalog = {
  free: { contributionRequired: boolean };
  plus: { prices: PlusPrice[] };
  checkoutAvailable: boolean;
};

/** Only `key` is read here: "plus" and "enterprise" are the paid plans. */
export type DevicePlan = { key: string };

export const pricingPlansApi = {
  // Public: a visitor with an expired session still sees the prices.
  plans: () => api<DevicePlanCatalog>('/tessel/plans', {}, false),
  myPlan: () => api<DevicePlan>('/tessel/my-plan'),
};

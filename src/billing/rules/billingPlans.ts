import type { BillingMode, BillingPlan, BillingPricingCatalog } from '../api/types';

export function getCheckoutAvailableSubscriptionPlans(plans: readonly BillingPlan[] | null | undefined): BillingPlan[] {
  return (plans ?? []).filter((plan) => plan.availableForCheckout === true);
}

/** Any other mode of the catalog means billing cannot be offered. */
export function getCatalogBillingMode(catalog: BillingPricingCatalog | null | undefined): BillingMode | null {
  const mode = catalog?.billingMode;
  return mode === 'credits' || mode === 'recurring' ? mode : null;
}

/** Credit packs are sold only in the credits mode, and only while the configuration offers top-ups. */
export function getPurchasableTopupPlans(
  catalog: BillingPricingCatalog | null | undefined,
  topupsEnabled: boolean,
): BillingPlan[] {
  if (!topupsEnabled || catalog?.billingMode !== 'credits') return [];
  return (catalog.topups ?? []).filter((plan) => plan.isPubliclyAvailable === true && plan.availableForCheckout === true);
}

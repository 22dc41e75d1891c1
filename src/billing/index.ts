export { BillingContext, BillingProvider, useBilling, type LoadBillingSession } from './holder/BillingProvider';
export { getBillingAvailabilityStatus, useBillingAvailability } from './holder/billingAvailability';
export { getPublicRuntimeConfig } from './api/billingApi';
export { billingKeys } from './holder/billingQueries';
export { billingRequestErrorMessage, checkoutErrorMessage } from './rules/billingErrors';
export {
  CHECKOUT_RETURN_TTL_MS,
  checkoutAuthHref,
  clearCheckoutReturnTo,
  isTesselPlusPlan,
  pendingCheckoutReturnTo,
  pricingReviewHref,
  rememberCheckoutReturnTo,
  safeCheckoutReturnTo,
} from '@/core/checkoutReturn';
export type * from './api/types';

export { BillingContext, BillingProvider, useBilling, type LoadBillingSession } from './BillingProvider';
export { getBillingAvailabilityStatus, useBillingAvailability } from './billingAvailability';
export { getPublicRuntimeConfig } from './billingApi';
export { billingKeys } from './billingQueries';
export { billingRequestErrorMessage, checkoutErrorMessage } from './billingErrors';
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
export type * from './types';

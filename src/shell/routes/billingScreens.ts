// The billing screens and the signed-in half of the billing holder, fetched together by whichever
// comes first: a billing route, or a sign-in. They share the billing API, rules and checkout engine,
// which as one chunk stay out of the shared chunk that every page loads at start.
export { BillingSession } from '@/billing/holder/BillingSession';
export { BillingCheckoutReturnRoute } from '@/billing/screens/BillingCheckoutReturnRoute';
export { BillingRoute } from '@/billing/screens/BillingRoute';

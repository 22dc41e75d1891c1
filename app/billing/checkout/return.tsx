/*
 * Serves /billing/checkout/return, outside the signed-in group and its layouts.
 */
import { BillingCheckoutReturnRoute } from '@/billing/screens/BillingCheckoutReturnRoute';

export default BillingCheckoutReturnRoute;

import { BillingRoute } from '@/billing/screens/BillingRoute';

export default BillingRoute;

import { PricingRoute } from '@/shell/routes/PricingRoute';

export default PricingRoute;

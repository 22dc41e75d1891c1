/*
 * Serves /billing by picking BillingRoute from a module imported on demand.
 */
import { lazyScreen } from '@/shell/routes/lazyScreen';

export default lazyScreen(
  () => import('@/shell/routes/billingScreens'),
  (screens) => screens.BillingRoute,
);

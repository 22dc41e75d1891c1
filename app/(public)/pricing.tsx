/*
 * Serves /pricing, deferring the public screens module until lazyScreen calls the import.
 */
import { lazyScreen } from '@/shell/routes/lazyScreen';

export default lazyScreen(
  () => import('@/shell/routes/publicScreens'),
  (screens) => screens.PricingRoute,
);

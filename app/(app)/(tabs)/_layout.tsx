/*
 * Hands lazyScreen an import callback, keeping the tab layout's module out of static imports.
 */
import { lazyScreen } from '@/shell/routes/lazyScreen';

export default lazyScreen(
  () => import('@/shell/tabs/TabsLayout'),
  (module) => module.TabsLayout,
);

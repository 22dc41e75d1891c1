/*
 * Serves /demo, the page the start-up benchmark loads, from an on-demand module.
 */
import { lazyScreen } from '@/shell/routes/lazyScreen';

export default lazyScreen(
  () => import('@/shell/routes/workspaceScreens'),
  (screens) => screens.DemoRoute,
);

/*
 * Serves /workspace, importing the workspace screens module on demand.
 */
import { lazyScreen } from '@/core/routes/lazyScreen';

export default lazyScreen(
  () => import('@/workspace/screens/workspaceScreens'),
  (screens) => screens.WorkspaceRoute,
);

/*
 * Serves /profile/sessions, taking SessionsRoute from the dynamically imported account screens
 * module.
 */
import { lazyScreen } from '@/shell/routes/lazyScreen';

export default lazyScreen(
  () => import('@/shell/routes/accountScreens'),
  (screens) => screens.SessionsRoute,
);

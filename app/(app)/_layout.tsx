import { lazyScreen } from '@/shell/routes/lazyScreen';

// The signed-in area's code comes with its first route, not with every page.
export default lazyScreen(
  () => import('@/shell/guards/AppRouteLayout'),
  (module) => module.AppRouteLayout,
);

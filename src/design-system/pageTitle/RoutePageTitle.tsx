import { usePathname } from 'expo-router';

import { PageTitle } from './PageTitle';
import { routeTitleForPath } from './routeTitle';

/** The page title of every route, from the last piece of the current path. */
export function RoutePageTitle() {
  // The address rather than the route segments, which name route files ("[token]", groups).
  const path = usePathname() ?? '/';
  return <PageTitle title={routeTitleForPath(path)} />;
}

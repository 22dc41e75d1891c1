import { useSegments } from 'expo-router';

import { PageTitle } from './PageTitle';
import { routeTitleForPath } from './routeTitle';

/** The page title of every route, from the last segment of the current route. */
export function RoutePageTitle() {
  // Route segments rather than the address: an unmatched address ends in "+not-found" here.
  const segments = useSegments() as string[];
  return <PageTitle title={routeTitleForPath(segments.join('/'))} />;
}

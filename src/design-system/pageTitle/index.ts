export { PageTitle } from './PageTitle';
export { RoutePageTitle } from './RoutePageTitle';

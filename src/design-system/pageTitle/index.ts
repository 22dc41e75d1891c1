export { PageTitle, type PageTitleProps } from './PageTitle';
export { RoutePageTitle } from './RoutePageTitle';
export { pageTitleText, routeTitleForPath } from './routeTitle';
export { tesselSeo } from './tesselSeo';

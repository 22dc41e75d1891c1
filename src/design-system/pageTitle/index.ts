export { PageTitle, type PageTitleProps } from './PageTitle';
export { RoutePageTitle } from './RoutePageTitle';
export { ROUTE_TITLES, pageTitleText, routeTitleForPath } from './routeTitle';
export { seoPathKey, tesselSeo, type SeoAlternate, type SeoData } from './tesselSeo';

export { publicHref, type CurrentQuery, type QueryOverrides } from './publicHref';
export { siteLinks, type SiteLink } from './siteLinks';
export { usePublicHref } from './usePublicHref';

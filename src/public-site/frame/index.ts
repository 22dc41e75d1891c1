export { PublicPage } from './PublicPage';
export { SiteFooter } from './SiteFooter';
export { SiteHeader } from './SiteHeader';
export { SOCIAL_PROFILES } from './socialProfiles';

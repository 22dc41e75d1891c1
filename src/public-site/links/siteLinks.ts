import type { RouteHref } from '@/core/routeHref';

export type SiteLink = { readonly label: string; readonly path: RouteHref };

/** The site pages, in the order the header menu and the footer list them. */
export const siteLinks: readonly SiteLink[] = Object.freeze([
  { label: 'Features', path: '/features' },
  { label: 'Connect stations', path: '/providers' },
  { label: 'How it works', path: '/how-it-works' },
  { label: 'Pricing', path: '/pricing' },
  { label: 'About', path: '/about' },
  { label: 'FAQ', path: '/faq' },
  { label: 'Contact', path: '/contact' },
]);

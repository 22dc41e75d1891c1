import { useGlobalSearchParams, usePathname } from 'expo-router';

import type { RouteHref } from '@/core/routeHref';
import { landingLanguage, useLanguage } from '@/localization';

import { publicHref, type CurrentQuery, type QueryOverrides } from './publicHref';

/** Builds the page's internal links so they keep its language, region and campaign values. */
export function usePublicHref(): (path: RouteHref) => RouteHref {
  const pathname = usePathname();
  const params = useGlobalSearchParams() as CurrentQuery;
  const { region } = useLanguage();
  const landing = landingLanguage(pathname);
  // A landing path names its own language, whatever `lang` the address holds.
  const overrides: QueryOverrides = landing ? { lang: landing, ...(region ? { region } : null) } : {};
  return (path: RouteHref) => publicHref(path, params, overrides);
}

import { APP_NAME } from '@/core/config';

/** English page titles by the last segment of the current path. */
const ROUTE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  '+not-found': 'Page not found',
  billing: 'Billing',
  topups: 'Top-ups',
  profile: 'Profile',
  register: 'Create account',
  'sign-in': 'Sign in',
});

export function routeTitleForPath(path: string): string | undefined {
  const pieces = path.split('/').filter((piece) => piece !== '');
  const last = pieces[pieces.length - 1];
  return last !== undefined && Object.prototype.hasOwnProperty.call(ROUTE_TITLES, last) ? ROUTE_TITLES[last] : undefined;
}

/** The document title: the translated title, " | " and the app name; the app name alone without one. */
export function pageTitleText(title: string | undefined, t: (text: string) => string): string {
  return title ? `${t(title)} | ${APP_NAME}` : APP_NAME;
}

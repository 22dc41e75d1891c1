/*
 * Checks how a route path becomes a page title and a set of search-engine tags, then how the phone
 * and web versions of the title component use them. The lookup functions are called directly with
 * tables of paths. The components are rendered against a faked router and document head, which
 * share two module variables: the path to report and the list of captured head contents. The list
 * is emptied before each component test.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { LanguageContext, DEFAULT_LANGUAGE_VALUE } from '@/localization/LanguageContext';

import { PageTitle } from '../PageTitle';
import { pageTitleText, routeTitleForPath } from '../routeTitle';
import { tesselSeo } from '../tesselSeo';

// Loaded by name: the resolver would otherwise pick the same twin for both.
const { PageTitle: WebPageTitle } = jest.requireActual<typeof import('../PageTitle.web')>('../PageTitle.web');

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the other statements and lets their
 * factories refer to outer variables with such names. The path is read at each usePathname call,
 * so a test can set it just before rendering.
 */
let mockPath = '/';
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));
// The document head, captured instead of written.
const mockHead: { children: ReactNode }[] = [];
jest.mock('expo-router/head', () => ({
  __esModule: true,
  // Keeps the elements handed to the head and draws nothing, so a test can inspect them as plain
  // React elements.
  default: ({ children }: { children: ReactNode }) => {
    mockHead.push({ children });
    return null;
  },
}));

describe('route titles', () => {
  // Empty segments are dropped, so "/profile/" still ends in "profile", while "/" and "" have no
  // last segment. Names such as "constructor" exist on every plain object and must not be taken
  // for titles.
  it.each([
    ['/billing', 'Billing'],
    ['/topups', 'Top-ups'],
    ['/profile', 'Profile'],
    ['/profile/', 'Profile'],
    ['(auth)/register', 'Create account'],
    ['/sign-in', 'Sign in'],
    ['(app)/(tabs)/+not-found', 'Page not found'],
    ['/profile/security', undefined],
    ['/', undefined],
    ['', undefined],
    ['/constructor', undefined],
    ['/toString', undefined],
    ['/billing/__proto__', undefined],
    ['/hasOwnProperty', undefined],
    ['/valueOf', undefined],
  ])('%s gives %s', (path, title) => {
    expect(routeTitleForPath(path)).toBe(title);
  });

  it('joins the translated title and the app name, or shows the app name alone', () => {
    // A stand-in catalog: the title passes through the lookup, the app name does not.
    const italian = (text: string) => (text === 'Billing' ? 'Fatturazione' : `?${text}`);
    expect(pageTitleText('Billing', italian)).toBe('Fatturazione | Quorvane');
    expect(pageTitleText(undefined, italian)).toBe('Quorvane');
    expect(pageTitleText('', italian)).toBe('Quorvane');
  });
});

describe('tesselSeo', () => {
  const origin = 'http://localhost:4000';

  // Just one trailing slash goes: "/pricing//" becomes "/pricing/", which has no description and
  // so is not indexed.
  it.each([
    ['/', '/', 'index,follow'],
    ['/pricing/', '/pricing', 'index,follow'],
    ['/demo', '/demo', 'index,follow'],
    ['/profile/security', '/profile/security', 'noindex,follow'],
    ['/pricing//', '/pricing/', 'noindex,follow'],
    ['/constructor/', '/constructor', 'noindex,follow'],
    ['/__proto__', '/__proto__', 'noindex,follow'],
  ])('%s: canonical %s, robots %s', (path, key, robots) => {
    const seo = tesselSeo(path);
    expect(seo.canonical).toBe(`${origin}${key}`);
    expect(seo.robots).toBe(robots);
  });

  it('gives undescribed paths the home description and only landing paths alternates', () => {
    expect(tesselSeo('/profile').description).toBe(tesselSeo('/').description);
    expect(tesselSeo('/de').description).not.toBe(tesselSeo('/').description);
    expect(tesselSeo('/pricing').alternates).toEqual([]);
    expect(tesselSeo('/it').alternates.map((a) => [a.hrefLang, a.href])).toEqual([
      ['en', `${origin}/`],
      ['it', `${origin}/it`],
      ['fr', `${origin}/fr`],
      ['de', `${origin}/de`],
      ['es', `${origin}/es`],
      ['nl', `${origin}/nl`],
      ['x-default', `${origin}/`],
    ]);
  });
});

describe('PageTitle', () => {
  beforeEach(() => {
    // Emptied in place because the head mock pushes into this same array.
    mockHead.length = 0;
  });

  it('draws nothing on the phone', () => {
    const { toJSON } = render(<PageTitle title="Billing" />);
    expect(toJSON()).toBeNull();
    expect(mockHead).toHaveLength(0);
  });

  it('writes the translated title and share card into the head on the web', () => {
    mockPath = '/billing';
    const italian = { ...DEFAULT_LANGUAGE_VALUE, language: 'it' as const, t: (text: string) => `it:${text}` };
    render(
      <LanguageContext.Provider value={italian}>
        <WebPageTitle title="Billing" />
      </LanguageContext.Provider>,
    );
    // flat() lifts out tags that sit one array deep, so find() can reach them.
    const tags = (mockHead[0].children as React.ReactElement<Record<string, unknown>>[]).flat();
    const title = 'it:Billing | Quorvane';
    expect(tags.find((tag) => tag.type === 'title')?.props.children).toBe(title);
    const meta = (key: string) => tags.find((tag) => tag.props.name === key || tag.props.property === key)?.props.content;
    expect([meta('og:title'), meta('robots'), meta('og:url'), meta('og:image:width')]).toEqual([
      title,
      'noindex,follow',
      'http://localhost:4000/billing',
      '1200',
    ]);
  });
});

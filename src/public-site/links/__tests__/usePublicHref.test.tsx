/*
 * Runs the link hook against a faked address and region and compares the whole href string it
 * returns. A row sets three module variables before rendering, the mocked hooks read them, and the
 * real landing-path lookup and query rewriting do the rest.
 */
import { renderHook } from '@testing-library/react-native';

import type { RouteHref } from '@/core/routeHref';

import { usePublicHref } from '../usePublicHref';

/**
 * Jest hoists the mock factories above these lines and lets them name outer variables that start
 * with `mock`. The hooks inside read the values when called, so a row can change them before it
 * renders.
 */
let mockPath = '/';
let mockParams: Record<string, string | string[]> = {};
let mockRegion: string | undefined;

jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
}));
// The rest of the module stays real because the hook also takes `landingLanguage` from it, and the
// '/nl/' and '/' rows depend on its answer.
jest.mock('@/localization', () => ({
  ...jest.requireActual('@/localization'),
  useLanguage: () => ({ language: 'en', region: mockRegion, t: (text: string) => text }),
}));

describe('usePublicHref', () => {
  it.each<[string, string, Record<string, string | string[]>, string | undefined, RouteHref, string]>([
    ['a landing path names its language and the resolved region', '/de', { lang: 'it', gclid: 'abc' }, 'CH', '/features', '/features?region=CH&lang=de&gclid=abc'],
    ['the English home forces nothing', '/', { lang: 'it' }, 'CH', '/about', '/about?lang=it'],
    ['a trailing slash still counts as the landing path', '/nl/', {}, undefined, '/faq', '/faq?lang=nl'],
    ['another page carries only what its address holds', '/features', { utm_source: 'x', view: 'map' }, 'FR', '/pricing?plan=p', '/pricing?plan=p&utm_source=x'],
    ['a landing language replaces the return target’s pair in place', '/fr', {}, undefined, '/sign-in?returnTo=%2Fpricing&lang=it', '/sign-in?returnTo=%2Fpricing&lang=fr'],
  ])('%s', (_case, path, params, region, target, expected) => {
    mockPath = path;
    mockParams = params;
    mockRegion = region;
    const { result } = renderHook(() => usePublicHref());
    expect(result.current(target)).toBe(expected);
  });
});

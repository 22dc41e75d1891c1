/*
 * Checks that RoutePageTitle derives its title from the path, by mocking the router and capturing
 * what reaches PageTitle.
 */
import { render } from '@testing-library/react-native';

import { RoutePageTitle } from '../RoutePageTitle';

let mockPath = '/';
/**
 * In the token cases the last segment is "[token]" while the path ends in a real word, so a title
 * built from segments would fail.
 */
let mockSegments: string[] = [];
jest.mock('expo-router', () => ({ usePathname: () => mockPath, useSegments: () => mockSegments }));
// The title the route declares, captured instead of written into the head.
const mockTitles: (string | undefined)[] = [];
jest.mock('../PageTitle', () => ({
  PageTitle: ({ title }: { title?: string }) => {
    mockTitles.push(title);
    return null;
  },
}));

describe('RoutePageTitle', () => {
  beforeEach(() => {
    // Empties the array in place, because the mocked PageTitle keeps pushing to this same one.
    mockTitles.length = 0;
  });

  // The router's segments name route files (groups, "[token]"); the title follows the address.
  it.each([
    ['/auth/reset-password/billing', ['auth', 'reset-password', '[token]'], 'Billing'],
    ['/auth/account-confirm/profile', ['auth', 'account-confirm', '[token]'], 'Profile'],
    ['/billing', ['(app)', '(tabs)', 'billing'], 'Billing'],
    ['/sign-in', ['(auth)', 'sign-in'], 'Sign in'],
    ['/profile/security', ['(app)', '(tabs)', 'profile', 'security'], undefined],
    ['/workspace', ['workspace'], undefined],
    ['/no-such-page', ['+not-found'], undefined],
  ])('titles %s from its last piece', (path, segments, title) => {
    mockPath = path;
    mockSegments = segments;
    render(<RoutePageTitle />);
    // Comparing the whole array also requires exactly one render; [undefined] means PageTitle was
    // rendered without a title.
    expect(mockTitles).toEqual([title]);
  });
});

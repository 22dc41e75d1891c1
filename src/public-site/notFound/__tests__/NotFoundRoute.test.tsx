/*
 * Renders the not-found route on both sides of the desktop width and checks its texts, the account
 * link, the home links and the page links in drawing order. Auth, router, safe area and window
 * size are mocked, while the frame and its link lists run for real.
 */
import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { NotFoundRoute } from '../../screens/NotFoundRoute';
import type { FrameBilling } from '../notFoundLinks';

let mockUser: { id: string } | null = null;

jest.mock('@/core/auth', () => ({ useAuth: () => ({ status: mockUser ? 'authenticated' : 'unauthenticated', user: mockUser }) }));
// Link is reduced to what `asChild` does for these checks: it clones its child with the href,
// which can then be read from the rendered element's props.
jest.mock('expo-router', () => ({
  usePathname: () => '/nothing-here',
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Replaces the module behind react-native's own export, so the `useWindowDimensions` imported
// above is the mock that `setWidth` steers.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

const BILLING: FrameBilling = { status: 'available', initialMode: 'recurring', topupsEnabled: false };

function setWidth(width: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
}

describe('NotFoundRoute', () => {
  // At 1023 the header has no page links, so the six labels are the footer's: four from the
  // navigation and two legal. At 1024 the header puts its four in front, which makes ten. Top-ups
  // is absent from both because BILLING switches it off.
  it.each([
    [1023, null, 'Sign in', '/(auth)/sign-in', ['About', 'FAQ', 'Pricing', 'Contact', 'Privacy', 'Terms']],
    [1024, { id: 'u1' }, 'Open app', '/app', ['About', 'FAQ', 'Pricing', 'Contact', 'About', 'FAQ', 'Pricing', 'Contact', 'Privacy', 'Terms']],
  ])('at %i wide, for user %p: %s, and the listed pages', async (width, user, account, accountHref, pages) => {
    setWidth(width);
    mockUser = user;
    await renderWithTheme(<NotFoundRoute billing={BILLING} />);
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByText('This page does not exist')).toBeTruthy();
    expect(screen.getByText('Check the address or return to the home page.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Return home' }).props.href).toBe('/');
    const links = screen.getAllByRole('link');
    expect(links.find((link) => within(link).queryByText(account))?.props.href).toBe(accountHref);
    // The two home links carry fixed labels.
    expect(links[0].props).toMatchObject({ accessibilityLabel: 'Home', href: '/' });
    expect(screen.getByRole('link', { name: 'Quorvane home' }).props.href).toBe('/');
    // The prefix drops the home and account links ('/', '/app', '/(auth)/sign-in') and keeps the
    // page links of header and footer in tree order.
    const pageLinks = screen.getAllByRole('link').filter((link) => String(link.props.href).startsWith('/(public)/'));
    expect(pageLinks.map((link) => within(link).getByText(/.+/).props.children)).toEqual(pages);
  });
});

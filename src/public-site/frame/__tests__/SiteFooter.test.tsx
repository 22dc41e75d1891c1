/*
 * Renders the site footer under a fake router and checks its links, its profile labels, its
 * colours and its closing line. The mocked route is the same for each test: path /about with a
 * gclid and a plan in the address, of which the links are expected to carry only the gclid. Links
 * are compared by position: the first ten are site pages, the rest are profiles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { DEFAULT_LANGUAGE_VALUE, LanguageContext } from '@/localization/LanguageContext';

import { SiteFooter } from '../SiteFooter';

// Jest moves this call above the imports, so the factory fetches React itself; cloneElement puts
// the target on the child, where link.props.href reads it.
jest.mock('expo-router', () => ({
  usePathname: () => '/about',
  useGlobalSearchParams: () => ({ gclid: 'abc', plan: 'x' }),
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));

// Only the new year test installs fake timers; restoring them here also covers a failed assertion.
afterEach(() => jest.useRealTimers());

describe('SiteFooter', () => {
  it('lists the ten site links with the carried values, then the five profiles', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderWithTheme(<SiteFooter />);
    const links = screen.getAllByRole('link');
    expect(links.slice(0, 10).map((link) => link.props.href)).toEqual(
      ['/features', '/providers', '/how-it-works', '/pricing', '/about', '/faq', '/contact', '/download', '/privacy', '/terms'].map(
        (path) => `${path}?gclid=abc`,
      ),
    );
    expect(links.slice(10).map((link) => link.props.accessibilityLabel)).toEqual(
      ['Instagram', 'Facebook', 'Threads', 'YouTube', 'TikTok'].map((network) => `Quorvane on ${network}`),
    );
    fireEvent.press(screen.getByRole('link', { name: 'Quorvane on YouTube' }));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/www\.youtube\.com\//));
  });

  it('looks up the words around the product and network names in the profiles\' labels', async () => {
    // This t wraps whatever it is given in guillemets, so the expected Quorvane« on »Instagram
    // shows that only the middle words, spaces included, went through the lookup.
    const marked = { ...DEFAULT_LANGUAGE_VALUE, language: 'it' as const, ready: true, t: (text: string) => `«${text}»` };
    await renderWithTheme(
      <LanguageContext.Provider value={marked}>
        <SiteFooter />
      </LanguageContext.Provider>,
    );
    expect(screen.getAllByRole('link').slice(10).map((link) => link.props.accessibilityLabel)).toEqual(
      ['Instagram', 'Facebook', 'Threads', 'YouTube', 'TikTok'].map((network) => `Quorvane« on »${network}`),
    );
  });

  it('keeps its dark colours in the light theme', async () => {
    await renderWithTheme(<SiteFooter />, 'light');
    const footer = screen.UNSAFE_getByProps({ role: 'contentinfo' });
    expect(StyleSheet.flatten(footer.props.style).backgroundColor).toBe('#07183C');
  });

  it('turns the closing line over with the local new year', async () => {
    // Months count from zero, so this is 31 December 2026, 23:59:30 local time.
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 30) });
    const view = await renderWithTheme(<SiteFooter />);
    expect(screen.getByText(/^© 2026 Quorvane · /)).toBeTruthy();

    // Moving the clock fires no timers, so it is the rerender that lets the footer read the new
    // year.
    await act(async () => {
      jest.setSystemTime(new Date(2027, 0, 1, 0, 0, 5));
      view.rerender(
        <ThemeProvider>
          <SiteFooter />
        </ThemeProvider>,
      );
    });
    expect(screen.getByText('© 2027 Quorvane · Your weather stations. One clearer picture.')).toBeTruthy();
  });
});

/*
 * Checks the site header at window widths on both sides of 1024: a menu button below it, a row of
 * links from it on. Each test sets the width first, and the path and address values where they
 * matter, then renders, because the mocks hand over whatever the shared variables hold at the
 * moment of the call. The account links' targets and the opening and closing of the menu sheet are
 * followed through the rendered roles and labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { SiteHeader } from '../SiteHeader';

/**
 * Jest lets a hoisted factory refer to outer variables only when their names start with mock. Both
 * are read at each hook call, so a test can change them before rendering.
 */
let mockPath = '/features';
let mockParams: Record<string, string | string[]> = {};

jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
  // The link's target is handed to its pressable, where the test reads it.
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// react-native takes its useWindowDimensions export from the default of this module, so the hook
// imported above becomes this jest.fn.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * The width outlasts the test that set it, as beforeEach resets only the path and the address
 * values, so every test starts by choosing one. Changing it renders nothing by itself.
 */
function setWidth(width: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
}

/**
 * getByRole throws unless exactly one link has the name, so a missing or doubled link fails here.
 */
const hrefOf = (name: string) => screen.getByRole('link', { name }).props.href as string;
/**
 * Queries anew at each call and gives null when the button is absent, so both states can be
 * asserted.
 */
const menuButton = () => screen.queryByRole('button', { name: 'Open website menu' });

beforeEach(() => {
  mockPath = '/features';
  mockParams = {};
});

describe('SiteHeader width classes', () => {
  it('shows the menu button and no site links at 1023', async () => {
    setWidth(1023);
    await renderWithTheme(<SiteHeader />);
    expect(menuButton()).not.toBeNull();
    expect(screen.queryByRole('link', { name: 'Features' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Sign in' })).toBeNull();
  });

  it('shows the link row and no menu button from 1024', async () => {
    setWidth(1024);
    await renderWithTheme(<SiteHeader />);
    expect(menuButton()).toBeNull();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Quorvane home',
      'Features',
      'Connect stations',
      'Pricing',
      'Sign in',
      'Get started',
    ]);
    expect(hrefOf('Sign in')).toBe('/sign-in');
    expect(hrefOf('Get started')).toBe('/register');
  });
});

describe('SiteHeader links', () => {
  // In the first case the return target is encoded whole, the page's plan is not repeated beside
  // it, and lang appears once outside. In the second, plan=free drops returnTo altogether. In the
  // third the encoded target keeps its lang=it while the outer lang becomes the address's de.
  it.each<[string, string | null, Record<string, string>, string, string]>([
    [
      'a plan review keeps its return target and the page’s campaign values',
      '/pricing?plan=quorvane_plus_monthly&lang=it',
      { plan: 'quorvane_plus_monthly', lang: 'it', utm_source: 'mail' },
      '/sign-in?returnTo=%2Fpricing%3Fplan%3Dquorvane_plus_monthly%26lang%3Dit&lang=it&utm_source=mail',
      '/register?returnTo=%2Fpricing%3Fplan%3Dquorvane_plus_monthly%26lang%3Dit&lang=it&utm_source=mail',
    ],
    ['a plan that is not Plus gives the bare links', '/pricing?plan=free', { utm_source: 'mail' }, '/sign-in?utm_source=mail', '/register?utm_source=mail'],
    ['the address’s lang replaces the target’s in place', '/pricing?plan=quorvane_plus_yearly&lang=it', { lang: 'de' }, '/sign-in?returnTo=%2Fpricing%3Fplan%3Dquorvane_plus_yearly%26lang%3Dit&lang=de', '/register?returnTo=%2Fpricing%3Fplan%3Dquorvane_plus_yearly%26lang%3Dit&lang=de'],
  ])('%s', async (_case, returnTo, params, signIn, register) => {
    // Wide enough for both links to stand in the row, with no sheet to open first.
    setWidth(1280);
    mockPath = '/pricing';
    mockParams = params;
    await renderWithTheme(<SiteHeader authReturnTo={returnTo} />);
    expect(hrefOf('Sign in')).toBe(signIn);
    expect(hrefOf('Get started')).toBe(register);
  });
});

describe('SiteHeader menu', () => {
  it('opens the sheet in its order, and any press in it closes it', async () => {
    setWidth(390);
    mockParams = { utm_source: 'x' };
    await renderWithTheme(<SiteHeader />);
    expect(menuButton()).toBeCollapsed();
    expect(screen.queryByRole('radio', { name: 'Light mode' })).toBeNull();

    fireEvent.press(menuButton()!);
    expect(menuButton()).toBeExpanded();
    const sheet = screen.getByLabelText('Website menu');
    expect(within(sheet).getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['Light mode', 'Dark mode', 'System mode']);
    const links = within(sheet).getAllByRole('link');
    expect(links.map((link) => [link.props.accessibilityLabel, link.props.href])).toEqual([
      ['Get started', '/register?utm_source=x'],
      ['Sign in', '/sign-in?utm_source=x'],
      ['Explore the demo', '/demo?utm_source=x'],
      ['Features', '/features?utm_source=x'],
      ['Connect stations', '/providers?utm_source=x'],
      ['How it works', '/how-it-works?utm_source=x'],
      ['Pricing', '/pricing?utm_source=x'],
      ['About', '/about?utm_source=x'],
      ['FAQ', '/faq?utm_source=x'],
      ['Contact', '/contact?utm_source=x'],
    ]);

    fireEvent.press(within(sheet).getByRole('link', { name: 'FAQ' }));
    expect(screen.queryByLabelText('Website menu')).toBeNull();
    expect(menuButton()).toBeCollapsed();

    // Functions, not elements: each opening needs its own lookup once the sheet is on screen. The
    // backdrop is found even when hidden from accessibility.
    const closers = [
      () => screen.getByTestId('workspace-sheet-backdrop', { includeHiddenElements: true }),
      () => screen.getByRole('button', { name: 'Dismiss Website menu' }),
    ];
    for (const closer of closers) {
      fireEvent.press(menuButton()!);
      fireEvent.press(closer());
      expect(screen.queryByLabelText('Website menu')).toBeNull();
      expect(menuButton()).toBeCollapsed();
    }
  });

  it('keeps an open sheet when the window grows to desktop width', async () => {
    setWidth(390);
    const view = await renderWithTheme(<SiteHeader />);
    fireEvent.press(menuButton()!);
    // The mocked hook notifies nobody, so the header sees 1280 only at the rerender below.
    setWidth(1280);
    await act(async () => view.rerender(
        <ThemeProvider>
          <SiteHeader />
        </ThemeProvider>,
      ),
    );
    expect(menuButton()).toBeNull();
    expect(screen.getByLabelText('Website menu')).toBeTruthy();
  });
});

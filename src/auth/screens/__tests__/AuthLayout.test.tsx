/*
 * Tests the layout around the sign-in pages and the frame they are drawn in. The layout has three
 * outcomes by session status: it leaves for a checked target when signed in, covers the form while
 * loading, and shows it when signed out. The router is mocked so that leaving is recorded and the
 * nested stack is a single pressable form, which lets tests tell whether the form is absent,
 * covered or usable. The frame is tested separately by changing the mocked window width.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, useWindowDimensions } from 'react-native';

import type { AuthStatus } from '@/core/auth';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { AuthScaffold } from '../../frame/AuthScaffold';
import { AuthLayout } from '../AuthLayout';

/**
 * The flag is unknown so that a test can pass values other than a boolean, such as the text
 * 'true'.
 */
type MockAuth = { status: AuthStatus; user: { verified?: unknown } | null };

let mockAuth: MockAuth;
let mockParams: Record<string, string | string[]>;
const mockSubmit = jest.fn();
const mockLeave = jest.fn();

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  // Required inside the factory because Jest runs it ahead of the file's own imports.
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  return {
    useGlobalSearchParams: () => mockParams,
    usePathname: () => '/sign-in',
    // Leaving goes back to the page below when it is that page, never to a second copy of it.
    router: { dismissTo: (href: string) => mockLeave(href) },
    // The group's stack, standing for the sign-in form it would show.
    Stack: () => (
      <MockPressable accessibilityRole="button" accessibilityLabel="Sign in" onPress={() => mockSubmit()}>
        <MockText>sign-in form</MockText>
      </MockPressable>
    ),
    Link: ({ children }: { children: React.ReactNode }) => children,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Replaces the module from which react-native takes its useWindowDimensions export, so the import
// above is this mock and a test can set another width. The default is a phone size, below the
// desktop width.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

const YEARLY = '/pricing?plan=quorvane_plus_yearly';
/**
 * Already in the form the layout itself produces, with encoded values and the parameters in its
 * order, so it is expected back unchanged.
 */
const EMAIL_LINK = '/auth/email-link?email=ada%40example.com&next=%2Fbilling&purpose=receipt';

// The session is not reset here; each AuthLayout test assigns its own before rendering.
beforeEach(() => {
  mockSubmit.mockClear();
  mockLeave.mockClear();
  mockParams = {};
});

describe('AuthLayout for a signed-in user', () => {
  // Columns are the case, the verified flag, the returnTo parameter and the address left for.
  // Accepted targets are rebuilt, not passed through: utm_source is dropped while lang stays,
  // trxref=T1 becomes reference=T1, and an outside next turns into "/". Of repeated targets the
  // first counts. Whatever is not accepted, or comes with a flag other than true, ends at '/app'.
  it.each<[string, unknown, string | string[] | undefined, string]>([
    ['verified, with a yearly plan review', true, `${YEARLY}&lang=fr&utm_source=mail`, `${YEARLY}&lang=fr`],
    ['unverified, with the same review', false, YEARLY, '/app'],
    ['with a verified flag that is not exactly true', 'true', YEARLY, '/app'],
    ['verified, back to an e-mail link', true, EMAIL_LINK, EMAIL_LINK],
    ['verified, to an e-mail link with an outside next, rebuilt', true, '/auth/email-link?next=https://evil.example&email=ada@example.com&x=1', '/auth/email-link?email=ada%40example.com&next=%2F&purpose='],
    ['verified, to an absolute web address', true, 'https://evil.example/pricing?plan=quorvane_plus_yearly', '/app'],
    ['verified, to the billing tab', true, '/billing', '/app'],
    ['verified, to a network path', true, '//evil.example/pricing?plan=quorvane_plus_yearly', '/app'],
    ['verified, with repeated targets', true, [YEARLY, '/billing'], YEARLY],
    ['verified, back to the permissions page', true, '/data-permissions?request=r1&utm_source=mail', '/data-permissions?request=r1'],
    ['verified, back to a checkout return', true, '/billing/checkout/return?trxref=T1', '/billing/checkout/return?reference=T1'],
    ['verified, below the permissions page', true, '/data-permissions/../workspace', '/app'],
    ['verified, without a target', true, undefined, '/app'],
  ])('%s goes on at once', async (_name, verified, returnTo, href) => {
    mockAuth = { status: 'authenticated', user: { verified } };
    // A missing target leaves the parameter out entirely, as in an address without it.
    if (returnTo !== undefined) mockParams = { returnTo };
    await renderWithTheme(<AuthLayout />);
    expect(mockLeave.mock.calls).toEqual([[href]]);
    // Hidden elements are included, so this proves that the form is not rendered at all, not
    // merely covered.
    expect(screen.queryByText('sign-in form', { includeHiddenElements: true })).toBeNull();
  });
  it('keeps to the way back while the address already changes under the redirect', async () => {
    mockAuth = { status: 'authenticated', user: { verified: true } };
    mockParams = { returnTo: YEARLY };
    const view = await renderWithTheme(<AuthLayout />);
    // The parameters of the target page arrive while the layout is still mounted. Deciding again
    // from them would find no returnTo and add a second call, to '/app'.
    mockParams = { plan: 'quorvane_plus_yearly' };
    view.rerender(
      <ThemeProvider>
        <AuthLayout />
      </ThemeProvider>,
    );
    expect(mockLeave.mock.calls).toEqual([[YEARLY]]);
  });

  it('decides afresh after a sign-out', async () => {
    mockAuth = { status: 'authenticated', user: { verified: true } };
    mockParams = { returnTo: YEARLY };
    const view = await renderWithTheme(<AuthLayout />);
    // Renders the same tree again, so the layout stays mounted and keeps what it remembers between
    // the steps.
    const again = () =>
      view.rerender(
        <ThemeProvider>
          <AuthLayout />
        </ThemeProvider>,
      );
    // Signing out has to drop the remembered target. The second sign-in has no returnTo, so it
    // goes to '/app'; a kept decision would give the pricing page again or no call at all.
    mockAuth = { status: 'unauthenticated', user: null };
    mockParams = {};
    again();
    mockAuth = { status: 'authenticated', user: { verified: true } };
    again();
    expect(mockLeave.mock.calls).toEqual([[YEARLY], ['/app']]);
  });
});

describe('AuthLayout while the session is restored', () => {
  it('covers the form with "Loading account": the form takes no press and is hidden from accessibility', async () => {
    mockAuth = { status: 'loading', user: null };
    await renderWithTheme(<AuthLayout />);

    expect(screen.getByRole('progressbar', { name: 'Loading account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    // The role query above skips hidden elements and finds nothing, but the form is still mounted.
    // It is looked up with hidden elements included to show that even a direct press does not
    // submit.
    fireEvent.press(screen.getByLabelText('Sign in', { includeHiddenElements: true }));
    expect(mockSubmit).not.toHaveBeenCalled();
  });

  it('uncovers the same form once the visitor is known to be signed out', async () => {
    mockAuth = { status: 'loading', user: null };
    const view = await renderWithTheme(<AuthLayout />);
    mockAuth = { status: 'unauthenticated', user: null };
    // Only the status has changed between the two renders, so the cover must go away without a new
    // opening of the page.
    view.rerender(
      <ThemeProvider>
        <AuthLayout />
      </ThemeProvider>,
    );

    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('AuthScaffold', () => {
  const form = (
    <Pressable accessibilityRole="button">
      <Text>form content</Text>
    </Pressable>
  );

  // The panel starts at exactly 1024: 1023 still shows the banner, 1024 already the panel. The two
  // never appear together.
  it.each([
    [1023, false],
    [1024, true],
    [1440, true],
  ])('at %i wide shows the brand panel: %p, else the card banner', async (width, desktop) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    await renderWithTheme(<AuthScaffold>{form}</AuthScaffold>);

    expect(screen.queryByTestId('auth-brand-panel') !== null).toBe(desktop);
    expect(screen.queryByTestId('auth-card-banner') !== null).toBe(!desktop);
    // Matched at the end only, because the card can hold banner text before the form.
    expect(screen.getByTestId('auth-form-card')).toHaveTextContent(/form content$/);
    expect(screen.getByRole('link', { name: 'Quorvane home' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Switch to (dark|light) mode$/ })).toBeTruthy();
  });

  it('looks the panel lines up one by one', async () => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 1280, height: 900, scale: 1, fontScale: 1 });
    await renderWithTheme(<AuthScaffold>{form}</AuthScaffold>);
    // Text from separate elements is joined without a space, which is why sentences touch here, as
    // in "PICTURE.All".
    expect(screen.getByTestId('auth-brand-panel')).toHaveTextContent(
      'ONE CLEARER PICTURE.All your stations.\nOne connected world.From local readings to the bigger picture. Your data, connected.',
    );
  });
});

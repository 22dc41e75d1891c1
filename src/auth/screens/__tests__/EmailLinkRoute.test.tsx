/*
 * Renders the e-mail link screen with a faked session, router and link parameters, then checks
 * what it shows and where it navigates. Tests assign mockAuth, and some replace mockParams, before
 * rendering, because the mocked hooks read those variables at call time. Navigation is seen only
 * through mockReplace, which is cleared before each test. The cases run from a loading session
 * through visitors and matching accounts to a mismatch that ends in signing out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AuthStatus } from '@/core/auth';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { EmailLinkRoute } from '../EmailLinkRoute';

type MockAuth = { status: AuthStatus; user: { email?: string } | null; logout: jest.Mock };

/**
 * The mock prefix is required: babel-jest lifts jest.mock calls to the top and rejects factories
 * that refer to other outer variables.
 */
let mockAuth: MockAuth;
let mockParams: Record<string, string | string[]>;
const mockReplace = jest.fn();
// The router's imperative handle is one object for the app's life.
const mockRouter = { replace: mockReplace };

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  usePathname: () => '/auth/email-link',
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function signedIn(email: string | undefined): MockAuth {
  return { status: 'authenticated', user: { email }, logout: jest.fn() };
}

const visitor = (): MockAuth => ({ status: 'unauthenticated', user: null, logout: jest.fn() });

beforeEach(() => {
  mockReplace.mockClear();
  mockParams = { email: ' Ada@Example.com ', next: '/billing?tab=invoices#top', purpose: 'billing__receipt-_-copy' };
});

describe('EmailLinkRoute', () => {
  it('checks the session while it loads, and stays', async () => {
    mockAuth = { status: 'loading', user: null, logout: jest.fn() };
    await renderWithTheme(<EmailLinkRoute />);
    expect(screen.getByText('Checking account')).toBeTruthy();
    expect(screen.getByText('Checking your sign-in session…')).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('sends a visitor to sign in with the canonical way back', async () => {
    mockAuth = visitor();
    await renderWithTheme(<EmailLinkRoute />);
    expect(screen.getByText('Checking account')).toBeTruthy();
    expect(mockReplace).toHaveBeenCalledTimes(1);
    // The destination's own ? and = are encoded as %3F and %3D, so its query stays inside the
    // single next parameter when the link is opened again after sign-in.
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: '/(auth)/sign-in',
      params: { returnTo: '/auth/email-link?email=ada%40example.com&next=%2Fbilling%3Ftab%3Dinvoices&purpose=billing+receipt+copy' },
    });
  });

  it.each([
    ['the same address', 'ada@example.com', '/billing?tab=invoices'],
    ['the address in other letters and spaces', '  ADA@example.COM ', '/billing?tab=invoices'],
  ])('opens the destination for %s', async (_name, email, target) => {
    mockAuth = signedIn(email);
    await renderWithTheme(<EmailLinkRoute />);
    expect(screen.getByText('Opening your account')).toBeTruthy();
    expect(screen.getByText('Opening the email destination…')).toBeTruthy();
    expect(mockReplace.mock.calls).toEqual([[target]]);
  });

  // A refused destination falls back to the root. URL parsers read a backslash as a slash, so the
  // third row would otherwise act like the network path in the second. The fourth shows that being
  // a local path is not enough. For repeated parameters the first value counts, for the address as
  // well as for next.
  it.each<[string, Record<string, string | string[]>, string]>([
    ['an outside address', { email: 'ada@example.com', next: 'https://evil.example/billing' }, '/'],
    ['a network path', { email: 'ada@example.com', next: '//evil.example' }, '/'],
    ['a slash and a backslash', { email: 'ada@example.com', next: '/\\evil.example' }, '/'],
    ['another path', { email: 'ada@example.com', next: '/profile/delete-account' }, '/'],
    ['repeated values', { email: ['ada@example.com', 'eve@example.com'], next: ['/billing', '//evil.example'] }, '/billing'],
  ])('opens only a safe destination for %s', async (_name, params, target) => {
    mockParams = params;
    mockAuth = signedIn('ada@example.com');
    await renderWithTheme(<EmailLinkRoute />);
    expect(mockReplace.mock.calls).toEqual([[target]]);
  });

  it('asks another account to sign out or stay, in the link’s words', async () => {
    mockAuth = signedIn('Eve@Example.com');
    await renderWithTheme(<EmailLinkRoute />);
    expect(screen.getByText('Use the right account')).toBeTruthy();
    expect(screen.getByText('This link was sent to ada@example.com.')).toBeTruthy();
    expect(screen.getByText('You are signed in as eve@example.com. Link type: billing receipt copy.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out and continue' })).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();

    // Staying leads to the root, not to the link's destination, which belongs to the other
    // account.
    fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    expect(mockReplace.mock.calls).toEqual([['/']]);
  });

  // Two missing addresses must not count as equal, which the last row checks with no address on
  // either side. Its blank purpose also adds no "Link type" sentence, since getByText matches the
  // whole text.
  it.each([
    ['a link without an address', {}, 'eve@example.com', 'This link was sent to another account.', 'You are signed in as eve@example.com.'],
    ['an account without an address', { email: 'ada@example.com' }, undefined, 'This link was sent to ada@example.com.', 'You are signed in as another account.'],
    ['neither', { purpose: '  ' }, '', 'This link was sent to another account.', 'You are signed in as another account.'],
  ])('never matches %s', async (_name, params, email, sentTo, signedInAs) => {
    mockParams = params;
    mockAuth = signedIn(email);
    await renderWithTheme(<EmailLinkRoute />);
    expect(screen.getByText(sentTo)).toBeTruthy();
    expect(screen.getByText(signedInAs)).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('signs out with the button busy, then leaves for sign-in with the way back', async () => {
    let finish!: () => void;
    mockAuth = signedIn('eve@example.com');
    // The Promise executor runs synchronously, so finish is assigned before the test uses it.
    // Until it is called, logout stays pending and the busy state can be inspected.
    mockAuth.logout.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const view = await renderWithTheme(<EmailLinkRoute />);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out and continue' }));
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign out and continue' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Stay signed in' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    expect(mockReplace).not.toHaveBeenCalled();

    // Reassigning a plain variable triggers no render, so the signed-out session reaches the
    // screen only through a later render such as the rerender below. The logout mock is carried
    // over unchanged.
    mockAuth = { ...visitor(), logout: mockAuth.logout };
    await act(async () => finish());
    view.rerender(
      <ThemeProvider>
        <EmailLinkRoute />
      </ThemeProvider>,
    );
    // Comparing the whole call list also proves that finishing logout and becoming a visitor
    // together cause one redirect, not two.
    expect(mockReplace.mock.calls).toEqual([
      [{ pathname: '/(auth)/sign-in', params: { returnTo: '/auth/email-link?email=ada%40example.com&next=%2Fbilling%3Ftab%3Dinvoices&purpose=billing+receipt+copy' } }],
    ]);
  });
});

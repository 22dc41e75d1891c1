/*
 * Checks what a visitor sees when the sign-in guard wraps the account-status check, nested as in
 * `Guarded`. Auth state and route segments are module variables that the mocks read at render
 * time: a test sets both and renders, or changes them and rerenders to play a transition.
 * Redirects and the onboarding gate are replaced by visible markers, so the assertions need no
 * navigator.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { AppLayout } from '../AppLayout';
import { RequireAuth } from '../RequireAuth';

type MockAuth = { status: 'loading' | 'authenticated' | 'unauthenticated'; user: Record<string, unknown> | null };

let mockAuth: MockAuth;
let mockSegments: string[];

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  // Loaded inside the factory because Jest hoists it above the imports, where the file's own
  // `Text` may not be referenced.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    useSegments: () => mockSegments,
    usePathname: () => `/${mockSegments.join('/')}`,
    // Printing the target as text lets a test check where the guard sends the user without any
    // navigation.
    Redirect: ({ href }: { href: string }) => <MockText>{`redirect ${href}`}</MockText>,
  };
});
// The gate has its own tests; here it only marks where the guard puts the screen.
jest.mock('@/workspace/onboarding', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    TesselOnboardingGate: ({ children }: { children: React.ReactNode }) => <MockView testID="gate">{children}</MockView>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function Guarded() {
  return (
    <RequireAuth>
      <AppLayout>
        <Text>guarded screen</Text>
      </AppLayout>
    </RequireAuth>
  );
}

describe('RequireAuth with the account-status check', () => {
  it.each([
    ['the profile home', ['(app)', '(tabs)', 'profile'], 'Loading profile'],
    ['a profile sub-route', ['(app)', '(tabs)', 'profile', 'sessions'], 'Loading profile'],
    ['the billing tab', ['(app)', '(tabs)', 'billing'], 'Loading Quorvane'],
    ['/workspace', ['workspace'], 'Loading Quorvane'],
  ])('while the session loads on %s shows %p and not the screen', async (_name, segments, label) => {
    mockAuth = { status: 'loading', user: null };
    mockSegments = segments;
    await renderWithTheme(<Guarded />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  it('keeps the profile placeholder while the router reports the group\'s first route during the load', async () => {
    mockAuth = { status: 'loading', user: null };
    mockSegments = ['(app)', '(tabs)', 'profile'];
    const view = await renderWithTheme(<Guarded />);
    mockSegments = ['(app)', 'app'];
    view.rerender(<ThemeProvider><Guarded /></ThemeProvider>);
    // The segments no longer name a profile route, so this label has to come from what the guard
    // remembered of the first render.
    expect(screen.getByLabelText('Loading profile')).toBeTruthy();

    // Settling once, here as signed out, clears the remembered profile route. The next load still
    // reports "(app)/app", so the general placeholder must appear; a stale memory would have kept
    // the profile one.
    mockAuth = { status: 'unauthenticated', user: null };
    view.rerender(<ThemeProvider><Guarded /></ThemeProvider>);
    mockAuth = { status: 'loading', user: null };
    view.rerender(<ThemeProvider><Guarded /></ThemeProvider>);
    expect(screen.getByLabelText('Loading Quorvane')).toBeTruthy();
  });

  // The second user is both unverified and suspended. The redirect must win, because `RequireAuth`
  // is the outer guard and `AppLayout` with its notice is not reached.
  it.each([
    ['no user', { status: 'unauthenticated', user: null }, 'redirect /(auth)/sign-in'],
    ['an unverified, suspended user', { status: 'authenticated', user: { verified: false, accountStatus: 'suspended' } }, 'redirect /auth/verify-account'],
  ] as const)('redirects %s', async (_name, auth, text) => {
    mockAuth = auth as MockAuth;
    mockSegments = ['(app)', 'app'];
    await renderWithTheme(<Guarded />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  it.each([
    ['suspended', 'Account suspended', 'Access to this account is temporarily restricted. Contact support if you need help.'],
    ['disabled', 'Account unavailable', 'This account is not currently available. Contact support if you believe this is unexpected.'],
  ])('shows a %s account its notice inside the gate in place of the screen', async (status, title, message) => {
    mockAuth = { status: 'authenticated', user: { verified: true, accountStatus: status } };
    mockSegments = ['(app)', '(tabs)', 'profile'];
    await renderWithTheme(<Guarded />);
    // Text content joins nested nodes with no separator, so title and message are expected back to
    // back. Reading it from the gate also proves that the notice sits inside it.
    expect(screen.getByTestId('gate')).toHaveTextContent(`${title}${message}`);
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  // An undefined status is let through just like "active", so a user record without the field
  // still reaches the screen.
  it.each([['active'], [undefined]])('shows the screen inside the gate for status %p', async (status) => {
    mockAuth = { status: 'authenticated', user: { verified: true, accountStatus: status } };
    mockSegments = ['(app)', '(tabs)', 'profile'];
    await renderWithTheme(<Guarded />);
    expect(screen.getByTestId('gate')).toHaveTextContent('guarded screen');
  });
});

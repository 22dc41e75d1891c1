/*
 * Runs the sign-in and register screens in an in-memory expo-router tree, starting from an open
 * pricing review, and checks that the user ends on that same review. The review stays mounted
 * under the pushed auth screen, so a wrong way back would leave two copies or a leftover form. The
 * session is a small external store that the tests switch themselves, which lets them choose
 * whether it changes before or after the login call returns.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot, Stack, router } from 'expo-router';
import { Text } from 'react-native';

import { initializeApiClient } from '@/core/api';
import { clearCheckoutReturnTo } from '@/core/checkoutReturn';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { ThemeProvider } from '@/design-system';

import { AuthLayout } from '@/auth/screens/AuthLayout';
import { RegisterRoute } from '@/auth/screens/RegisterRoute';
import { SignInRoute } from '@/auth/screens/SignInRoute';

import { WorkspaceEntryRoute } from '../WorkspaceEntryRoute';

// The session, switched by the test at the moment it chooses.
const mockSession = {
  status: 'unauthenticated',
  verified: true,
  listeners: new Set<() => void>(),
  // The status changes before the listeners run, since they read it again as their snapshot. A
  // second call leaves the snapshot equal and so causes no new render.
  signIn() {
    mockSession.status = 'authenticated';
    mockSession.listeners.forEach((listener) => listener());
  },
};
const mockLogin = jest.fn();

jest.mock('@/core/auth', () => ({
  useAuth: () => {
    // Subscribing through the store re-renders each component that uses the hook, so layouts and
    // screens see the switch without a shared provider.
    const status = jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockSession.listeners.add(listener);
        return () => mockSession.listeners.delete(listener);
      },
      () => mockSession.status,
    );
    return {
      status,
      user: status === 'authenticated' ? { verified: mockSession.verified } : null,
      login: mockLogin,
      // A new account is not verified yet.
      register: async () => {
        // Set before signIn, because the snapshot holds just the status: a later change to this
        // flag would not cause a render by itself.
        mockSession.verified = false;
        mockSession.signIn();
      },
      completeAuth: jest.fn(),
      reloadSession: jest.fn(async () => undefined),
    };
  },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-crypto', () => ({ CryptoDigestAlgorithm: { SHA256: 'SHA-256' }, getRandomBytes: () => new Uint8Array(32) }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined), maybeCompleteAuthSession: jest.fn() }));

const REVIEW = '/pricing?plan=quorvane_plus_monthly';

function Review() {
  return <Text testID="review">Review your Plus plan</Text>;
}

function Root() {
  return (
    <ThemeProvider>
      <QueryTestProvider>
        <Stack screenOptions={{ animation: 'none' }} />
      </QueryTestProvider>
    </ThemeProvider>
  );
}

const routes = {
  _layout: Root,
  '(public)/_layout': () => <Slot />,
  '(public)/pricing': Review,
  '(auth)/_layout': AuthLayout,
  '(auth)/sign-in': SignInRoute,
  '(auth)/register': RegisterRoute,
  '(app)/app': WorkspaceEntryRoute,
};

beforeEach(async () => {
  mockSession.status = 'unauthenticated';
  mockSession.verified = true;
  // Reset rather than cleared, so that the previous case's implementation goes too.
  mockLogin.mockReset();
  store.clear();
  clearCheckoutReturnTo();
  // Put in place before the client is initialised, so that requests get an empty JSON object
  // instead of reaching the network.
  global.fetch = jest.fn(async () => new Response('{}', { status: 200 })) as typeof fetch;
  await initializeApiClient();
});

// Counts the reviews open at once, including any hidden under another screen.
const reviewsOpen = () => screen.queryAllByTestId('review', { includeHiddenElements: true }).length;

async function openFromReview(path: '/sign-in' | '/register') {
  const view = renderRouter(routes, { initialUrl: REVIEW });
  await waitFor(() => expect(reviewsOpen()).toBe(1));
  // Pushed, not replaced, so the review stays below. The target is encoded because it has a query
  // of its own: its `?plan=` becomes `%3Fplan%3D` and stays inside returnTo.
  await act(async () => router.push(`${path}?returnTo=${encodeURIComponent(REVIEW)}`));
  await waitFor(() => expect(screen.getByLabelText('Password')).toBeTruthy());
  return view;
}

/**
 * The exact parameter match also rules out a leftover returnTo. Hidden elements are included in
 * both checks, so a second review or an auth form merely covered by another screen still fails the
 * test.
 */
async function expectOneReview(view: ReturnType<typeof renderRouter>) {
  await waitFor(() => expect(view.getPathname()).toBe('/pricing'));
  expect(view.getSearchParams()).toEqual({ plan: 'quorvane_plus_monthly' });
  expect(reviewsOpen()).toBe(1);
  expect(screen.queryByLabelText('Password', { includeHiddenElements: true })).toBeNull();
}

describe('signing in or registering from the pricing review', () => {
  // Which of the two ways out lands first: the group's redirect as the session turns authenticated, or
  // the screen's own step once the sign-in call has returned.
  it.each([
    ['the session turns authenticated before the sign-in call returns', true],
    ['the sign-in call returns before the session turns authenticated', false],
  ])('goes back to the one review when %s', async (_name, sessionFirst) => {
    // With sessionFirst the session switches while the login call is still running; otherwise the
    // call returns with the user still signed out.
    mockLogin.mockImplementation(async () => {
      if (sessionFirst) mockSession.signIn();
    });
    const view = await openFromReview('/sign-in');

    fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    // In the second case this is the switch itself, after the screen has handled the returned
    // call; in the first it changes nothing.
    await act(async () => mockSession.signIn());

    await expectOneReview(view);
  });

  it('goes back to the one review after registering a new, unverified account', async () => {
    const view = await openFromReview('/register');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada');
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse battery');
    // No separate switch is needed here, as the mocked register call turns the session on itself.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));

    await expectOneReview(view);
  });
});

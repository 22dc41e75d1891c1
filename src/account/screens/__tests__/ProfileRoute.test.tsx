/*
 * Renders the account home inside the query and billing providers and checks what it shows for
 * different users, billing replies and window widths. The mocked useAuth reads mockUser at render,
 * and the stubbed fetch hands out queued replies one by one, so both must be set before
 * renderHome. Navigation is captured in mockPush instead of happening. beforeEach puts the user,
 * the stored data, the push record and the window size back, because tests change these shared
 * values.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { BillingProvider } from '@/billing';
import { initializeApiClient } from '@/core/api';
import type { AuthUser } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { ProfileRoute } from '../ProfileRoute';
import { isolateUserText } from '@/localization';

let mockUser: AuthUser | null;
const mockPush = jest.fn();

// The factory is hoisted above the imports, and mockUser is read inside useAuth rather than here,
// so a test can assign it at any time before rendering.
jest.mock('@/core/auth', () => ({ ...jest.requireActual('@/core/auth'), useAuth: () => ({ user: mockUser }) }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  // push goes through an arrow function so that mockPush is looked up when a link is pressed.
  // Naming it directly would read it while the hoisted factory runs, possibly before it is
  // assigned.
  return {
    router: { push: (href: string) => mockPush(href) },
    usePathname: () => '/profile',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/account/avatar/loadCropEditor', () => ({ loadAvatarCropEditor: async () => jest.requireMock('@/account/avatar/AvatarCropEditor') }));
// The crop editor's gesture and animation libraries need native parts; the home never opens it here.
jest.mock('@/account/avatar/AvatarCropEditor', () => ({ AvatarCropEditor: () => null }));
// react-native takes its useWindowDimensions export from this module, so the function imported
// above is this same jest.fn and tests can change its return value.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

let replies: (() => Response)[];
/**
 * Returns a factory, not a Response, because a response body can be read once and each request
 * needs a fresh one.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const billingConfig = (enabled: boolean) => json(200, { billing: { enabled } });

const ADA: AuthUser = { id: 'u1', username: 'ada', email: 'ada@example.com', avatarUrl: null, verified: true, otp_enabled: true };

/**
 * The fetch closure reads the shared replies array on each call, so a test can push further
 * replies after rendering. A request that finds the queue empty rejects, which exposes fetches the
 * test did not plan for.
 */
function stubConfig(...queue: (() => Response)[]) {
  replies = queue;
  global.fetch = jest.fn(async () => {
    const next = replies.shift();
    if (!next) throw new Error('unexpected request');
    return next();
  }) as typeof fetch;
}

async function renderHome() {
  const view = await renderWithTheme(
    <QueryTestProvider>
      <BillingProvider>
        <ProfileRoute />
      </BillingProvider>
    </QueryTestProvider>,
  );
  return view;
}

beforeEach(async () => {
  testSecureStore.clear();
  await initializeApiClient();
  mockUser = ADA;
  mockPush.mockClear();
  jest.mocked(useWindowDimensions).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
});

describe('ProfileRoute', () => {
  it('shows who is signed in and leads to every account screen', async () => {
    // The promise executor runs at once, so release already points to the real resolver when the
    // next statement runs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    stubConfig(billingConfig(true));
    const reply = global.fetch;
    // Wraps the queued stub so that requests wait for release(). Without this the reply could
    // arrive before the skeleton is checked.
    global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => held.then(() => reply(...args))) as typeof fetch;
    await renderHome();
    // While the configuration loads, a placeholder stands where billing will be.
    expect(screen.getByTestId('profile-card-skeleton')).toBeTruthy();
    expect(screen.queryByText('Payments and plan')).toBeNull();
    release();
    await screen.findByText('Payments and plan');
    expect(screen.queryByTestId('profile-card-skeleton')).toBeNull();

    expect(screen.getByText(isolateUserText('ada'))).toBeTruthy();
    expect(screen.getByText(isolateUserText('ada@example.com'))).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('2FA on')).toBeTruthy();
    // The photo control draws the first letter while there is no photo.
    expect(screen.getByText('A')).toBeTruthy();
    // getAllByText accepts a label that appears more than once, where getByText would throw.
    for (const group of ['Account', 'Preferences', 'About this app']) expect(screen.getAllByText(group).length).toBeGreaterThan(0);
    expect(screen.getByText('Version')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Personal information' }));
    fireEvent.press(screen.getByRole('button', { name: 'Security' }));
    fireEvent.press(screen.getByRole('button', { name: 'Billing' }));
    expect(mockPush.mock.calls.map(([href]) => href)).toEqual([
      '/(app)/(tabs)/profile/edit',
      '/(app)/(tabs)/profile/security',
      '/(app)/(tabs)/billing',
    ]);
  });

  // Null, false and absent flags must all read as unverified without two-factor: an undefined flag
  // counts as not set, never as on.
  it.each<[string, AuthUser | null, string, string | null]>([
    ['without a user', null, 'Your account', null],
    ['an unverified user without two-factor', { ...ADA, verified: false, otp_enabled: false }, 'ada', 'ada@example.com'],
    ['a user whose two-factor flag is absent', { ...ADA, verified: undefined, otp_enabled: undefined }, 'ada', 'ada@example.com'],
  ])('%s shows "Unverified" and no "2FA on"', async (_name, user, name, email) => {
    mockUser = user;
    stubConfig(billingConfig(false));
    await renderHome();
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());

    // Only a real username is wrapped by isolateUserText; the fallback "Your account" is the app's
    // own wording and is matched plain.
    expect(screen.getByText(user ? isolateUserText(name) : name)).toBeTruthy();
    expect(screen.getByText('Unverified')).toBeTruthy();
    expect(screen.queryByText('2FA on')).toBeNull();
    if (email) expect(screen.getByText(isolateUserText(email))).toBeTruthy();
    else expect(screen.queryByText(isolateUserText('ada@example.com'))).toBeNull();
  });

  it('offers no billing while it is unavailable', async () => {
    stubConfig(billingConfig(false));
    await renderHome();
    // Waits for loading to end first. The absence checks below would also pass while the skeleton
    // is showing and would then prove nothing.
    await waitFor(() => expect(screen.queryByTestId('profile-card-skeleton')).toBeNull());

    expect(screen.queryByText('Payments and plan')).toBeNull();
    expect(screen.queryByText('Account services are temporarily unavailable')).toBeNull();
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });

  it('reports a configuration that failed to load and offers billing once a retry loads it', async () => {
    stubConfig(json(503, { error: 'Service unavailable' }));
    await renderHome();

    const banner = await screen.findByTestId('status-banner');
    expect(within(banner).getByText('Account services are temporarily unavailable')).toBeTruthy();
    expect(screen.queryByText('Payments and plan')).toBeNull();

    // The single queued reply was spent on the failed load, so the next one must be in the queue
    // before "Try again" is pressed.
    replies.push(billingConfig(true));
    fireEvent.press(within(banner).getByRole('button', { name: 'Try again' }));
    await screen.findByText('Payments and plan');
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });

  // The two widths sit on either side of the breakpoint: 620 already gives a row, 619 still gives
  // a column.
  it.each([
    [620, 'row'],
    [619, 'column'],
  ])('at %i px the avatar and the identity stand in a %s', async (width, direction) => {
    // This return value outlasts the test; beforeEach sets the width back to 390.
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    stubConfig(billingConfig(true));
    await renderHome();
    await screen.findByText('Payments and plan');
    // The style prop may be a nested array, and flatten merges it so that the flexDirection
    // finally in force is compared.
    expect(StyleSheet.flatten(screen.getByTestId('profile-identity').props.style)).toMatchObject({ flexDirection: direction });
  });
});

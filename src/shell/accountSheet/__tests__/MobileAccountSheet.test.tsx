/*
 * Renders the account sheet with auth, router, billing and safe-area modules mocked, and checks
 * its rows, avatar fallback, sign-out steps and opening animation through what is on screen. The
 * mocks read module variables that `beforeEach` resets; a test changes them before rendering, or
 * between renders to imitate a change in the app. Timers are fake, so animations move only when a
 * test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { MobileAccountSheet } from '../MobileAccountSheet';
import { isolateUserText } from '@/localization';

type User = { id: string; username?: string; email?: string; avatarUrl?: string | null };

/**
 * These names start with `mock` because Jest hoists the `jest.mock` factories above the imports
 * and refuses references to most other outer variables. The factories read them inside functions,
 * at render time, so a value assigned before a render or rerender is the one the sheet gets.
 */
let mockUser: User | null;
let mockBilling = true;
let mockSegments: string[];
const mockLogout = jest.fn<Promise<void>, []>();
const mockPush = jest.fn();
const mockReplace = jest.fn();

jest.mock('expo-router', () => ({
  useSegments: () => mockSegments,
  useRouter: () => ({ push: mockPush, replace: mockReplace }),
}));
jest.mock('@/core/auth', () => ({ useAuth: () => ({ user: mockUser, logout: mockLogout }) }));
// The library's mock file keeps its replacement under `default`, while a factory must return the
// module itself, hence the unwrapping.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/billing', () => ({ useBillingAvailability: () => ({ isAvailable: mockBilling }) }));

// The fake clock has to be in place before the sheet renders, or its animations would be scheduled
// on real time. `mockReset` also drops an implementation set by a test, so a pending or rejected
// logout cannot leak into the next one; `mockClear` is enough for push and replace, which get no
// implementation.
beforeEach(() => {
  jest.useFakeTimers();
  mockUser = { id: 'u1', username: 'ada', email: 'ada@example.com', avatarUrl: null };
  mockBilling = true;
  mockSegments = ['(app)', '(tabs)', 'profile'];
  mockLogout.mockReset().mockResolvedValue(undefined);
  mockPush.mockClear();
  mockReplace.mockClear();
});

afterEach(() => jest.useRealTimers());

/**
 * Runs inside `act` so that state updates made when an animation ends are applied before the next
 * assertion.
 */
const settle = () => act(() => jest.runAllTimers());
/**
 * `getByRole` throws when nothing matches, so a call is already an existence check. Absence has to
 * be tested with `queryByRole`, which returns null.
 */
const action = (name: string) => screen.getByRole('button', { name });

describe('MobileAccountSheet', () => {
  it('shows who is signed in and the account places, with the current one selected', async () => {
    await renderWithTheme(<MobileAccountSheet visible onClose={() => {}} />);
    expect(screen.getByText(isolateUserText('ada'))).toBeTruthy();
    expect(screen.getByText(isolateUserText('ada@example.com'))).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    for (const name of ['Profile', 'Security', 'Pricing', 'Billing', 'Sign out']) expect(action(name)).toBeTruthy();
    expect(action('Profile')).toBeSelected();
    expect(action('Security')).not.toBeSelected();
  });

  it('draws each action with its icon at size 20 and stroke 2.1, beside a plain close cross', async () => {
    await renderWithTheme(<MobileAccountSheet visible onClose={() => {}} />);
    // Results come in tree order, so the list also fixes the order of the rows: close cross, four
    // places, sign-out. `?? 2` makes an icon that sets no stroke width compare as 2.
    const icons = screen.UNSAFE_getAllByType(Icon).map(({ props }) => [props.name, props.size, props.strokeWidth ?? 2]);
    expect(icons).toEqual([
      ['x', 20, 2],
      ['user', 20, 2.1],
      ['shield-check', 20, 2.1],
      ['tags', 20, 2.1],
      ['credit-card', 20, 2.1],
      ['log-out', 20, 2.1],
    ]);
  });

  it('drops Billing while billing is not offered and falls back to "Account" and the e-mail initial', async () => {
    mockBilling = false;
    mockUser = { id: 'u1', username: '', email: 'grace@example.com' };
    // This route holds both "profile" and "security", so the Profile row has to give way for
    // Security alone to be selected.
    mockSegments = ['(app)', '(tabs)', 'profile', 'security'];
    await renderWithTheme(<MobileAccountSheet visible onClose={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Billing' })).toBeNull();
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('G')).toBeTruthy();
    expect(action('Security')).toBeSelected();
    expect(action('Profile')).not.toBeSelected();
  });

  it('asks to close before it navigates', async () => {
    const onClose = jest.fn();
    await renderWithTheme(<MobileAccountSheet visible onClose={onClose} />);
    fireEvent.press(action('Security'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith('/(app)/(tabs)/profile/security');
  });

  it('shows the initial when the avatar fails to load, and tries a new avatar address again', async () => {
    mockUser = { id: 'u1', username: 'ada', email: 'ada@example.com', avatarUrl: 'https://cdn.example/a.png' };
    const view = await renderWithTheme(<MobileAccountSheet visible onClose={() => {}} />);
    // The load failure is simulated by sending the image's `error` event by hand.
    fireEvent(screen.getByLabelText('Profile picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();

    // `useAuth` returns whatever `mockUser` holds at render time, so the new address reaches the
    // sheet with the rerender below.
    mockUser = { ...mockUser, avatarUrl: 'https://cdn.example/b.png' };
    view.rerender(<ThemeProvider><MobileAccountSheet visible onClose={() => {}} /></ThemeProvider>);
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();

    // Back to the address that failed before: any change of address tries the image again.
    mockUser = { ...mockUser, avatarUrl: 'https://cdn.example/a.png' };
    view.rerender(<ThemeProvider><MobileAccountSheet visible onClose={() => {}} /></ThemeProvider>);
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
  });

  it('confirms sign-out inline; cancelling and reopening both return to the actions', async () => {
    const view = await renderWithTheme(<MobileAccountSheet visible onClose={() => {}} />);
    fireEvent.press(action('Sign out'));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You’ll need to sign in again to access your account.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();

    fireEvent.press(action('Cancel sign out'));
    expect(action('Profile')).toBeTruthy();

    // The sheet is hidden while the confirmation is showing, to prove that reopening starts at the
    // actions and not at the step left behind.
    fireEvent.press(action('Sign out'));
    view.rerender(<ThemeProvider><MobileAccountSheet visible={false} onClose={() => {}} /></ThemeProvider>);
    // Closing is animated and the sheet stays in the tree until that ends; without this wait
    // "Account menu" would still be found.
    await settle();
    expect(screen.queryByLabelText('Account menu')).toBeNull();
    view.rerender(<ThemeProvider><MobileAccountSheet visible onClose={() => {}} /></ThemeProvider>);
    await settle();
    expect(action('Profile')).toBeTruthy();
  });

  it('starts fully shown when mounted open, and reopening during the closing animation keeps it and plays from 0', async () => {
    const opacity = () => StyleSheet.flatten(screen.getByLabelText('Account menu').props.style).opacity;
    const view = await renderWithTheme(<MobileAccountSheet visible onClose={() => {}} />);
    // Read before the test advances the clock: a sheet mounted open must not begin with a fade-in.
    expect(opacity()).toBe(1);

    view.rerender(<ThemeProvider><MobileAccountSheet visible={false} onClose={() => {}} /></ThemeProvider>);
    // 80 ms falls inside the closing fade. An opacity strictly between 0 and 1 shows that the
    // sheet is still mounted and part-way through when it is reopened.
    await act(() => jest.advanceTimersByTime(80));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);

    view.rerender(<ThemeProvider><MobileAccountSheet visible onClose={() => {}} /></ThemeProvider>);
    // Opening starts over from 0 and does not continue from the part-faded value; running the
    // timers then brings it to 1.
    expect(opacity()).toBe(0);
    await settle();
    expect(opacity()).toBe(1);
    expect(action('Profile')).toBeTruthy();
  });

  it('signs out once, then closes and replaces the route with sign-in', async () => {
    // `finish` receives the promise's resolver when logout is called, which holds the request open
    // until the test ends it. The empty default only keeps the variable callable before that.
    let finish: () => void = () => {};
    mockLogout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    await renderWithTheme(<MobileAccountSheet visible onClose={onClose} />);
    fireEvent.press(action('Sign out'));
    fireEvent.press(action('Confirm sign out'));
    expect(screen.getByText('Signing out…')).toBeTruthy();
    expect(action('Cancel sign out')).toBeDisabled();
    // This press arrives while the request is pending and must be ignored; the call count staying
    // at 1 is the proof.
    fireEvent.press(action('Confirm sign out'));
    expect(mockLogout).toHaveBeenCalledTimes(1);

    // The async callback makes `act` wait for the work that follows the resolved logout, so
    // closing and replacing the route have happened before they are checked.
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/sign-in');
  });

  it('stays on the confirmation with its buttons enabled again when sign-out fails', async () => {
    mockLogout.mockRejectedValue(new Error('offline'));
    const onClose = jest.fn();
    await renderWithTheme(<MobileAccountSheet visible onClose={onClose} />);
    fireEvent.press(action('Sign out'));
    // Pressing inside an async `act` lets the rejection be handled and the resulting state drawn
    // before the checks. The user must be able to retry or cancel, with the sheet neither closed
    // nor redirected.
    await act(async () => fireEvent.press(action('Confirm sign out')));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(action('Confirm sign out')).toBeEnabled();
    expect(action('Cancel sign out')).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

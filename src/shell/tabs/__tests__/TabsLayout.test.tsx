/*
 * Renders TabsLayout with the router, the user, billing availability and the window size replaced
 * by mocks, and checks which navigation appears and when the account sheet closes. The tests steer
 * the layout through two inputs, the mocked route segments and the mocked window width, and read
 * the result from the accessible roles and labels on screen. Timers are fake, so the sheet's
 * closing animation has to be run to its end before a test can state that the sheet is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, useWindowDimensions, type AppStateStatus } from 'react-native';

import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { TabsLayout } from '../TabsLayout';

/**
 * Read anew by the mocked useSegments on each render, so a test changes the route by assigning a
 * new array and rendering again. The mock prefix lets the hoisted jest.mock factory refer to it.
 */
let mockSegments: string[] = ['(app)', '(tabs)', 'profile'];
const mockPush = jest.fn();
const mockReplace = jest.fn();

jest.mock('expo-router', () => {
  // Draws the tab bar alone. The scenes never render, so whatever a query finds comes from the
  // bar, the desktop strip or the sheet.
  function MockTabs({ tabBar }: { tabBar: () => unknown }) {
    return tabBar();
  }
  MockTabs.Screen = function MockScreen() {
    return null;
  };
  return { Tabs: MockTabs, useSegments: () => mockSegments, useRouter: () => ({ push: mockPush, replace: mockReplace }) };
});
jest.mock('@/core/auth', () => ({
  useAuth: () => ({ user: { id: 'u1', username: 'ada', email: 'ada@example.com' }, logout: jest.fn(async () => {}) }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/billing', () => ({ useBillingAvailability: () => ({ isAvailable: true }) }));
// Replaces the module behind react-native's useWindowDimensions export, so that mockReturnValue on
// the imported hook sets the width from which the layout tells phone from desktop.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * Collects the listeners passed to AppState.addEventListener and returns a function that sends
 * them a state inside act. Call it before rendering: a listener registered before the spy is in
 * place is not collected.
 */
function appStateEmitter() {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
  });
  return (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
}

/**
 * Works at phone width only, since it presses the Account item of the bar.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  expect(await screen.findByLabelText('Account menu')).toBeTruthy();
}

// Route, size and recorded pushes are set back for each test, because some tests change them.
beforeEach(() => {
  jest.useFakeTimers();
  mockSegments = ['(app)', '(tabs)', 'profile'];
  mockPush.mockClear();
  jest.mocked(useWindowDimensions).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The sheet leaves the tree only after its closing animation.
const settle = () => act(() => jest.runAllTimers());

describe('TabsLayout', () => {
  it('highlights Account and pushes the workspace views from the other items', async () => {
    await renderWithTheme(<TabsLayout />);
    expect(screen.getByRole('tab', { name: 'Account' })).toBeSelected();
    for (const name of ['Home', 'Stations', 'Compare', 'Connections']) fireEvent.press(screen.getByRole('tab', { name }));
    // Compare opens the history view, and Connections turns the key connect into connections.
    expect(mockPush.mock.calls.map(([href]) => href)).toEqual([
      '/workspace?view=overview',
      '/workspace?view=stations',
      '/workspace?view=history',
      '/workspace?view=connections',
    ]);
    expect(screen.queryByLabelText('Account menu')).toBeNull();
  });

  it('closes the sheet when the route changes', async () => {
    const view = await renderWithTheme(<TabsLayout />);
    await openSheet();

    // The route key grows from "(app)/(tabs)/profile" to "(app)/(tabs)/profile/security", which is
    // what makes the layout close the sheet during the next render.
    mockSegments = ['(app)', '(tabs)', 'profile', 'security'];
    view.rerender(<ThemeProvider><TabsLayout /></ThemeProvider>);
    await settle();
    expect(screen.queryByLabelText('Account menu')).toBeNull();
  });

  it.each(['background', 'inactive'] as const)('closes the sheet when the app goes to the %s', async (state) => {
    const emit = appStateEmitter();
    await renderWithTheme(<TabsLayout />);
    await openSheet();

    // Sending active first shows that the sheet closes because of the state itself and not on just
    // any app state event.
    emit('active');
    await settle();
    expect(screen.getByLabelText('Account menu')).toBeTruthy();

    emit(state);
    await settle();
    expect(screen.queryByLabelText('Account menu')).toBeNull();
  });

  it('leads to the workspace and the account menu at desktop width, where no bar is drawn', async () => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 1280, height: 900, scale: 1, fontScale: 1 });
    for (const segments of [['(app)', '(tabs)', 'profile', 'security'], ['(app)', '(tabs)', 'billing']]) {
      mockSegments = segments;
      mockPush.mockClear();
      const view = await renderWithTheme(<TabsLayout />);
      expect(screen.queryByRole('tab', { name: 'Account' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Back to workspace' }));
      expect(mockPush).toHaveBeenCalledWith('/workspace');
      fireEvent.press(screen.getByRole('button', { name: 'Open account menu' }));
      expect(await screen.findByLabelText('Account menu')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
      // Unmounted before the next round, so that its queries cannot meet the strip and sheet of
      // this one.
      view.unmount();
    }
  });

  it('keeps the phone frame to the bar alone', async () => {
    await renderWithTheme(<TabsLayout />);
    expect(screen.getByRole('tab', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to workspace' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open account menu' })).toBeNull();
  });

  it('draws no bar on the dashboard entry', async () => {
    mockSegments = ['(app)', '(tabs)', 'dashboard'];
    await renderWithTheme(<TabsLayout />);
    expect(screen.queryByRole('tab', { name: 'Account' })).toBeNull();
  });
});

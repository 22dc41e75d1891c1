/*
 * Renders the real root layout through the router's test renderer and steps it through start-up.
 * The slow inputs are held by the test: storage reads wait in pendingReads until release answers
 * them, fonts follow mockFonts, and timers are fake, so a test chooses the order in which theme,
 * fonts and language settle. Wrapped providers record in mockSeen which contexts they can see,
 * which is how the nesting is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQueryClient } from '@tanstack/react-query';
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';


import { RootLayout } from '../RootLayout';

jest.mock('../networkStatus', () => ({ connectNetworkStatus: () => () => {} }));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// Font loading driven by the test: pending, loaded or failed.
type FontState = [loaded: boolean, error: Error | null];
/**
 * A small external store. The new state must be in place before the listeners are called, because
 * useSyncExternalStore reads the snapshot again when notified and skips the render if the
 * reference has not changed.
 */
const mockFonts = {
  state: [false, null] as FontState,
  listeners: new Set<() => void>(),
  set(next: FontState) {
    mockFonts.state = next;
    mockFonts.listeners.forEach((listener) => listener());
  },
};
// Jest lifts this call above the imports, so the factory may run before mockFonts is assigned.
// Reading it only inside the hook's callbacks avoids that, and the mock prefix is what lets the
// factory refer to it at all.
jest.mock('expo-font', () => ({
  useFonts: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener) => {
        mockFonts.listeners.add(listener);
        return () => mockFonts.listeners.delete(listener);
      },
      () => mockFonts.state,
    ),
}));

const mockFailTheme = { failing: false };

// Each provider notes which of the other roots it can see when it renders.
const mockSeen: Record<string, Record<string, boolean>> = {};
const mockVisibleRoots = () => jest.requireActual<typeof import('./visibleRoots')>('./visibleRoots').useVisibleRoots();
jest.mock('@/design-system', () => {
  const actual = jest.requireActual('@/design-system');
  return {
    ...actual,
    ThemeProvider: (props: { children?: ReactNode }) => {
      // The reading is taken outside the real provider, so the theme wrapper does not see its own
      // context and records theme as false.
      mockSeen.theme = mockVisibleRoots();
      if (mockFailTheme.failing) throw new Error('theme provider failed');
      return <actual.ThemeProvider {...props} />;
    },
  };
});
jest.mock('@/localization', () => {
  const actual = jest.requireActual('@/localization');
  return {
    ...actual,
    LanguageProvider: (props: { children?: ReactNode }) => {
      mockSeen.language = mockVisibleRoots();
      return <actual.LanguageProvider {...props} />;
    },
  };
});
jest.mock('@/billing', () => {
  const actual = jest.requireActual('@/billing');
  return {
    ...actual,
    BillingProvider: (props: { children?: ReactNode }) => {
      mockSeen.billing = mockVisibleRoots();
      return <actual.BillingProvider {...props} />;
    },
  };
});

// Stored values answer only when the test releases them.
type Pending = { resolve: (value: string | null) => void };
let pendingReads: Record<string, Pending[]>;
/**
 * Answers the reads waiting on the key, then empties its list. A read made later waits for another
 * release, and a key that has not been read is passed over.
 */
function release(key: string, value: string | null) {
  for (const read of pendingReads[key] ?? []) read.resolve(value);
  pendingReads[key] = [];
}
const THEME_KEY = 'quorvane.theme-mode';
const LANGUAGE_KEY = 'quorvane.language.v1';

const hide = SplashScreen.hideAsync as jest.Mock;

/**
 * The hook throws when no query client is provided, so this screen can only appear beneath the
 * query provider.
 */
function Home() {
  useQueryClient();
  return <Text>home screen</Text>;
}

function start() {
  return renderRouter({ _layout: RootLayout, index: Home }, { initialUrl: '/' });
}

beforeEach(() => {
  jest.useFakeTimers();
  hide.mockClear();
  mockFonts.state = [false, null];
  mockFailTheme.failing = false;
  pendingReads = {};
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(
    (key: string) =>
      new Promise((resolve) => {
        (pendingReads[key] ??= []).push({ resolve });
      }),
  );
  // The configuration read only has to start; its reply is not part of these tests.
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as typeof fetch;
});

afterEach(async () => {
  // Let the session restore finish inside act before the tree is torn down.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('start-up', () => {
  it('asked the splash screen to stay when the layout module loaded', () => {
    // The call happened while RootLayout was being imported, before any test ran, so clearing this
    // mock in beforeEach as is done for hide would make the check fail.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  });

  it('hides the splash only once theme, fonts and language have all settled', async () => {
    start();
    expect(screen.queryByText('home screen')).toBeNull();

    await act(async () => release(THEME_KEY, 'dark'));
    expect(screen.queryByText('home screen')).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    // Theme and mockFonts settled: the tree is mounted under the splash, language still pending.
    act(() => mockFonts.set([true, null]));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();

    await act(async () => release(LANGUAGE_KEY, null));
    expect(hide).toHaveBeenCalled();
  });

  it('does not wait for fonts that fail to load', async () => {
    start();
    await act(async () => {
      release(THEME_KEY, null);
      release(LANGUAGE_KEY, null);
    });
    expect(hide).not.toHaveBeenCalled();
    // The gate takes a font error as settled, so [false, error] opens it just as [true, null]
    // does.
    await act(async () => mockFonts.set([false, new Error('font file missing')]));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(hide).toHaveBeenCalled();
  });

  it('stops waiting for a theme store that never answers after 1000 ms', async () => {
    start();
    act(() => mockFonts.set([true, null]));
    await act(async () => release(LANGUAGE_KEY, null));
    // The wait has to last the full time: at 999 ms the home screen is still missing, and one
    // millisecond more lets the theme count as ready with no stored value.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('home screen')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(hide).toHaveBeenCalled();
  });

  it('paints the root in the theme background, left to right for the interface languages', async () => {
    start();
    act(() => mockFonts.set([true, null]));
    await act(async () => {
      release(THEME_KEY, 'dark');
      release(LANGUAGE_KEY, null);
    });
    const root = screen.getByTestId('app-root');
    expect(root).toHaveStyle({ backgroundColor: '#07183C', direction: 'ltr' });
  });

  it('mounts the providers from the outside in', async () => {
    start();
    act(() => mockFonts.set([true, null]));
    await act(async () => {
      release(THEME_KEY, null);
      release(LANGUAGE_KEY, null);
    });
    await flush();
    // True marks a context from further out, false one that is not yet provided at that point. The
    // language wrapper sees the theme but not itself, which places it inside the theme provider.
    expect(mockSeen.theme).toMatchObject({ safeArea: true, query: true, theme: false });
    expect(mockSeen.language).toMatchObject({ safeArea: true, query: true, theme: true, language: false });
    expect(mockSeen.billing).toMatchObject({ query: true, theme: true, auth: true });
    expect(global.fetch).toHaveBeenCalledWith(expect.stringMatching(/\/public-config$/), expect.anything());
  });
});

describe('AppErrorBoundary', () => {
  it('shows the failure screen for a provider that fails and mounts everything again on "Try again"', async () => {
    // React reports a caught render error through console.error, so silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFailTheme.failing = true;
    start();
    expect(screen.getByText('Quorvane could not load')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('app-error-boundary')).toHaveStyle({ backgroundColor: '#f8fafc' });

    mockFailTheme.failing = false;
    // The real theme and language providers had not mounted before this press, so their storage
    // reads start only now. Releasing the keys earlier would find nothing waiting and leave the
    // new tree pending.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    act(() => mockFonts.set([true, null]));
    await act(async () => {
      release(THEME_KEY, null);
      release(LANGUAGE_KEY, null);
    });
    await flush();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

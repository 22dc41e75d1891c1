/*
 * Tests the query provider and the start-up gate with a splash screen covering the start. The
 * AppState spy collects the listeners the provider registers, so a test can send state changes by
 * hand and count removals, while the mocked hideAsync shows whether the gate asked for the splash
 * to go. The focus manager is shared by the whole module, so it is reset after each test.
 */
import { focusManager, useQueryClient } from '@tanstack/react-query';
import { act, render, renderHook } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, type AppStateStatus } from 'react-native';

import { QueryProvider } from '../QueryProvider';
import { useStartupGate, type StartupSignals } from '../useStartupGate';

jest.mock('../networkStatus', () => ({ connectNetworkStatus: jest.fn(() => jest.fn()) }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

describe('QueryProvider', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  let removed: number;

  beforeEach(() => {
    listeners = [];
    removed = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => void (removed += 1) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    focusManager.setFocused(undefined);
  });

  it('creates one client with the cache defaults for the life of the tree', () => {
    const { result, rerender } = renderHook(() => useQueryClient(), { wrapper: QueryProvider });
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(first.getDefaultOptions().queries).toMatchObject({
      gcTime: 300_000,
      staleTime: 30_000,
      retry: 1,
      refetchOnReconnect: true,
    });
  });

  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('app state %s sets the focus to %s', (state, focused) => {
    render(<QueryProvider />);
    // The opposite state goes first, so the expected focus has to come from the second event. For
    // active, the listeners get background and then active, and the focus goes from false to true.
    act(() => listeners.forEach((listener) => listener(state === 'active' ? 'background' : 'active')));
    act(() => listeners.forEach((listener) => listener(state)));
    expect(focusManager.isFocused()).toBe(focused);
  });

  it('stops listening when unmounted', () => {
    const { unmount } = render(<QueryProvider />);
    unmount();
    expect(removed).toBe(listeners.length);
  });
});

describe('useStartupGate', () => {
  const hide = SplashScreen.hideAsync as jest.Mock;
  const base: StartupSignals = {
    themeReady: true,
    fontsSettled: true,
    routeCodeReady: true,
    languageReady: true,
    colorScheme: 'light',
  };
  beforeEach(() => hide.mockClear());

  // The two booleans are the gate's result and whether the splash was asked to hide. They differ
  // only for the pending language: the tree may mount beneath the splash, so the result is true
  // while hideAsync stays uncalled.
  it.each<[string, Partial<StartupSignals>, boolean, boolean]>([
    ['all settled', {}, true, true],
    ['theme pending', { themeReady: false }, false, false],
    ['fonts pending', { fontsSettled: false }, false, false],
    ['first route code pending', { routeCodeReady: false }, false, false],
    ['language pending', { languageReady: false }, true, false],
  ])('%s', (_label, change, settled, hidden) => {
    const { result } = renderHook(() => useStartupGate({ ...base, ...change }));
    expect(result.current).toBe(settled);
    expect(hide.mock.calls.length > 0).toBe(hidden);
  });

  it('asks again when the colour scheme changes, which is harmless', () => {
    const { rerender } = renderHook((signals: StartupSignals) => useStartupGate(signals), { initialProps: base });
    // The colour scheme is a dependency of the gate's effect, so going from light to dark runs it
    // again with the other signals unchanged: one call from the first render and one from this.
    rerender({ ...base, colorScheme: 'dark' });
    expect(hide).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks how the theme provider picks its starting mode, when it becomes ready, how it stores a
 * choice and which scheme and colours follow. The device scheme and the immediate store read are
 * mocked through variables, while AsyncStorage is a mock whose calls can be inspected or made to
 * fail once. Most tests seed the store, wait for ready through renderTheme and then read the
 * hook's result; tests about the moment of becoming ready render the hook directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ThemeProvider, useTheme } from '../ThemeProvider';
import { useTesselTheme } from '../useTesselTheme';

/**
 * Read at each call of the mocked hook, so a test can change the device scheme and see it on the
 * next render.
 */
let mockDeviceScheme: 'light' | 'dark' | null = null;
jest.mock('../deviceScheme', () => ({ useDeviceColorScheme: () => mockDeviceScheme }));
// undefined: the store answers only asynchronously, as on the phone.
let mockStoredNow: string | null | undefined;
// A string or null stands for a store that answers at once, with null meaning nothing stored.
jest.mock('@/core/platform/storedNow', () => ({ readStoredNow: () => mockStoredNow }));

/**
 * Spelled out instead of built with storageKey, so a change to the real key, which would drop
 * modes already stored, makes these tests fail.
 */
const KEY = 'quorvane.theme-mode';
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

/**
 * Returns once the stored mode has been applied. It uses useTesselTheme because some tests also
 * read dark, C and S from it.
 */
async function renderTheme() {
  const hook = renderHook(() => useTesselTheme(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(async () => {
  mockDeviceScheme = null;
  mockStoredNow = undefined;
  // The store is emptied before the mock calls are cleared, so that no call from this setup is
  // counted in a test.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('ThemeProvider mode', () => {
  it('starts light with nothing stored, even on a dark device', async () => {
    mockDeviceScheme = 'dark';
    const { result } = await renderTheme();
    expect(result.current.mode).toBe('light');
    expect(result.current.colorScheme).toBe('light');
    expect(result.current.dark).toBe(false);
  });

  // Only the exact names count: a JSON-quoted value, a capital letter or an unknown word all fall
  // back to light.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'light'],
    ['"dark"', 'light'],
    ['Dark', 'light'],
    ['auto', 'light'],
  ])('reads stored %j as mode %s', async (stored, mode) => {
    await AsyncStorage.setItem(KEY, stored);
    const { result } = await renderTheme();
    expect(result.current.mode).toBe(mode);
  });

  it('keeps light when the read fails', async () => {
    // Rejects a single read. The provider must still turn ready, or renderTheme would wait in
    // vain.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const { result } = await renderTheme();
    expect(result.current.mode).toBe('light');
  });

  // Rendered directly, since renderTheme would wait past the state under test. The steps of 999
  // and 1 pin the limit to the millisecond.
  it('turns ready after 1000 ms when the store never answers', () => {
    jest.useFakeTimers();
    try {
      jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise(() => {}));
      const { result } = renderHook(() => useTheme(), { wrapper });
      expect(result.current.ready).toBe(false);
      act(() => jest.advanceTimersByTime(999));
      expect(result.current.ready).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(result.current.ready).toBe(true);
      expect(result.current.mode).toBe('light');
    } finally {
      jest.useRealTimers();
    }
  });

  // The promise's resolve function is kept in answer, so the test decides when the store replies:
  // here after the timer has already set ready.
  it('applies a stored mode that arrives after the timer', async () => {
    jest.useFakeTimers();
    try {
      let answer: (value: string) => void = () => {};
      jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const { result } = renderHook(() => useTheme(), { wrapper });
      act(() => jest.advanceTimersByTime(1000));
      expect(result.current.ready).toBe(true);
      // The asynchronous act lets the promise callback and its state update run before the check.
      await act(async () => answer('dark'));
      expect(result.current.colorScheme).toBe('dark');
    } finally {
      jest.useRealTimers();
    }
  });

  // Mounting a second provider over the same mocked store acts as the next start of the app.
  it('stores a chosen mode as the bare name and reads it back on the next start', async () => {
    const first = await renderTheme();
    act(() => first.result.current.setMode('dark'));
    expect(first.result.current.colorScheme).toBe('dark');
    // Confirms the write before unmounting, so the second provider has something to read.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith(KEY, 'dark'));
    first.unmount();
    const second = await renderTheme();
    expect(second.result.current.mode).toBe('dark');
  });

  // State is set before the write and is not rolled back, so a rejected write leaves the choice on
  // screen.
  it('keeps the chosen mode when the write fails', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    const { result } = await renderTheme();
    act(() => result.current.setMode('dark'));
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
    expect(result.current.mode).toBe('dark');
  });
});

describe('ThemeProvider with a store that answers at once', () => {
  // There is no waiting here, because the first render must already be ready. The unused
  // asynchronous read shows that the effect returned early.
  it.each([
    ['dark', 'dark'],
    [null, 'light'],
    ['auto', 'light'],
  ])('is ready in the first render with stored %j as mode %s, without the asynchronous read', (stored, mode) => {
    mockStoredNow = stored;
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current).toMatchObject({ ready: true, mode });
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });
});

describe('ThemeProvider scheme', () => {
  it('follows the device in system mode without writing', async () => {
    await AsyncStorage.setItem(KEY, 'system');
    mockDeviceScheme = 'dark';
    const hook = await renderTheme();
    expect(hook.result.current.colorScheme).toBe('dark');
    // Drops the write made by the test's own seeding, so the last check sees only writes by the
    // provider.
    jest.mocked(AsyncStorage.setItem).mockClear();
    mockDeviceScheme = 'light';
    // The mocked device hook does not notify anyone, so a new render is needed to pick up the
    // changed scheme.
    hook.rerender({});
    expect(hook.result.current.colorScheme).toBe('light');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('uses the light scheme and palette in system mode when the device reports no scheme', async () => {
    await AsyncStorage.setItem(KEY, 'system');
    const { result } = await renderTheme();
    expect(result.current).toMatchObject({ mode: 'system', colorScheme: 'light', dark: false });
    expect(result.current.C.canvas).toBe('#F5FAFF');
    expect(result.current.tokens.background).toBe('#F5FAFF');
  });

  // With no device scheme the screen is light, so toggling goes to dark, the same as on a light
  // device.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
    [null, 'dark'],
  ] as const)('toggling from system on a %s device stores %s', async (device, stored) => {
    await AsyncStorage.setItem(KEY, 'system');
    mockDeviceScheme = device;
    const { result } = await renderTheme();
    act(() => result.current.toggleMode());
    expect(result.current.mode).toBe(stored);
    // Checks the last call, because seeding the store was a setItem call too.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenLastCalledWith(KEY, stored));
  });

  // The tokens and the C palette are separate sets in the dark scheme: the token background is
  // #07183C while the canvas is #0B1426.
  it('gives the dark tokens and palette in the dark scheme', async () => {
    await AsyncStorage.setItem(KEY, 'dark');
    const { result } = await renderTheme();
    expect(result.current.tokens).toMatchObject({
      background: '#07183C',
      onPrimary: '#07183C',
      placeholder: '#94a3b8',
      focusedBorder: '#60a5fa',
      shadow: '#F5FAFF',
    });
    expect(result.current.C).toMatchObject({ primary: '#0872DA', onPrimary: '#FFFFFF', canvas: '#0B1426' });
    expect(result.current.C.dangerSoft).toBe(result.current.C.errorSoft);
    expect(result.current.S.card.backgroundColor).toBe('#14223A');
  });

  // The opposite of the dark palette, where the danger and error fills are the same colour.
  it('gives the light palette with differing soft fills', async () => {
    const { result } = await renderTheme();
    expect(result.current.C.canvas).toBe('#F5FAFF');
    expect(result.current.C.dangerSoft).not.toBe(result.current.C.errorSoft);
    expect(result.current.tokens.placeholder).toBe('#64748b');
  });
});

describe('useTheme outside the provider', () => {
  it.each([
    ['useTheme', () => useTheme()],
    ['useTesselTheme', () => useTesselTheme()],
  ])('%s fails with a clear message', (_name, hook) => {
    // Hooks can only run while a component renders, so each one is called from a small component.
    function Probe() {
      hook();
      return null;
    }
    // React logs errors thrown during rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTheme must be used inside ThemeProvider.');
  });
});

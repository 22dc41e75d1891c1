/*
 * Runs the gate with SPLASH_COVERS_START forced to false, where language readiness joins the
 * conditions for the first frame. Each row holds back at most one signal and checks the returned
 * boolean.
 */
import { renderHook } from '@testing-library/react-native';

import { useStartupGate, type StartupSignals } from '../useStartupGate';

// The web's way: no splash screen covers the tree, so the first frame itself waits for the language.
jest.mock('../splashCoversStart', () => ({ SPLASH_COVERS_START: false }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const base: StartupSignals = {
  themeReady: true,
  fontsSettled: true,
  routeCodeReady: true,
  languageReady: true,
  colorScheme: 'light',
};

describe('useStartupGate without a splash screen', () => {
  // The pending language gives false here, while the same signals give true when a splash covers
  // the start.
  it.each<[string, Partial<StartupSignals>, boolean]>([
    ['all settled', {}, true],
    ['language and its tables pending', { languageReady: false }, false],
    ['fonts pending', { fontsSettled: false }, false],
  ])('%s', (_label, change, settled) => {
    const { result } = renderHook(() => useStartupGate({ ...base, ...change }));
    expect(result.current).toBe(settled);
  });
});

/*
 * Holds the chosen theme mode, resolves it to a light or dark scheme and shares the matching
 * tokens through context. The mode starts from an immediate read of the store where there is one,
 * otherwise from an asynchronous read after mounting. In that case ready turns true when the read
 * answers, fails or times out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { readStoredNow } from '@/core/platform/storedNow';
import { storageKey } from '@/core/storageKey';

import { BRAND, createThemeTokens, type ThemeTokens } from './brand';
import { useDeviceColorScheme } from './deviceScheme';

export type ThemeMode = 'system' | 'light' | 'dark';
type ColorScheme = 'light' | 'dark';

export type ThemeContextValue = {
  mode: ThemeMode;
  colorScheme: ColorScheme;
  tokens: ThemeTokens;
  ready: boolean;
  setMode: (mode: ThemeMode) => void;
  toggleMode: () => void;
};

const THEME_MODE_KEY = storageKey('theme-mode');
const READY_TIMEOUT_MS = 1000;

export const ThemeContext = createContext<ThemeContextValue | null>(null);

/** Reads a stored mode; anything but the three mode names counts as the default. */
function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === 'system' || stored === 'light' || stored === 'dark' ? stored : 'light';
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const device = useDeviceColorScheme();
  // Where the store answers at once (the browser), the first frame already has the stored mode.
  const [storedNow] = useState(() => readStoredNow(THEME_MODE_KEY));
  // Undefined means the store cannot answer at once; null means it answered and nothing is stored,
  // which also gives light.
  const [mode, setModeState] = useState<ThemeMode>(() => (storedNow === undefined ? 'light' : parseThemeMode(storedNow)));
  const [ready, setReady] = useState(storedNow !== undefined);

  useEffect(() => {
    if (storedNow !== undefined) return;
    let alive = true;
    // A store that never answers must not hold the splash screen forever.
    const timer = setTimeout(() => {
      if (alive) setReady(true);
    }, READY_TIMEOUT_MS);
    AsyncStorage.getItem(THEME_MODE_KEY).then(
      (stored) => {
        if (!alive) return;
        // The timer only sets ready, so an answer that comes later is still applied here.
        setModeState(parseThemeMode(stored));
        setReady(true);
      },
      () => {
        if (alive) setReady(true);
      },
    );
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [storedNow]);

  // A device that reports no scheme counts as light.
  const colorScheme: ColorScheme = mode === 'system' ? (device === 'dark' ? 'dark' : 'light') : mode;

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    // A failed write is ignored: the choice holds until the app restarts.
    AsyncStorage.setItem(THEME_MODE_KEY, next).catch(() => {});
  }, []);

  const toggleMode = useCallback(() => {
    // Works from the scheme on screen, so toggling in system mode on a dark device picks light and
    // leaves system mode.
    setMode(colorScheme === 'dark' ? 'light' : 'dark');
  }, [colorScheme, setMode]);

  // Keeps the same object between renders, so consumers redraw only when one of these values
  // changes.
  const value = useMemo<ThemeContextValue>(
    () => ({
      mode,
      colorScheme,
      tokens: createThemeTokens(BRAND.colors[colorScheme]),
      ready,
      setMode,
      toggleMode,
    }),
    [mode, colorScheme, ready, setMode, toggleMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider.');
  return value;
}

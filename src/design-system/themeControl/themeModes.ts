/*
 * Holds the press order of the appearance modes and the icon, name and choice texts shown for
 * them. The texts are English keys that the controls translate when they render.
 */
import type { IconName } from '../icons/Icon';
import type { ThemeMode } from '../theme/ThemeProvider';

/** One press of the appearance button: system, then light, then dark, then back to system. */
export function nextThemeMode(mode: ThemeMode): ThemeMode {
  if (mode === 'system') return 'light';
  if (mode === 'light') return 'dark';
  return 'system';
}

/**
 * Keyed by ThemeMode, so a new mode without an icon fails to compile.
 */
export const THEME_MODE_ICONS: Record<ThemeMode, IconName> = {
  system: 'monitor',
  dark: 'moon',
  light: 'sun',
};

export const THEME_MODE_NAMES: Record<ThemeMode, string> = {
  light: 'Light',
  dark: 'Dark',
  system: 'System',
};

/**
 * The array order is the order on screen; unlike the records above, nothing forces it to include a
 * new mode.
 */
export const THEME_CHOICES: readonly { mode: ThemeMode; label: string; accessibilityLabel: string }[] = [
  { mode: 'light', label: 'Light', accessibilityLabel: 'Light mode' },
  { mode: 'dark', label: 'Dark', accessibilityLabel: 'Dark mode' },
  { mode: 'system', label: 'System', accessibilityLabel: 'System mode' },
];

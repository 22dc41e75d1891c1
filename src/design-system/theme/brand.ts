/*
 * Keeps the light and dark brand colours under the same role names and derives a scheme's full
 * token set from them. createThemeTokens takes one colour set and adds three roles that repeat
 * existing colours, so a change to a base colour carries over to them.
 */
import { APP_NAME } from '@/core/config';

/** The 17 brand colours of one colour scheme. */
type BrandColors = {
  primary: string;
  primaryPressed: string;
  primarySoft: string;
  background: string;
  surface: string;
  text: string;
  mutedText: string;
  border: string;
  danger: string;
  dangerPressed: string;
  dangerSoft: string;
  /**
   * Text on a danger fill, so it has to change together with danger: white on '#b91c1c' in light,
   * '#450a0a' on '#f87171' in dark.
   */
  onDanger: string;
  success: string;
  successPressed: string;
  successSoft: string;
  onSuccess: string;
  onPrimary: string;
};

export type ThemeTokens = BrandColors & {
  placeholder: string;
  focusedBorder: string;
  shadow: string;
};

const LIGHT: BrandColors = {
  primary: '#0872DA',
  primaryPressed: '#0759AF',
  primarySoft: '#E7F3FF',
  background: '#F5FAFF',
  surface: '#ffffff',
  text: '#07183C',
  mutedText: '#64748b',
  border: '#e2e8f0',
  danger: '#b91c1c',
  dangerPressed: '#991b1b',
  dangerSoft: '#fee2e2',
  onDanger: '#ffffff',
  success: '#15803d',
  successPressed: '#166534',
  successSoft: '#dcfce7',
  onSuccess: '#ffffff',
  onPrimary: '#ffffff',
};

// Pressed variants get lighter in the dark scheme, and text on fills turns dark.
const DARK: BrandColors = {
  primary: '#60a5fa',
  primaryPressed: '#93c5fd',
  primarySoft: '#1e3a5f',
  background: '#07183C',
  surface: '#1e293b',
  text: '#F5FAFF',
  mutedText: '#94a3b8',
  border: '#334155',
  danger: '#f87171',
  dangerPressed: '#fca5a5',
  dangerSoft: '#450a0a',
  onDanger: '#450a0a',
  success: '#4ade80',
  successPressed: '#86efac',
  successSoft: '#052e16',
  onSuccess: '#052e16',
  onPrimary: '#07183C',
};

export const BRAND = {
  appName: APP_NAME,
  colors: { light: LIGHT, dark: DARK },
} as const;

/**
 * Returns a new object on each call. For LIGHT, placeholder becomes '#64748b', focusedBorder
 * '#0872DA' and shadow '#07183C'.
 */
export function createThemeTokens(colors: BrandColors): ThemeTokens {
  return { ...colors, placeholder: colors.mutedText, focusedBorder: colors.primary, shadow: colors.text };
}

/** The app icon; the full-screen loading view shows it. */
export const APP_ICON = require('../../../assets/favicon.png') as number;

import { DARK_COLORS, DARK_STYLES, LIGHT_COLORS, LIGHT_STYLES, type ThemePalette, type ThemeStyleSheet } from './palette';
import { useTheme, type ThemeContextValue } from './ThemeProvider';

type TesselThemeValue = ThemeContextValue & {
  dark: boolean;
  C: Readonly<ThemePalette>;
  S: ThemeStyleSheet;
};

/** Brand theme plus the workspace palette and shared styles of the scheme in effect. */
export function useTesselTheme(): TesselThemeValue {
  const theme = useTheme();
  const dark = theme.colorScheme === 'dark';
  return { ...theme, dark, C: dark ? DARK_COLORS : LIGHT_COLORS, S: dark ? DARK_STYLES : LIGHT_STYLES };
}

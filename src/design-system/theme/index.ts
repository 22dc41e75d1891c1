export { APP_ICON, APP_ICON_MODULE, BRAND, createThemeTokens, type BrandColors, type ThemeTokens } from './brand';
export { FONT_FACES, faceForWeight, type FontFace } from './fonts';
export { MANROPE_FONTS } from './manropeFonts';
export { useAppFonts } from './useAppFonts';
export {
  DARK_COLORS,
  LIGHT_COLORS,
  type ThemePalette,
  type ThemeStyleSheet,
} from './palette';
export {
  THEME_MODE_KEY,
  ThemeContext,
  ThemeProvider,
  parseThemeMode,
  useTheme,
  type ColorScheme,
  type ThemeContextValue,
  type ThemeMode,
} from './ThemeProvider';
export { useTesselTheme, type TesselThemeValue } from './useTesselTheme';

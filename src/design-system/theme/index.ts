export { APP_ICON, BRAND, createThemeTokens, type ThemeTokens } from './brand';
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
  ThemeContext,
  ThemeProvider,
  useTheme,
  type ThemeContextValue,
  type ThemeMode,
} from './ThemeProvider';
export { useTesselTheme } from './useTesselTheme';

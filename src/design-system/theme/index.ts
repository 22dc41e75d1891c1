export { BRAND, createThemeTokens, type ThemeTokens } from './brand';
export { FONT_FACES, faceForWeight } from './fonts';
export { MANROPE_FONTS } from './manropeFonts';
export { useAppFonts } from './useAppFonts';
export { DARK_COLORS, LIGHT_COLORS } from './palette';
export {
  ThemeContext,
  ThemeProvider,
  useTheme,
} from './ThemeProvider';
export { useTesselTheme } from './useTesselTheme';

/*
 * Defines the light and dark palettes and builds one style sheet from each as the module loads.
 * useTesselTheme then hands out a matching palette and sheet, so switching scheme swaps references
 * and creates no styles. The palettes are frozen because every user of a scheme shares the same
 * object.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The 22 colours of the workspace and public pages. Names are roles, not hues. */
export type ThemePalette = {
  ink: string;
  muted: string;
  teal: string;
  tealDark: string;
  mint: string;
  blue: string;
  blueSoft: string;
  canvas: string;
  /**
   * The surface colour of cards, not literal white: it is '#14223A' in the dark scheme. Text that
   * must stay white on a primary fill takes onPrimary instead.
   */
  white: string;
  border: string;
  amber: string;
  amberSoft: string;
  danger: string;
  /**
   * Equal to teal in the light scheme ('#0872DA') but not in the dark one, where teal turns to
   * '#6DBAFF' and primary stays. The two are therefore not interchangeable.
   */
  primary: string;
  onPrimary: string;
  mutedBadge: string;
  dangerSoft: string;
  dangerBorder: string;
  errorSoft: string;
  selectedBorder: string;
  selectedSurface: string;
  chartSecondary: string;
};

/**
 * Also the base that DARK_COLORS spreads: a role added here but not overridden there keeps its
 * light value in the dark scheme, and the type check does not report it.
 */
export const LIGHT_COLORS: Readonly<ThemePalette> = Object.freeze({
  ink: '#07183C',
  muted: '#586883',
  teal: '#0872DA',
  tealDark: '#0759AF',
  mint: '#E7F3FF',
  blue: '#086AC9',
  blueSoft: '#ECF6FF',
  canvas: '#F5FAFF',
  white: '#FFFFFF',
  border: '#DCE8F5',
  amber: '#8C6314',
  amberSoft: '#FFF3D6',
  danger: '#AA3535',
  primary: '#0872DA',
  onPrimary: '#FFFFFF',
  mutedBadge: '#ECF2F8',
  dangerSoft: '#FFF7F7',
  dangerBorder: '#ECCACA',
  errorSoft: '#FFF0EC',
  selectedBorder: '#ADCEEF',
  selectedSurface: '#D4EAFE',
  chartSecondary: '#078C9B',
});

// Button fill and its text stay the same blue and white in both schemes.
export const DARK_COLORS: Readonly<ThemePalette> = Object.freeze({
  ...LIGHT_COLORS,
  ink: '#E8F0FC',
  muted: '#ABBAD0',
  teal: '#6DBAFF',
  tealDark: '#A7D5FF',
  mint: '#1A3554',
  blue: '#70BFFF',
  blueSoft: '#162D49',
  canvas: '#0B1426',
  white: '#14223A',
  border: '#334866',
  amber: '#EFD189',
  amberSoft: '#3C3220',
  danger: '#FFADB1',
  mutedBadge: '#24344A',
  dangerSoft: '#39272E',
  dangerBorder: '#82515F',
  errorSoft: '#39272E',
  selectedBorder: '#649ACB',
  selectedSurface: '#254768',
  chartSecondary: '#25B8BD',
});

export type ThemeStyleSheet = {
  row: ViewStyle;
  wrap: ViewStyle;
  between: ViewStyle;
  card: ViewStyle;
  h1: TextStyle;
  h2: TextStyle;
  eyebrow: TextStyle;
  divider: ViewStyle;
};

/**
 * Colours are copied into the styles here, so a sheet fits only the palette it was built from.
 */
function createStyleSheet(C: ThemePalette): ThemeStyleSheet {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    wrap: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
    between: { flexDirection: 'row', alignItems: 'center', gap: 12, justifyContent: 'space-between' },
    card: {
      backgroundColor: C.white,
      borderWidth: 1,
      borderColor: C.border,
      borderRadius: 14,
      padding: 18,
      gap: 16,
      minWidth: 0,
      flexShrink: 0,
    },
    h1: { fontSize: 32, lineHeight: 42, fontWeight: '700', letterSpacing: -1, color: C.ink },
    h2: { fontSize: 20, lineHeight: 28, fontWeight: '600', letterSpacing: -0.4, color: C.ink },
    eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.8, textTransform: 'uppercase', color: C.teal },
    divider: { height: 1, backgroundColor: C.border },
  });
}

/**
 * These two calls run at module load and read the palette constants, so they must stay below them.
 */
export const LIGHT_STYLES: ThemeStyleSheet = createStyleSheet(LIGHT_COLORS);
export const DARK_STYLES: ThemeStyleSheet = createStyleSheet(DARK_COLORS);

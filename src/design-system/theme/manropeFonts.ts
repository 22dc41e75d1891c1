import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';

/** The map the root layout hands to expo-font's loader: the four faces the app uses, nothing more. */
export const MANROPE_FONTS = {
  Manrope_400: Manrope_400Regular,
  Manrope_600: Manrope_600SemiBold,
  Manrope_700: Manrope_700Bold,
  Manrope_800: Manrope_800ExtraBold,
};

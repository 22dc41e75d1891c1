import { useFonts } from 'expo-font';

import { MANROPE_FONTS } from './manropeFonts';

/** Loads the four faces; loaded, or the failure (the app starts without a face that fails). */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(MANROPE_FONTS);
}

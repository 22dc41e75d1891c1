/*
 * Draws the brand mark as a single accessible image: the small symbol when compact, otherwise the
 * wordmark with an optional tagline below it. One flag, taken from the prop or else from the
 * colour scheme, picks both the wordmark art and the tagline colour, so the two stay in step.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/localization';

import { FONT_FACES } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';
import { SYMBOL_SMALL, WORDMARK_DARK, WORDMARK_LIGHT, WORDMARK_RATIO } from './brandImages';

export const LOGO_LABEL = 'Quorvane — your weather stations, one clearer picture';
const TAGLINE = 'ONE CLEARER PICTURE.';

type TesselLogoProps = {
  compact?: boolean;
  /** Art for a dark background; without it the scheme in effect decides. */
  light?: boolean;
  /**
   * Width of the wordmark, from which its height and the tagline size follow; the compact symbol
   * ignores it.
   */
  width?: number;
  tagline?: boolean;
};

/**
 * A 29th of the mark's width, held between 9 and 13: 260 gives 8.97 and so 9, 350 gives 12.07, 410
 * gives 14.14 and so 13.
 */
export function taglineSize(width: number): number {
  return Math.min(13, Math.max(9, width / 29));
}

export function TesselLogo({ compact = false, light, width = 218, tagline = false }: TesselLogoProps) {
  const { colorScheme } = useTheme();
  const { t } = useLanguage();
  // With ?? an explicit light={false} still wins in the dark scheme; || would fall through to the
  // scheme.
  const onDark = light ?? colorScheme === 'dark';
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={t(LOGO_LABEL)} style={styles.mark}>
      {compact ? (
        <Image source={SYMBOL_SMALL} resizeMode="contain" style={styles.symbol} testID="logo-symbol" />
      ) : (
        <>
          <Image
            source={onDark ? WORDMARK_DARK : WORDMARK_LIGHT}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no"
            style={{ width, height: width * WORDMARK_RATIO }}
            testID={onDark ? 'logo-wordmark-dark' : 'logo-wordmark-light'}
          />
          {tagline ? (
            <Text
              style={[styles.tagline, { fontSize: taglineSize(width), color: onDark ? '#D2E6FF' : '#586883' }]}
            >
              {t(TAGLINE)}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'flex-start', gap: 7, flexShrink: 1 },
  symbol: { width: 40, height: 40 },
  tagline: { fontFamily: FONT_FACES.semibold, letterSpacing: 1.5 },
});

/*
 * Draws the shared frame around a signed-out form: a faint picture behind the page, a header with
 * the home link and the language and theme controls, and a card that holds `children`.
 * `useBrandLayout` chooses between two bodies: on desktop the card stands beside a picture panel,
 * otherwise it stands alone and carries a picture banner. The card takes its colours from the
 * theme's tokens, while the panel keeps fixed ones in both themes.
 */
import { Image } from 'expo-image';
import { Link } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  EARTH_PORTRAIT,
  EARTH_WIDE,
  FONT_FACES,
  LanguageControl,
  Screen,
  TesselLogo,
  ThemedText,
  useBrandLayout,
  useTheme,
} from '@/design-system';
import { useLanguage } from '@/localization';

import { PublicThemeControl } from './PublicThemeControl';

/**
 * The gradient in `BrandPanel` starts from this same colour at zero alpha: hex 07, 18 and 3C are
 * 7, 24 and 60. Change both together, or the fade shifts in hue on its way down.
 */
const NAVY = '#07183C';

// Pictures are decoration: they take no touches and announce nothing.
function Backdrop({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Fills its parent, so it has to come before the content that should lie over it. The caller's
  // `style` is last and can therefore override, as the page picture does with its opacity.
  return (
    <View accessible={false} aria-hidden style={[StyleSheet.absoluteFill, styles.backdrop, style]}>
      {children}
    </View>
  );
}

function BrandPanel() {
  return (
    <View testID="auth-brand-panel" style={styles.panel}>
      <Backdrop>
        <Image source={EARTH_PORTRAIT} contentFit="cover" style={StyleSheet.absoluteFill} />
        <LinearGradient colors={['rgba(7, 24, 60, 0)', NAVY]} style={StyleSheet.absoluteFill} />
      </Backdrop>
      <View style={styles.panelFoot}>
        <TesselLogo light width={350} tagline />
        <ThemedText style={styles.headline}>
          {'All your stations.'}
          {'\n'}
          {'One connected world.'}
        </ThemedText>
        <ThemedText style={styles.panelLine}>From local readings to the bigger picture. Your data, connected.</ThemedText>
      </View>
    </View>
  );
}

/**
 * The shadow colour gets "1f" appended as a hex alpha, 31 of 255 or about 12%, which works only
 * while `tokens.shadow` is a six-digit hex colour.
 */
function FormCard({ desktop, children }: { desktop: boolean; children?: ReactNode }) {
  const { tokens } = useTheme();
  return (
    <View
      testID="auth-form-card"
      style={[
        styles.card,
        desktop ? styles.cardDesktop : styles.cardCompact,
        { backgroundColor: tokens.surface, borderColor: tokens.border, boxShadow: `0px 18px 48px ${tokens.shadow}1f` },
      ]}
    >
      {desktop ? null : (
        <View testID="auth-card-banner" style={[styles.banner, { backgroundColor: tokens.primarySoft }]}>
          <Backdrop>
            <Image source={EARTH_WIDE} contentFit="cover" style={StyleSheet.absoluteFill} />
          </Backdrop>
        </View>
      )}
      {children}
    </View>
  );
}

/** The branded frame of the signed-out screens; `children` go into the form card. */
export function AuthScaffold({ children }: { children?: ReactNode }) {
  const { colorScheme } = useTheme();
  const { t } = useLanguage();
  const { desktop } = useBrandLayout();
  // Dark mode switches the header to the light logo and dims the page picture from 0.35 to 0.16.
  const dark = colorScheme === 'dark';

  // With "handled", a tap on a button in the form acts at once while the keyboard is open, instead
  // of only closing it.
  return (
    <Screen
      scroll
      role="main"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingHorizontal: desktop ? 40 : 18 }]}
    >
      <Backdrop style={{ opacity: dark ? 0.16 : 0.35 }}>
        <Image source={EARTH_WIDE} contentFit="cover" style={StyleSheet.absoluteFill} />
      </Backdrop>
      <View style={styles.column}>
        <View style={styles.header}>
          <Link href="/" asChild>
            <Pressable accessibilityRole="link" accessibilityLabel={t('Quorvane home')} style={styles.home}>
              <TesselLogo light={dark} width={desktop ? 270 : 176} />
            </Pressable>
          </Link>
          <View style={styles.controls}>
            <LanguageControl />
            <PublicThemeControl />
          </View>
        </View>
        {desktop ? (
          <View style={styles.desktopBody}>
            <BrandPanel />
            <FormCard desktop>{children}</FormCard>
          </View>
        ) : (
          <View style={styles.compactBody}>
            <FormCard desktop={false}>{children}</FormCard>
          </View>
        )}
      </View>
    </Screen>
  );
}

/**
 * On desktop the panel and the card share the row equally until the card meets its maximum. In a
 * full 1120 column, less the gap of 36, each would get 542; the card stops at 500 and the panel
 * takes the other 584. `overflow: 'hidden'` on the panel and the banner cuts their pictures to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: 24 },
  backdrop: { pointerEvents: 'none' },
  column: { width: '100%', maxWidth: 1120, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 18 },
  home: { flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  desktopBody: { flexDirection: 'row', alignItems: 'center', gap: 36 },
  compactBody: { flexDirection: 'column', alignItems: 'center', gap: 18 },
  panel: { flex: 1, height: 660, borderRadius: 30, overflow: 'hidden', backgroundColor: NAVY, justifyContent: 'flex-end' },
  panelFoot: { padding: 36, gap: 16 },
  headline: { color: '#ffffff', fontSize: 35, lineHeight: 44, fontFamily: FONT_FACES.extrabold },
  panelLine: { color: '#ffffff', fontSize: 16, lineHeight: 24, opacity: 0.86 },
  card: { width: '100%', maxWidth: 500, borderRadius: 26, borderWidth: 1, gap: 16 },
  cardDesktop: { flex: 1, padding: 32 },
  cardCompact: { padding: 24 },
  banner: { height: 112, borderRadius: 16, overflow: 'hidden' },
});

/*
 * Shows a short introduction of three steps over an earth picture, with ways to sign in, register,
 * open the demo or return to the website. One piece of state, the step index, picks the title,
 * body and icon from WELCOME_STEPS and, through welcomePrimary, the label and effect of the main
 * button. That button and the dots both write the index, and the panel redraws from it. Leaving
 * the screen goes through one helper that pushes a route, so the step itself is never part of a
 * path.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn, EARTH_PORTRAIT, Icon, T, TesselLogo, useBrandLayout } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { useLanguage } from '@/localization';

import { WELCOME_STEPS, welcomeLogoWidth, welcomePrimary, welcomeTitleSize, type WelcomeWay } from './welcomeSteps';

// The welcome keeps its own deep-navy look in both schemes; only the two kit buttons follow the theme.
const NAVY = '#05162C';
/**
 * The last two hex digits are opacity: EB is 235 of 255, about 92%, so the picture barely shows
 * through behind the text. The first six repeat NAVY, so both need changing together.
 */
const GLASS = '#05162CEB';
const SOFT_TEXT = '#DCEBFC';

export function TesselWelcome() {
  const router = useRouter();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const { desktop, width } = useBrandLayout();
  // Stays between 0 and 2, because the only values written are a dot's own index and the next of a
  // step before the last. The lookup below has no fallback, so an index outside the list would
  // leave current undefined and break the render.
  const [step, setStep] = useState(0);
  const current = WELCOME_STEPS[step];
  // Derived on each render instead of stored, so the label and the action cannot disagree with the
  // step. On step 1 it holds next: 2; on step 2 it has no next, and the press handler tells the
  // two shapes apart by that field.
  const primary = welcomePrimary(step);
  // Pushing keeps the welcome in the history, so going back returns to it. The WelcomeWay type
  // limits the paths to the four listed with the steps.
  const go = (path: WelcomeWay) => router.push(path);

  // The picture and gradient come first so the scrolling content is drawn over them, and they take
  // no touches and are hidden from screen readers. The gradient is fairly clear in the upper part
  // and about 97% navy at the bottom, where the buttons are. The flexible spacer pushes the panel
  // down on tall screens and keeps a minimum height on short ones, where the content scrolls.
  return (
    <View style={styles.root}>
      <PageTitle title="Welcome to Quorvane" />
      <View accessible={false} aria-hidden pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Image source={EARTH_PORTRAIT} contentFit="cover" accessible={false} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['#05162C60', '#05162C55', '#05162CF7']}
          locations={[0, 0.35, 1]}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 22, paddingBottom: insets.bottom + 25 }]}
      >
        <View style={styles.column}>
          {/* The label says what the press does here; the visible word is where it leads. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Skip welcome')}
            onPress={() => go('/sign-in')}
            style={styles.skip}
          >
            <T style={styles.skipText}>Sign in</T>
          </Pressable>
          <View style={{ flexGrow: 1, minHeight: desktop ? 170 : 145 }} />
          <View style={styles.panel}>
            <TesselLogo light tagline width={welcomeLogoWidth(width, desktop)} />
            <View style={styles.tile}>
              <Icon name={current.icon} size={26} color="#79D6FF" />
            </View>
            {/* One piece with its line break: the lookup collapses it, so a catalog entry decides the lines. */}
            <T headingLevel={1} style={[styles.title, welcomeTitleSize(desktop)]}>
              {current.title}
            </T>
            <T style={styles.body}>{current.body}</T>
            <View style={styles.dots}>
              {WELCOME_STEPS.map((row, index) => {
                const selected = index === step;
                // The title serves as the key, so two steps must not share one. The spoken number
                // counts from 1: index 0 is read as "Welcome step 1", with only the words
                // translated.
                return (
                  <Pressable
                    key={row.title}
                    accessibilityRole="button"
                    accessibilityLabel={`${t('Welcome step')} ${index + 1}`}
                    aria-selected={selected}
                    onPress={() => setStep(index)}
                    style={styles.dotTouch}
                  >
                    <View style={[styles.dot, selected ? styles.dotCurrent : styles.dotOther]} />
                  </Pressable>
                );
              })}
            </View>
          </View>
          <Btn
            label={primary.label}
            icon="arrow-right"
            onPress={() => ('next' in primary ? setStep(primary.next) : go(primary.to))}
          />
          <Btn kind="secondary" label="Explore the demo" onPress={() => go('/demo')} />
          <Pressable accessibilityRole="link" onPress={() => go('/')} style={styles.back}>
            <T style={styles.backText}>Back to website</T>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll padding of 24 and the panel padding of 20 make up the 44 px a side that
 * welcomeLogoWidth subtracts, so a change to either belongs there too. Each dot has 12 px of
 * padding around it, giving a 7 px dot a touch area 31 px high, and the negative vertical margin
 * takes that height back out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: NAVY },
  scroll: { flexGrow: 1, paddingHorizontal: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, flexGrow: 1, gap: 24 },
  skip: {
    alignSelf: 'flex-end',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: GLASS,
    justifyContent: 'center',
  },
  skipText: { color: '#FFFFFF', fontWeight: '600' },
  panel: { backgroundColor: GLASS, borderRadius: 24, padding: 20, gap: 22, alignItems: 'center' },
  tile: { padding: 13, backgroundColor: '#0C386A99', borderRadius: 16 },
  title: { color: '#FFFFFF', fontWeight: '800', textAlign: 'center' },
  body: { color: SOFT_TEXT, fontSize: 17, lineHeight: 27, textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  dotTouch: { padding: 12, marginVertical: -12 },
  dot: { height: 7, borderRadius: 4 },
  dotCurrent: { width: 24, backgroundColor: '#44BFFF' },
  dotOther: { width: 7, backgroundColor: '#AEC8E066' },
  back: { minHeight: 44, alignSelf: 'center', justifyContent: 'center' },
  backText: { color: SOFT_TEXT, fontSize: 14, textAlign: 'center' },
});

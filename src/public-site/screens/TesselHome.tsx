/*
 * Draws the public home page as a fixed run of sections, from the hero down to a closing
 * invitation. The repeated parts come from constant lists above the component, while the colours
 * come from the theme and the arrangement from the layout hook. One desktop flag switches the
 * sections between side-by-side and stacked forms, so a new section has to handle both. The
 * signed-in state affects just the first hero button. Paths for the buttons pass through the same
 * link function before they reach a Btn.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAuth } from '@/core/auth';
import { Btn, Card, Icon, STATION_LANDSCAPE, T, useBrandLayout, useTesselTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';
import { PageTitle } from '@/design-system/pageTitle';

import { PublicPage } from '../frame/PublicPage';
import { DashboardPreview } from '../home/DashboardPreview';
import { heroAction, heroHeadingSize } from '../home/homeRules';
import { usePublicHref } from '../links/usePublicHref';

/**
 * The order matters, because the number shown beside a step is its index plus one: the first entry
 * shows 1. The text is also the React key, so two steps must not share the same wording.
 */
const STEPS = ['Add station accounts or APIs', 'We review your connection', 'See your readings together'];

/**
 * Here the number is written out rather than derived, since it is both displayed with its leading
 * zero and used as the React key. Moving an entry does not renumber it, so keep the numbers unique
 * and in step with the order.
 */
const FEATURES: readonly { icon: IconName; number: string; title: string; body: string }[] = [
  {
    icon: 'cable',
    number: '01',
    title: 'Connect your stations',
    body: 'Add the station websites and APIs you already use in one request. Our team reviews the data they make available and helps connect each source.',
  },
  {
    icon: 'chart-line',
    number: '02',
    title: 'See the whole picture',
    body: 'Explore your station map, compare histories and keep every source visible in one unified workspace.',
  },
  {
    icon: 'layers',
    number: '03',
    title: 'Blend and understand',
    body: 'Create weighted data blends, calculate air VPD and dew point, and set thresholds for new readings.',
  },
];

/**
 * Each text doubles as the React key of its row, so the lines must differ from one another.
 */
const HIGHLIGHTS: readonly { icon: IconName; text: string }[] = [
  { icon: 'map-pin', text: 'Stations and locations in one view' },
  { icon: 'upload', text: 'CSV and JSON with your own numeric metrics' },
  { icon: 'check', text: 'Missing readings stay distinct from real zeroes' },
];

// The app card is dark in both themes.
const APP_CARD = { background: '#07183C', border: '#17335F', eyebrow: '#6DCBFF', text: '#D2E5FA' } as const;

/**
 * Puts both lines into a single heading, so assistive technology meets one heading instead of two.
 * The halves stay separate children with a newline between them rather than one joined string, and
 * the level is left to the caller because the hero needs 1 and the sections need 2.
 */
function TwoLines({ first, second, level, style }: { first: string; second: string; level: number; style: StyleProp<TextStyle> }) {
  return (
    <T headingLevel={level} style={style}>
      {first}
      {'\n'}
      {second}
    </T>
  );
}

function Block({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and therefore wins: narrowPad replaces the block's side padding
  // of 36 with 20, while the width limit and centring stay in force.
  return <View style={[styles.block, style]}>{children}</View>;
}

export function TesselHome() {
  const { C, S } = useTesselTheme();
  // The text components take plain wording, but the picture's label is an ordinary prop, so it is
  // translated here by hand. The same sentence is given as accessibilityLabel and as aria-label,
  // and both must be changed together.
  const { t } = useLanguage();
  // The auth status is not read: whenever user is null, heroAction receives false and the first
  // button is the one for a visitor without an account session.
  const { user } = useAuth();
  // The two values serve different purposes. desktop chooses between row and column arrangements,
  // whereas width is used for the size of the main headline, whose style below deliberately
  // carries weight and spacing but no font size.
  const { desktop, width } = useBrandLayout();
  const link = usePublicHref();
  // The label and the path come from one result, so the button's wording cannot drift away from
  // its destination.
  const action = heroAction(user !== null);
  // On desktop this is false, which React Native skips inside a style array, leaving the wider
  // padding of hero and block. It must stay after those base styles wherever it is used, or the
  // narrow padding would have no effect.
  const narrowPad = !desktop && styles.narrowPad;

  // The half and third styles are added on desktop alone. In a stacked column their flex: 1 would
  // act on height instead of width, so there the children keep their natural height. The picture
  // has no height of its own from its style sheet entry and is given 530 or 400 here. The app card
  // ignores the theme's colours, so its heading needs the fixed white and its other text the
  // APP_CARD values to remain readable on the dark background.
  return (
    <PublicPage>
      <PageTitle title="Different stations. One place to look." />
      <View role="main" style={styles.main}>
        <View style={[styles.hero, narrowPad, desktop ? styles.sideBySide : styles.stacked]}>
          <View style={[styles.heroText, desktop && styles.half]}>
            <T style={S.eyebrow}>Your weather. Brought together.</T>
            <TwoLines
              level={1}
              first="Different stations."
              second="One place to look."
              style={[styles.heroHeading, heroHeadingSize(width)]}
            />
            <T muted style={styles.lead}>
              Bring your station accounts and APIs together in one workspace. Add several connections in one request and follow their setup step by step.
            </T>
            <View style={S.wrap}>
              <Btn label={action.label} icon="arrow-right" href={link(action.path)} />
              <Btn kind="secondary" label="Explore the demo" href={link('/demo')} />
            </View>
            <View style={S.row}>
              <Icon name="shield-check" size={18} color={C.teal} />
              <T muted style={styles.small}>
                Your data stays yours. Provider credentials are encrypted.
              </T>
            </View>
          </View>
          <View style={desktop && styles.half}>
            <Image
              source={STATION_LANDSCAPE}
              contentFit="cover"
              accessible
              accessibilityLabel={t('Illustrative weather stations connected across a mountain farm landscape')}
              aria-label={t('Illustrative weather stations connected across a mountain farm landscape')}
              role="img"
              style={[styles.picture, { height: desktop ? 530 : 400 }]}
            />
          </View>
        </View>

        <Block style={[narrowPad, desktop ? styles.sideBySide : styles.stacked]}>
          {STEPS.map((step, index) => (
            <View key={step} style={[styles.step, { backgroundColor: C.white, borderColor: C.border }, desktop && styles.third]}>
              <T literal style={[styles.stepNumber, { color: C.teal }]}>
                {String(index + 1)}
              </T>
              <T style={styles.stepText}>{step}</T>
            </View>
          ))}
        </Block>

        <Block style={[narrowPad, styles.section]}>
          <T style={S.eyebrow}>Different sources. A clearer picture.</T>
          <TwoLines level={2} first="Connected data." second="More useful perspective." style={styles.sectionHeading} />
          <View style={desktop ? styles.sideBySide : styles.stacked}>
            {FEATURES.map((feature) => (
              <Card key={feature.number} style={desktop && styles.third}>
                <View style={S.between}>
                  <View style={[styles.tile, { backgroundColor: C.mint }]}>
                    <Icon name={feature.icon} size={22} color={C.teal} />
                  </View>
                  <T muted literal style={styles.small}>
                    {feature.number}
                  </T>
                </View>
                <T headingLevel={2} style={S.h2}>
                  {feature.title}
                </T>
                <T muted>{feature.body}</T>
              </Card>
            ))}
          </View>
        </Block>

        <Block style={[narrowPad, desktop ? styles.sideBySide : styles.stacked, styles.alignCenter]}>
          <View style={[styles.previewPanel, { backgroundColor: C.blueSoft }, desktop && styles.half]}>
            <DashboardPreview />
            <View style={[styles.previewStrip, { backgroundColor: C.white }]}>
              <T headingLevel={2} style={S.h2}>
                Your readings, together.
              </T>
              <T muted>Explore the interactive demo with clearly labelled sample data.</T>
            </View>
          </View>
          <View style={[styles.textBlock, desktop && styles.half]}>
            <T style={S.eyebrow}>Weather is just the beginning</T>
            <TwoLines level={2} first="Your stations. Your data." second="Better together." style={styles.sectionHeading} />
            <T muted>
              A field, a greenhouse or a research project can bring its time-stamped measurements into one place, with clear units and a traceable source for every reading.
            </T>
            {HIGHLIGHTS.map((line) => (
              <View key={line.text} style={S.row}>
                <Icon name={line.icon} size={18} color={C.teal} />
                <T>{line.text}</T>
              </View>
            ))}
            <View style={S.wrap}>
              <Btn kind="secondary" label="Discover the features" icon="chevron-right" href={link('/features')} />
            </View>
          </View>
        </Block>

        <Block style={narrowPad}>
          <View style={[styles.appCard, desktop ? styles.appCardWide : styles.stacked]}>
            <View style={[styles.appText, desktop && styles.half]}>
              <T style={[S.eyebrow, { color: APP_CARD.eyebrow }]}>One experience. Every screen.</T>
              <T headingLevel={2} style={[styles.sectionHeading, styles.white]}>
                Your world, wherever you are.
              </T>
              <T style={{ color: APP_CARD.text }}>
                The responsive web workspace is ready to use today: the same Quorvane workspace on your phone, your tablet or your computer.
              </T>
            </View>
            <View style={S.wrap}>
              <Btn label="Preview the app welcome" icon="smartphone" href={link('/welcome')} />
              <Btn kind="secondary" label="Mobile app information" href={link('/download')} />
            </View>
          </View>
        </Block>

        <Block style={[narrowPad, styles.closing]}>
          <T headingLevel={2} style={[styles.sectionHeading, styles.centred]}>
            A clearer view starts here.
          </T>
          <T muted style={styles.centred}>
            Explore a sample workspace, then bring your own sources together.
          </T>
          <Btn label="Take a look inside" icon="arrow-right" href={link('/demo')} />
        </Block>
      </View>
    </PublicPage>
  );
}

/**
 * half and third hold the same values: the share follows from how many siblings split the row. At
 * full size the hero has 1400 - 72 padding - 32 gap = 1296, so each half is 648 wide. A block has
 * 1328 - 72 = 1256, and three cards with two gaps get (1256 - 64) / 3, about 397 each. The hero's
 * limit is 72 larger than the block's, and minWidth: 0 lets a column shrink below the width of its
 * content.
 */
const styles = StyleSheet.create({
  main: { paddingVertical: 40, gap: 56 },
  hero: { width: '100%', maxWidth: 1400, alignSelf: 'center', paddingHorizontal: 36 },
  block: { width: '100%', maxWidth: 1328, alignSelf: 'center', paddingHorizontal: 36 },
  narrowPad: { paddingHorizontal: 20 },
  sideBySide: { flexDirection: 'row', gap: 32 },
  stacked: { flexDirection: 'column', gap: 20 },
  alignCenter: { alignItems: 'center' },
  half: { flex: 1, minWidth: 0 },
  third: { flex: 1, minWidth: 0 },
  heroText: { gap: 18, justifyContent: 'center' },
  heroHeading: { fontWeight: '800', letterSpacing: -1.2 },
  lead: { fontSize: 18, lineHeight: 29 },
  small: { fontSize: 13, lineHeight: 20 },
  picture: { width: '100%', borderRadius: 20 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1, borderRadius: 14, padding: 18 },
  stepNumber: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
  stepText: { fontSize: 16, lineHeight: 24, fontWeight: '700' },
  section: { gap: 18 },
  sectionHeading: { fontSize: 32, lineHeight: 40, fontWeight: '800', letterSpacing: -0.8 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  previewPanel: { borderRadius: 24, padding: 20, gap: 16, width: '100%' },
  previewStrip: { borderRadius: 14, padding: 18, gap: 6 },
  textBlock: { gap: 16 },
  appCard: {
    backgroundColor: APP_CARD.background,
    borderColor: APP_CARD.border,
    borderWidth: 1,
    borderRadius: 24,
    padding: 32,
  },
  appCardWide: { flexDirection: 'row', alignItems: 'center', gap: 32 },
  appText: { gap: 12 },
  white: { color: '#FFFFFF' },
  closing: { alignItems: 'center', gap: 14 },
  centred: { textAlign: 'center' },
});

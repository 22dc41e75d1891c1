/*
 * Renders an information page from a title: a hero with an introduction, a grid of section cards
 * and a row of buttons. The title is a key as well as a heading, since it selects the content
 * entry and decides which extra buttons appear, so it must be passed in its untranslated form.
 * Destinations split into two routes: site paths go through the public link function to a Btn,
 * while downloads and mail addresses are handed to the operating system.
 */
import { Image } from 'expo-image';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { SITE_ORIGIN, SUPPORT_EMAIL } from '@/core/config';
import { Btn, Card, Icon, STATION_LANDSCAPE, T, useBrandLayout, useTesselTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { useLanguage } from '@/localization';

import { PublicPage } from '../frame/PublicPage';
import { androidDownload, infoEntry, sectionIcon, supportMailHref } from '../info/infoContent';
import { usePublicHref } from '../links/usePublicHref';

// Outside addresses: opened by the system, never through the router, so they carry no campaign values.
function openOutside(url: string) {
  // openURL returns a promise that rejects when the system cannot open the address. The catch
  // turns that into a press with no effect instead of an unhandled rejection, and void marks the
  // promise as intentionally not awaited.
  void Linking.openURL(url).catch(() => undefined);
}

function DownloadButton({ url }: { url: string }) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  // The accessibility label is a plain prop and needs its own call to t, while the visible text
  // goes to T as it is. Keep the two wordings equal, so that what is announced matches what is
  // seen.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Download Android APK')}
      onPress={() => openOutside(url)}
      style={({ pressed }) => [styles.download, { backgroundColor: C.primary, opacity: pressed ? 0.7 : 1 }]}
    >
      <T style={[styles.downloadText, { color: C.onPrimary }]}>Download Android APK</T>
    </Pressable>
  );
}

/** The address the section's body points to, opened by the system's mail handler. */
function MailAddress({ address }: { address: string }) {
  const { C } = useTesselTheme();
  const mail = supportMailHref(address);
  // An address that yields no mail link draws nothing, and the card keeps its heading and body.
  // The return stands after the hook call, because hooks must run in the same order on each
  // render.
  if (mail === null) return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={address}
      onPress={() => openOutside(mail)}
      style={({ pressed }) => [styles.mail, { opacity: pressed ? 0.7 : 1 }]}
    >
      <T literal style={[styles.mailText, { color: C.blue }]}>
        {address}
      </T>
    </Pressable>
  );
}

function ExtraButtons({ title }: { title: string }) {
  const link = usePublicHref();
  // The comparison uses the title key, not the translated heading, so it gives the same answer in
  // each language. Renaming this page's key without changing the string here would drop its three
  // buttons.
  if (title === 'Mobile app') {
    // The package and its checksum come from one call with one origin, which keeps the pair
    // together. Both are opened by the system, unlike the welcome preview, which stays inside the
    // site.
    const { apk, checksum } = androidDownload(SITE_ORIGIN);
    return (
      <>
        <DownloadButton url={apk} />
        <Btn kind="ghost" label="Verify APK checksum (SHA-256)" onPress={() => openOutside(checksum)} />
        <Btn kind="secondary" label="Preview app welcome" href={link('/welcome')} />
      </>
    );
  }
  // null covers two cases, a page other than Contact and a support address that gives no mail
  // link. Either way no extra button follows the demo button.
  const mail = title === 'Contact' ? supportMailHref(SUPPORT_EMAIL) : null;
  return mail ? <Btn kind="secondary" label="Email support" onPress={() => openOutside(mail)} /> : null;
}

/** One of the seven information pages, chosen by its title key. */
export function TesselInfo({ title }: { title: string }) {
  const { C, S } = useTesselTheme();
  const { desktop } = useBrandLayout();
  const link = usePublicHref();
  // The support address is passed in rather than fixed in the content. A section that carries an
  // address gets a tappable line under its body; one without it shows text alone.
  const entry = infoEntry(title, SUPPORT_EMAIL);

  // The landscape is decoration, so its wrapper is hidden from assistive technology. It fills the
  // hero absolutely and takes no space, which leaves the text column to set the height. The veil
  // is drawn after the picture and must stay there: at 0.9 it lets a tenth through, so a picture
  // at 0.6 contributes about 0.06 of the final colour. Icons are chosen by a section's position,
  // so reordering sections changes which icon each one gets.
  return (
    <PublicPage>
      <PageTitle title={title} />
      <View role="main">
        <View style={[styles.hero, { backgroundColor: C.blueSoft }]}>
          <View accessible={false} aria-hidden style={StyleSheet.absoluteFill}>
            <Image source={STATION_LANDSCAPE} contentFit="cover" style={[StyleSheet.absoluteFill, styles.heroPicture]} />
            <View style={[StyleSheet.absoluteFill, styles.heroVeil, { backgroundColor: C.canvas }]} />
          </View>
          <View style={[styles.column, styles.heroText, !desktop && styles.columnNarrow]}>
            <T style={S.eyebrow}>Your weather. Brought together.</T>
            <T headingLevel={1} style={[styles.title, desktop ? styles.titleWide : styles.titleNarrow]}>
              {title}
            </T>
            <T muted style={[styles.intro, desktop ? styles.introWide : styles.introNarrow]}>
              {entry.intro}
            </T>
          </View>
        </View>
        <View style={[styles.column, styles.content, !desktop && styles.columnNarrow]}>
          <View style={styles.cards}>
            {entry.sections.map((section, index) => (
              <Card key={section.heading} style={desktop ? styles.cardWide : styles.cardNarrow}>
                <View style={[styles.tile, { backgroundColor: C.mint }]}>
                  <Icon name={sectionIcon(index)} size={22} color={C.teal} />
                </View>
                <T headingLevel={2} style={S.h2}>
                  {section.heading}
                </T>
                <T muted style={styles.body}>
                  {section.body}
                </T>
                {section.address !== undefined ? <MailAddress address={section.address} /> : null}
              </Card>
            ))}
          </View>
          <View style={styles.buttons}>
            <Btn label="Explore the demo" href={link('/demo')} />
            <ExtraButtons title={title} />
          </View>
        </View>
      </View>
    </PublicPage>
  );
}

/**
 * Two cards of 48% leave 4% between them, and space-between turns that into the column gap, so
 * just rowGap is set. With the column at its full 1240, the inner width is 1176, each card is
 * about 564 and the gap about 47. A last card without a partner sits at the left. The mail link's
 * flex-start keeps its pressable area as wide as the address instead of the whole card.
 */
const styles = StyleSheet.create({
  hero: { width: '100%', overflow: 'hidden' },
  heroPicture: { opacity: 0.6 },
  heroVeil: { opacity: 0.9 },
  column: { width: '100%', maxWidth: 1240, alignSelf: 'center', paddingHorizontal: 32 },
  columnNarrow: { paddingHorizontal: 20 },
  heroText: { paddingVertical: 56, gap: 14 },
  title: { fontWeight: '800', letterSpacing: -1 },
  titleWide: { fontSize: 50, lineHeight: 62 },
  titleNarrow: { fontSize: 36, lineHeight: 46 },
  intro: { maxWidth: 660 },
  introWide: { fontSize: 23, lineHeight: 34 },
  introNarrow: { fontSize: 19, lineHeight: 28 },
  content: { paddingVertical: 40, gap: 28 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 20 },
  cardWide: { width: '48%' },
  cardNarrow: { width: '100%' },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { fontSize: 16, lineHeight: 27 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 9,
  },
  downloadText: { fontSize: 14, fontWeight: '600' },
  mail: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  mailText: { fontSize: 16, lineHeight: 27, fontWeight: '600', textDecorationLine: 'underline' },
});

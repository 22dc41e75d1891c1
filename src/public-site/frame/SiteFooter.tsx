import { Link } from 'expo-router';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { APP_NAME } from '@/core/config';
import { T, TesselLogo, useBrandLayout } from '@/design-system';
import { useLanguage } from '@/localization';

import { siteLinks, type SiteLink } from '../links/siteLinks';
import { usePublicHref } from '../links/usePublicHref';
import { SOCIAL_PROFILES } from './socialProfiles';

/**
 * The shared site links come first, then three that are added here. The path is also the React
 * key, so a path added here must not already be in siteLinks.
 */
const FOOTER_LINKS: readonly SiteLink[] = [
  ...siteLinks,
  { label: 'Mobile app', path: '/download' },
  { label: 'Privacy', path: '/privacy' },
  { label: 'Terms', path: '/terms' },
];

// The footer is dark in both themes, so its colours are its own.
const FOOTER_COLORS = { background: '#07183C', text: '#C8DDF5', link: '#DDEBFF', divider: '#23375C' } as const;

export function SiteFooter() {
  const { desktop } = useBrandLayout();
  const link = usePublicHref();
  // Needed for the profiles' accessibility label, which is a plain string prop. The spaces inside
  // ' on ' separate the two names, since the template adds none.
  const { t } = useLanguage();
  // Read on every draw, so the closing line turns over with the local new year.
  const year = new Date().getFullYear();

  // A rejected openURL is swallowed, so a profile that cannot be opened leaves the footer as it
  // was and raises no unhandled rejection. The year is a child of its own in the closing line,
  // which keeps the strings around it the same from one year to the next.
  return (
    <View role="contentinfo" style={styles.footer}>
      <View style={styles.inner}>
        <View style={[styles.top, !desktop && styles.topNarrow]}>
          <View style={[styles.brand, desktop ? styles.brandWide : styles.fullWidth]}>
            <TesselLogo light width={260} tagline />
            <T style={styles.paragraph}>
              Your weather stations. One clearer picture. Bring the readings from your existing station accounts together.
            </T>
          </View>
          <View style={[styles.links, desktop ? styles.linksWide : styles.fullWidth]}>
            {FOOTER_LINKS.map((row) => (
              <Link key={row.path} href={link(row.path)} asChild>
                <Pressable accessibilityRole="link" style={styles.link}>
                  <T style={styles.linkText}>{row.label}</T>
                </Pressable>
              </Link>
            ))}
          </View>
        </View>
        <View style={styles.social}>
          {SOCIAL_PROFILES.map((profile) => (
            <Pressable
              key={profile.network}
              accessibilityRole="link"
              accessibilityLabel={`${APP_NAME}${t(' on ')}${profile.network}`}
              onPress={() => void Linking.openURL(profile.url).catch(() => undefined)}
              style={styles.link}
            >
              <T style={styles.linkText}>{profile.network}</T>
            </Pressable>
          ))}
        </View>
        <View style={styles.divider} />
        <T style={styles.closing}>
          {'© '}
          {year}
          {' Quorvane · Your weather stations. One clearer picture.'}
        </T>
      </View>
    </View>
  );
}

/**
 * On desktop the blocks need 350 + 32 + 700 = 1082 px, and the side padding adds 40, so they share
 * a row from a 1122 px wide footer upwards; below that the links wrap under the brand. topNarrow
 * comes after top in the style array, so its column direction wins. Links keep a 44 px minimum
 * height as touch targets.
 */
const styles = StyleSheet.create({
  footer: { width: '100%', backgroundColor: FOOTER_COLORS.background },
  inner: { width: '100%', maxWidth: 1280, alignSelf: 'center', paddingHorizontal: 20, paddingVertical: 40, gap: 24 },
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 32 },
  topNarrow: { flexDirection: 'column' },
  brand: { gap: 16 },
  brandWide: { width: 350, maxWidth: '100%' },
  linksWide: { width: 700, maxWidth: '100%' },
  fullWidth: { width: '100%' },
  paragraph: { color: FOOTER_COLORS.text, fontSize: 15, lineHeight: 24 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: FOOTER_COLORS.link, fontSize: 14, fontWeight: '600' },
  social: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  divider: { height: 1, backgroundColor: FOOTER_COLORS.divider },
  closing: { color: FOOTER_COLORS.text, fontSize: 12, lineHeight: 18 },
});

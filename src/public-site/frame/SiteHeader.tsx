/*
 * Draws the bar at the top of a public page and the menu sheet that goes with it. On desktop the
 * bar shows a few page links and both account buttons; otherwise a menu button opens the sheet,
 * which lists the account buttons, the demo and the full set of site links. Bar and sheet share
 * the same sign-in and registration targets, and one open flag controls the sheet.
 */
import { Link } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { checkoutAuthHref } from '@/core/checkoutReturn';
import {
  Btn,
  Icon,
  LanguageControl,
  TesselLogo,
  WorkspaceSheet,
  useBrandLayout,
  useTesselTheme,
} from '@/design-system';
import { ThemeChoices } from '@/design-system/themeControl/ThemeChoices';
import { ThemeControl } from '@/design-system/themeControl/ThemeControl';
import { useLanguage } from '@/localization';

import { siteLinks } from '../links/siteLinks';
import { usePublicHref } from '../links/usePublicHref';

const HEADER_LINK_PATHS: readonly string[] = ['/features', '/providers', '/pricing'];
/**
 * Filtering keeps the order of siteLinks, not that of the path list, and a path missing from
 * siteLinks gives no button. It runs once, when the module loads.
 */
const HEADER_LINKS = siteLinks.filter((row) => HEADER_LINK_PATHS.includes(row.path));

type Props = {
  /** The pricing page's plan-review target; sign-in and registration return to it. */
  authReturnTo?: string | null;
};

export function SiteHeader({ authReturnTo = null }: Props) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  const { desktop } = useBrandLayout();
  const link = usePublicHref();
  // Only the narrow layout's menu button sets this to true, but the sheet is rendered outside the
  // layout test, so a window widened while the menu is open still shows it.
  const [menuOpen, setMenuOpen] = useState(false);
  // Passed to the logo, the buttons that navigate and the sheet itself, so following a link does
  // not leave the menu open over the next page.
  const closeMenu = () => setMenuOpen(false);

  // The return target goes in first and the public href is made from the result. Building both
  // here keeps the bar and the sheet on identical targets; with the default null there is no plan
  // review to return to.
  const signInHref = link(checkoutAuthHref('/sign-in', authReturnTo));
  const registerHref = link(checkoutAuthHref('/register', authReturnTo));

  // The page buttons exist on desktop only, while the language and theme controls stay in the bar
  // in both layouts. The menu button is an icon without text, so its translated label is what a
  // screen reader announces, along with whether the menu is open.
  return (
    <View role="banner" style={[styles.banner, { backgroundColor: C.white, borderBottomColor: C.border }]}>
      <View style={styles.row}>
        <View style={styles.logoSlot}>
          <Link href={link('/')} asChild>
            <Pressable accessibilityRole="link" accessibilityLabel={t('Quorvane home')} onPress={closeMenu} style={styles.logoLink}>
              <TesselLogo width={desktop ? 208 : 124} />
            </Pressable>
          </Link>
        </View>
        {desktop ? (
          <View style={styles.links}>
            {HEADER_LINKS.map((row) => (
              <Btn key={row.path} kind="ghost" small label={row.label} href={link(row.path)} onPress={closeMenu} />
            ))}
          </View>
        ) : null}
        <View style={styles.controls}>
          <LanguageControl />
          <ThemeControl />
          {desktop ? (
            <>
              <Btn kind="ghost" small label="Sign in" href={signInHref} onPress={closeMenu} />
              <Btn small label="Get started" icon="arrow-up-right" href={registerHref} onPress={closeMenu} />
            </>
          ) : (
            <Pressable
              testID="site-menu-button"
              accessibilityRole="button"
              accessibilityLabel={t('Open website menu')}
              accessibilityState={{ expanded: menuOpen }}
              aria-expanded={menuOpen}
              onPress={() => setMenuOpen(true)}
              style={styles.menuButton}
            >
              <Icon name="menu" size={24} color={C.ink} />
            </Pressable>
          )}
        </View>
      </View>
      <WorkspaceSheet title="Website menu" visible={menuOpen} close={closeMenu}>
        <ThemeChoices />
        <Btn label="Get started" href={registerHref} onPress={closeMenu} />
        <Btn kind="secondary" label="Sign in" href={signInHref} onPress={closeMenu} />
        <Btn kind="secondary" label="Explore the demo" href={link('/demo')} onPress={closeMenu} />
        {siteLinks.map((row) => (
          <Btn key={row.path} kind="ghost" label={row.label} href={link(row.path)} onPress={closeMenu} />
        ))}
      </WorkspaceSheet>
    </View>
  );
}

/**
 * The automatic left margin pushes the controls to the right edge, and minWidth 0 lets the logo
 * slot shrink below its content, clipping the rest. On a 320 px screen, 32 px of padding and one
 * 12 px gap leave 276, so the 124 px logo is cut once the controls need more than 152.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', borderBottomWidth: 1 },
  row: {
    width: '100%',
    maxWidth: 1440,
    alignSelf: 'center',
    minHeight: 68,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  // The logo gives way before the controls do.
  logoSlot: { flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  logoLink: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  links: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, marginLeft: 12 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0, marginLeft: 'auto' },
  menuButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
});

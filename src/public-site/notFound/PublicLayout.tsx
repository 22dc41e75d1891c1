/*
 * Draws a page frame with a header that stays put above a scroll view holding the children and the
 * footer. `billing` picks the page links of both rows through `notFoundLinks`, the auth user picks
 * the account link, and the layout width decides whether the header shows its page links. On a
 * layout that is not desktop the footer alone offers them. Colours come from the theme tokens at
 * render, while sizes sit in the static styles.
 */
import { Link, type Href } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { APP_ENTRY_HREF } from '@/core/appRouting';
import { APP_NAME } from '@/core/config';
import {
  BrandLockup,
  CompactThemeToggle,
  ThemedText,
  useResetScrollOnRouteChange,
  useResponsiveLayout,
  useTheme,
} from '@/design-system';
import { useLanguage } from '@/localization';

import { frameFooterLinks, frameNavigation, type FrameBilling } from './notFoundLinks';
import { PublicNavLink } from './PublicNavLink';

type Props = { children?: ReactNode; billing: FrameBilling };

/** The plain page frame of the not-found screen, in the app's own theme tokens. */
export function PublicLayout({ children, billing }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { user } = useAuth();
  const { isDesktop } = useResponsiveLayout();
  // Added to the fixed padding so that content clears notches and system bars: a top inset of 47
  // gives the header 47 + 8 = 55, and the footer adds its bottom inset to 20.
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView | null>(null);
  // The ref is null during the first render and filled once the ScrollView mounts, so it has to
  // stay attached to that view for the reset to have a target.
  useResetScrollOnRouteChange(scrollRef);

  // Worked out anew on each render, so the links follow `billing` as its status changes. Their
  // hrefs double as React keys, so no two entries may share one.
  const navigation = frameNavigation(billing);
  // The presence of a user decides, not the auth status: while `user` is null the link reads "Sign
  // in".
  const account = user ? { label: 'Open app', href: APP_ENTRY_HREF } : { label: 'Sign in', href: '/(auth)/sign-in' };

  return (
    <View style={[styles.root, { backgroundColor: tokens.background }]}>
      <View style={[styles.header, { borderBottomColor: tokens.border, paddingTop: insets.top + 8 }]}>
        <Link href="/" asChild>
          <Pressable accessibilityRole="link" accessibilityLabel={t('Home')}>
            <BrandLockup compact markSize={32} />
          </Pressable>
        </Link>
        {isDesktop ? (
          <View style={styles.nav}>
            {navigation.map((item) => (
              <PublicNavLink key={item.href} href={item.href} label={item.label} />
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          <DimmingLink href={account.href} style={styles.account}>
            <ThemedText variant="link">{account.label}</ThemedText>
          </DimmingLink>
          <CompactThemeToggle />
        </View>
      </View>
      <ScrollView ref={scrollRef} showsVerticalScrollIndicator={false} style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.children}>{children}</View>
        <View style={[styles.footer, { borderTopColor: tokens.border, paddingBottom: insets.bottom + 20 }]}>
          <DimmingLink href="/" accessibilityLabel={`${APP_NAME} home`}>
            <ThemedText variant="muted" literal>
              {APP_NAME}
            </ThemedText>
          </DimmingLink>
          <View style={styles.footerLinks}>
            {frameFooterLinks(billing).map((item) => (
              <PublicNavLink key={item.href} href={item.href} label={item.label} />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Without an `accessibilityLabel` the link is announced by the text inside it, as the account link
 * is.
 */
type DimmingLinkProps = { href: string; accessibilityLabel?: string; style?: ViewStyle; children: ReactNode };

// Pressed state is kept here and the style flattened: on the web a Link's slot drops a style function.
function DimmingLink({ href, accessibilityLabel, style, children }: DimmingLinkProps) {
  // Each link holds its own flag, so a press dims that link alone. `onPressOut` also fires when
  // the finger slides away, which keeps the dimming from sticking.
  const [pressed, setPressed] = useState(false);
  return (
    <Link href={href as Href} asChild>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={accessibilityLabel}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.flatten([style, pressed && styles.pressed])}
      >
        {children}
      </Pressable>
    </Link>
  );
}

/**
 * `flexGrow` on both `bodyContent` and `children` stretches a short page to the full height and
 * pushes the footer to the bottom; a long page scrolls the footer along with it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    minHeight: 64,
    borderBottomWidth: 1,
    paddingHorizontal: 16,
    paddingBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  nav: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  account: { minHeight: 40, justifyContent: 'center' },
  pressed: { opacity: 0.65 },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  children: { flexGrow: 1 },
  footer: {
    borderTopWidth: 1,
    paddingTop: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  footerLinks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 8, flexShrink: 1 },
});

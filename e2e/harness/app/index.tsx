/*
 * Shows the design system's components side by side on one scrolling page, grouped by kit, so that
 * a browser can check them in either scheme. `Gallery` takes the scheme from the query, hands it
 * to the theme once that is ready, and repeats the active scheme in the screen's label. The
 * controls do no real work: two toggles keep local state, and the settings rows that can be
 * pressed have empty handlers. The logo plates use the light and dark palettes directly, so both
 * versions are visible whichever scheme is active.
 */
import { Link, useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  AppBadge,
  AppHero,
  AppIconBadge,
  AppPageHeader,
  AppPanel,
  Badge,
  Btn,
  Button,
  Card,
  CompactThemeToggle,
  DARK_COLORS,
  EARTH_PORTRAIT,
  EARTH_WIDE,
  Empty,
  EmptyState,
  Field,
  LIGHT_COLORS,
  KitCard,
  LanguageControl,
  Logo,
  ProfileCardsSkeleton,
  Screen,
  SettingsGroup,
  SettingsRow,
  STATION_LANDSCAPE,
  StatusBanner,
  StyledView,
  T,
  TesselLogo,
  TextField,
  ThemedText,
  Toggle,
  useTesselTheme,
  type TextVariant,
} from '@/design-system';

/**
 * Drawn in this order, one line per variant, with the variant's name at the start of the text and
 * as the React key, so a name may appear once. The type accepts a shorter list: a variant added to
 * `TextVariant` compiles without being shown until it is added here too. `display` and `title` get
 * an extra size class where the list is drawn; the others keep the size their variant gives them.
 */
const TEXT_VARIANTS: TextVariant[] = ['display', 'title', 'heading', 'label', 'body', 'muted', 'caption', 'link', 'error'];

/**
 * Lays the title and the children out in one column. The gap of 16 falls between direct children,
 * so parts that belong closer together or in a row need a wrapper of their own, as the button rows
 * have.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The shared styles come from a hook, so they have to be read here during render and can't be
  // moved into the constant style sheet at the end.
  const { S } = useTesselTheme();
  return (
    <View style={styles.section}>
      <T literal style={S.eyebrow}>
        {title}
      </T>
      {children}
    </View>
  );
}

/** Every kit on one page; `?scheme=dark` (or light) picks the scheme once the stored mode has been read. */
export default function Gallery() {
  // Undefined when the query has no `scheme`, in which case the gallery stays in the mode the
  // theme already has.
  const { scheme } = useLocalSearchParams<{ scheme?: string }>();
  // `colorScheme` goes into the screen's label without waiting for `ready`. With a stored light
  // mode and `?scheme=dark`, the label can read `gallery-light` first and `gallery-dark` after the
  // switch, so a test should wait for the exact label it asked for.
  const { ready, colorScheme, setMode, S } = useTesselTheme();
  // One toggle starts on and the other off, which puts both positions on the page without a click.
  // Each has its own state, so pressing one leaves the other as it was.
  const [checked, setChecked] = useState(true);
  const [unchecked, setUnchecked] = useState(false);

  // Runs after a render, so the page can appear briefly in the earlier scheme. `colorScheme` is
  // left out of the dependencies: with it there, using the theme toggle at the top would run the
  // effect again and put the query's scheme back.
  useEffect(() => {
    // The comparison also narrows the plain string from the query to the two values passed to
    // `setMode`; other text is ignored.
    if (ready && (scheme === 'dark' || scheme === 'light')) setMode(scheme);
  }, [ready, scheme, setMode]);

  return (
    <Screen scroll testID="gallery" accessibilityLabel={`gallery-${colorScheme}`}>
      <View style={styles.page} testID="gallery-page">
        <View style={S.between}>
          <TesselLogo tagline />
          <View style={S.row}>
            <CompactThemeToggle />
            <LanguageControl />
          </View>
        </View>

        <AppPageHeader
          eyebrow="Account"
          title="Security"
          subtitle="Manage your password, two-factor authentication and signed-in devices."
          action={<Button label="Save changes" testID="header-action" />}
        />

        <Section title="Component kit">
          <View style={styles.wrap}>
            <Button label="Primary" />
            <Button label="Secondary" variant="secondary" />
            <Button label="Ghost" variant="ghost" />
            <Button label="Danger" variant="danger" />
            <Button label="Success" variant="success" />
            <Button label="Disabled" disabled testID="kit-button-disabled" />
            <Button label="Loading" loading testID="kit-button-loading" />
            <Link href="/" asChild>
              <Button label="Kit link" variant="secondary" />
            </Link>
          </View>
          <KitCard className="gap-3">
            {TEXT_VARIANTS.map((variant) => (
              <ThemedText key={variant} variant={variant} className={variant === 'display' ? 'text-3xl' : variant === 'title' ? 'text-2xl' : undefined}>
                {`${variant}: The quick brown fox jumps over the lazy dog`}
              </ThemedText>
            ))}
          </KitCard>
          <StyledView className="gap-4">
            <TextField label="Email" placeholder="you@example.com" keyboardType="email-address" />
            <TextField placeholder="Password" secureTextEntry />
          </StyledView>
        </Section>

        <Section title="Primitive set">
          <View style={styles.wrap}>
            <Btn label="Primary" icon="plus" />
            <Btn label="Secondary" kind="secondary" />
            <Btn label="Danger" kind="danger" icon="trash-2" />
            <Btn label="Ghost" kind="ghost" />
            <Btn label="Small" small kind="secondary" />
            <Btn label="Disabled" disabled testID="btn-disabled" />
            <Btn label="Open link" kind="secondary" icon="external-link" href="/" testID="btn-link" />
          </View>
          <View style={styles.wrap}>
            <Badge>Live</Badge>
            <Badge tone="blue">Connected</Badge>
            <Badge tone="amber">Stale</Badge>
            <Badge tone="muted">Paused</Badge>
          </View>
          <Card>
            <T style={S.h2}>Station Harbour Point</T>
            <T literal style={styles.reading}>
              21.4 °C
            </T>
            <T muted>Last reading 12 minutes ago, from the Davis Vantage Pro2 on the pier.</T>
            <Field label="Station name" placeholder="Station name" hint="Shown on the map and in exports." />
            <Toggle label="Show in US units" value={checked} onChange={setChecked} />
            <Toggle label="Include gap-filled readings" value={unchecked} onChange={setUnchecked} />
            <View style={S.row}>
              <Logo compact />
              <Logo width={150} />
            </View>
          </Card>
          <Empty title="No stations yet" detail="Connect a provider to see your stations here." action={<Btn label="Add connection" />} />
        </Section>

        <Section title="Settings kit">
          <AppHero>
            <ThemedText variant="title" className="text-2xl">
              Ada Lovelace
            </ThemedText>
            <ThemedText variant="muted">ada@example.com</ThemedText>
          </AppHero>
          <SettingsGroup title="Sign-in and security" description="How you sign in and which devices stay signed in.">
            <SettingsRow
              title="Password"
              description="Last changed 3 months ago"
              icon="lock"
              trailing={<AppBadge label="Set" tone="success" />}
              onPress={() => {}}
              showDivider={false}
            />
            <SettingsRow title="Two-factor authentication" description="Adds a code at sign-in" icon="shield" tone="info" trailing={<AppBadge label="Off" />} onPress={() => {}} />
            <SettingsRow title="Delete account" icon="trash-2" tone="danger" onPress={() => {}} disabled />
            <SettingsRow title="Version" trailing={<ThemedText variant="muted">1.0.0</ThemedText>} />
          </SettingsGroup>
          <View style={styles.wrap}>
            <AppIconBadge icon="user" size={30} />
            <AppIconBadge icon="check" tone="success" />
            <AppIconBadge icon="info" size={50} tone="info" />
            <AppBadge label="Warning" tone="warning" />
            <AppBadge label="Info" tone="info" />
          </View>
          <StatusBanner title="E-mail confirmed" description="Your new address is now used for sign-in." tone="success" />
          <StatusBanner title="Check your inbox" description="We sent a confirmation link." action={<Button label="Resend" variant="secondary" />} />
          <StatusBanner title="Payment failed" description="Update your card to keep your plan." tone="danger" />
          <AppPanel>
            <ThemedText>A plain panel.</ThemedText>
          </AppPanel>
          <AppPanel tone="danger">
            <ThemedText variant="error">A danger panel.</ThemedText>
          </AppPanel>
          <EmptyState icon="smartphone" title="No trusted devices" description="Devices you trust skip the two-factor step." action={<Button label="Try again" />} />
        </Section>

        <Section title="Brand art">
          <View style={styles.wrap}>
            <View style={[styles.plate, { backgroundColor: LIGHT_COLORS.canvas }]}>
              <TesselLogo light={false} width={260} tagline />
            </View>
            <View style={[styles.plate, { backgroundColor: DARK_COLORS.canvas }]}>
              <TesselLogo light width={260} tagline />
            </View>
          </View>
          <View style={styles.wrap}>
            <Image source={EARTH_WIDE} style={styles.wide} accessibilityLabel="Earth landscape" />
            <Image source={EARTH_PORTRAIT} style={styles.portrait} accessibilityLabel="Earth portrait" />
            <Image source={STATION_LANDSCAPE} style={styles.wide} accessibilityLabel="Station landscape" />
          </View>
        </Section>

        <Section title="Skeletons">
          <ProfileCardsSkeleton cards={2} firstAvatar />
        </Section>
      </View>
    </Screen>
  );
}

/**
 * The three pictures share a height of 180 so that they line up. Together they take 320 + 116 +
 * 320 plus two gaps of 12, which is 780, and so fit on one line at the full page width of 960; in
 * a narrower window `wrap` moves them onto further lines. The page fills smaller windows and is
 * centred once it reaches its maximum width.
 */
const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: 960, alignSelf: 'center', gap: 28 },
  section: { gap: 16 },
  reading: { fontSize: 32, lineHeight: 40, fontWeight: '800' },
  plate: { padding: 16, borderRadius: 14 },
  wide: { width: 320, height: 180, borderRadius: 14 },
  portrait: { width: 116, height: 180, borderRadius: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
});

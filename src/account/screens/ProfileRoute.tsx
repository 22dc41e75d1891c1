/*
 * Draws the profile landing page: the user's identity on top, then grouped rows that lead to
 * editing, security and billing, with a theme toggle and the app version below. It saves nothing
 * itself and only combines the session user, the billing availability and the window width.
 * Billing affects just its own skeleton, its warning banner and the payments group, so the other
 * groups are drawn whatever state it is in.
 */
import { router } from 'expo-router';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useBillingAvailability } from '@/billing';
import { APP_VERSION } from '@/core/config';
import { useAuth } from '@/core/auth';
import {
  AppBadge,
  AppHero,
  Button,
  CompactThemeToggle,
  ProfileCardSkeleton,
  Screen,
  SettingsGroup,
  SettingsRow,
  StatusBanner,
  ThemedText,
} from '@/design-system';
import { isolateUserText } from '@/localization';

import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { ProfileAvatarEditor } from '../avatar/ProfileAvatarEditor';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';

/**
 * Smallest window width, in density-independent pixels, at which avatar and name share a row.
 */
const SIDE_BY_SIDE_WIDTH = 620;

/**
 * Also renders without a user: the title falls back to "Your account", the email line is left out,
 * the badge reads "Unverified" and two-factor counts as off.
 */
export function ProfileRoute() {
  const { user } = useAuth();
  // The skeleton and the warning follow status, while the payments group follows isAvailable. An
  // empty errorMessage also gets the fallback sentence, because the banner uses || and not ??.
  const billing = useBillingAvailability();
  // The hook renders the screen again when the window changes size, so rotating the device can
  // switch the layout while it is open.
  const { width } = useWindowDimensions();
  // The limit itself counts as wide: 620 gives the row, 619 the stacked layout.
  const sideBySide = width >= SIDE_BY_SIDE_WIDTH;
  // Compared with true, so a missing user or an absent flag counts as off. The security row then
  // has the info tone and no badge.
  const twoFactorOn = user?.otp_enabled === true;

  // Username and email are account data, so they go through isolateUserText and are marked
  // literal, unlike the fixed labels around them.
  return (
    <Screen scroll contentContainerStyle={[PROFILE_SCREEN_CONTENT_STYLE, styles.content]}>
      <ProfilePageHeader title="Profile" breadcrumbs={[]} />
      <AppHero>
        <View testID="profile-identity" style={sideBySide ? styles.identityRow : styles.identityStacked}>
          <ProfileAvatarEditor />
          <View style={[styles.identityText, sideBySide ? styles.identityTextRow : null]}>
            <View style={styles.nameLine}>
              <ThemedText variant="title" literal adjustsFontSizeToFit style={styles.name}>
                {user ? isolateUserText(user.username) : 'Your account'}
              </ThemedText>
              {user?.verified === true ? <AppBadge label="Verified" tone="success" /> : <AppBadge label="Unverified" tone="warning" />}
            </View>
            {user ? (
              <ThemedText variant="muted" literal style={styles.email}>
                {isolateUserText(user.email)}
              </ThemedText>
            ) : null}
          </View>
        </View>
      </AppHero>

      {billing.status === 'loading' ? <ProfileCardSkeleton rows={2} /> : null}
      {billing.status === 'error' ? (
        <StatusBanner
          tone="warning"
          title="Account services are temporarily unavailable"
          description={billing.errorMessage || 'The app configuration could not be loaded.'}
          action={<Button variant="secondary" label="Try again" onPress={billing.retry} />}
        />
      ) : null}

      <SettingsGroup title="Account" description="Identity, email, password, and sign-in protection.">
        <SettingsRow
          title="Personal information"
          description="Username, language, time zone, and display currency"
          icon="pencil"
          tone="info"
          showDivider={false}
          onPress={() => router.push('/(app)/(tabs)/profile/edit')}
        />
        <SettingsRow
          title="Security"
          description="Email, password, two-factor authentication, and devices"
          icon="shield-check"
          tone={twoFactorOn ? 'success' : 'info'}
          trailing={twoFactorOn ? <AppBadge label="2FA on" tone="success" /> : undefined}
          onPress={() => router.push('/(app)/(tabs)/profile/security')}
        />
      </SettingsGroup>

      {billing.isAvailable ? (
        <SettingsGroup title="Payments and plan">
          <SettingsRow
            title="Billing"
            description="Plan, credits, subscriptions, payments, and invoices"
            icon="credit-card"
            tone="info"
            showDivider={false}
            onPress={() => router.push('/(app)/(tabs)/billing')}
          />
        </SettingsGroup>
      ) : null}

      <SettingsGroup title="Preferences">
        <SettingsRow
          title="Appearance"
          description="Use your device setting or choose a theme"
          icon="palette"
          showDivider={false}
          trailing={<CompactThemeToggle />}
        />
      </SettingsGroup>

      <SettingsGroup title="About this app">
        <SettingsRow
          title="Version"
          description="Quorvane data workspace"
          icon="circle-user"
          showDivider={false}
          trailing={
            <ThemedText variant="muted" literal>
              {APP_VERSION}
            </ThemedText>
          }
        />
      </SettingsGroup>
    </Screen>
  );
}

/**
 * identityTextRow is added only in the side-by-side layout, where flex: 1 gives the text the width
 * left beside the avatar; in a column the same flex would act on the height. flexShrink on the
 * name lets a long one give way within its line, and flexWrap lets the badge drop to the next
 * line.
 */
const styles = StyleSheet.create({
  content: { gap: 22 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  identityStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 18 },
  identityText: { gap: 6 },
  identityTextRow: { flex: 1 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  name: { fontSize: 27, fontWeight: '800', flexShrink: 1 },
  email: { fontSize: 15 },
});

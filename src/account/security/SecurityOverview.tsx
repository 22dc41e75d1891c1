/*
 * Lays out the entry page of the account's security settings as groups of rows. Rows for email,
 * password and two-factor call `onOpen` to switch to a panel, while the device, privacy and
 * deletion rows call `onNavigate` with a route. What is shown depends on the account's security
 * data and on the public configuration, either of which may be null. The component keeps no state
 * and sends no request itself.
 */
import { View } from 'react-native';

import type { AccountSecurity } from '@/auth/accountTypes';
import type { PublicConfig } from '@/core/publicConfig';
import { AppBadge, SettingsGroup, SettingsRow } from '@/design-system';
import { useLanguage } from '@/localization';

import { SignInMethodsCard } from '../signInMethods/SignInMethodsCard';
import {
  emailRowDescription,
  privacyExportOffered,
  trustedDevicesOffered,
  twoFactorRowDescription,
  type SecurityPanel,
} from './securityRules';

/**
 * `twoFactorEnabled` arrives separately from `security`, so the On or Off badge has a value even
 * while `security` is null.
 */
type SecurityOverviewProps = {
  security: AccountSecurity | null;
  /**
   * Decides, through the rules in `securityRules`, whether the trusted devices and privacy rows
   * are offered; the other rows do not look at it.
   */
  capabilities: PublicConfig | null;
  twoFactorEnabled: boolean;
  userEmail: string | undefined;
  /**
   * A new panel needs a member in `SecurityPanel` as well as a row here, because the row passes
   * the panel's key.
   */
  onOpen: (panel: SecurityPanel) => void;
  /**
   * Receives a full route including its group segments, such as the one ending in
   * `/profile/sessions`, so these strings must change together with the route tree.
   */
  onNavigate: (href: string) => void;
};

// An address wider than the row's narrow copy column would otherwise break inside a word
// ("ada@example.co" / "m"); an invisible break after the "@" lets it wrap there instead.
const breakAfterAt = (text: string) => text.replace(/@/g, '@\u200B');

export function SecurityOverview({ security, capabilities, twoFactorEnabled, userEmail, onOpen, onNavigate }: SecurityOverviewProps) {
  const { t } = useLanguage();
  // Comparing with true turns a null `security` into false: the badge then reads "Unverified" with
  // the warning tone. The password row uses the same comparison and is left out until
  // `hasPassword` is known to be true.
  const verified = security?.verified === true;
  return (
    <View style={{ gap: 24 }}>
      <SettingsGroup
        title="Sign-in and recovery"
        description="Choose an item to review or update it. Sensitive changes require another security check."
      >
        <SettingsRow
          title="Email address"
          description={breakAfterAt(emailRowDescription(security, userEmail, t))}
          icon="mail"
          showDivider={false}
          trailing={<AppBadge label={verified ? 'Verified' : 'Unverified'} tone={verified ? 'success' : 'warning'} />}
          onPress={() => onOpen('email')}
        />
        {security?.hasPassword === true ? (
          <SettingsRow
            title="Password"
            description="Change your password and sign out other sessions"
            icon="key"
            trailing={<AppBadge label="Set" tone="success" />}
            onPress={() => onOpen('password')}
          />
        ) : null}
        <SettingsRow
          title="Two-factor authentication"
          description={twoFactorRowDescription(twoFactorEnabled, security, t)}
          icon="shield-check"
          trailing={<AppBadge label={twoFactorEnabled ? 'On' : 'Off'} tone={twoFactorEnabled ? 'success' : 'default'} />}
          onPress={() => onOpen('two-factor')}
        />
      </SettingsGroup>
      <SignInMethodsCard />
      <SettingsGroup title="Devices and privacy">
        <SettingsRow
          title="Signed-in devices"
          description="Review devices that are currently signed in"
          icon="laptop"
          showDivider={false}
          onPress={() => onNavigate('/(app)/(tabs)/profile/sessions')}
        />
        {trustedDevicesOffered(capabilities) ? (
          <SettingsRow
            title="Trusted devices"
            description="Review devices trusted during two-step sign-in"
            icon="fingerprint"
            onPress={() => onNavigate('/(app)/(tabs)/profile/trusted-devices')}
          />
        ) : null}
        {privacyExportOffered(capabilities) ? (
          <SettingsRow
            title="Privacy and data"
            description="Request a private copy of your account data"
            icon="database"
            onPress={() => onNavigate('/(app)/(tabs)/profile/privacy')}
          />
        ) : null}
        <SettingsRow
          title="Delete account"
          description="Review account deletion and eligibility"
          icon="trash-2"
          tone="danger"
          onPress={() => onNavigate('/(app)/(tabs)/profile/delete-account')}
        />
      </SettingsGroup>
    </View>
  );
}

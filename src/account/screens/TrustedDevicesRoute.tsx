/*
 * Shows the account's trusted devices from one query and gives two ways to withdraw trust.
 * Pressing a row only stores its id in `selected`, which opens a confirm banner, and the banner's
 * confirm button runs the single revoke. The account-wide row opens a step-up modal instead, and
 * the token it yields feeds the bulk revoke. Both paths report through the one `update` message,
 * so a later outcome replaces an earlier one. While either mutation is pending, `busy` disables
 * the rows that would start another.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { useScreenVisit } from '@/core/screenReads';
import { AppBadge, Button, EmptyState, ProfileCardSkeleton, ProfileContentReveal, Screen, SettingsGroup, SettingsRow, StatusBanner } from '@/design-system';
import { isolateUserText, useLanguage } from '@/localization';

import { DeviceConfirmBanner } from '../devices/DeviceConfirmBanner';
import { NO_MESSAGE, failureMessage, trustedDeviceDescription, trustedDevicesRemovedMessage, type MessagePieces } from '../devices/deviceText';
import type { BreadcrumbItem } from '../frame/ProfileBreadcrumbs';
import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';
import { useUpdateBanner } from '../queries/screenLoad';
import { trustedDeviceKeys, useRevokeOtherTrustedDevices, useRevokeTrustedDevice, useTrustedDevices } from '../queries/trustedDevices';

/**
 * The second entry has no `href` because it names this page.
 */
const TRAIL: BreadcrumbItem[] = [{ label: 'Security', href: '/(app)/(tabs)/profile/security' }, { label: 'Trusted devices' }];

/** Devices that skip routine two-factor prompts: remove one after a second press, or all others after an identity check. */
export function TrustedDevicesRoute() {
  const { t } = useLanguage();
  const visit = useScreenVisit();
  const list = useTrustedDevices(visit);
  // The key is built from the same `visit` as the query above, so both refer to one visit of this
  // screen. Messages are held as pieces and pass through `t` only at render, and an empty list of
  // pieces hides the banner.
  const [update, setUpdate] = useUpdateBanner<MessagePieces>(
    list,
    trustedDeviceKeys.visit(visit),
    (error) => failureMessage(error, 'Unable to load trusted devices.'),
    NO_MESSAGE,
  );
  // Holds the id of the row awaiting confirmation; null means no confirm banner is shown.
  const [selected, setSelected] = useState<string | null>(null);
  const [stepUpOpen, setStepUpOpen] = useState(false);
  const revokeOne = useRevokeTrustedDevice();
  const revokeAll = useRevokeOtherTrustedDevices();

  // Missing data becomes an empty list so that the lookups below need no null checks. The loading
  // and failure branches are tested before the length, so neither is shown as an account without
  // devices.
  const devices = list.data ?? [];
  const busy = revokeOne.isPending || revokeAll.isPending;
  // Data already held skips the skeleton, even if no fetch has finished since mount.
  const firstLoad = list.data === undefined && !list.isFetchedAfterMount;
  // Tested before the device count in the render below, so a failed load takes the place of the
  // list even when earlier devices are still held.
  const failed = list.isError && !list.isFetching;

  const revoke = async (id: string) => {
    setUpdate(NO_MESSAGE);
    try {
      // `current` tells the mutation whether the chosen device is this one. It is looked up at the
      // moment of confirming and is false if the id is no longer in the list.
      await revokeOne.mutateAsync({ id, current: devices.some((device) => device.id === id && device.current) });
      // Cleared only on success. After a failure the confirm banner stays open, so the same device
      // can be tried again without selecting it anew.
      setSelected(null);
      setUpdate(['That device is no longer trusted.']);
    } catch (error) {
      setUpdate(failureMessage(error, 'Unable to revoke that device.'));
    }
  };

  // Runs once the modal has verified the user. The success text is built from the mutation's own
  // result.
  const revokeOthers = async (stepUpToken: string) => {
    try {
      setUpdate(trustedDevicesRemovedMessage(await revokeAll.mutateAsync(stepUpToken)));
    } catch (error) {
      setUpdate(failureMessage(error, 'Unable to remove trusted devices.'));
    } finally {
      // Closes the modal after success and failure alike, so the outcome is read in the page's
      // banner. Another attempt has to open the modal again.
      setStepUpOpen(false);
    }
  };

  // The first four states exclude one another, but the confirm banner and the account-wide group
  // are decided separately. The group needs more than one device: with 1 it is absent, with 2 it
  // appears. `confirming` compares the pending mutation's id with `selected`, so progress is shown
  // only for the device the banner is about.
  return (
    <Screen scroll contentContainerStyle={PROFILE_SCREEN_CONTENT_STYLE}>
      <View style={styles.column}>
        <ProfilePageHeader
          title="Trusted devices"
          subtitle="Devices allowed to skip routine two-factor prompts. Sensitive changes still require verification."
          breadcrumbs={TRAIL}
        />
        {firstLoad ? (
          <ProfileCardSkeleton rows={3} actions={1} />
        ) : failed ? (
          <EmptyState
            icon="shield-check"
            title="Couldn’t load trusted devices"
            description="Check your connection and try loading trusted devices again."
            action={<Button label="Try again" variant="secondary" onPress={() => void list.refetch()} />}
          />
        ) : devices.length === 0 ? (
          <EmptyState
            icon="shield-check"
            title="No trusted devices"
            description="During a two-step sign-in, turn on ‘Trust this private device’ after entering your authenticator code."
          />
        ) : (
          <ProfileContentReveal>
            <SettingsGroup title="Trusted access" description="Remove trust from anything you do not recognize.">
              {devices.map((device, index) => (
                <SettingsRow
                  key={device.id}
                  title={isolateUserText(device.label)}
                  accessibilityLabel={device.label}
                  description={trustedDeviceDescription(device).map(t).join('')}
                  icon={device.current ? 'smartphone' : 'shield-check'}
                  tone={device.current ? 'success' : 'default'}
                  trailing={device.current ? <AppBadge label="This device" tone="success" /> : undefined}
                  onPress={() => setSelected(device.id)}
                  disabled={busy}
                  showDivider={index > 0}
                />
              ))}
            </SettingsGroup>
          </ProfileContentReveal>
        )}
        {selected !== null ? (
          <DeviceConfirmBanner
            title="Remove trusted status?"
            description="The device will need to complete routine verification again. Removing this device does not sign it out."
            confirmLabel="Remove trust"
            keepLabel="Keep trusted"
            confirming={revokeOne.isPending && revokeOne.variables?.id === selected}
            busy={busy}
            onConfirm={() => void revoke(selected)}
            onKeep={() => setSelected(null)}
          />
        ) : null}
        {devices.length > 1 ? (
          <SettingsGroup title="Account-wide action">
            <SettingsRow
              title="Remove trust from other devices"
              description="Keep trust only on this device"
              icon="shield-off"
              tone="danger"
              disabled={busy}
              showDivider={false}
              onPress={() => setStepUpOpen(true)}
            />
          </SettingsGroup>
        ) : null}
        {update.length > 0 ? <StatusBanner tone="info" title="Trusted-device update" description={update.map(t).join('')} /> : null}
      </View>
      {stepUpOpen ? (
        <StepUpModal
          purpose="trusted_device_revoke_all"
          title="Remove trusted devices"
          onVerified={revokeOthers}
          onCancel={() => setStepUpOpen(false)}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 24 },
});

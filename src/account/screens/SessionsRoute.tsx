/*
 * Lists the account's sessions and signs them out, either one by one or all except the current
 * one. Choosing a row only stores its id and opens a confirmation; the confirmed id then goes to
 * the single revoke mutation. The account-wide action opens an identity check instead and passes
 * the resulting token to its own mutation. Both report through the same update message that also
 * carries load failures, and while either runs the rows are disabled.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { useScreenVisit } from '@/core/screenReads';
import { AppBadge, Button, EmptyState, ProfileCardSkeleton, ProfileContentReveal, Screen, SettingsGroup, SettingsRow, StatusBanner } from '@/design-system';
import { isolateUserText, useLanguage } from '@/localization';

import { DeviceConfirmBanner } from '../devices/DeviceConfirmBanner';
import { NO_MESSAGE, failureMessage, sessionDescription, sessionsSignedOutMessage, type MessagePieces } from '../devices/deviceText';
import type { BreadcrumbItem } from '../frame/ProfileBreadcrumbs';
import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';
import { useUpdateBanner } from '../queries/screenLoad';
import { signedInSessionKeys, useRevokeOtherSessions, useRevokeSession, useSignedInSessions } from '../queries/signedInSessions';

const TRAIL: BreadcrumbItem[] = [{ label: 'Security', href: '/(app)/(tabs)/profile/security' }, { label: 'Signed-in devices' }];

/** The account's signed-in sessions: sign out one after a second press, or all others after an identity check. */
export function SessionsRoute() {
  const { t } = useLanguage();
  const visit = useScreenVisit();
  const list = useSignedInSessions(visit);
  // Messages are kept as pieces, not as finished text; they are translated and joined on render,
  // so the banner follows a change of language. NO_MESSAGE is the empty state, and the banner
  // appears only when there is at least one piece.
  const [update, setUpdate] = useUpdateBanner<MessagePieces>(
    list,
    signedInSessionKeys.visit(visit),
    (error) => failureMessage(error, 'Unable to load signed-in devices.'),
    NO_MESSAGE,
  );
  // Id of the session waiting for the second press. Only rows of other devices get a press
  // handler, so the current session cannot be selected here.
  const [selected, setSelected] = useState<string | null>(null);
  const [stepUpOpen, setStepUpOpen] = useState(false);
  const revokeOne = useRevokeSession();
  // The success message is set by this callback because it needs the number of sessions signed
  // out; signOutOthers therefore handles only failure and closing.
  const revokeOthers = useRevokeOtherSessions((count) => setUpdate(sessionsSignedOutMessage(count)));

  const sessions = list.data ?? [];
  // Covers both mutations, so a single sign-out cannot be started from the rows while the
  // account-wide one runs, nor the other way round.
  const busy = revokeOne.isPending || revokeOthers.isPending;
  // Needs both conditions. With a list already cached, the rows show at once while a new read
  // runs; after a first read that failed, data is still undefined but isFetchedAfterMount is true,
  // so the skeleton gives way to the error view.
  const firstLoad = list.data === undefined && !list.isFetchedAfterMount;
  // An error counts only when no read is running. The render tests it before the rows, so it also
  // takes the place of a list from an earlier read.
  const failed = list.isError && !list.isFetching;

  // The confirmation closes only after the sign-out has succeeded. On failure selected keeps its
  // id, so the banner stays open and the same session can be tried again.
  const revoke = async (id: string) => {
    setUpdate(NO_MESSAGE);
    try {
      await revokeOne.mutateAsync(id);
      setSelected(null);
      setUpdate(['That session was signed out.']);
    } catch (error) {
      setUpdate(failureMessage(error, 'Unable to revoke that session.'));
    }
  };

  // The modal stays open while the request runs and closes in both outcomes, so another try after
  // a failure begins with a new identity check.
  const signOutOthers = async (stepUpToken: string) => {
    try {
      await revokeOthers.mutateAsync(stepUpToken);
    } catch (error) {
      setUpdate(failureMessage(error, 'Unable to sign out other devices.'));
    } finally {
      setStepUpOpen(false);
    }
  };

  // The confirm button's progress also compares the id being revoked with the selected one, so it
  // belongs to that session alone, whereas busy covers any running sign-out. Dividers start at the
  // second row: three sessions give two. The account-wide group needs at least one session that is
  // not current, so an account signed in only here does not see it.
  return (
    <Screen scroll contentContainerStyle={PROFILE_SCREEN_CONTENT_STYLE}>
      <View style={styles.column}>
        <ProfilePageHeader
          title="Signed-in devices"
          subtitle="Review active sessions and sign out devices you no longer use."
          breadcrumbs={TRAIL}
        />
        {firstLoad ? (
          <ProfileCardSkeleton rows={3} actions={1} />
        ) : failed ? (
          <EmptyState
            icon="monitor-smartphone"
            title="Couldn’t load signed-in devices"
            description="Check your connection and try loading the device list again."
            action={<Button label="Try again" variant="secondary" onPress={() => void list.refetch()} />}
          />
        ) : sessions.length === 0 ? (
          <EmptyState icon="monitor-smartphone" title="No signed-in devices" description="No active sessions were returned for this account." />
        ) : (
          <ProfileContentReveal>
            <SettingsGroup title="Active sessions" description="The current device is marked separately.">
              {sessions.map((session, index) => (
                <SettingsRow
                  key={session.id}
                  title={isolateUserText(session.deviceLabel)}
                  accessibilityLabel={session.deviceLabel}
                  description={sessionDescription(session).map(t).join('')}
                  icon={session.current ? 'laptop' : 'monitor-smartphone'}
                  tone={session.current ? 'success' : 'default'}
                  trailing={session.current ? <AppBadge label="This device" tone="success" /> : undefined}
                  onPress={session.current ? undefined : () => setSelected(session.id)}
                  disabled={busy}
                  showDivider={index > 0}
                />
              ))}
            </SettingsGroup>
          </ProfileContentReveal>
        )}
        {selected !== null ? (
          <DeviceConfirmBanner
            title="Sign out this device?"
            description="That device will need to sign in again. Your current device is unaffected."
            confirmLabel="Confirm sign out"
            keepLabel="Keep signed in"
            confirming={revokeOne.isPending && revokeOne.variables === selected}
            busy={busy}
            onConfirm={() => void revoke(selected)}
            onKeep={() => setSelected(null)}
          />
        ) : null}
        {sessions.some((session) => !session.current) ? (
          <SettingsGroup title="Account-wide action">
            <SettingsRow
              title="Sign out all other devices"
              description="Require every other device to sign in again"
              icon="log-out"
              tone="danger"
              disabled={busy}
              showDivider={false}
              onPress={() => setStepUpOpen(true)}
            />
          </SettingsGroup>
        ) : null}
        {update.length > 0 ? <StatusBanner tone="info" title="Device update" description={update.map(t).join('')} /> : null}
      </View>
      {stepUpOpen ? (
        <StepUpModal purpose="session_revoke_all" onVerified={signOutOthers} onCancel={() => setStepUpOpen(false)} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 24 },
});

/*
 * Lets the user request, download or cancel an export of their account data and follows its
 * status. The job comes from a query that is also refetched by polling, and the badge and the one
 * offered action are both worked out from that job. Request and download first open an identity
 * check, whose token then starts the matching mutation; cancelling goes straight to its mutation.
 * Load failures and action results share one message, shown in a banner under the content.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PrivacyExportJob } from '@/auth/accountTypes';
import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { useScreenVisit } from '@/core/screenReads';
import { deviceDateTime } from '@/core/dateTime';
import { errorText } from '@/core/errorText';
import { AppBadge, Button, EmptyState, ProfileCardSkeleton, ProfileContentReveal, Screen, SettingsGroup, SettingsRow, StatusBanner, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import type { BreadcrumbItem } from '../frame/ProfileBreadcrumbs';
import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { pollingStatus, privacyExportAction, requestedAt, statusBadge } from '../privacy/privacyExportRules';
import { useForegroundPolling } from '../privacy/useForegroundPolling';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';
import {
  privacyExportKeys,
  useCancelPrivacyExport,
  useDownloadPrivacyExport,
  usePrivacyExportJob,
  useRequestPrivacyExport,
} from '../queries/privacyExport';
import { useUpdateBanner } from '../queries/screenLoad';

/**
 * Interval handed to the polling hook in milliseconds: 10,000 is ten seconds.
 */
const PRIVACY_EXPORT_POLL_MS = 10_000;

const TITLE = 'Privacy and data';
const TRAIL: BreadcrumbItem[] = [{ label: 'Security', href: '/(app)/(tabs)/profile/security' }, { label: TITLE }];

/**
 * The actions that wait for an identity check. Cancelling is not among them because its mutation
 * takes no token.
 */
type Check = 'request' | 'download';

export function PrivacyRoute() {
  const { t } = useLanguage();
  const visit = useScreenVisit();
  const load = usePrivacyExportJob(visit);
  const requestExport = useRequestPrivacyExport();
  const downloadExport = useDownloadPrivacyExport();
  const cancelExport = useCancelPrivacyExport();
  // Does two jobs: a non-null value keeps the modal open, and it remembers which action the token
  // is meant for once the check succeeds.
  const [check, setCheck] = useState<Check | null>(null);
  // A failed load speaks in the update banner until something else is said there.
  const [message, setMessage] = useUpdateBanner(
    load,
    privacyExportKeys.visit(visit),
    (error) => errorText(error, 'Unable to load export status.', { keepSpaces: true }),
    '',
  );

  // Missing data becomes null, which ExportContent words as no export in progress. The pending and
  // error branches in the render come first, so that wording is not shown before a read has
  // succeeded.
  const job = load.data ?? null;
  // One flag for all three mutations, so whichever button is on screen shows as loading while any
  // of them runs.
  const busy = requestExport.isPending || downloadExport.isPending || cancelExport.isPending;
  const { refetch } = load;

  // The status is derived again from the job on each render, so the hook sees a new value as soon
  // as a refetch brings one.
  useForegroundPolling(pollingStatus(job), PRIVACY_EXPORT_POLL_MS, () => void refetch());

  // Only opens the check and clears the old message; the request itself is sent from onVerified.
  const beginExportRequest = () => {
    setMessage('');
    setCheck('request');
  };

  const beginExportDownload = () => {
    setMessage('');
    setCheck('download');
  };

  // Receives the token from the modal and routes it by the action that opened it. The modal is
  // closed before the mutation starts, so progress shows on the button behind it, and another
  // attempt after a failure goes through a new check. The download also needs a dialog title,
  // translated here because t comes from this component's hook.
  const onVerified = (stepUpToken: string) => {
    const action = check;
    setMessage('');
    setCheck(null);
    if (action === 'request') {
      requestExport.mutate(stepUpToken, {
        onSuccess: () => setMessage('Your export request was received.'),
        onError: (error) => setMessage(errorText(error, 'Unable to request an export.', { keepSpaces: true })),
      });
    } else if (action === 'download') {
      downloadExport.mutate(
        { stepUpToken, dialogTitle: t('Save account data export') },
        {
          onSuccess: () => setMessage('The private download was opened. Store it securely.'),
          onError: (error) => setMessage(errorText(error, 'Unable to open the export.', { keepSpaces: true })),
        },
      );
    }
  };

  // Sent without an identity check. Success writes no message here; only a failure does.
  const cancel = () => {
    cancelExport.mutate(undefined, {
      onError: (error) => setMessage(errorText(error, '', { keepSpaces: true })),
    });
  };

  // The error state is tested before the content, so a failed load shows the retry view even when
  // job data is in hand. The message banner stands outside these branches and can appear with each
  // of them. The modal is keyed by the action, so a request check and a download check never share
  // modal state.
  return (
    <Screen scroll resetScrollKey={check !== null} contentContainerStyle={PROFILE_SCREEN_CONTENT_STYLE}>
      <View style={styles.column}>
        <ProfilePageHeader title={TITLE} subtitle="Request a private archive of the account data available for export." breadcrumbs={TRAIL} />
        {load.isPending ? (
          <ProfileCardSkeleton rows={2} actions={2} />
        ) : load.isError ? (
          <EmptyState
            icon="file-archive"
            title="Couldn't load export status"
            description="Check your connection and try again."
            action={<Button label="Try again" variant="secondary" loading={load.isFetching} onPress={() => void refetch()} />}
          />
        ) : (
          <ProfileContentReveal>
            <ExportContent job={job} busy={busy} onRequest={beginExportRequest} onDownload={beginExportDownload} onCancel={cancel} />
          </ProfileContentReveal>
        )}
        {message !== '' ? <StatusBanner tone="info" title="Data export update" description={message} /> : null}
      </View>
      {check !== null ? (
        <StepUpModal
          key={check}
          purpose="privacy_export"
          title={check === 'request' ? 'Confirm data export' : 'Confirm export download'}
          onVerified={onVerified}
          onCancel={() => setCheck(null)}
        />
      ) : null}
    </Screen>
  );
}

/**
 * ExportContent keeps no state of its own: a null job means that there is no export, and the
 * callbacks lead back to the screen, which owns the check and the mutations.
 */
type ExportContentProps = {
  job: PrivacyExportJob | null;
  busy: boolean;
  onRequest: () => void;
  onDownload: () => void;
  onCancel: () => void;
};

function ExportContent({ job, busy, onRequest, onDownload, onCancel }: ExportContentProps) {
  const { t } = useLanguage();
  // Badge and action are computed from the same job in the same render, so they cannot describe
  // different states. The action is compared with one name per button, so at most one button
  // appears, and none for another value.
  const badge = statusBadge(job);
  const action = privacyExportAction(job);
  // The row for this date is drawn only for a non-empty string, so a missing job or an absent date
  // leaves it out.
  const expiresAt = job?.expiresAt;
  // Decides the status text together with the job. No job gives the "No export" sentence, a job
  // with a request time gives "Requested " plus the formatted date, and a job without one gives no
  // description.
  const requested = requestedAt(job);
  return (
    <View style={styles.column}>
      <SettingsGroup
        title="Account data export"
        description="Exports can contain sensitive personal information. Save the file somewhere private."
      >
        <SettingsRow
          icon="file-archive"
          title="Export status"
          description={
            job === null ? 'No export is currently in progress' : requested !== null ? `${t('Requested ')}${deviceDateTime(requested)}` : undefined
          }
          trailing={<AppBadge label={badge.label} tone={badge.tone} />}
          showDivider={false}
        />
        {typeof expiresAt === 'string' && expiresAt !== '' ? (
          <SettingsRow icon="download" title="Available until" description={deviceDateTime(expiresAt)} />
        ) : null}
      </SettingsGroup>
      <ThemedText variant="muted">
        We prepare a private JSON archive of the account information available for export. A security check is required before a
        new request or download.
      </ThemedText>
      {action === 'request' ? <Button label="Request data export" loading={busy} onPress={onRequest} /> : null}
      {action === 'download' ? <Button label="Download export" loading={busy} onPress={onDownload} /> : null}
      {action === 'cancel' ? <Button label="Cancel request" variant="secondary" loading={busy} onPress={onCancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
});

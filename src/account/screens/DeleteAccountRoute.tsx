/*
 * Shows what deleting the account would affect and lets the user schedule the deletion or cancel a
 * scheduled one. The preview read supplies the review; typing the confirmation phrase unlocks a
 * button that opens the step-up check, and the token from that check goes to the schedule call.
 * Both writes change the cached preview, so the panel and the scheduled banner follow from that
 * data rather than from local flags. One further banner reports the outcome of the last action or
 * a later failed read.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DELETION_CONFIRMATION } from '@/auth/accountApi';
import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { useScreenVisit } from '@/core/screenReads';
import { deviceDateTime } from '@/core/dateTime';
import { errorText } from '@/core/errorText';
import { AppPanel, Button, EmptyState, ProfileCardsSkeleton, ProfileContentReveal, Screen, SettingsGroup, SettingsRow, StatusBanner, TextField, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import { blockersDescription, impactRows, isDeletionPhrase, type DeletionReview } from '../deletion/deletionRules';
import type { BreadcrumbItem } from '../frame/ProfileBreadcrumbs';
import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';
import { accountDeletionKeys, useCancelDeletion, useDeletionPreview, useScheduleDeletion } from '../queries/accountDeletion';
import { useUpdateBanner } from '../queries/screenLoad';

const TITLE = 'Delete account';
/**
 * The last crumb has no `href`, as it stands for this page.
 */
const TRAIL: BreadcrumbItem[] = [{ label: 'Security', href: '/(app)/(tabs)/profile/security' }, { label: TITLE }];

/**
 * Holds the reads, writes and local state of the page; `DeletionReviewContent` just draws the
 * review and reports back. The step-up dialog sits outside the load branches, so a change of load
 * state doesn't unmount it.
 */
export function DeleteAccountRoute() {
  const { t } = useLanguage();
  const visit = useScreenVisit();
  const load = useDeletionPreview(visit);
  const schedule = useScheduleDeletion();
  const cancelDeletion = useCancelDeletion();
  // Kept here rather than in the content component, so `onVerified` can clear it and it outlasts a
  // switch to the error state.
  const [typed, setTyped] = useState('');
  const [checking, setChecking] = useState(false);
  // The key must be built from the same `visit` as the preview read: the banner looks up that
  // cache entry to count failures, and another key would give it the wrong count. The empty text
  // means there is nothing to say and hides the banner.
  const [message, setMessage] = useUpdateBanner(
    load,
    accountDeletionKeys.visit(visit),
    (error) => errorText(error, 'Unable to review account deletion.', { keepSpaces: true }),
    '',
  );

  const review = load.data ?? null;
  // Read from the held data, not from the load branch, so the banner with the cancel button can
  // stay up when a later read fails while earlier data is kept.
  const scheduledFor = review?.scheduledFor ?? null;
  // Covers both writes, so neither button can start one while the other is still running.
  const busy = schedule.isPending || cancelDeletion.isPending;
  const { refetch } = load;

  // Runs once the step-up check hands over its token. The hook's own success handler writes the
  // new time into the cached preview before `mutateAsync` resolves, so the review is already up to
  // date when the message is set.
  const onVerified = async (stepUpToken: string) => {
    try {
      await schedule.mutateAsync(stepUpToken);
      // Cleared on success alone: after a failure the phrase stays, and the user can go on to a
      // new security check without typing it again.
      setTyped('');
      setMessage('Account deletion is scheduled. You can cancel before it takes effect.');
    } catch (error) {
      setMessage(errorText(error, 'Unable to schedule account deletion.', { keepSpaces: true }));
    } finally {
      // Closes the dialog after success and failure alike; otherwise it would stay over the banner
      // that tells the result.
      setChecking(false);
    }
  };

  // The hook first sets the cached time to null and starts a new read without waiting for it, then
  // this message is set. If that read fails afterwards, its error takes the place of the message,
  // because the banner prefers a failure newer than the last thing said.
  const cancel = () => {
    cancelDeletion.mutate(undefined, {
      onSuccess: () => setMessage('Scheduled account deletion was canceled.'),
      onError: (error) => setMessage(errorText(error, 'Unable to cancel account deletion.', { keepSpaces: true })),
    });
  };

  return (
    <Screen scroll contentContainerStyle={PROFILE_SCREEN_CONTENT_STYLE}>
      <View style={styles.column}>
        <ProfilePageHeader title={TITLE} subtitle="Review what must be resolved before scheduling deletion." breadcrumbs={TRAIL} />
        {load.isPending ? (
          <ProfileCardsSkeleton cards={2} />
        ) : load.isError ? (
          <EmptyState
            icon="trash-2"
            title="Couldn't load deletion details"
            description="Check your connection and try again before making any account changes."
            action={<Button label="Try again" variant="secondary" loading={load.isFetching} onPress={() => void refetch()} />}
          />
        ) : review ? (
          <ProfileContentReveal>
            <DeletionReviewContent
              review={review}
              typed={typed}
              onType={setTyped}
              busy={busy}
              onContinue={() => setChecking(true)}
            />
          </ProfileContentReveal>
        ) : null}
        {scheduledFor !== null ? (
          <StatusBanner
            tone="warning"
            title="Deletion scheduled"
            description={`${t('Scheduled for ')}${deviceDateTime(scheduledFor)}${t('. You can cancel before it takes effect.')}`}
            action={<Button label="Cancel account deletion" variant="secondary" loading={busy} onPress={cancel} />}
          />
        ) : null}
        {message !== '' ? <StatusBanner tone="info" title="Account deletion update" description={message} /> : null}
      </View>
      {checking ? (
        <StepUpModal
          purpose="account_deletion"
          title="Confirm account deletion"
          onVerified={onVerified}
          onCancel={() => setChecking(false)}
        />
      ) : null}
    </Screen>
  );
}

/**
 * `typed` and `onType` make the phrase a controlled field owned by the parent; `onContinue` merely
 * opens the security check and schedules nothing.
 */
type DeletionReviewContentProps = {
  review: DeletionReview;
  typed: string;
  onType: (text: string) => void;
  busy: boolean;
  onContinue: () => void;
};

/**
 * The scheduling panel needs both `canSchedule` and no scheduled time, so it disappears as soon as
 * a time is in the cache and can return after a cancel. Blockers are shown on their own condition,
 * whether or not the panel is. The continue button also needs the exact phrase and no write in
 * progress. Impact rows use their title as key, so titles must differ; the divider is skipped for
 * index 0, so three rows get two dividers.
 */
function DeletionReviewContent({ review, typed, onType, busy, onContinue }: DeletionReviewContentProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.column}>
      <StatusBanner
        tone="warning"
        title="This action has lasting effects"
        description="Deletion removes access to your account after the scheduled waiting period. Billing and audit records may still be retained where legally required."
      />
      <SettingsGroup title="Account impact">
        {impactRows(review.impact, t).map((row, index) => (
          <SettingsRow key={row.title} icon={row.icon} title={row.title} description={row.description} showDivider={index > 0} />
        ))}
      </SettingsGroup>
      {review.blockers.length > 0 ? (
        <StatusBanner tone="warning" title="Deletion is currently unavailable" description={blockersDescription(review.blockers, t)} />
      ) : null}
      {review.canSchedule && review.scheduledFor === null ? (
        <AppPanel tone="danger" style={styles.panel}>
          <ThemedText variant="heading" accessibilityRole="header" style={styles.panelHeading}>
            Schedule deletion
          </ThemedText>
          <ThemedText variant="muted">
            {'Type '}
            <ThemedText variant="label" literal>
              {DELETION_CONFIRMATION}
            </ThemedText>
            {' exactly. You will complete one final security check before anything is scheduled.'}
          </ThemedText>
          <TextField value={typed} onChangeText={onType} placeholder={DELETION_CONFIRMATION} autoCapitalize="characters" autoCorrect={false} />
          <Button label="Continue to security check" variant="danger" disabled={!isDeletionPhrase(typed) || busy} onPress={onContinue} />
        </AppPanel>
      ) : null}
    </View>
  );
}

/**
 * `column` spaces both the page and the review inside it, which keeps the gaps equal across the
 * two components.
 */
const styles = StyleSheet.create({
  column: { gap: 20 },
  panel: { gap: 14 },
  panelHeading: { fontSize: 18, fontWeight: '800' },
});

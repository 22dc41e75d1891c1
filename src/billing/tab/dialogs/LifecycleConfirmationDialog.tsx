/*
 * Confirms pausing or cancelling a subscription, with wording that depends on the chosen action.
 * One confirmation object carries both the action and the subscription, and its presence opens the
 * dialog. Confirming passes nothing back, so the owner acts on the confirmation it already holds.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/design-system';

import { BillingAdaptiveModal, BillingRow, BillingSection } from '../../kit';
import { formatBillingDate } from '../../rules/billingFormat';
import type { LifecycleConfirmation } from '../billingScreenState';
import { asWritten, type Lookup, useLanguage } from '@/localization';

type LifecycleConfirmationDialogProps = {
  confirmation: LifecycleConfirmation | null;
  /**
   * Any running action disables both footer buttons, not just one started from this dialog.
   */
  activeAction: string | null;
  /** Clears the confirmation ("Keep plan", close button, backdrop). */
  onClose: () => void;
  confirmSubscriptionLifecycleAction: () => void;
};

/**
 * Indexed directly by confirmation.action, so a new action needs an entry here as well as its own
 * description.
 */
const TITLES = {
  pause: 'Pause at period end?',
  cancelPaused: 'Cancel paused subscription?',
  cancel: 'Cancel at period end?',
} as const;

/**
 * Cancelling a paused subscription takes effect at once, so that text returns early and names no
 * date. The other two share an opening: for a pause it reads "Your plan stays active until", the
 * date, then "Automatic renewal will pause after that."
 */
export function lifecycleConfirmationDescription({ action, subscription }: LifecycleConfirmation, t: Lookup = asWritten): string {
  if (action === 'cancelPaused') return `${t('This ends the paused ')}${subscription.planName}${t(' subscription now.')}`;
  // When the period end cannot be formatted, the phrase takes the date's place and the sentence
  // still reads whole.
  const date = formatBillingDate(subscription.currentPeriodEnd) ?? t('the end of this period');
  const until = `${t('Your plan stays active until ')}${date}`;
  if (action === 'pause') return `${until}${t('. Automatic renewal will pause after that.')}`;
  return `${until}${t('. The subscription will end after that.')}`;
}

export function LifecycleConfirmationDialog({
  confirmation,
  activeAction,
  onClose,
  confirmSubscriptionLifecycleAction,
}: LifecycleConfirmationDialogProps) {
  const { t } = useLanguage();
  // False for both kinds of cancellation, which share the button label, icon and danger tone, and
  // also false when there is no confirmation.
  const pause = confirmation?.action === 'pause';
  const busy = activeAction !== null;
  return (
    <BillingAdaptiveModal
      visible={confirmation !== null}
      title={confirmation ? TITLES[confirmation.action] : TITLES.cancel}
      description={confirmation ? lifecycleConfirmationDescription(confirmation, t) : undefined}
      onClose={onClose}
      footer={
        <View style={styles.footer}>
          <Button label="Keep plan" variant="secondary" disabled={busy} onPress={onClose} />
          <Button
            label={pause ? 'Pause plan' : 'Cancel plan'}
            variant={pause ? 'secondary' : 'danger'}
            disabled={busy}
            onPress={confirmSubscriptionLifecycleAction}
          />
        </View>
      }
    >
      {confirmation ? (
        <BillingSection>
          <BillingRow
            showDivider={false}
            title={confirmation.subscription.planName}
            description={
              pause
                ? 'You can resume automatic renewal before this date.'
                : 'Your current plan and any paid access remain unchanged until the end date.'
            }
            icon={pause ? 'pause' : 'x'}
            tone={pause ? 'info' : 'danger'}
          />
        </BillingSection>
      ) : null}
    </BillingAdaptiveModal>
  );
}

const styles = StyleSheet.create({ footer: { gap: 10 } });

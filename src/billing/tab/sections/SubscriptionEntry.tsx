/*
 * Shows one subscription: a summary card, then the actions its present state permits. Rule helpers
 * derive management, renewal, resume and reversal details from the subscription, and the component
 * turns these into two row lists, one for a plan change in flight and one for next steps. Keeping
 * the current plan takes two stages, since the row only opens an inline confirmation held by the
 * caller and the confirm button makes the actual call. When neither list applies and no change is
 * in flight, a notice fills the gap.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, ThemedText, useTheme, type IconName } from '@/design-system';

import { BillingIconBadge, BillingNotice, BillingSection, BillingStatusPill } from '../../kit';
import { getSubscriptionManagementPresentation, getSubscriptionRenewalPresentation } from '../../rules/subscriptionPresentation';
import { getScheduledPlanChangeReversalAvailability, getSubscriptionResumeAvailability } from '../../rules/subscriptionRules';
import type { BillingSubscription } from '../../api/types';
import type { ManageConfirmation } from '../billingScreenState';
import { formatBillingDate } from '../../rules/billingFormat';
import type { Lookup } from '@/localization';
import { useLanguage } from '@/localization';
import { SubscriptionActionRow } from './SubscriptionActionRow';

export type SubscriptionEntryProps = {
  subscription: BillingSubscription;
  /**
   * Key of the running action, built as subscription id, colon, action name, for example
   * 'sub1:sync'; null when idle. The caller must use the same format, or the matching row never
   * shows its spinner.
   */
  activeAction: string | null;
  /**
   * Held by the caller and carrying a subscription id, so an entry has to check that the
   * confirmation is its own.
   */
  manageConfirmation: ManageConfirmation | null;
  canStartPurchase: boolean;
  /**
   * A plain flag without a subscription id, kept apart from activeAction: it gives the 'Check plan
   * change' row its spinner.
   */
  isCheckingPlanChange: boolean;
  setManageConfirmation: (confirmation: ManageConfirmation | null) => void;
  keepCurrentPlan: (subscription: BillingSubscription) => void;
  checkPlanChangeStatus: (subscription: BillingSubscription) => void;
  startSubscriptionRecovery: (subscription: BillingSubscription, mode: 'recover') => void;
  runProviderAction: (subscription: BillingSubscription, action: 'sync' | 'retryChange') => void;
};

/**
 * Mirrors the props of SubscriptionActionRow apart from the divider, which depends on position.
 * The key is split off before the rest is spread, because React takes key for itself and does not
 * pass it on as a prop.
 */
type Row = { key: string; title: string; description: string; icon: IconName; disabled: boolean; loading: boolean; onPress: () => void };

/**
 * The order of the tests sets the priority. A required payment comes before everything else, and a
 * resume that is still updating comes before the general state: 'paused' with
 * 'updating_subscription' gives the clock, not the pause icon. Unlisted states end at the alert
 * icon.
 */
function summaryIcon(state: string, resumeState: string | undefined): IconName {
  if (state === 'payment_required') return 'credit-card';
  if (resumeState === 'updating_subscription' || resumeState === 'checking_subscription') return 'clock';
  if (state === 'checking') return 'refresh-cw';
  if (state === 'scheduled') return 'clock';
  if (state === 'paused') return 'pause';
  if (state === 'healthy') return 'shield-check';
  return 'circle-alert';
}

/**
 * Prefers the provider's next payment date and words it as a renewal; without one it states only
 * when the current period ends. If the provider date is present but formats to nothing, the line
 * is dropped and the period end is not tried.
 */
function nextPaymentLine(subscription: BillingSubscription, t: Lookup): string | null {
  if (subscription.providerNextPaymentAt) {
    const date = formatBillingDate(subscription.providerNextPaymentAt);
    return date ? `${t('Renews ')}${date}` : null;
  }
  const date = formatBillingDate(subscription.currentPeriodEnd);
  return date ? `${t('Current period ends ')}${date}` : null;
}

export function SubscriptionEntry({
  subscription: s,
  activeAction,
  manageConfirmation,
  canStartPurchase,
  isCheckingPlanChange,
  setManageConfirmation,
  keepCurrentPlan,
  checkPlanChangeStatus,
  startSubscriptionRecovery,
  runProviderAction,
}: SubscriptionEntryProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const management = getSubscriptionManagementPresentation(s, t);
  const renewal = getSubscriptionRenewalPresentation(s);
  const resume = getSubscriptionResumeAvailability(s);
  const reversal = getScheduledPlanChangeReversalAvailability(s);
  // A pending or scheduled change takes over the entry: it suppresses the payment recovery and
  // renewal check rows as well as the closing notice. Retrying a failed change is not tied to it.
  const inFlight = Boolean(s.pendingPlanChange || s.scheduledPlanChange);
  // Undefined when the change is only pending or its target has no name; the texts below then fall
  // back to 'your new plan'.
  const target = s.scheduledPlanChange?.targetPlanName;
  // True for an action on any subscription, not just this one. With activeAction 'sub1:sync', the
  // action rows of sub2 are locked too, while only the renewal check row of sub1 spins.
  const busy = activeAction !== null;
  // Both the action and the id must match; otherwise one open confirmation would appear in the
  // entries of other subscriptions as well.
  const confirming = manageConfirmation?.action === 'keepCurrentPlan' && manageConfirmation.subscriptionId === s.id;
  const resumeUpdating = resume?.state === 'updating_subscription' || resume?.state === 'checking_subscription';
  // Selects the spinner in place of the icon badge. A resume in progress is left out because
  // summaryIcon gives it a clock, unless a payment is required.
  const checking = management.state === 'checking' && !resumeUpdating;
  const nextPayment = nextPaymentLine(s, t);

  const planChangeRows: Row[] = [];
  // Hidden while confirming, so the row is replaced by the confirmation and the two are not shown
  // together.
  if (inFlight && reversal?.action === 'keep_current_plan' && !confirming) {
    planChangeRows.push({
      key: 'keep',
      title: `${t('Keep ')}${s.planName}`,
      description: `${t('Cancel the scheduled switch to ')}${target || t('your new plan')}${t(' and keep ')}${s.planName}.`,
      icon: 'rotate-ccw',
      disabled: busy,
      loading: false,
      // Sends nothing yet, which is why the row's loading is fixed at false. The call to
      // keepCurrentPlan comes from the confirmation's button, and 'Keep scheduled change' closes
      // it by setting null.
      onPress: () => setManageConfirmation({ action: 'keepCurrentPlan', subscriptionId: s.id }),
    });
  }
  // The reversal carries a single action, so this row and the keep row cannot both be present.
  if (inFlight && reversal?.action === 'check_status') {
    planChangeRows.push({
      key: 'check',
      title: 'Check plan change',
      description: reversal.message || 'Refresh the latest plan-change status.',
      icon: 'refresh-cw',
      disabled: busy || isCheckingPlanChange,
      loading: isCheckingPlanChange,
      onPress: () => checkPlanChangeStatus(s),
    });
  }
  // Requires the reversal to be on offer still: if refreshed data withdraws it while the
  // confirmation is open, the confirm button goes away with it.
  const showConfirmation = confirming && reversal?.action === 'keep_current_plan';
  const showPlanChange = (inFlight && (reversal?.action === 'keep_current_plan' || reversal?.action === 'check_status')) || confirming;

  const nextStepRows: Row[] = [];
  // Recovery starts a payment, so besides waiting for other actions the row is locked when
  // canStartPurchase is false.
  if (!inFlight && renewal?.action === 'recover_payment') {
    nextStepRows.push({
      key: 'recover',
      title: 'Fix payment',
      description: 'Update your payment to keep this plan active.',
      icon: 'credit-card',
      disabled: !canStartPurchase || busy,
      loading: activeAction === `${s.id}:recover`,
      onPress: () => startSubscriptionRecovery(s, 'recover'),
    });
  }
  // Covers a subscription the provider has flagged but for which no renewal presentation exists.
  // The strict comparison with true means a missing flag does not count.
  const attentionWithoutRenewal = !renewal && s.providerAttentionRequired === true && management.state !== 'healthy';
  // Needs a provider-managed subscription. For example, no renewal, attention flagged, state
  // 'paused' and no change in flight adds the row. It cannot join 'Fix payment', since that needs
  // a renewal whose action is 'recover_payment', which rules out both conditions here.
  if (!inFlight && s.providerManaged === true && (renewal?.action === 'check_status' || attentionWithoutRenewal)) {
    nextStepRows.push({
      key: 'sync',
      title: 'Check renewal',
      description: 'Refresh the latest renewal status.',
      icon: 'refresh-cw',
      disabled: busy,
      loading: activeAction === `${s.id}:sync`,
      onPress: () => runProviderAction(s, 'sync'),
    });
  }
  // Needs both a recorded failure and the matching support action; a missing supportActions list
  // is read as empty. This row can stand beside either of the rows above.
  if (s.failedScheduledPlanChange && (s.supportActions ?? []).includes('retry_scheduled_change')) {
    nextStepRows.push({
      key: 'retry',
      title: 'Retry plan change',
      description: `${t('Try the scheduled change to ')}${s.failedScheduledPlanChange.targetPlanName}${t(' again.')}`,
      icon: 'rotate-ccw',
      disabled: busy,
      loading: activeAction === `${s.id}:retryChange`,
      onPress: () => runProviderAction(s, 'retryChange'),
    });
  }

  // The closing notice needs all three gaps at once: no plan-change group, no next steps and
  // nothing in flight. A change in flight that offers neither a reversal nor a status check, with
  // no retry available, therefore leaves just the summary card.
  return (
    <View testID={`subscription-entry-${s.id}`} style={styles.entry}>
      <View style={[styles.summary, { backgroundColor: tokens.primarySoft, borderColor: tokens.border }]}>
        {checking ? (
          <View accessibilityRole="progressbar" accessibilityLabel={t(management.statusLabel)} style={styles.spinner}>
            <ActivityIndicator color={tokens.primary} />
          </View>
        ) : (
          <BillingIconBadge icon={summaryIcon(management.state, resume?.state)} tone={management.tone} />
        )}
        <View style={styles.summaryTexts}>
          <ThemedText variant="heading">{s.planName}</ThemedText>
          <ThemedText variant="muted">{management.message}</ThemedText>
          {nextPayment ? <ThemedText variant="caption">{nextPayment}</ThemedText> : null}
        </View>
        <BillingStatusPill label={management.statusLabel} tone={management.tone} />
      </View>

      {showPlanChange ? (
        <View style={styles.group}>
          <ThemedText variant="caption" style={styles.caption}>
            Plan change
          </ThemedText>
          <BillingSection>
            {planChangeRows.map(({ key, ...row }, index) => (
              <SubscriptionActionRow key={key} {...row} showDivider={index > 0} />
            ))}
            {showConfirmation ? (
              <View style={[styles.confirmation, planChangeRows.length > 0 ? { borderTopWidth: 1, borderTopColor: tokens.border } : null]}>
                <ThemedText variant="heading">
                  {'Keep '}
                  {`${s.planName}?`}
                </ThemedText>
                <ThemedText variant="muted">
                  {target || 'Your new plan'}
                  {' will not start. Your current plan will continue at the next renewal.'}
                </ThemedText>
                <View style={styles.confirmationActions}>
                  <Button
                    label={`${t('Keep ')}${s.planName}`}
                    variant="secondary"
                    disabled={busy}
                    loading={activeAction === `${s.id}:keepCurrentPlan`}
                    onPress={() => keepCurrentPlan(s)}
                  />
                  <Button label="Keep scheduled change" variant="ghost" disabled={busy} onPress={() => setManageConfirmation(null)} />
                </View>
              </View>
            ) : null}
          </BillingSection>
        </View>
      ) : null}

      {nextStepRows.length > 0 ? (
        <View style={styles.group}>
          <ThemedText variant="caption" style={styles.caption}>
            Next step
          </ThemedText>
          <BillingSection>
            {nextStepRows.map(({ key, ...row }, index) => (
              <SubscriptionActionRow key={key} {...row} showDivider={index > 0} />
            ))}
          </BillingSection>
        </View>
      ) : null}

      {!showPlanChange && nextStepRows.length === 0 && !inFlight ? (
        <BillingNotice
          tone="info"
          icon="clock"
          title="Management is being prepared"
          description={
            s.managementNotice ||
            'There are no subscription changes available right now. Your current plan remains visible here while its next actions are prepared.'
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { gap: 14 },
  summary: { flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap', gap: 12, borderWidth: 1, borderRadius: 18, padding: 14 },
  spinner: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  summaryTexts: { flex: 1, minWidth: 160, gap: 2 },
  group: { gap: 8 },
  caption: { fontSize: 12, letterSpacing: 0.6, textTransform: 'uppercase' },
  confirmation: { gap: 8, padding: 16 },
  confirmationActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
});

/*
 * Draws the change-plan flow as one modal: the outer component picks the title, description and
 * footer, and DialogBody picks the content from the same props. Both rank the states alike: a
 * submission comes first, then a block, then the selected option with its quote, then the list of
 * plans. Control leaves through callbacks. Pressing a plan row calls reviewPlanChange, the owner
 * answers with a selected option and a quote in new props, and the footer then calls
 * runPlanChange. Nothing is stored here, so the owner must set and clear the flags that move the
 * dialog between states.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button, Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { ADAPTIVE_DIALOG_MIN_WIDTH, BillingAdaptiveModal, BillingNotice, BillingRow, BillingSection } from '../../kit';
import type { SubscriptionRenewalPresentation } from '../../rules/subscriptionPresentation';
import { getEffectiveSubscriptionChangeTiming } from '../../rules/subscriptionRules';
import type { BillingSubscription, PlanChangeAvailability } from '../../api/types';
import { BillingProcessingView } from '../dialogs/BillingProcessingView';
import type { PlanChangeOption, PlanChangePlan, PlanChangeQuote } from '../../api/planChangeRecords';
import { PlanChangeReview } from './PlanChangeReview';
import { planChangeDialogState } from './planChangeState';
import { blockedPlanChangeButton, blockedPlanChangeNotice, pendingChangeLine, planPriceLine } from './planChangeTexts';
import { PlanChoiceRow } from './PlanChoiceRow';

export type ChangePlanDialogProps = {
  /**
   * The modal is visible exactly while this is non-null, so the owner closes the dialog by
   * clearing it.
   */
  planChangeSubscription: BillingSubscription | null;
  planChangeOptions: PlanChangeOption[];
  selectedPlanChangeOption: PlanChangeOption | null;
  /**
   * Expected to belong to the selected option. With an option selected, no quote and no quoting in
   * progress, the body offers a retry instead of the review.
   */
  planChangeQuote: PlanChangeQuote | null;
  isLoadingPlanOptions: boolean;
  isQuotingPlanChange: boolean;
  isCheckingPlanChange: boolean;
  /**
   * Any non-null value means a submission is running. The key is not compared with the selected
   * option, so the owner must keep the two in step.
   */
  submittingPlanKey: string | null;
  planChangeInfo: string | null;
  /**
   * When set, it replaces both the plan list and the review with a notice, and the footer with the
   * action that resolves the block.
   */
  blockedPlanChange: PlanChangeAvailability | null;
  blockedRenewalPresentation: SubscriptionRenewalPresentation | null;
  /**
   * May be null. The body then uses the plan name and credits of the subscription itself, and
   * shows "Active subscription" in place of a price.
   */
  sourcePlan: PlanChangePlan | null;
  /**
   * Shown once: inside the blocked notice when there is a block, otherwise in a notice of its own.
   */
  actionError: string | null;
  /**
   * Holds back immediate changes and blocked actions other than a status check. Period-end changes
   * ignore it, because they are confirmed without going on to payment.
   */
  canStartPurchase: boolean;
  creditsLabel: string;
  /** A subscription action (`activeAction`) is running. */
  isSubscriptionActionActive: boolean;
  closeChangePlan: () => void;
  reviewPlanChange: (option: PlanChangeOption) => void;
  backToPlanChoices: () => void;
  runPlanChange: (option: PlanChangeOption) => void;
  runBlockedPlanChangeAction: () => void;
};

const DIALOG_WIDTH = 760;

/**
 * The order of the checks is the rule: a submission keeps "Change plan" even though an option is
 * still selected, and a block hides the review title. With submitting false, blocked true and
 * selected true the result is "Change subscription".
 */
function dialogTitle(submitting: boolean, blocked: boolean, selected: boolean): string {
  if (submitting) return 'Change plan';
  if (blocked) return 'Change subscription';
  return selected ? 'Review plan' : 'Change subscription';
}

/**
 * Quiet covers blocked, submitting and quoting, when the body explains itself and a line about
 * comparing or reviewing would contradict it.
 */
function dialogDescription(quiet: boolean, selected: boolean): string | undefined {
  if (quiet) return undefined;
  return selected
    ? 'Review when it starts and what you’ll pay before continuing.'
    : 'Compare the plans available for this subscription.';
}

/** The change-plan dialog: every state of the flow, drawn from its values alone. */
export function ChangePlanDialog(props: ChangePlanDialogProps) {
  const {
    planChangeSubscription: subscription,
    selectedPlanChangeOption: selected,
    planChangeQuote: quote,
    isQuotingPlanChange: quoting,
    isCheckingPlanChange: checking,
    submittingPlanKey,
    blockedPlanChange: blocked,
    canStartPurchase,
    isSubscriptionActionActive,
    closeChangePlan,
    runPlanChange,
    runBlockedPlanChangeAction,
  } = props;
  const { width } = useWindowDimensions();
  // Compared with null rather than tested for truthiness, so even an empty key would count as a
  // submission.
  const submitting = submittingPlanKey !== null;
  const state = planChangeDialogState(props);
  // Uses the width constant exported with the modal. At exactly that width the buttons still sit
  // side by side. The flex style is dropped when stacked, since in a column it would stretch the
  // buttons vertically instead of sharing the width.
  const stackFooter = width < ADAPTIVE_DIALOG_MIN_WIDTH;

  // Stays null while choosing, loading, quoting or submitting, so those states offer no footer
  // buttons. A block is tested before the review, so a leftover quote cannot bring back the
  // payment button.
  let footer = null;
  if (!submitting && blocked) {
    // May be empty for a block without an action of its own; the footer then holds only "Not now".
    const label = blockedPlanChangeButton(blocked);
    // A status check waits only for itself and shows the spinner. Other actions need a possible
    // purchase and no running subscription action, so a check stays available while purchases are
    // not.
    const isCheck = blocked.action === 'check_status';
    footer = (
      <View style={[styles.footer, stackFooter ? styles.footerStacked : null]}>
        {label ? (
          <Button
            label={label}
            style={stackFooter ? null : styles.footerButton}
            loading={isCheck && checking}
            disabled={isCheck ? checking : !canStartPurchase || isSubscriptionActionActive}
            onPress={runBlockedPlanChangeAction}
          />
        ) : null}
        <Button
          label="Not now"
          variant="ghost"
          style={stackFooter ? null : styles.footerButton}
          disabled={isSubscriptionActionActive || checking}
          onPress={closeChangePlan}
        />
      </View>
    );
  } else if (state === 'reviewing' && selected && quote) {
    // The label and the gate follow the quote, not the option's recommendation: period_end gives
    // "Confirm change", which stays enabled without a possible purchase, while now gives "Continue
    // to payment", which does not.
    const scheduled = quote.changeTiming === 'period_end';
    footer = (
      <View style={[styles.footer, stackFooter ? styles.footerStacked : null]}>
        <Button
          label={scheduled ? 'Confirm change' : 'Continue to payment'}
          style={stackFooter ? null : styles.footerButton}
          disabled={quote.changeTiming === 'now' && !canStartPurchase}
          onPress={() => runPlanChange(selected)}
        />
        <Button label="Not now" variant="ghost" style={stackFooter ? null : styles.footerButton} onPress={closeChangePlan} />
      </View>
    );
  }

  // The body is mounted only with a subscription, which is what lets DialogBody take it as
  // non-null. Busy also covers a running status check, although a check leaves the title and
  // description as they are.
  return (
    <BillingAdaptiveModal
      visible={subscription !== null}
      title={dialogTitle(submitting, blocked !== null, selected !== null)}
      description={dialogDescription(blocked !== null || submitting || quoting, selected !== null)}
      busy={submitting || quoting || checking}
      maxWidth={DIALOG_WIDTH}
      onClose={closeChangePlan}
      footer={footer}
    >
      {subscription ? <DialogBody {...props} subscription={subscription} /> : null}
    </BillingAdaptiveModal>
  );
}

/**
 * Takes the whole prop set plus the subscription already narrowed to non-null.
 */
function DialogBody(props: ChangePlanDialogProps & { subscription: BillingSubscription }) {
  const {
    subscription,
    planChangeOptions: options,
    selectedPlanChangeOption: selected,
    planChangeQuote: quote,
    isLoadingPlanOptions: loading,
    isQuotingPlanChange: quoting,
    submittingPlanKey,
    planChangeInfo,
    blockedPlanChange: blocked,
    blockedRenewalPresentation,
    sourcePlan,
    actionError,
    canStartPurchase,
    creditsLabel,
    reviewPlanChange,
    backToPlanChoices,
  } = props;
  // Both hooks must stay above the early returns below, because React needs the same hooks in the
  // same order on every render.
  const { tokens } = useTheme();
  const { t } = useLanguage();

  // A submission replaces the whole body, including notices and the back button, so the choice
  // cannot be changed halfway through.
  if (submittingPlanKey !== null) {
    if (!selected) return null;
    // The quote's timing wins because it is what the user agreed to. The option's effective timing
    // is used only when no quote is present, and it decides between the scheduling and the payment
    // wording.
    const scheduled = (quote?.changeTiming ?? getEffectiveSubscriptionChangeTiming(selected)) === 'period_end';
    return scheduled ? (
      <BillingProcessingView
        title="Confirming your change"
        description="Saving your change. Your current plan stays active today."
        detailLabel="Scheduled plan"
        detailValue={selected.plan.name}
      />
    ) : (
      <BillingProcessingView
        title="Preparing payment"
        description="Preparing your payment."
        detailLabel="Selected plan"
        detailValue={selected.plan.name}
      />
    );
  }

  const pending = subscription.pendingPlanChange;
  // Takes actionError as well, which is why the separate error notice further down is limited to
  // the unblocked case.
  const blockedNotice = blocked ? blockedPlanChangeNotice(blocked, blockedRenewalPresentation, actionError) : null;
  // The ?? chain keeps a real 0: a source plan with 0 credits yields 0 and does not fall through
  // to the subscription. A final null tells the rows that there is nothing to compare with.
  const currentCredits = sourcePlan?.intervalCredits ?? subscription.intervalCredits ?? null;

  // Notices come first, then one main area: nothing when blocked, a spinner while loading, the
  // selected option, or the list. Within a selection, quoting outranks an existing quote, so old
  // amounts are not shown during a refresh. An empty list claims the best option only when there
  // is no actionError, since a failed load proves nothing about the available plans.
  return (
    <>
      {blockedNotice ? (
        <BillingNotice
          tone={blockedNotice.tone}
          icon={blockedNotice.icon}
          title={blockedNotice.title}
          description={blockedNotice.description}
        />
      ) : null}
      {blocked?.state === 'provider_management_pending' && pending ? (
        <BillingSection>
          <BillingRow
            showDivider={false}
            icon="clock"
            tone="info"
            title={pending.targetPlan.name}
            description={pendingChangeLine(pending, t)}
          />
        </BillingSection>
      ) : null}
      {!blocked && actionError ? (
        <BillingNotice tone="danger" icon="circle-alert" title="Plan change needs attention" description={actionError} />
      ) : null}
      {planChangeInfo ? <BillingNotice tone="info" icon="refresh-cw" title="Quote updated" description={planChangeInfo} /> : null}
      {blocked ? null : loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={tokens.primary} accessibilityLabel={t('Loading plan options')} />
        </View>
      ) : selected ? (
        <>
          <Button
            label="Plan choices"
            variant="ghost"
            accessibilityLabel={t('Back to plan choices')}
            icon={<Icon name="arrow-left" size={16} color={tokens.text} />}
            disabled={quoting}
            style={styles.back}
            onPress={backToPlanChoices}
          />
          {quoting ? (
            <BillingProcessingView
              title="Reviewing your plan"
              description="Getting the latest price and start date."
              detailLabel="Selected plan"
              detailValue={selected.plan.name}
            />
          ) : quote ? (
            <PlanChangeReview
              option={selected}
              quote={quote}
              sourcePlan={sourcePlan}
              subscription={subscription}
              creditsLabel={creditsLabel}
            />
          ) : (
            <Button label="Try quote again" variant="secondary" onPress={() => reviewPlanChange(selected)} />
          )}
        </>
      ) : (
        <>
          <View style={[styles.current, { borderColor: tokens.border, backgroundColor: tokens.background }]}>
            <ThemedText variant="caption">Current plan</ThemedText>
            <ThemedText variant="heading" literal>
              {sourcePlan?.name ?? subscription.planName}
            </ThemedText>
            <ThemedText variant="muted">{sourcePlan ? planPriceLine(sourcePlan) : 'Active subscription'}</ThemedText>
          </View>
          {options.length > 0 ? (
            <>
              <ThemedText variant="caption">Available plans</ThemedText>
              <BillingSection>
                {options.map((option, index) => (
                  <PlanChoiceRow
                    key={option.plan.key}
                    option={option}
                    creditsLabel={creditsLabel}
                    currentCredits={currentCredits}
                    showDivider={index > 0}
                    disabled={getEffectiveSubscriptionChangeTiming(option) === 'now' && !canStartPurchase}
                    onPress={() => reviewPlanChange(option)}
                  />
                ))}
              </BillingSection>
            </>
          ) : actionError ? null : (
            <BillingNotice
              tone="info"
              icon="circle-check"
              title="You are on the best available option"
              description="There are no compatible plan changes available for this subscription right now."
            />
          )}
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: 10 },
  footerStacked: { flexDirection: 'column' },
  footerButton: { flex: 1 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  back: { alignSelf: 'flex-start' },
  current: { gap: 4, borderWidth: 1, borderRadius: 16, padding: 14 },
});

/*
 * Lays out a quoted plan change for approval: two plan panels, the billing summary and an optional
 * notice. The names and prices come from the option and the source plan, while amounts and dates
 * come from the quote through the text helpers. It only displays; confirming and going back belong
 * to the dialog around it.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingNotice, BillingSection, BillingStatusPill } from '../../kit';
import type { BillingSubscription } from '../../api/types';
import type { PlanChangeOption, PlanChangePlan, PlanChangeQuote } from '../../api/planChangeRecords';
import { PlanChangeSummaryRow } from './PlanChangeSummaryRow';
import { directionPill, planChangeReviewNotice, planChangeSummaryLines, planPriceLine } from './planChangeTexts';

type Props = {
  option: PlanChangeOption;
  quote: PlanChangeQuote;
  /**
   * Null when the current plan's details are unknown. Its panel then shows the subscription's plan
   * name and leaves out the price line.
   */
  sourcePlan: PlanChangePlan | null;
  subscription: BillingSubscription;
  creditsLabel: string;
};

/** The current and the new plan side by side, what is paid when, and what changes. */
export function PlanChangeReview({ option, quote, sourcePlan, subscription, creditsLabel }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // The target comes from the option, so the caller must pass a quote made for that same option.
  const target = option.plan;
  const pill = directionPill(option.direction);
  // Can be empty, in which case no notice is drawn. A warning tone gets the shield icon, any other
  // tone the calendar.
  const notice = planChangeReviewNotice(quote, target, option.direction, sourcePlan, t);
  // Shared by both panels so that they keep the same theme colours.
  const panel = { borderColor: tokens.border, backgroundColor: tokens.background };
  // The name uses || rather than ??, so an empty name also falls through to the next source. It is
  // marked literal only when it is a real plan name; the fallback "Current plan" is ordinary
  // interface wording. Summary rows are keyed by label, so the labels within one summary must
  // differ.
  return (
    <View style={styles.review}>
      <View style={styles.comparison}>
        <View style={[styles.plan, panel]}>
          <ThemedText variant="caption">Current plan</ThemedText>
          <ThemedText variant="heading" literal={Boolean(sourcePlan?.name || subscription.planName)}>
            {sourcePlan?.name || subscription.planName || 'Current plan'}
          </ThemedText>
          {sourcePlan ? <ThemedText variant="muted">{planPriceLine(sourcePlan, t)}</ThemedText> : null}
        </View>
        <View style={styles.arrow}>
          <Icon name="arrow-right" size={20} color={tokens.mutedText} />
        </View>
        <View style={[styles.plan, panel]}>
          <BillingStatusPill label={pill.label} tone={pill.tone} />
          <ThemedText variant="heading" literal>
            {target.name}
          </ThemedText>
          <ThemedText variant="muted">{planPriceLine(target, t)}</ThemedText>
        </View>
      </View>
      <ThemedText variant="caption">Billing summary</ThemedText>
      <BillingSection>
        {planChangeSummaryLines(quote, target, creditsLabel, t).map((line) => (
          <PlanChangeSummaryRow key={line.label} {...line} />
        ))}
      </BillingSection>
      {notice ? (
        <BillingNotice
          tone={notice.tone}
          icon={notice.tone === 'warning' ? 'shield-alert' : 'calendar'}
          title={notice.title}
          description={notice.description}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  review: { gap: 12 },
  comparison: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  arrow: { justifyContent: 'center' },
  plan: { flex: 1, gap: 4, borderWidth: 1, borderRadius: 16, padding: 14 },
});

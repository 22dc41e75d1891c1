/*
 * Draws one subscription plan as a card with its name, optional description, price, billing line
 * and checkout button. The billing line comes from a separate exported function that takes the
 * translator as an argument, so it can be called without rendering. The card holds no state; a
 * press hands the plan's key to the owner, which reports progress back through `loading`.
 */
import { StyleSheet, View } from 'react-native';

import { Button, ThemedText } from '@/design-system';

import { BillingSection } from '../../kit';
import type { BillingMode, BillingPlan } from '../../api/types';
import { formatAmount, formatBillingNumber } from '../../rules/billingFormat';
import { intervalAdverb, intervalUnit } from '../billingInterval';
import { asWritten, type Lookup, useLanguage } from '@/localization';

type PlanCardProps = {
  plan: BillingPlan;
  billingMode: BillingMode | null;
  creditsLabel: string;
  disabled: boolean;
  loading: boolean;
  /**
   * Receives `plan.key`, not the plan object or its name.
   */
  onCheckout: (planKey: string) => void;
};

/** The line under a plan's price: its credits per interval in credits mode, else how it is billed. */
export function planCardLine(plan: BillingPlan, billingMode: BillingMode | null, creditsLabel: string, t: Lookup = asWritten): string {
  // Credits mode alone is not enough: a plan with 0 credits falls through to the billing line. In
  // credits mode, 1500 credits on a `month` plan read "1,500 Credits per month", while 0 credits
  // read "Billed monthly".
  if (billingMode === 'credits' && plan.intervalCredits > 0) {
    return `${formatBillingNumber(plan.intervalCredits)} ${creditsLabel}${t(' per ')}${intervalUnit(plan.billingInterval, t)}`;
  }
  return `${t('Billed ')}${intervalAdverb(plan.billingInterval, t)}`;
}

export function PlanCard({ plan, billingMode, creditsLabel, disabled, loading, onCheckout }: PlanCardProps) {
  const { t } = useLanguage();
  return (
    <BillingSection style={styles.card}>
      <View style={styles.texts}>
        <ThemedText variant="heading">{plan.name}</ThemedText>
        {plan.description ? <ThemedText variant="muted">{plan.description}</ThemedText> : null}
      </View>
      <ThemedText variant="display" literal style={styles.price}>
        {formatAmount(plan.priceCents, plan.currency)}
      </ThemedText>
      <ThemedText variant="muted">{planCardLine(plan, billingMode, creditsLabel, t)}</ThemedText>
      <Button label="Continue to checkout" disabled={disabled} loading={loading} onPress={() => onCheckout(plan.key)} />
    </BillingSection>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  texts: { gap: 4 },
  price: { fontSize: 28, lineHeight: 34 },
});

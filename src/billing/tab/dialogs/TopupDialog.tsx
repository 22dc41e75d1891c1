/*
 * Sells one-off credit packs in a modal with two forms. Normally it shows the current balance with
 * a refresh button and one row per pack; pressing a row passes the pack's key to `beginCheckout`.
 * Once the owner supplies `checkoutTopupPlan`, the whole list gives way to a processing panel for
 * that pack. Selection, errors and progress all arrive as props, so the dialog moves between these
 * forms only when its owner rerenders it.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingAdaptiveModal, BillingNotice, BillingRow, BillingSection, BillingStatusPill, billingSelectionFeedback } from '../../kit';
import type { BillingPlan } from '../../api/types';
import { formatAmount, formatBillingNumber } from '../../rules/billingFormat';
import { BillingProcessingView } from './BillingProcessingView';

type TopupDialogProps = {
  /** `isTopupOpen`. */
  visible: boolean;
  /**
   * Rendered in array order, with a divider above each row but the first. An empty array shows the
   * notice, but not during a refresh.
   */
  topupPlans: BillingPlan[];
  creditsLabel: string;
  availableCredits: number;
  canStartPurchase: boolean;
  /**
   * Key of any plan whose checkout is starting, which need not be a pack. With a subscription
   * plan's key and no `checkoutTopupPlan`, the list stays on screen, but its rows stop responding
   * and the modal is busy.
   */
  checkoutPlanKey: string | null;
  /**
   * The pack being bought, or null. This prop, not `checkoutPlanKey`, selects the processing
   * panel.
   */
  checkoutTopupPlan: BillingPlan | null;
  /**
   * While true, the refresh button is disabled and shows a spinner instead of its icon, so a
   * second refresh cannot be started from here.
   */
  isRefreshing: boolean;
  actionError: string | null;
  /** A billing refresh. */
  refresh: () => void;
  beginCheckout: (planKey: string) => void;
  /** Clears `isTopupOpen`. */
  onClose: () => void;
};

export function TopupDialog({
  visible,
  topupPlans,
  creditsLabel,
  availableCredits,
  canStartPurchase,
  checkoutPlanKey,
  checkoutTopupPlan,
  isRefreshing,
  actionError,
  refresh,
  beginCheckout,
  onClose,
}: TopupDialogProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // Both conditions are needed: the gate must be open and no checkout may be starting. Otherwise a
  // second press could start another checkout while the first is still under way.
  const pressable = canStartPurchase && checkoutPlanKey === null;
  // This return must stay below the hooks above, because React requires the same hooks in the same
  // order on each render. `actionError` is not shown in this form.
  if (checkoutTopupPlan) {
    // `busy` is set outright here, so the panel blocks closing whatever `checkoutPlanKey` holds.
    return (
      <BillingAdaptiveModal visible={visible} title="Preparing checkout" busy onClose={onClose}>
        <BillingProcessingView
          title="Opening payment"
          description="Opening payment. You’ll review the amount before anything is charged."
          detailLabel="Top-up"
          detailValue={`${formatBillingNumber(checkoutTopupPlan.intervalCredits)} ${creditsLabel} · ${formatAmount(checkoutTopupPlan.priceCents, checkoutTopupPlan.currency)}`}
        />
      </BillingAdaptiveModal>
    );
  }
  return (
    <BillingAdaptiveModal visible={visible} title="Buy credits" busy={checkoutPlanKey !== null} onClose={onClose}>
      {actionError ? <BillingNotice tone="danger" icon="circle-alert" title="Could not start checkout" description={actionError} /> : null}
      <BillingSection>
        <BillingRow
          showDivider={false}
          icon="wallet"
          tone="info"
          title={`${formatBillingNumber(availableCredits)} ${creditsLabel}${t(' available')}`}
          description="Your spendable balance before this purchase"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Refresh top-up catalog')}
              accessibilityState={{ busy: isRefreshing, disabled: isRefreshing }}
              disabled={isRefreshing}
              onPress={refresh}
              style={({ pressed }) => [styles.refresh, { borderColor: tokens.border, opacity: pressed ? 0.66 : 1 }]}
            >
              {isRefreshing ? (
                <ActivityIndicator size="small" color={tokens.primary} />
              ) : (
                <Icon name="refresh-cw" size={16} color={tokens.primary} />
              )}
            </Pressable>
          }
        />
      </BillingSection>
      {topupPlans.length === 0 && !isRefreshing ? (
        <BillingNotice tone="info" icon="info" title="No top-ups available" description="There aren’t any credit packs available right now." />
      ) : null}
      {topupPlans.length > 0 ? (
        <BillingSection>
          {topupPlans.map((plan, index) => {
            // For a pack, `intervalCredits` is the amount bought once. The text serves both as the
            // row title and inside the spoken label, so the two cannot drift apart: 2000 credits
            // give "2,000 Credits" and a label starting "Buy 2,000 Credits for".
            const credits = `${formatBillingNumber(plan.intervalCredits)} ${creditsLabel}`;
            const price = formatAmount(plan.priceCents, plan.currency);
            return (
              <BillingRow
                key={plan.key}
                showDivider={index > 0}
                icon="coins"
                tone="info"
                title={credits}
                description="Once-off purchase"
                accessibilityLabel={`${t('Buy ')}${credits}${t(' for ')}${price}`}
                trailing={
                  <View style={styles.price}>
                    <ThemedText variant="heading" literal>
                      {price}
                    </ThemedText>
                    <View style={styles.pill}>
                      <BillingStatusPill label="Buy" tone="info" />
                    </View>
                  </View>
                }
                onPress={
                  pressable
                    ? () => {
                        // Feedback comes before checkout, so the press is acknowledged even if
                        // checkout takes time. When `pressable` is false the row gets no handler
                        // at all, and so is not exposed as a button.
                        billingSelectionFeedback();
                        beginCheckout(plan.key);
                      }
                    : undefined
                }
              />
            );
          })}
        </BillingSection>
      ) : null}
    </BillingAdaptiveModal>
  );
}

const styles = StyleSheet.create({
  refresh: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  price: { alignItems: 'flex-end', gap: 6 },
  pill: { alignSelf: 'flex-end' },
});

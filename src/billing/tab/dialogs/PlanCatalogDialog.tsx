/*
 * Lists the recurring plans in a modal and passes the key of the chosen one to checkout. Errors,
 * the refresh button and the empty notice sit above the cards, so an error does not hide the
 * plans. `checkoutPlanKey` drives the progress display: it makes the modal busy, blocks refreshing
 * and marks the matching card as loading. All of that state belongs to the owner.
 */
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/design-system';

import { BillingAdaptiveModal, BillingNotice, BillingSection } from '../../kit';
import type { BillingMode, BillingPlan } from '../../api/types';
import { PlanActionButton } from '../sections/PlanActionButton';
import { PlanCard } from './PlanCard';

type PlanCatalogDialogProps = {
  /** `isPlanCatalogOpen`. */
  visible: boolean;
  /**
   * Cards appear in the order of this array, and each `key` must be unique because it serves as
   * the React key. An empty array shows the notice only when no refresh is running, so "No plans
   * available" does not appear before the answer is in.
   */
  subscriptionPlans: BillingPlan[];
  billingMode: BillingMode | null;
  creditsLabel: string;
  /**
   * Disables the button of every card when false; refreshing stays possible.
   */
  canStartPurchase: boolean;
  /**
   * Key of the plan whose checkout is starting, or null. Other cards are not disabled by it, since
   * their `disabled` depends on `canStartPurchase` alone.
   */
  checkoutPlanKey: string | null;
  isRefreshing: boolean;
  actionError: string | null;
  /** A billing refresh. */
  refresh: () => void;
  beginCheckout: (planKey: string) => void;
  /** Clears `isPlanCatalogOpen`. */
  onClose: () => void;
};

export function PlanCatalogDialog({
  visible,
  subscriptionPlans,
  billingMode,
  creditsLabel,
  canStartPurchase,
  checkoutPlanKey,
  isRefreshing,
  actionError,
  refresh,
  beginCheckout,
  onClose,
}: PlanCatalogDialogProps) {
  return (
    <BillingAdaptiveModal
      visible={visible}
      title="Choose a plan"
      description="Choose the recurring plan that fits your account. You will review payment with the provider before anything is charged."
      busy={checkoutPlanKey !== null}
      onClose={onClose}
    >
      {actionError ? (
        <BillingSection style={styles.errorCard}>
          <ThemedText variant="error">{actionError}</ThemedText>
        </BillingSection>
      ) : null}
      <View style={styles.header}>
        <ThemedText variant="caption" style={styles.caption}>
          Available subscriptions
        </ThemedText>
        <PlanActionButton
          label="Refresh"
          icon="refresh-cw"
          tone="ghost"
          disabled={checkoutPlanKey !== null}
          loading={isRefreshing}
          onPress={refresh}
        />
      </View>
      {subscriptionPlans.length === 0 && !isRefreshing ? (
        <BillingNotice
          tone="info"
          icon="info"
          title="No plans available"
          description="There are no subscription plans available for your account right now. Refresh to check again."
        />
      ) : null}
      {subscriptionPlans.map((plan) => (
        <PlanCard
          key={plan.key}
          plan={plan}
          billingMode={billingMode}
          creditsLabel={creditsLabel}
          disabled={!canStartPurchase}
          loading={checkoutPlanKey === plan.key}
          onCheckout={beginCheckout}
        />
      ))}
    </BillingAdaptiveModal>
  );
}

const styles = StyleSheet.create({
  errorCard: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  caption: { flexShrink: 1, fontSize: 12, letterSpacing: 0.6, textTransform: 'uppercase' },
});

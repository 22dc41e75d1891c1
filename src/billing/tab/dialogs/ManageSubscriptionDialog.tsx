/*
 * Shows the managed subscriptions in a modal and swaps them for a processing panel while a
 * confirmed manage action runs. The running confirmation and its subscription arrive already
 * derived, and the remaining props go straight through to each subscription entry.
 */
import { View } from 'react-native';

import { BillingAdaptiveModal, BillingNotice } from '../../kit';
import type { BillingSubscription } from '../../api/types';
import type { ManageConfirmation } from '../billingScreenState';
import { SubscriptionEntry, type SubscriptionEntryProps } from '../sections/SubscriptionEntry';
import { BillingProcessingView } from './BillingProcessingView';

/**
 * The subscription is left out because each row gets its own from managedSubscriptions; the other
 * entry props are shared by all rows.
 */
type ManageSubscriptionDialogProps = Omit<SubscriptionEntryProps, 'subscription'> & {
  /** `isManageOpen`. */
  visible: boolean;
  actionError: string | null;
  managedSubscriptions: BillingSubscription[];
  runningManageConfirmation: ManageConfirmation | null;
  /**
   * Can be null while a confirmation is running; the panel then shows 'Current plan' as its
   * detail.
   */
  runningManageSubscription: BillingSubscription | null;
  closeSubscriptionManager: () => void;
};

export function ManageSubscriptionDialog({
  visible,
  actionError,
  managedSubscriptions,
  runningManageConfirmation,
  runningManageSubscription,
  closeSubscriptionManager,
  ...entry
}: ManageSubscriptionDialogProps) {
  // Narrower than busy: another activeAction marks the modal busy but leaves the rows visible.
  // While this is true the error notice is held back, and the rows are hidden from screen readers
  // as well as from view.
  const running = runningManageConfirmation !== null;
  return (
    <BillingAdaptiveModal
      visible={visible}
      title={running ? 'Updating subscription' : 'Manage subscription'}
      description={running ? undefined : 'Manage your plan and renewal.'}
      busy={entry.activeAction !== null}
      maxWidth={720}
      onClose={closeSubscriptionManager}
    >
      {running ? (
        <BillingProcessingView
          title="Keeping your current plan"
          description="Keeping your current plan."
          detailLabel="Plan"
          detailValue={runningManageSubscription?.planName || 'Current plan'}
        />
      ) : null}
      {!running && actionError ? (
        <BillingNotice tone="danger" icon="circle-alert" title="Subscription could not be updated" description={actionError} />
      ) : null}
      {/* The rows stay mounted while a request runs, so they come back as they were. */}
      <View
        style={running ? { display: 'none' } : { gap: 16 }}
        accessibilityElementsHidden={running}
        importantForAccessibility={running ? 'no-hide-descendants' : 'auto'}
        aria-hidden={running}
      >
        {managedSubscriptions.map((subscription) => (
          <SubscriptionEntry key={subscription.id} subscription={subscription} {...entry} />
        ))}
      </View>
    </BillingAdaptiveModal>
  );
}

/*
 * Asks for confirmation before the user leaves for the payment provider's settings. Visibility
 * depends on `subscription` alone: with null the modal stays mounted but hidden. Both answers go
 * back to the owner through callbacks, and the component keeps no state of its own. An error takes
 * the place of the plan row while the footer stays, so the user can try again from the same
 * dialog.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/design-system';

import { BillingAdaptiveModal, BillingNotice, BillingRow, BillingSection } from '../../kit';
import type { BillingSubscription } from '../../api/types';

type PaymentSettingsDialogProps = {
  /** `paymentPortalSubscription`: the dialog is open while it is set. */
  subscription: BillingSubscription | null;
  /**
   * Running action as `<subscription id>:<action>`, or null when none runs. Any non-null value
   * disables "Not now", whichever subscription it belongs to.
   */
  activeAction: string | null;
  actionError: string | null;
  closePaymentPortalConfirmation: () => void;
  confirmPaymentPortal: () => void;
};

export function PaymentSettingsDialog({
  subscription,
  activeAction,
  actionError,
  closePaymentPortalConfirmation,
  confirmPaymentPortal,
}: PaymentSettingsDialogProps) {
  // Only this subscription's own `manage` request makes the modal busy: for id `sub-1`,
  // `sub-1:manage` gives true and `sub-1:sync` gives false. The null check must come first because
  // the id is read from the subscription.
  const opening = subscription !== null && activeAction === `${subscription.id}:manage`;
  return (
    <BillingAdaptiveModal
      visible={subscription !== null}
      title="Open payment settings?"
      description="You’ll continue securely with your payment provider in a browser."
      busy={opening}
      onClose={closePaymentPortalConfirmation}
      footer={
        <View style={styles.footer}>
          <Button label="Not now" variant="secondary" disabled={activeAction !== null} onPress={closePaymentPortalConfirmation} />
          <Button label="Continue to payment settings" loading={opening} onPress={confirmPaymentPortal} />
        </View>
      }
    >
      {actionError ? (
        <BillingNotice tone="danger" icon="circle-alert" title="Payment settings unavailable" description={actionError} />
      ) : (
        <BillingSection>
          <BillingRow
            showDivider={false}
            icon="external-link"
            tone="info"
            title={subscription?.planName || 'Payment settings'}
            description="Your subscription remains unchanged unless you choose an option with the provider."
          />
        </BillingSection>
      )}
    </BillingAdaptiveModal>
  );
}

const styles = StyleSheet.create({ footer: { gap: 10 } });

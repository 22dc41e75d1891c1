/*
 * Asks for confirmation before an unfinished checkout is closed. The parent owns the reference,
 * the request and the error; this component only shows them and reports the two choices.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/design-system';

import { BillingAdaptiveModal, BillingNotice, BillingRow, BillingSection } from '../../kit';

type CancelPaymentDialogProps = {
  /**
   * Doubles as the open flag: any non-null value shows the dialog, and setting it to null hides
   * it.
   */
  cancelPaymentReference: string | null;
  /**
   * While true, the modal is marked busy, "Keep payment" is disabled and the cancel button shows
   * its loading state.
   */
  isCancellingPayment: boolean;
  actionError: string | null;
  /** Clears `cancelPaymentReference`. */
  onClose: () => void;
  /**
   * Receives no reference, so the owner must still hold the one being cancelled when this is
   * called.
   */
  cancelPendingPayment: () => void;
};

export function CancelPaymentDialog({
  cancelPaymentReference,
  isCancellingPayment,
  actionError,
  onClose,
  cancelPendingPayment,
}: CancelPaymentDialogProps) {
  return (
    <BillingAdaptiveModal
      visible={cancelPaymentReference !== null}
      title="Cancel this payment?"
      description="This closes the unfinished checkout so you can start a new one. It does not cancel an active subscription."
      busy={isCancellingPayment}
      onClose={onClose}
    >
      {actionError ? (
        <BillingNotice tone="danger" icon="circle-alert" title="Payment could not be updated" description={actionError} />
      ) : null}
      <BillingSection>
        <BillingRow
          showDivider={false}
          icon="shield-check"
          tone="info"
          title="Your active plan is unaffected"
          description="No charge will be created by closing an unfinished checkout."
        />
      </BillingSection>
      <View style={styles.actions}>
        <Button label="Keep payment" variant="secondary" disabled={isCancellingPayment} onPress={onClose} />
        <Button label="Cancel pending payment" variant="danger" loading={isCancellingPayment} onPress={cancelPendingPayment} />
      </View>
    </BillingAdaptiveModal>
  );
}

const styles = StyleSheet.create({ actions: { gap: 10 } });

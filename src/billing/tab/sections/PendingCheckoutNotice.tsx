/*
 * Reminds the user of an unfinished checkout in a notice whose tone, title and message come from a
 * ready-made presentation. A status check is offered whenever the notice shows, and continuing the
 * payment is added when the caller allows it. It gives way entirely to an existing checkout
 * attention.
 */
import type { CheckoutPresentation } from '../../checkout/checkoutPresentation';
import { Button } from '@/design-system';

import { BillingNotice, type BillingTone } from '../../kit';
import type { CheckoutAttention, PendingCheckout } from '../../api/types';

type PendingCheckoutNoticeProps = {
  pendingCheckout: PendingCheckout | null;
  checkoutAttention: CheckoutAttention | null;
  pendingStatusPresentation: CheckoutPresentation;
  canContinuePendingPayment: boolean;
  /**
   * Compared with the pending checkout's reference, so the Continue button spins only for its own
   * payment.
   */
  paymentActionReference: string | null;
  resumePendingCheckout: (reference: string) => void;
  refreshCheckoutStatus: () => void;
};

/**
 * Keyed by the presentation's state type, so a newly added state fails type checking until it is
 * given a tone. 'pending' and 'success' share the info tone.
 */
const TONES: Record<CheckoutPresentation['state'], BillingTone> = {
  required: 'danger',
  attention: 'warning',
  pending: 'info',
  success: 'info',
};

export function PendingCheckoutNotice({
  pendingCheckout,
  checkoutAttention,
  pendingStatusPresentation,
  canContinuePendingPayment,
  paymentActionReference,
  resumePendingCheckout,
  refreshCheckoutStatus,
}: PendingCheckoutNoticeProps) {
  // The attention panel already speaks for an open payment.
  if (!pendingCheckout || checkoutAttention) return null;
  // Must stay below the guard, since destructuring a null pendingCheckout would throw.
  const { reference } = pendingCheckout;
  return (
    <BillingNotice
      icon="credit-card"
      tone={TONES[pendingStatusPresentation.state]}
      title={pendingStatusPresentation.title}
      description={pendingStatusPresentation.message}
      action={
        <>
          {canContinuePendingPayment ? (
            <Button
              label="Continue payment"
              loading={paymentActionReference === reference}
              onPress={() => resumePendingCheckout(reference)}
            />
          ) : null}
          <Button label="Check status" variant="secondary" onPress={refreshCheckoutStatus} />
        </>
      }
    />
  );
}

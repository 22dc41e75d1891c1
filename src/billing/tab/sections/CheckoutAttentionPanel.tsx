/*
 * Tells the user about a checkout that needs attention and offers the actions that fit its state.
 * With an attention record it draws a coloured panel whose buttons depend on the payment
 * reference, the next action and the state. Without one it either renders nothing or, when the
 * account answer had no checkout record, explains that purchases are unavailable and offers a
 * refresh. Work is handed to callbacks, except for the contact route, which is pushed here.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button, Icon, ThemedText, useTheme } from '@/design-system';

import type { CheckoutPresentation } from '../../checkout/checkoutPresentation';
import { BillingSection } from '../../kit';
import type { CheckoutAttention } from '../../api/types';

type CheckoutAttentionPanelProps = {
  checkoutAttention: CheckoutAttention | null;
  /**
   * May be null while an attention exists; the panel then drops title and message but keeps the
   * support code, status message and buttons.
   */
  attentionPresentation: CheckoutPresentation | null;
  /** The account answer carried a checkout record; without one and without an attention, purchases are held back. */
  hasCheckoutRecord: boolean;
  canContinueAttentionPayment: boolean;
  /**
   * Reference of the payment now being worked on, or null when idle. It is matched against the
   * attention's own reference to decide which panel shows a spinner.
   */
  paymentActionReference: string | null;
  paymentStatusMessage: string | null;
  isRefreshing: boolean;
  resumePendingCheckout: (reference: string) => void;
  checkPendingPayment: (reference: string) => void;
  /** The holder's refresh. */
  refresh: () => void;
  /** Opens the cancel-payment confirmation for the reference. */
  openCancelPayment: (reference: string) => void;
};

export function CheckoutAttentionPanel({
  checkoutAttention: attention,
  attentionPresentation,
  hasCheckoutRecord,
  canContinueAttentionPayment,
  paymentActionReference,
  paymentStatusMessage,
  isRefreshing,
  resumePendingCheckout,
  checkPendingPayment,
  refresh,
  openCancelPayment,
}: CheckoutAttentionPanelProps) {
  const { tokens } = useTheme();
  // Two different cases lack an attention: a known checkout record means nothing needs saying,
  // while a missing record means the account's readiness is unconfirmed, so the user is told why
  // buying is held back.
  if (!attention) {
    if (hasCheckoutRecord) return null;
    return (
      <BillingSection style={styles.panel}>
        <ThemedText variant="heading">Purchases temporarily unavailable</ThemedText>
        <ThemedText variant="muted">
          We couldn’t confirm whether your account is ready for a new purchase. Refresh billing before trying again.
        </ThemedText>
        <View style={styles.actions}>
          <Button label="Refresh billing" variant="secondary" loading={isRefreshing} onPress={refresh} />
        </View>
      </BillingSection>
    );
  }
  // A missing customer block counts as not an error, so the panel falls back to the primary
  // colours.
  const error = attention.customer?.severity === 'error';
  const accent = error ? tokens.danger : tokens.primary;
  const reference = attention.reference;
  // The null check matters: without it, an attention with no reference would match an idle
  // paymentActionReference, since null === null, and the panel would look busy.
  const busy = reference !== null && paymentActionReference === reference;
  // Both 'check_status' and 'wait' lead to a payment check when a reference exists. With no
  // reference, 'wait' falls back to 'Refresh status', which reloads billing instead, because
  // checkPendingPayment needs a reference to work on.
  const checkable = attention.nextAction === 'check_status' || attention.nextAction === 'wait';
  // The button conditions are independent, so several can show together. For example, state
  // 'awaiting_payment', nextAction 'check_status', a reference and canContinueAttentionPayment
  // true give Continue, Check and Cancel; Continue and Check then share the same busy flag.
  return (
    <BillingSection
      style={[styles.panel, { backgroundColor: error ? tokens.dangerSoft : tokens.primarySoft, borderColor: accent }]}
    >
      <View testID="checkout-attention" style={styles.head}>
        <Icon name="circle-alert" size={20} color={accent} />
        <View style={styles.texts}>
          {attentionPresentation ? (
            <>
              <ThemedText variant="heading">{attentionPresentation.title}</ThemedText>
              <ThemedText variant="muted">{attentionPresentation.message}</ThemedText>
            </>
          ) : null}
          {attention.supportCode ? (
            <ThemedText variant="caption">
              {'Support code: '}
              {attention.supportCode}
            </ThemedText>
          ) : null}
          {paymentStatusMessage ? (
            <ThemedText variant="body" accessibilityLiveRegion="polite" aria-live="polite">
              {paymentStatusMessage}
            </ThemedText>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        {canContinueAttentionPayment && reference ? (
          <Button label="Continue payment" loading={busy} onPress={() => resumePendingCheckout(reference)} />
        ) : null}
        {reference && checkable ? (
          <Button label="Check payment status" variant="secondary" loading={busy} onPress={() => checkPendingPayment(reference)} />
        ) : null}
        {!reference && attention.nextAction === 'wait' ? (
          <Button label="Refresh status" variant="secondary" loading={isRefreshing} onPress={refresh} />
        ) : null}
        {attention.nextAction === 'contact_support' ? (
          <Button label="Contact support" variant="secondary" onPress={() => router.push('/contact' as Href)} />
        ) : null}
        {attention.state === 'awaiting_payment' && reference ? (
          <Button label="Cancel payment" variant="ghost" onPress={() => openCancelPayment(reference)} />
        ) : null}
      </View>
    </BillingSection>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 16, gap: 12 },
  head: { flexDirection: 'row', gap: 12 },
  texts: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});

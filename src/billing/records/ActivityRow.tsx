/*
 * Draws one payment or invoice, either as a compact line that opens its details or as a full row
 * with its own action buttons. The presentation helpers turn the item into texts, a tone and a
 * list of permitted actions, and each button that does work goes through one shared runner. That
 * runner marks the action as running, awaits the work, then tells the parent through onChanged,
 * and turns a failure into a message under the buttons. Cancelling takes two presses: the first
 * only swaps the button for a confirm and keep pair.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { billingRequestErrorMessage } from '../rules/billingErrors';
import { BillingIconBadge, BillingStatusPill } from '../kit';
import { useBilling } from '../holder/BillingProvider';
import { activityRowDisplay, activityRowIcon, recordActions } from './activityPresentation';
import { useCancelPendingPayment } from './pendingPaymentMutations';
import { CompactAction } from './recordParts';
import type { BillingActivityItem } from './recordTypes';
import { shareBillingInvoicePdf } from './shareBillingInvoicePdf';

// From this width the status pill sits under the amount instead of the title.
const WIDE_ROW_MIN_WIDTH = 760;

/**
 * Serves twice: as the error thrown when reopening reports no success, and as the fallback for
 * other failures of that action.
 */
const NOT_READY_TO_REOPEN = 'Payment is not ready to reopen. Check its status.';
const CHECK_STATUS_FALLBACK = 'We couldn’t check this payment yet.';
const INVOICE_FALLBACK = 'We couldn’t download this invoice.';
const CANCEL_FALLBACK = 'We couldn’t cancel this unfinished payment.';

/**
 * Names the action in flight, so its own button can show the spinner. The first "Cancel" press is
 * absent because it only changes local state.
 */
type RunningAction = 'continue' | 'checkStatus' | 'invoicePdf' | 'confirmCancel';

/**
 * Both lists pass compact with onOpen, which gives a pressable line without buttons. The details
 * dialog passes onChanged instead, and gets the buttons.
 */
type Props = {
  item: BillingActivityItem;
  compact?: boolean;
  onOpen?: (item: BillingActivityItem) => void;
  onChanged?: () => Promise<void> | void;
};

function ActivityRowView({ item, compact = false, onOpen, onChanged }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const billing = useBilling();
  const display = activityRowDisplay(item);
  // A record without a reference yields an empty string here, which keeps the type a plain string
  // for the payment calls below.
  const reference = display.reference ?? '';
  const cancelPayment = useCancelPendingPayment(['activity-row', reference]);
  // Holds at most one action; any value other than null disables all the row's buttons.
  const [running, setRunning] = useState<RunningAction | null>(null);
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press arrives before the state above has re-rendered the row.
  const flight = useSingleFlight();
  // Measured on the window, not on the row's container: 760 counts as wide, 759 as narrow.
  const wide = width >= WIDE_ROW_MIN_WIDTH;
  const invoiceNumber = display.invoiceNumber ?? '';

  // Shared path of the four asynchronous actions. The single-flight guard wraps all of it,
  // including the state changes, so work and onChanged belong to the same flight.
  const run = (action: RunningAction, work: () => Promise<unknown>, fallback: string) =>
    flight.run(async () => {
      setRunning(action);
      // Clears the message of an earlier attempt, so a retry does not run beneath an old error.
      setError(null);
      try {
        await work();
        // Reached only when the work succeeded. It is awaited inside the try, so the spinner stays
        // until the parent has finished, and a rejection here shows the same fallback as the work
        // itself.
        await onChanged?.();
      } catch (failure) {
        setError(billingRequestErrorMessage(failure, fallback, t));
      } finally {
        // Runs after success and failure alike; without it busy would stay true and the buttons
        // would remain disabled.
        setRunning(null);
      }
    });

  const reopen = () =>
    run(
      'continue',
      async () => {
        // A falsy result does not reject by itself. Throwing turns it into a failure, so the
        // message appears and onChanged is skipped.
        if (!(await billing.continuePendingCheckout(reference))) throw new Error(NOT_READY_TO_REOPEN);
      },
      NOT_READY_TO_REOPEN,
    );
  const checkStatus = () =>
    run(
      'checkStatus',
      async () => {
        // The payment is reconciled before the refresh, so the billing state read afterwards can
        // include the outcome.
        await billing.reconcileCheckoutReturn(reference);
        await billing.refresh();
      },
      CHECK_STATUS_FALLBACK,
    );
  const sharePdf = () => run('invoicePdf', () => shareBillingInvoicePdf(invoiceNumber, t), INVOICE_FALLBACK);
  const confirmCancel = () =>
    run(
      'confirmCancel',
      async () => {
        await cancelPayment.mutateAsync(reference);
        // Leaves the confirm step as soon as the cancellation has succeeded. If the refresh after
        // it fails, the row shows the error without still offering "Confirm cancel"; if the
        // cancellation itself fails, this line is not reached and the pair stays for another try.
        setConfirmingCancel(false);
        await billing.refresh();
      },
      CANCEL_FALLBACK,
    );

  // A compact row gets an empty list, so no buttons end up inside the pressable that wraps it.
  const actions = compact ? [] : recordActions(item);
  const busy = running !== null;
  const pill = <BillingStatusPill label={display.status} tone={display.tone} />;

  // Built once and placed in either wrapper below, so the pressable and the plain row cannot drift
  // apart.
  const content = (
    <>
      <BillingIconBadge icon={activityRowIcon(item)} tone={display.tone} />
      <View style={[styles.main, wide ? null : styles.mainNarrow]}>
        <View style={styles.texts}>
          <ThemedText variant="heading">{display.title}</ThemedText>
          {wide ? null : pill}
          {display.description !== '' ? <ThemedText variant="muted">{display.description}</ThemedText> : null}
          {display.invoiceNumber ? (
            <ThemedText variant="caption" literal style={styles.invoice}>
              {display.invoiceNumber}
            </ThemedText>
          ) : null}
          <ThemedText variant="caption" literal>
            {display.date}
          </ThemedText>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.includes('continue') ? (
                <CompactAction icon="wallet" label="Continue" tone="success" loading={running === 'continue'} disabled={busy} onPress={reopen} />
              ) : null}
              {actions.includes('checkStatus') ? (
                <CompactAction
                  icon="refresh-cw"
                  label="Check status"
                  loading={running === 'checkStatus'}
                  disabled={busy}
                  onPress={checkStatus}
                />
              ) : null}
              {actions.includes('invoicePdf') ? (
                <CompactAction icon="download" label="Invoice PDF" loading={running === 'invoicePdf'} disabled={busy} onPress={sharePdf} />
              ) : null}
              {actions.includes('cancel') && !confirmingCancel ? (
                <CompactAction icon="circle-x" label="Cancel" tone="danger" disabled={busy} onPress={() => setConfirmingCancel(true)} />
              ) : null}
              {actions.includes('cancel') && confirmingCancel ? (
                <>
                  <CompactAction
                    icon="circle-x"
                    label="Confirm cancel"
                    tone="danger"
                    loading={running === 'confirmCancel'}
                    disabled={busy}
                    onPress={confirmCancel}
                  />
                  <CompactAction icon="check" label="Keep" disabled={busy} onPress={() => setConfirmingCancel(false)} />
                </>
              ) : null}
            </View>
          ) : null}
          {error ? (
            <ThemedText variant="error" accessibilityRole="alert">
              {error}
            </ThemedText>
          ) : null}
        </View>
        <View style={wide ? styles.amountWide : styles.amountNarrow}>
          <ThemedText variant="heading" literal style={styles.amount}>
            {display.amount}
          </ThemedText>
          {wide ? pill : null}
        </View>
      </View>
      {compact && onOpen ? <Icon name="chevron-right" size={18} color={tokens.mutedText} /> : null}
    </>
  );

  // Without an open handler the row is a plain view, so it is not announced as a button around its
  // own action buttons.
  if (!onOpen) {
    return (
      <View testID="billing-activity-row" style={[styles.row, { borderTopColor: tokens.border }]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="billing-activity-row"
      accessibilityRole="button"
      // The status goes as the service sent it.
      accessibilityLabel={`${t(display.title)}, ${display.amount}, ${display.status}`}
      accessibilityHint={t('Opens billing record details')}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, { borderTopColor: tokens.border, opacity: pressed ? 0.68 : 1 }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The shallow prop comparison helps only while the parent passes the same item and the same onOpen
 * function; an inline arrow as onOpen would redraw the row each time.
 */
export const ActivityRow = memo(ActivityRowView);

/**
 * On a narrow window, mainNarrow allows wrapping and amountNarrow asks for the full width, which
 * pushes the amount onto its own line below the texts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 14, borderTopWidth: 1 },
  main: { flex: 1, flexDirection: 'row', gap: 12, minWidth: 0 },
  mainNarrow: { flexWrap: 'wrap' },
  texts: { flex: 1, minWidth: 180, gap: 4 },
  invoice: { fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  amountWide: { alignItems: 'flex-end', gap: 6 },
  amountNarrow: { flexBasis: '100%' },
  amount: { fontWeight: '700' },
});

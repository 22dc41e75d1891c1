/*
 * Turns a checkout status into what the return page shows: a title and message, the state of the
 * confirmation step, a hint, whether checking again is offered, and the rows of the payment
 * summary. The view state from returnViewOf, or from one of the fixed views, is the input of the
 * step, hint and check-again functions. The summary reads the status itself and also works without
 * one. The functions are pure and hold no state.
 */
import { checkoutReturnPresentation } from '../checkoutPresentation';
import { formatAmount } from '../../rules/billingFormat';
import type { BillingCheckoutStatus } from '../../api/types';

type ReturnViewState = 'checking' | 'pending' | 'required' | 'attention' | 'success' | 'error';
export type ProgressStepState = 'complete' | 'active' | 'attention' | 'error';

export type ReturnView = { viewState: ReturnViewState; title: string; message: string };

export const CHECKING_VIEW: ReturnView = { viewState: 'checking', title: 'Checking payment', message: 'Confirming your payment…' };
export const SIGN_IN_REQUIRED_VIEW: ReturnView = {
  viewState: 'error',
  title: 'Sign in required',
  message: 'Sign in to the account that started this payment.',
};
export const INVALID_REFERENCE_VIEW: ReturnView = {
  viewState: 'error',
  title: 'Invalid payment reference',
  message: 'This checkout return has an invalid payment reference.',
};
export const FAILED_CHECK_TITLE = 'Payment needs attention';
export const FAILED_CHECK_FALLBACK = 'Could not confirm this payment.';

// The link's reference is read and checked as the sign-in return reads it.
export { isValidReturnReference, returnReferenceOf } from '@/core/pageReturn';

/**
 * Keeps the last eight characters behind a fixed mask, so the mask's length says nothing of how
 * much was cut. A reference of eight characters or fewer appears whole.
 */
const maskReference = (reference: string) => `••••${reference.slice(-8)}`;

export function returnViewOf(status: BillingCheckoutStatus): ReturnView {
  const { state, title, message } = checkoutReturnPresentation(status);
  return { viewState: state, title, message };
}

export function confirmationStepState(viewState: ReturnViewState): ProgressStepState {
  if (viewState === 'success') return 'complete';
  if (viewState === 'error' || viewState === 'required') return 'error';
  if (viewState === 'attention') return 'attention';
  // Reached by 'checking' and 'pending', where the payment is not settled yet.
  return 'active';
}

export function returnHint(viewState: ReturnViewState): string {
  if (viewState === 'checking' || viewState === 'pending') return 'You can return to Billing while confirmation continues.';
  if (viewState === 'error' || viewState === 'required') return 'Return to Billing to review your account.';
  return 'Your latest payment status is ready.';
}

/**
 * An empty reference gives nothing to ask about. 'checking' is left out because a check is then
 * already shown as running.
 */
export const offersCheckAgain = (viewState: ReturnViewState, reference: string) =>
  reference !== '' && (viewState === 'pending' || viewState === 'required');

// Values from the service are shown as sent; only the fallback purchase name is looked up.
type ReceiptEntry = { label: string; value: string; literal: boolean; mono?: boolean };

/**
 * Zero passes while NaN and the infinities fail, so an amount of 0 is still shown.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * An empty string counts as missing, which lets the choices below move on to their next source.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The payment summary: what the shown status says, and nothing of a status for another reference. */
export function receiptEntries(status: BillingCheckoutStatus | null, reference: string, locale?: string): ReceiptEntry[] {
  const payment = status?.payment;
  // The plan name wins over the purchase type. null means neither was given, and it is also what
  // makes the row's literal flag false.
  const purchase = isText(payment?.planName) ? payment.planName : isText(status?.purchaseType) ? status.purchaseType : null;
  const entries: ReceiptEntry[] = [{ label: 'Purchase', value: purchase ?? 'Secure checkout', literal: purchase !== null }];
  // The status's own amount wins even when it is 0: with 0 there and 1250 in the payment, the row
  // shows 0.
  const amount = isNumber(status?.amountCents) ? status.amountCents : isNumber(payment?.amountCents) ? payment.amountCents : null;
  if (amount !== null) {
    // Picked separately from the amount, so the two may come from different levels. With 1250 and
    // EUR both in the payment, en-US shows €12.50.
    const currency = isText(status?.currency) ? status.currency : isText(payment?.currency) ? payment.currency : 'ZAR';
    entries.push({ label: 'Amount', value: formatAmount(amount, currency, locale), literal: true });
  }
  const credits = payment?.intervalCredits;
  if (isNumber(credits) && credits > 0) entries.push({ label: 'Credits', value: credits.toLocaleString(locale), literal: true });
  // Taken from the argument, not the status, so this row is there even when status is null.
  entries.push({ label: 'Reference', value: maskReference(reference), literal: true, mono: true });
  return entries;
}

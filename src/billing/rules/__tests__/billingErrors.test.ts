/*
 * Pins the order in which a failed billing call becomes a text for the customer. In
 * checkoutErrorMessage a non-empty customer message comes first, then the texts of certain codes,
 * then a generic text for other billing or gateway codes and for messages with internal words, and
 * last the error's own message. billingRequestErrorMessage adds offline and timeout errors and the
 * caller's fallback around those rules. getCheckoutErrorDetails reads an error's loosely typed
 * details and keeps only values of the expected type.
 */
import { ApiError, OFFLINE_MESSAGE, TIMEOUT_MESSAGE, type CustomerPresentation } from '@/core/api';

import { billingRequestErrorMessage, checkoutErrorMessage, getCheckoutErrorDetails } from '../billingErrors';

/**
 * Written out instead of imported, typographic apostrophe included, so a change of the wording has
 * to be made here as well.
 */
const GENERIC = 'We couldn’t complete this billing request. Please try again.';
/**
 * A complete presentation whose message differs from the other expected texts. The row with an
 * empty message spreads it and blanks only that field, which shows that the title isn't used in
 * its place.
 */
const customer: CustomerPresentation = {
  messageKey: 'billing.checkout_blocked',
  title: 'Payment needs attention',
  message: 'Finish the payment you started on Tuesday first.',
  severity: 'warning',
  nextAction: 'contact_support',
  safeToStartNewCheckout: false,
  supportCode: null,
  retryAfterMs: null,
};

/**
 * Gives no kind unless a row passes one. The rows for offline and timeout errors need a kind and
 * status 0, so they call the constructor directly.
 */
const apiError = (message: string, options: ConstructorParameters<typeof ApiError>[2] = {}, status = 409) =>
  new ApiError(message, status, options);

describe('checkoutErrorMessage', () => {
  // The message 'x' is a marker that must not show up in a result. The retry rows fix how a
  // waiting time is found: the header value comes before the one in the details, and 0 counts as
  // present, so 0 beats 9 and then gives the sentence without a time. A text such as '5' isn't
  // taken as a number.
  it.each<[string, ApiError, string]>([
    ['a customer message wins over a billing code', apiError('x', { code: 'BILLING_RECONCILIATION_PENDING', customer }), customer.message],
    ['a customer message wins over internal words', apiError('idempotency clash', { customer }), customer.message],
    ['an empty customer message does not count', apiError('Plan is sold out.', { customer: { ...customer, message: '' } }), 'Plan is sold out.'],
    ['reconciliation pending', apiError('x', { code: 'BILLING_RECONCILIATION_PENDING' }), 'We’re confirming the result of your payment. You don’t need to try again.'],
    ['result unknown', apiError('x', { code: 'BILLING_IDEMPOTENCY_RESULT_UNKNOWN' }), 'An earlier payment needs attention before another purchase can be started.'],
    ['failed result unknown', apiError('x', { code: 'BILLING_IDEMPOTENCY_FAILED_RESULT_UNKNOWN' }), 'An earlier payment needs attention before another purchase can be started.'],
    ['key processing with Retry-After', apiError('x', { code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING', retryAfterSeconds: 4 }), 'We’re still preparing your checkout. Check again in about 4 seconds.'],
    ['key processing with a detail retry', apiError('x', { code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING', details: { retryAfterSeconds: 9 } }), 'We’re still preparing your checkout. Check again in about 9 seconds.'],
    ['key processing, Retry-After 0 beats the detail', apiError('x', { code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING', retryAfterSeconds: 0, details: { retryAfterSeconds: 9 } }), 'We’re still preparing your checkout.'],
    ['key processing without a retry time', apiError('x', { code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING', details: { retryAfterSeconds: '5' } }), 'We’re still preparing your checkout.'],
    ['another billing code', apiError('Ledger row 4411 locked', { code: 'BILLING_LEDGER_LOCKED' }), GENERIC],
    ['a gateway code', apiError('Upstream said no', { code: 'PAYMENTS_GATEWAY_TIMEOUT' }), GENERIC],
    ...(
      [
        'PAYMENT_GATEWAY refused',
        'payments_gateway down',
        'No Provider Transaction found',
        'IDEMPOTENCY key reused',
        'could not reconcile',
        'OUTCOME_UNKNOWN',
        'callbackUrl missing',
        'backendCode=17',
        'upstreamCode 502',
      ].map((message): [string, ApiError, string] => [`internal words: ${message}`, apiError(message, { code: 'PLAN_UNAVAILABLE' }), GENERIC])
    ),
    ['a plain message of another code', apiError('That plan is not offered in your region.', { code: 'PLAN_UNAVAILABLE' }), 'That plan is not offered in your region.'],
    ['a plain message without a code', apiError('Request failed with 500', {}, 500), 'Request failed with 500'],
  ])('%s', (_name, error, text) => {
    // The rows with internal words carry PLAN_UNAVAILABLE, a code that lets a plain message
    // through, so the wording alone leads to the generic text. Letter case doesn't matter: both
    // 'PAYMENT_GATEWAY refused' and 'payments_gateway down' are caught.
    expect(checkoutErrorMessage(error)).toBe(text);
  });
});

describe('billingRequestErrorMessage', () => {
  const FALLBACK = 'Could not load billing details.';

  // The failure is unknown because anything can be thrown. The first row carries a billing code
  // too, so the offline kind has to be looked at before the code, while the third shows that a
  // customer message still precedes both. A thrown text such as 'boom' isn't an Error and gives
  // way to the fallback.
  it.each<[string, unknown, string]>([
    ['offline, even from a billing call', new ApiError(OFFLINE_MESSAGE, 0, { kind: 'offline', code: 'BILLING_X' }), OFFLINE_MESSAGE],
    ['a timeout', new ApiError(TIMEOUT_MESSAGE, 0, { kind: 'timeout' }), TIMEOUT_MESSAGE],
    ['a customer message before an offline text', new ApiError(OFFLINE_MESSAGE, 0, { kind: 'offline', customer }), customer.message],
    ['an api failure goes through the checkout texts', apiError('x', { code: 'BILLING_RECONCILIATION_PENDING' }), 'We’re confirming the result of your payment. You don’t need to try again.'],
    ['an api failure with internal words', apiError('reconciliation job 7 failed', {}, 500), GENERIC],
    ['an api failure without a message', apiError('', {}, 500), FALLBACK],
    ['a plain error', new Error('The payment page could not be opened.'), 'The payment page could not be opened.'],
    ['a plain error without a message', new Error(''), FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_name, failure, text) => {
    expect(billingRequestErrorMessage(failure, FALLBACK)).toBe(text);
  });
});

describe('getCheckoutErrorDetails', () => {
  it.each<[string, unknown, ReturnType<typeof getCheckoutErrorDetails>]>([
    ['every detail in form', { reference: 'ref-1', reconciliationPending: true, retryAfterSeconds: 2.5, safeToStartNewCheckout: true }, { reference: 'ref-1', reconciliationPending: true, retryAfterSeconds: 2.5, safeToStartNewCheckout: true }],
    ['details of the wrong form', { reference: 7, reconciliationPending: 'true', retryAfterSeconds: '3', safeToStartNewCheckout: 1 }, { reconciliationPending: false, safeToStartNewCheckout: false }],
    ['details that are no object', 'reference ref-1', { reconciliationPending: false, safeToStartNewCheckout: false }],
    ['no details', undefined, { reconciliationPending: false, safeToStartNewCheckout: false }],
  ])('%s', (_name, details, expected) => {
    // The second row has four values of the wrong type: 7 and '3' are dropped, while 'true' and 1
    // become false. A malformed answer therefore can't allow a new checkout. toEqual treats a
    // property that is undefined like one that is absent.
    expect(getCheckoutErrorDetails(apiError('x', { details }))).toEqual(expected);
  });
});

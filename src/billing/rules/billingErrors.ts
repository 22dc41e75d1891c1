/*
 * Turns a failed billing request into the sentence a customer reads. Text the service wrote for
 * the customer wins, then known codes get fixed sentences, and internal wording gives way to a
 * general one. billingRequestErrorMessage takes any thrown value and hands an ApiError it has not
 * settled itself to checkoutErrorMessage. getCheckoutErrorDetails reads the same error's details
 * as typed fields instead of text.
 */
import { ApiError } from '@/core/api';
import { errorText } from '@/core/errorText';
import { isObject } from '@/core/isObject';
import { asWritten, type Lookup } from '@/localization';

// Words of the service's internals that must never reach a customer.
const INTERNAL_WORDS = /(PAYMENTS?_GATEWAY|provider transaction|idempoten|reconcil|outcome_unknown|callbackUrl|backendCode|upstreamCode)/i;

type CheckoutErrorDetails = {
  reference?: string;
  reconciliationPending: boolean;
  retryAfterSeconds?: number;
  safeToStartNewCheckout: boolean;
};


function detailsRetrySeconds(details: unknown): number | undefined {
  if (!isObject(details)) return undefined;
  const value = details.retryAfterSeconds;
  return typeof value === 'number' ? value : undefined;
}

/** What a refused checkout says about itself, each detail only when it has the expected form. */
export function getCheckoutErrorDetails(error: ApiError): CheckoutErrorDetails {
  const details = isObject(error.details) ? error.details : {};
  const retryAfterSeconds = detailsRetrySeconds(details);
  // Optional keys are left out rather than set to undefined, and both flags need a literal true:
  // the string "true" reads as false.
  return {
    ...(typeof details.reference === 'string' ? { reference: details.reference } : {}),
    reconciliationPending: details.reconciliationPending === true,
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
    safeToStartNewCheckout: details.safeToStartNewCheckout === true,
  };
}

export function checkoutErrorMessage(error: ApiError, t: Lookup = asWritten): string {
  const customerMessage = error.customer?.message;
  if (customerMessage) return customerMessage;
  const code = error.code ?? '';
  if (code === 'BILLING_RECONCILIATION_PENDING') {
    return 'We’re confirming the result of your payment. You don’t need to try again.';
  }
  if (code === 'BILLING_IDEMPOTENCY_RESULT_UNKNOWN' || code === 'BILLING_IDEMPOTENCY_FAILED_RESULT_UNKNOWN') {
    return 'An earlier payment needs attention before another purchase can be started.';
  }
  if (code === 'BILLING_IDEMPOTENCY_KEY_PROCESSING') {
    const seconds = error.retryAfterSeconds ?? detailsRetrySeconds(error.details);
    // A wait of 30 gives "Check again in about 30 seconds."; a zero or unknown wait drops that
    // half of the message.
    return seconds !== undefined && seconds !== 0
      ? `${t('We’re still preparing your checkout. Check again in about ')}${seconds}${t(' seconds.')}`
      : 'We’re still preparing your checkout.';
  }
  // This must follow the exact codes above, since they share the BILLING_ prefix and would
  // otherwise lose their own sentences.
  if (code.startsWith('BILLING_') || code.startsWith('PAYMENTS_GATEWAY_') || INTERNAL_WORDS.test(error.message)) {
    return 'We couldn’t complete this billing request. Please try again.';
  }
  return error.message;
}

/** The text a failed billing request shows; `t` looks up the fixed pieces of a sentence around a value. */
export function billingRequestErrorMessage(error: unknown, fallback: string, t: Lookup = asWritten): string {
  if (!(error instanceof ApiError)) {
    return errorText(error, fallback, { keepSpaces: true });
  }
  if (error.customer?.message) return error.customer.message;
  if (error.kind === 'offline' || error.kind === 'timeout') return error.message;
  // An ApiError with an empty message yields an empty string here, so `||` rather than `??` brings
  // in the fallback.
  return checkoutErrorMessage(error, t) || fallback;
}

/*
 * Quotes discounts, starts checkouts, and reports, verifies or cancels the resulting payments.
 * Starting a checkout creates a payment in the store and returns its reference and the address of
 * the payment page; the later routes find it again by that reference through ownPayment, which is
 * given the user's id. The payment's status then steers them: verification refuses one still
 * awaiting payment, while cancellation accepts no other state.
 */
import type { FastifyInstance } from 'fastify';

import type { CheckoutDiscountQuote, CheckoutInitialization, PendingPaymentCancellation } from '../../src/billing/api/types';

import { discounted, discountFor } from '../billing/catalog';
import { once } from '../billing/idempotency';
import {
  authorizationUrl,
  confirmPayment,
  createPayment,
  dropPendingChange,
  ownPayment,
  refuseWhileOpen,
  statusReply,
  timeline,
} from '../billing/payments';
import { returnUrlFor } from '../billing/returnTarget';
import { accountOf } from '../billing/store';
import type { ServiceContext } from '../context';
import { conflict, ServiceError } from '../errors';
import { asBody, optionalText, text } from '../validate';
import { billingRequests, checkoutPlan, params, requireEnabled, returnTargetOf } from './billingRequest';

/** Checkout, and the status, verification and cancellation of a payment it started. */
export function registerCheckoutRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { user, accountFor } = billingRequests(ctx);

  // Checkout.
  app.post('/billing/checkout/discount-quote', async (request): Promise<CheckoutDiscountQuote & Record<string, unknown>> => {
    // The result is not needed; the call makes the quote available to signed-in users only.
    accountFor(request);
    const body = asBody(request.body);
    const plan = checkoutPlan(ctx, text(body, 'planKey', { max: 64 }));
    const discount = discountFor(text(body, 'discountCode', { max: 64 }));
    if (!discount) throw new ServiceError(422, 'BILLING_DISCOUNT_INVALID', 'This discount code is not valid.');
    const initial = discounted(plan.priceCents, discount.percentOff);
    // The discount is derived by subtraction, so it and the initial amount add up to the original
    // price. If discounted turns 2000 cents into 1500, the discount is 500, and a subscription
    // still recurs at 2000; a top-up has no recurring amount.
    return {
      planKey: plan.key,
      discountCode: discount.code,
      percentOff: discount.percentOff,
      currency: plan.currency,
      originalAmountCents: plan.priceCents,
      discountAmountCents: plan.priceCents - initial,
      initialAmountCents: initial,
      recurringAmountCents: plan.kind === 'subscription' ? plan.priceCents : null,
    };
  });
  app.post('/billing/checkout/initialize', async (request, reply) => {
    const { user: u, account, origin } = accountFor(request);
    requireEnabled(ctx);
    const body = asBody(request.body);
    const planKey = text(body, 'planKey', { max: 64 });
    // A blank code becomes null and means no discount, so it does not end in the invalid-code
    // error.
    const code = optionalText(body, 'discountCode')?.trim() || null;
    const returnTarget = returnTargetOf(body);
    return once<CheckoutInitialization>(ctx, request, reply, u.id, 'checkout-initialize', body, () => {
      const plan = checkoutPlan(ctx, planKey);
      const discount = code ? discountFor(code) : null;
      // This is thrown before createPayment, so the refused attempt leaves no payment behind,
      // which is what the detail flag tells the caller.
      if (code && !discount) throw new ServiceError(422, 'BILLING_DISCOUNT_INVALID', 'This discount code is not valid.', { details: { safeToStartNewCheckout: true } });
      // Top-ups skip this check, and a subscription in a status other than active does not block a
      // new one.
      if (plan.kind === 'subscription' && account.subscriptions.some((s) => s.status === 'active')) {
        throw conflict('You already have an active subscription. Change its plan from Billing instead.', 'BILLING_SUBSCRIPTION_EXISTS');
      }
      // This must come before createPayment, so that the check looks at earlier payments and not
      // at the one about to be made.
      refuseWhileOpen(ctx, account);
      const payment = createPayment(ctx, u.id, plan, {
        purpose: 'checkout',
        amountCents: discount ? discounted(plan.priceCents, discount.percentOff) : plan.priceCents,
        discountCode: discount?.code ?? null,
        returnUrl: returnUrlFor(ctx, request, returnTarget),
      });
      return { reference: payment.reference, authorizationUrl: authorizationUrl(origin, payment), accessCode: payment.accessCode };
    });
  });
  app.get('/billing/my-billing/payments/:reference/status', async (request) => {
    const u = user(request);
    const payment = ownPayment(ctx, u.id, params(request).reference);
    payment.statusReads += 1;
    return statusReply(payment);
  });
  app.post('/billing/checkout/verify', async (request) => {
    const u = user(request);
    const reference = text(asBody(request.body), 'reference', { max: 200 });
    const payment = ownPayment(ctx, u.id, reference);
    // verifyCalls counts every attempt, verifications only those that get past the pending check.
    // Two calls before paying and one after give 3 and 1.
    payment.verifyCalls += 1;
    if (payment.status === 'awaiting_payment') {
      throw new ServiceError(409, 'BILLING_PAYMENT_PENDING', 'This payment has not been completed yet.', { details: { reference } });
    }
    payment.verifications += 1;
    confirmPayment(ctx, payment);
    // The status is read after confirmPayment, which works on this same payment object, so
    // verified reflects the outcome of that call.
    return { reference, status: payment.status, verified: payment.status === 'success' };
  });
  app.post('/billing/my-billing/payments/:reference/cancel', async (request): Promise<PendingPaymentCancellation & { payment: { reference: string } }> => {
    const u = user(request);
    const payment = ownPayment(ctx, u.id, params(request).reference);
    // A processing payment is neither waiting nor settled, so it gets its own error code, ahead of
    // the general check that would call it settled.
    if (payment.status === 'processing') {
      throw new ServiceError(409, 'BILLING_RECONCILIATION_PENDING', 'This payment is already being confirmed.', { details: { reference: payment.reference, reconciliationPending: true } });
    }
    if (payment.status !== 'awaiting_payment') throw conflict('This payment is already settled.', 'BILLING_PAYMENT_SETTLED');
    payment.status = 'cancelled';
    payment.providerStatus = 'abandoned';
    payment.settledAtMs = ctx.clock.now();
    dropPendingChange(ctx, payment);
    // This route asks only for the user, so the account is fetched here, without the subscription
    // advance that accountFor would do.
    const account = accountOf(ctx, u.id);
    timeline(ctx, account, 'payment_canceled', 'Payment cancelled', `The unfinished payment for ${payment.plan.name} was cancelled.`);
    return { payment: { reference: payment.reference, status: payment.status } };
  });
}

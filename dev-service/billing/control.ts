/*
 * Registers the routes by which a test puts billing into a chosen state. Most handlers check the
 * body, find an account by email or a payment by reference, and change the shared objects of
 * billingState in place, so later billing calls read the result. Money and credit steps go through
 * the functions of the payments module, which keeps invoices, lots and timeline in line with them.
 * Delays and errors for later calls are only queued here, keyed by method and route.
 */
import type { FastifyInstance } from 'fastify';

import type { CheckoutAttention } from '../../src/billing/api/types';
import { patchPublicConfig } from '../auth/publicConfig';
import { findUserByEmail } from '../auth/store';
import type { ServiceContext } from '../context';
import { badRequest, notFound, ServiceError } from '../errors';
import { asBody, bool, int, optionalText, text, type Body } from '../validate';
import { findPlan } from './catalog';
import { addCredits, confirmPayment, decideOnPage, newSubscription, timeline, type PageDecision } from './payments';
import { accountOf, billingState, BILLING_MODES, nextId, PRODUCTS, type Account, type BillingMode, type Subscription } from './store';
import { subscriptionReply } from './subscriptions';

/**
 * Works from the email, as a test knows the user by it and not by id. An unknown email is a 404,
 * so a typing mistake does not set up an account nobody uses.
 */
function accountFor(ctx: ServiceContext, body: Body) {
  const email = text(body, 'email', { max: 320 });
  const user = findUserByEmail(ctx, email);
  if (!user) throw notFound(`No user ${email}.`);
  return accountOf(ctx, user.id);
}

// A billing call by method and route pattern, as "GET /billing/my-billing/payments/:reference/status".
function billingOperation(body: Body): string {
  const operation = text(body, 'operation', { max: 200 });
  if (!/^(GET|POST|PATCH) \/(billing|pricing)/.test(operation)) throw badRequest('operation must be a method and a billing route.');
  return operation;
}

/**
 * Fields a request may set to a string or null. The strings are not compared with known values, so
 * a test can set a state that the normal flow does not reach; the flags below must pass bool.
 */
const SUBSCRIPTION_TEXTS = ['status', 'managementState', 'managementNotice', 'endOfCycleAction', 'currentPeriodEnd', 'paystackReference', 'renewalStatus', 'providerPaymentState', 'providerPaymentRecoveryStage'] as const;
const SUBSCRIPTION_FLAGS = ['cancelAtPeriodEnd', 'providerAttentionRequired', 'providerPaymentUserActionRequired'] as const;

// Test-mode controls for billing: the mode, account states, payment outcomes and error shapes.
export function registerBillingControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/billing/mode', async (request) => {
    const mode = text(asBody(request.body), 'mode', { max: 16 }) as BillingMode;
    if (!BILLING_MODES.includes(mode)) throw badRequest(`mode must be one of ${BILLING_MODES.join(', ')}.`);
    billingState(ctx).mode = mode;
    const credits = mode === 'credits';
    // The public config has to follow the mode, or the app would offer what the service no longer
    // does. Mode credits turns on top-ups and product access; disabled turns billing off; another
    // mode leaves billing on with both of those off.
    patchPublicConfig(ctx, { billing: { enabled: mode !== 'disabled', topups: { enabled: credits }, productAccess: { enabled: credits } } });
    return { mode };
  });

  // What the access record says about purchases; null (or clear) goes back to what the payments say.
  app.post('/__control/billing/access', async (request) => {
    const body = asBody(request.body);
    const account = accountFor(ctx, body);
    if (body.clear === true) account.accessOverride = null;
    else {
      // Starts from a copy of the present override, so a request naming one field keeps the other.
      // It is stored after both checks, so a refused attention leaves the old override as it was.
      const override: NonNullable<Account['accessOverride']> = { ...(account.accessOverride ?? {}) };
      if ('canStartNewCheckout' in body) override.canStartNewCheckout = bool(body, 'canStartNewCheckout');
      if ('attention' in body) {
        if (body.attention !== null && (typeof body.attention !== 'object' || Array.isArray(body.attention))) throw badRequest('attention must be an object or null.');
        // Passed on as the test wrote it: a notice the app has to cope with may be incomplete on purpose.
        override.attention = body.attention as CheckoutAttention | null;
      }
      account.accessOverride = override;
    }
    // Handled apart from the access override, so a widget sent together with clear still takes
    // effect. Null removes the widget override; leaving the key out keeps it.
    if ('widget' in body) account.widgetOverride = body.widget === null ? null : asBody(body.widget);
    return { ok: true };
  });

  // Creates the account's subscription when it has none, then sets the fields given.
  app.post('/__control/billing/subscription', async (request) => {
    const body = asBody(request.body);
    const account = accountFor(ctx, body);
    const planKey = optionalText(body, 'planKey');
    const plan = planKey !== undefined ? findPlan(planKey) : undefined;
    // The optional chaining covers two cases at once: an unknown key has no plan and so no kind,
    // and a credit pack has the kind topup. Both are refused.
    if (planKey !== undefined && plan?.kind !== 'subscription') throw badRequest('planKey must be a subscription plan.');
    // The last entry counts as the current subscription, the same place where confirmPayment puts
    // a newly paid one.
    let s: Subscription | undefined = account.subscriptions[account.subscriptions.length - 1];
    if (!s || body.fresh === true) {
      // Without a planKey the new subscription is Plus monthly. Its reference is null because no
      // payment stands behind it.
      s = newSubscription(ctx, plan ?? (findPlan('quorvane_plus_monthly') as NonNullable<typeof plan>), null);
      account.subscriptions.push(s);
    } else if (plan) Object.assign(s, { planKey: plan.key, planName: plan.name });
    // The fields below are written to a copy and reach the subscription together at the end, so a
    // value refused halfway leaves none of them set.
    const draft = structuredClone(s);
    for (const key of SUBSCRIPTION_TEXTS) {
      if (!(key in body)) continue;
      if (body[key] !== null && typeof body[key] !== 'string') throw badRequest(`${key} must be a string or null.`);
      (draft as Record<string, unknown>)[key] = body[key];
    }
    for (const key of SUBSCRIPTION_FLAGS) if (key in body) draft[key] = bool(body, key);
    for (const key of ['scheduledPlanChange', 'failedScheduledPlanChange'] as const) {
      if (!(key in body)) continue;
      if (body[key] === null) draft[key] = null;
      else {
        const target = findPlan(text(asBody(body[key]), 'targetPlanKey', { max: 64 }));
        if (!target) throw badRequest(`${key}.targetPlanKey is not a plan.`);
        // Reads the period end from the draft, after the text fields were applied, so a
        // currentPeriodEnd sent in the same request is also the date of the change.
        draft[key] = { id: nextId(ctx, 'chg'), targetPlanKey: target.key, targetPlanName: target.name, effectiveAt: draft.currentPeriodEnd };
      }
    }
    // Any verdict or flag of the reply, as the test writes it (a malformed one included).
    if ('overrides' in body) draft.flagOverrides = body.overrides === null ? {} : asBody(body.overrides);
    // Copies into the existing object instead of replacing it, because the account's list holds
    // that very object.
    Object.assign(s, draft);
    return subscriptionReply(s);
  });

  app.post('/__control/billing/credits', async (request) => {
    const body = asBody(request.body);
    const account = accountFor(ctx, body);
    const credits = int(body, 'credits') as number;
    const expiresInMs = int(body, 'expiresInMs', { optional: true });
    // A negative number spends credits: 200 and then -50 leaves a balance of 150 and takes the 50
    // from the lots that expire first. Without expiresInMs the new lot has no end date.
    addCredits(ctx, account, credits, { type: 'manual_adjustment', displayType: 'Account adjustment', description: optionalText(body, 'description') ?? null, purchaseType: 'manual', expiresInMs });
    if ('pausedProducts' in body) {
      if (!Array.isArray(body.pausedProducts)) throw badRequest('pausedProducts must be a list of product keys.');
      // The list replaces the earlier one as a whole, so an empty list resumes every product.
      account.paused = body.pausedProducts.map((key) => {
        if (!PRODUCTS.some((p) => p.key === key)) throw badRequest(`Unknown product ${String(key)}.`);
        return { id: nextId(ctx, 'ren'), productKey: key as string, shortfallCredits: null };
      });
    }
    timeline(ctx, account, 'credits_adjusted', 'Credits adjusted', `${credits} credits.`);
    return { totalAvailable: account.credits };
  });

  // Settles a payment as the provider would, without the page: pay, fail, abandon, or the notice of a paid one.
  app.post('/__control/billing/payment', async (request) => {
    const body = asBody(request.body);
    const payment = billingState(ctx).payments.get(text(body, 'reference', { max: 200 }));
    if (!payment) throw notFound('Payment not found.');
    const outcome = text(body, 'outcome', { max: 16 });
    // A notice acts only on a payment in processing; on one still awaiting payment it changes
    // nothing, and the reply shows the old status. So a full purchase is pay, then notice, unless
    // the notice delay passes first. A page decision on a payment already decided is refused with
    // a conflict.
    if (outcome === 'notice') confirmPayment(ctx, payment);
    else if (['pay', 'fail', 'abandon'].includes(outcome)) decideOnPage(ctx, payment, outcome as PageDecision);
    else throw badRequest('outcome must be pay, fail, abandon or notice.');
    return { reference: payment.reference, status: payment.status };
  });

  // How often the owner asked about a payment, and how often the service granted what it bought.
  app.post('/__control/billing/payment/calls', async (request) => {
    // Read straight from the map, without the catch-up that ownPayment does, so looking at the
    // counters does not itself confirm or give up the payment.
    const payment = billingState(ctx).payments.get(text(asBody(request.body), 'reference', { max: 200 }));
    if (!payment) throw notFound('Payment not found.');
    const { reference, status, statusReads, verifyCalls, grants } = payment;
    return { reference, status, statusReads, verifyCalls, grants };
  });

  app.post('/__control/billing/notice-delay', async (request) => {
    const ms = int(asBody(request.body), 'ms') as number;
    if (ms < 0) throw badRequest('ms must be at least 0.');
    // The delay is compared with the time of payment at each read, so a new value also applies to
    // payments already paid and not yet confirmed. With 0, the next read confirms them.
    billingState(ctx).noticeDelayMs = ms;
    return { ms };
  });

  // The next answers of one billing call come this much later, after the call has done its work.
  app.post('/__control/billing/delay', async (request) => {
    const body = asBody(request.body);
    const operation = billingOperation(body);
    const delayMs = int(body, 'delayMs') as number;
    if (delayMs < 0 || delayMs > 120_000) throw badRequest('delayMs must be from 0 to 120000.');
    // Adds to the queue rather than replacing an entry, and counts for one answer when times is
    // left out.
    billingState(ctx).delays.push({ operation, delayMs, times: int(body, 'times', { optional: true }) ?? 1 });
    return { ok: true };
  });

  // The next answers of one billing call (method and route, as "POST /billing/checkout/initialize") become this error.
  app.post('/__control/billing/error', async (request) => {
    const body = asBody(request.body);
    const operation = billingOperation(body);
    const status = int(body, 'status') as number;
    if (status < 400 || status > 599) throw badRequest('status must be an error status.');
    const retryAfterSeconds = int(body, 'retryAfterSeconds', { optional: true });
    // The error is built once, now, so a bad code or message is refused here and not in the later
    // call that should fail. Details and customer are passed on unchecked.
    ctx.faults.push({
      operation,
      status,
      error: new ServiceError(status, text(body, 'code', { max: 100 }), text(body, 'message', { max: 1000 }), {
        details: body.details,
        customer: body.customer,
        retryAfterSeconds,
      }),
      times: int(body, 'times', { optional: true }) ?? 1,
    });
    return { ok: true };
  });
}

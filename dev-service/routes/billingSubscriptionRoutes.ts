/*
 * Registers the routes through which a caller reads and changes the subscriptions on their billing
 * account. A handler resolves the account from the request, finds the subscription by its id,
 * tests a rule, then changes that Subscription object in place and records the step with timeline.
 * The rules are mostly flags on the subscriptionReply shape, the same shape clients receive, so
 * what is offered and what is accepted stay in step. Plan changes, retries and payments run inside
 * once, under a scope string that holds the action and the subscription id. Where money is due,
 * the handler creates a payment and answers with its authorization URL.
 */
import type { FastifyInstance } from 'fastify';

import type {
  BillingSubscription,
  BillingSubscriptionLifecycleReply,
  SubscriptionPaymentRecovery,
  SubscriptionReactivation,
} from '../../src/billing/api/types';
import type { PlanChangeResult } from '../../src/billing/api/planChangeRecords';

import { findPlan } from '../billing/catalog';
import { once } from '../billing/idempotency';
import { authorizationUrl, createPayment, refuseWhileOpen, timeline } from '../billing/payments';
import { planChangeOptions, quoteFor, refuseStalePlanChange, targetPlanOf, timingOf } from '../billing/planChange';
import { returnUrlFor } from '../billing/returnTarget';
import { nextId, type Account, type Subscription } from '../billing/store';
import { subscriptionReply } from '../billing/subscriptions';
import type { ServiceContext } from '../context';
import { notFound, ServiceError } from '../errors';
import { asBody, text } from '../validate';
import { billingRequests, ownSubscription, params, refuse, requireEnabled, returnTargetOf } from './billingRequest';

/** Subscriptions: their lifecycle actions, plan changes, reactivation and payment recovery. */
export function registerSubscriptionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accountFor } = billingRequests(ctx);

  // Subscriptions.
  app.get('/billing/my-subscriptions', async (request): Promise<BillingSubscription[]> => accountFor(request).account.subscriptions.map(subscriptionReply));
  // Shared frame for the simple lifecycle routes. The act callback either mutates the subscription
  // or stops the request through refuse, which does not return; nothing after a refusal runs, so a
  // refused action leaves both the subscription and the timeline as they were.
  const subscriptionAction = (path: string, act: (s: Subscription, account: Account) => void, extra?: (s: Subscription) => Record<string, unknown>) =>
    app.post(`/billing/my-subscriptions/:id/${path}`, async (request): Promise<BillingSubscriptionLifecycleReply> => {
      const { account } = accountFor(request);
      requireEnabled(ctx);
      const s = ownSubscription(account, params(request).id);
      act(s, account);
      // Shaped only after act has run, so the flags and resumeAvailability in the reply describe
      // the new state, not the one the request found.
      const shaped = subscriptionReply(s);
      return { subscription: shaped, resumeAvailability: shaped.resumeAvailability, ...(extra ? extra(s) : {}) };
    });
  subscriptionAction('pause', (s, account) => {
    if (!subscriptionReply(s).canPause) refuse('Automatic renewal cannot be paused now.');
    // The status is left alone: the subscription keeps running and only what happens at the end of
    // the period is recorded.
    Object.assign(s, { endOfCycleAction: 'pause', managementState: 'pause_scheduled' });
    timeline(ctx, account, 'renewal_paused', 'Renewal paused', `${s.planName} pauses at the end of the period.`);
  });
  subscriptionAction('unpause', (s, account) => {
    if (!subscriptionReply(s).canUnpause) refuse('Automatic renewal is already on.');
    // Resets all that pause and cancel-at-period-end set, so this one action undoes either of
    // them. Leaving out cancelAtPeriodEnd would keep a cancellation alive behind an active
    // managementState.
    Object.assign(s, { endOfCycleAction: null, cancelAtPeriodEnd: false, status: 'active', managementState: 'active' });
    timeline(ctx, account, 'renewal_resumed', 'Renewal restored', `${s.planName} renews as usual.`);
  });
  subscriptionAction('cancel-at-period-end', (s, account) => {
    if (!subscriptionReply(s).canCancelAtPeriodEnd) refuse('This subscription cannot be cancelled now.');
    // Overwrites endOfCycleAction, so a pause scheduled earlier gives way to the cancellation; the
    // two are not kept side by side.
    Object.assign(s, { cancelAtPeriodEnd: true, endOfCycleAction: 'cancel', managementState: 'cancel_scheduled' });
    timeline(ctx, account, 'cancel_scheduled', 'Cancellation scheduled', `${s.planName} ends at the end of the period.`);
  });
  subscriptionAction('cancel-paused', (s, account) => {
    // Tests the stored status, not managementState. A subscription that is only pause_scheduled
    // still has its former status and is refused here. Unlike cancel-at-period-end, this
    // cancellation takes effect at once.
    if (s.status !== 'paused') refuse('Only a paused subscription can be cancelled this way.');
    Object.assign(s, { status: 'canceled', managementState: 'canceled', endOfCycleAction: null });
    timeline(ctx, account, 'subscription_canceled', 'Subscription cancelled', `${s.planName} was cancelled.`);
  });
  // Changes nothing itself: the caller gets the current shape after the usual account,
  // availability and ownership steps.
  subscriptionAction('recovery-sync', () => undefined);
  app.post('/billing/my-subscriptions/:id/manage-link', async (request): Promise<{ url: string }> => {
    const { account, origin } = accountFor(request);
    const s = ownSubscription(account, params(request).id);
    if (!subscriptionReply(s).canOpenManageLink) refuse('This subscription has no management page.');
    return { url: `${origin}/checkout/manage` };
  });
  app.post('/billing/my-subscriptions/:id/cancel-scheduled-plan-change', async (request, reply) => {
    const { user: u, account } = accountFor(request);
    const id = params(request).id;
    // The route takes no input, so an empty object stands for the body. The lookup and the check
    // sit inside the callback, next to the change they guard.
    return once(ctx, request, reply, u.id, `cancel-scheduled-plan-change ${id}`, {}, () => {
      const s = ownSubscription(account, id);
      if (!s.scheduledPlanChange) refuse('No plan change is scheduled.');
      // Read before the field is cleared, because the timeline message still needs the name.
      const target = s.scheduledPlanChange.targetPlanName;
      s.scheduledPlanChange = null;
      s.managementState = 'active';
      timeline(ctx, account, 'plan_change_canceled', 'Plan change cancelled', `You stay on ${s.planName} instead of ${target}.`);
      return { subscription: subscriptionReply(s) };
    });
  });
  app.post('/billing/my-subscriptions/:id/failed-scheduled-changes/:change/retry', async (request, reply) => {
    const { user: u, account } = accountFor(request);
    const { id, change } = params(request);
    return once(ctx, request, reply, u.id, `retry-scheduled-change ${id} ${change}`, {}, () => {
      const s = ownSubscription(account, id);
      const failed = s.failedScheduledPlanChange;
      // The id in the path must match the failure held now. An id from an earlier failure, or a
      // second retry after the field was cleared, gets not found.
      if (!failed || failed.id !== change) throw notFound('Failed plan change not found.');
      s.failedScheduledPlanChange = null;
      // The retry becomes a new scheduled change with its own id. It takes the target from the
      // failed one but the date from the current period end, so it aims at the coming renewal.
      s.scheduledPlanChange = { id: nextId(ctx, 'chg'), targetPlanKey: failed.targetPlanKey, targetPlanName: failed.targetPlanName, effectiveAt: s.currentPeriodEnd };
      s.managementState = 'change_scheduled';
      timeline(ctx, account, 'plan_change_retried', 'Plan change scheduled again', `${failed.targetPlanName} starts at renewal.`);
      return { subscription: subscriptionReply(s) };
    });
  });
  app.get('/billing/my-subscriptions/:id/change-plan-options', async (request) => {
    const { account } = accountFor(request);
    return { options: planChangeOptions(ctx, ownSubscription(account, params(request).id)) };
  });
  app.post('/billing/my-subscriptions/:id/change-plan-quote', async (request) => {
    const { account } = accountFor(request);
    const s = ownSubscription(account, params(request).id);
    const body = asBody(request.body);
    // Uses the same targetPlanOf, timingOf and quoteFor helpers as the checkout route, so a quote
    // and the later charge follow one calculation.
    const target = targetPlanOf(s, text(body, 'targetPlanKey', { max: 64 }));
    return quoteFor(ctx, s, target, timingOf(body));
  });
  app.post('/billing/my-subscriptions/:id/change-plan-checkout', async (request, reply) => {
    const { user: u, account, origin } = accountFor(request);
    requireEnabled(ctx);
    const id = params(request).id;
    const body = asBody(request.body);
    const s = ownSubscription(account, id);
    const targetKey = text(body, 'targetPlanKey', { max: 64 });
    // Body fields are parsed before once is entered, so malformed input is refused before the plan
    // change starts.
    const timing = timingOf(body);
    const returnTarget = returnTargetOf(body);
    // Ends in one of three ways: scheduled for renewal, changed at once for free, or waiting for a
    // payment. The last argument receives an earlier result and hands its reference to
    // refuseStalePlanChange.
    return once<PlanChangeResult>(ctx, request, reply, u.id, `change-plan ${id}`, body, () => {
      // Read against the plan in force when the change is made: a replay of a paid change finds its target in force.
      const target = targetPlanOf(s, targetKey);
      const shaped = subscriptionReply(s);
      if (!shaped.canChangePlan) {
        throw new ServiceError(409, 'BILLING_PLAN_CHANGE_BLOCKED', shaped.planChangeAvailability.message, { details: { planChangeAvailability: shaped.planChangeAvailability } });
      }
      // A change at period end takes no payment now; planKey and planName stay as they are and
      // only the schedule is written.
      if (timing === 'period_end') {
        s.scheduledPlanChange = { id: nextId(ctx, 'chg'), targetPlanKey: target.key, targetPlanName: target.name, effectiveAt: s.currentPeriodEnd };
        // Strictly dearer counts as an upgrade: from 1000 to 2000 cents gives upgrade_scheduled,
        // while 1000 to 1000 gives downgrade_scheduled. A current plan missing from the catalogue
        // counts as 0, so a target with a price above 0 is then an upgrade.
        s.managementState = target.priceCents > (findPlan(s.planKey)?.priceCents ?? 0) ? 'upgrade_scheduled' : 'downgrade_scheduled';
        timeline(ctx, account, 'plan_change_scheduled', 'Plan change scheduled', `${target.name} starts at renewal.`);
        return { status: 'scheduled', changeMode: 'period_end', authorizationUrl: null, reference: null, plan: { key: target.key }, planChangeAvailability: subscriptionReply(s).planChangeAvailability };
      }
      // The amount is worked out again here, not taken from the request, so a quote shown earlier
      // does not fix the price.
      const quote = quoteFor(ctx, s, target, 'now');
      if (quote.amountDueNowCents === 0) {
        // Nothing to pay: what is left of the period covers the new plan, so it starts at once.
        const from = s.planName;
        // Key and name must move together, since the key drives catalogue lookups and the name
        // appears in timeline messages.
        Object.assign(s, { planKey: target.key, planName: target.name });
        timeline(ctx, account, 'plan_changed', 'Plan changed', `${from} was changed to ${target.name}.`);
        return { status: 'changed', changeMode: 'now', authorizationUrl: null, reference: null, plan: { key: target.key }, planChangeAvailability: subscriptionReply(s).planChangeAvailability };
      }
      // Guards only the paid path, and must come before createPayment so that a refusal leaves no
      // new payment behind. Scheduled and free changes have returned by now.
      refuseWhileOpen(ctx, account);
      const payment = createPayment(ctx, u.id, target, { purpose: 'plan_change', amountCents: quote.amountDueNowCents, subscriptionId: s.id, returnUrl: returnUrlFor(ctx, request, returnTarget) });
      // The subscription stays on its present plan here. The target is kept as pending under the
      // payment's reference, which ties the two together.
      s.pendingPlanChange = { reference: payment.reference, targetPlan: { key: target.key, name: target.name }, effectiveAt: ctx.clock.iso(), changeTiming: 'now' };
      s.managementState = 'change_scheduled';
      return {
        status: 'provider_management_pending',
        changeMode: 'now',
        authorizationUrl: authorizationUrl(origin, payment),
        reference: payment.reference,
        plan: { key: target.key },
        planChangeAvailability: subscriptionReply(s).planChangeAvailability,
      };
    }, (earlier) => refuseStalePlanChange(ctx, u.id, earlier.reference));
  });
  // Paying the subscription's own plan again: a reactivation after it ended, or the recovery of a failed renewal.
  const planPayment = <Reply>(
    path: string,
    purpose: 'reactivation' | 'recovery',
    scope: string,
    settle: (s: Subscription) => Reply | undefined,
    replyFor: (payment: { reference: string }, url: string, planKey: string) => Reply,
  ) =>
    app.post(`/billing/my-subscriptions/:id/${path}`, async (request, reply) => {
      const { user: u, account, origin } = accountFor(request);
      requireEnabled(ctx);
      const id = params(request).id;
      const body = asBody(request.body);
      const s = ownSubscription(account, id);
      const returnTarget = returnTargetOf(body);
      return once<Reply>(ctx, request, reply, u.id, `${scope} ${id}`, body, () => {
        // settle decides first: a returned reply ends the request without a payment, undefined
        // means a payment is needed, and a refusal stops everything.
        const settled = settle(s);
        if (settled !== undefined) return settled;
        refuseWhileOpen(ctx, account);
        const plan = findPlan(s.planKey);
        // The subscription stores only a plan key, and the catalogue may no longer have it. The
        // price charged is the full catalogue price, with no quote for time left in the period.
        if (!plan) refuse('This plan is no longer offered.');
        const payment = createPayment(ctx, u.id, plan, { purpose, amountCents: plan.priceCents, subscriptionId: s.id, returnUrl: returnUrlFor(ctx, request, returnTarget) });
        return replyFor(payment, authorizationUrl(origin, payment), plan.key);
      });
    });
  // settle never supplies a reply here: it yields undefined when reactivation is allowed and
  // refuses otherwise.
  planPayment<SubscriptionReactivation>(
    'reactivate-checkout',
    'reactivation',
    'reactivate',
    (s) => (subscriptionReply(s).canReactivate ? undefined : refuse('This subscription is still running.')),
    (payment, url, planKey) => ({ reference: payment.reference, authorizationUrl: url, plan: { key: planKey } }),
  );
  // Anything but a payment_failed renewal is answered as already_recovered, before the open
  // payment check and without creating a payment. A repeated recovery therefore succeeds instead
  // of failing.
  planPayment<SubscriptionPaymentRecovery>(
    'recover-payment',
    'recovery',
    'recover',
    // Nothing to pay, so no payment reference.
    (s) => (s.renewalStatus !== 'payment_failed' ? { status: 'already_recovered', transaction: { planKey: s.planKey } } : undefined),
    (payment, url, planKey) => ({ reference: payment.reference, authorizationUrl: url, transaction: { planKey }, status: 'payment_required' }),
  );
  app.post('/billing/my-subscriptions/downgrade-free', async (request) => {
    const { account } = accountFor(request);
    for (const s of account.subscriptions) {
      // Skipping cancelled ones avoids a second timeline entry. Calling the route again changes
      // nothing and returns the same list.
      if (s.status === 'canceled') continue;
      // Ends the subscription immediately, not at period end, and drops the pause, cancellation
      // and scheduled plan change that would otherwise still point to a renewal.
      Object.assign(s, { status: 'canceled', managementState: 'canceled', endOfCycleAction: null, cancelAtPeriodEnd: false, scheduledPlanChange: null });
      timeline(ctx, account, 'subscription_canceled', 'Moved to Free', `${s.planName} was ended.`);
    }
    return { subscriptions: account.subscriptions.map(subscriptionReply) };
  });
}

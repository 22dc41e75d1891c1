/*
 * Serves pricing, credits, products, subscriptions and checkout on top of one account record per
 * user. Apart from pricing, a request first resolves its user; most routes then load the account
 * through accountFor, which brings subscriptions up to date before the handler reads them.
 * Handlers change the account objects in place, and the replies are shaped from them afterwards.
 * Paying takes two steps: a checkout route creates a payment and returns its authorization URL,
 * and a later verify or cancel request finds that payment by its reference. Routes that create
 * payments do so inside `once`, with the user, an operation name and the body as its inputs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type {
  BillingPricingCatalog,
  BillingProduct,
  BillingSubscription,
  BillingSubscriptionLifecycleReply,
  BillingWidgetSummary,
  CheckoutDiscountQuote,
  CheckoutInitialization,
  PendingPaymentCancellation,
  SubscriptionPaymentRecovery,
  SubscriptionReactivation,
  UpcomingCreditCosts,
} from '../../src/billing/types';
import type { PlanChangeResult } from '../../src/billing/screen/planChange/planChangeRecords';

import { requireUser } from '../auth/session';
import { catalogEntry, CATALOG, discounted, discountFor, findPlan, type CatalogPlan } from '../billing/catalog';
import { once } from '../billing/idempotency';
import { invoicePdf } from '../billing/invoicePdf';
import {
  addCredits,
  advanceSubscriptions,
  authorizationUrl,
  confirmPayment,
  createPayment,
  dropPendingChange,
  ownPayment,
  refuseWhileOpen,
  statusReply,
  timeline,
} from '../billing/payments';
import { planChangeOptions, quoteFor, refuseStalePlanChange, targetPlanOf, timingOf } from '../billing/planChange';
import { returnUrlFor } from '../billing/returnTarget';
import { accountOf, billingState, nextId, PRODUCTS, resetBilling, type Account, type Subscription } from '../billing/store';
import { subscriptionReply } from '../billing/subscriptions';
import { accessReply, activityItems, creditHistoryItem, creditSnapshot, listQuery, lotItem, oneOf, openPayments, page, upcomingItems } from '../billing/views';
import { publicConfig } from '../auth/publicConfig';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, forbidden, notFound, ServiceError } from '../errors';
import { asBody, bool, int, optionalText, text, type Body } from '../validate';
import { requestOrigin } from './oauth';

type Params = Record<string, string>;

/**
 * Only a cast: the names read from it must match the placeholders in the route's path, because the
 * compiler does not compare the two.
 */
const params = (request: FastifyRequest) => request.params as Params;

/**
 * Falls back to "Credits" when any level of the billing config is missing, or when the label is
 * not a string or is blank.
 */
function creditsLabel(ctx: ServiceContext): string {
  const label = (publicConfig(ctx) as { billing?: { credits?: { label?: unknown } } }).billing?.credits?.label;
  return typeof label === 'string' && label.trim() ? label.trim() : 'Credits';
}

function requireEnabled(ctx: ServiceContext): void {
  if (billingState(ctx).mode === 'disabled') throw forbidden('Billing is not available right now.', 'BILLING_DISABLED');
}

/**
 * Tests for disabled billing first, so that case answers BILLING_DISABLED rather than the narrower
 * message about credits.
 */
function requireCreditsMode(ctx: ServiceContext): void {
  requireEnabled(ctx);
  if (billingState(ctx).mode !== 'credits') throw forbidden('Credits are not offered on this account.', 'BILLING_CREDITS_UNAVAILABLE');
}

/**
 * The mode matters here only for top-ups, which exist in credits mode alone. A subscription plan
 * passes in any mode, which is why checkout/initialize calls requireEnabled itself.
 */
function checkoutPlan(ctx: ServiceContext, key: string): CatalogPlan {
  const plan = findPlan(key);
  if (!plan) throw notFound('That plan is not offered.');
  if (plan.kind === 'topup' && billingState(ctx).mode !== 'credits') throw forbidden('Credit packs are not offered right now.', 'BILLING_TOPUPS_UNAVAILABLE');
  return plan;
}

/**
 * Searches the caller's own account only, so another user's subscription id gives the same 404 as
 * an id that does not exist.
 */
function ownSubscription(account: Account, id: string): Subscription {
  const found = account.subscriptions.find((s) => s.id === id);
  if (!found) throw notFound('Subscription not found.');
  return found;
}

/**
 * The declared never return type lets the compiler treat the code after `if (!plan) refuse(...)`
 * as having a plan. Without it the callers would need a return or a cast.
 */
function refuse(message: string): never {
  throw conflict(message, 'BILLING_ACTION_UNAVAILABLE');
}

function returnTargetOf(body: Body): string | undefined {
  return optionalText(body, 'checkoutReturnTarget');
}

/**
 * The routes get a Fastify scope of their own, which keeps the onSend hook below from running for
 * the other routes of the service.
 */
export const billingRoutes: RouteModule = async (app, ctx) => {
  ctx.onSeed(() => resetBilling(ctx));
  await app.register(async (scope) => registerBilling(scope, ctx));
};

function registerBilling(app: FastifyInstance, ctx: ServiceContext): void {
  // A slow answer a test asked for: the work is done, only the reply comes late (a client timeout).
  app.addHook('onSend', async (request) => {
    const state = billingState(ctx);
    // Matches on the route pattern, not the actual address, and without the version prefix: an
    // operation reads like "POST /billing/my-subscriptions/:id/pause", whatever the id.
    const pattern = (request.routeOptions.url ?? '').replace(/^\/v1/, '');
    const index = state.delays.findIndex((d) => d.operation === `${request.method} ${pattern}`);
    if (index < 0) return;
    const delay = state.delays[index];
    // Counted down before the wait, so a request arriving meanwhile sees the lower number. An
    // entry with times 2 slows two replies and is removed on the second.
    delay.times -= 1;
    if (delay.times <= 0) state.delays.splice(index, 1);
    await new Promise((resolve) => setTimeout(resolve, delay.delayMs));
  });

  const user = (request: FastifyRequest) => requireUser(ctx, request);
  // The order matters: requireUser throws for an anonymous caller before any account is touched,
  // and advanceSubscriptions runs before the handler decides anything, so handlers work with the
  // account as it stands at this request.
  const accountFor = (request: FastifyRequest) => {
    const u = user(request);
    const account = accountOf(ctx, u.id);
    advanceSubscriptions(ctx, account);
    return { user: u, account, origin: requestOrigin(request) };
  };

  app.get('/pricing', async (): Promise<BillingPricingCatalog> => {
    const mode = billingState(ctx).mode;
    // Disabled billing gives empty lists instead of an error, so a pricing page can still load and
    // read the mode.
    if (mode === 'disabled') return { billingMode: 'disabled', subscriptions: [], topups: [] };
    return {
      billingMode: mode,
      subscriptions: CATALOG.filter((p) => p.kind === 'subscription').map(catalogEntry),
      topups: mode === 'credits' ? CATALOG.filter((p) => p.kind === 'topup').map(catalogEntry) : [],
    };
  });

  // Access and credits.
  app.get('/billing/my-access', async (request) => {
    const { account, origin } = accountFor(request);
    return accessReply(ctx, account, origin);
  });
  app.get('/billing/my-access/activatable-products', async (request): Promise<{ products: BillingProduct[] }> => {
    const { account } = accountFor(request);
    const offered = billingState(ctx).mode === 'credits';
    // Here isActive means that the product can be turned on now. It is false for a product the
    // account already has, and false for all of them outside credits mode.
    return { products: PRODUCTS.map((p) => ({ ...p, isActive: offered && !account.productKeys.includes(p.key) })) };
  });
  app.post('/billing/my-access/activate-products', async (request, reply) => {
    const { user: u, account } = accountFor(request);
    requireCreditsMode(ctx);
    const body = asBody(request.body);
    const keys = body.productKeys;
    if (!Array.isArray(keys) || keys.length === 0 || keys.some((k) => typeof k !== 'string')) throw badRequest('productKeys must be a list of product keys.');
    // One unknown key refuses the whole request before anything is charged. badRequestOf never
    // returns, so the array's type holds no undefined.
    const products = (keys as string[]).map((k) => PRODUCTS.find((p) => p.key === k) ?? badRequestOf(`Unknown product ${k}.`));
    // Charge and activation both sit in the callback, so a request that `once` answers from an
    // earlier result costs nothing more.
    return once(ctx, request, reply, u.id, 'activate-products', body, () => {
      const fresh = products.filter((p) => !account.productKeys.includes(p.key));
      const cost = fresh.reduce((sum, p) => sum + p.intervalCreditCost, 0);
      // The full cost is compared before the first charge, so the products are turned on together
      // or not at all. With a cost of 120 and 100 credits the shortfall is 20; a cost equal to the
      // balance goes through.
      if (cost > account.credits) throw new ServiceError(402, 'BILLING_INSUFFICIENT_CREDITS', 'Not enough credits to turn these products on.', { details: { shortfallCredits: cost - account.credits } });
      for (const p of fresh) {
        addCredits(ctx, account, -p.intervalCreditCost, { type: 'product_activation', displayType: p.name, description: 'First interval of the product.', purchaseType: null });
        account.productKeys.push(p.key);
        timeline(ctx, account, 'product_activated', `${p.name} turned on`, `${p.intervalCreditCost} credits per ${p.creditCostInterval} interval.`);
      }
      // The key list is copied, so a reply that is kept does not change when a later activation
      // pushes to the account's own list.
      return { productKeys: [...account.productKeys], creditSnapshot: creditSnapshot(ctx, account) };
    });
  });
  app.post('/billing/my-access/:item/resume-renewal', async (request, reply) => {
    const { user: u, account } = accountFor(request);
    requireCreditsMode(ctx);
    const { item } = params(request);
    // The item is part of the operation name because the body is always empty here; without it,
    // resuming two different renewals would look like one operation.
    return once(ctx, request, reply, u.id, `resume-renewal ${item}`, {}, () => {
      const paused = account.paused.find((p) => p.id === item);
      if (!paused) throw notFound('Paused renewal not found.');
      const product = PRODUCTS.find((p) => p.key === paused.productKey);
      if (!product) throw notFound('Paused renewal not found.');
      // A balance equal to the cost is enough and leaves zero. The check comes before the charge,
      // so a refused resume leaves the renewal paused and the credits untouched.
      if (product.intervalCreditCost > account.credits) {
        throw new ServiceError(402, 'BILLING_INSUFFICIENT_CREDITS', 'Not enough credits to resume this renewal.', { details: { shortfallCredits: product.intervalCreditCost - account.credits } });
      }
      addCredits(ctx, account, -product.intervalCreditCost, { type: 'renewal', displayType: product.name, description: 'Renewal resumed.', purchaseType: null });
      account.paused = account.paused.filter((p) => p.id !== item);
      // The product may still be on while its renewal is paused, so the key is added only if
      // absent, to keep the list free of duplicates.
      if (!account.productKeys.includes(product.key)) account.productKeys.push(product.key);
      timeline(ctx, account, 'renewal_resumed', `${product.name} renews again`, 'The paused renewal was resumed.');
      return { ok: true, productKeys: [...account.productKeys] };
    });
  });
  app.get('/billing/my-credits', async (request) => {
    const { account } = accountFor(request);
    return { ...creditSnapshot(ctx, account), lots: account.lots.map((l) => lotItem(l, creditsLabel(ctx))) };
  });
  app.get('/billing/my-credits/history', async (request) => {
    const { account } = accountFor(request);
    const q = listQuery(request.query, 50);
    const label = creditsLabel(ctx);
    const result = page(account.history, q, (e) => e.createdAt, (e) => [e.displayType, e.description ?? '', e.type]);
    // Entries are paged as stored, and only the ones on the page are turned into reply items.
    return { ...result, items: result.items.map((e) => creditHistoryItem(e, label)) };
  });
  app.get('/billing/my-credits/lots', async (request) => {
    const { account } = accountFor(request);
    const q = listQuery(request.query, 25);
    // Only the exact text "true" turns the filter on; "1" or "TRUE" lists all lots. Filtering
    // comes before paging, so pages are cut from the matching lots alone.
    const expiringOnly = (request.query as Record<string, unknown>).expiringOnly === 'true';
    const lots = account.lots.filter((l) => !expiringOnly || l.expiresAt !== null);
    const label = creditsLabel(ctx);
    const result = page(lots, q, (l) => l.createdAt, (l) => [l.description]);
    return { ...result, items: result.items.map((l) => lotItem(l, label)) };
  });
  app.post('/billing/my-tools/usage', async (request) => {
    const { account } = accountFor(request);
    requireCreditsMode(ctx);
    const body = asBody(request.body);
    const productKey = text(body, 'productKey', { max: 64 });
    const units = int(body, 'units', { optional: true }) ?? 1;
    // The lower bound also protects the balance: the charge below negates units, so a negative
    // number would add credits.
    if (units < 1 || units > 10_000) throw badRequest('units must be a whole number from 1 to 10000.');
    const product = PRODUCTS.find((p) => p.key === productKey);
    // An unknown product and one that is not turned on get the same answer. After this test the
    // product is known to exist, and its name is used for the history entry.
    if (!product || !account.productKeys.includes(productKey)) throw forbidden('This product is not turned on for the account.', 'BILLING_PRODUCT_INACTIVE');
    // Each unit costs one credit, so units and credits compare directly: 30 units against 20
    // credits are refused with a shortfall of 10.
    if (units > account.credits) throw new ServiceError(402, 'BILLING_INSUFFICIENT_CREDITS', 'Not enough credits for this use.', { details: { shortfallCredits: units - account.credits } });
    addCredits(ctx, account, -units, { type: 'usage', displayType: product.name, description: `${units} units used.`, purchaseType: null });
    account.usage.push({ productKey, units, at: ctx.clock.iso() });
    return { recorded: units, creditSnapshot: creditSnapshot(ctx, account) };
  });

  // Summaries.
  app.get('/billing/my-billing/widget-summary', async (request): Promise<BillingWidgetSummary> => {
    // The fields of widgetOverride are spread last and so replace the computed ones of the same
    // name; a null override changes nothing.
    const { account } = accountFor(request);
    // The headline figure alone: the app writes the credits label beside it.
    return {
      primaryValue: account.credits.toLocaleString('en-US'),
      secondaryValue: `${account.productKeys.length} of ${PRODUCTS.length} products on`,
      ...(account.widgetOverride ?? {}),
    };
  });
  app.get('/billing/my-billing/upcoming-credit-costs', async (request): Promise<UpcomingCreditCosts> => {
    const { account } = accountFor(request);
    const items = upcomingItems(ctx, account);
    // The total covers the upcoming items only. Paused renewals are listed beside them and add
    // nothing to it.
    return {
      items,
      totalUpcomingCreditCost: items.reduce((sum, i) => sum + i.intervalCreditCost, 0),
      pausedItems: account.paused.map((p) => {
        // The name and cost are looked up now, and a key that is no longer listed is shown as its
        // own name. For a listed product, canResume uses the same comparison as the resume route:
        // a cost equal to the balance will do.
        const product = PRODUCTS.find((x) => x.key === p.productKey);
        return {
          id: p.id,
          productName: product?.name ?? p.productKey,
          intervalCreditCost: product?.intervalCreditCost ?? 0,
          creditCostInterval: product?.creditCostInterval ?? 'monthly',
          shortfallCredits: p.shortfallCredits,
          resumeSupported: true,
          canResume: (product?.intervalCreditCost ?? 0) <= account.credits,
        };
      }),
      display: { display: { emptyDescription: 'Nothing is scheduled to use credits.' } },
    };
  });
  app.get('/billing/my-billing/operations', async (request) => {
    const { account, origin } = accountFor(request);
    // A payment URL is given only while the payment still awaits the customer; an open payment in
    // another state carries null, so the client has nothing to send the customer to.
    return {
      pendingPayments: openPayments(ctx, account).map((p) => ({ ...statusReply(p), paymentUrl: p.status === 'awaiting_payment' ? authorizationUrl(origin, p) : null })),
      generatedAt: ctx.clock.iso(),
    };
  });

  // Records.
  const timelineList = (request: FastifyRequest, defaultLimit: number) => {
    const { account } = accountFor(request);
    const q = listQuery(request.query, defaultLimit);
    const action = (request.query as Record<string, unknown>).action;
    // A missing or empty action keeps every entry; otherwise the match is exact, including case.
    const entries = account.timeline.filter((e) => !action || e.action === action);
    return page(entries, q, (e) => e.occurredAt, (e) => [e.title, e.description, e.action]);
  };
  app.get('/billing/my-billing/timeline', async (request) => timelineList(request, 25));
  app.get('/billing/my-billing/action-history', async (request) => timelineList(request, 25));
  app.get('/billing/my-billing/activity', async (request) => {
    const { account } = accountFor(request);
    const query = request.query as Record<string, unknown>;
    const q = listQuery(query, 25);
    const type = oneOf(query.type, 'type', ['all', 'payment', 'invoice'] as const, 'all');
    const sort = oneOf(query.sort, 'sort', ['newest', 'oldest'] as const, 'newest');
    // The result is dropped: view goes through the same helper as type and sort, but has no effect
    // on which items are returned or how they look.
    oneOf(query.view, 'view', ['customer', 'full'] as const, 'customer');
    // Lowercased because the filter below accepts either the stored status or the label shown to
    // the customer, so text copied from the screen works as well.
    const status = typeof query.status === 'string' ? query.status.trim().toLowerCase() : '';
    const items = activityItems(ctx, account).filter(
      (i) => (type === 'all' || i.type === type) && (!status || i.status === status || i.customerDisplay.status.label.toLowerCase() === status),
    );
    return page(items, q, (i) => i.occurredAt, (i) => [i.planName ?? '', i.reference ?? '', i.invoiceNumber ?? '', i.customerDisplay.title], sort === 'oldest');
  });
  app.get('/billing/my-billing/payments', async (request) => {
    const { account } = accountFor(request);
    const q = listQuery(request.query, 25);
    const items = activityItems(ctx, account).filter((i) => i.type === 'payment');
    return page(items, q, (i) => i.occurredAt, (i) => [i.planName ?? '', i.reference ?? '']);
  });
  app.get('/billing/my-billing/invoices', async (request) => {
    const { account } = accountFor(request);
    const q = listQuery(request.query, 25);
    return page(account.invoices, q, (i) => i.issuedAt, (i) => [i.number, i.planName, i.paymentReference]);
  });
  app.get('/billing/my-billing/invoices/:number/pdf', async (request, reply: FastifyReply) => {
    const { user: u, account } = accountFor(request);
    const invoice = account.invoices.find((i) => i.number === params(request).number);
    if (!invoice) throw notFound('Invoice not found.');
    // Characters other than letters, digits, dot, underscore and dash become dashes in the file
    // name: "A/1 b" is sent as "A-1-b.pdf". A quote or line break in the number would otherwise
    // break the header.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${invoice.number.replace(/[^A-Za-z0-9._-]/g, '-')}.pdf"`)
      .header('Cache-Control', 'no-store')
      .send(invoicePdf(invoice, u.email));
  });
  app.get('/billing/my-billing/preferences', async (request) => accountFor(request).account.preferences);
  app.patch('/billing/my-billing/preferences', async (request) => {
    const { account } = accountFor(request);
    const body = asBody(request.body);
    const known = ['billingEmailsEnabled', 'recoveryEmailsEnabled'] as const;
    // Checked before anything is read or stored, so one misspelled name refuses the whole update
    // instead of being silently ignored.
    const unknown = Object.keys(body).filter((k) => !(known as readonly string[]).includes(k));
    if (unknown.length) throw badRequest(`Unknown preference ${unknown[0]}.`);
    // Changes are collected on a copy and stored only after each value has been read. If the
    // second value is refused, the first is not left half applied. Keys absent from the body keep
    // their current value.
    const next = { ...account.preferences };
    for (const key of known) if (key in body) next[key] = bool(body, key);
    account.preferences = next;
    return next;
  });
  app.post('/billing/my-billing/recovery/manage-link', async (request) => {
    const { account, origin } = accountFor(request);
    // Any subscription that is not cancelled will do, including a paused one.
    const live = account.subscriptions.find((s) => s.status !== 'canceled');
    if (!live) throw notFound('No subscription to manage.');
    return { url: `${origin}/checkout/manage` };
  });

  // Subscriptions.
  app.get('/billing/my-subscriptions', async (request): Promise<BillingSubscription[]> => accountFor(request).account.subscriptions.map(subscriptionReply));
  // Builds one lifecycle route per action. The act callback either changes the subscription in
  // place or stops the request by throwing, and the reply is shaped after it, so it shows the new
  // state. The account has been advanced before act runs.
  const subscriptionAction = (path: string, act: (s: Subscription, account: Account) => void, extra?: (s: Subscription) => Record<string, unknown>) =>
    app.post(`/billing/my-subscriptions/:id/${path}`, async (request): Promise<BillingSubscriptionLifecycleReply> => {
      const { account } = accountFor(request);
      requireEnabled(ctx);
      const s = ownSubscription(account, params(request).id);
      act(s, account);
      const shaped = subscriptionReply(s);
      return { subscription: shaped, resumeAvailability: shaped.resumeAvailability, ...(extra ? extra(s) : {}) };
    });
  subscriptionAction('pause', (s, account) => {
    // Whether the action is allowed comes from the same flags the client receives in the reply, so
    // the buttons it shows and the answers given here follow one rule.
    if (!subscriptionReply(s).canPause) refuse('Automatic renewal cannot be paused now.');
    // The status is left alone: the subscription runs on until the period ends, and only what
    // happens then is recorded.
    Object.assign(s, { endOfCycleAction: 'pause', managementState: 'pause_scheduled' });
    timeline(ctx, account, 'renewal_paused', 'Renewal paused', `${s.planName} pauses at the end of the period.`);
  });
  subscriptionAction('unpause', (s, account) => {
    if (!subscriptionReply(s).canUnpause) refuse('Automatic renewal is already on.');
    // Clears a scheduled cancellation as well as a scheduled pause, so this one action restores
    // plain renewal from either.
    Object.assign(s, { endOfCycleAction: null, cancelAtPeriodEnd: false, status: 'active', managementState: 'active' });
    timeline(ctx, account, 'renewal_resumed', 'Renewal restored', `${s.planName} renews as usual.`);
  });
  subscriptionAction('cancel-at-period-end', (s, account) => {
    if (!subscriptionReply(s).canCancelAtPeriodEnd) refuse('This subscription cannot be cancelled now.');
    Object.assign(s, { cancelAtPeriodEnd: true, endOfCycleAction: 'cancel', managementState: 'cancel_scheduled' });
    timeline(ctx, account, 'cancel_scheduled', 'Cancellation scheduled', `${s.planName} ends at the end of the period.`);
  });
  subscriptionAction('cancel-paused', (s, account) => {
    if (s.status !== 'paused') refuse('Only a paused subscription can be cancelled this way.');
    // Takes effect at once, unlike cancel-at-period-end, which leaves the status unchanged and
    // only schedules the end.
    Object.assign(s, { status: 'canceled', managementState: 'canceled', endOfCycleAction: null });
    timeline(ctx, account, 'subscription_canceled', 'Subscription cancelled', `${s.planName} was cancelled.`);
  });
  // The action itself does nothing, because accountFor has already brought the subscription up to
  // date; the caller only wants the fresh reply.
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
    return once(ctx, request, reply, u.id, `cancel-scheduled-plan-change ${id}`, {}, () => {
      const s = ownSubscription(account, id);
      if (!s.scheduledPlanChange) refuse('No plan change is scheduled.');
      // Read before the change is cleared, because the timeline entry still needs the name.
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
      // The id must be that of the failure on record now, so a retry from an old screen gets a 404
      // instead of scheduling a different change.
      if (!failed || failed.id !== change) throw notFound('Failed plan change not found.');
      s.failedScheduledPlanChange = null;
      // The retried change gets a new id and starts at the end of the current period, whatever
      // date the failed one had. The failure was cleared just above, so the two records do not
      // stand side by side.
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
    const timing = timingOf(body);
    const returnTarget = returnTargetOf(body);
    // The last argument receives the earlier result of the same operation and hands its reference
    // to refuseStalePlanChange. That reference is null for a change that was scheduled or cost
    // nothing, since those create no payment.
    return once<PlanChangeResult>(ctx, request, reply, u.id, `change-plan ${id}`, body, () => {
      // Read against the plan in force when the change is made: a replay of a paid change finds its target in force.
      const target = targetPlanOf(s, targetKey);
      const shaped = subscriptionReply(s);
      if (!shaped.canChangePlan) {
        throw new ServiceError(409, 'BILLING_PLAN_CHANGE_BLOCKED', shaped.planChangeAvailability.message, { details: { planChangeAvailability: shaped.planChangeAvailability } });
      }
      // A change at period end only leaves a note on the subscription. No payment is created, so
      // an open payment does not stand in its way.
      if (timing === 'period_end') {
        s.scheduledPlanChange = { id: nextId(ctx, 'chg'), targetPlanKey: target.key, targetPlanName: target.name, effectiveAt: s.currentPeriodEnd };
        // Compares list prices: moving from 1000 to 2000 cents is an upgrade, an equal or lower
        // price a downgrade. A current plan missing from the catalog counts as 0, so any priced
        // target is then an upgrade.
        s.managementState = target.priceCents > (findPlan(s.planKey)?.priceCents ?? 0) ? 'upgrade_scheduled' : 'downgrade_scheduled';
        timeline(ctx, account, 'plan_change_scheduled', 'Plan change scheduled', `${target.name} starts at renewal.`);
        return { status: 'scheduled', changeMode: 'period_end', authorizationUrl: null, reference: null, plan: { key: target.key }, planChangeAvailability: subscriptionReply(s).planChangeAvailability };
      }
      const quote = quoteFor(ctx, s, target, 'now');
      if (quote.amountDueNowCents === 0) {
        // Nothing to pay: what is left of the period covers the new plan, so it starts at once.
        const from = s.planName;
        // Only the plan's key and name change; currentPeriodEnd stays, so the renewal date does
        // not move.
        Object.assign(s, { planKey: target.key, planName: target.name });
        timeline(ctx, account, 'plan_changed', 'Plan changed', `${from} was changed to ${target.name}.`);
        return { status: 'changed', changeMode: 'now', authorizationUrl: null, reference: null, plan: { key: target.key }, planChangeAvailability: subscriptionReply(s).planChangeAvailability };
      }
      // Comes after the two branches above because only this path creates a payment, and it must
      // precede createPayment, or the new payment would itself be among the open ones.
      refuseWhileOpen(ctx, account);
      const payment = createPayment(ctx, u.id, target, { purpose: 'plan_change', amountCents: quote.amountDueNowCents, subscriptionId: s.id, returnUrl: returnUrlFor(ctx, request, returnTarget) });
      // The plan in force is not touched yet. The reference ties this record to its payment, so
      // that cancelling the payment can drop the pending change too.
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
  app.post('/billing/my-subscriptions/:id/reactivate-checkout', async (request, reply) => {
    const { user: u, account, origin } = accountFor(request);
    requireEnabled(ctx);
    const id = params(request).id;
    const body = asBody(request.body);
    // Looked up outside the callback, so a wrong id is a 404 before `once` is involved; whether
    // reactivation is allowed is decided inside, when the work is done.
    const s = ownSubscription(account, id);
    const returnTarget = returnTargetOf(body);
    return once<SubscriptionReactivation>(ctx, request, reply, u.id, `reactivate ${id}`, body, () => {
      if (!subscriptionReply(s).canReactivate) refuse('This subscription is still running.');
      refuseWhileOpen(ctx, account);
      const plan = findPlan(s.planKey);
      if (!plan) refuse('This plan is no longer offered.');
      // Charges the catalog price of the subscription's own plan; this route takes no discount
      // code.
      const payment = createPayment(ctx, u.id, plan, { purpose: 'reactivation', amountCents: plan.priceCents, subscriptionId: s.id, returnUrl: returnUrlFor(ctx, request, returnTarget) });
      return { reference: payment.reference, authorizationUrl: authorizationUrl(origin, payment), plan: { key: plan.key } };
    });
  });
  app.post('/billing/my-subscriptions/:id/recover-payment', async (request, reply) => {
    const { user: u, account, origin } = accountFor(request);
    requireEnabled(ctx);
    const id = params(request).id;
    const body = asBody(request.body);
    const s = ownSubscription(account, id);
    const returnTarget = returnTargetOf(body);
    return once<SubscriptionPaymentRecovery>(ctx, request, reply, u.id, `recover ${id}`, body, () => {
      // Nothing to pay, so no payment reference.
      if (s.renewalStatus !== 'payment_failed') return { status: 'already_recovered', transaction: { planKey: s.planKey } };
      // Only a failed renewal gets this far. A subscription in order was answered above, so it is
      // not refused because some other payment is open.
      refuseWhileOpen(ctx, account);
      const plan = findPlan(s.planKey);
      if (!plan) refuse('This plan is no longer offered.');
      const payment = createPayment(ctx, u.id, plan, { purpose: 'recovery', amountCents: plan.priceCents, subscriptionId: s.id, returnUrl: returnUrlFor(ctx, request, returnTarget) });
      return { reference: payment.reference, authorizationUrl: authorizationUrl(origin, payment), transaction: { planKey: plan.key }, status: 'payment_required' };
    });
  });
  app.post('/billing/my-subscriptions/downgrade-free', async (request) => {
    const { account } = accountFor(request);
    // Ends each subscription at once rather than at period end. Cancelled ones are skipped, so a
    // repeated request changes nothing and adds no second timeline entry, and the route does
    // without `once`.
    for (const s of account.subscriptions) {
      if (s.status === 'canceled') continue;
      Object.assign(s, { status: 'canceled', managementState: 'canceled', endOfCycleAction: null, cancelAtPeriodEnd: false, scheduledPlanChange: null });
      timeline(ctx, account, 'subscription_canceled', 'Moved to Free', `${s.planName} was ended.`);
    }
    return { subscriptions: account.subscriptions.map(subscriptionReply) };
  });

  // Checkout.
  app.post('/billing/checkout/discount-quote', async (request): Promise<CheckoutDiscountQuote & Record<string, unknown>> => {
    // Called for its effects alone: it requires a signed-in user and advances the account, and the
    // quote needs nothing from the result.
    accountFor(request);
    const body = asBody(request.body);
    const plan = checkoutPlan(ctx, text(body, 'planKey', { max: 64 }));
    const discount = discountFor(text(body, 'discountCode', { max: 64 }));
    if (!discount) throw new ServiceError(422, 'BILLING_DISCOUNT_INVALID', 'This discount code is not valid.');
    // The discount is the difference from the list price: 2000 cents reduced to 1500 gives 500, so
    // the two amounts add up to the original. It applies to the first payment only; a
    // subscription's recurring amount stays at the full price, and a top-up has none.
    const initial = discounted(plan.priceCents, discount.percentOff);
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
    // A blank code becomes null and means no discount, so an empty form field does not fail as an
    // invalid code.
    const code = optionalText(body, 'discountCode')?.trim() || null;
    const returnTarget = returnTargetOf(body);
    return once<CheckoutInitialization>(ctx, request, reply, u.id, 'checkout-initialize', body, () => {
      const plan = checkoutPlan(ctx, planKey);
      const discount = code ? discountFor(code) : null;
      // A code that matches nothing stops the checkout rather than charging the full price
      // unannounced. No payment exists at this point, which is what safeToStartNewCheckout tells
      // the client.
      if (code && !discount) throw new ServiceError(422, 'BILLING_DISCOUNT_INVALID', 'This discount code is not valid.', { details: { safeToStartNewCheckout: true } });
      // Only an active subscription blocks another one; a cancelled or paused one does not.
      // Top-ups skip the test, so credits can be bought beside a running plan.
      if (plan.kind === 'subscription' && account.subscriptions.some((s) => s.status === 'active')) {
        throw conflict('You already have an active subscription. Change its plan from Billing instead.', 'BILLING_SUBSCRIPTION_EXISTS');
      }
      // Last of the checks before the payment is created, so a bad plan or code is reported even
      // while another payment is open.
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
    // Uses user rather than accountFor, so polling the status does not advance the account's
    // subscriptions.
    const u = user(request);
    const payment = ownPayment(ctx, u.id, params(request).reference);
    payment.statusReads += 1;
    return statusReply(payment);
  });
  app.post('/billing/checkout/verify', async (request) => {
    const u = user(request);
    const reference = text(asBody(request.body), 'reference', { max: 200 });
    const payment = ownPayment(ctx, u.id, reference);
    // Counts every attempt on an own payment, while verifications below counts only those made
    // after the payment left awaiting_payment. An early call therefore raises the first and not
    // the second.
    payment.verifyCalls += 1;
    if (payment.status === 'awaiting_payment') {
      throw new ServiceError(409, 'BILLING_PAYMENT_PENDING', 'This payment has not been completed yet.', { details: { reference } });
    }
    payment.verifications += 1;
    confirmPayment(ctx, payment);
    // Read after confirmPayment, which works on this same object, so the reply carries the status
    // it leaves behind. A payment that ended otherwise is still answered normally, with verified
    // false.
    return { reference, status: payment.status, verified: payment.status === 'success' };
  });
  app.post('/billing/my-billing/payments/:reference/cancel', async (request): Promise<PendingPaymentCancellation & { payment: { reference: string } }> => {
    const u = user(request);
    const payment = ownPayment(ctx, u.id, params(request).reference);
    // Confirmation may already be under way, so cancelling is refused with a code of its own,
    // which lets the client wait instead of treating the payment as settled.
    if (payment.status === 'processing') {
      throw new ServiceError(409, 'BILLING_RECONCILIATION_PENDING', 'This payment is already being confirmed.', { details: { reference: payment.reference, reconciliationPending: true } });
    }
    // Past this line the payment is certainly awaiting_payment. A second cancel request ends here,
    // because the first one has changed the status.
    if (payment.status !== 'awaiting_payment') throw conflict('This payment is already settled.', 'BILLING_PAYMENT_SETTLED');
    payment.status = 'cancelled';
    payment.providerStatus = 'abandoned';
    payment.settledAtMs = ctx.clock.now();
    // An abandoned plan change would otherwise leave its pending record on the subscription,
    // pointing to a payment that can no longer be completed.
    dropPendingChange(ctx, payment);
    const account = accountOf(ctx, u.id);
    timeline(ctx, account, 'payment_canceled', 'Payment cancelled', `The unfinished payment for ${payment.plan.name} was cancelled.`);
    return { payment: { reference: payment.reference, status: payment.status } };
  });
}

/**
 * A throw is a statement and cannot stand to the right of ??, so this wraps it in a call. The
 * never type adds nothing to the type of the expression it is used in.
 */
function badRequestOf(message: string): never {
  throw badRequest(message);
}

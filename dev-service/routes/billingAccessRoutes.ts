/*
 * Serves the price list, product access and credit records, and charges credits for product
 * activation, resumed renewals and usage. Apart from the price list, each handler starts with
 * accountFor, which finds the signed-in user's account and advances its subscriptions, and then
 * works on that account object. The three charging routes also call requireCreditsMode and compare
 * the cost with account.credits before they book a negative amount through addCredits. Their
 * replies are built after the charge, so they show the account as it then stands.
 */
import type { FastifyInstance } from 'fastify';

import type { BillingPricingCatalog, BillingProduct } from '../../src/billing/api/types';

import { catalogEntry, CATALOG } from '../billing/catalog';
import { once } from '../billing/idempotency';
import { addCredits, timeline } from '../billing/payments';
import { billingState, PRODUCTS } from '../billing/store';
import { accessReply, creditHistoryItem, creditSnapshot, listQuery, lotItem, page } from '../billing/views';
import type { ServiceContext } from '../context';
import { badRequest, forbidden, notFound, ServiceError } from '../errors';
import { asBody, int, text } from '../validate';
import { billingRequests, creditsLabel, params, requireCreditsMode, badRequestOf } from './billingRequest';

/** The price list, product access, credits and their use. */
export function registerAccessRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accountFor } = billingRequests(ctx);

  app.get('/pricing', async (): Promise<BillingPricingCatalog> => {
    const mode = billingState(ctx).mode;
    // Disabled billing answers with empty lists instead of the 403 that requireEnabled would give,
    // so a caller can still read the mode.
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
    // Here isActive marks a product that can be turned on now, not one already on: a held product
    // gets false, and outside credits mode every product does.
    const offered = billingState(ctx).mode === 'credits';
    return { products: PRODUCTS.map((p) => ({ ...p, isActive: offered && !account.productKeys.includes(p.key) })) };
  });
  app.post('/billing/my-access/activate-products', async (request, reply) => {
    const { user: u, account } = accountFor(request);
    requireCreditsMode(ctx);
    const body = asBody(request.body);
    const keys = body.productKeys;
    if (!Array.isArray(keys) || keys.length === 0 || keys.some((k) => typeof k !== 'string')) throw badRequest('productKeys must be a list of product keys.');
    // One unknown key fails the whole request before anything is charged. badRequestOf returns
    // never, so the mapped list has no undefined entries.
    const products = (keys as string[]).map((k) => PRODUCTS.find((p) => p.key === k) ?? badRequestOf(`Unknown product ${k}.`));
    return once(ctx, request, reply, u.id, 'activate-products', body, () => {
      // Products already on are dropped and cost nothing; if all of them are on, the cost is 0 and
      // the reply holds the unchanged keys.
      const fresh = products.filter((p) => !account.productKeys.includes(p.key));
      const cost = fresh.reduce((sum, p) => sum + p.intervalCreditCost, 0);
      // The total is checked before the loop, so the request turns on all the fresh products or
      // none. With 50 credits and products costing 30 and 40, the cost is 70 and the shortfall 20;
      // a cost equal to the balance passes.
      if (cost > account.credits) throw new ServiceError(402, 'BILLING_INSUFFICIENT_CREDITS', 'Not enough credits to turn these products on.', { details: { shortfallCredits: cost - account.credits } });
      for (const p of fresh) {
        addCredits(ctx, account, -p.intervalCreditCost, { type: 'product_activation', displayType: p.name, description: 'First interval of the product.', purchaseType: null });
        account.productKeys.push(p.key);
        timeline(ctx, account, 'product_activated', `${p.name} turned on`, `${p.intervalCreditCost} credits per ${p.creditCostInterval} interval.`);
      }
      return { productKeys: [...account.productKeys], creditSnapshot: creditSnapshot(ctx, account) };
    });
  });
  app.post('/billing/my-access/:item/resume-renewal', async (request, reply) => {
    const { user: u, account } = accountFor(request);
    requireCreditsMode(ctx);
    const { item } = params(request);
    // The item id is part of the action name, which keeps the resuming of one renewal distinct
    // from that of another. No body field is used, so an empty object is passed.
    return once(ctx, request, reply, u.id, `resume-renewal ${item}`, {}, () => {
      const paused = account.paused.find((p) => p.id === item);
      if (!paused) throw notFound('Paused renewal not found.');
      const product = PRODUCTS.find((p) => p.key === paused.productKey);
      if (!product) throw notFound('Paused renewal not found.');
      if (product.intervalCreditCost > account.credits) {
        throw new ServiceError(402, 'BILLING_INSUFFICIENT_CREDITS', 'Not enough credits to resume this renewal.', { details: { shortfallCredits: product.intervalCreditCost - account.credits } });
      }
      addCredits(ctx, account, -product.intervalCreditCost, { type: 'renewal', displayType: product.name, description: 'Renewal resumed.', purchaseType: null });
      // Dropping the entry means a later lookup of the same id ends in the 404 above instead of a
      // second charge.
      account.paused = account.paused.filter((p) => p.id !== item);
      // The product may still be on while its renewal is paused; the check keeps its key from
      // being listed twice.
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
    return { ...result, items: result.items.map((e) => creditHistoryItem(e, label)) };
  });
  app.get('/billing/my-credits/lots', async (request) => {
    const { account } = accountFor(request);
    const q = listQuery(request.query, 25);
    // Only the exact text "true" switches the filter on; "1" or "TRUE" leaves all lots in.
    const expiringOnly = (request.query as Record<string, unknown>).expiringOnly === 'true';
    // Filtering comes before paging, so the page is cut from matching lots. A lot counts when it
    // has an expiry date at all; the date is not compared with the clock.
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
    // An omitted value means one unit. Because ?? replaces only null and undefined, an explicit 0
    // stays 0 and is refused by the range check.
    const units = int(body, 'units', { optional: true }) ?? 1;
    // The lower bound matters for the charge below: a negative count would make -units positive
    // and add credits.
    if (units < 1 || units > 10_000) throw badRequest('units must be a whole number from 1 to 10000.');
    const product = PRODUCTS.find((p) => p.key === productKey);
    if (!product || !account.productKeys.includes(productKey)) throw forbidden('This product is not turned on for the account.', 'BILLING_PRODUCT_INACTIVE');
    // One unit costs one credit, so 12 units against a balance of 5 give a shortfall of 7.
    if (units > account.credits) throw new ServiceError(402, 'BILLING_INSUFFICIENT_CREDITS', 'Not enough credits for this use.', { details: { shortfallCredits: units - account.credits } });
    addCredits(ctx, account, -units, { type: 'usage', displayType: product.name, description: `${units} units used.`, purchaseType: null });
    account.usage.push({ productKey, units, at: ctx.clock.iso() });
    return { recorded: units, creditSnapshot: creditSnapshot(ctx, account) };
  });
}

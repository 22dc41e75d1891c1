/*
 * Reads back an account's billing: summaries, open payments, timeline, activity, invoices and
 * email preferences. Each handler gets the account from accountFor, so subscriptions are advanced
 * before anything is listed. The lists share one path: listQuery reads the paging query, the
 * entries are filtered, and page receives them with one function for the date and one for the
 * texts of an entry. Only the preferences update writes to the account here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BillingWidgetSummary, UpcomingCreditCosts } from '../../src/billing/api/types';

import { invoicePdf } from '../billing/invoicePdf';
import { authorizationUrl, statusReply } from '../billing/payments';
import { PRODUCTS } from '../billing/store';
import { activityItems, listQuery, oneOf, openPayments, page, upcomingItems } from '../billing/views';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { asBody, bool } from '../validate';
import { billingRequests, params } from './billingRequest';

/** The account's billing summaries, records, invoices and preferences. */
export function registerRecordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accountFor } = billingRequests(ctx);

  // Summaries.
  app.get('/billing/my-billing/widget-summary', async (request): Promise<BillingWidgetSummary> => {
    // The override is spread last in the reply, so its fields replace the computed ones. Without
    // one, 12500 credits read "12,500".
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
    // The total sums the scheduled items alone; paused renewals are listed beside them and add
    // nothing to it.
    return {
      items,
      totalUpcomingCreditCost: items.reduce((sum, i) => sum + i.intervalCreditCost, 0),
      pausedItems: account.paused.map((p) => {
        // A paused entry stores just the product key, so name and cost are looked up here, and the
        // key stands in for the name if no product matches. The shortfall is the stored figure,
        // whereas canResume is worked out from the present balance, with the same limit as the
        // resume route: a cost equal to the balance is enough.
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
    // The payment page takes a decision only while the payment is awaiting it, so other open
    // payments get a null link.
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
    // An absent or empty action keeps every entry; otherwise the match is exact, including case.
    const entries = account.timeline.filter((e) => !action || e.action === action);
    return page(entries, q, (e) => e.occurredAt, (e) => [e.title, e.description, e.action]);
  };
  app.get('/billing/my-billing/timeline', async (request) => timelineList(request, 25));
  // Answers the same as the timeline route, under a second path.
  app.get('/billing/my-billing/action-history', async (request) => timelineList(request, 25));
  app.get('/billing/my-billing/activity', async (request) => {
    const { account } = accountFor(request);
    const query = request.query as Record<string, unknown>;
    const q = listQuery(query, 25);
    const type = oneOf(query.type, 'type', ['all', 'payment', 'invoice'] as const, 'all');
    const sort = oneOf(query.sort, 'sort', ['newest', 'oldest'] as const, 'newest');
    // The value is checked but not kept, since the reply does not depend on the view.
    oneOf(query.view, 'view', ['customer', 'full'] as const, 'customer');
    const status = typeof query.status === 'string' ? query.status.trim().toLowerCase() : '';
    // A status can match either the stored code or the label shown to the customer. The query is
    // trimmed and lower-cased first, so " Paid " becomes "paid" and matches a label "Paid". An
    // empty status filters nothing.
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
    // The search covers this account's invoices only, so another account's number gets the same
    // 404 as an unknown one.
    const invoice = account.invoices.find((i) => i.number === params(request).number);
    if (!invoice) throw notFound('Invoice not found.');
    // Characters outside the allowed set become hyphens, so a quote or line break in a number
    // cannot break the header: "A/7 b" is saved as "A-7-b.pdf". The no-store header keeps caches
    // from holding the invoice.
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
    // One unknown key refuses the whole update, and the error names the first one found.
    const unknown = Object.keys(body).filter((k) => !(known as readonly string[]).includes(k));
    if (unknown.length) throw badRequest(`Unknown preference ${unknown[0]}.`);
    // Changes go to a copy that is stored after both keys are read. If the second value is
    // refused, the first is not saved either. Keys left out of the body keep their present values.
    const next = { ...account.preferences };
    for (const key of known) if (key in body) next[key] = bool(body, key);
    account.preferences = next;
    return next;
  });
  app.post('/billing/my-billing/recovery/manage-link', async (request) => {
    const { account, origin } = accountFor(request);
    // The subscription is needed only as proof that there is something to manage; the link is the
    // same for each account. Its path is the one billingSite registers.
    const live = account.subscriptions.find((s) => s.status !== 'canceled');
    if (!live) throw notFound('No subscription to manage.');
    return { url: `${origin}/checkout/manage` };
  });
}

/*
 * Pins the requests that the billing API module sends and what it hands back to its callers. A
 * table lists calls with their expected method, path, body and key, and its rows are run against a
 * replaced global.fetch that records what was sent. Most rows meet an expired access token, so one
 * run shows the first request, the renewal and the repeat; the others must report the 401 at once.
 * A separate test compares the table with the module's exports, so a new call needs a row. The
 * rest covers the PDF download, path segments refused before sending, error objects and query
 * building.
 */
import { ApiError, INVALID_RESOURCE_URL_MESSAGE, initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import * as billingApi from '../billingApi';

const BASE = 'http://localhost:4000/v1';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
let sent: Sent[];

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * The answer is chosen from the request itself and not from a queue. Callers build a new Response
 * each time, because its body can be read only once. The request is recorded before it is
 * answered, so a refused one still appears in `sent`.
 */
function stubFetch(answer: (request: Sent) => Response) {
  sent = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const request = { url: String(url), method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body };
    sent.push(request);
    return answer(request);
  }) as typeof fetch;
}

/** The first request meets a 401; a refresh renews the pair and a repeat succeeds. */
function stubExpiredAccessToken() {
  // Shared by the requests of one stub: the first that is not a renewal gets the 401 and sets it.
  // For getBillingAccess the three answers are the 401, the new token pair, then { ok: true }.
  let refused = false;
  stubFetch((request) => {
    // Tested before the flag, which is already set when the renewal arrives; the other way round
    // the renewal would be answered with { ok: true } and carry no tokens.
    if (request.url === `${BASE}/auth/refreshToken`) return json(200, { accessToken: 'a2', refreshToken: 'r2' });
    if (refused) return json(200, { ok: true });
    refused = true;
    return json(401, { error: 'Access token expired.' });
  });
}

const lines = () => sent.map((request) => `${request.method} ${request.url.slice(BASE.length)}`);

beforeEach(async () => {
  store.clear();
  // Seeded before the client is initialised, so it starts with a token pair. The rows that expect
  // no renewal run with this refresh token too, so a missing token cannot be what keeps them from
  // renewing.
  store.seed({ 'quorvane.access-token': 'a1', 'quorvane.refresh-token': 'r1' });
  await initializeApiClient();
});

/**
 * The slash would add a path segment and a raw space does not belong in a URL, so a call that puts
 * this reference into its path unencoded fails its row.
 */
const odd = 'ref/1 x';
/**
 * Written out by hand, so the expected path does not rest on the encoder the code uses. In a path
 * the space becomes %20, whereas the query rows expect a plus sign.
 */
const oddPath = 'ref%2F1%20x';

/**
 * The first word of `call` has to be the exported name, as the coverage test cuts the text at the
 * first space; the brackets after it only tell rows of one function apart. `body` undefined means
 * that no body is sent, which differs from '{}'. A row that sets `renews` has to fill the `key`
 * place with undefined first.
 */
type Row = [
  call: string,
  invoke: () => Promise<unknown>,
  method: string,
  path: string,
  body: string | undefined,
  key?: string,
  renews?: boolean,
];

// Method, path with its query in order, the body text as sent (key order included) and the idempotency key.
const rows: Row[] = [
  ['getPublicRuntimeConfig', () => billingApi.getPublicRuntimeConfig(), 'GET', '/public-config', undefined, undefined, false],
  ['getPricingCatalog', () => billingApi.getPricingCatalog(), 'GET', '/pricing', undefined, undefined, false],
  ['getBillingProducts', () => billingApi.getBillingProducts(), 'GET', '/billing/my-access/activatable-products', undefined],
  ['getBillingAccess', () => billingApi.getBillingAccess(), 'GET', '/billing/my-access', undefined],
  ['getBillingCredits', () => billingApi.getBillingCredits(), 'GET', '/billing/my-credits', undefined],
  ['getBillingCreditHistory', () => billingApi.getBillingCreditHistory(), 'GET', '/billing/my-credits/history?limit=50&offset=0', undefined],
  ['getBillingCreditHistory (page)', () => billingApi.getBillingCreditHistory({ limit: 10, offset: 20, from: '2026-01-05T00:00:00Z', to: ' ' }), 'GET', '/billing/my-credits/history?limit=10&offset=20&from=2026-01-05T00%3A00%3A00Z', undefined],
  ['getBillingCreditLots', () => billingApi.getBillingCreditLots({ expiringOnly: false }), 'GET', '/billing/my-credits/lots?limit=25&offset=0', undefined],
  ['getBillingCreditLots (expiring)', () => billingApi.getBillingCreditLots({ expiringOnly: true, offset: 25 }), 'GET', '/billing/my-credits/lots?limit=25&offset=25&expiringOnly=true', undefined],
  ['getBillingWidgetSummary', () => billingApi.getBillingWidgetSummary(), 'GET', '/billing/my-billing/widget-summary', undefined],
  ['getBillingSubscriptions', () => billingApi.getBillingSubscriptions(), 'GET', '/billing/my-subscriptions', undefined],
  ['getBillingSubscriptionManageLink', () => billingApi.getBillingSubscriptionManageLink(odd), 'POST', `/billing/my-subscriptions/${oddPath}/manage-link`, undefined],
  ['syncBillingSubscriptionProvider', () => billingApi.syncBillingSubscriptionProvider('sub-1'), 'POST', '/billing/my-subscriptions/sub-1/recovery-sync', undefined],
  ['getBillingOperations', () => billingApi.getBillingOperations(), 'GET', '/billing/my-billing/operations', undefined],
  ['getBillingTimeline', () => billingApi.getBillingTimeline(), 'GET', '/billing/my-billing/timeline?limit=8&offset=0', undefined],
  ['getBillingTimeline (page 2)', () => billingApi.getBillingTimeline(8, 8), 'GET', '/billing/my-billing/timeline?limit=8&offset=8', undefined],
  ['getBillingTimelinePage', () => billingApi.getBillingTimelinePage({ action: 'plan change', search: 'plus', from: '' }), 'GET', '/billing/my-billing/timeline?limit=25&offset=0&search=plus&action=plan+change', undefined],
  ['getBillingActivity', () => billingApi.getBillingActivity(), 'GET', '/billing/my-billing/activity?limit=25&offset=0&view=customer', undefined],
  ['getBillingActivity (filtered)', () => billingApi.getBillingActivity({ view: 'all', sort: 'oldest', status: 'paid', type: 'invoice', search: "a&b=c (d)'", offset: 50, limit: 10 }), 'GET', '/billing/my-billing/activity?limit=10&offset=50&search=a%26b%3Dc+%28d%29%27&type=invoice&status=paid&sort=oldest&view=all', undefined],
  ['getBillingPayments', () => billingApi.getBillingPayments({ search: 'x', limit: 5 }), 'GET', '/billing/my-billing/payments?limit=5&offset=0&search=x', undefined],
  ['getBillingInvoices', () => billingApi.getBillingInvoices(), 'GET', '/billing/my-billing/invoices?limit=25&offset=0', undefined],
  ['getBillingActionHistory', () => billingApi.getBillingActionHistory({ action: 'pause', search: null }), 'GET', '/billing/my-billing/action-history?limit=25&offset=0&action=pause', undefined],
  ['getBillingPreferences', () => billingApi.getBillingPreferences(), 'GET', '/billing/my-billing/preferences', undefined],
  ['updateBillingPreferences', () => billingApi.updateBillingPreferences({ invoiceEmails: true, lowBalanceAlert: 5 }), 'PATCH', '/billing/my-billing/preferences', '{"invoiceEmails":true,"lowBalanceAlert":5}'],
  ['getUpcomingCreditCosts', () => billingApi.getUpcomingCreditCosts(), 'GET', '/billing/my-billing/upcoming-credit-costs', undefined],
  ['resumeBillingCreditProductRenewal', () => billingApi.resumeBillingCreditProductRenewal(odd, 'k-1'), 'POST', `/billing/my-access/${oddPath}/resume-renewal`, undefined, 'k-1'],
  ['pauseBillingSubscription', () => billingApi.pauseBillingSubscription('sub-1'), 'POST', '/billing/my-subscriptions/sub-1/pause', undefined],
  ['unpauseBillingSubscription', () => billingApi.unpauseBillingSubscription('sub-1'), 'POST', '/billing/my-subscriptions/sub-1/unpause', undefined],
  ['cancelBillingSubscriptionAtPeriodEnd', () => billingApi.cancelBillingSubscriptionAtPeriodEnd('sub-1'), 'POST', '/billing/my-subscriptions/sub-1/cancel-at-period-end', undefined],
  ['cancelPausedBillingSubscription', () => billingApi.cancelPausedBillingSubscription('sub-1'), 'POST', '/billing/my-subscriptions/sub-1/cancel-paused', undefined],
  ['cancelBillingScheduledPlanChange', () => billingApi.cancelBillingScheduledPlanChange('sub-1', 'k-2'), 'POST', '/billing/my-subscriptions/sub-1/cancel-scheduled-plan-change', undefined, 'k-2'],
  ['retryBillingScheduledPlanChange', () => billingApi.retryBillingScheduledPlanChange(odd, 'chg 2', 'k-3'), 'POST', `/billing/my-subscriptions/${oddPath}/failed-scheduled-changes/chg%202/retry`, undefined, 'k-3'],
  ['getSubscriptionChangeOptions', () => billingApi.getSubscriptionChangeOptions('sub-1'), 'GET', '/billing/my-subscriptions/sub-1/change-plan-options', undefined],
  ['quoteSubscriptionPlanChange', () => billingApi.quoteSubscriptionPlanChange('sub-1', 'quorvane_plus_yearly', 'now'), 'POST', '/billing/my-subscriptions/sub-1/change-plan-quote', '{"targetPlanKey":"quorvane_plus_yearly","changeTiming":"now"}'],
  ['changeSubscriptionPlan', () => billingApi.changeSubscriptionPlan('sub-1', 'quorvane_plus_yearly', 'period_end', 'k-4'), 'POST', '/billing/my-subscriptions/sub-1/change-plan-checkout', '{"targetPlanKey":"quorvane_plus_yearly","changeTiming":"period_end"}', 'k-4'],
  ['changeSubscriptionPlan (return target)', () => billingApi.changeSubscriptionPlan('sub-1', 'quorvane_plus_yearly', 'now', 'k-4', 'expo'), 'POST', '/billing/my-subscriptions/sub-1/change-plan-checkout', '{"targetPlanKey":"quorvane_plus_yearly","changeTiming":"now","checkoutReturnTarget":"expo"}', 'k-4'],
  ['reactivateBillingSubscription', () => billingApi.reactivateBillingSubscription('sub-1', 'k-5'), 'POST', '/billing/my-subscriptions/sub-1/reactivate-checkout', '{}', 'k-5'],
  ['reactivateBillingSubscription (return target)', () => billingApi.reactivateBillingSubscription('sub-1', 'k-5', 'expo'), 'POST', '/billing/my-subscriptions/sub-1/reactivate-checkout', '{"checkoutReturnTarget":"expo"}', 'k-5'],
  ['recoverBillingSubscriptionPayment', () => billingApi.recoverBillingSubscriptionPayment('sub-1', 'k-6', null), 'POST', '/billing/my-subscriptions/sub-1/recover-payment', '{}', 'k-6'],
  ['recoverBillingSubscriptionPayment (return target)', () => billingApi.recoverBillingSubscriptionPayment('sub-1', 'k-6', 'expo'), 'POST', '/billing/my-subscriptions/sub-1/recover-payment', '{"checkoutReturnTarget":"expo"}', 'k-6'],
  ['getBillingRecoveryManageLink', () => billingApi.getBillingRecoveryManageLink(), 'POST', '/billing/my-billing/recovery/manage-link', undefined],
  ['downgradeBillingSubscriptionsToFree', () => billingApi.downgradeBillingSubscriptionsToFree(), 'POST', '/billing/my-subscriptions/downgrade-free', undefined],
  ['recordBillingUsage', () => billingApi.recordBillingUsage('export'), 'POST', '/billing/my-tools/usage', '{"productKey":"export"}'],
  ['recordBillingUsage (units)', () => billingApi.recordBillingUsage('export', 3), 'POST', '/billing/my-tools/usage', '{"productKey":"export","units":3}'],
  ['activateBillingProducts', () => billingApi.activateBillingProducts(['export', 'alerts'], 'k-7'), 'POST', '/billing/my-access/activate-products', '{"productKeys":["export","alerts"]}', 'k-7'],
  ['initializeBillingCheckout', () => billingApi.initializeBillingCheckout('quorvane_plus_monthly', 'k-8', 'expo', ''), 'POST', '/billing/checkout/initialize', '{"planKey":"quorvane_plus_monthly","checkoutReturnTarget":"expo"}', 'k-8'],
  ['initializeBillingCheckout (discount)', () => billingApi.initializeBillingCheckout('quorvane_plus_monthly', 'k-8', 'expo', 'SAVE10'), 'POST', '/billing/checkout/initialize', '{"planKey":"quorvane_plus_monthly","discountCode":"SAVE10","checkoutReturnTarget":"expo"}', 'k-8'],
  ['quoteBillingCheckoutDiscount', () => billingApi.quoteBillingCheckoutDiscount('quorvane_plus_yearly', 'SAVE10'), 'POST', '/billing/checkout/discount-quote', '{"planKey":"quorvane_plus_yearly","discountCode":"SAVE10"}'],
  ['getBillingCheckoutStatus', () => billingApi.getBillingCheckoutStatus(odd), 'GET', `/billing/my-billing/payments/${oddPath}/status`, undefined],
  ['cancelBillingPendingPayment', () => billingApi.cancelBillingPendingPayment(odd), 'POST', `/billing/my-billing/payments/${oddPath}/cancel`, undefined],
  ['verifyBillingCheckout', () => billingApi.verifyBillingCheckout('ref 1'), 'POST', '/billing/checkout/verify', '{"reference":"ref 1"}'],
];

const HELPERS = ['listQuery', 'toLocalDayBoundaryIso'];

it('the table holds the public configuration, the catalog and the 41 billing calls, all covered here', () => {
  // Rows of the same function fall together in the set: 'getBillingTimeline' and
  // 'getBillingTimeline (page 2)' count once. The PDF download is added by name because it answers
  // with bytes and is tested apart from the table.
  const covered = new Set([...rows.map(([call]) => call.split(' ')[0]), 'downloadBillingInvoicePdf']);
  const calls = Object.keys(billingApi).filter((name) => !HELPERS.includes(name));
  // Works in both directions: an export without a row fails, and so does a row whose name is not
  // exported.
  expect(calls.sort()).toEqual([...covered].sort());
  // The rows give 42 names and the PDF download one more. The number catches a function removed
  // together with its rows, which the comparison above would let through.
  expect(covered.size).toBe(43);
});

// `renews` falls back to true, so a row that leaves it out goes through the renewal; the
// configuration and the catalog set it to false.
describe.each(rows)('%s', (_call, invoke, method, path, body, key, renews = true) => {
  if (renews) {
    it(`sends ${method} ${path}${key ? ' with its key' : ''} and repeats it once after a renewed 401`, async () => {
      stubExpiredAccessToken();
      await expect(invoke()).resolves.toEqual({ ok: true });

      expect(lines()).toEqual([`${method} ${path}`, 'POST /auth/refreshToken', `${method} ${path}`]);
      const [first, , repeat] = sent;
      expect([first.body, repeat.body]).toEqual([body, body]);
      // Compared as a whole, so a key sent by a call that takes none fails too. The content type
      // is expected even on a GET without a body.
      expect(first.headers).toEqual({
        'content-type': 'application/json',
        authorization: 'Bearer a1',
        ...(key ? { 'idempotency-key': key } : {}),
      });
      // The same key on both sendings lets the server recognise them as one operation and not, for
      // example, two checkouts. Rows without a key expect undefined here.
      expect(repeat.headers['idempotency-key']).toBe(key);
    });
  } else {
    it(`sends ${method} ${path} and reports a 401 at once, without a renewal`, async () => {
      stubFetch(() => json(401, { error: 'Not for you.' }));
      await expect(invoke()).rejects.toMatchObject({ status: 401, message: 'Not for you.' });
      expect(lines()).toEqual([`${method} ${path}`]);
      expect(sent[0].body).toBeUndefined();
    });
  }
});

describe('downloadBillingInvoicePdf', () => {
  it('fetches the PDF bytes of an encoded invoice number without a content type', async () => {
    stubFetch(() => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }));
    const bytes = await billingApi.downloadBillingInvoicePdf('INV/2026 01');

    expect(lines()).toEqual(['GET /billing/my-billing/invoices/INV%2F2026%2001/pdf']);
    expect(sent[0].headers).toEqual({ authorization: 'Bearer a1' });
    expect(Array.from(new Uint8Array(bytes))).toEqual([37, 80, 68, 70]);
  });

  // encodeURIComponent leaves points as they are, and URL parsing then resolves such segments:
  // /billing/my-billing/invoices/../pdf would become /billing/my-billing/pdf, a different address.
  it.each(['.', '..'])('sends nothing for the invoice number %j, which would step out of the invoice path', async (number) => {
    stubFetch(() => new Response(new Uint8Array([37]), { status: 200 }));
    // The async wrapper turns an error thrown before a promise exists into a rejection, so the
    // check holds whichever way the call refuses.
    await expect(async () => billingApi.downloadBillingInvoicePdf(number)).rejects.toThrow(INVALID_RESOURCE_URL_MESSAGE);
    await expect(async () => billingApi.cancelBillingPendingPayment(number)).rejects.toThrow(INVALID_RESOURCE_URL_MESSAGE);
    expect(sent).toEqual([]);
  });

  // URL parsing reads %2e, in either letter case, as a point when it looks for such segments, so
  // '%2E.' means the same as '..' and '%2e' the same as '.'.
  it.each(['%2e%2e', '%2E.', '%2e'])('sends nothing for the encoded point segment %j either', async (number) => {
    stubFetch(() => new Response(new Uint8Array([37]), { status: 200 }));
    await expect(async () => billingApi.downloadBillingInvoicePdf(number)).rejects.toThrow(INVALID_RESOURCE_URL_MESSAGE);
    expect(sent).toEqual([]);
  });
});

describe('failures', () => {
  it('reach the caller as the client’s ApiError, unchanged', async () => {
    const customer = {
      messageKey: 'billing.checkout_blocked',
      title: 'Payment needs attention',
      message: 'Finish your earlier payment first.',
      severity: 'warning',
      nextAction: 'contact_support',
      safeToStartNewCheckout: false,
    };
    stubFetch(() => json(409, { error: 'Blocked', code: 'BILLING_CHECKOUT_BLOCKED', details: { reference: 'r-1' }, customer }));

    // Turned into a plain value so that the class and the fields are checked on the same error. If
    // the call succeeded, the value would not be an ApiError and the next line would fail.
    const failure = await billingApi.initializeBillingCheckout('quorvane_plus_monthly', 'k-1', 'expo').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The two null fields are not in the reply: the client fills in supportCode and retryAfterMs,
    // so readers of `customer` find them present.
    expect(failure).toMatchObject({
      status: 409,
      code: 'BILLING_CHECKOUT_BLOCKED',
      details: { reference: 'r-1' },
      customer: { ...customer, supportCode: null, retryAfterMs: null },
    });
    expect(sent).toHaveLength(1);
  });
});

// The parameters are pairs, so their order in the list is their order in the query. When nothing
// is left the result has no question mark either and can be appended to a path as it is. Zero and
// false stay: a plain truthiness test would lose the offset=0 that first pages send.
describe('listQuery', () => {
  it.each<[string, [string, string | number | boolean | null | undefined][], string]>([
    ['nothing left', [['from', ''], ['to', null], ['search', undefined]], ''],
    ['order kept, blanks dropped', [['b', 2], ['a', ''], ['c', 'x y']], '?b=2&c=x+y'],
    ['reserved characters encoded', [['q', "a+b/c?d#e!*~'"]], '?q=a%2Bb%2Fc%3Fd%23e%21*%7E%27'],
    ['zero and false kept', [['offset', 0], ['flag', false]], '?offset=0&flag=false'],
  ])('%s', (_name, params, query) => {
    // The expected texts follow form encoding: a space becomes a plus sign, a real plus %2B, and
    // !, ~ and ' are encoded although encodeURIComponent leaves them alone; the asterisk stays.
    expect(billingApi.listQuery(params)).toBe(query);
  });
});

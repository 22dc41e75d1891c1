/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient } from './accountClient';
import { testOptions } from './testOptions';

/**
 * Sent as the Origin header of checkouts, and the address the hosted page is expected to return
 * the customer to.
 */
const APP = 'http://localhost:8081';

let app: FastifyInstance;
let ctx: ServiceContext;
let client: ReturnType<typeof accountClient>;
beforeAll(async () => {
  // A day-long token lifetime lets tests move the clock by seconds without signing in again. Tests
  // that jump by a month or a year outlive it and must fetch a new token afterwards.
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 24 * 3600_000 })));
  client = accountClient(app, ctx);
});
beforeEach(() => ctx.reset());
afterAll(() => app.close());

/**
 * Derived from the client, so the type follows whatever its call method resolves to.
 */
type Call = Awaited<ReturnType<ReturnType<typeof accountClient>['call']>>;

/**
 * Signs in on every call and returns only the access token. It fits accounts without two-factor;
 * the one account here that needs a code signs in through the client directly.
 */
const token = async (email = 'ada@example.com') => (await client.signIn(email)).accessToken;

/**
 * Starts a checkout. The key is a required argument because the tests turn on whether it is
 * repeated or new, while plan and origin have defaults for tests that do not care about them.
 */
function initialize(accessToken: string, key: string, body: object = { planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo' }, origin = APP) {
  return client.call('POST', '/v1/billing/checkout/initialize', body, accessToken, { 'idempotency-key': key, origin });
}

const status = (accessToken: string, reference: string) =>
  client.call('GET', `/v1/billing/my-billing/payments/${encodeURIComponent(reference)}/status`, undefined, accessToken);

/**
 * Lists the caller's own payments. Tests read the total to prove that a replayed or refused
 * checkout left no extra payment behind.
 */
async function payments(accessToken: string) {
  const res = await client.call('GET', '/v1/billing/my-billing/payments', undefined, accessToken);
  return res.body as { items: { reference: string }[]; pagination: { total: number } };
}

/** The hosted page of a payment: its form's outcome, as the browser posts it. */
async function decide(authorizationUrl: string, decision: string) {
  // Injected requests need only the path, so the host is dropped. The page is fetched first and
  // the form then posted to the same path, as a browser would do.
  const path = new URL(authorizationUrl).pathname;
  const page = await app.inject({ method: 'GET', url: path });
  const res = await app.inject({
    method: 'POST',
    url: path,
    payload: `decision=${decision}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The redirect is not followed, so callers can inspect its status and location themselves.
  return { page, res };
}

describe('idempotency keys', () => {
  it('replays the first answer for the same key and body, and creates one payment', async () => {
    const ada = await token();
    const first = await initialize(ada, 'mobile-checkout-quorvane_plus_monthly-1');
    const again = await initialize(ada, 'mobile-checkout-quorvane_plus_monthly-1');
    expect(first.status).toBe(200);
    // The whole body must match, including the reference and the payment address, so a client that
    // lost the first reply can carry on from the second.
    expect(again.body).toEqual(first.body);
    // The bodies are equal, so this header is what distinguishes a replay from a first answer.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect((await payments(ada)).pagination.total).toBe(1);
  });

  // A key is bound to the body it was first used with. The second row keeps the plan and only adds
  // a discount code, so even one extra field counts as a different request.
  it.each([
    ['another plan', { planKey: 'quorvane_plus_yearly', checkoutReturnTarget: 'expo' }],
    ['a discount code added', { planKey: 'quorvane_plus_monthly', discountCode: 'SAVE10', checkoutReturnTarget: 'expo' }],
  ])('refuses the same key with %s and creates nothing', async (_name, body) => {
    const ada = await token();
    await initialize(ada, 'key-1');
    const refused = await initialize(ada, 'key-1', body);
    expect([refused.status, refused.body.code]).toEqual([422, 'BILLING_IDEMPOTENCY_KEY_REUSED']);
    // The one payment is from the first call; the refused call added none.
    expect((await payments(ada)).pagination.total).toBe(1);
  });

  it('gives a retry sent while the first reply is still late the same payment', async () => {
    const ada = await token();
    // Operations are named by method and route without the /v1 prefix. The wait happens in real
    // time, not on the fake clock.
    await client.call('POST', '/__control/billing/delay', { operation: 'POST /billing/checkout/initialize', delayMs: 300 });
    // Deliberately not awaited: the request has to be under way while the retry is sent.
    const late = initialize(ada, 'timed-out');
    // 50 ms gives the first request time to arrive, and is far enough below the 300 ms delay that
    // its reply is still held back when the retry goes out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const retry = await initialize(ada, 'timed-out');
    // Awaiting the late reply here also makes sure that both requests are done before the payments
    // are counted.
    expect(retry.body.reference).toBe((await late).body.reference);
    expect((await payments(ada)).pagination.total).toBe(1);
  });

  it('keeps keys apart per user, and refuses a write without one', async () => {
    const ada = await token();
    // This account has two-factor sign-in, so it needs a current code computed from the service
    // clock.
    const otto = (await client.signIn('otp@example.com', undefined, { token: client.totpNow('JBSWY3DPEHPK3PXP') })).accessToken;
    const adas = await initialize(ada, 'shared-key');
    const ottos = await initialize(otto, 'shared-key');
    expect(ottos.status).toBe(200);
    // The same key from two users must give two payments. If keys were shared, the second user
    // would be handed the first user's checkout.
    expect(ottos.body.reference).not.toBe(adas.body.reference);

    // No key header is sent. This user already has an open payment, yet the answer concerns the
    // missing key, so that check comes before the one for a checkout in progress.
    const missing = await client.call('POST', '/v1/billing/checkout/initialize', { planKey: 'quorvane_plus_yearly' }, ada);
    expect([missing.status, missing.body.code]).toEqual([400, 'BILLING_IDEMPOTENCY_KEY_REQUIRED']);
  });

  it('lets a refused request be sent again with its key once the cause is gone', async () => {
    const ada = await token();
    const open = await initialize(ada, 'first');
    const blocked = await initialize(ada, 'second', { planKey: 'quorvane_plus_yearly', checkoutReturnTarget: 'expo' });
    // The refusal names the payment that is in the way, so a client can resume or cancel it.
    expect([blocked.status, blocked.body.code, blocked.body.details.reference]).toEqual([409, 'BILLING_CHECKOUT_IN_PROGRESS', open.body.reference]);
    expect(blocked.body.customer).toMatchObject({ title: 'Finish your payment', safeToStartNewCheckout: false });

    await client.call('POST', `/v1/billing/my-billing/payments/${open.body.reference}/cancel`, {}, ada);
    // Key and body are the same as in the blocked call. It succeeds only because the refusal was
    // not stored as the answer for that key.
    const retried = await initialize(ada, 'second', { planKey: 'quorvane_plus_yearly', checkoutReturnTarget: 'expo' });
    expect(retried.status).toBe(200);
  });
});

describe('owner scoping', () => {
  // Each row is one way to touch a payment by its reference. The signature is shared so that the
  // test can send any of them as another user.
  it.each([
    ['status', (t: string, ref: string) => status(t, ref)],
    ['verify', (t: string, ref: string) => client.call('POST', '/v1/billing/checkout/verify', { reference: ref }, t)],
    ['cancel', (t: string, ref: string) => client.call('POST', `/v1/billing/my-billing/payments/${ref}/cancel`, {}, t)],
  ])("answers %s of another user's payment with 404 and leaves it alone", async (_name, send) => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    const una = await token('terms@example.com');
    const answer: Call = await send(una, reference);
    // The answer is 404 rather than 403, so a stranger cannot tell a payment that exists from one
    // that does not.
    expect([answer.status, answer.body.code]).toEqual([404, 'NOT_FOUND']);
    expect((await status(ada, reference)).body).toMatchObject({ status: 'awaiting_payment', final: false });
    // The redirect proves that the payment was still open. Had the stranger's cancel taken effect,
    // the page could not have been paid.
    expect((await decide(authorizationUrl, 'pay')).res.statusCode).toBe(303);
  });

  it("answers another user's invoice with 404", async () => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    await decide(authorizationUrl, 'pay');
    // The test verifies first because it needs an existing invoice number; otherwise a 404 would
    // prove nothing about ownership.
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    const invoice = (await client.call('GET', '/v1/billing/my-billing/invoices', undefined, ada)).body.items[0].number;
    const una = await token('terms@example.com');
    expect((await client.call('GET', `/v1/billing/my-billing/invoices/${invoice}/pdf`, undefined, una)).status).toBe(404);
  });
});

describe('hosted payment page', () => {
  // Each row pairs a button with the status expected right after it. Paying leaves the payment at
  // processing and not final, because the app still has to call verify; failing and abandoning are
  // final at once.
  it.each([
    { decision: 'pay', then: { status: 'processing', final: false, finalize: { allowed: true, method: 'POST', endpointPath: '/v1/billing/checkout/verify' } } },
    { decision: 'fail', then: { status: 'failed', final: true, message: 'The payment was declined. No money was taken.', finalize: { allowed: false } } },
    { decision: 'abandon', then: { status: 'abandoned', final: true, message: 'The payment was not completed.', finalize: { allowed: false } } },
  ])('$decision settles the payment and sends the customer back to the app with its reference', async ({ decision, then }) => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    expect(authorizationUrl.startsWith('http://localhost:80/checkout/pay/')).toBe(true);
    // Knowing a payment's reference must not be enough to work out the address of its page.
    expect(authorizationUrl).not.toContain(reference);

    const { page, res } = await decide(authorizationUrl, decision);
    // The s flag lets the dots match line breaks, so the pattern checks that the three buttons are
    // present and in this order, whatever markup lies between them.
    expect(page.body).toMatch(/>Pay<\/button>.*>Fail<\/button>.*>Abandon<\/button>/s);
    expect(res.statusCode).toBe(303);
    const back = new URL(res.headers.location as string);
    // Compares origin and path only, as the query string carries the reference and is checked
    // separately.
    expect(`${back.origin}${back.pathname}`).toBe(`${APP}/billing/checkout/return`);
    expect(back.searchParams.get('reference')).toBe(reference);
    expect((await status(ada, reference)).body).toMatchObject({ reference, ...then });

    // A settled page cannot be decided again.
    const twice = await decide(authorizationUrl, 'pay');
    expect(twice.res.statusCode).toBe(409);
    // After a failed or abandoned payment, the second attempt to pay must not turn the status into
    // a paid one.
    expect((await status(ada, reference)).body.status).toBe(then.status);
  });

  it('grants the plan once on verify, also when verify is repeated', async () => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    // Verifying before the customer has decided is refused and must not spoil the payment, which
    // is paid and granted further down.
    const early = await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    expect([early.status, early.body.code]).toEqual([409, 'BILLING_PAYMENT_PENDING']);

    await decide(authorizationUrl, 'pay');
    // Verify is safe to repeat: both calls report success, and the single subscription and single
    // invoice checked below show that the benefit was given once.
    for (let i = 0; i < 2; i += 1) {
      expect((await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada)).body).toMatchObject({ status: 'success', verified: true });
    }
    expect((await status(ada, reference)).body).toMatchObject({ status: 'success', final: true, payment: { status: 'success', planKey: 'quorvane_plus_monthly' } });
    const subs = (await client.call('GET', '/v1/billing/my-subscriptions', undefined, ada)).body;
    expect(subs).toHaveLength(1);
    expect(subs[0]).toMatchObject({ planKey: 'quorvane_plus_monthly', status: 'active', canChangePlan: true, canPause: true, canReactivate: false });
    const access = (await client.call('GET', '/v1/billing/my-access', undefined, ada)).body;
    expect(access).toMatchObject({ activePlanKey: 'quorvane_plus_monthly', checkout: { canStartNewCheckout: true, attention: null } });
    expect((await client.call('GET', '/v1/billing/my-billing/invoices', undefined, ada)).body.pagination.total).toBe(1);
  });

  it('counts how often the owner asked about a payment and grants it once', async () => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    const calls = async () => (await client.call('POST', '/__control/billing/payment/calls', { reference })).body;
    // Too early to succeed, but it still counts as a verify call in the totals below.
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    await decide(authorizationUrl, 'pay');
    await status(ada, reference);
    for (let i = 0; i < 2; i += 1) await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    // Someone else asking about it counts for nothing.
    await status(await token('terms@example.com'), reference);
    // Three verify calls are the early one plus the two in the loop. The one status read is the
    // owner's, and three verifications still led to a single grant.
    expect(await calls()).toEqual({ reference, status: 'success', statusReads: 1, verifyCalls: 3, grants: 1 });
    expect((await client.call('POST', '/__control/billing/payment/calls', { reference: 'QRV-NONE' })).status).toBe(404);
  });

  it('makes the workspace Plus once a Plus payment is confirmed, and Free again when the subscription ends', async () => {
    const ada = await token();
    const plan = async () => (await client.call('GET', '/v1/tessel/my-plan', undefined, ada)).body;
    // Starting point for the comparison: the device limit goes from 3 on Free to 10 on Plus.
    expect(await plan()).toMatchObject({ key: 'free', deviceLimit: 3 });
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    await decide(authorizationUrl, 'pay');
    // Paid on the page but not yet confirmed by the service: nothing changes.
    expect(await plan()).toMatchObject({ key: 'free' });
    // This call confirms the payment, and only then does the workspace plan change.
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    expect(await plan()).toMatchObject({ key: 'plus', name: 'Plus', deviceLimit: 10, contributionRequired: false });
    // Another account's workspace is not affected.
    expect((await client.call('GET', '/v1/tessel/my-plan', undefined, await token('terms@example.com'))).body.key).toBe('free');
    // Takes effect immediately; the clock is not moved before the plan reads as Free again.
    await client.call('POST', '/v1/billing/my-subscriptions/downgrade-free', {}, ada);
    expect(await plan()).toMatchObject({ key: 'free' });
  });

  it('confirms a paid payment by itself once the notice delay has passed', async () => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    await decide(authorizationUrl, 'pay');
    // Between paying and confirmation a new checkout is blocked, and the attention block tells the
    // app to wait. Otherwise the customer could pay twice.
    expect((await client.call('GET', '/v1/billing/my-access', undefined, ada)).body.checkout).toMatchObject({
      canStartNewCheckout: false,
      attention: { reference, state: 'checking_payment', nextAction: 'wait' },
    });
    // The fake clock jumps 15 seconds and nobody calls verify. The next status read must already
    // show the payment as successful.
    ctx.clock.advance(15_000);
    expect((await status(ada, reference)).body).toMatchObject({ status: 'success', final: true });
  });

  it('sends the customer to the app scheme when the checkout came from the phone', async () => {
    const ada = await token();
    // An origin other than the app's web address; passing undefined keeps the default plan. The
    // return then goes to the app's own URL scheme instead of a web page.
    const { authorizationUrl } = (await initialize(ada, 'k', undefined, 'https://elsewhere.example')).body;
    const { res } = await decide(authorizationUrl, 'abandon');
    expect(res.headers.location).toMatch(/^quorvane:\/\/billing\/checkout\/return\?/);
  });
});

describe('records', () => {
  it('serves an invoice as a valid PDF whose cross-reference table points at its objects', async () => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    await decide(authorizationUrl, 'pay');
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    const invoice = (await client.call('GET', '/v1/billing/my-billing/invoices', undefined, ada)).body.items[0].number;
    const res = await client.call('GET', `/v1/billing/my-billing/invoices/${encodeURIComponent(invoice)}/pdf`, undefined, ada);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Latin-1 turns every byte into exactly one character, so string positions equal the byte
    // offsets in the PDF. Decoding as UTF-8 could shift them.
    const pdf = res.raw.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // The number after startxref is the byte position of the cross-reference table. If it is
    // missing, the result is NaN and the next check fails.
    const xref = Number(/startxref\n(\d+)\n%%EOF/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches only entries in use, which end in n. The space before the line end belongs to the
    // fixed-width entry format, and PDF readers depend on that width.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Object 0 is the free entry and was not matched, so index 0 belongs to object 1. The second
    // offset, for example, must point at the text "2 0 obj".
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // The text can be found only because the page content is stored uncompressed.
    expect(pdf).toContain(`(Quorvane invoice ${invoice}) Tj`);
  });

  it('pages activity with its filters and keeps preferences to the known switches', async () => {
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k')).body;
    await decide(authorizationUrl, 'pay');
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    const all = (await client.call('GET', '/v1/billing/my-billing/activity?limit=1&offset=0&type=all&sort=newest&view=customer', undefined, ada)).body;
    // One paid checkout gives two entries. With a limit of 1 from offset 0 one of them remains, so
    // hasMore is true.
    expect(all.pagination).toEqual({ total: 2, limit: 1, offset: 0, hasMore: true });
    const invoices = (await client.call('GET', '/v1/billing/my-billing/activity?limit=10&offset=0&type=invoice&sort=newest&view=customer', undefined, ada)).body;
    expect(invoices.items).toEqual([expect.objectContaining({ type: 'invoice', paymentReference: reference, customerDisplay: expect.objectContaining({ canDownloadPdf: true }) })]);
    // Zero is refused instead of being read as an empty page or as no limit.
    expect((await client.call('GET', '/v1/billing/my-billing/activity?limit=0', undefined, ada)).status).toBe(400);

    const patched = await client.call('PATCH', '/v1/billing/my-billing/preferences', { recoveryEmailsEnabled: false }, ada);
    // The patch named one switch; the other keeps its value, so the update is partial.
    expect(patched.body).toEqual({ billingEmailsEnabled: true, recoveryEmailsEnabled: false });
    // An unknown switch is an error rather than ignored, so a misspelled name cannot look like a
    // saved preference.
    expect((await client.call('PATCH', '/v1/billing/my-billing/preferences', { marketing: true }, ada)).status).toBe(400);
  });
});

describe('modes, quotes and injected errors', () => {
  // The columns are the mode, the expected billing configuration, the number of credit packs on
  // sale and the status of a plan checkout. Turning top-ups off leaves plans for sale, hence 200
  // in recurring mode; only disabled refuses the checkout.
  it.each([
    ['credits', { enabled: true, topups: { enabled: true } }, 1, 200],
    ['recurring', { enabled: true, topups: { enabled: false } }, 0, 200],
    ['disabled', { enabled: false }, 0, 403],
  ])('%s mode shows in the configuration, the catalog and the checkout', async (mode, billing, topups, checkout) => {
    await client.call('POST', '/__control/billing/mode', { mode });
    expect((await client.call('GET', '/v1/public-config')).body.billing).toMatchObject(billing);
    const pricing = (await client.call('GET', '/v1/pricing')).body;
    expect(pricing.billingMode).toBe(mode);
    expect(pricing.topups).toHaveLength(topups);
    expect((await initialize(await token(), 'k')).status).toBe(checkout);
  });

  it('adds a credit pack to the balance, the history and the lots', async () => {
    // Set first because the catalog offers credit packs in this mode, while recurring mode lists
    // none.
    await client.call('POST', '/__control/billing/mode', { mode: 'credits' });
    const ada = await token();
    const { reference, authorizationUrl } = (await initialize(ada, 'k', { planKey: 'quorvane_credits_500', checkoutReturnTarget: 'expo' })).body;
    await decide(authorizationUrl, 'pay');
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    expect((await status(ada, reference)).body).toMatchObject({ purchaseType: 'topup', oneOff: { applies: true, kind: 'topup', benefitGranted: true }, payment: { intervalCredits: 500 } });
    expect((await client.call('GET', '/v1/billing/my-access', undefined, ada)).body.creditSnapshot.totalAvailable).toBe(500);
    const history = (await client.call('GET', '/v1/billing/my-credits/history?limit=50&offset=0', undefined, ada)).body;
    // The account starts without credits, so the balance after this entry equals the 500 bought.
    expect(history.items[0]).toMatchObject({ credits: 500, balanceAfter: 500, customerDisplay: { creditChange: { direction: 'credit', label: '+500 Credits' } } });
    // The filter keeps only lots that expire, so finding one shows that purchased credits carry an
    // expiry.
    expect((await client.call('GET', '/v1/billing/my-credits/lots?limit=25&offset=0&expiringOnly=true', undefined, ada)).body.items).toHaveLength(1);
  });

  // SAVE10 takes 10% off the monthly price: 14900 - 1490 = 13410. The second row gives the same
  // result, so spaces and letter case are ignored. SAVE20 is refused and has no amount to compare.
  it.each([
    ['SAVE10', 200, 13410],
    [' save10 ', 200, 13410],
    ['SAVE20', 422, undefined],
  ])('quotes the discount code %p', async (discountCode, code, initialAmountCents) => {
    const res = await client.call('POST', '/v1/billing/checkout/discount-quote', { planKey: 'quorvane_plus_monthly', discountCode }, await token());
    expect(res.status).toBe(code);
    if (initialAmountCents !== undefined) expect(res.body).toMatchObject({ currency: 'ZAR', initialAmountCents });
  });

  it('answers with an injected error shape, customer block and Retry-After, then as usual', async () => {
    const customer = { messageKey: 'billing.busy', title: 'Busy', message: 'Try again in a moment.', severity: 'info', nextAction: 'wait', safeToStartNewCheckout: true };
    // Arranges the next answer of one operation. The status, code, details, customer block and
    // wait must all arrive at the client unchanged.
    await client.call('POST', '/__control/billing/error', {
      operation: 'POST /billing/checkout/initialize',
      status: 409,
      code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING',
      message: 'Still processing.',
      details: { retryAfterSeconds: 3 },
      customer,
      retryAfterSeconds: 3,
    });
    const ada = await token();
    const forced = await initialize(ada, 'k');
    expect([forced.status, forced.headers['retry-after']]).toEqual([409, '3']);
    expect(forced.body).toMatchObject({ code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING', details: { retryAfterSeconds: 3 }, customer });
    // The same key again. The injected error was used up by one call and was not remembered as the
    // answer for the key.
    expect((await initialize(ada, 'k')).status).toBe(200);
  });

  it('answers a call with a fault by path before one by route, each once', async () => {
    await client.call('POST', '/__control/billing/error', { operation: 'GET /billing/my-access', status: 409, code: 'BILLING_BUSY', message: 'Busy.' });
    // Registered after the error by route but answered before it, so the order of precedence does
    // not depend on the order of setup.
    await client.call('POST', '/__control/fault', { path: '/billing/my-access', status: 503 });
    const ada = await token();
    const read = async () => (await client.call('GET', '/v1/billing/my-access', undefined, ada)).status;
    // The reads run one after another. The path fault is used up first, then the route error, and
    // the third read reaches the normal handler.
    expect([await read(), await read(), await read()]).toEqual([503, 409, 200]);
  });

  it('sells Plus at the prices the workspace plan catalog shows', async () => {
    const plans = (await client.call('GET', '/v1/tessel/plans')).body as { plus: { prices: { key: string; priceCents: number; currency: string }[] } };
    const pricing = (await client.call('GET', '/v1/pricing')).body as { subscriptions: { key: string; priceCents: number; currency: string }[] };
    // Reduces both catalogs to the fields they must share, so either may carry extra fields
    // without failing the comparison.
    const price = ({ key, priceCents, currency }: { key: string; priceCents: number; currency: string }) => ({ key, priceCents, currency });
    // The order of the prices is compared as well as their values. A difference would show one
    // price in the workspace and charge another.
    expect(plans.plus.prices.map(price)).toEqual(pricing.subscriptions.map(price));
    expect(plans.plus.prices.map(price)).toEqual([
      { key: 'quorvane_plus_monthly', priceCents: 14900, currency: 'ZAR' },
      { key: 'quorvane_plus_yearly', priceCents: 149000, currency: 'ZAR' },
    ]);
  });

  it('lets a test set subscription states whose flags the reply carries', async () => {
    const ada = await token();
    // Puts the subscription straight into a failed renewal, without a purchase or moving the
    // clock.
    await client.call('POST', '/__control/billing/subscription', { email: 'ada@example.com', planKey: 'quorvane_plus_yearly', renewalStatus: 'payment_failed' });
    const [sub] = (await client.call('GET', '/v1/billing/my-subscriptions', undefined, ada)).body;
    expect(sub).toMatchObject({ canChangePlan: false, planChangeAvailability: { state: 'payment_recovery_required', action: 'recover_payment', recoveryAvailable: true } });
    // Recovery starts a new payment, so it needs an idempotency key and an origin just like a
    // checkout.
    const recovery = await client.call('POST', `/v1/billing/my-subscriptions/${sub.id}/recover-payment`, { checkoutReturnTarget: 'expo' }, ada, { 'idempotency-key': 'r', origin: APP });
    expect(recovery.body).toMatchObject({ status: 'payment_required', transaction: { planKey: 'quorvane_plus_yearly' }, authorizationUrl: expect.any(String) });
  });
});

describe('subscriptions over time', () => {
  // Runs the whole purchase: checkout, paying on the page, verify, and reading the result back.
  // The plan is part of the key, so buying two plans in one test would not reuse a key with
  // another body.
  async function subscribe(ada: string, planKey = 'quorvane_plus_monthly') {
    const { reference, authorizationUrl } = (await initialize(ada, `sub-${planKey}`, { planKey, checkoutReturnTarget: 'expo' })).body;
    await decide(authorizationUrl, 'pay');
    await client.call('POST', '/v1/billing/checkout/verify', { reference }, ada);
    return (await client.call('GET', '/v1/billing/my-subscriptions', undefined, ada)).body[0];
  }
  const mySubscription = async (ada: string) => (await client.call('GET', '/v1/billing/my-subscriptions', undefined, ada)).body[0];
  // The last path segment selects the action. Key and origin are sent only when a key is given,
  // because cancelling and pausing work without one while the payment actions are called with one.
  const act = (ada: string, id: string, path: string, body: object = {}, key?: string) =>
    client.call('POST', `/v1/billing/my-subscriptions/${id}/${path}`, body, ada, key ? { 'idempotency-key': key, origin: APP } : {});

  // The null row takes no action and expects a renewal. The others show that cancelling and
  // pausing take effect when the paid period runs out.
  it.each([
    ['cancel-at-period-end', { status: 'canceled', canReactivate: true }],
    ['pause', { status: 'paused', canUnpause: true }],
    [null, { status: 'active', planKey: 'quorvane_plus_monthly' }],
  ])('at the end of the period, %s leaves the subscription %o', async (path, after) => {
    const ada = await token();
    const sub = await subscribe(ada);
    if (path) expect((await act(ada, sub.id, path)).status).toBe(200);
    // 31 days covers the longest calendar month, so a monthly period is over whatever the start
    // date.
    ctx.clock.advance(31 * 24 * 3600_000);
    // Signs in again because the jump is longer than the token's one-day lifetime.
    const later = await mySubscription(await token());
    expect(later).toMatchObject(after);
    // An active status alone could be left over from the old period; an end date in the future
    // proves that a new one began.
    if (!path) expect(Date.parse(later.currentPeriodEnd)).toBeGreaterThan(ctx.clock.now());
  });

  it('pays the own plan again: reactivation only once it has ended, recovery only after a failed renewal', async () => {
    let ada = await token();
    const sub = await subscribe(ada);
    // Reactivating a plan that still runs would charge for it twice, so this is a conflict.
    const running = await act(ada, sub.id, 'reactivate-checkout', { checkoutReturnTarget: 'expo' }, 're-1');
    expect(running.status).toBe(409);
    // Nothing has failed, so recovery answers that there is nothing to pay and gives no payment
    // address.
    expect((await act(ada, sub.id, 'recover-payment', { checkoutReturnTarget: 'expo' }, 'rec-1')).body).toEqual({
      status: 'already_recovered',
      transaction: { planKey: 'quorvane_plus_monthly' },
    });
    expect((await act(ada, sub.id, 'cancel-at-period-end')).status).toBe(200);
    ctx.clock.advance(31 * 24 * 3600_000);
    ada = await token();
    // The subscription has now ended, so the call that was a conflict earlier opens a payment. It
    // uses a new key.
    const again = await act(ada, sub.id, 'reactivate-checkout', { checkoutReturnTarget: 'expo' }, 're-2');
    expect(again.body).toEqual({ reference: expect.any(String), authorizationUrl: expect.any(String), plan: { key: 'quorvane_plus_monthly' } });
    // Repeating the key returns the same reference and address, so reactivation follows the same
    // replay rule as checkout.
    expect((await act(ada, sub.id, 'reactivate-checkout', { checkoutReturnTarget: 'expo' }, 're-2')).body).toEqual(again.body);
  });

  it('schedules a change for renewal, which then starts; an upgrade now is paid on the hosted page first', async () => {
    let ada = await token();
    const yearly = await subscribe(ada, 'quorvane_plus_yearly');
    const options = (await client.call('GET', `/v1/billing/my-subscriptions/${yearly.id}/change-plan-options`, undefined, ada)).body.options;
    // The exact one-element array shows that the current plan is not offered. Going from yearly to
    // monthly counts as a downgrade, with the change advised for the end of the period already
    // paid.
    expect(options).toEqual([expect.objectContaining({ plan: expect.objectContaining({ key: 'quorvane_plus_monthly' }), direction: 'downgrade', recommendedChangeTiming: 'period_end' })]);
    const scheduled = await act(ada, yearly.id, 'change-plan-checkout', { targetPlanKey: 'quorvane_plus_monthly', changeTiming: 'period_end' }, 'chg-1');
    // A change at renewal costs nothing now, so there is no page to pay on and the address is
    // null.
    expect(scheduled.body).toMatchObject({ changeMode: 'period_end', authorizationUrl: null, planChangeAvailability: { state: 'scheduled_change_pending' } });
    expect(await mySubscription(ada)).toMatchObject({ canChangePlan: false, scheduledPlanChange: { targetPlanName: 'Plus monthly' } });
    // 366 days passes the end of a yearly period even in a leap year, which makes the scheduled
    // change due.
    ctx.clock.advance(366 * 24 * 3600_000);
    ada = await token();
    expect(await mySubscription(ada)).toMatchObject({ planKey: 'quorvane_plus_monthly', scheduledPlanChange: null, status: 'active' });

    const monthly = await mySubscription(ada);
    const upgrade = await act(ada, monthly.id, 'change-plan-checkout', { targetPlanKey: 'quorvane_plus_yearly', changeTiming: 'now' }, 'chg-2');
    expect(upgrade.body).toMatchObject({ status: 'provider_management_pending', changeMode: 'now', authorizationUrl: expect.any(String) });
    // Asking for the upgrade is not enough: the subscription stays in a pending state until the
    // payment is confirmed.
    expect((await mySubscription(ada)).planChangeAvailability).toMatchObject({ state: 'provider_management_pending', statusRefreshAvailable: true });
    await decide(upgrade.body.authorizationUrl, 'pay');
    await client.call('POST', '/v1/billing/checkout/verify', { reference: upgrade.body.reference }, ada);
    // An upgrade for now takes effect on verify, without moving the clock, and clears the pending
    // change.
    expect(await mySubscription(ada)).toMatchObject({ planKey: 'quorvane_plus_yearly', pendingPlanChange: null, canChangePlan: true });
  });

  it.each([
    ['paid', 'pay'],
    ['declined', 'fail'],
    ['given up', 'abandon'],
  ])('replays an upgrade’s answer while its payment is open, and once it was %s asks for a fresh confirmation', async (_name, decision) => {
    const ada = await token();
    const monthly = await subscribe(ada);
    // The same body and key are sent three times, so any difference between the answers comes from
    // the state of the payment alone.
    const change = { targetPlanKey: 'quorvane_plus_yearly', changeTiming: 'now', checkoutReturnTarget: 'expo' };
    const first = await act(ada, monthly.id, 'change-plan-checkout', change, 'chg-lost');
    // The payment is still open, so its page can still be used and the stored answer is worth
    // replaying.
    const open = await act(ada, monthly.id, 'change-plan-checkout', change, 'chg-lost');
    expect([open.status, open.body]).toEqual([200, first.body]);

    await decide(first.body.authorizationUrl, decision);
    // Only a paid payment needs confirming; a declined or abandoned one is already final when the
    // page is posted.
    if (decision === 'pay') await client.call('POST', '/v1/billing/checkout/verify', { reference: first.body.reference }, ada);
    const stale = await act(ada, monthly.id, 'change-plan-checkout', change, 'chg-lost');
    // Replaying now would hand out the address of a settled page. The same key therefore gets a
    // conflict, whichever way the payment ended.
    expect([stale.status, stale.body.code]).toEqual([409, 'SUBSCRIPTION_CHANGE_OBSOLETE_RECONFIRMATION_REQUIRED']);
    expect(stale.body.customer).toMatchObject({ messageKey: 'billing.subscription_plan_change_reconfirmation_required', nextAction: 'requote', safeToStartNewCheckout: true });
    // An exact match, because the app acts on these fields: it drops its stored key, asks for a
    // new quote and has the customer confirm again. The reference tells it which payment became
    // obsolete.
    expect(stale.body.details.stalePlanChangeDisposition).toEqual({
      state: 'obsolete_requires_reconfirmation',
      reference: first.body.reference,
      action: 'clear_action_key_and_requote',
      clearLocalActionKey: true,
      requiresFreshCustomerConfirmation: true,
    });
  });
});

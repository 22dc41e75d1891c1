/**
 * @jest-environment node
 *
 * The app's HTTP client against the real stand-in service's billing API and hosted payment page.
 */
import { nodeFetch, startStandIn, type StandIn } from '@/core/testing/standInService';

/**
 * A port from 45000 to 46999, drawn per run so that two runs at once seldom meet on the same one.
 */
const PORT = 45_000 + Math.floor(Math.random() * 2_000);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'correct horse battery';

let standIn: StandIn;
/**
 * Assigned in `beforeAll`, since the module may only be loaded once the base URL is in the
 * environment. The import here is a type and loads nothing.
 */
let client: typeof import('../api');

type Status = { reference: string; status: string; final: boolean; finalize: { allowed: boolean; method: string; endpointPath: string } };
type Checkout = { reference: string; authorizationUrl: string };

/**
 * Routes are given without `/v1`, which is already part of the base URL.
 */
const post = <T>(route: string, body: object, headers: Record<string, string> = {}) =>
  client.api<T>(route, { method: 'POST', body: JSON.stringify(body), headers });

/**
 * The old session is cleared before the login request, so the request does not start from the
 * previous user's session. The answer must then be remembered, or later calls would not run as the
 * new user.
 */
async function signIn(email: string) {
  await client.clearAuthSession();
  await client.rememberAuthResponse((await post('/auth/login', { email, password: PASSWORD })) as never);
}

/**
 * Only the key varies, the body is fixed. Calling this twice with one key is therefore a true
 * replay, while a test for a changed body has to call `post` itself.
 */
const initialize = (key: string) =>
  post<Checkout>('/billing/checkout/initialize', { planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo' }, { 'Idempotency-Key': key });
const status = (reference: string) => client.api<Status>(`/billing/my-billing/payments/${encodeURIComponent(reference)}/status`);

/** Presses a button of the hosted page as the browser would, and returns where it sends the customer. */
async function press(authorizationUrl: string, decision: 'pay' | 'fail' | 'abandon') {
  // The page is loaded first to prove that it offers the button. The form post below would
  // otherwise pass for a decision no customer could press.
  const page = await nodeFetch(authorizationUrl);
  expect(await page.text()).toContain(`value="${decision}"`);
  const res = await nodeFetch(authorizationUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `decision=${decision}`,
  });
  // The redirect is inspected, not followed: its target can have the app's own scheme, which no
  // HTTP client can open.
  expect(res.status).toBe(303);
  return new URL(res.location as string);
}

beforeAll(async () => {
  // The lifetime is passed as text, 24 * 3,600,000 = 86,400,000 ms, or one day, far longer than
  // the tests run.
  standIn = await startStandIn(PORT, { SERVICE_ACCESS_TTL_MS: String(24 * 3600_000) });
  // Set before the `require` and deleted right after it, so the client takes this base URL while
  // loading and nothing later in the process sees the variable.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${ORIGIN}/v1`;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('../api');
  });
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
}, 30_000);

let expoFetch: typeof fetch;
beforeEach(async () => {
  // The order matters: the service is reset before anyone signs in, and `fetch` is replaced before
  // `signIn` sends the first request.
  await standIn.control('reset', {});
  expoFetch = global.fetch;
  global.fetch = nodeFetch as typeof fetch;
  await signIn('ada@example.com');
});
afterEach(() => {
  global.fetch = expoFetch;
});
// `standIn` is still undefined when `beforeAll` failed to start the service, hence the optional
// call.
afterAll(() => standIn?.stop());

describe('a checkout against the stand-in', () => {
  it('is paid on the hosted page, followed to a final status with one verification, and not repeated by a replayed key', async () => {
    const checkout = await initialize('mobile-checkout-quorvane_plus_monthly-7b1c');
    expect(checkout.authorizationUrl.startsWith(`${ORIGIN}/`)).toBe(true);
    // Before the customer has decided, the status must not invite the app to finalize.
    expect(await status(checkout.reference)).toMatchObject({ status: 'awaiting_payment', final: false, finalize: { allowed: false } });

    const back = await press(checkout.authorizationUrl, 'pay');
    // Put together from its parts because the query is checked separately. For this custom scheme,
    // `billing` is the host and `/checkout/return` the path.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe('quorvane://billing/checkout/return');
    expect(back.searchParams.get('reference')).toBe(checkout.reference);

    let verifications = 0;
    let current = await status(checkout.reference);
    // Follows the status as the app would, with at most five further reads, so a payment that
    // never becomes final fails the expectations below instead of looping.
    for (let i = 0; !current.final && i < 5; i += 1) {
      if (current.finalize.allowed && verifications === 0 && current.finalize.endpointPath.toLowerCase().endsWith('/billing/checkout/verify')) {
        verifications += 1;
        // The service names the endpoint with its version, and the base URL ends in `/v1` too.
        // `/v1/billing/checkout/verify` becomes `/billing/checkout/verify`, else the version would
        // appear twice.
        await post(current.finalize.endpointPath.replace(/^\/v1/, ''), { reference: checkout.reference });
      }
      current = await status(checkout.reference);
    }
    // The loop cannot verify twice, so this proves that the service did offer verification at
    // least once.
    expect(verifications).toBe(1);
    expect(current).toMatchObject({ reference: checkout.reference, status: 'success', final: true });
    await expect(client.api('/billing/my-access')).resolves.toMatchObject({ activePlanKey: 'quorvane_plus_monthly', checkout: { canStartNewCheckout: true } });

    // The replay comes after payment and must still return the first reference and page address.
    // The total of 1 below shows that it created no second payment.
    await expect(initialize('mobile-checkout-quorvane_plus_monthly-7b1c')).resolves.toEqual(checkout);
    await expect(client.api('/billing/my-billing/payments?limit=25&offset=0')).resolves.toMatchObject({ pagination: { total: 1 } });

    const invoices = await client.api<{ items: { number: string }[] }>('/billing/my-billing/invoices?limit=25&offset=0');
    const pdf = Buffer.from(await client.apiArrayBuffer(`/billing/my-billing/invoices/${encodeURIComponent(invoices.items[0].number)}/pdf`));
    // A PDF starts with these five bytes. Latin-1 maps each byte to one character, so binary data
    // cannot disturb the comparison.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it("answers another user's payment reference with 404, whatever the return link carried", async () => {
    const { reference, authorizationUrl } = await initialize('key-of-ada');
    await press(authorizationUrl, 'pay');
    // From here on the requests belong to another user, while the reference is a real, paid one.
    // Reading, verifying and cancelling must all answer 404, as for a reference that does not
    // exist.
    await signIn('terms@example.com');
    await expect(status(reference)).rejects.toMatchObject({ status: 404, kind: 'api' });
    await expect(post('/billing/checkout/verify', { reference })).rejects.toMatchObject({ status: 404 });
    await expect(post(`/billing/my-billing/payments/${reference}/cancel`, {})).rejects.toMatchObject({ status: 404 });
  });

  it('refuses the same key with another body', async () => {
    await initialize('one-key');
    // Same key as above but the yearly plan in place of the monthly one, so the service can
    // neither replay the first answer nor start a new checkout under that key.
    await expect(
      post('/billing/checkout/initialize', { planKey: 'quorvane_plus_yearly', checkoutReturnTarget: 'expo' }, { 'Idempotency-Key': 'one-key' }),
    ).rejects.toMatchObject({ status: 422, code: 'BILLING_IDEMPOTENCY_KEY_REUSED' });
  });
});

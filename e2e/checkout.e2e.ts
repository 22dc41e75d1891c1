/*
 * Follows payments from the pricing page or the Billing tab through the hosted payment page to the
 * return screen, and checks what the service did as well as what the user sees. `control` resets
 * the service, decides payments without a browser and reports how often a payment was read,
 * verified and granted. The payment reference ties these steps together: it comes from the return
 * address, the device's storage or the API response, and is then passed to `calls`. Further tests
 * take pictures of the return screen and open return links that must be refused.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, signInAs, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

const REVIEW = '/pricing?plan=quorvane_plus_monthly';
/**
 * The `?` demands a query, so a match means that the address is ready for `referenceOf`.
 */
const RETURN_PATH = /\/billing\/checkout\/return\?/;

test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

/**
 * The counters cover one payment. After a settled purchase `verifyCalls` and `grants` are both
 * expected to be 1; a 2 in `grants` would mean that one payment was credited twice.
 */
type Calls = { status: string; statusReads: number; verifyCalls: number; grants: number };
async function calls(request: APIRequestContext, reference: string): Promise<Calls> {
  return control<Calls>(request, 'billing/payment/calls', { reference });
}

/**
 * Works while the return screen is open. That screen leaves for Billing by itself, so callers
 * store the result right after matching RETURN_PATH. Without the parameter the result is an empty
 * string.
 */
const referenceOf = (page: Page) => new URL(page.url()).searchParams.get('reference') ?? '';
/**
 * Keeps the last eight characters: "QRV-0000000000000000" becomes "••••00000000".
 */
const masked = (reference: string) => `••••${reference.slice(-8)}`;

// The payment records this device still follows.
const followedOnDevice = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('quorvane.billing.pending.')));

/**
 * Expects a signed-in page, since a visitor is offered a sign-in link there instead. It ends on
 * the hosted payment page with nothing decided yet.
 */
async function startPaymentFromReview(page: Page) {
  await page.goto(REVIEW);
  const pay = page.getByRole('button', { name: 'Continue to secure payment' });
  await expect(pay).toBeEnabled();
  await pay.click();
  await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
}

/** A payment of the signed-in account made straight through the API, decided as the page would. */
async function paymentDecided(request: APIRequestContext, tokens: SessionTokens, outcome: 'pay' | 'fail' | 'abandon') {
  const started = await request.post('/v1/billing/checkout/initialize', {
    headers: { authorization: `Bearer ${tokens.accessToken}`, 'idempotency-key': `e2e-${Date.now()}-${Math.random()}` },
    data: { planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo' },
  });
  expect(started.ok()).toBe(true);
  const { reference } = (await started.json()) as { reference: string };
  // The outcome is set directly in the service, so no browser is sent back and nothing is verified
  // here; the tests open the return address or call verify themselves.
  await control(request, 'billing/payment', { reference, outcome });
  return reference;
}

test('a visitor picks monthly Plus, signs in on the way, pays with SAVE10, sees the receipt and reaches Billing', async ({ page }) => {
  await page.goto('/pricing');
  await page.getByRole('main').getByRole('link', { name: 'Choose monthly Plus' }).click();
  await expect(page.getByRole('heading', { name: 'Review your Plus plan' })).toBeVisible();
  await page.getByRole('link', { name: 'Sign in to continue' }).click();
  await expect(page).toHaveURL(/\/sign-in\?returnTo=/);
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  // The `returnTo` of the sign-in address has to bring the user back with the chosen plan still in
  // the query.
  await expect(page).toHaveURL(/\/pricing\?plan=quorvane_plus_monthly$/);
  await expect(page.getByRole('heading', { name: 'Review your Plus plan' })).toBeVisible();
  // The review is open once: the page seen before signing in is not kept underneath it.
  await expect(page.getByRole('textbox', { name: 'Discount code', includeHidden: true })).toHaveCount(1);
  // The discounted amount of 134.10 must stay the same on three screens: here, on the payment page
  // and on the receipt.
  await page.getByRole('textbox', { name: 'Discount code' }).fill('SAVE10');
  await page.getByRole('button', { name: 'Apply code' }).click();
  await expect(page.getByText('ZAR 134.10', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Continue to secure payment' }).click();
  await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
  await expect(page.getByText('ZAR 134.10')).toBeVisible();
  await page.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(RETURN_PATH);
  const reference = referenceOf(page);
  await expect(page.getByRole('heading', { name: 'Payment confirmed' })).toBeVisible();
  await expect(page.getByText('Payment confirmed and your billing access is updated.')).toBeVisible();
  await expect(page.getByText(masked(reference), { exact: true })).toBeVisible();
  await expect(page.getByText(reference, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Plus monthly', { exact: true })).toBeVisible();
  // `\s` also accepts a no-break space, which currency formatting may put between the code and the
  // amount.
  await expect(page.getByText(/^ZAR\s134\.10$/)).toBeVisible();
  const countdown = page.getByText(/^Returning to Billing in \ds$/);
  // "Returning to Billing in 5s" gives 5, and the check further down then accepts 0 to 4. Without
  // a match the value is NaN and the next assertion fails.
  const first = Number((await countdown.textContent())?.match(/(\d)s$/)?.[1]);
  // A 0 has to be ruled out here: the range built from it below would be "0--1", which is not a
  // valid regular expression.
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThanOrEqual(7);
  // It counts down, and leaves for the Billing tab by itself.
  await expect(countdown).toHaveText(new RegExp(`in [0-${first - 1}]s$`));
  await expect(page).toHaveURL(/\/billing$/, { timeout: 12_000 });
  await expect(page.getByTestId('bottom-nav-account')).toHaveAttribute('aria-selected', 'true');
  // The service asked once to verify, granted Plus once, and the device follows nothing any more.
  expect(await calls(page.request, reference)).toMatchObject({ status: 'success', verifyCalls: 1, grants: 1 });
  expect(await followedOnDevice(page)).toEqual([]);

  // The workspace now counts as Plus, so the pricing page offers no second purchase.
  await page.goto(REVIEW);
  await expect(page.getByText('Your account already has a paid plan. Manage your subscription instead.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Choose monthly Plus' })).toHaveCount(0);
});

const declined = [
  { decision: 'Fail', message: 'The payment was declined. No money was taken.' },
  { decision: 'Abandon', message: 'The payment was not completed.' },
] as const;

for (const { decision, message } of declined) {
  test(`"${decision}" on the payment page comes back to a payment that still needs paying`, async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await startPaymentFromReview(page);
    await page.getByRole('button', { name: decision }).click();

    await expect(page).toHaveURL(RETURN_PATH);
    const reference = referenceOf(page);
    await expect(page.getByRole('heading', { name: 'Payment required' })).toBeVisible();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByText('Payment confirmed')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Check again' })).toBeVisible();
    await expect(page.getByText(masked(reference), { exact: true })).toBeVisible();
    // A declined payment is not verified at all, in contrast to a paid one with its single verify
    // call.
    expect(await calls(page.request, reference)).toMatchObject({ verifyCalls: 0, grants: 0 });
    // A final outcome still goes back to Billing by itself.
    await expect(page).toHaveURL(/\/billing$/, { timeout: 12_000 });
  });
}

test('a return link with another user’s or a made-up reference shows no payment as paid', async ({ page }) => {
  const ada = await signInAs(page, SEED_USERS.ada);
  const adas = await paymentDecided(page.request, ada, 'pay');
  // Settles Ada's payment up front, so the link opened later belongs to a payment that really is
  // paid. The counters on the next line show that it worked, and this is the one verify call still
  // counted at the end.
  await page.request.post('/v1/billing/checkout/verify', { headers: { authorization: `Bearer ${ada.accessToken}` }, data: { reference: adas } });
  expect(await calls(page.request, adas)).toMatchObject({ status: 'success', grants: 1 });

  // Ada's own made-up reference, then the same paid link opened by another account.
  await page.goto('/billing/checkout/return?reference=QRV-0000000000000000');
  await expect(page.getByRole('heading', { name: 'Payment needs attention' })).toBeVisible();
  await expect(page.getByText('Payment not found.')).toBeVisible();
  await expect(page.getByText('Payment confirmed')).toHaveCount(0);

  const other = await page.context().newPage();
  await signInAs(other, SEED_USERS.terms);
  await other.goto(`/billing/checkout/return?reference=${adas}`);
  await expect(other.getByRole('heading', { name: 'Payment needs attention' })).toBeVisible();
  await expect(other.getByText('Payment not found.')).toBeVisible();
  await expect(other.getByText('Payment confirmed')).toHaveCount(0);
  await expect(other.getByText('Amount', { exact: true })).toHaveCount(0);
  // The countdown belongs to a payment with a final outcome, so it must not start for a payment
  // that this account can't find.
  await expect(other.getByText('Returning to Billing', { exact: false })).toHaveCount(0);
  // Asking about it granted nothing again.
  expect(await calls(page.request, adas)).toMatchObject({ verifyCalls: 1, grants: 1 });
});

test('a payment finished while the app was away is settled once when the window regains focus', async ({ page }) => {
  await signInAs(page, SEED_USERS.ada);
  await startPaymentFromReview(page);
  // The payment page is left without paying: back in the app, the payment is followed from the device.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Review your Plus plan' })).toBeVisible();
  await expect.poll(() => followedOnDevice(page)).toHaveLength(1);
  // No return address exists to read the reference from, as the payment page was left early, so it
  // is taken from the one record stored on the device.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), (await followedOnDevice(page))[0]);
  const reference = (JSON.parse(stored ?? '{}') as { reference: string }).reference;
  // Waiting for a status read proves that the app is asking about the payment again. As long as it
  // is unpaid, that must not lead to a verify call.
  await expect.poll(async () => (await calls(page.request, reference)).statusReads).toBeGreaterThan(0);
  expect(await calls(page.request, reference)).toMatchObject({ status: 'awaiting_payment', verifyCalls: 0 });

  // Paid elsewhere (another tab, the provider's app), then the user comes back to this window.
  await control(page.request, 'billing/payment', { reference, outcome: 'pay' });
  // Dispatched by hand, since the test's own window is not really left. This return has to trigger
  // the check that finds the payment paid.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await expect.poll(async () => (await calls(page.request, reference)).grants).toBe(1);
  await expect.poll(() => followedOnDevice(page)).toEqual([]);
  // Later returns and the timer ask nothing more about a settled payment.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  // A call that must not come gives nothing to wait for, so the test lets six seconds pass and
  // then expects both counters still at 1.
  await page.waitForTimeout(6000);
  expect(await calls(page.request, reference)).toMatchObject({ status: 'success', verifyCalls: 1, grants: 1 });
});

// The screen scrolls inside its own view, so the window is grown to the content before the picture.
async function picture(page: Page, name: string, width: number) {
  // `scrollHeight` includes content scrolled out of sight, so the largest one is the height
  // needed. A page without any `div` gives -Infinity, which the lower bound below turns into 600.
  const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((div) => div.scrollHeight)));
  // The height is held between 600 and 4000: 1500 stays 1500, while 5200 becomes 4000 and the rest
  // is cut off.
  await page.setViewportSize({ width, height: Math.min(Math.max(height, 600), 4000) });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * "pending" is a paid payment too; its different heading comes from the delay and the errors set
 * up in the test, not from the outcome.
 */
const states = [
  { name: 'confirmed', outcome: 'pay', heading: 'Payment confirmed' },
  { name: 'failed', outcome: 'fail', heading: 'Payment required' },
  { name: 'pending', outcome: 'pay', heading: 'Payment pending' },
] as const;

test.describe('pictures of the return screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`confirmed, failed and pending at ${width} in the ${scheme} scheme`, async ({ context }) => {
        for (const state of states) {
          // The hook ran once for the whole test, but three payments of the same account follow,
          // so each state begins with its own reset.
          await control(context.request, 'reset');
          if (state.name === 'pending') {
            // The service has only the provider's word and keeps confirming: nothing may read as paid.
            await control(context.request, 'billing/notice-delay', { ms: 600_000 });
            // Up to five verify calls are answered with 409, while the notice is held back for
            // 600,000 ms, which is ten minutes. Together they keep the payment unconfirmed long
            // enough for the picture.
            await control(context.request, 'billing/error', { operation: 'POST /billing/checkout/verify', status: 409, code: 'BILLING_RECONCILIATION_PENDING', message: 'Still confirming.', times: 5 });
          }
          const page = await context.newPage();
          await page.setViewportSize({ width, height: 900 });
          await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
          const tokens = await signInAs(page, SEED_USERS.ada);
          const reference = await paymentDecided(page.request, tokens, state.outcome);
          await page.goto(`/billing/checkout/return?reference=${reference}`);
          await expect(page.getByRole('heading', { name: state.heading })).toBeVisible();
          await expect(page.getByText(masked(reference), { exact: true })).toBeVisible();
          if (state.name === 'pending') await expect(page.getByText('Payment confirmed')).toHaveCount(0);
          await picture(page, `checkout-return-${state.name}-${scheme}-${width}`, width);
          // A closed page runs no timers, so a finished state can't go on asking the service
          // during the next one.
          await page.close();
        }
      });
    }
  }
});

test('both checkout roads of the web build ask for the web return target', async ({ page }) => {
  // Each call starts a new wait, so it has to be made before the click that sends the request. The
  // outgoing body is what gets checked, not the answer.
  const initialized = () =>
    page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/v1/billing/checkout/initialize'));
  await control(page.request, 'billing/mode', { mode: 'credits' });
  await signInAs(page, SEED_USERS.ada);

  // The pricing page's review of a Plus price.
  await page.goto(REVIEW);
  const fromPricing = initialized();
  await page.getByRole('button', { name: 'Continue to secure payment' }).click();
  expect((await fromPricing).postDataJSON()).toMatchObject({ planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo_web' });
  await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
  // Ends the first payment; waiting for the return address lets that navigation finish before the
  // test moves on to the Billing tab.
  await page.getByRole('button', { name: 'Abandon' }).click();
  await expect(page).toHaveURL(RETURN_PATH);

  // A credit pack from the Billing tab.
  await page.goto('/billing');
  await page.getByRole('button', { name: 'Buy credits' }).click();
  const fromBilling = initialized();
  await page.getByRole('dialog').getByRole('button', { name: /^Buy 500 Credits for / }).click();
  expect((await fromBilling).postDataJSON()).toMatchObject({ planKey: 'quorvane_credits_500', checkoutReturnTarget: 'expo_web' });
  await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
});

// Dot segments vanish when a URL is resolved: a path ending in "payments/.." would address the
// parent resource instead of a payment. "%2e%2e" is decoded to ".." when the query is read, so it
// tests the same value in encoded form.
for (const reference of ['.', '..', '%2e%2e']) {
  test(`a return link whose reference is "${reference}" is refused as an invalid reference`, async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    // Recording starts before the visit and the list is checked after the error has appeared, so a
    // payment lookup sent before the refusal would show up in it.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/billing/my-billing/payments')) asked.push(request.url());
    });
    await page.goto(`/billing/checkout/return?reference=${reference}`);
    await expect(page.getByRole('heading', { name: 'Invalid payment reference' })).toBeVisible();
    await expect(page.getByText('This checkout return has an invalid payment reference.')).toBeVisible();
    await expect(page.getByText('The backend returned an invalid API resource URL.')).toHaveCount(0);
    expect(asked).toEqual([]);
  });
}

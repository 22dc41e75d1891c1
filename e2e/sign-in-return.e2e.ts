/*
 * Checks where the app goes after a sign-in that interrupted something else. Two tests begin on a
 * page that needs an account, follow its way to the sign-in form, see the page's own address in
 * `returnTo` and expect to land there again with the query intact. The data they need is prepared
 * through the API first, so the browser itself is still signed out when the page opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, loginThroughApi } from './helpers/session';
import { control } from './helpers/control';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function signInOnForm(page: Page, email: string) {
  // Waits for a sign-in address that has a query, since a bare one would have lost the return
  // target.
  await expect(page).toHaveURL(/\/sign-in\?/);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A paid checkout of the account, started and decided through the API as the payment page would. */
async function paidCheckout(request: APIRequestContext, email: string): Promise<string> {
  const { accessToken } = await loginThroughApi(request, email);
  // The idempotency key joins the time and a random number, so that each call starts a checkout of
  // its own and is not taken for a repeat of an earlier one.
  const started = await request.post('/v1/billing/checkout/initialize', {
    headers: { authorization: `Bearer ${accessToken}`, 'idempotency-key': `e2e-${Date.now()}-${Math.random()}` },
    data: { planKey: 'quorvane_plus_monthly', checkoutReturnTarget: 'expo' },
  });
  expect(started.ok()).toBe(true);
  const { reference } = (await started.json()) as { reference: string };
  // Settles the payment on the service only. The app learns of it when the return screen asks
  // about the reference.
  await control(request, 'billing/payment', { reference, outcome: 'pay' });
  return reference;
}

test('signing in from the permissions page comes back to it, with the request it named', async ({ page }) => {
  const { accessToken } = await loginThroughApi(page.request, SEED_USERS.ada);
  const reply = await page.request.get('/v1/tessel/network-permissions', { headers: { authorization: `Bearer ${accessToken}` } });
  const { requests } = (await reply.json()) as { requests: { id: string; providerName: string }[] };
  // The id is looked up by provider name. If that request were missing, the destructuring would
  // throw here, before the browser is involved.
  const { id } = requests.find((request) => request.providerName === 'Hilltop backup logger')!;
  const permissionsPage = `/data-permissions?request=${encodeURIComponent(id)}`;

  await page.goto(permissionsPage);
  await expect(page.getByText('Sign in to view or change your own source permissions.')).toBeVisible();
  // More than one link may carry this name, and a click on several matches is an error, so the
  // last is taken.
  await page.getByRole('link', { name: 'Sign in' }).last().click();
  // `get` undoes one level of encoding. An id "a b" stands as "a%20b" in the page address and as
  // "a%2520b" inside `returnTo`, which reads back as "a%20b" and equals `permissionsPage`.
  expect(new URL(page.url()).searchParams.get('returnTo')).toBe(permissionsPage);

  await signInOnForm(page, SEED_USERS.ada);
  // Compares the decoded parameter with the plain id, so it does not matter how the app encodes it
  // on the way back.
  await expect(page).toHaveURL((url) => url.pathname === '/data-permissions' && url.searchParams.get('request') === id);
  await expect(page.getByRole('heading', { level: 2, name: 'Hilltop backup logger' })).toBeVisible();
  await expect(page.getByText('Sign in to view or change your own source permissions.')).toHaveCount(0);
});

test('signed out on the checkout return screen, the way on signs in and comes back to confirm that payment', async ({ page }) => {
  const reference = await paidCheckout(page.request, SEED_USERS.ada);
  await page.goto(`/billing/checkout/return?reference=${reference}`);
  await expect(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Billing' }).click();
  expect(new URL(page.url()).searchParams.get('returnTo')).toBe(`/billing/checkout/return?reference=${reference}`);

  await signInOnForm(page, SEED_USERS.ada);
  // The question mark is escaped because it would otherwise make the "n" before it optional. The
  // closing `$` rules out anything added after the reference.
  await expect(page).toHaveURL(new RegExp(`/billing/checkout/return\\?reference=${reference}$`));
  await expect(page.getByRole('heading', { name: 'Payment confirmed' })).toBeVisible();
});

test('a return target of another shape is not followed after sign-in', async ({ page }) => {
  await page.goto(`/sign-in?returnTo=${encodeURIComponent('/data-permissions/../workspace')}`);
  await signInOnForm(page, SEED_USERS.ada);
  await expect(page).toHaveURL(/\/workspace/);
});

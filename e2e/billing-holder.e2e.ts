/*
 * Checks which billing reads the app makes, and when, by watching the browser's replies. The read
 * tests collect replies in a live list that a page listener keeps filling, so the listener has to
 * be attached before the navigation it is meant to see. The last test holds back one billing read
 * with a route and records the texts shown meanwhile. Service state is set through control calls,
 * which start with a reset.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

/** Every billing read the page makes, as "METHOD /path?query status", in the order the replies came. */
function billingReads(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it after the function has
  // returned.
  const seen: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    const path = url.pathname.replace(/^\/v1/, '');
    // The /v1/ test is needed as well, because replace leaves other paths unchanged and a plain
    // /pricing page would pass for a read.
    if (!url.pathname.startsWith('/v1/') || !(path.startsWith('/billing/') || path === '/pricing')) return;
    seen.push(`${response.request().method()} ${path}${url.search} ${response.status()}`);
  });
  return seen;
}

const PHASE_ONE = ['GET /billing/my-access 200', 'GET /pricing 200', 'GET /billing/my-billing/widget-summary 200', 'GET /billing/my-subscriptions 200'];
const RECORDS = ['GET /billing/my-billing/operations 200', 'GET /billing/my-billing/timeline?limit=8&offset=0 200'];
/**
 * Expected in credits mode and absent from the recurring list, so one of these reads made in
 * recurring mode fails the comparison.
 */
const PRODUCT_READS = ['GET /billing/my-billing/upcoming-credit-costs 200', 'GET /billing/my-access/activatable-products 200'];

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a visitor’s page reads the public configuration and no billing state', async ({ page }) => {
  const reads = billingReads(page);
  // The wait starts before the navigation, since a reply that came earlier would be missed.
  const config = page.waitForResponse((response) => response.url().endsWith('/v1/public-config'));
  await page.goto('/sign-in');
  expect((await config).status()).toBe(200);
  // An empty list proves nothing until the page has had time to make its reads.
  await page.waitForLoadState('networkidle');
  expect(reads).toEqual([]);
});

for (const { mode, expected } of [
  { mode: 'credits', expected: [...PHASE_ONE, ...RECORDS, ...PRODUCT_READS] },
  { mode: 'recurring', expected: [...PHASE_ONE, ...RECORDS] },
]) {
  test(`signed in with billing in ${mode} mode, the app reads the account’s billing state once, and every read is answered`, async ({
    page,
  }) => {
    await control(page.request, 'billing/mode', { mode });
    await signInAs(page, SEED_USERS.ada);
    // Attached after signInAs, so replies that came before this point are not counted.
    const reads = billingReads(page);
    await page.goto('/profile');
    await expect(page.getByText('Payments and plan')).toBeVisible();

    // Sorting makes the comparison independent of reply order. It works on copies, because sort
    // changes its array and the order is still needed below.
    await expect.poll(() => [...reads].sort()).toEqual([...expected].sort());
    await page.waitForLoadState('networkidle');
    // The second comparison catches a repeated or extra read that arrives after the lists first
    // matched.
    expect([...reads].sort()).toEqual([...expected].sort());
    // The four reads everything else needs come before the records that follow them.
    expect(reads.slice(0, 4).sort()).toEqual([...PHASE_ONE].sort());
  });
}

test('signing in again while on the way to Billing shows its loading state, never the unknown-mode card', async ({ page }) => {
  // Every text that appears on the page, from the first paint on.
  await page.addInitScript(() => {
    // An init script runs again for each new document, so the set starts empty after a full page
    // load.
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    const note = () => {
      const text = document.body?.innerText;
      if (text) for (const line of text.split('\n')) seen.add(line.trim());
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const seenTexts = () => page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
  const sheet = page.getByLabel('Account menu', { exact: true });

  // Signed in once and out again, so the signed-in half of billing is already in the page.
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/billing');
  await expect(page.getByText('Billing & subscriptions')).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).click();
  await sheet.getByRole('button', { name: 'Sign out', exact: true }).click();
  await sheet.getByRole('button', { name: 'Confirm sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);

  // The first billing read after the next sign-in waits until the Billing tab is open.
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/billing/my-access', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/workspace/);
  // The Account tab opens the profile home, whose Billing entry opens the tab.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Billing', exact: true }).click();
  await expect(page).toHaveURL(/\/billing$/);
  const loading = page.getByText('Loading your subscription and payment details.');
  // Either text ends the wait; the collected lines decide below which one was allowed.
  await expect(loading.or(page.getByText('Billing is temporarily unavailable'))).toBeVisible();

  release();
  await expect(page.getByText('Billing & subscriptions')).toBeVisible();
  const seen = await seenTexts();
  expect(seen).not.toContain('Billing is temporarily unavailable');
  expect(seen).toContain('Loading your subscription and payment details.');
});

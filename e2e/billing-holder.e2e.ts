import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';

async function control(request: APIRequestContext, route: string, body: object = {}) {
  const response = await request.post(`/__control/${route}`, { data: body });
  expect(response.ok(), `control ${route}: ${response.status()}`).toBe(true);
}

/** Every billing read the page makes, as "METHOD /path?query status", in the order the replies came. */
function billingReads(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    const path = url.pathname.replace(/^\/v1/, '');
    if (!url.pathname.startsWith('/v1/') || !(path.startsWith('/billing/') || path === '/pricing')) return;
    seen.push(`${response.request().method()} ${path}${url.search} ${response.status()}`);
  });
  return seen;
}

const PHASE_ONE = ['GET /billing/my-access 200', 'GET /pricing 200', 'GET /billing/my-billing/widget-summary 200', 'GET /billing/my-subscriptions 200'];
const RECORDS = ['GET /billing/my-billing/operations 200', 'GET /billing/my-billing/timeline?limit=8&offset=0 200'];
const PRODUCT_READS = ['GET /billing/my-billing/upcoming-credit-costs 200', 'GET /billing/my-access/activatable-products 200'];

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a visitor’s page reads the public configuration and no billing state', async ({ page }) => {
  const reads = billingReads(page);
  const config = page.waitForResponse((response) => response.url().endsWith('/v1/public-config'));
  await page.goto('/sign-in');
  expect((await config).status()).toBe(200);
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
    const reads = billingReads(page);
    await page.goto('/profile');
    await expect(page.getByText('Payments and plan')).toBeVisible();

    await expect.poll(() => [...reads].sort()).toEqual([...expected].sort());
    await page.waitForLoadState('networkidle');
    expect([...reads].sort()).toEqual([...expected].sort());
    // The four reads everything else needs come before the records that follow them.
    expect(reads.slice(0, 4).sort()).toEqual([...PHASE_ONE].sort());
  });
}

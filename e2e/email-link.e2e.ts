/*
 * Drives a browser through `/auth/email-link` with no session, with the session of the account
 * named in the link, and with that of another account. Addresses are built by `linkTo`, and the
 * tests that end at sign-in read the way back through `signInReturnTo`. Where a session is needed,
 * `signInAs` has to finish before the link is opened.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_USERS, signInAs, storedTokens } from './helpers/session';
import { control } from './helpers/control';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * `URLSearchParams` does the escaping, so tests pass plain values: `@` becomes `%40` and a space
 * becomes `+`. The result is a relative path and needs Playwright's base URL.
 */
function linkTo(params: Record<string, string>): string {
  return `/auth/email-link?${new URLSearchParams(params).toString()}`;
}

/** The sign-in address the page was sent to, with its way back as the page received it. */
async function signInReturnTo(page: Page): Promise<string | null> {
  // Retries until the redirect has happened; reading the address at once could still give the link
  // page.
  await expect(page).toHaveURL(/\/sign-in\?/);
  // `get` removes one layer of encoding, so the value keeps its own inner escapes such as `%40`.
  return new URL(page.url()).searchParams.get('returnTo');
}

test.describe('e-mail links', () => {
  // The first row expects the `#top` fragment to be dropped. The second starts with `//`, which a
  // browser reads as another host, and expects `/` in its place.
  for (const [name, next, returnTo] of [
    ['the billing tab', '/billing?tab=invoices#top', '/auth/email-link?email=ada%40example.com&next=%2Fbilling%3Ftab%3Dinvoices&purpose=billing+receipt'],
    ['an outside address', '//evil.example/billing', '/auth/email-link?email=ada%40example.com&next=%2F&purpose=billing+receipt'],
  ] as const) {
    test(`a visitor is sent to sign in and back, for a link to ${name}`, async ({ page }) => {
      // Untidy on purpose: the expected way back has the address trimmed and in lower case, and
      // `billing__receipt` as `billing receipt`, written with a `+`.
      await page.goto(linkTo({ email: ' Ada@Example.com ', next, purpose: 'billing__receipt' }));
      expect(await signInReturnTo(page)).toBe(returnTo);
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    });
  }

  test('the account the link was sent to goes straight to its destination', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    // Capitals in the address must not make it count as another account.
    await page.goto(linkTo({ email: 'ADA@example.com', next: '/billing?tab=invoices', purpose: 'receipt' }));
    await expect(page).toHaveURL(/\/billing\?tab=invoices$/);
    await expect(page.getByRole('heading', { name: 'Billing' })).toBeVisible();
  });

  test('another account chooses: staying keeps the session and goes home', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    // Mixes a hyphen and an underscore; the card must show both as spaces.
    await page.goto(linkTo({ email: 'eve@example.com', next: '/billing', purpose: 'plan-change_notice' }));

    await expect(page.getByRole('heading', { name: 'Use the right account' })).toBeVisible();
    await expect(page.getByText('This link was sent to eve@example.com.')).toBeVisible();
    await expect(page.getByText('You are signed in as ada@example.com. Link type: plan change notice.')).toBeVisible();
    await expect(page).toHaveTitle(/^Email link/);
    await page.getByRole('button', { name: 'Stay signed in' }).click();

    await expect(page).toHaveURL(/\/$/);
    expect((await storedTokens(page)).refresh).not.toBeNull();
  });

  test('another account chooses: signing out leads to sign-in with the way back', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto(linkTo({ email: 'eve@example.com', next: '/billing', purpose: 'receipt' }));
    // Starts listening before the click, since a quick response could otherwise be missed.
    const revoked = page.waitForResponse((response) => response.url().endsWith('/v1/auth/revokeRefreshTokens'));
    await page.getByRole('button', { name: 'Sign out and continue' }).click();
    await revoked;

    expect(await signInReturnTo(page)).toBe('/auth/email-link?email=eve%40example.com&next=%2Fbilling&purpose=receipt');
    // Polls because the stored tokens may be cleared after the address has changed.
    await expect.poll(() => storedTokens(page)).toEqual({ access: null, refresh: null });
  });

  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`the card for another account, ${scheme} at ${width} wide`, async ({ page }) => {
        // Runs before the page's own scripts on later navigations, so the mode is there at first
        // load. `scheme` is passed as an argument because the function runs in the browser and
        // can't see test variables.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 844 });
        await signInAs(page, SEED_USERS.ada);
        await page.goto(linkTo({ email: 'a.very.long.address.for.the.household.account@weather-station.example', next: '/billing', purpose: 'billing_receipt' }));
        const signOut = page.getByRole('button', { name: 'Sign out and continue' });
        await expect(signOut).toBeVisible();
        // Waits for the fonts, which change text widths, before the picture and the measurements.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: test.info().outputPath(`email-link-other-account-${scheme}-${width}.png`), fullPage: true });

        await expect(page.getByRole('button', { name: 'Stay signed in' })).toBeVisible();
        // A scroll width above the viewport's would mean the long address pushed the page
        // sideways.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        const box = await signOut.boundingBox();
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      });
    }
  }

  test('after sign-in, the way back opens the destination of the link', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    // Already encoded once; `URLSearchParams` below encodes it again, and the sign-in page's
    // reading undoes that outer layer. The empty purpose must not stop the redirect.
    const back = '/auth/email-link?email=ada%40example.com&next=%2Fbilling%3Ftab%3Dplan&purpose=';
    await page.goto(`/sign-in?${new URLSearchParams({ returnTo: back })}`);
    await expect(page).toHaveURL(/\/billing\?tab=plan$/);
  });
});

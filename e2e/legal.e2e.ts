/*
 * Checks which copy of the legal text a reader sees: the one shipped with the app or the one the
 * service returns. The shipped copy must stay readable when the read fails, and a successful reply
 * must replace it. Failures and replies are produced either by a browser route or by a fault set
 * in the service, and the tests count the reads to show that none is repeated unasked. The last
 * group takes pictures of the terms page.
 */
import { expect, test, type Page } from '@playwright/test';

import { SHIPPED_LEGAL_DOCUMENT as SHIPPED } from '../src/public-site/legal/shippedLegalDocument';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const LEGAL = '**/v1/tessel/legal';
const FAILURE = 'Could not refresh the notice. The published version below remains readable.';

// A newer document as the service would publish it.
const PUBLISHED = {
  ...SHIPPED,
  termsVersion: '2027-01-05',
  privacyVersion: '2027-01-05',
  terms: ['Account and connection service. This wording was published after the app was built.', ...SHIPPED.terms.slice(1)],
  privacy: ['Information and sources. This privacy wording was published after the app was built.', ...SHIPPED.privacy.slice(1)],
};

/**
 * Waits for the fonts so that the picture is not taken with fallback letters. The output path
 * belongs to the running test, so equal names in different tests do not collide.
 */
async function picture(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.describe('offline', () => {
  for (const [path, title, version] of [
    ['/terms', 'Terms of Use', SHIPPED.termsVersion],
    ['/privacy', 'Privacy Notice', SHIPPED.privacyVersion],
  ] as const) {
    test(`${path} shows the shipped copy with the failure block, and Try again reads once more`, async ({ page }) => {
      let reads = 0;
      // Every read is counted before it is aborted, so `reads` includes the attempts that failed.
      await page.route(LEGAL, (route) => {
        reads += 1;
        return route.abort('internetdisconnected');
      });
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(page.getByText(FAILURE)).toBeVisible();
      await expect(page.getByText(`Version ${version}`, { exact: true })).toBeVisible();
      const paragraphs = path === '/terms' ? SHIPPED.terms : SHIPPED.privacy;
      for (const paragraph of paragraphs) await expect(page.getByText(paragraph, { exact: true })).toBeVisible();
      await expect(page.getByText(`Network permission version ${SHIPPED.networkVersion}. This is a separate choice for each source.`)).toBeVisible();
      // The authorization text belongs to the terms only, so the privacy page must not show it at
      // all.
      await expect(page.getByText(SHIPPED.authorization, { exact: true })).toHaveCount(path === '/terms' ? 1 : 0);
      await expect(page.getByRole('link', { name: 'Manage or withdraw network permission' })).toHaveAttribute('href', '/data-permissions');
      // The failure block is already on screen, so a count of one shows that the page had not
      // retried by itself at that point.
      expect(reads).toBe(1);
      // The slash becomes a hyphen, so `/terms` gives the name `offline-terms` and no extra
      // folder.
      await picture(page, `offline${path.replace('/', '-')}`);

      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => reads).toBe(2);
      await expect(page.getByText(FAILURE)).toBeVisible();
      await expect(page.getByText(paragraphs[0], { exact: true })).toBeVisible();
    });
  }
});

test('a 401 from the legal read fails it without renewing the session', async ({ page, request }) => {
  await signInAs(page, SEED_USERS.ada);
  await control(request, 'fault', { path: '/tessel/legal', method: 'GET', status: 401 });
  const refreshes: string[] = [];
  const reads: string[] = [];
  // Added after signing in, so requests made by the sign-in itself are not counted.
  page.on('request', (sent) => {
    if (sent.url().includes('/v1/auth/refreshToken')) refreshes.push(sent.url());
    if (sent.url().endsWith('/v1/tessel/legal')) reads.push(sent.url());
  });
  await page.goto('/terms');
  await expect(page.getByText(FAILURE)).toBeVisible();
  await expect(page.getByText(SHIPPED.terms[0], { exact: true })).toBeVisible();
  // Renewing the session and sending the request again would show up as a second read here and as
  // an entry in `refreshes`.
  expect(reads).toHaveLength(1);
  expect(refreshes).toEqual([]);
});

test('the service’s current document replaces the shipped copy', async ({ page, request }) => {
  // Two replies are prepared because the test loads two pages, `/terms` and `/privacy`, and each
  // reads the document.
  await control(request, 'fault', { path: '/tessel/legal', method: 'GET', status: 200, body: PUBLISHED, times: 2 });
  await page.goto('/terms');
  await expect(page.getByText(PUBLISHED.terms[0], { exact: true })).toBeVisible();
  await expect(page.getByText('Version 2027-01-05', { exact: true })).toBeVisible();
  await expect(page.getByText(SHIPPED.terms[0], { exact: true })).toHaveCount(0);
  await expect(page.getByText(FAILURE)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);

  await page.goto('/privacy');
  await expect(page.getByText(PUBLISHED.privacy[0], { exact: true })).toBeVisible();
});

test('a reply that comes after a newer read started is dropped', async ({ page }) => {
  let reads = 0;
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  await page.route(LEGAL, async (route) => {
    reads += 1;
    // Only the first read is held. The later one fails at once, so the newer result is a failure
    // and the older one a success, which makes a wrong overwrite visible.
    if (reads > 1) return route.abort('internetdisconnected');
    // The first page's read answers only after the next page has started and failed its own.
    await firstHeld;
    return route.fulfill({ json: PUBLISHED });
  });
  await page.goto('/terms');
  await expect(page.getByRole('heading', { level: 1, name: 'Terms of Use' })).toBeVisible();
  // The link is clicked rather than the address opened, because a full page load would discard the
  // first page's pending read along with its state.
  await page.getByRole('contentinfo').getByRole('link', { name: 'Privacy', exact: true }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByText(FAILURE)).toBeVisible();
  expect(reads).toBe(2);

  // The wait is set up before the reply is released, since a response that came earlier would be
  // missed.
  const answered = page.waitForResponse((response) => response.url().endsWith('/v1/tessel/legal'));
  releaseFirst();
  await answered;
  // Give the late reply the time it would need to reach the screen.
  await page.waitForTimeout(500);
  // The absence alone would also hold on an empty page, so the next two lines confirm that the
  // shipped text and the failure block are still there.
  await expect(page.getByText(PUBLISHED.privacy[0], { exact: true })).toHaveCount(0);
  await expect(page.getByText(SHIPPED.privacy[0], { exact: true })).toBeVisible();
  await expect(page.getByText(FAILURE)).toBeVisible();
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      test(`/terms in ${scheme} at ${width} wide`, async ({ page }) => {
        // Stored by an init script so that the colour scheme is known before the app draws
        // anything.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        await page.goto('/terms');
        await expect(page.getByRole('heading', { level: 1, name: 'Terms of Use' })).toBeVisible();
        await expect(page.getByText(`Version ${SHIPPED.termsVersion}`, { exact: true })).toBeVisible();
        await picture(page, `terms-${scheme}-${width}`);
        // The page scrolls inside its own view: the closing sections get a picture of their own.
        await page.getByRole('heading', { level: 2, name: 'Permission for each connection' }).scrollIntoViewIfNeeded();
        await picture(page, `terms-end-${scheme}-${width}`);
      });
    }
  }
});

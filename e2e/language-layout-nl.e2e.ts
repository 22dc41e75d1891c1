import { expect, test, type Locator } from '@playwright/test';

import { LANGUAGE_STORAGE_KEY } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// Dutch texts run longer than English ones, with long compounds: at a phone's width they wrap
// between words and push badges aside, and nothing is cut or drawn over something else.

/** The distinct lines a text element's words are laid out on. */
const lineCount = (element: Locator) =>
  element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });

test.describe('the Dutch layout at 390 wide', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__control/reset');
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [LANGUAGE_STORAGE_KEY, JSON.stringify({ language: 'nl', source: 'manual' })] as const,
    );
  });

  test('the sample card’s badge sits clear of the wordmark', async ({ page }) => {
    await page.goto('/');
    const badge = page.getByText('Voorbeeldgegevens', { exact: true });
    await badge.scrollIntoViewIfNeeded();
    const badgeBox = await badge.boundingBox();
    expect(badgeBox).not.toBeNull();
    for (const logo of await page.getByTestId('logo-wordmark-light').all()) {
      const box = await logo.boundingBox();
      if (!box || !badgeBox) continue;
      const overlaps =
        badgeBox.x < box.x + box.width && box.x < badgeBox.x + badgeBox.width && badgeBox.y < box.y + box.height && box.y < badgeBox.y + badgeBox.height;
      expect(overlaps).toBe(false);
    }
  });

  test('the terms title wraps whole words', async ({ page }) => {
    await page.goto('/terms');
    const title = page.getByRole('heading', { level: 1, name: 'Gebruiksvoorwaarden' });
    await expect(title).toBeVisible();
    expect(await lineCount(title)).toBe(1);
  });

  test('the demo banner shows its whole label', async ({ page }) => {
    await page.goto('/demo');
    const label = page.getByText('Demo · Voorbeeldgegevens', { exact: true });
    await expect(label).toBeVisible();
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('a security row keeps its long title whole and its badge beside or below it', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/security');
    const title = page.getByText('Tweestapsverificatie', { exact: true });
    await expect(title).toBeVisible();
    expect(await lineCount(title)).toBe(1);
    await expect(page.getByText('Uit', { exact: true })).toBeVisible();
    const badge = await page.getByText('Geverifieerd', { exact: true }).first().boundingBox();
    expect(badge).not.toBeNull();
    for (const chevron of await page.getByTestId('settings-row-chevron').all()) {
      const box = await chevron.boundingBox();
      if (!box || !badge) continue;
      const overlaps = badge.x < box.x + box.width && box.x < badge.x + badge.width && badge.y < box.y + box.height && box.y < badge.y + badge.height;
      expect(overlaps).toBe(false);
    }
  });
});

/*
 * Checks the Dutch layout by geometry: texts are located by their Dutch wording, then measured for
 * overflow, number of lines or shared area with nearby elements. The set-up resets the service and
 * stores the language before any page opens, and the one signed-in test places its session before
 * it navigates.
 */
import { expect, test } from '@playwright/test';

import { control } from './helpers/control';
import { lineCount, overlap, showsWhole, storeLanguage } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// Dutch texts run longer than English ones, with long compounds: at a phone's width they wrap
// between words and push badges aside, and nothing is cut or drawn over something else.

test.describe('the Dutch layout at 390 wide', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, request }) => {
    await control(request, 'reset');
    await storeLanguage(page, 'nl');
  });

  test('the sample card’s badge sits clear of the wordmark', async ({ page }) => {
    await page.goto('/');
    const badge = page.getByText('Voorbeeldgegevens', { exact: true });
    // Scrolling comes before measuring because boxes are relative to the viewport; a scroll
    // between two measurements would make them incomparable.
    await badge.scrollIntoViewIfNeeded();
    const badgeBox = await badge.boundingBox();
    expect(badgeBox).not.toBeNull();
    for (const logo of await page.getByTestId('logo-wordmark-light').all()) {
      const box = await logo.boundingBox();
      // A logo that is not drawn has no box and cannot collide. The badge's own null has already
      // failed the test above; here the check narrows its type.
      if (!box || !badgeBox) continue;
      // Touching edges pass: a badge ending at x 200 and a logo starting at x 200 share no area.
      expect(overlap(badgeBox, box)).toBe(false);
    }
  });

  test('the terms title wraps whole words', async ({ page }) => {
    await page.goto('/terms');
    const title = page.getByRole('heading', { level: 1, name: 'Gebruiksvoorwaarden' });
    await expect(title).toBeVisible();
    // The title is a single word, so a second line could only come from a break inside it.
    expect(await lineCount(title)).toBe(1);
  });

  test('the demo banner shows its whole label', async ({ page }) => {
    await page.goto('/demo');
    const label = page.getByText('Demo · Voorbeeldgegevens', { exact: true });
    await expect(label).toBeVisible();
    expect(await showsWhole(label)).toBe(true);
  });

  test('a security row keeps its long title whole and its badge beside or below it', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/security');
    const title = page.getByText('Tweestapsverificatie', { exact: true });
    await expect(title).toBeVisible();
    expect(await lineCount(title)).toBe(1);
    await expect(page.getByText('Uit', { exact: true })).toBeVisible();
    // `first()` picks one match, since measuring a locator that matches several elements throws.
    const badge = await page.getByText('Geverifieerd', { exact: true }).first().boundingBox();
    expect(badge).not.toBeNull();
    for (const chevron of await page.getByTestId('settings-row-chevron').all()) {
      const box = await chevron.boundingBox();
      if (!box || !badge) continue;
      expect(overlap(badge, box)).toBe(false);
    }
  });
});

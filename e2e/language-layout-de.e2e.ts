/*
 * Measures German labels in the running app: each test opens a page at a set size, finds a label
 * by its German text and checks that its content does not overflow its box. Finding the label also
 * proves that the stored language took effect.
 */
import { expect, test } from '@playwright/test';

import { control } from './helpers/control';
import { showsWhole, storeLanguage } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// German runs longer than English: labels that sit in a fixed space wrap instead of being cut.

test.describe('German labels in fixed spaces', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome' });
  test.beforeEach(async ({ page, request }) => {
    await control(request, 'reset');
    // Registers a script that runs as a page loads, so it has to come before the test's `goto`.
    await storeLanguage(page, 'de');
  });

  for (const [where, size, label] of [
    ['the demo banner at 390', { width: 390, height: 844 }, 'Demo · Beispieldaten'],
    ['the sidebar’s add button at 1280', { width: 1280, height: 900 }, 'Station oder Sensor hinzufügen'],
  ] as const) {
    test(`${where} shows its whole label`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/demo?view=overview');
      const text = page.getByText(label, { exact: true });
      await expect(text).toBeVisible();
      // One pixel of rounding is allowed: in a box 200 wide, content of 201 passes and 202 fails.
      expect(await showsWhole(text)).toBe(true);
    });
  }

  test('a profile choice at 390 shows its whole value', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/edit');
    const zone = page.getByText(/^App-Standard verwenden · GMT/);
    await expect(zone).toBeVisible();
    expect(await showsWhole(zone)).toBe(true);
  });
});

import { expect, test, type Locator } from '@playwright/test';

import { LANGUAGE_STORAGE_KEY } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// German runs longer than English: labels that sit in a fixed space wrap instead of being cut.

/** Whether the text shows whole: nothing hidden past its box, across or down. */
const showsWhole = (text: Locator) =>
  text.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1);

test.describe('German labels in fixed spaces', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome' });
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__control/reset');
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [LANGUAGE_STORAGE_KEY, JSON.stringify({ language: 'de', source: 'manual' })] as const,
    );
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

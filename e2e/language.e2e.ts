import { expect, test, type Page } from '@playwright/test';

const STORAGE_KEY = 'quorvane.language.v1';

// An English-speaking device in Brussels: the landing path decides the language, the zone the region.
test.use({ locale: 'en-GB', timezoneId: 'Europe/Brussels' });

async function storedPreference(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

function languageControl(page: Page) {
  return page.getByRole('button', { name: 'Language' }).first();
}

// The root layout does not mount the language provider yet, and the picker is not drawn on the
// home page yet; both arrive with their own changes.
test.describe('language from the address', () => {
  test.fixme('a landing path resolves French with the device region and stores the campaign choice', async ({ page }) => {
    await page.goto('/fr?utm_source=x');
    await expect(languageControl(page)).toContainText('FR · BE');
    await expect.poll(() => storedPreference(page)).toEqual({ language: 'fr', source: 'campaign' });
  });

  test.fixme('choosing another language moves to its landing path and keeps the campaign parameters', async ({ page }) => {
    await page.goto('/fr?utm_source=x');
    await expect(languageControl(page)).toContainText('FR');
    await languageControl(page).click();
    await page.getByText('Deutsch', { exact: true }).click();

    await expect(page).toHaveURL(/\/de\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('utm_source')).toBe('x');
    expect(url.searchParams.get('lang')).toBe('de');
    await expect(languageControl(page)).toContainText('DE');
    await expect.poll(() => storedPreference(page)).toEqual({ language: 'de', source: 'campaign' });
  });
});

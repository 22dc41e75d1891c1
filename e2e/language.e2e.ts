import { expect, test, type Page } from '@playwright/test';

const STORAGE_KEY = 'quorvane.language.v1';

// An English-speaking device in Brussels: the landing path decides the language, the zone the region.
test.use({ locale: 'en-GB', timezoneId: 'Europe/Brussels' });

async function storedPreference(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

function languageControl(page: Page) {
  return page.getByTestId('language-control').first();
}

// The home page is still a plain page; the workspace header carries the language picker.
test.describe('language from the address', () => {
  test('a landing path resolves French with the device region and stores the campaign choice', async ({ page }) => {
    await page.goto('/fr?utm_source=x');
    await expect.poll(() => storedPreference(page)).toEqual({ language: 'fr', source: 'campaign' });
    await page.goto('/demo');
    await expect(languageControl(page)).toContainText('FR · BE');
  });

  test('choosing another language replaces the route and keeps the campaign parameters', async ({ page }) => {
    await page.goto('/demo?utm_source=x');
    await expect(languageControl(page)).toContainText('EN');
    await languageControl(page).click();
    await page.getByText('Deutsch', { exact: true }).click();

    await expect(page).toHaveURL(/lang=de/);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/demo');
    expect(url.searchParams.get('utm_source')).toBe('x');
    await expect(languageControl(page)).toContainText('DE');
    await expect.poll(() => storedPreference(page)).toEqual({ language: 'de', source: 'campaign' });
  });
});

/*
 * Follows a language and region choice through the three places it shows: the address, the stored
 * preference and the picker's label. The tests open a page with a campaign parameter, change the
 * choice through the path or the picker, and then compare all three. The stored value is polled
 * because it may be written after the page has already changed.
 */
import { expect, test, type Page } from '@playwright/test';

const STORAGE_KEY = 'quorvane.language.v1';

// An English-speaking device in Brussels: the landing path decides the language, the zone the region.
test.use({ locale: 'en-GB', timezoneId: 'Europe/Brussels' });

/**
 * Null means that nothing is stored, which is the state Automatic must return to. Any other text
 * has to be valid JSON, or the parse fails the test.
 */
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
    // Resolving reads the address; it does not rewrite it.
    expect(new URL(page.url()).search).toBe('?utm_source=x');
    // This address names no language, so French can only come from the preference stored by the
    // first visit.
    await page.goto('/demo');
    await expect(languageControl(page)).toContainText('FR · BE');
  });

  test('choosing another language replaces the route and keeps the campaign parameters', async ({ page }) => {
    await page.goto('/demo?utm_source=x');
    await expect(languageControl(page)).toContainText('EN');
    // Read after the page has settled in English and before the picker opens, so a pushed entry
    // would raise the later count by one.
    const historyLength = await page.evaluate(() => window.history.length);
    await languageControl(page).click();
    await page.getByText('Deutsch', { exact: true }).click();

    await expect(page).toHaveURL(/lang=de/);
    // The address is replaced in place, not pushed as a new entry.
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/demo');
    expect(url.searchParams.get('utm_source')).toBe('x');
    await expect(languageControl(page)).toContainText('DE');
    // The source reads `campaign` although the language was picked by hand: this page was opened
    // with a campaign parameter.
    await expect.poll(() => storedPreference(page)).toEqual({ language: 'de', source: 'campaign' });
  });

  test('a chosen region is carried in the address; Automatic forgets the choice', async ({ page }) => {
    await page.goto('/demo?utm_source=x');
    await expect(languageControl(page)).toContainText('EN · BE');
    await languageControl(page).click();
    await page.getByRole('tab', { name: 'Region' }).click();
    await page.getByLabel('Search countries').fill('Switzerland');
    await page.getByRole('button', { name: 'Switzerland (CH)' }).click();

    // `page.url()` is a snapshot and does not wait, so the address must have changed before it is
    // taken apart.
    await expect(page).toHaveURL(/region=CH/);
    let url = new URL(page.url());
    // Choosing only a region writes the language in use as well, so `lang` is `en` here although
    // the first address had none.
    expect([url.pathname, url.searchParams.get('lang'), url.searchParams.get('utm_source')]).toEqual(['/demo', 'en', 'x']);
    await expect(languageControl(page)).toContainText('EN · CH');
    await expect.poll(() => storedPreference(page)).toEqual({ language: 'en', region: 'CH', source: 'campaign' });

    await languageControl(page).click();
    await page.getByRole('tab', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'Automatic' }).click();

    await expect(page).not.toHaveURL(/region=/);
    url = new URL(page.url());
    // Automatic removes both `lang` and `region` but leaves the campaign parameter alone. `get`
    // returns null for a parameter that is absent.
    expect([url.pathname, url.searchParams.get('lang'), url.searchParams.get('utm_source')]).toEqual(['/demo', null, 'x']);
    await expect(languageControl(page)).toContainText('EN · BE');
    await expect.poll(() => storedPreference(page)).toBeNull();
  });
});

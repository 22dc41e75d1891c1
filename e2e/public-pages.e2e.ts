/*
 * These browser tests cover the public pages themselves: the home page signed out, signed in and
 * in five languages, the information pages behind the footer links, and the files and mail address
 * they hand to outside programs. Handing over is observed by replacing window.open before the page
 * loads, then reading the recorded addresses back. Each test starts from a reset service. The
 * closing group waits for fonts and images, grows the window to the content and stores pictures.
 */
import { createHash } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import { shownIn } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

// Addresses the page handed to the system browser or mail handler, in order.
async function recordOutsideOpens(page: Page) {
  // Init scripts apply to later loads, so this must be called before goto. Each new document
  // starts with an empty list; a full load between click and reading would lose the entries.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returning null means no window opened, so the test stays on its page and nothing outside is
    // started.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const outsideOpens = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  // complete is also true for an image that failed to load; only a natural width above zero shows
  // that it arrived. A page without images passes at once.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
    .toBe(true);
}

// The page scrolls inside its own view, so the window is grown to the content before the picture.
async function picture(page: Page, name: string, width: number) {
  // The tallest content of any div stands for the page: a 900 high window over a view with 3400 of
  // content grows to 3400. The cap of 12000 bounds the picture, so anything longer is cut off.
  const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((div) => div.scrollHeight)));
  await page.setViewportSize({ width, height: Math.min(height, 12000) });
  // The larger window can bring further images into view, so loading is awaited again.
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await page.setViewportSize({ width, height: 900 });
}

const main = (page: Page) => page.getByRole('main');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.describe('home page', () => {
  test('signed out it starts a workspace through registration', async ({ page }) => {
    await page.goto('/');
    const start = main(page).getByRole('link', { name: 'Start your workspace' });
    await expect(start).toHaveAttribute('href', '/register');
    await expect(main(page).getByRole('link', { name: 'Open workspace' })).toHaveCount(0);
    await start.click();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('signed in it opens the workspace', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/');
    const open = main(page).getByRole('link', { name: 'Open workspace' });
    await expect(open).toHaveAttribute('href', '/workspace');
    await expect(main(page).getByRole('link', { name: 'Start your workspace' })).toHaveCount(0);
    await open.click();
    await expect(page).toHaveURL(/\/workspace$/);
  });

  // The sample chart's label in the language, with its count of readings.
  const chartName = (lang: 'it' | 'de' | 'es' | 'fr' | 'nl', count: number) =>
    new RegExp(
      shownIn(lang, '{unit} time series. {count} readings, minimum {min}, maximum {max}. Full readings available in the history table.')
        .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
        .replace('{count}', String(count))
        .replace(/\{\w+\}/g, '.*'),
    );

  // Every address holds lang=it: a landing path beats it, while / lets it through. The sample chart's
  // first time label is written in the language that wins.
  for (const [path, lang, month] of [
    ['/', 'it', 'ott'],
    ['/de', 'de', 'Okt'],
    ['/es', 'es', 'oct'],
    ['/fr', 'fr', 'oct'],
    ['/nl', 'nl', 'okt'],
  ] as const) {
    test(`${path} speaks ${lang} and its links say so`, async ({ page }) => {
      await page.goto(`${path}?lang=it`);
      await expect(page.getByRole('heading', { level: 1 })).toContainText(shownIn(lang, 'Different stations.'));
      // The label is matched by a pattern made from the translated template. Its special
      // characters are escaped but the braces are not, so {count} can become 24 first and each
      // remaining placeholder the wildcard. In English it would begin '.* time series\. 24
      // readings, minimum .*'.
      const chart = page.getByRole('img', { name: chartName(lang, 24) });
      await expect(chart.locator('text').first()).toBeAttached();
      const labels = await chart.locator('text').allTextContents();
      // Only labels at midnight are looked at, and the first must name the month in the page's
      // language, such as ott on / and Okt on /de.
      expect(labels.filter((label) => label.includes('00:00'))[0]).toContain(month);
      const register = await main(page).getByRole('link', { name: shownIn(lang, 'Start your workspace') }).getAttribute('href');
      // A link without an href becomes an empty path, which has no lang and so fails the
      // comparison.
      expect(new URL(register ?? '', 'https://site.invalid').searchParams.get('lang')).toBe(lang);
    });
  }
});

test.describe('information pages', () => {
  test('the seven pages open from the site links', async ({ page }) => {
    await page.goto('/');
    for (const [link, path, title, cards] of [
      ['Features', '/features', 'Features', 6],
      ['Connect stations', '/providers', 'Connections', 6],
      ['How it works', '/how-it-works', 'How it works', 5],
      ['About', '/about', 'About', 4],
      ['FAQ', '/faq', 'FAQ', 6],
      ['Contact', '/contact', 'Contact', 2],
      ['Mobile app', '/download', 'Mobile app', 5],
    ] as const) {
      // Each step starts from the footer of the page just reached, so the pages along the way must
      // carry the links too.
      await page.getByRole('contentinfo').getByRole('link', { name: link, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(main(page).getByRole('heading', { level: 2 })).toHaveCount(cards);
      await expect(page).toHaveTitle(`${title} | Quorvane`);
    }
  });

  test('the Android package and its checksum come from the site and match', async ({ page, request, baseURL }) => {
    await recordOutsideOpens(page);
    await page.goto('/download?utm_source=news');
    await page.getByRole('button', { name: 'Download Android APK' }).click();
    await page.getByRole('button', { name: 'Verify APK checksum (SHA-256)' }).click();
    await expect(main(page).getByRole('link', { name: 'Preview app welcome' })).toHaveAttribute('href', '/welcome?utm_source=news');

    // The web site is the stand-in reached as localhost; outside addresses carry no campaign values.
    const site = (baseURL ?? '').replace('127.0.0.1', 'localhost');
    const [apk, checksum] = await outsideOpens(page);
    expect([apk, checksum]).toEqual([`${site}/downloads/Quorvane-1.0.14.apk`, `${site}/downloads/Quorvane-1.0.14.apk.sha256`]);

    const file = await request.get(apk);
    const sum = await request.get(checksum);
    expect(file.headers()['content-type']).toBe('application/vnd.android.package-archive');
    const digest = createHash('sha256').update(await file.body()).digest('hex');
    // The checksum file holds one line: the digest, two spaces, the file name and a line break.
    // The digest is worked out from the bytes just downloaded, so a package replaced without its
    // checksum fails.
    expect(await sum.text()).toBe(`${digest}  Quorvane-1.0.14.apk\n`);
  });

  test('contact mails the configured support address', async ({ page }) => {
    await recordOutsideOpens(page);
    await page.goto('/contact');
    await expect(
      page.getByText('Use the support email below for product enquiries. Never email provider passwords or access tokens.'),
    ).toBeVisible();
    // The address the sentence points to stands below it, as a mail link of its own.
    const address = main(page).getByRole('link', { name: 'support@quorvane.example' });
    await expect(address).toHaveText('support@quorvane.example');
    await address.click();
    await page.getByRole('button', { name: 'Email support' }).click();
    // One entry comes from the address link and one from the button; both go through window.open.
    expect(await outsideOpens(page)).toEqual(['mailto:support@quorvane.example', 'mailto:support@quorvane.example']);
  });
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      test(`home, features and contact, ${scheme} at ${width}`, async ({ page }) => {
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        for (const [path, name] of [
          ['/', 'home'],
          ['/features', 'features'],
          ['/contact', 'contact'],
        ] as const) {
          await page.goto(path);
          await expect(page.getByRole('contentinfo')).toBeVisible();
          // Images are awaited before picture measures the content, since a late one would change
          // the height.
          await settle(page);
          await picture(page, `${name}-${scheme}-${width}`, width);
        }
      });
    }
  }
});

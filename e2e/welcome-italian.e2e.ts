/*
 * Drives the welcome carousel and the Italian landing page in a browser, in a light and a dark
 * scheme. The service is reset before each test; a test that needs a scheme stores it ahead of the
 * first navigation, then loads the page, asserts on roles, text and layout, and takes a full
 * picture. The pictures go to the test's output folder and are not compared with a baseline, so it
 * is the assertions that fail a run.
 */
import { expect, test, type Page } from '@playwright/test';
import { control } from './helpers/control';

const SCHEMES = ['light', 'dark'] as const;

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * An init script runs before the page's own scripts, so the stored mode is already there when the
 * app starts. Call this before goto; called afterwards, it would count from the next load on.
 */
async function useScheme(page: Page, scheme: (typeof SCHEMES)[number]) {
  await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
}

async function picture(page: Page, name: string) {
  // A font that arrives late can change the line breaks, and with them the height measured below.
  await page.evaluate(() => document.fonts.ready);
  // complete is also true for an image that failed to load, so the natural width, which is 0 in
  // that case, is checked with it.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
    .toBe(true);
  // The page scrolls inside its own view, so the window grows to the content for the whole picture.
  const size = page.viewportSize()!;
  const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((div) => div.scrollHeight)));
  // The height stays between the current window and 8000 pixels: at 900, content of 3200 gives
  // 3200, content of 600 keeps 900, and content of 9500 is cut at 8000.
  await page.setViewportSize({ width: size.width, height: Math.min(Math.max(height, size.height), 8000) });
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
  // The steps that follow, such as the next press in the carousel, need the layout the test chose.
  await page.setViewportSize(size);
}

// The page's internal links, as the browser resolved them.
async function internalLinks(page: Page): Promise<URL[]> {
  const hrefs = await page.locator('a[href]').evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href') ?? ''));
  // A path such as /it is kept, while //host/path, which leads to another host, is dropped along
  // with full addresses and bare fragments. The base just makes the paths parseable.
  return hrefs.filter((href) => href.startsWith('/') && !href.startsWith('//')).map((href) => new URL(href, 'https://site.invalid'));
}

const TITLES = ['All your stations. One connected world.', 'Different sources. A clearer picture.', 'See the patterns. Make better sense.'];

test.describe('welcome carousel', () => {
  for (const scheme of SCHEMES) {
    test(`${scheme}: three steps, then registration`, async ({ page }) => {
      await useScheme(page, scheme);
      await page.goto('/welcome?utm_source=x');
      await expect(page.getByRole('banner')).toHaveCount(0);
      await expect(page.getByRole('contentinfo')).toHaveCount(0);
      await expect(page).toHaveTitle('Welcome to Quorvane | Quorvane');

      // A locator is looked up again at each use, so this one still finds the button after its
      // name changes on the last step.
      const primary = page.getByRole('button', { name: /^(Next|Create your workspace)$/ });
      for (const [index, title] of TITLES.entries()) {
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(title.replace('. ', '.\n'));
        await expect(page.getByRole('button', { name: `Welcome step ${index + 1}` })).toHaveAttribute('aria-selected', 'true');
        await expect(primary).toHaveAccessibleName(index < 2 ? 'Next' : 'Create your workspace');
        await picture(page, `welcome-step-${index + 1}-${scheme}-390`);
        await primary.click();
      }
      // The pattern ends at /register, so the utm_source given on arrival must not be carried
      // along.
      await expect(page).toHaveURL(/\/register$/);
    });

    test(`${scheme}: the first step at 1280`, async ({ page }) => {
      await useScheme(page, scheme);
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto('/welcome');
      await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('font-size', '38px');
      await expect(page.getByRole('img', { name: /^Quorvane — / })).toBeVisible();
      await picture(page, `welcome-step-1-${scheme}-1280`);
    });
  }

  test('the dots jump between steps and the ways on leave the welcome', async ({ page }) => {
    await page.goto('/welcome');
    await page.getByRole('button', { name: 'Welcome step 3' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('See the patterns.\nMake better sense.');
    await page.getByRole('button', { name: 'Welcome step 1' }).click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();

    await page.getByRole('button', { name: 'Skip welcome' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.goBack();
    await page.getByRole('link', { name: 'Back to website' }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('Italian landing page', () => {
  test('/it?lang=en stays Italian and every internal link carries lang=it', async ({ page }) => {
    await page.goto('/it?lang=en&utm_source=x');
    await expect(page.getByRole('heading', { level: 1, name: 'Le tue stazioni meteo, in un unico spazio.' })).toBeVisible();
    await expect(page).toHaveTitle('Le tue stazioni meteo, in un unico spazio | Quorvane');
    await expect(page.getByRole('button', { name: 'Lingua' })).toContainText('IT');
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('contentinfo')).toBeVisible();

    const links = await internalLinks(page);
    // Without a lower bound the loop below would pass on a page with no links.
    expect(links.length).toBeGreaterThan(15);
    for (const link of links) {
      // getAll shows a doubled parameter: lang=it&lang=en gives two values and fails, where get
      // would return the first and pass.
      expect(link.searchParams.getAll('lang'), link.href).toEqual(['it']);
      expect(link.searchParams.get('utm_source'), link.href).toBe('x');
    }
    await page.getByRole('link', { name: 'Crea il tuo account gratuito' }).first().click();
    await expect(page).toHaveURL(/\/register\?/);
    const target = new URL(page.url());
    expect([target.searchParams.getAll('lang'), target.searchParams.get('utm_source')]).toEqual([['it'], 'x']);
  });

  for (const scheme of SCHEMES) {
    for (const width of [390, 1280] as const) {
      test(`${scheme} at ${width}`, async ({ page }) => {
        await useScheme(page, scheme);
        await page.setViewportSize({ width, height: 900 });
        await page.goto('/it');
        const heading = page.getByRole('heading', { level: 1 });
        await expect(heading).toHaveCSS('font-size', width >= 1024 ? '54px' : '38px');
        const photo = page.getByRole('img', { name: 'Stazione meteo in un paesaggio agricolo montano' }).first();
        // Both boxes are measured before the picture resizes the window. An element that is not
        // visible has no box, and the test then fails on the null.
        const [text, image] = [await heading.boundingBox(), await photo.boundingBox()];
        // Side by side on desktop, the picture under the text otherwise.
        if (width >= 1024) expect(image!.x).toBeGreaterThan(text!.x + text!.width);
        else expect(image!.y).toBeGreaterThan(text!.y + text!.height);
        await picture(page, `italian-${scheme}-${width}`);
      });
    }
  }
});

/*
 * These browser tests check the frame around the public pages: the header, its narrow-screen menu
 * sheet, the footer and the not-found screen. Before each test the service state is reset through
 * control, so a test may switch billing options and leave the next one unaffected. The link checks
 * wait for the frame to show, then read the href attributes in one go and compare which address
 * values they carry. The pricing tests run against a separately built gallery at HARNESS_URL. The
 * last group stores screenshots and compares them with nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { HARNESS_DIST, HARNESS_URL, harnessBuilt } from './harness/server';
import { control } from './helpers/control';

// The page's internal links (paths of this site), read as the browser resolved them.
async function internalLinks(page: Page): Promise<URL[]> {
  // getAttribute returns the address as written, where the href property would turn every path
  // into a full address and the slash test below could not work. evaluateAll reads whatever is
  // present and does not wait, so callers first wait for the footer.
  const hrefs = await page.locator('a[href]').evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href') ?? ''));
  // An address starting with two slashes names another host, so it is dropped along with full
  // addresses and in-page anchors.
  const internal = hrefs.filter((href) => href.startsWith('/') && !href.startsWith('//'));
  return internal.map((href) => new URL(href, 'https://site.invalid'));
}

async function picture(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.describe('carried values', () => {
  test('/features keeps utm_source on every internal link of the header, page and footer', async ({ page }) => {
    await page.goto('/features?utm_source=x');
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('contentinfo')).toBeVisible();
    const links = await internalLinks(page);
    // The loop below would pass on an empty list, so the count proves there were links to check.
    expect(links.length).toBeGreaterThan(10);
    for (const link of links) expect(link.searchParams.get('utm_source'), link.href).toBe('x');
  });

  test('/de names its own language on every internal link and keeps the campaign id', async ({ page }) => {
    await page.goto('/de?lang=it&gclid=abc');
    await expect(page.getByRole('contentinfo')).toBeVisible();
    const links = await internalLinks(page);
    expect(links.length).toBeGreaterThan(10);
    for (const link of links) {
      // getAll shows a repeated parameter: a link with lang=it&lang=de would give two values and
      // fail, where get would return just the first.
      expect(link.searchParams.getAll('lang'), link.href).toEqual(['de']);
      expect(link.searchParams.get('gclid'), link.href).toBe('abc');
    }
  });
});

test.describe('site header', () => {
  test('at 1024 it shows the link row and no menu button', async ({ page }) => {
    // 1024 is the narrowest width with the link row; the next test takes 1023, the other side of
    // the same limit.
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.goto('/features');
    const banner = page.getByRole('banner');
    for (const [name, href] of [
      ['Quorvane home', '/'],
      ['Features', '/features'],
      ['Connect stations', '/providers'],
      ['Pricing', '/pricing'],
      ['Sign in', '/sign-in'],
      ['Get started', '/register'],
    ]) {
      await expect(banner.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
    }
    await expect(banner.getByRole('button', { name: 'Open website menu' })).toHaveCount(0);
  });

  test('at 1023 the menu button opens the sheet in order, and each way out closes it', async ({ page }) => {
    await page.setViewportSize({ width: 1023, height: 800 });
    await page.goto('/features?utm_source=x');
    const banner = page.getByRole('banner');
    const menu = banner.getByRole('button', { name: 'Open website menu' });
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    // getByRole skips hidden elements, so a count of zero means the links are not offered, whether
    // removed or merely hidden.
    await expect(banner.getByRole('link', { name: 'Features', exact: true })).toHaveCount(0);
    await expect(banner.getByRole('link', { name: 'Sign in', exact: true })).toHaveCount(0);

    // The sheet may be exposed as a dialog or just carry the label; either form is accepted. The
    // locator is looked up anew at each use, so it serves all three openings below.
    const sheet = page.getByRole('dialog', { name: 'Website menu' }).or(page.getByLabel('Website menu', { exact: true }));
    await menu.click();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('radio')).toHaveText(['Light', 'Dark', 'System']);
    const names = await sheet.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
    expect(names).toEqual([
      'Get started',
      'Sign in',
      'Explore the demo',
      'Features',
      'Connect stations',
      'How it works',
      'Pricing',
      'About',
      'FAQ',
      'Contact',
    ]);
    await expect(sheet.getByRole('link', { name: 'Explore the demo' })).toHaveAttribute('href', '/demo?utm_source=x');

    // A choice of appearance stays in the sheet; it is not a way out.
    await sheet.getByRole('radio', { name: 'Dark mode' }).click();
    await expect(sheet.getByRole('radio', { name: 'Dark mode' })).toBeChecked();
    await sheet.getByRole('radio', { name: 'Light mode' }).click();

    await page.getByRole('button', { name: 'Dismiss Website menu' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(menu).toHaveAttribute('aria-expanded', 'false');

    await menu.click();
    // The position counts from the backdrop's top left corner. A click without it aims at the
    // centre, which the sheet may cover.
    await page.getByTestId('workspace-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    await menu.click();
    await sheet.getByRole('link', { name: 'FAQ', exact: true }).click();
    await expect(page).toHaveURL(/\/faq\?utm_source=x$/);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('banner').getByRole('button', { name: 'Open website menu' })).toHaveAttribute('aria-expanded', 'false');
  });

  test.describe('on a pricing page with a plan under review', () => {
    test.use({ baseURL: HARNESS_URL });
    test.beforeAll(() => {
      // Without the build the tests of this group have no page to load, so this stops them first
      // and names the command to run.
      expect(harnessBuilt(), `the gallery is not built in ${HARNESS_DIST}: run npm run build:web:e2e`).toBe(true);
    });

    // This is /pricing?plan=quorvane_plus_monthly&lang=it in escaped form. Its question mark and
    // ampersand must stay escaped, or the inner lang would be read as a parameter of the sign-in
    // address. The campaign value stays outside, on the outer address.
    const review = '%2Fpricing%3Fplan%3Dquorvane_plus_monthly%26lang%3Dit';
    const signIn = `/sign-in?returnTo=${review}&lang=it&utm_source=mail`;
    const register = `/register?returnTo=${review}&lang=it&utm_source=mail`;

    test('"Sign in" and "Get started" return to the review, in the row and in the menu', async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/pricing?plan=quorvane_plus_monthly&lang=it&utm_source=mail');
      const banner = page.getByRole('banner');
      // The page is Italian, so the links are found by where they lead.
      await expect(banner.locator(`a[href="${signIn}"]`)).toHaveCount(1);
      await expect(banner.locator(`a[href="${register}"]`)).toHaveCount(1);

      // The page is not reloaded after the resize, so the menu has to build the same links from
      // the address already open.
      await page.setViewportSize({ width: 390, height: 844 });
      await banner.getByTestId('site-menu-button').click();
      // toBeVisible fails when two elements match, so the link in the row must be gone once the
      // menu shows its own.
      await expect(page.locator(`a[href="${signIn}"]`)).toBeVisible();
      await expect(page.locator(`a[href="${register}"]`)).toBeVisible();
    });

    test('a plan that is not Plus leaves the bare links', async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto('/pricing?plan=quorvane_free');
      const banner = page.getByRole('banner');
      await expect(banner.getByRole('link', { name: 'Sign in', exact: true })).toHaveAttribute('href', '/sign-in');
      await expect(banner.getByRole('link', { name: 'Get started', exact: true })).toHaveAttribute('href', '/register');
    });
  });
});

test.describe('page not found', () => {
  // The body contains the footer as well, so this collects links from the whole page, header
  // included, as pairs of text and href.
  const frameLinks = (page: Page) =>
    page.getByRole('contentinfo').or(page.locator('body')).locator('a[href^="/"]').evaluateAll((anchors) =>
      anchors.map((a) => [a.textContent, a.getAttribute('href')]),
    );

  test('shows the 404 frame with the links billing allows', async ({ page, request }) => {
    await page.goto('/nothing-here?utm_source=x');
    await expect(page.getByText('404', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'This page does not exist' })).toBeVisible();
    await expect(page.getByText('Check the address or return to the home page.')).toBeVisible();
    // The centred message stands below the fixed header, not under it.
    const home = await page.getByRole('link', { name: 'Home', exact: true }).boundingBox();
    const code = await page.getByText('404', { exact: true }).boundingBox();
    // Boxes are measured from the top of the window: a Home link at 12 with a height of 40 ends at
    // 52, and the code must start below that.
    expect(code!.y).toBeGreaterThan(home!.y + home!.height);
    await expect(page.getByRole('link', { name: 'Sign in' })).toHaveAttribute('href', '/sign-in');
    expect((await page.getByRole('link', { name: 'Sign in' }).boundingBox())!.height).toBeGreaterThanOrEqual(40);
    await expect(page).toHaveTitle('Page not found | Quorvane');
    // Billing on, top-ups off; these links carry nothing of the address.
    await expect.poll(() => frameLinks(page)).toContainEqual(['Pricing', '/pricing']);
    const links = await frameLinks(page);
    expect(links.map(([text]) => text).filter((text) => text !== '' && text !== 'Return home')).toEqual([
      'Sign in',
      'Quorvane',
      'About',
      'FAQ',
      'Pricing',
      'Contact',
      'Privacy',
      'Terms',
    ]);

    await control(request, 'public-config', { billing: { topups: { enabled: true } } });
    await page.reload();
    await expect.poll(() => frameLinks(page)).toContainEqual(['Top-ups', '/topups']);

    await control(request, 'public-config', { billing: { enabled: false } });
    await page.reload();
    await expect(page.getByText('This page does not exist')).toBeVisible();
    // A count of zero passes at once on a page still loading, so the Privacy link is awaited
    // before the absence of Pricing and Top-ups is checked.
    await expect(page.getByRole('link', { name: 'Privacy' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Pricing' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Top-ups' })).toHaveCount(0);

    // The way home may be a link or a button; either must lead to the bare home address, without
    // utm_source.
    await page.getByRole('link', { name: 'Return home' }).or(page.getByRole('button', { name: 'Return home' })).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('at desktop width the header lists the pages too', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/nothing-here');
    await expect(page.getByRole('link', { name: 'About' })).toHaveCount(2);
    await expect(page.getByRole('link', { name: 'Privacy' })).toHaveCount(1);
  });
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      test(`the site frame and the not-found screen at ${width} in the ${scheme} scheme`, async ({ page }) => {
        // The init script runs before the page's own scripts on each load, so the theme is already
        // stored at the first drawing. The scheme goes in as an argument because the function runs
        // in the browser and cannot see the test's variables.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        await page.goto('/features');
        await expect(page.getByRole('contentinfo')).toBeVisible();
        await picture(page, `frame-${scheme}-${width}`);
        await page.getByRole('contentinfo').screenshot({ path: test.info().outputPath(`footer-${scheme}-${width}.png`) });
        if (width === 390) {
          await page.getByRole('button', { name: 'Open website menu' }).click();
          await expect(page.getByRole('button', { name: 'Dismiss Website menu' })).toBeVisible();
          // The sheet fades in; the picture waits for the end of it.
          await page.waitForTimeout(400);
          await picture(page, `menu-${scheme}-${width}`);
        }
        await page.goto('/nothing-here');
        await expect(page.getByText('This page does not exist')).toBeVisible();
        await expect(page.getByRole('link', { name: 'Privacy' })).toBeVisible();
        await picture(page, `not-found-${scheme}-${width}`);
      });
    }
  }
});

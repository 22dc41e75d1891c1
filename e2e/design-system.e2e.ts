/*
 * Opens the component gallery in a browser and checks its colours, fonts, icons, layout, theme
 * toggle, reduced motion and language dialog. The tests reach the page through openGallery, which
 * returns only once the fonts and pictures are in, so that measurements and screenshots come from
 * a settled page. The helpers compute their answers inside the browser and hand back plain values.
 * Checks that look for offenders return a list of them, so a failure prints which elements are
 * wrong. Screenshots go to the output folder of the running test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { HARNESS_DIST, HARNESS_URL, harnessBuilt } from './harness/server';

// The gallery is a web bundle of its own (e2e/harness/app), served by a second stand-in.
test.use({ baseURL: HARNESS_URL, locale: 'en-GB' });

const WIDTHS = [390, 768, 1280] as const;
/**
 * These strings are used as they stand in the page's query, in its label and in file names, and
 * they index BACKGROUND, so the spellings must agree in all four places.
 */
const SCHEMES = ['light', 'dark'] as const;
/**
 * Computed colours are reported in rgb() form, so the expected values are written that way; a hex
 * string would not match.
 */
const BACKGROUND = { light: 'rgb(245, 250, 255)', dark: 'rgb(7, 24, 60)' } as const;

// The message names the build command, so a missing bundle does not surface as a page that never
// shows its label.
test.beforeAll(() => {
  expect(harnessBuilt(), `the gallery is not built in ${HARNESS_DIST}: run npm run build:web:e2e`).toBe(true);
});

async function openGallery(page: Page, scheme: 'light' | 'dark', width = 390) {
  // The size is set before the visit, so the first layout already happens at the wanted width.
  await page.setViewportSize({ width, height: 844 });
  await page.goto(`/?scheme=${scheme}`);
  // The label carries the scheme, so waiting for it also shows that the query was taken up.
  await expect(page.getByLabel(`gallery-${scheme}`)).toBeVisible();
  // Fonts and pictures settle before anything is measured or captured.
  await page.evaluate(() => document.fonts.ready);
  // An image that failed to load also counts as complete, so its natural width is tested too. A
  // broken picture makes this poll time out, while a page without images passes at once.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
    .toBe(true);
}

/** The opacity the element is drawn with, its fading ancestors included. */
function shownOpacity(locator: Locator) {
  // Opacity is not inherited: an element at 0.5 inside a parent at 0.5 reports 0.5 but is drawn at
  // 0.25. Multiplying up to the root gives the drawn value.
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let box: Element | null = element; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
    return opacity;
  });
}

/** Texts under the element drawn in a fallback font instead of an app face. */
function systemFontTexts(locator: Locator) {
  // Only elements with a non-blank text node of their own are looked at, so a wrapper is not
  // reported for its children's text. The pattern is tied to the start of the family list:
  // "Manrope_400, Arial" passes and "Arial, Manrope_400" is reported. This reads the declared
  // family and not whether the face has loaded, which the gallery test checks through
  // document.fonts.
  return locator.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      .filter((element) => !/^"?Manrope_\d00"?/.test(getComputedStyle(element).fontFamily))
      .map((element) => `${element.textContent?.slice(0, 40)}: ${getComputedStyle(element).fontFamily}`),
  );
}

/**
 * Gives the element's own computed opacity as a string, without its ancestors, so callers compare
 * it with text such as '0.45'.
 */
function opacityOf(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).opacity);
}

/** The gallery scrolls inside its own scroll view, so the window is grown to the content for a whole-page capture. */
async function captureWholePage(page: Page, path: string) {
  const { width, height } = await page.evaluate(() => {
    // Takes the first div whose content is taller than its box and does not simply spill out. The
    // one-pixel slack absorbs rounding. When there is none, the window keeps its present height.
    const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
      (element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
    );
    return { width: window.innerWidth, height: Math.max(window.innerHeight, scroller?.scrollHeight ?? 0) };
  });
  // Content taller than 12,000 pixels is cut off in the picture. The window stays at the grown
  // size afterwards, so the caller has to set it back.
  await page.setViewportSize({ width, height: Math.min(height, 12_000) });
  await page.screenshot({ path, fullPage: true });
}

test.describe('design-system gallery', () => {
  for (const scheme of SCHEMES) {
    for (const width of WIDTHS) {
      test(`${scheme} at ${width} wide`, async ({ page }) => {
        await openGallery(page, scheme, width);
        await captureWholePage(page, test.info().outputPath(`gallery-${scheme}-${width}.png`));
        // Undoes the growth left by captureWholePage, so the checks below run in the window
        // openGallery set up.
        await page.setViewportSize({ width, height: 844 });

        await expect(page.getByTestId('gallery')).toHaveCSS('background-color', BACKGROUND[scheme]);
        await expect(page.getByRole('button', { name: scheme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode' })).toBeVisible();
        expect(await opacityOf(page, 'btn-disabled')).toBe('0.45');
        expect(await opacityOf(page, 'kit-button-disabled')).toBe('0.5');
        expect(await opacityOf(page, 'kit-button-loading')).toBe('0.5');
        await expect(page.getByTestId('language-control')).toContainText('EN · GB');
        // A button that is a link keeps the button's row and border.
        const link = page.getByRole('link', { name: 'Open link' });
        await expect(link).toHaveCSS('flex-direction', 'row');
        await expect(link).toHaveCSS('border-top-width', '1px');
        const kitLink = page.getByRole('link', { name: 'Kit link' });
        await expect(kitLink).toHaveCSS('min-height', '48px');
        await expect(kitLink).toHaveCSS('border-top-width', '1px');
        await expect(kitLink).toHaveCSS('border-top-left-radius', '16px');

        // The four faces are really loaded, not fallbacks.
        const loaded = await page.evaluate(() =>
          [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
        );
        // Other loaded faces are allowed; only these four must be among them.
        expect(loaded).toEqual(expect.arrayContaining(['Manrope_400', 'Manrope_600', 'Manrope_700', 'Manrope_800']));

        expect(await systemFontTexts(page.getByTestId('gallery-page'))).toEqual([]);

        // Icons are line drawings with their own stroke widths, not glyphs of an icon font.
        const toggleIcon = page.getByRole('button', { name: scheme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode' }).locator('svg');
        await expect(toggleIcon).toHaveAttribute('stroke-width', '1.8');
        await expect(toggleIcon).toHaveAttribute('width', '18');
        await expect(page.getByRole('button', { name: 'Primary' }).locator('svg')).toHaveAttribute('stroke-width', '1.8');

        // Nothing reaches past the window's right edge, unless a box of the page clips it on purpose.
        const overflow = await page.evaluate(() => {
          // This callback runs in the browser, where the name page stands for the gallery element
          // and hides the test's own page object.
          const page = document.querySelector<HTMLElement>('[data-testid="gallery-page"]');
          // Half a pixel is allowed for fractional layout: in a 390 wide window an edge at 390.4
          // passes and one at 391 is reported.
          const limit = document.documentElement.clientWidth + 0.5;
          const clipped = (element: HTMLElement) => {
            // An ancestor excuses an element only if it clips sideways and ends inside the window
            // itself. The walk stops before the gallery page, so clipping by that page or anything
            // around it does not count.
            for (let box = element.parentElement; box && box !== page; box = box.parentElement) {
              const style = getComputedStyle(box);
              if (style.overflowX !== 'visible' && box.getBoundingClientRect().right <= limit) return true;
            }
            return false;
          };
          return [...(page?.querySelectorAll<HTMLElement>('*') ?? [])]
            .filter((element) => element.getBoundingClientRect().right > limit && !clipped(element))
            .map((element) => `${element.tagName} ${element.dataset.testid ?? ''} ${element.textContent?.slice(0, 40) ?? ''}`);
        });
        expect(overflow).toEqual([]);
      });
    }
  }

  test('the theme toggle switches the scheme and its announcement', async ({ page }) => {
    await openGallery(page, 'light');
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await expect(page.getByTestId('gallery')).toHaveCSS('background-color', BACKGROUND.dark);
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await expect(page.getByTestId('gallery')).toHaveCSS('background-color', BACKGROUND.light);
  });

  test('skeletons follow the reduce-motion setting as it changes', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, 'light');
    const block = page.getByTestId('skeleton-title').first();
    const opacity = () => block.evaluate((element) => Number(getComputedStyle(element).opacity));
    // With reduced motion the block holds still at 0.72, the value the next step starts from.
    await expect.poll(opacity).toBe(0.72);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The pulse goes on from the opacity held, upwards, instead of jumping back to its low end.
    const samples = await block.evaluate(
      (element) =>
        new Promise<number[]>((resolve) => {
          // The samples are taken inside the page, one per animation frame for about 450 ms,
          // because separate calls from the test would be too slow to catch a brief jump.
          const seen: number[] = [];
          const started = performance.now();
          const step = () => {
            seen.push(Number(getComputedStyle(element).opacity));
            if (performance.now() - started < 450) requestAnimationFrame(step);
            else resolve(seen);
          };
          requestAnimationFrame(step);
        }),
    );
    // The lower bound sits just under the held 0.72, so a drop to a dimmer value fails. The upper
    // bound is needed as well, since a block frozen at 0.72 would pass the first check alone.
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0.715);
    expect(Math.max(...samples)).toBeGreaterThan(0.74);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(opacity).toBe(0.72);
  });

  for (const scheme of SCHEMES) {
    test(`language picker dialog, ${scheme}`, async ({ page }) => {
      await openGallery(page, scheme);
      await page.getByTestId('language-control').click();
      const dialog = page.getByRole('dialog', { name: 'Language' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'English' })).toBeVisible();
      // An element at zero opacity still counts as visible, so the fade has to be waited out
      // before the screenshot.
      await expect.poll(() => shownOpacity(dialog)).toBe(1);
      expect(await systemFontTexts(dialog)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`language-picker-${scheme}.png`) });

      await dialog.getByRole('tab', { name: 'Region' }).click();
      // The dialog goes by another name on this tab, so it needs a locator of its own.
      const regions = page.getByRole('dialog', { name: 'Region' });
      await regions.getByLabel('Search countries').fill('united k');
      await expect(regions.getByRole('button', { name: 'United Kingdom (GB)' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`region-picker-${scheme}.png`) });
      await regions.getByRole('button', { name: 'Close' }).click();
      await expect(regions).toBeHidden();
    });
  }
});

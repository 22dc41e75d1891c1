/*
 * Checks the billing dialogs and page sections in the gallery build, where the query string
 * selects what is shown. Each layout test opens one variant, takes a screenshot and then looks for
 * content that sticks out or text that is cut off. Dialogs slide or fade in, so their position
 * must be steady before they are measured. The last tests cover side margins, the sums in the
 * activation dialog and the ways a dialog may close.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { HARNESS_DIST, HARNESS_URL, harnessBuilt } from './harness/server';

// The dialogs and page sections with fixed records, from the gallery bundle (e2e/harness/app/billing-dialogs.tsx).
test.use({ baseURL: HARNESS_URL, locale: 'en-GB' });

const WIDTHS = [390, 1280] as const;
const SCHEMES = ['light', 'dark'] as const;

/**
 * Each entry holds the dialog's name in the query, its exact title and the label of a button it
 * must offer. Null marks the busy states, for which no button is looked for.
 */
const DIALOGS = [
  ['payment-settings', 'Open payment settings?', 'Continue to payment settings'],
  ['period-end', 'Cancel at period end?', 'Cancel plan'],
  ['manage', 'Manage subscription', 'Keep Plus monthly'],
  ['manage-keeping', 'Updating subscription', null],
  ['cancel-payment', 'Cancel this payment?', 'Cancel pending payment'],
  ['activate', 'Activate with credits', 'Activate 2 products'],
  ['plan-catalog', 'Choose a plan', 'Continue to checkout'],
  ['topup', 'Buy credits', 'Refresh top-up catalog'],
  ['topup-preparing', 'Preparing checkout', null],
] as const;

test.beforeAll(() => {
  // Without the built bundle no page here can load, so the run stops with the command that creates
  // it.
  expect(harnessBuilt(), `the gallery is not built in ${HARNESS_DIST}: run npm run build:web:e2e`).toBe(true);
});

async function openHarness(page: Page, query: string, scheme: 'light' | 'dark', width: number) {
  await page.setViewportSize({ width, height: 844 });
  await page.goto(`/billing-dialogs?scheme=${scheme}&${query}`);
  await expect(page.getByLabel(`billing-dialogs-${scheme}`)).toBeVisible();
  // Text widths change when the web fonts arrive, which would upset the overflow and clipping
  // checks.
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until a sliding or fading panel has come to rest. */
async function settled(panel: Locator) {
  // Two successive samples must be identical. The first is compared with an empty string and so
  // can never pass, which guarantees at least one interval of 150 ms between the samples that
  // count.
  let last = '';
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      // Opacity is read from the parent element, so a fade applied to the wrapper is noticed even
      // when the panel's own box no longer moves.
      const opacity = await panel.evaluate((element) => getComputedStyle(element.parentElement ?? element).opacity);
      const now = JSON.stringify([box, opacity]);
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

/** Descendants that reach past the box's right edge, unless a scrolling or clipping box inside it holds them. */
function overflowing(box: Locator) {
  return box.evaluate((root) => {
    const limit = root.getBoundingClientRect().right + 0.5;
    const clipped = (element: Element) => {
      // Walks up towards the root and accepts a clipping ancestor only if it ends within the limit
      // itself. With a root ending at 390, a chip reaching 420 is ignored inside a scrolling row
      // that ends at 370, but reported if nothing clips it.
      for (let parent = element.parentElement; parent && parent !== root; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible' && parent.getBoundingClientRect().right <= limit) return true;
      }
      return false;
    };
    return [...root.querySelectorAll('*')]
      .filter((element) => element.getBoundingClientRect().right > limit && !clipped(element))
      .map((element) => `${element.tagName} ${element.textContent?.slice(0, 40) ?? ''}`);
  });
}

/** Texts cut short: a text box narrower, or clearly lower, than what it holds (large faces overhang their line by a pixel or two). */
function clippedTexts(box: Locator) {
  // Only elements with text directly inside them are measured, not the wrappers around them. With
  // a client height of 20, a scroll height of 24 passes and 25 is reported.
  return box.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('div[dir], span')]
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 4)
      .map((element) => element.textContent?.slice(0, 40)),
  );
}

test.describe('billing dialogs and sections', () => {
  for (const scheme of SCHEMES) {
    for (const width of WIDTHS) {
      for (const mode of ['credits', 'recurring'] as const) {
        test(`the page sections in ${mode} mode, ${scheme} at ${width} wide`, async ({ page }) => {
          await openHarness(page, `mode=${mode}`, scheme, width);
          await expect(page.getByText('Billing & subscriptions')).toBeVisible();
          await expect(page.getByText(mode === 'credits' ? 'Available balance' : 'Current access')).toBeVisible();
          const root = page.getByTestId('billing-dialogs-harness');
          // A full-page screenshot follows the document's scrolling, not that of an inner box. The
          // first div that scrolls or clips taller content therefore sets the window height,
          // capped at 8000, so that all of it up to the cap is laid out in view.
          const { height } = await page.evaluate(() => {
            const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
              (element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
            );
            return { height: Math.max(window.innerHeight, scroller?.scrollHeight ?? 0) };
          });
          await page.setViewportSize({ width, height: Math.min(height, 8000) });
          await page.screenshot({ path: test.info().outputPath(`sections-${mode}-${scheme}-${width}.png`), fullPage: true });
          expect(await overflowing(root)).toEqual([]);
          expect(await clippedTexts(root)).toEqual([]);
        });
      }

      // Together with the two section modes this gives eleven tests for each pairing of scheme and
      // width, 44 in all.
      for (const [name, title, action] of DIALOGS) {
        test(`the ${name} dialog, ${scheme} at ${width} wide`, async ({ page }) => {
          await openHarness(page, `dialog=${name}`, scheme, width);
          const panel = page.getByTestId('billing-modal-panel');
          await expect(panel.getByText(title, { exact: true })).toBeVisible();
          await settled(panel);
          if (action) await expect(panel.getByRole('button', { name: action }).first()).toBeVisible();
          await page.screenshot({ path: test.info().outputPath(`dialog-${name}-${scheme}-${width}.png`) });
          expect(await overflowing(panel)).toEqual([]);
          expect(await clippedTexts(panel)).toEqual([]);
          const box = await panel.boundingBox();
          // A missing box makes the expression null, which is not true, so an undrawn panel fails
          // here as well.
          expect(box && box.x >= 0 && box.x + box.width <= width + 0.5).toBe(true);
        });
      }
    }
  }

  test('a centred dialog keeps a margin of 20 at every width, however near its maximum width the window is', async ({ page }) => {
    for (const [name, title] of [
      ['manage', 'Manage subscription'],
      ['plan-catalog', 'Choose a plan'],
    ] as const) {
      for (const width of [720, 740, 760, 1280]) {
        await openHarness(page, `dialog=${name}`, 'light', width);
        const panel = page.getByTestId('billing-modal-panel');
        await expect(panel.getByText(title, { exact: true })).toBeVisible();
        await settled(panel);
        const box = await panel.boundingBox();
        if (!box) throw new Error(`${name} has no box at ${width}`);
        // The gaps to the left and right of the panel. A box at x 20 that is 720 wide in a window
        // of 760 leaves 20 on both sides; the limit of 19.5 allows for rounding.
        const sides = [box.x, width - box.x - box.width];
        for (const side of sides) expect(side, `${name} at ${width}: ${sides.join(', ')}`).toBeGreaterThanOrEqual(19.5);
      }
    }
  });

  test('the activation dialog follows the selection and refuses one the balance cannot cover', async ({ page }) => {
    await openHarness(page, 'dialog=activate', 'light', 390);
    const panel = page.getByTestId('billing-modal-panel');
    // The figures imply a balance of 1,250: 1,500 selected leaves -250. Removing Long history
    // takes off 900, so 600 is selected, 650 remains and the button becomes available.
    await expect(panel.getByText('1,500 selected · -250 remaining')).toBeVisible();
    await expect(panel.getByText('Add credits or remove a product before continuing.')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Activate 2 products' })).toBeDisabled();
    await panel.getByRole('button', { name: 'Long history' }).click();
    await expect(panel.getByText('600 selected · 650 remaining')).toBeVisible();
    await expect(panel.getByText('Add credits or remove a product before continuing.')).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Activate 1 product' })).toBeEnabled();
  });

  test('a busy dialog stays open; an idle one closes from its button or Escape', async ({ page }) => {
    await openHarness(page, 'dialog=topup-preparing', 'light', 1280);
    await expect(page.getByRole('button', { name: 'Close Preparing checkout' }).first()).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Opening payment', { exact: true })).toBeVisible();

    // Opening the page afresh discards the busy dialog, which could not be closed.
    await openHarness(page, 'dialog=manage', 'light', 1280);
    const panel = page.getByTestId('billing-modal-panel');
    await panel.getByRole('button', { name: 'Keep Plus monthly' }).click();
    await expect(panel.getByText('Keep Plus monthly?')).toBeVisible();
    // Backing out of the confirmation returns to the dialog itself, which must still be open for
    // its close button to be pressed next.
    await panel.getByRole('button', { name: 'Keep scheduled change' }).click();
    await expect(panel.getByText('Keep Plus monthly?')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close Manage subscription' }).last().click();
    await expect(page.getByText('Manage your plan and renewal.')).toHaveCount(0);
  });
});

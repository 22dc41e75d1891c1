/*
 * Checks the pricing page for visitors and signed-in users: the plan cards, the review of a chosen
 * plan, discount codes, and a failed plan read with its retry. The chosen plan travels in the
 * address, which is how the review survives the detour through sign-in. Tests change the service
 * through the control helper, and a reset before each one clears faults left by the last. The
 * closing group pictures the cards, the failure and the quoted review.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

/**
 * Used both as the address to open and as the returnTo value that sign-in has to lead back to.
 */
const REVIEW = '/pricing?plan=quorvane_plus_monthly';

test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

/**
 * Searching inside the main landmark keeps equal words in navigation around it from matching.
 */
const main = (page: Page) => page.getByRole('main');

test.describe('pricing for a visitor', () => {
  test('compares the three plans and puts a chosen Plus price under review', async ({ page }) => {
    await page.goto('/pricing');
    for (const plan of ['Free', 'Plus', 'Enterprise']) {
      await expect(main(page).getByRole('heading', { name: plan, exact: true })).toBeVisible();
    }
    await expect(main(page).getByText('ZAR 149.00', { exact: true })).toBeVisible();
    await expect(main(page).getByText('ZAR 1,490.00', { exact: true })).toBeVisible();

    await main(page).getByRole('link', { name: 'Choose monthly Plus' }).click();
    await expect(page).toHaveURL(/\/pricing\?plan=quorvane_plus_monthly$/);
    await expect(page.getByRole('heading', { name: 'Review your Plus plan' })).toBeVisible();
    await expect(page.getByText('Monthly Plus', { exact: true })).toBeVisible();
    // The whole address is encoded, giving
    // /sign-in?returnTo=%2Fpricing%3Fplan%3Dquorvane_plus_monthly, so the inner question mark and
    // equals sign stay part of one value.
    await expect(page.getByRole('link', { name: 'Sign in to continue' })).toHaveAttribute(
      'href',
      `/sign-in?returnTo=${encodeURIComponent(REVIEW)}`,
    );
  });

  test('signs in on the way and comes back to the review, where SAVE10 gets its quote', async ({ page }) => {
    await page.goto(REVIEW);
    await page.getByRole('link', { name: 'Sign in to continue' }).click();
    await expect(page).toHaveURL(/\/sign-in\?returnTo=/);
    await page.getByLabel('Email address').fill(SEED_USERS.ada);
    await page.getByLabel('Password').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await expect(page).toHaveURL(/\/pricing\?plan=quorvane_plus_monthly$/);
    await expect(page.getByRole('heading', { name: 'Review your Plus plan' })).toBeVisible();
    const pay = page.getByRole('button', { name: 'Continue to secure payment' });
    // Seeing the button enabled first shows that the typed code is what disables it below.
    await expect(pay).toBeEnabled();

    // A code that is typed but not yet applied already closes the payment, so nobody pays a price
    // that differs from the one they expect.
    await page.getByRole('textbox', { name: 'Discount code' }).fill('SAVE10');
    await expect(pay).toBeDisabled();
    await page.getByRole('button', { name: 'Apply code' }).click();
    await expect(page.getByText('First payment only')).toBeVisible();
    // Ten percent of 149.00 is 14.90, which leaves 134.10 for the first payment.
    await expect(page.getByText('ZAR 134.10', { exact: true })).toBeVisible();
    await expect(page.getByText('Then the normal monthly price shown above, until cancelled.')).toBeVisible();
    await expect(pay).toBeEnabled();
  });

  test('/topups leads to the pricing page', async ({ page }) => {
    await page.goto('/topups');
    await expect(page).toHaveURL(/\/pricing$/);
    await expect(main(page).getByRole('heading', { name: 'A plan for your stations and sensors.' })).toBeVisible();
  });
});

test('an unknown discount code keeps the payment closed until it is cleared', async ({ page }) => {
  await signInAs(page, SEED_USERS.ada);
  await page.goto(REVIEW);
  const pay = page.getByRole('button', { name: 'Continue to secure payment' });
  await expect(pay).toBeEnabled();
  await page.getByRole('textbox', { name: 'Discount code' }).fill('NOPE');
  await page.getByRole('button', { name: 'Apply code' }).click();
  await expect(page.getByRole('alert')).toHaveText('This discount code is unavailable for this account or plan.');
  // A refused code goes on blocking payment while it stands in the field; clearing it is what
  // opens the button again.
  await expect(pay).toBeDisabled();
  await page.getByRole('button', { name: 'Clear code' }).click();
  await expect(pay).toBeEnabled();
});

test('a failed catalog read shows the failure and leaves no card loading', async ({ page }) => {
  // Set before the page opens so that its first read fails. A count of 10 leaves room for repeated
  // reads to fail too.
  await control(page.request, 'fault', { path: '/tessel/plans', method: 'GET', status: 503, times: 10 });
  await page.goto('/pricing');
  await expect(main(page).getByRole('alert')).toHaveText('Plans could not be loaded. Please try again.');
  // The Free card stands without the catalog, while the links that choose a Plus price need it.
  // The pattern covers any wording between "Choose" and "Plus", such as "Choose monthly Plus".
  await expect(main(page).getByRole('heading', { name: 'Free', exact: true })).toBeVisible();
  await expect(main(page).getByText('Loading plans…')).toHaveCount(0);
  await expect(main(page).getByRole('link', { name: /^Choose .* Plus$/ })).toHaveCount(0);

  // Once the service answers again, "Try again" reads the plans without leaving the page.
  await control(page.request, 'reset');
  await main(page).getByRole('button', { name: 'Try again' }).click();
  await expect(main(page).getByText('ZAR 149.00', { exact: true })).toBeVisible();
  await expect(main(page).getByRole('alert')).toHaveCount(0);
});

// The page scrolls inside its own view, so the window is grown to the content before the picture.
async function picture(page: Page, name: string, width: number) {
  // Takes the tallest scroll height among the divs, which finds the scrolling view without knowing
  // which element it is. Content 3000 high gives a window of 3000; content 15000 high is cut at
  // 12000.
  const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((div) => div.scrollHeight)));
  await page.setViewportSize({ width, height: Math.min(height, 12000) });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`the page and the review at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.goto('/pricing');
        await expect(main(page).getByText('ZAR 149.00', { exact: true })).toBeVisible();
        await picture(page, `pricing-${scheme}-${width}`, width);

        await control(page.request, 'fault', { path: '/tessel/plans', method: 'GET', status: 503, times: 10 });
        // The last picture left the window grown. A scroll height is at least the element's own
        // height, so without going back to 900 a shorter page would be pictured with empty space
        // below it.
        await page.setViewportSize({ width, height: 900 });
        await page.reload();
        await expect(main(page).getByRole('alert')).toBeVisible();
        await picture(page, `pricing-failed-${scheme}-${width}`, width);
        // The fault has to be lifted here, because the review below needs the plans again.
        await control(page.request, 'reset');

        await signInAs(page, SEED_USERS.ada);
        await page.setViewportSize({ width, height: 900 });
        await page.goto(REVIEW);
        await page.getByRole('textbox', { name: 'Discount code' }).fill('SAVE10');
        await page.getByRole('button', { name: 'Apply code' }).click();
        // The quote arrives after the press, so the picture waits for it.
        await expect(page.getByText('First payment only')).toBeVisible();
        await picture(page, `pricing-review-${scheme}-${width}`, width);
      });
    }
  }
});

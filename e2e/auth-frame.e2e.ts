/*
 * Checks the layout around the sign-in pages at several widths and in both colour schemes, then
 * how those pages treat a visitor who already has a session. The control reset precedes each test.
 * Stored settings, sessions and request handlers are put in place before the page is opened,
 * because the app acts on them while it starts. The redirect tests judge the outcome by the final
 * URL alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const SCHEMES = ['light', 'dark'] as const;
/**
 * 1023 and 1024 sit on either side of the breakpoint, so a layout that switches one pixel early or
 * late fails.
 */
const WIDTHS = [390, 1023, 1024, 1280] as const;

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function settle(page: Page) {
  // Late fonts and images would shift the boxes measured afterwards. A broken image also reports
  // complete, so its natural width must be above zero; a page with no images passes at once.
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
    .toBe(true);
}

test.describe('the frame of the sign-in pages', () => {
  for (const scheme of SCHEMES) {
    for (const width of WIDTHS) {
      test(`${scheme} at ${width} wide`, async ({ page }) => {
        // The init script runs before the page's own scripts, so the chosen mode is already in
        // storage when the app first reads it.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        await page.goto('/sign-in');
        await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
        await settle(page);
        await page.screenshot({ path: test.info().outputPath(`sign-in-${scheme}-${width}.png`), fullPage: true });

        const desktop = width >= 1024;
        // Exactly one of the two brandings may exist at a width. A count of 0 demands that the
        // other is absent from the DOM, not merely hidden.
        await expect(page.getByTestId('auth-brand-panel')).toHaveCount(desktop ? 1 : 0);
        await expect(page.getByTestId('auth-card-banner')).toHaveCount(desktop ? 0 : 1);
        if (desktop) {
          await expect(page.getByText('All your stations.')).toBeVisible();
          await expect(page.getByText('From local readings to the bigger picture. Your data, connected.')).toBeVisible();
        }
        await expect(page.getByRole('main')).toBeVisible();
        await expect(page.getByRole('link', { name: 'Quorvane home' })).toBeVisible();
        await expect(page.getByTestId('language-control')).toBeVisible();
        // The button is named after the mode it switches to, so its label also proves that the
        // stored scheme took effect.
        await expect(page.getByRole('button', { name: scheme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode' })).toBeVisible();

        // Nothing reaches past the window's edge, and the card sits inside the column.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        const card = await page.getByTestId('auth-form-card').boundingBox();
        expect(card).not.toBeNull();
        // The card keeps a gutter of 18 on narrow windows and 40 on desktop, with half a pixel of
        // slack on the right for rounding. At 390 wide it must start at 18 or later and end by
        // 372.5.
        expect(card!.x).toBeGreaterThanOrEqual(desktop ? 40 : 18);
        expect(card!.x + card!.width).toBeLessThanOrEqual(width - (desktop ? 40 : 18) + 0.5);
        expect(card!.width).toBeLessThanOrEqual(500);
      });
    }
  }

  test('the home link and the theme switch work from the header', async ({ page }) => {
    await page.goto('/register');
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
    await page.getByRole('link', { name: 'Quorvane home' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('while the stored session is restored the form is covered and out of reach', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    // Until then the account request hangs and the restore stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/current-user', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await page.goto('/forgot-password');

    await expect(page.getByRole('progressbar', { name: 'Loading account' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('loading-account.png') });
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Quorvane home' })).toHaveCount(0);
    // Six presses give focus several chances to slip into the covered form; resting on the body
    // does not count as being inside it.
    for (let press = 0; press < 6; press += 1) await page.keyboard.press('Tab');
    const focusedInside = await page.evaluate(() => document.activeElement?.closest('[inert]') !== null && document.activeElement !== document.body);
    expect(focusedInside).toBe(false);
    await page.mouse.click(20, 20);
    await expect(page).toHaveURL(/\/forgot-password$/);

    // A restore that fails ends signed out: the same form is uncovered and usable.
    release();
    await expect(page.getByRole('progressbar', { name: 'Loading account' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    // An element inside an inert subtree cannot take focus, so this also shows that the block has
    // been lifted.
    await page.getByRole('link', { name: 'Quorvane home' }).focus();
    await expect(page.getByRole('link', { name: 'Quorvane home' })).toBeFocused();
  });

  // The first case keeps the plan but drops utm_source, as the pattern ends right after the plan.
  // The second has the same path on another host and must fall back to the workspace.
  for (const [name, returnTo, landing] of [
    ['a yearly plan review', '/pricing?plan=quorvane_plus_yearly&utm_source=mail', /\/pricing\?plan=quorvane_plus_yearly$/],
    ['an outside address', 'https://evil.example/pricing?plan=quorvane_plus_yearly', /\/workspace$/],
  ] as const) {
    test(`a signed-in user with a way back to ${name} never sees the form`, async ({ page }) => {
      await signInAs(page, SEED_USERS.ada);
      // URLSearchParams escapes the inner question mark and ampersand, so the whole way back stays
      // one returnTo value.
      await page.goto(`/sign-in?${new URLSearchParams({ returnTo })}`);
      await expect(page).toHaveURL(landing);
    });
  }

  test('a signed-in user whose address is not confirmed goes to the app, not to the plan', async ({ page }) => {
    await signInAs(page, SEED_USERS.unverified);
    await page.goto(`/sign-in?${new URLSearchParams({ returnTo: '/pricing?plan=quorvane_plus_yearly' })}`);
    await expect(page).toHaveURL(/\/auth\/verify-account$/);
  });
});

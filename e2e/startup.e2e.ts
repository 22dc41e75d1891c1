import { expect, test } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';

const THEME_KEY = 'quorvane.theme-mode';
const DARK_BACKGROUND = 'rgb(7, 24, 60)';
const LIGHT_BACKGROUND = 'rgb(245, 250, 255)';

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test('boots behind the splash into the first route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByText('could not load')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a theme chosen in the workspace tools survives a reload', async ({ page }) => {
  await page.goto('/demo');
  const root = page.getByTestId('app-root');
  await expect(root).toHaveCSS('background-color', LIGHT_BACKGROUND);

  await page.getByRole('button', { name: 'More workspace tools' }).click();
  await page.getByRole('radio', { name: 'Dark mode' }).click();
  await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);
  await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), THEME_KEY)).toBe('dark');

  await page.reload();
  await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);
});

test('a stored theme is read back on load', async ({ page }) => {
  await page.goto('/');
  const root = page.getByTestId('app-root');
  await expect(root).toHaveCSS('background-color', LIGHT_BACKGROUND);

  await page.evaluate((key) => window.localStorage.setItem(key, 'dark'), THEME_KEY);
  await page.reload();
  await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);

  await page.evaluate((key) => window.localStorage.setItem(key, 'light'), THEME_KEY);
  await page.reload();
  await expect(root).toHaveCSS('background-color', LIGHT_BACKGROUND);
});

test.describe('document title follows the route', () => {
  for (const [path, title] of [
    // The home page names itself; the route table has no row for it.
    ['/', 'Different stations. One place to look. | Quorvane'],
    ['/sign-in', 'Sign in | Quorvane'],
    ['/register', 'Create account | Quorvane'],
    ['/no-such-page', 'Page not found | Quorvane'],
    // A screen's own title wins over the route table, even for a token that reads like a titled route.
    ['/auth/reset-password/billing', 'Reset password | Quorvane'],
  ] as const) {
    test(`${path} is titled "${title}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId('app-root')).toBeVisible();
      await expect(page).toHaveTitle(title);
    });
  }

  // Signed-in routes sit in groups and stacks; the title still comes from the last path piece,
  // unless the screen names itself (the route table has no row for security).
  for (const [path, title] of [
    ['/profile', 'Profile | Quorvane'],
    ['/profile/security', 'Account security | Quorvane'],
    ['/billing', 'Billing | Quorvane'],
  ] as const) {
    test(`${path} is titled "${title}" when signed in`, async ({ page }) => {
      await signInAs(page, SEED_USERS.ada);
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page).toHaveTitle(title);
    });
  }

  test('the title changes on navigation without a page load', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page).toHaveTitle('Sign in | Quorvane');
    // The title is set in the first frame; the router records the page's history entry just after,
    // and an entry pushed before that would be overwritten by it.
    await page.waitForFunction(() => window.history.state !== null);
    await page.evaluate(() => {
      window.history.pushState({}, '', '/register');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveTitle('Create account | Quorvane');
  });
});

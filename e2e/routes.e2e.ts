/*
 * These browser tests check where an address ends up for different accounts: a visitor, an
 * unverified user, one who has not accepted the terms, and suspended, disabled and ordinary
 * accounts. Where an account is needed, the test signs in first, opens a path, then waits for the
 * final address or for the screen shown in its place. The second group signs in ada before each
 * test and covers the tab bar, the account sheet and the signing out that ends with both stored
 * tokens cleared.
 */
import { expect, test } from '@playwright/test';

import { SEED_USERS, signInAs, storedTokens } from './helpers/session';
import { control } from './helpers/control';

// Several tests accept terms or sign out, so each starts from the seeded stand-in.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.describe('routes and guards', () => {
  test('a visitor on /app lands on sign-in', async ({ page }) => {
    await page.goto('/app');
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('an unverified user is sent to account verification', async ({ page }) => {
    await signInAs(page, SEED_USERS.unverified);
    await page.goto('/app');
    await expect(page).toHaveURL(/\/auth\/verify-account$/);
  });

  test('a user who has not accepted the terms accepts them and reaches the workspace', async ({ page }) => {
    await signInAs(page, SEED_USERS.terms);
    await page.goto('/app');
    await expect(page.getByRole('heading', { name: 'Make yourself at home.' })).toBeVisible();
    await expect(page.getByText('Terms of use', { exact: true })).toBeVisible();

    const accept = page.getByRole('button', { name: 'Accept and continue' });
    await expect(accept).toBeDisabled();
    await page.getByRole('checkbox', { name: 'I accept the Quorvane Terms of Use and acknowledge the Privacy Notice.' }).click();
    await accept.click();

    // The terms screen was standing in front of /app; once they are accepted the path's own
    // redirect to /workspace goes ahead.
    await expect(page).toHaveURL(/\/workspace$/);
    await expect(page.getByRole('heading', { name: 'Make yourself at home.' })).toHaveCount(0);
  });

  test('a suspended account on /profile sees the suspended notice only', async ({ page }) => {
    await signInAs(page, SEED_USERS.suspended);
    await page.goto('/profile');
    await expect(page.getByText('Account suspended')).toBeVisible();
    await expect(
      page.getByText('Access to this account is temporarily restricted. Contact support if you need help.'),
    ).toBeVisible();
    // The notice is awaited before this, because a count of zero would also pass on a page not yet
    // drawn.
    await expect(page.getByRole('tablist', { name: 'Main navigation' })).toHaveCount(0);
  });

  for (const [account, refusal] of [
    ['suspended', 'Access to this account is temporarily restricted. Contact support if you need help.'],
    ['disabled', 'This account is not currently available. Contact support if you believe this is unexpected.'],
  ] as const) {
    test(`a ${account} account reaches /workspace, where the service's refusal shows as the load error`, async ({ page }) => {
      await signInAs(page, SEED_USERS[account]);
      await page.goto('/workspace');
      // Unlike /profile, /workspace has no account notice in front of it: the page opens, its data
      // request is refused, and the refusal's text appears with the load error.
      await expect(page.getByText('Your workspace could not be loaded')).toBeVisible();
      await expect(page.getByText(refusal)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      // The pattern is anchored at both ends, so it matches the notice's title alone and not the
      // refusal sentences, which also contain the word account.
      await expect(page.getByText(/^Account (suspended|unavailable)$/)).toHaveCount(0);
      await expect(page.getByTestId('language-control')).toBeVisible();
    });
  }

  test('the legacy prototype path opens the demo', async ({ page }) => {
    await page.goto('/pellidor');
    await expect(page).toHaveURL(/\/demo$/);
    await expect(page.getByText('Demo · Sample data')).toBeVisible();
  });

  for (const [name, path] of [
    ['an unknown path', '/no-such-page-here'],
    ['a path whose escapes do not decode', '/%E0%A4%A'],
  ]) {
    // The second path ends in %A, an escape with one hex digit instead of two, so
    // decodeURIComponent throws on it. The app has to treat that like an unknown path and still
    // draw a screen.
    test(`${name} shows the not-found screen`, async ({ page }) => {
      await page.goto(path);
      // Either wording counts, as the two paths may end on different screens.
      await expect(
        page.getByText('This page does not exist').or(page.getByRole('heading', { name: 'Page not found' })),
      ).toBeVisible();
    });
  }
});

test.describe('signed-in tab frame', () => {
  test.beforeEach(async ({ page }) => {
    // This runs after the file's own beforeEach, so the sign-in meets the freshly reset service
    // and is not wiped by it.
    await signInAs(page, SEED_USERS.ada);
  });

  test('the bar shows on /profile with Account selected and opens the workspace views', async ({ page }) => {
    await page.goto('/profile');
    const bar = page.getByRole('tablist', { name: 'Main navigation' });
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');
    await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');

    await bar.getByRole('tab', { name: 'Connections' }).click();
    await expect(page).toHaveURL(/\/workspace\?view=connections$/);
  });

  test('the account sheet shows who is signed in, confirms and signs out to sign-in with the tokens gone', async ({
    page,
  }) => {
    await page.goto('/profile');
    await page.getByRole('tab', { name: 'Account' }).click();

    const sheet = page.getByLabel('Account menu', { exact: true });
    await expect(sheet).toBeVisible();
    // Names are drawn isolated from the text around them.
    await expect(sheet.getByText('\u2068ada\u2069', { exact: true })).toBeVisible();
    await expect(sheet.getByText('ada@example.com')).toBeVisible();
    for (const name of ['Profile', 'Security', 'Pricing', 'Billing', 'Sign out']) {
      // exact matters for Sign out: names match by substring without regard to case, so it would
      // also find Confirm sign out and Cancel sign out once they show.
      await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(sheet.getByRole('button', { name: 'Profile', exact: true })).toHaveAttribute('aria-selected', 'true');

    await sheet.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(sheet.getByText('Sign out?')).toBeVisible();
    await expect(sheet.getByText('You’ll need to sign in again to access your account.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel sign out' }).click();
    await expect(sheet.getByRole('button', { name: 'Security', exact: true })).toBeVisible();

    await sheet.getByRole('button', { name: 'Sign out', exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirm sign out' }).click();

    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByLabel('Account menu', { exact: true })).toHaveCount(0);
    // The tokens are read once, without polling, so they must be gone by the time /sign-in shows.
    expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  });

  test('the account sheet offers no Billing while billing is off', async ({ page }) => {
    await control(page.request, 'public-config', { billing: { enabled: false } });
    await page.goto('/profile');
    await page.getByRole('tab', { name: 'Account' }).click();
    const sheet = page.getByLabel('Account menu', { exact: true });
    // Pricing stays while billing is off. Waiting for it also shows that the sheet is drawn, which
    // gives the missing Billing its meaning.
    await expect(sheet.getByRole('button', { name: 'Pricing', exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Billing', exact: true })).toHaveCount(0);
  });

  test('a sheet action navigates and leaves the sheet closed', async ({ page }) => {
    await page.goto('/profile');
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByLabel('Account menu', { exact: true }).getByRole('button', { name: 'Security', exact: true }).click();
    await expect(page).toHaveURL(/\/profile\/security$/);
    await expect(page.getByLabel('Account menu', { exact: true })).toHaveCount(0);
  });

  for (const [path, landing] of [
    ['/dashboard', /\/workspace$/],
    ['/profile/billing', /\/billing$/],
    ['/app', /\/workspace$/],
  ] as const) {
    test(`${path} only redirects`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(landing);
    });
  }

  test('no bar at desktop width', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.goto('/profile');
    // The word can stand in several places, so the first is taken; seeing it proves the page has
    // loaded before the bar is counted.
    await expect(page.getByText('Profile').first()).toBeVisible();
    await expect(page.getByRole('tablist', { name: 'Main navigation' })).toHaveCount(0);
  });
});

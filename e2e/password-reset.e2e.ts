/*
 * Drives the forgotten-password flow in a browser, from the request form through the e-mailed
 * token to a sign-in with the new password, then pictures both pages in two colour schemes and two
 * widths. The token is read back through the control helper, so a reset must have been requested
 * before resetToken is called. Later steps of the long test lean on earlier ones: the spent token
 * and the refused old password mean something only once the reset has gone through.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, loginThroughApi } from './helpers/session';
import { control } from './helpers/control';

const NEW_PASSWORD = 'a fresh horse battery';

// The stand-in keeps the changed password until its next reset.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * The address is matched as stored, without the spaces a user may have typed into the form.
 */
async function resetToken(request: APIRequestContext, email: string): Promise<string> {
  return (await control<{ token: string }>(request, 'last-email', { email, kind: 'password_reset' })).token;
}

async function fillPasswords(page: Page, password: string, confirmation: string) {
  // Label matching takes substrings and ignores case, so without exact this would also find
  // "Confirm new password" and fill would fail on two matches.
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Confirm new password').fill(confirmation);
  await page.getByRole('button', { name: 'Reset password' }).click();
}

test('a forgotten password is reset from the e-mailed link, which then is used up', async ({ page, request }) => {
  await page.goto('/forgot-password');
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  const send = page.getByRole('button', { name: 'Send reset instructions' });
  // Three spaces count as no address. The padded address below must work, and its token is later
  // looked up under the bare one.
  await page.getByLabel('Email address').fill('   ');
  await expect(send).toBeDisabled();
  await page.getByLabel('Email address').fill(` ${SEED_USERS.ada} `);
  await send.click();
  await expect(page.getByText('Check your inbox for the password-reset link.')).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveCount(0);

  const token = await resetToken(request, SEED_USERS.ada);
  await page.goto(`/auth/reset-password/${encodeURIComponent(token)}`);
  const status = page.getByTestId('reset-password-status');
  await expect(status).toHaveText('Choose a new password for your account.');
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to sign in' })).toHaveCount(0);
  await expect(page.getByLabel('New password', { exact: true })).toHaveAttribute('autocomplete', 'new-password');

  // The mismatch must not spend the token, because the same page and link then accept the matching
  // pair.
  await fillPasswords(page, NEW_PASSWORD, `${NEW_PASSWORD}!`);
  await expect(status).toHaveText('The passwords do not match.');
  await fillPasswords(page, NEW_PASSWORD, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Password reset' })).toBeVisible();
  await expect(status).toHaveText('Your password has been reset. Sign in with the new password.');
  await expect(page.getByLabel('New password', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Go to sign in' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  // The new password has just worked in the browser; the old one must now be refused with a 401.
  await expect(loginThroughApi(request, SEED_USERS.ada, SEED_PASSWORD)).rejects.toThrow(/401/);

  await page.goto(`/auth/reset-password/${encodeURIComponent(token)}`);
  await expect(status).toHaveText('This link has already been used.');
  await expect(page.getByLabel('New password', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Go to sign in' })).toBeVisible();
});

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  // A broken image also reports complete, so its natural width must be above 0 as well. A page
  // without images passes at once, since every holds for an empty list.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
    .toBe(true);
}

// Nothing reaches past the window's edge.
async function expectNoOverflow(page: Page, width: number) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

test.describe('the password-reset pages', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`${scheme} at ${width} wide`, async ({ page, request }) => {
        // Init scripts run before the page's own scripts, so this must come before goto for the
        // first drawing to have the scheme. The scheme is handed over as an argument because the
        // function runs in the browser and can't see test variables.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });

        await page.goto('/forgot-password');
        await expect(page.getByRole('button', { name: 'Send reset instructions' })).toBeVisible();
        await settle(page);
        await page.screenshot({ path: test.info().outputPath(`forgot-password-${scheme}-${width}.png`), fullPage: true });
        await expectNoOverflow(page, width);

        // The reset is requested straight from the service, which gives resetToken a mail to find
        // without filling in the form again.
        expect((await request.post('/v1/auth/pwd/forgetPassword', { data: { email: SEED_USERS.ada } })).ok()).toBe(true);
        await page.goto(`/auth/reset-password/${encodeURIComponent(await resetToken(request, SEED_USERS.ada))}`);
        await expect(page.getByRole('button', { name: 'Reset password' })).toBeVisible();
        await settle(page);
        await page.screenshot({ path: test.info().outputPath(`reset-password-${scheme}-${width}.png`), fullPage: true });
        await expectNoOverflow(page, width);
      });
    }
  }
});

/*
 * These browser tests take the registration form through its outcomes: a new account confirmed by
 * e-mail, a refused address, an invitation with locked fields, and links that block the form. Each
 * test begins with a reset service, so the same addresses can be registered again on the next run.
 * A successful registration is judged by expectSignedInAway, which has to pass before a test asks
 * the service what was sent or used up. The last group checks the look and width of the screen in
 * both colour schemes.
 */
import { expect, test, type Page } from '@playwright/test';

import { storedTokens } from './helpers/session';
import { control } from './helpers/control';

const PASSWORD = 'a long new password';
const INVALID = 'This invitation is invalid, expired, or has already been used.';
const UNAVAILABLE = 'This registration link is no longer available. Ask an administrator for a new invitation.';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function expectSignedInAway(page: Page) {
  // Success takes two signs: the page has left /register and a refresh token is stored. The token
  // is polled because it may be written after the address changes.
  await expect(page).not.toHaveURL(/\/register/);
  await expect.poll(async () => (await storedTokens(page)).refresh).toBeTruthy();
}

test('registers with e-mail, username and password, then confirms the address from the e-mail’s link', async ({ page, request }) => {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  // The spaces are deliberate: the mail is looked up further down under the trimmed address.
  await page.getByLabel('Email address').fill('  newcomer@example.com ');
  await page.getByLabel('Username').fill('newcomer');
  await page.getByLabel('Password').fill(PASSWORD);
  await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'new-password');
  await page.getByRole('button', { name: 'Create account', exact: true }).click();

  await expectSignedInAway(page);
  const mail = await control<{ token: string }>(request, 'last-email', { email: 'newcomer@example.com', kind: 'account_confirmation' });
  // Unconfirmed, the app holds the newcomer at the prompt until the link is opened.
  await expect(page).toHaveURL(/\/auth\/verify-account$/);
  const { token } = mail;
  // The token is escaped so that a slash or question mark in it cannot change the path.
  await page.goto(`/auth/account-confirm/${encodeURIComponent(token)}`);
  await expect(page.getByText('Email verified')).toBeVisible();
  await expect(page.getByText('Your email is verified.')).toBeVisible();
  await page.getByRole('button', { name: 'Return to profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('the return key moves through the registration form and sends it', async ({ page }) => {
  await page.goto('/register');
  await page.getByLabel('Email address').fill('keys@example.com');
  await page.getByLabel('Email address').press('Enter');
  await expect(page.getByLabel('Username')).toBeFocused();
  // keyboard.type writes into whatever has focus, so the focus check before it also keeps the text
  // out of the wrong field.
  await page.keyboard.type('keys');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expectSignedInAway(page);
});

test('an address holding hidden characters is refused with a message and not sent', async ({ page }) => {
  const registrations: string[] = [];
  // The listener is set before the page opens, so it sees a request made at any point of the test.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/v1/auth/register')) registrations.push(sent.url());
  });
  await page.goto('/register');
  await page.getByLabel('Email address').fill('ada\u200B@example.com');
  await page.getByLabel('Username').fill('hidden');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByTestId('register-message')).toHaveText('This email address contains hidden or control characters. Type it again without them.');
  // The list is read after the message has appeared; checked earlier it would be empty even if a
  // request were about to leave.
  expect(registrations).toEqual([]);
});

test('a refused registration shows the service’s message and keeps the fields', async ({ page }) => {
  await page.goto('/register');
  await page.getByLabel('Email address').fill('ada@example.com');
  await page.getByLabel('Username').fill('someone-new');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Email already in use.');
  await expect(page.getByLabel('Username')).toHaveValue('someone-new');
  await expect(page).toHaveURL(/\/register$/);
});

test('registers under an invitation with its address and username locked', async ({ page, request }) => {
  const { token, link } = await control<{ token: string; link: string }>(request, 'invitation', { email: 'invited@example.com', username: 'invited' });
  await page.goto(link);

  await expect(page.getByText('Your invitation is verified. Its email and username are locked to protect the invitation.')).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue('invited@example.com');
  await expect(page.getByLabel('Email address')).not.toBeEditable();
  await expect(page.getByLabel('Username')).toHaveValue('invited');
  await expect(page.getByLabel('Username')).not.toBeEditable();
  // Under an invitation the form offers no provider buttons, leaving the password as the way to
  // register.
  await expect(page.getByRole('button', { name: /^(Register|Continue) with/ })).toHaveCount(0);

  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create invited account' }).click();
  await expectSignedInAway(page);
  // The invitation works once: after the registration its token must no longer resolve. The lookup
  // waits for expectSignedInAway, since before that the token might still be unused.
  const lookup = await request.get(`/v1/users/invite/resolve?token=${encodeURIComponent(token)}`);
  expect(lookup.status()).toBe(404);
});

test('an invalid invitation and a closed registration link block the form', async ({ page }) => {
  await page.goto('/register?inviteToken=not-a-real-invitation');
  await expect(page.getByRole('alert')).toHaveText(INVALID);
  await expect(page.getByRole('button', { name: 'Create invited account' })).toBeDisabled();

  // Here the address alone closes the form, with no token in it, so the button has its ordinary
  // wording.
  await page.goto('/register?state=unavailable');
  await expect(page.getByRole('alert')).toHaveText(UNAVAILABLE);
  await expect(page.getByRole('button', { name: 'Create account', exact: true })).toBeDisabled();
  for (const label of ['Email address', 'Username', 'Password']) await expect(page.getByLabel(label)).not.toBeEditable();
});

test.describe('the registration screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`${scheme} at ${width} wide`, async ({ page }) => {
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        await page.goto('/register');
        await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        await expect
          .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
          .toBe(true);
        await page.screenshot({ path: test.info().outputPath(`register-${scheme}-${width}.png`), fullPage: true });
        // The document may not be wider than the window: at 390, an element reaching to 410 would
        // give 410 and fail, as the page would scroll sideways.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      });
    }
  }
});

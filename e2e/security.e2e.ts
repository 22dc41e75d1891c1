/*
 * Drives the account security page through e-mail change, password change, two-factor setup and a
 * set of pictures. The service is reset before each test, then the test signs in as the seeded
 * user ada and opens the page. Guarded actions pass through `confirmWithPassword`, and their
 * outcome is read from the banner that `update` finds. The two-factor tests take the key from
 * `startSetup` and hand it to `codeFor`, which computes what an authenticator would show at that
 * moment.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { SEED_PASSWORD, SEED_USERS, loginThroughApi, signInAs, storedTokens } from './helpers/session';
import { control, controlStatus } from './helpers/control';

const SECURITY_PATH = '/profile/security';

// The tests share one account and change its password, address and two-factor state. Without the
// reset, a test that follows the password change could no longer rely on `SEED_PASSWORD`.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** A code of the secret the page showed; `stepsAhead` because the stand-in takes each 30-second step once. */
const codeFor = (secret: string, stepsAhead = 0) =>
  new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) }).generate({
    timestamp: Date.now() + stepsAhead * 30_000,
  });

/**
 * The heading is awaited before the loading label, because a count of 0 also holds on a page that
 * has drawn nothing yet. The other order could let a test go on too early.
 */
async function openSecurity(page: Page) {
  await page.goto(SECURITY_PATH);
  await expect(page.getByRole('heading', { name: 'Account security' })).toBeVisible();
  await expect(page.getByLabel('Loading account details')).toHaveCount(0);
}

/**
 * `exact` turns off the default match on part of the name in any letter case. The rows of the
 * security overview are looked up without this helper, since their text also carries a state such
 * as "Off" or "Unverified".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * The filter keeps other banners out, such as "Verify your email". The locator is looked up again
 * at each expectation, so it also finds a banner that has replaced an earlier one.
 */
const update = (page: Page) => page.getByTestId('status-banner').filter({ hasText: 'Security update' });

/** Passes the identity check with the account's password. */
async function confirmWithPassword(page: Page) {
  const check = page.getByRole('dialog', { name: 'Identity verification' });
  await expect(check.getByRole('radio').first()).toBeVisible();
  await check.getByRole('radio', { name: 'Password' }).click();
  // Looking inside the dialog matters here: a placeholder matches on part of its text, so on the
  // whole page "Password" would also find the "Password, if requested" field of the two-factor
  // screen.
  await check.getByPlaceholder('Password').fill(SEED_PASSWORD);
  await button(check, 'Continue').click();
  // Callers click on the page right after this, so the dialog has to be gone first. For the same
  // reason the helper only suits checks that succeed; a refused one would time out here.
  await expect(check).toBeHidden();
}

/** Starts the enrolment and returns the key the page shows for manual entry. */
async function startSetup(page: Page): Promise<string> {
  await button(page, 'Set up authenticator').click();
  await confirmWithPassword(page);
  await expect(update(page)).toContainText('Scan the code and verify one authenticator code.');
  await expect(page.getByRole('img', { name: 'Authenticator setup QR code' })).toBeVisible();
  const manual = await page.getByTestId('two-factor-manual-key').innerText();
  const key = manual.replace('Manual key: ', '').trim();
  // Base32 uses only A to Z and 2 to 7, and 16 characters of 5 bits make 80 bits. If the label in
  // front of the key changed, its lowercase letters would stay in the string and fail here, not
  // later as a puzzling refused code.
  expect(key).toMatch(/^[A-Z2-7]{16,}$/);
  return key;
}

test('an unverified account is offered the verification e-mail', async ({ page }) => {
  await signInAs(page, SEED_USERS.ada);
  // The address becomes unconfirmed after the session has loaded, as when the service asks again.
  await page.route('**/v1/current-user/security', async (route) => {
    // Awaited before the request goes on, so the account is already unverified when the service
    // answers. The route has to be in place before `openSecurity`, which triggers the request.
    await control(page.request, 'user', { email: SEED_USERS.ada, verified: false });
    await route.continue();
  });
  await openSecurity(page);
  const banner = page.getByTestId('status-banner').filter({ hasText: 'Verify your email' });
  await expect(banner).toContainText('Verify your email to keep recovery and protected account actions available.');
  await expect(page.getByRole('button', { name: 'Email address' })).toContainText('Unverified');
  await button(banner, 'Send verification email').click();
  // The click returns before the mail has been sent, so the service is asked again until it
  // answers 200 for a mail of this kind.
  await expect
    .poll(() => controlStatus(page.request, 'last-email', { email: SEED_USERS.ada, kind: 'account_confirmation' }))
    .toBe(200);
  // The reloaded session is now unverified, so the guard sends it to the verification prompt.
  await expect(page).toHaveURL(/\/auth\/verify-account/);
});

test('changes the e-mail address through the identity check, and replaces a pending change', async ({ page }) => {
  await signInAs(page, SEED_USERS.ada);
  const changes: string[] = [];
  // Listens from before the page opens and keeps just the query string of each POST, which is what
  // tells a first change from a replacing one.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/auth/email-change' && request.method() === 'POST') changes.push(url.search);
  });
  await openSecurity(page);
  await page.getByRole('button', { name: 'Email address' }).click();
  await expect(page.getByText('Your new address must be verified before it replaces the current one.')).toBeVisible();
  const field = page.getByPlaceholder('New email address');
  // Spaces alone count as no address, so the button stays disabled. The next value has a space at
  // either end and must still be accepted.
  await field.fill('   ');
  await expect(button(page, 'Change email')).toBeDisabled();
  await field.fill(' ada.first@example.com ');
  await button(page, 'Change email').click();
  await confirmWithPassword(page);
  await expect(update(page)).toContainText('Check your inbox to continue the email change.');
  await expect(field).toHaveValue('');
  await expect(page.getByText(/A change to .+ is waiting for confirmation\./)).toBeVisible();
  await expect(button(page, 'Cancel pending email change')).toBeVisible();

  await field.fill('ada.second@example.com');
  await button(page, 'Change email').click();
  await confirmWithPassword(page);
  await expect(update(page)).toContainText('Check your inbox to continue the email change.');
  // The first request has no query, recorded as an empty string; the second, sent while a change
  // is pending, carries the override. The exact list also shows that passing the identity check
  // does not send either POST twice.
  expect(changes).toEqual(['', '?override=true']);

  await button(page, 'Back to security').click();
  await expect(page.getByRole('button', { name: 'Email address' })).toContainText(/Change to .+ awaiting confirmation/);
});

test('changes the password through the identity check and keeps the new token pair', async ({ page, request }) => {
  const first = await signInAs(page, SEED_USERS.ada);
  await openSecurity(page);
  await page.getByRole('button', { name: 'Password' }).click();
  await page.getByLabel('Current password').fill(SEED_PASSWORD);
  // Without `exact`, "New password" would match "Confirm new password" as well, and filling a
  // locator that finds two fields is an error.
  await page.getByLabel('New password', { exact: true }).fill('a brand new passphrase');
  // Differs from the new password only in its capital A, so the comparison has to respect letter
  // case to keep the button disabled.
  await page.getByLabel('Confirm new password').fill('A brand new passphrase');
  await expect(button(page, 'Change password')).toBeDisabled();
  await page.getByLabel('Confirm new password').fill('a brand new passphrase');
  await button(page, 'Change password').click();
  await confirmWithPassword(page);
  await expect(update(page)).toContainText('Your password was changed and other sessions were signed out.');
  await expect(page.getByLabel('Current password')).toHaveValue('');

  const held = await storedTokens(page);
  // Checked for null first, because a missing token would also differ from the old one and satisfy
  // the next line.
  expect(held.refresh).not.toBeNull();
  expect(held.refresh).not.toBe(first.refreshToken);
  // The page goes on with the new pair: its first session was ended by the change.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Account security' })).toBeVisible();
  // Logs in outside the page, so it is the service that confirms the new password and not just the
  // banner.
  await expect(loginThroughApi(request, SEED_USERS.ada, 'a brand new passphrase')).resolves.toBeTruthy();
});

test('sets up two-factor authentication, renews the recovery codes and turns it off', async ({ page }) => {
  await signInAs(page, SEED_USERS.ada);
  await openSecurity(page);
  await expect(page.getByRole('button', { name: 'Two-factor authentication' })).toContainText('Off');
  await page.getByRole('button', { name: 'Two-factor authentication' }).click();
  const key = await startSetup(page);

  const code = page.getByPlaceholder('000000');
  // Five digits, one short of the six that `codeFor` generates, so the button must stay disabled.
  await code.fill('12345');
  await expect(button(page, 'Enable two-factor authentication')).toBeDisabled();
  await code.fill(codeFor(key));
  await button(page, 'Enable two-factor authentication').click();
  await expect(update(page)).toContainText('Two-factor authentication is enabled. Save the recovery codes below.');
  const codes = page.getByTestId('recovery-codes');
  await expect(codes).toContainText('Save these recovery codes');
  await expect(page.getByText('Enabled · 10 recovery codes remaining')).toBeVisible();
  // Read before the codes are dismissed, as the panel leaves the page then. The text is compared
  // with the renewed set below.
  const firstSet = await codes.innerText();
  await button(page, 'I saved these codes').click();
  await expect(codes).toHaveCount(0);

  await button(page, 'Generate new recovery codes').click();
  await confirmWithPassword(page);
  await expect(update(page)).toContainText('New recovery codes generated. Previous codes no longer work.');
  await expect(codes).toBeVisible();
  expect(await codes.innerText()).not.toBe(firstSet);
  await button(page, 'I saved these codes').click();

  // Enabling has used up the code of the current step, so this one is taken a step ahead. At
  // second 1000000 the step is 33333, and 30 seconds more give 33334. No identity dialog follows:
  // the code and the password are entered on the page itself.
  await page.getByPlaceholder('Current authenticator code').fill(codeFor(key, 1));
  await page.getByPlaceholder('Password, if requested').fill(SEED_PASSWORD);
  await button(page, 'Disable two-factor authentication').click();
  await expect(update(page)).toContainText('Two-factor authentication is disabled.');
  await expect(button(page, 'Set up authenticator')).toBeVisible();
  await button(page, 'Back to security').click();
  await expect(page.getByRole('button', { name: 'Two-factor authentication' })).toContainText('Off');
});

test.describe('a refused action at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The identity check gets the right password and passes; it is the wrong one in the form that
  // makes the change fail afterwards.
  test('a wrong current password is reported in sight, not below the fold', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await openSecurity(page);
    await page.getByRole('button', { name: 'Password' }).click();
    await page.getByLabel('Current password').fill('not the password');
    await page.getByLabel('New password', { exact: true }).fill('a brand new passphrase');
    await page.getByLabel('Confirm new password').fill('a brand new passphrase');
    await button(page, 'Change password').click();
    await confirmWithPassword(page);
    await expect(update(page)).toBeVisible();
    await expect(update(page)).not.toContainText('Your password was changed');
    // An element counts as visible even when it is scrolled out of sight. A ratio of 1 demands
    // that the whole banner lies within the 390 by 844 window.
    await expect(update(page)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('security-password-refused-390.png') });
  });

  test('a wrong authenticator code is reported in sight, not below the fold', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await openSecurity(page);
    await page.getByRole('button', { name: 'Two-factor authentication' }).click();
    const key = await startSetup(page);
    // The right code may itself be 000000, about once in a million runs, and then 111111 is typed
    // instead.
    const wrong = codeFor(key) === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('000000').fill(wrong);
    await button(page, 'Enable two-factor authentication').click();
    // The banner of the setup step is still showing when the button is clicked. Waiting for its
    // text to go is what waits for the answer to the wrong code.
    await expect(update(page)).not.toContainText('Scan the code');
    await expect(update(page)).not.toContainText('is enabled');
    await expect(update(page)).toBeInViewport({ ratio: 1 });
  });
});

test.describe('pictures of the security screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`the overview and the authenticator setup, ${scheme} at ${width}`, async ({ page }) => {
        // An init script runs before the page's own scripts on every load, so the theme is stored
        // before the app can read it. The scheme is passed as an argument because the function
        // runs in the browser and cannot see the variables of the test.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        await signInAs(page, SEED_USERS.ada);
        await openSecurity(page);
        await expect(page.getByRole('button', { name: 'Delete account' })).toBeVisible();
        await expect(page.getByText('Manage the secure ways you can access this account.')).toBeVisible();
        await expect(page.getByLabel('Loading sign-in methods')).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        // Pictured once the content has faded in.
        await expect.poll(() => page.getByTestId('profile-content-reveal').evaluate((box) => getComputedStyle(box).opacity)).toBe('1');
        await page.screenshot({ path: test.info().outputPath(`security-${scheme}-${width}.png`), fullPage: true });
        // Content wider than the window would make the page scroll sideways: at 390, a box
        // reaching to 400 gives a scroll width of 400 and fails.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

        await page.getByRole('button', { name: 'Two-factor authentication' }).click();
        await startSetup(page);
        // An image that failed to load is also `complete`, but its natural width is 0, so both are
        // asked. `startSetup` has already seen the QR code, so the list is not empty.
        await expect
          .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
          .toBe(true);
        await page.screenshot({ path: test.info().outputPath(`security-setup-${scheme}-${width}.png`), fullPage: true });
      });
    }
  }
});

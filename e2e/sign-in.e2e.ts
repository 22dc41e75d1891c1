/*
 * Drives the sign-in form in a browser along its routes: password alone, authenticator code,
 * recovery code, lockout, a remembered device, and an e-mail confirmation that waits for sign-in.
 * Each test starts after a reset call. Most go through fillPassword, then prove success by the
 * address leaving /sign-in. The device tests also read and clear the app's sessionStorage entries,
 * because what stays there decides whether the next sign-in asks for a code.
 */
import { expect, test, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { SEED_PASSWORD, SEED_USERS, loginThroughApi } from './helpers/session';
import { control } from './helpers/control';

// The two-factor account of the stand-in and its fixed secret.
const OTP_EMAIL = 'otp@example.com';
const OTP_SECRET = 'JBSWY3DPEHPK3PXP';

// `stepsAhead`: the stand-in takes each time step once, so a second code within the same 30 s uses the next step.
const currentCode = (stepsAhead = 0) =>
  new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(OTP_SECRET) }).generate({
    timestamp: Date.now() + stepsAhead * 30_000,
  });

const CODE_INSTRUCTION = 'Enter the six-digit code from your authenticator app.';

test.beforeEach(async ({ request }) => {
  // Awaited, so the reset has been answered before the test body opens a page or asks for a
  // lockout.
  await control(request, 'reset');
});

/**
 * Returns right after the click, without waiting for a result, so the caller has to assert what
 * comes next. The goto is a full page load: app state held in memory is gone and only browser
 * storage carries over, which the device tests rely on when they call this a second time.
 */
async function fillPassword(page: Page, email: string) {
  await page.goto('/sign-in');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  // Without exact, a role name matches as a case-insensitive substring, and a second button whose
  // label contains these words would make the locator ambiguous.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('signs in with e-mail and password and opens the app', async ({ page }) => {
  await fillPassword(page, SEED_USERS.ada);
  // The assertion retries, so it doubles as the wait for the login to complete.
  await expect(page).not.toHaveURL(/\/sign-in/);
  await expect(page.getByLabel('Email address')).toHaveCount(0);
});

test('a wrong password is shown and the form keeps its fields', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // Checked only after the alert is up. Earlier it would pass simply because the text had just
  // been typed, and would say nothing about the form after a refusal.
  await expect(page.getByLabel('Email address')).toHaveValue(SEED_USERS.ada);
});

test('an account with two-factor sign-in asks for the authenticator code and then signs in', async ({ page }) => {
  await fillPassword(page, OTP_EMAIL);
  await expect(page.getByText(CODE_INSTRUCTION)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use a recovery code' })).toBeVisible();
  // The value one-time-code is what lets browsers and phones offer a received or generated code
  // for this field.
  await expect(page.getByLabel('Authenticator code')).toHaveAttribute('autocomplete', 'one-time-code');
  await page.getByLabel('Authenticator code').fill(currentCode());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).not.toHaveURL(/\/sign-in/);
});

test('the return key moves through the form and sends it; the code step takes the focus and a pasted grouped code', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email address').fill(OTP_EMAIL);
  await page.getByLabel('Email address').press('Enter');
  await expect(page.getByLabel('Password')).toBeFocused();
  // Keyboard input goes to whatever has the focus, so the focus check above must come first;
  // otherwise the password could land in the address field.
  await page.keyboard.type(SEED_PASSWORD);
  await page.keyboard.press('Enter');

  // What to enter next is guidance, not a failure, and the caret is already in the code field.
  const field = page.getByLabel('Authenticator code');
  // The insertText calls below name no field and depend on this focus.
  await expect(field).toBeFocused();
  await expect(page.getByText(CODE_INSTRUCTION)).toBeVisible();
  // Asked after the instruction is visible, since a count of zero would also pass before the code
  // step has been drawn.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // As a paste arrives: one piece of text, which the browser would cut to the field's own limit.
  const code = currentCode();
  // A code 123456 is inserted as "123 456", seven characters. The field must end up with all six
  // digits, so the space has to go before any limit of six cuts off the last digit.
  await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(field).toHaveValue(code);
  // One digit too many changes nothing: with 123456 in the field, the 9 is dropped and no earlier
  // digit is pushed out.
  await page.keyboard.insertText('9');
  await expect(field).toHaveValue(code);
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/sign-in/);
});

test('an address holding a direction override is refused before anything is sent', async ({ page }) => {
  const logins: string[] = [];
  // Attached before the page loads, so no login request can slip past the list.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/v1/auth/login')) logins.push(sent.url());
  });
  await page.goto('/sign-in');
  // U+202E is the right-to-left override: it is invisible itself and makes the characters after it
  // display in reverse order.
  await page.getByLabel('Email address').fill('\u202Emoc.elgoog@evil.example');
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('This email address contains hidden or control characters. Type it again without them.');
  // This comparison does not retry. It counts because the alert has already appeared, so the click
  // has been handled by then.
  expect(logins).toEqual([]);
});

test('repeated wrong passwords lock the form for the seconds the service gives', async ({ page, request }) => {
  await control(request, 'rate-limit', { lockoutMs: 3000 });
  await page.goto('/sign-in');
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill('not the password');
  const button = page.getByRole('button', { name: 'Sign in', exact: true });
  const countdown = page.getByTestId('sign-in-countdown');
  // The number of attempts before the lock is not assumed, only that six are enough. isVisible
  // answers at once without waiting, so each round first lets the button become enabled and
  // afterwards waits for an alert.
  for (let attempt = 0; attempt < 6 && !(await countdown.isVisible()); attempt += 1) {
    await expect(button).toBeEnabled();
    await button.click();
    await expect(page.getByRole('alert')).toBeVisible();
  }
  // A lockout of 3000 ms can show 3 at most, and 2 or 1 if the check runs a little later.
  await expect(countdown).toHaveText(/^Try again in [1-3] seconds\.$/);
  await expect(button).toBeDisabled();
  // Six seconds is twice the lockout, which leaves room for the last tick and the redraw.
  await expect(countdown).toHaveCount(0, { timeout: 6000 });
  await expect(button).toBeEnabled();
});

test('a trusted device signs in again without a code', async ({ page }) => {
  await fillPassword(page, OTP_EMAIL);
  await page.getByLabel('Authenticator code').fill(currentCode());
  const trust = page.getByRole('switch', { name: 'Trust this private device' });
  await trust.click();
  await expect(trust).toBeChecked();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  // Polled because the token may be stored slightly after the address changes; getItem gives null
  // until then.
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.trusted-device'))).toBeTruthy();

  // Drop the session but keep the device's token, as signing out does.
  await page.evaluate(() => {
    // With both session tokens gone, the second sign-in cannot succeed on the old session; only
    // the device entry is left to spare the code.
    window.sessionStorage.removeItem('quorvane.access-token');
    window.sessionStorage.removeItem('quorvane.refresh-token');
  });
  await fillPassword(page, OTP_EMAIL);
  await expect(page).not.toHaveURL(/\/sign-in/);
  await expect(page.getByLabel('Authenticator code')).toHaveCount(0);
});

test('a trusted device removed from the account asks for the code again, and is forgotten', async ({ page, request }) => {
  await fillPassword(page, OTP_EMAIL);
  await page.getByLabel('Authenticator code').fill(currentCode());
  await page.getByRole('switch', { name: 'Trust this private device' }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.trusted-device'))).toBeTruthy();

  // The account holder removes this device from elsewhere.
  const accessToken = await page.evaluate(() => window.sessionStorage.getItem('quorvane.access-token'));
  const headers = { Authorization: `Bearer ${accessToken}` };
  // These calls come from the test's own request context, not from the page, so the app gets no
  // sign that its device was removed.
  const { devices } = (await (await request.get('/v1/current-user/trusted-devices', { headers })).json()) as { devices: { id: string }[] };
  // Exactly one entry makes devices[0] certain to be the device registered above.
  expect(devices).toHaveLength(1);
  expect((await request.delete(`/v1/current-user/trusted-devices/${devices[0].id}`, { headers })).ok()).toBe(true);

  await page.goto('/profile');
  await page.getByRole('tab', { name: 'Account' }).click();
  const sheet = page.getByLabel('Account menu', { exact: true });
  // Signs out through the app's own menu instead of clearing storage, so the check below shows
  // that signing out really leaves the device token in place.
  await sheet.getByRole('button', { name: 'Sign out', exact: true }).click();
  await sheet.getByRole('button', { name: 'Confirm sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.trusted-device'))).toBeTruthy();

  const logins: (string | undefined)[] = [];
  page.on('request', (sent) => {
    // The method is tested first because postDataJSON gives null for a request without a body, and
    // reading a field of that would throw. A login sent without a device token is recorded as
    // undefined.
    if (sent.method() === 'POST' && sent.url().endsWith('/v1/auth/login')) logins.push((sent.postDataJSON() as { trustedDeviceToken?: string }).trustedDeviceToken);
  });
  await fillPassword(page, OTP_EMAIL);
  await expect(page.getByText(CODE_INSTRUCTION)).toBeVisible();
  // One click produces two logins: the first carries the stored token, the second is sent without
  // it and leads to the code step.
  expect(logins).toEqual([expect.any(String), undefined]);
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.trusted-device'))).toBeNull();

  await page.getByLabel('Authenticator code').fill(currentCode(1));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  // The third login, the one with the code, carries no device token either, as the entry was
  // removed from storage.
  expect(logins).toEqual([expect.any(String), undefined, undefined]);
});

test('a saved recovery code signs in', async ({ page }) => {
  await fillPassword(page, OTP_EMAIL);
  await page.getByRole('button', { name: 'Use a recovery code' }).click();
  // Switching to the recovery form is a choice, not an error, so nothing may be announced as one.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByLabel('Recovery code', { exact: true }).fill('4f7k-q2mx');
  // The pattern ignores case, so the field may change the letters to capitals, but the hyphen has
  // to stay.
  await expect(page.getByLabel('Recovery code', { exact: true })).toHaveValue(/4f7k-q2mx/i);
  await page.getByRole('button', { name: 'Use recovery code' }).click();
  await expect(page).not.toHaveURL(/\/sign-in/);
});

test('a confirmation opened while signed out is finished by the next sign-in, on the security screen', async ({ page, request }) => {
  const mail = await control<{ link: string }>(request, 'last-email', { email: SEED_USERS.unverified, kind: 'account_confirmation' });

  await page.goto(mail.link);
  await expect(page.getByRole('heading', { name: 'Verifying email' })).toBeVisible();
  await expect(page.getByText('Sign in to the account that requested verification. We’ll continue automatically.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);

  // Filled in place, because fillPassword would load /sign-in afresh and no longer follow the
  // hand-over from the confirmation page.
  await page.getByLabel('Email address').fill(SEED_USERS.unverified);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/security$/);
  // The resume entry must be gone once used, or a later sign-in in this tab could pick it up
  // again.
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.account-confirmation-resume'))).toBeNull();
  // A separate login through the API reads the account as the service holds it, independent of
  // what the page shows.
  const after = await loginThroughApi(request, SEED_USERS.unverified);
  const me = await request.get('/v1/current-user', { headers: { Authorization: `Bearer ${after.accessToken}` } });
  expect(await me.json()).toMatchObject({ verified: true });
});

/*
 * Drives the screens for signed-in and trusted devices, with the account's other devices made by
 * direct API sign-ins under different user agents. Every test starts from a reset service, so the
 * names and totals on screen follow from the sign-ins that test makes. Codes for the two-factor
 * account come from the control helper, which moves the service's clock before each one. The page
 * gets its own session from a helper, from the sign-in form or from storage filled by placeDevice,
 * before a device screen is opened. The last group takes pictures of both screens and measures the
 * confirmation buttons.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SEED_PASSWORD, SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const OTP_EMAIL = 'otp@example.com';
/**
 * The tests read and write this storage key directly, so it has to be the one the app uses.
 */
const TRUSTED_DEVICE_KEY = 'quorvane.trusted-device';

// Other devices of the account, told apart by the names the service gives their browsers.
const FIREFOX_ON_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0';
/**
 * The device lists show this one as "Quorvane app on Android".
 */
const APP_ON_ANDROID = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8) okhttp/4.12.0';

type SignIn = { accessToken: string; refreshToken: string; trustedDeviceToken?: string };

// The tests expect exact totals, such as "2 other sessions signed out.", which sign-ins left from
// an earlier test would change.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** The service takes each authenticator step once: every code is read at a later step than the one before. */
async function nextCode(request: APIRequestContext): Promise<string> {
  // Thirty seconds is the usual length of an authenticator step, so two calls in a row read codes
  // of two different steps. The clock has to move before the code is read, or the code could
  // belong to a step already spent.
  await control(request, 'clock', { advanceMs: 30_000 });
  return (await control<{ code: string }>(request, 'totp', { email: OTP_EMAIL })).code;
}

/**
 * The user agent decides the name the device gets in the lists. The extra fields are spread last,
 * so they can add a code or a trust request and would also win over the e-mail or password.
 */
async function login(request: APIRequestContext, email: string, userAgent: string, extra: object = {}): Promise<SignIn> {
  const response = await request.post('/v1/auth/login', {
    data: { email, password: SEED_PASSWORD, ...extra },
    headers: { 'user-agent': userAgent },
  });
  expect(response.ok(), `sign-in of ${email}: ${response.status()}`).toBe(true);
  return (await response.json()) as SignIn;
}

/** Signs the two-factor account in from another device that it trusts from now on. */
async function trustedElsewhere(request: APIRequestContext, userAgent: string): Promise<SignIn> {
  return login(request, OTP_EMAIL, userAgent, { token: await nextCode(request), trustDevice: true });
}

/** Starts the page with a session, and this device's trusted-device token when given. */
async function placeDevice(page: Page, signIn: SignIn) {
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // start. It runs in the browser and cannot see this module's constants, so the finished key and
  // value pairs are passed in.
  await page.addInitScript(
    ({ values }) => {
      // The script runs again on each load. Without this mark it would put back tokens that the
      // app had removed or replaced since, and session storage keeps the mark across reloads of
      // the tab.
      if (window.sessionStorage.getItem('e2e-device-placed')) return;
      // Storage turns values into strings, so a missing trusted-device token is left out of the
      // pairs; it would otherwise be kept as the text "undefined".
      for (const [key, value] of Object.entries(values)) window.sessionStorage.setItem(key, value);
      window.sessionStorage.setItem('e2e-device-placed', '1');
    },
    {
      values: {
        [ACCESS_TOKEN_KEY]: signIn.accessToken,
        [REFRESH_TOKEN_KEY]: signIn.refreshToken,
        ...(signIn.trustedDeviceToken ? { [TRUSTED_DEVICE_KEY]: signIn.trustedDeviceToken } : {}),
      },
    },
  );
}

/**
 * Gives null when the key is not there, which is what the removal test waits for.
 */
const storedTrustedToken = (page: Page) => page.evaluate((key) => window.sessionStorage.getItem(key), TRUSTED_DEVICE_KEY);

/**
 * Asks the service and not the page, so a row that merely vanished from the screen is not enough.
 * The token must belong to a session that is still signed in, or the request fails here.
 */
async function activeSessions(request: APIRequestContext, accessToken: string): Promise<string[]> {
  const response = await request.get('/v1/current-user/sessions', { headers: { authorization: `Bearer ${accessToken}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { sessions: { deviceLabel: string }[] }).sessions.map((s) => s.deviceLabel);
}

/** Whoever the dialog offers first, the check goes through the password. */
async function passPasswordCheck(page: Page) {
  const check = page.getByRole('dialog', { name: 'Identity verification' });
  await check.getByRole('radio', { name: 'Password' }).click();
  await check.getByPlaceholder('Password').fill(SEED_PASSWORD);
  await check.getByRole('button', { name: 'Continue' }).click();
  // Callers go on only once the dialog is gone, so their next checks and presses meet the screen
  // itself.
  await expect(check).toBeHidden();
}

async function openScreen(page: Page, path: string, heading: string) {
  await page.goto(path);
  // More than one heading with this name can be in the document, and a check on several matches
  // would throw, so the last is taken.
  await expect(page.getByRole('heading', { name: heading, exact: true }).last()).toBeVisible();
  // Tests go on to check that some rows are absent, which would pass by mistake while the list was
  // still loading.
  await expect(page.getByTestId('profile-card-skeleton')).toHaveCount(0);
}

test.describe('signed-in devices', () => {
  test('lists the sessions with this one marked, and signs one out after the second press', async ({ page }) => {
    // Two sessions from elsewhere and the page's own make three in the list.
    await login(page.request, SEED_USERS.ada, FIREFOX_ON_WINDOWS);
    await login(page.request, SEED_USERS.ada, APP_ON_ANDROID);
    const own = await signInAs(page, SEED_USERS.ada);
    await openScreen(page, '/profile/sessions', 'Signed-in devices');

    await expect(page.getByText('This device', { exact: true })).toHaveCount(1);
    // This device is listed but offered for no sign-out of its own.
    await expect(page.getByText('Chrome on Linux')).toBeVisible();
    // The text was found just above, so a count of zero means that the row is not a button, not
    // that it is missing.
    await expect(page.getByRole('button', { name: 'Chrome on Linux' })).toHaveCount(0);

    // The first round backs out and the second confirms. Finding the row again in between shows
    // that keeping the session left it in place.
    await page.getByRole('button', { name: 'Firefox on Windows' }).click();
    await expect(page.getByText('Sign out this device?')).toBeVisible();
    await page.getByRole('button', { name: 'Keep signed in' }).click();
    await expect(page.getByText('Sign out this device?')).toHaveCount(0);

    await page.getByRole('button', { name: 'Firefox on Windows' }).click();
    await page.getByRole('button', { name: 'Confirm sign out' }).click();
    await expect(page.getByText('That session was signed out.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Firefox on Windows' })).toHaveCount(0);
    // Sorted because the order of the service's answer is not part of the check. That the page's
    // own token still works shows its session survived.
    expect((await activeSessions(page.request, own.accessToken)).sort()).toEqual(['Chrome on Linux', 'Quorvane app on Android']);
  });

  test('signs out all other devices through the identity check and says how many', async ({ page }) => {
    await login(page.request, SEED_USERS.ada, FIREFOX_ON_WINDOWS);
    await login(page.request, SEED_USERS.ada, APP_ON_ANDROID);
    const own = await signInAs(page, SEED_USERS.ada);
    await openScreen(page, '/profile/sessions', 'Signed-in devices');

    await page.getByRole('button', { name: 'Sign out all other devices' }).click();
    await passPasswordCheck(page);
    // Three sessions less the page's own leaves two.
    await expect(page.getByText('2 other sessions signed out.')).toBeVisible();
    await expect(page.getByText('Account-wide action')).toHaveCount(0);
    expect(await activeSessions(page.request, own.accessToken)).toEqual(['Chrome on Linux']);
  });
});

test.describe('trusted devices', () => {
  test('removing this device’s trust forgets its token, and the next sign-in asks for a code again', async ({ page }) => {
    // A second trusted device is needed to show that removing one leaves the other.
    await trustedElsewhere(page.request, FIREFOX_ON_WINDOWS);
    // This device becomes trusted through the sign-in form.
    await page.goto('/sign-in');
    await page.getByLabel('Email address').fill(OTP_EMAIL);
    await page.getByLabel('Password').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The code is fetched after the first press, so it is fresh when the second press sends it.
    await page.getByLabel('Authenticator code').fill(await nextCode(page.request));
    await page.getByRole('switch', { name: 'Trust this private device' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).not.toHaveURL(/\/sign-in/);
    // Polled, because the address may change before the token is stored.
    await expect.poll(() => storedTrustedToken(page)).toBeTruthy();

    await openScreen(page, '/profile/trusted-devices', 'Trusted devices');
    await expect(page.getByText('This device', { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Firefox on Windows' }).click();
    await expect(page.getByText('Remove trusted status?')).toBeVisible();
    await page.getByRole('button', { name: 'Keep trusted' }).click();

    await page.getByRole('button', { name: 'Chrome on Linux' }).click();
    // Names match on part of the text by default, so without the exact match this would also find
    // "Remove trust from other devices".
    await page.getByRole('button', { name: 'Remove trust', exact: true }).click();
    await expect(page.getByText('That device is no longer trusted.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chrome on Linux' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Firefox on Windows' })).toBeVisible();
    await expect.poll(() => storedTrustedToken(page)).toBeNull();

    // Signed out, the same device has nothing left to skip the code with.
    await page.evaluate((keys) => keys.forEach((key) => window.sessionStorage.removeItem(key)), [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
    // The listener is added only now, so the sign-in made through the form earlier in this test is
    // not counted.
    const logins: unknown[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/v1/auth/login')) logins.push(sent.postDataJSON());
    });
    await page.goto('/sign-in');
    await page.getByLabel('Email address').fill(OTP_EMAIL);
    await page.getByLabel('Password').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Enter the six-digit code from your authenticator app.')).toBeVisible();
    // The list must hold exactly one request, so a silent second attempt fails too. A body where
    // the token is null would pass, since expect.anything() does not match null or undefined.
    expect(logins).toEqual([expect.not.objectContaining({ trustedDeviceToken: expect.anything() })]);
  });

  test('removes the trust of all other devices through the identity check and keeps this one', async ({ page }) => {
    await trustedElsewhere(page.request, FIREFOX_ON_WINDOWS);
    await trustedElsewhere(page.request, APP_ON_ANDROID);
    // Signing in with the browser's own user agent gives this device the name it would have had
    // through the form, "Chrome on Linux".
    const own = await trustedElsewhere(page.request, await page.evaluate(() => navigator.userAgent));
    // Has to come before the visit, because an init script affects only later page loads.
    await placeDevice(page, own);
    await openScreen(page, '/profile/trusted-devices', 'Trusted devices');
    // The pattern covers the whole name, so only the device rows are counted and not other buttons
    // that mention devices.
    await expect(page.getByRole('button', { name: /^(Chrome on Linux|Firefox on Windows|Quorvane app on Android)$/ })).toHaveCount(3);

    await page.getByRole('button', { name: 'Remove trust from other devices' }).click();
    await passPasswordCheck(page);
    await expect(page.getByText('2 trusted devices removed.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chrome on Linux' })).toBeVisible();
    await expect(page.getByText('This device', { exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Firefox on Windows' })).toHaveCount(0);
    await expect(page.getByText('Account-wide action')).toHaveCount(0);
    // Compares with the token placed at the start, so a replaced token fails as well as a lost
    // one.
    expect(await storedTrustedToken(page)).toBe(own.trustedDeviceToken);
  });
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`both device screens at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        // Stored before the app's scripts run, so the first drawing already has the right scheme.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await trustedElsewhere(page.request, FIREFOX_ON_WINDOWS);
        // This sign-in asks for no trust, so the account ends up with three sessions but only two
        // trusted devices.
        await login(page.request, OTP_EMAIL, APP_ON_ANDROID, { token: await nextCode(page.request) });
        const own = await trustedElsewhere(page.request, await page.evaluate(() => navigator.userAgent));
        await placeDevice(page, own);

        for (const [path, heading, confirmLabel, keepLabel, accountWide] of [
          ['/profile/sessions', 'Signed-in devices', 'Confirm sign out', 'Keep signed in', 'Sign out all other devices'],
          ['/profile/trusted-devices', 'Trusted devices', 'Remove trust', 'Keep trusted', 'Remove trust from other devices'],
        ] as const) {
          await openScreen(page, path, heading);
          // This browser is both signed in and trusted, so the same row can be pressed on both
          // screens.
          await page.getByRole('button', { name: 'Firefox on Windows' }).click();
          const banner = page.getByTestId('status-banner');
          const confirm = banner.getByRole('button', { name: confirmLabel, exact: true });
          const keep = banner.getByRole('button', { name: keepLabel, exact: true });
          // A hidden element has no bounding box, so the wait is what makes the non-null marks
          // below hold.
          await expect(keep).toBeVisible();
          const [box, confirmBox, keepBox] = [await banner.boundingBox(), await confirm.boundingBox(), await keep.boundingBox()];
          if (width === 390) {
            // On a phone the two choices stack, each as wide as the banner's text.
            expect(keepBox!.y).toBeGreaterThan(confirmBox!.y);
            expect(keepBox!.width).toBe(confirmBox!.width);
            // Measures the gap between the right edges of button and banner. A banner ending at
            // 374 with a button ending at 358 leaves 16, which passes.
            expect(box!.x + box!.width - (confirmBox!.x + confirmBox!.width)).toBeLessThan(24);
          } else {
            expect(keepBox!.y).toBe(confirmBox!.y);
          }
          await page.evaluate(() => document.fonts.ready);
          // The last part of the path names the picture, as in "sessions-dark-390.png".
          const name = path.split('/').pop();
          await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}-${width}.png`), fullPage: true });
          if (width === 390) {
            // The second picture covers only the window, scrolled so that the account-wide button
            // is in it.
            await page.getByRole('button', { name: accountWide }).scrollIntoViewIfNeeded();
            await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}-${width}-end.png`) });
          }
        }
      });
    }
  }
});

/*
 * Plays provider sign-in and registration as a user would, from the button through the popup to
 * the tokens in the page's session storage. openProvider hands over a loaded popup, decide answers
 * it and waits for it to close, and the test then looks at the page that opened it. The list from
 * providerCalls tells the outcomes apart: a completed attempt shows a start and an exchange, a
 * cancelled one the start alone. The last group takes pictures of the buttons and starts no
 * attempt.
 */
import { expect, test, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { SEED_PASSWORD, SEED_USERS } from './helpers/session';
import { control } from './helpers/control';

// Provider sign-in and registration in the web build: the provider page (the stand-in's fake Google
// and GitHub) opens in a popup, which comes back to /auth/oauth-callback and hands its address to
// the waiting page; that page trades the code and signs in.

test.skip(process.env.E2E_HTTPS === '0', 'an https build only (not with E2E_HTTPS=0)');

const OTP_EMAIL = 'otp@example.com';
const OTP_SECRET = 'JBSWY3DPEHPK3PXP';
const ADA_GOOGLE = 'ada.g@gmail.example';
/**
 * Linked before each test to the account with two-factor, so signing in with it stops at the
 * authenticator code instead of opening the app.
 */
const OTTO_GOOGLE = 'otto.g@gmail.example';
const START = '/v1/auth/oauth/mobile/start';
const EXCHANGE = '/v1/auth/oauth/mobile/exchange';
const PENDING_KEY = 'quorvane.oauth.pending';

/**
 * The code is worked out at the moment of the call and holds for a 30 second step: at 59 s the
 * step is 1, at 60 s it is 2 and the code differs. Call it right before filling the field.
 */
const currentCode = () =>
  new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(OTP_SECRET) }).generate({ timestamp: Date.now() });

// The reset comes first so that both links are made on the fresh state and survive into the test.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
  await control(request, 'user', { email: SEED_USERS.ada, linkedProviders: { google: ADA_GOOGLE } });
  await control(request, 'user', { email: OTP_EMAIL, linkedProviders: { google: OTTO_GOOGLE } });
});

/** The POST paths of the provider calls the page sends, in order. */
function providerCalls(page: Page): string[] {
  // The array is live and fills as requests leave, so ask for it before the first press.
  const paths: string[] = [];
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    // The shared prefix catches any provider step, so an unexpected one breaks the exact lists
    // below. The listener hears this page alone; what the popup posts is not listed.
    if (sent.method() === 'POST' && path.startsWith('/v1/auth/oauth/mobile/')) paths.push(path);
  });
  return paths;
}

const refreshToken = (page: Page) => page.evaluate(() => window.sessionStorage.getItem('quorvane.refresh-token'));

/** Presses a provider button and returns the provider page it opened. */
async function openProvider(page: Page, button: string, heading: string): Promise<Page> {
  // Listening starts before the press, as the popup may open before the click call returns.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  const popup = await popupOpened;
  // Once the heading shows, the provider page has loaded and its form can be filled.
  await expect(popup.getByRole('heading', { name: heading })).toBeVisible();
  return popup;
}

/**
 * Serves both providers, since the field label is passed in. The exact name keeps "Continue" from
 * also matching a longer button name.
 */
async function decide(popup: Page, label: string, email: string, decision: 'Continue' | 'Cancel') {
  await popup.getByLabel(label).fill(email);
  await popup.getByRole('button', { name: decision, exact: true }).click();
  // isClosed() answers for the present moment, so it is polled until the popup has closed by
  // itself.
  await expect.poll(() => popup.isClosed()).toBe(true);
}

test('"Continue with Google" on sign-in signs in through the provider page and opens the app', async ({ page }) => {
  const calls = providerCalls(page);
  await page.goto('/sign-in');
  const popup = await openProvider(page, 'Continue with Google', 'Continue with Google');
  await decide(popup, 'Google account email', ADA_GOOGLE, 'Continue');
  await expect(page).toHaveURL(/\/workspace/);
  expect(await refreshToken(page)).toBeTruthy();
  // Exact equality checks the order as well, and that neither call was repeated.
  expect(calls).toEqual([START, EXCHANGE]);
});

test('"Register with GitHub" creates an account from the provider account', async ({ page, request }) => {
  await page.goto('/register');
  const popup = await openProvider(page, 'Register with GitHub', 'Continue with GitHub');
  await decide(popup, 'GitHub account email', 'new.octo@example.com', 'Continue');
  // Leaving the registration screen is the sign that the session exists; the access token is read
  // only after that.
  await expect(page).not.toHaveURL(/\/register/);
  const accessToken = await page.evaluate(() => window.sessionStorage.getItem('quorvane.access-token'));
  // This request context does not share the page's cookies, so the bearer token alone identifies
  // the account. The reply must show the provider's address, already verified.
  const me = await request.get('/v1/current-user', { headers: { Authorization: `Bearer ${accessToken}` } });
  expect(await me.json()).toMatchObject({ email: 'new.octo@example.com', verified: true });
});

test('a provider account with two-factor asks for the code through the main button, then signs in', async ({ page }) => {
  const calls = providerCalls(page);
  await page.goto('/sign-in');
  const popup = await openProvider(page, 'Continue with Google', 'Continue with Google');
  await decide(popup, 'Google account email', OTTO_GOOGLE, 'Continue');
  // Guidance, not a failure; the caret is already in the code field.
  await expect(page.getByText('Enter your authenticator code to finish signing in.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Authenticator code')).toBeFocused();
  // The exchange has been answered by now, yet no session may exist until the code is given.
  expect(await refreshToken(page)).toBeNull();

  await page.getByLabel('Authenticator code').fill(currentCode());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/workspace/);
  // The third call shows that the main button finishes the provider attempt, and that the exchange
  // is not sent a second time.
  expect(calls).toEqual([START, EXCHANGE, '/v1/auth/oauth/mobile/verify-2fa']);
});

test('"Cancel" on the provider page leaves the screen usable with the provider’s reason', async ({ page }) => {
  await page.goto('/sign-in');
  const popup = await openProvider(page, 'Continue with Google', 'Continue with Google');
  await decide(popup, 'Google account email', ADA_GOOGLE, 'Cancel');
  // Refusing on the provider page gives this wording, while closing the window gives the different
  // text checked in the next test.
  await expect(page.getByRole('alert')).toHaveText('You cancelled signing in with Google.');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Continue with GitHub' })).toBeEnabled();
  expect(await refreshToken(page)).toBeNull();
});

test('closing the provider window cancels the attempt; a press while it runs starts nothing', async ({ page }) => {
  const calls = providerCalls(page);
  let popups = 0;
  // Counting starts before the first press, so the one wanted popup is included and the expected
  // total is 1.
  page.on('popup', () => (popups += 1));
  await page.goto('/sign-in');
  const popup = await openProvider(page, 'Continue with Google', 'Continue with Google');

  const google = page.getByRole('button', { name: 'Continue with Google' });
  const github = page.getByRole('button', { name: 'Continue with GitHub' });
  await expect(google).toBeDisabled();
  await expect(github).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // check and sends the press to the disabled button.
  await google.click({ force: true });
  await github.click({ force: true });

  await popup.close();
  await expect(page.getByRole('alert')).toHaveText('OAuth sign-in was cancelled.');
  await expect(google).toBeEnabled();
  await expect(github).toBeEnabled();
  // One start and no exchange: the forced presses began nothing, and the closed window traded
  // nothing.
  expect(calls).toEqual([START]);
  expect(popups).toBe(1);
});

test('signing out cancels a provider attempt still open', async ({ page }) => {
  const calls = providerCalls(page);
  await page.goto('/sign-in');
  const popup = await openProvider(page, 'Continue with Google', 'Continue with Google');
  // Shows that the record is there to begin with; without this the null check after signing out
  // would prove nothing.
  expect(await page.evaluate((key) => window.sessionStorage.getItem(key), PENDING_KEY)).toBeTruthy();

  // Meanwhile the user signs in with a password, and then signs out again.
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/workspace/);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect.poll(() => refreshToken(page)).toBeNull();
  // Read once, with no retry, so the attempt must be gone by the time the token is.
  expect(await page.evaluate((key) => window.sessionStorage.getItem(key), PENDING_KEY)).toBeNull();

  // The provider page's answer no longer signs anybody in.
  await popup.getByLabel('Google account email').fill(ADA_GOOGLE);
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
  // The page takes the answer back and closes the window; a trade would have been asked for at once.
  await expect.poll(() => popup.isClosed()).toBe(true);
  await page.waitForTimeout(500);
  expect(await refreshToken(page)).toBeNull();
  expect(calls).toEqual([START]);
  await expect(page).not.toHaveURL(/\/workspace/);
});

test('a revoked session cancels a provider attempt still open', async ({ page, request }) => {
  const calls = providerCalls(page);
  await page.goto('/sign-in');
  const popup = await openProvider(page, 'Continue with Google', 'Continue with Google');
  await page.getByLabel('Email address').fill(SEED_USERS.ada);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/workspace/);

  // Signed out elsewhere: the next request meets a 401 and the renewal is refused.
  await control(request, 'revoke-sessions', { email: SEED_USERS.ada });
  // Both controls are needed. With the access tokens expired but the session still valid, the
  // renewal would succeed and the user would stay signed in.
  await control(request, 'expire-access-tokens', { email: SEED_USERS.ada });
  // Attached after the app has opened, so earlier page loads are not counted and any later reload
  // would show.
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/sign-in/);
  // Still the same page: the attempt was cancelled in it, not lost with a reload.
  expect(loads).toBe(0);
  expect(await page.evaluate((key) => window.sessionStorage.getItem(key), PENDING_KEY)).toBeNull();

  await popup.getByLabel('Google account email').fill(ADA_GOOGLE);
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
  // The page takes the answer back and closes the window; a trade would have been asked for at once.
  await expect.poll(() => popup.isClosed()).toBe(true);
  await page.waitForTimeout(500);
  expect(await refreshToken(page)).toBeNull();
  expect(calls).toEqual([START]);
  // The cancelled attempt must also release the buttons, which are disabled while one is running.
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
});

test.describe('the provider buttons', () => {
  // Two schemes by two widths make four tests, and each visits both screens, giving eight
  // pictures.
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`on sign-in and registration, ${scheme} at ${width} wide`, async ({ page }) => {
        // Registered before the first goto and run again on each navigation, so both screens start
        // in the wanted scheme.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        for (const [path, intent] of [
          ['/sign-in', 'Continue with'],
          ['/register', 'Register with'],
        ] as const) {
          await page.goto(path);
          await expect(page.getByRole('button', { name: `${intent} Google` })).toBeVisible();
          await expect(page.getByRole('button', { name: `${intent} GitHub` })).toBeVisible();
          await expect(page.getByText('or continue with')).toBeVisible();
          await page.evaluate(() => document.fonts.ready);
          // An image that failed to load also counts as complete, so its natural width is checked
          // as well. A page without images passes at once.
          await expect
            .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
            .toBe(true);
          // The slash turns into a dash, so /sign-in in light at 390 gives
          // oauth-sign-in-light-390.png. Path, scheme and width in the name keep the pictures
          // apart.
          await page.screenshot({ path: test.info().outputPath(`oauth${path.replace('/', '-')}-${scheme}-${width}.png`), fullPage: true });
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        }
      });
    }
  }
});

/*
 * Drives the OAuth return screen in a browser three ways: finishing a pending sign-in in the main
 * tab, opening a table of crafted queries, and completing an identity check through a popup. The
 * sign-in tests share one path: pendingSignIn leaves an attempt in the tab and yields its return
 * address, the test may then change storage or the clock, and the address is opened. The pending
 * record sits in session storage, so the tab that opens the address must be the one that started
 * the attempt. Request listeners have to be attached before the navigation they count.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { HARNESS_URL, harnessBuilt } from './harness/server';
import { placeSession, SEED_PASSWORD, SEED_USERS, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

// The provider return screen opened in the main tab, where it owns the one exchange of the pending
// attempt; crafted return addresses; and the passive return of a provider identity check.

test.skip(process.env.E2E_HTTPS === '0', 'an https build only (not with E2E_HTTPS=0)');

/**
 * The hook before each test links this address to the seeded user, and both the direct provider
 * post and the popup form submit it, so they have to stay the same value.
 */
const ADA_GOOGLE = 'ada.g@gmail.example';
const PENDING_KEY = 'quorvane.oauth.pending';
const REFRESH_KEY = 'quorvane.refresh-token';
const EXCHANGE = '/v1/auth/oauth/mobile/exchange';
// Every build of the suite talks to the main stand-in, also the gallery's pages.
const API_ORIGIN = `https://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;

// The link is made after the reset so that the reset cannot undo it. The origin is given
// explicitly because the last group below changes baseURL, while both calls must still go to
// API_ORIGIN.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {}, { origin: API_ORIGIN });
  await control(request, 'user', { email: SEED_USERS.ada, linkedProviders: { google: ADA_GOOGLE } }, { origin: API_ORIGIN });
});

const status = (page: Page) => page.getByTestId('oauth-callback-status');
/**
 * Session storage belongs to one tab, so this answers for the given page only. It gives null when
 * no token is stored.
 */
const refreshToken = (page: Page) => page.evaluate((key) => window.sessionStorage.getItem(key), REFRESH_KEY);

/**
 * Returns a live array that the listener keeps filling, so call it before the step to be watched;
 * earlier requests are missed. The method check keeps a CORS preflight, which is an OPTIONS
 * request, out of the count.
 */
function exchanges(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === EXCHANGE) sent.push(request.url());
  });
  return sent;
}

/**
 * Starts Google sign-in from the form as a user would, closes the provider window, and decides on the
 * provider page outside the app: the app keeps its pending attempt and the code comes back as an address.
 */
async function pendingSignIn(page: Page): Promise<string> {
  await page.goto('/sign-in');
  // The wait is set up before the click and awaited after it. A wait begun after the click could
  // miss a popup that had already opened.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Continue with Google' })).toBeVisible();
  // The token ties the later provider decision to this attempt, so it is taken from the popup's
  // address before the window is closed.
  const token = new URL(popup.url()).searchParams.get('token') ?? '';
  await popup.close();
  // Waiting for the alert makes sure the app has finished reacting to the closed window before the
  // test goes on. The pending record outlives this, as the tests below read and edit it.
  await expect(page.getByRole('alert')).toHaveText('OAuth sign-in was cancelled.');
  return decideOnProvider(page.request, token);
}

async function decideOnProvider(request: APIRequestContext, token: string): Promise<string> {
  // With redirects turned off the 302 itself comes back and its Location can be read. Following it
  // would request the return address outside the page under test.
  const decided = await request.post('/v1/auth/oauth/mobile/authorize', {
    form: { token, decision: 'continue', email: ADA_GOOGLE },
    maxRedirects: 0,
  });
  expect(decided.status()).toBe(302);
  const location = decided.headers().location ?? '';
  // The URL constructor throws on a relative or missing address, so this line also requires the
  // provider to answer with an absolute one.
  expect(new URL(location).pathname).toBe('/auth/oauth-callback');
  return location;
}

/**
 * The label is awaited first because the token is read just once. Read while the screen was still
 * working, a null would prove nothing.
 */
async function expectNoSessionAndFailure(page: Page, label: string) {
  await expect(status(page)).toHaveAttribute('aria-label', label);
  await expect(page.getByRole('button', { name: 'Back to sign in' })).toBeVisible();
  expect(await refreshToken(page)).toBeNull();
}

/**
 * Opens the return address with the page's clock held from the moment the exchange is answered, so the
 * success state stays until the test moves the clock.
 */
async function openWithHeldClock(page: Page, callback: string) {
  // Installed before the navigation so that the page's timers and dates run on the controlled
  // clock from its first script. Time still flows until pauseAt.
  await page.clock.install();
  // The promise runs its executor at once, so the real resolver has replaced this empty function
  // before the route can hold a request.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`**${EXCHANGE}`, async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto(callback);
  await expect(status(page)).toHaveAttribute('aria-label', 'Signing you in. Securely confirming your Google account.');
  // The clock can only be moved forward, and time passes between reading it and pausing it, hence
  // a target 50 ms ahead. The answer is released after the pause, so the delay of the success
  // state begins on a clock that stands still.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  answer();
  await expect(status(page)).toHaveAttribute('aria-label', "You're signed in. Taking you back to the app.");
}

/** The screen has no theme control of its own: the scheme comes from the stored mode (see `inScheme`). */
async function screenshot(page: Page, name: string, scheme: Scheme) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    // Without this wait a picture could be taken in a fallback font, with other text widths.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}-${scheme}.png`), fullPage: true });
    // A document wider than the viewport would scroll sideways, so its scroll width may be 390 at
    // most on the first pass and 1280 on the second.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  // Leaves the page at the narrow size, whatever size it had on entry.
  await page.setViewportSize({ width: 390, height: 844 });
}

type Scheme = 'light' | 'dark';

/**
 * An init script runs before the page's own scripts on each navigation, so the mode is stored
 * before the app can read it. Call this before the first goto.
 */
const inScheme = (page: Page, scheme: Scheme) =>
  page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);

test.describe('the return screen owning the exchange', () => {
  test('signs in from a code opened in the main tab and moves on to the app', async ({ page }) => {
    // Listening starts before the attempt does, so the single request expected at the end also
    // shows that closing the popup traded nothing.
    const sent = exchanges(page);
    const callback = await pendingSignIn(page);
    // A held clock shows the screen moving on exactly after its delay.
    await openWithHeldClock(page, callback);
    // The clock has stood still since before the answer, so the delay is counted from zero: after
    // 649 ms the screen must still be there, and 1 ms more makes 650, when it leaves.
    await page.clock.runFor(649);
    expect(new URL(page.url()).pathname).toBe('/auth/oauth-callback');
    await page.clock.runFor(1);
    await expect(page).not.toHaveURL(/oauth-callback/);
    expect(await refreshToken(page)).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  test('a code replayed for a later attempt fails and leaves no session', async ({ page }) => {
    const first = await pendingSignIn(page);
    await page.goto(first);
    await expect(page).not.toHaveURL(/oauth-callback/);
    // A new tab, signed out, starts another attempt and is handed the spent code.
    const other = await page.context().newPage();
    // The new tab gets a pending attempt of its own, so the failure below comes from the spent
    // code and not from a missing record. The address this attempt yields is left unused.
    await pendingSignIn(other);
    const sent = exchanges(other);
    await other.goto(first);
    await expectNoSessionAndFailure(other, "Could not sign you in. We couldn't finish signing you in with Google. Please try again.");
    // Here the code does go out once and is refused, unlike in the next two tests, where the
    // attempt fails before any request.
    expect(sent).toHaveLength(1);
    await expect(other.getByText('This sign-in code is not valid. Please start again.')).toHaveCount(0);
  });

  test('an attempt whose verifier is missing fails without trading the code', async ({ page }) => {
    const callback = await pendingSignIn(page);
    // The record is written back with one field removed, so the attempt still exists and only its
    // verifier is gone.
    await page.evaluate((key) => {
      const record = JSON.parse(window.sessionStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      delete record.codeVerifier;
      window.sessionStorage.setItem(key, JSON.stringify(record));
    }, PENDING_KEY);
    const sent = exchanges(page);
    await page.goto(callback);
    await expectNoSessionAndFailure(page, "Could not sign you in. We couldn't finish signing you in with Google. Please try again.");
    expect(sent).toEqual([]);
  });

  test('an attempt older than ten minutes has expired', async ({ page }) => {
    const callback = await pendingSignIn(page);
    const startedAt = await page.evaluate((key) => (JSON.parse(window.sessionStorage.getItem(key) ?? '{}') as { startedAt: number }).startedAt, PENDING_KEY);
    // Ten minutes are 600,000 ms, so this puts the page's date 1 ms past the limit, measured from
    // the start time in the record itself. It must be set before the return address is opened.
    await page.clock.setFixedTime(startedAt + 600_001);
    const sent = exchanges(page);
    await page.goto(callback);
    await expectNoSessionAndFailure(page, "Could not sign you in. We couldn't finish signing you in with Google. Please try again.");
    expect(sent).toEqual([]);
    // An expired attempt is also removed from storage, not just refused.
    expect(await page.evaluate((key) => window.sessionStorage.getItem(key), PENDING_KEY)).toBeNull();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`pictures of the success and failure states in the ${scheme} scheme`, async ({ page }) => {
      await inScheme(page, scheme);
      const callback = await pendingSignIn(page);
      await openWithHeldClock(page, callback);
      // The held clock keeps the screen from moving on while it is pictured.
      await screenshot(page, 'oauth-callback-success', scheme);
      // Time has to flow again for the next two screens, which are reached by address alone
      // without a provider.
      await page.clock.resume();
      await page.goto('/auth/oauth-callback?error=access_denied&oauthProvider=github');
      await expect(status(page)).toHaveAttribute('aria-label', "Sign-in canceled. Nothing changed. You can continue whenever you're ready.");
      await screenshot(page, 'oauth-callback-cancelled', scheme);
      await page.goto('/auth/oauth-callback?code=foreign');
      // Just the opening words are matched, leaving the rest of the sentence open.
      await expect(status(page)).toHaveAttribute('aria-label', /^Could not sign you in\./);
      await screenshot(page, 'oauth-callback-failed', scheme);
    });
  }
});

/**
 * Eight times five characters plus three makes 43. The table cuts one off for 42 and adds one for
 * 44, to try both sides of that length.
 */
const ID_43 = 'Ab0_-'.repeat(8) + 'xyz';
/**
 * If this were ever inserted as HTML, the image would fail to load and its handler would change
 * the title, which the tests check along with the image element itself.
 */
const MARKUP = '<img src=x onerror="document.title=\'pwned\'">';
/**
 * Values are encoded but names are not, so names must be plain. The pairs keep their order.
 */
const q = (pairs: [string, string][]) => pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');

// Every crafted return ends on one of the screen's own sentences.
const OWN_TEXT =
  /^(Could not sign you in|Could not create account|Could not connect account|Sign-in canceled|Sign-in expired|No account found|Account already connected|Signing you in|Finishing setup|Connecting account|Verification wasn’t completed|Verification was canceled|Verification expired|That account doesn’t match|Verification confirmed|Returning securely)\b/;

/**
 * Each row is a label and the raw text placed after the question mark. Labels become test titles,
 * so they must be unique. In the twice-encoded row "<" becomes %3C and then %253C, so one decoding
 * still leaves %3C.
 */
const HOSTILE: [string, string][] = [
  ['a foreign code', q([['code', 'not-ours']])],
  ['a foreign code for GitHub', q([['code', 'x'.repeat(64)], ['oauthProvider', 'github']])],
  ['a code of 4000 characters', q([['code', 'c'.repeat(4000)]])],
  ['a code with markup', q([['code', MARKUP]])],
  ['a code with a line break and quotes', q([['code', '"a"\n\'b\'']])],
  ['a repeated code', 'code=one&code=two&code=three'],
  ['an error with markup', q([['error', MARKUP]])],
  ['an error description with markup', q([['error', 'access_denied'], ['error_description', MARKUP]])],
  ['a script in the description', q([['error', 'server_error'], ['error_description', '<script>document.title="pwned"</script>']])],
  ['a description of 10000 characters', q([['error', 'server_error'], ['error_description', 'A'.repeat(10_000)]])],
  ['a repeated error', 'error=access_denied&error=%3Cimg%20src%3Dx%3E'],
  ['a code and an error together', q([['code', 'c1'], ['error', 'OAUTH_EXPIRED']])],
  ['an error of only symbols', q([['error', '<<<>>>']])],
  ['an error of 500 characters', q([['error', 'E'.repeat(500)]])],
  ['a markup message with an error status', q([['oauthStatus', 'error'], ['message', MARKUP]])],
  ['an odd provider', q([['code', 'c1'], ['oauthProvider', 'facebook']])],
  ['a provider with markup', q([['error', 'access_denied'], ['oauthProvider', MARKUP]])],
  ['a provider in capitals', q([['code', 'c1'], ['oauthProvider', 'GITHUB']])],
  ['a repeated provider', 'code=c1&oauthProvider=github&oauthProvider=google'],
  ['an odd intent', q([['error', 'access_denied'], ['intent', 'admin']])],
  ['an intent with markup', q([['oauthStatus', 'error'], ['intent', MARKUP]])],
  ['a javascript address as description', q([['error', 'x'], ['error_description', 'javascript:alert(1)']])],
  ['an off-site address as message', q([['oauthStatus', 'error'], ['message', 'https://evil.example/steal']])],
  ['an attempt id of 42 characters', q([['stepUpAttemptId', ID_43.slice(1)], ['stepUpStatus', 'verified'], ['code', 'c1']])],
  ['an attempt id of 44 characters', q([['stepUpAttemptId', `${ID_43}a`], ['stepUpStatus', 'verified'], ['error', 'x']])],
  ['an attempt id with markup', q([['stepUpAttemptId', `${ID_43.slice(0, 30)}<img src=x>`], ['error', 'OAUTH_CANCELED']])],
  ['a step-up failure with a markup error', q([['stepUpAttemptId', ID_43], ['stepUpStatus', 'failed'], ['error', MARKUP]])],
  ['a step-up with an odd status', q([['stepUpAttemptId', ID_43], ['stepUpStatus', '<b>verified</b>'], ['code', 'c1']])],
  ['percent-encoded markup twice', q([['error', encodeURIComponent(MARKUP)], ['error_description', encodeURIComponent(MARKUP)]])],
  ['a fragment after the code', `${q([['code', 'c1']])}#error=%3Cimg%20src%3Dx%3E`],
];

test.describe('crafted return addresses', () => {
  // Adding or removing a row means changing this number too, so no case drops out unnoticed.
  test('the table holds thirty cases', () => {
    expect(HOSTILE).toHaveLength(30);
  });

  for (const [name, query] of HOSTILE) {
    test(`${name} ends with no session and the screen's own words`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? '').origin;
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered
      // dialog would block the page. So the message is kept for the check below and the dialog
      // dismissed.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const foreign: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Data addresses have no origin to compare and make no network call, so they are left out.
        if (url.origin !== origin && !url.protocol.startsWith('data')) foreign.push(url.origin);
      });
      await page.goto(`/auth/oauth-callback?${query}`);
      // The screen may show its status element or just a heading. Both can match at once, and
      // first() keeps that from being a strict mode error.
      const shown = page.getByTestId('oauth-callback-status').or(page.getByRole('heading', { name: OWN_TEXT }));
      await expect(shown.first()).toBeVisible();
      const text = (await shown.first().getAttribute('aria-label')) ?? (await shown.first().innerText());
      expect(text).toMatch(OWN_TEXT);
      // Long enough for the step-up return to leave and a failed exchange to settle.
      await page.waitForTimeout(1200);
      // count() does not retry, so it has to come after the wait above; markup inserted late would
      // otherwise be missed.
      expect(await page.locator('#root img[src="x"], #root script, #root b').count()).toBe(0);
      expect(await page.title()).not.toBe('pwned');
      await expect(page.getByText(/<img|<script|evil\.example|javascript:/)).toHaveCount(0);
      // The origin alone is compared because the step-up return may move on to another path.
      expect(new URL(page.url()).origin).toBe(origin);
      expect(await refreshToken(page)).toBeNull();
      expect(dialogs).toEqual([]);
      expect(foreign).toEqual([]);
    });
  }
});

test.describe('the return of a provider identity check', () => {
  // Relative page addresses in this group open the gallery, which is why the login below spells
  // out API_ORIGIN.
  test.use({ baseURL: HARNESS_URL });

  test('a Google check through the provider popup lets the guarded call through', async ({ page }) => {
    expect(harnessBuilt(), 'the gallery is not built: run npm run build:web:e2e').toBe(true);
    const login = async () => {
      const response = await page.request.post(`${API_ORIGIN}/v1/auth/login`, { data: { email: SEED_USERS.ada, password: SEED_PASSWORD } });
      expect(response.ok()).toBe(true);
      return (await response.json()) as SessionTokens;
    };
    // One session elsewhere, to be signed out, and the page's own.
    await login();
    await placeSession(page, await login());
    await page.goto('/step-up?scheme=light');
    await expect(page.getByLabel('step-up-light')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out all other sessions' }).click();
    const check = page.getByRole('dialog', { name: 'Identity verification' });
    await check.getByRole('radio', { name: /Google/ }).click();
    const popupOpened = page.waitForEvent('popup');
    await check.getByRole('button', { name: 'Continue with Google' }).click();
    const popup = await popupOpened;
    await expect(popup.getByRole('heading', { name: /Google/ })).toBeVisible();
    await popup.getByLabel('Google account email').fill(ADA_GOOGLE);
    await popup.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(popup.getByRole('heading', { name: 'Verification confirmed' })).toBeVisible();
    await expect(popup.getByText('This window will close automatically.')).toBeVisible();
    // The test closes the window itself instead of waiting for it to do so. The dialog must still
    // go away and the guarded call finish without a second press.
    await popup.close();
    await expect(check).toBeHidden();
    // Two logins made two sessions. The page keeps its own, which leaves the 1 in this text.
    await expect(page.getByTestId('guarded-result')).toHaveText('Signed out 1 other sessions');
  });
});

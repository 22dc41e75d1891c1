/*
 * Exercises the sign-in methods card on the security page: linking GitHub, unlinking Google and
 * giving a password to an account that has none. Each of these passes the identity check, and the
 * ones that need a provider go on in a popup handled by `chooseOnProviderPage`. The card's message
 * tells when an action is done, after which `methodsOf` or a fresh login asks the service whether
 * it really holds the change. Accounts are prepared through `control` or `providerOnlyAccount`
 * before the page opens.
 */
import { createHash, randomBytes } from 'node:crypto';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { loginThroughApi, placeSession, SEED_PASSWORD, SEED_USERS, signInAs, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

const SECURITY_PATH = '/profile/security';
const ADA_GOOGLE = 'ada.g@gmail.example';

test.skip(process.env.E2E_HTTPS === '0', 'provider pages return to the app only over https (not with E2E_HTTPS=0)');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** What the service says of the account's sign-in methods. */
async function methodsOf(request: APIRequestContext, tokens: SessionTokens) {
  // Sent with the token directly and not through the page, so the result does not depend on what
  // the card displays.
  const response = await request.get('/v1/auth/sign-in-methods', { headers: { authorization: `Bearer ${tokens.accessToken}` } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as { password: { enabled: boolean }; providers: Record<string, { linked: boolean; displayEmail?: string }> };
}

/** A new account made by registering with Google, so it has no password; its session's tokens. */
async function providerOnlyAccount(request: APIRequestContext, origin: string, email: string): Promise<SessionTokens> {
  // The same address goes into the start and the exchange; OAuth ties a code to the redirect
  // address it was issued for.
  const redirectUri = `${origin}/auth/oauth-callback`;
  // 48 random bytes become 64 base64url characters, within the 43 to 128 that PKCE allows for a
  // verifier.
  const codeVerifier = randomBytes(48).toString('base64url');
  // The start sends only this hash and the exchange sends the verifier itself, which lets the
  // service see that both come from the same caller. The 32 bytes of SHA-256 give 43 characters
  // without padding.
  const codeChallenge = createHash('sha256').update(codeVerifier).digest('base64url');
  const started = await request.post('/v1/auth/oauth/mobile/start', {
    data: { provider: 'google', intent: 'register', redirectUri, codeChallenge, codeChallengeMethod: 'S256' },
  });
  expect(started.ok()).toBe(true);
  const launch = new URL(((await started.json()) as { authorizationUrl: string }).authorizationUrl);
  // Plays the user's decision on the provider page. The code comes back in the `location` header
  // of a redirect, so redirects are not followed; following one would load the callback page and
  // lose that header.
  const decided = await request.post('/v1/auth/oauth/mobile/authorize', {
    form: { token: launch.searchParams.get('token') ?? '', decision: 'continue', email },
    maxRedirects: 0,
  });
  const code = new URL(decided.headers().location).searchParams.get('code');
  const exchanged = await request.post('/v1/auth/oauth/mobile/exchange', { data: { code, codeVerifier, redirectUri } });
  expect(exchanged.ok()).toBe(true);
  const { auth } = (await exchanged.json()) as { auth: SessionTokens };
  // None of the calls above states an acceptance, so both are set on the account here.
  await control(request, 'user', { email, termsAccepted: true, privacyAccepted: true });
  return { accessToken: auth.accessToken, refreshToken: auth.refreshToken };
}

const card = (page: Page) => page.getByTestId('sign-in-methods-card');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const cardMessage = (page: Page) => page.getByTestId('sign-in-methods-message');
const check = (page: Page) => page.getByRole('dialog', { name: 'Identity verification' });

/**
 * The "Password" row is awaited last, because a loading label that is absent may just not have
 * appeared yet.
 */
async function openCard(page: Page) {
  await page.goto(SECURITY_PATH);
  await expect(card(page).getByRole('heading', { name: 'Sign-in methods' })).toBeVisible();
  await expect(card(page).getByLabel('Loading sign-in methods')).toHaveCount(0);
  await expect(card(page).getByText('Password', { exact: true })).toBeVisible();
}

/**
 * Returns without waiting for the dialog to close. When linking, the popup comes next, and the
 * tests look for the closed dialog only after the card has shown its message.
 */
async function confirmWithPassword(page: Page) {
  await expect(check(page).getByRole('radio', { name: 'Password' })).toBeVisible();
  await check(page).getByRole('radio', { name: 'Password' }).click();
  await check(page).getByPlaceholder('Password').fill(SEED_PASSWORD);
  await button(check(page), 'Continue').click();
}

/** Picks the provider account on the fake provider's page in the popup and lets it return. */
async function chooseOnProviderPage(popup: Page, provider: 'Google' | 'GitHub', email: string) {
  // The heading has to end in the provider's name, so a popup for the wrong provider fails before
  // an address is typed.
  await expect(popup.getByRole('heading', { name: new RegExp(`with ${provider}$`) })).toBeVisible();
  await popup.getByLabel(`${provider} account email`).fill(email);
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
}

test('links GitHub through the provider page in a popup', async ({ page }) => {
  const tokens = await signInAs(page, SEED_USERS.ada);
  await openCard(page);
  const github = card(page).getByTestId('sign-in-method-github');
  await expect(github).toContainText('Not linked');

  await button(page, 'Link GitHub').click();
  // The popup opens only once the identity check is passed, so the wait is set up before the check
  // and awaited after it.
  const popupOpened = page.waitForEvent('popup');
  await confirmWithPassword(page);
  const popup = await popupOpened;
  await chooseOnProviderPage(popup, 'GitHub', 'ada.gh@github.example');

  await expect(cardMessage(page)).toHaveText('Account linked successfully.');
  await expect(check(page)).toBeHidden();
  // `isClosed` answers at once and does not retry like a locator expectation, hence the poll.
  await expect.poll(() => popup.isClosed()).toBe(true);
  await expect(github).toContainText('ada.gh@github.example');
  await expect(button(page, 'Unlink GitHub')).toBeEnabled();
  expect((await methodsOf(page.request, tokens)).providers.github).toMatchObject({ linked: true, displayEmail: 'ada.gh@github.example' });
});

test('unlinks Google only after the confirmation and the identity check', async ({ page }) => {
  // Linked before signing in, so the card finds the account already linked when it first loads.
  await control(page.request, 'user', { email: SEED_USERS.ada, linkedProviders: { google: ADA_GOOGLE } });
  const tokens = await signInAs(page, SEED_USERS.ada);
  await openCard(page);
  const google = card(page).getByTestId('sign-in-method-google');
  await expect(google).toContainText(ADA_GOOGLE);

  const asked: string[] = [];
  // First answered Cancel: nothing happens.
  page.once('dialog', (dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a listener is registered, Playwright leaves the answer to it. An unanswered dialog
    // would block the page and the click that opened it. `once` covers a single dialog, so the
    // second attempt registers its own listener.
    void dialog.dismiss();
  });
  await button(page, 'Unlink Google').click();
  await expect.poll(() => asked.length).toBe(1);
  // Checked after the dialog is known to have been shown; before that, the absence of the identity
  // check would prove nothing.
  await expect(check(page)).toHaveCount(0);

  page.once('dialog', (dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await button(page, 'Unlink Google').click();
  await confirmWithPassword(page);
  await expect(cardMessage(page)).toHaveText('Account unlinked.');
  await expect(check(page)).toBeHidden();
  await expect(google).toContainText('Not linked');
  await expect(button(page, 'Link Google')).toBeVisible();

  const question = 'confirm: Unlink Google?\n\nYou will no longer be able to sign in with this provider.';
  // Both attempts must ask the same question in a dialog of type `confirm`, whichever answer it
  // gets.
  expect(asked).toEqual([question, question]);
  expect((await methodsOf(page.request, tokens)).providers.google.linked).toBe(false);
});

test('sets a first password on an account that signs in with Google only', async ({ page, baseURL }) => {
  const email = 'newcomer@gmail.example';
  // Only the origin is passed, without a path or closing slash, because the helper appends the
  // callback path itself.
  const tokens = await providerOnlyAccount(page.request, new URL(baseURL!).origin, email);
  // This account has no password to sign in with, so its tokens are put into the page directly.
  await placeSession(page, tokens);
  await openCard(page);
  await expect(card(page)).toContainText('Not configured');

  const newPassword = card(page).getByLabel('New password', { exact: true });
  const confirmation = card(page).getByLabel('Confirm new password', { exact: true });
  await newPassword.fill('a sturdy first password');
  // A zero in place of one letter "o". Unlike the password change form, this one lets the button
  // be clicked and reports the mismatch in the card, without opening the identity check.
  await confirmation.fill('a sturdy first passw0rd');
  await button(card(page), 'Configure password').click();
  await expect(cardMessage(page)).toHaveText('Passwords do not match.');
  await expect(check(page)).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await card(page).screenshot({ path: test.info().outputPath('sign-in-methods-first-password-light-390.png') });

  await confirmation.fill('a sturdy first password');
  await button(card(page), 'Configure password').click();
  await expect(check(page).getByText('Verify to configure password')).toBeVisible();
  // The only way this account can prove itself is its linked Google account.
  await expect(check(page).getByRole('radio', { name: 'Google' })).toBeChecked();
  // Set up before the click, as the popup may open before the click has returned.
  const popupOpened = page.waitForEvent('popup');
  await button(check(page), 'Continue with Google').click();
  const popup = await popupOpened;
  await chooseOnProviderPage(popup, 'Google', email);
  // The service holds the verdict; the window may be closed once the provider page has answered,
  // also before its way back to the app is seen here.
  await popup.waitForURL(/\/auth\/oauth-callback/).catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
  if (!popup.isClosed()) await popup.close();

  await expect(cardMessage(page)).toHaveText('Password configured successfully.');
  await expect(check(page)).toBeHidden();
  // The match respects letter case, so the earlier "Not configured" with its small "c" cannot
  // satisfy it.
  await expect(card(page)).toContainText('Configured');
  await expect(card(page).getByText('Configure a password')).toHaveCount(0);
  await loginThroughApi(page.request, email, 'a sturdy first password');
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    // Two widths in two schemes make four tests, and both values go into the file name so that no
    // picture overwrites another.
    for (const width of [390, 1280]) {
      test(`the card at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await control(page.request, 'user', { email: SEED_USERS.ada, linkedProviders: { google: ADA_GOOGLE } });
        await signInAs(page, SEED_USERS.ada);
        await openCard(page);
        await card(page).scrollIntoViewIfNeeded();
        // Waits for the web fonts, as a picture taken earlier could show a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await card(page).screenshot({ path: test.info().outputPath(`sign-in-methods-${scheme}-${width}.png`) });
      });
    }
  }
});

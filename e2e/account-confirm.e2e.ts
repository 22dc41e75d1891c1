/*
 * Drives the e-mail verification pages in a real browser: the prompt for an unverified user, the
 * confirmation link, and a link opened under the wrong account. The tests act through the page,
 * while the control helper resets the service, changes a user and hands over the last e-mail's
 * link. The outcome is then checked through the API as well, so a page that merely claims success
 * would not pass. The closing group photographs the pages in each theme and width.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, loginThroughApi, signInAs } from './helpers/session';
import { control } from './helpers/control';

// Tests here verify accounts and change flags in the service, so each one starts from a reset
// state and does not depend on what ran before it.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function lastConfirmationLink(request: APIRequestContext, email: string): Promise<string> {
  return (await control<{ link: string }>(request, 'last-email', { email, kind: 'account_confirmation' })).link;
}

/**
 * Signs in through the API on its own, so the answer comes from the service and not from what the
 * page remembers. The result stays unknown, and the callers' toBe(true) or toBe(false) also fails
 * when the field is missing.
 */
async function isVerified(request: APIRequestContext, email: string): Promise<unknown> {
  const { accessToken } = await loginThroughApi(request, email);
  const me = await request.get('/v1/current-user', { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await me.json()) as { verified?: unknown }).verified;
}

/**
 * Expects the sign-in page to be open already. The exact match keeps other buttons whose name
 * merely contains "Sign in" from being picked.
 */
async function signInWithPassword(page: Page, email: string) {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('an unverified user is sent to the prompt, resends the e-mail and confirms it with its link', async ({ page, request }) => {
  await signInAs(page, SEED_USERS.unverified);
  await page.goto('/workspace');
  await expect(page).toHaveURL(/\/auth\/verify-account$/);
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  // The address is drawn isolated from the sentence around it.
  await expect(page.getByText(`\u2068${SEED_USERS.unverified}\u2069`, { exact: true })).toBeVisible();

  // A confirmation is already on its way, so the new one must ask to replace it.
  const send = page.getByRole('button', { name: 'Send a new verification email' });
  // Listening starts before the click, because a request sent before the listener exists would be
  // missed and the test would wait until it times out.
  const sending = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/auth/accountConfirmation');
  await send.click();
  // Compares the whole query string, so an extra parameter fails the test as well.
  expect(new URL((await sending).url()).search).toBe('?override=true');
  await expect(page.getByText('Verification email sent. Use the newest link in your inbox.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Opening the link in the same signed-in page is what confirms the address; no further click is
  // needed before the success heading.
  await page.goto(await lastConfirmationLink(request, SEED_USERS.unverified));
  await expect(page.getByRole('heading', { name: 'Email verified' })).toBeVisible();
  await expect(page.getByText('Your email is verified.')).toBeVisible();
  await page.getByRole('button', { name: 'Return to profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(await isVerified(request, SEED_USERS.unverified)).toBe(true);
});

test('without a pending e-mail the prompt sends a first one, with no override', async ({ page, request }) => {
  // Changes just the flag that the page reads. The page therefore offers a first send, while the
  // service still holds a live e-mail, which leads to the refusal checked below.
  await control(request, 'user', { email: SEED_USERS.unverified, hasPendingAccountConfirmation: false });
  await signInAs(page, SEED_USERS.unverified);
  await page.goto('/auth/verify-account');
  const sending = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/auth/accountConfirmation');
  await page.getByRole('button', { name: 'Send verification email' }).click();
  expect(new URL((await sending).url()).search).toBe('');
  // The service refuses while the seeded e-mail is still live: its words are shown.
  await expect(page.getByRole('alert')).toHaveText('A verification email is already on its way. Ask for a new one to replace it.');
  // After a refusal the button must be usable again, or the user would be stuck on this page.
  await expect(page.getByRole('button', { name: 'Send verification email' })).toBeEnabled();
});

// Nothing confirms the address in this test, so the check has to leave the user on the prompt with
// an explanation.
test('“I’ve verified my email” on a still unverified account says so, and “Sign out” leads to sign-in', async ({ page }) => {
  await signInAs(page, SEED_USERS.unverified);
  await page.goto('/auth/verify-account');
  await page.getByRole('button', { name: 'I’ve verified my email' }).click();
  await expect(page.getByText('That email is not verified yet. Open the link we sent you.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/verify-account$/);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByLabel('Email address')).toBeVisible();
});

// The link is opened while signed out, so the page has to remember it across the sign-in. Signing
// in with a different account then resumes the confirmation, which must fail for that account.
test('a confirmation link opened under another account is refused, and the refusal is shown', async ({ page, request }) => {
  await page.goto(await lastConfirmationLink(request, SEED_USERS.unverified));
  await expect(page.getByText('Sign in to the account that requested verification. We’ll continue automatically.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);

  await signInWithPassword(page, SEED_USERS.ada);
  await expect(page.getByRole('heading', { name: 'Verification unavailable' })).toBeVisible();
  await expect(page.getByText('This verification link belongs to another account.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return to profile' })).toBeVisible();
  // Polls because the entry may be removed slightly after the message appears. Null means the key
  // is gone, so a later sign-in in this tab does not pick up the refused link again.
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.account-confirmation-resume'))).toBeNull();
  // The refusal must also leave the owner of the link unverified.
  expect(await isVerified(request, SEED_USERS.unverified)).toBe(false);
});

/**
 * Waits for fonts and images so that screenshots do not catch a half-loaded page. A broken image
 * also reports complete, hence the naturalWidth check. A page without images passes at once, since
 * every is true for an empty list.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
    .toBe(true);
}

/**
 * Fails when the content is wider than the viewport, which would mean sideways scrolling. The
 * picture goes to the test's own output folder, so runs at other widths do not overwrite it.
 */
async function shoot(page: Page, name: string, width: number) {
  await settle(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test.describe('the verification pages', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      // Two themes and two widths give four separate tests, each with its own page and a freshly
      // reset service.
      test(`${scheme} at ${width} wide`, async ({ page, request }) => {
        // The init script runs before the page's own scripts on every navigation, so the theme is
        // already stored when the app first reads it.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });

        // The order matters: the invalid link is shown while signed out, the prompt needs a user
        // who is still unverified, and the real link comes last because it ends that state.
        await page.goto('/auth/account-confirm/not-a-link');
        await expect(page.getByRole('heading', { name: 'Verification unavailable' })).toBeVisible();
        await expect(page.getByText('This link is not valid.')).toBeVisible();
        await shoot(page, `confirm-failed-${scheme}-${width}`, width);

        await signInAs(page, SEED_USERS.unverified);
        await page.goto('/auth/verify-account');
        await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
        await page.getByRole('button', { name: 'I’ve verified my email' }).click();
        await expect(page.getByText('That email is not verified yet. Open the link we sent you.')).toBeVisible();
        await shoot(page, `verify-account-${scheme}-${width}`, width);

        await page.goto(await lastConfirmationLink(request, SEED_USERS.unverified));
        await expect(page.getByRole('heading', { name: 'Email verified' })).toBeVisible();
        await shoot(page, `confirm-verified-${scheme}-${width}`, width);
      });
    }
  }
});

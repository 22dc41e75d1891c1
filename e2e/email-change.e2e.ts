/*
 * Follows an e-mail change from the mailed link to the new address, signed in and signed out, with
 * wrong codes, used links and expired links. requestEmailChange does the groundwork through the
 * API and returns the link's token. Opening the link makes the service mail a code to the new
 * address, so mailedPin can be read only after openLink. The final group repeats the path for
 * pictures and checks that the card fits the window.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, loginThroughApi, signInAs, type SessionTokens } from './helpers/session';
import { control, controlStatus } from './helpers/control';

/**
 * requestEmailChange takes this as its default, but mailedPin looks for mail to this address only,
 * so a test that passes another one cannot use mailedPin.
 */
const NEW_EMAIL = 'ada.lovelace@example.com';
const CODE_PROMPT = 'Enter the six-digit code sent to your new email address.';
const CHANGED = 'Your email address has been changed.';
const SCHEMES = ['light', 'dark'] as const;
const WIDTHS = [390, 1280] as const;

// Finishing a change stops the old address from signing in, so a test that followed without a
// reset could not log in as the seeded user.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** Asks for a new address as the security screen would (step-up by password first) and returns the link's token. */
async function requestEmailChange(request: APIRequestContext, tokens: SessionTokens, newEmail = NEW_EMAIL): Promise<string> {
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  const post = async (path: string, data: object) => {
    const response = await request.post(`/v1${path}`, { headers, data });
    // Throws with the path, status and body, so trouble in the groundwork is not mistaken for a
    // fault of the page.
    if (!response.ok()) throw new Error(`${path} failed: ${response.status()} ${await response.text()}`);
    return (await response.json()) as Record<string, string>;
  };
  // Each call needs what the one before returned: the challenge token buys the step-up token, and
  // that one allows the change request.
  const { challengeToken } = await post('/auth/step-up/start', { purpose: 'email_change' });
  const { stepUpToken } = await post('/auth/step-up/complete', { challengeToken, method: 'password', credential: SEED_PASSWORD });
  await post('/auth/email-change', { newEmail, stepUpToken });
  // The link is mailed to the account's current address, while the code later goes to the new one.
  // The tokens passed in must therefore belong to this seeded user.
  const mail = await control<{ token: string }>(request, 'last-email', { email: SEED_USERS.ada, kind: 'email_change' });
  return mail.token;
}

/** The code mailed to the new address once the link was approved. */
async function mailedPin(request: APIRequestContext): Promise<string> {
  // The code stays a string, so leading zeros are kept when it is typed or cut.
  const { pin } = await control<{ pin: string }>(request, 'last-email', { email: NEW_EMAIL, kind: 'email_change_pin' });
  return pin;
}

/**
 * The zeros are the field's label, not a value typed into it.
 */
const codeField = (page: Page) => page.getByLabel('000000');
const verifyButton = (page: Page) => page.getByRole('button', { name: 'Verify new email' });

async function openLink(page: Page, token: string) {
  await page.goto(`/auth/confirm-email-change/${token}`);
  // The prompt says that the code was sent, so after this wait callers can read the mail without
  // polling.
  await expect(page.getByText(CODE_PROMPT)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Confirm email change' })).toBeVisible();
  await expect(page).toHaveTitle(/Change email/);
}

async function expectChanged(page: Page) {
  await expect(page.getByRole('heading', { name: 'Email changed' })).toBeVisible();
  await expect(page.getByText(CHANGED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return to profile' })).toBeVisible();
  // The final screen must replace the form, not appear beside it.
  await expect(codeField(page)).toHaveCount(0);
}

// Page requests for the current user from now on: the session reload after the code.
function currentUserReads(page: Page): string[] {
  // The returned array keeps growing as requests are made, so callers must start it before the
  // press they want to watch and read it afterwards. Only the path is compared; host and query do
  // not matter.
  const reads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/current-user') reads.push(request.method());
  });
  return reads;
}

test.describe('finishing an e-mail change from its link', () => {
  test('signed out: a wrong code is refused, the right one changes the address, and the new address signs in', async ({ page, request }) => {
    // The API login gives tokens to this test alone, so the page itself stays signed out.
    const token = await requestEmailChange(request, await loginThroughApi(request, SEED_USERS.ada));
    await openLink(page, token);
    const pin = await mailedPin(request);

    // Five digits are one short: "123456" is typed as "12345", and the button must stay disabled.
    await codeField(page).fill(pin.slice(0, 5));
    await expect(verifyButton(page)).toBeDisabled();
    // The code could happen to be all zeros, so another value is ready for that case and the
    // attempt is sure to be wrong.
    const wrong = pin === '000000' ? '111111' : '000000';
    await codeField(page).fill(wrong);
    await expect(verifyButton(page)).toBeEnabled();
    await verifyButton(page).click();
    await expect(page.getByText('That code is not correct.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Confirm email change' })).toBeVisible();
    // A refused code stays in the field, and the later fill replaces it.
    await expect(codeField(page)).toHaveValue(wrong);

    const reads = currentUserReads(page);
    await codeField(page).fill(pin);
    await verifyButton(page).click();
    await expectChanged(page);
    // With nobody signed in there is no session to reload, so the page must not have asked for the
    // current user.
    expect(reads).toEqual([]);

    // Nobody is signed in here, so the way to the profile passes the sign-in form.
    await page.getByRole('button', { name: 'Return to profile' }).click();
    await expect(page).toHaveURL(/\/sign-in/);
    await page.getByLabel('Email address').fill(NEW_EMAIL);
    await page.getByLabel('Password').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).not.toHaveURL(/\/sign-in/);
    // The password is still the right one, so the 401 shows that the old address no longer signs
    // in.
    await expect((await request.post('/v1/auth/login', { data: { email: SEED_USERS.ada, password: SEED_PASSWORD } })).status()).toBe(401);
  });

  test('signed in: a reopened link asks for the code already sent, and the session is read again after the change', async ({ page, request }) => {
    const tokens = await signInAs(page, SEED_USERS.ada);
    const token = await requestEmailChange(request, tokens);
    await openLink(page, token);
    const pin = await mailedPin(request);

    // The link is approved now: opening it again must not send another code.
    await page.reload();
    await expect(page.getByText(CODE_PROMPT)).toBeVisible();
    // The control helper returns the latest mail, so a newly sent code would show up here as a
    // different value.
    expect(await mailedPin(request)).toBe(pin);

    // Started after the reload, so the reads made while the page loads are left out.
    const reads = currentUserReads(page);
    await codeField(page).fill(pin);
    await verifyButton(page).click();
    await expectChanged(page);
    // Polled, because the read may follow the final screen. Exactly one GET is expected.
    await expect.poll(() => reads).toEqual(['GET']);

    await page.getByRole('button', { name: 'Return to profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // The token dates from before the change, so this also shows that the session outlives it.
    const me = await request.get('/v1/current-user', { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
    expect(await me.json()).toMatchObject({ email: NEW_EMAIL });
    await expect(loginThroughApi(request, NEW_EMAIL)).resolves.toMatchObject({ accessToken: expect.any(String) });
  });

  test('a used link is unavailable', async ({ page, request }) => {
    const token = await requestEmailChange(request, await loginThroughApi(request, SEED_USERS.ada));
    await openLink(page, token);
    await codeField(page).fill(await mailedPin(request));
    await verifyButton(page).click();
    await expectChanged(page);

    // Opens the very link that was just used up, with its token unchanged.
    await page.goto(`/auth/confirm-email-change/${token}`);
    await expect(page.getByRole('heading', { name: 'Email change unavailable' })).toBeVisible();
    await expect(page.getByText('This link has already been used.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Return to profile' })).toBeVisible();
    await expect(codeField(page)).toHaveCount(0);
  });

  test('an expired link is unavailable and sends no code', async ({ page, request }) => {
    const token = await requestEmailChange(request, await loginThroughApi(request, SEED_USERS.ada));
    // 24 hours and one second make 86,401,000 ms, which puts the service just past a full day. The
    // clock moves before the link is first opened, so the link was never approved.
    await control(request, 'clock', { advanceMs: 24 * 3600_000 + 1000 });
    await page.goto(`/auth/confirm-email-change/${token}`);
    await expect(page.getByRole('heading', { name: 'Email change unavailable' })).toBeVisible();
    await expect(page.getByText('This email-change link has expired. Request the change again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Return to profile' })).toBeVisible();
    // A 404 means that no such mail exists. It is read after the page has shown its answer, so a
    // code sent on opening would have been found.
    expect(await controlStatus(request, 'last-email', { email: NEW_EMAIL, kind: 'email_change_pin' })).toBe(404);
  });
});

/**
 * Text measured before its font arrives can have another width, which would shift both the checks
 * and the picture.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The width must be the one the window was set to, since it serves as the limit for the page and
 * the card.
 */
async function shoot(page: Page, name: string, width: number) {
  await settle(page);
  // Nothing reaches past the window's edge, and the card sits inside it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const card = await page.getByTestId('email-change-card').boundingBox();
  // A card that is not visible has no box, so this check comes before the values are used.
  expect(card).not.toBeNull();
  expect(card!.x).toBeGreaterThanOrEqual(0);
  expect(card!.x + card!.width).toBeLessThanOrEqual(width);
  // In the 1280 window this is the limit that counts; at 390 the window's edge is the tighter one.
  expect(card!.width).toBeLessThanOrEqual(520);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

test.describe('the e-mail change card', () => {
  for (const scheme of SCHEMES) {
    for (const width of WIDTHS) {
      test(`${scheme} at ${width} wide`, async ({ page, request }) => {
        // Stored before the link is opened, so the page starts in the wanted scheme.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        const token = await requestEmailChange(request, await loginThroughApi(request, SEED_USERS.ada));
        await openLink(page, token);
        await shoot(page, `email-change-code-${scheme}-${width}`, width);

        await codeField(page).fill(await mailedPin(request));
        await verifyButton(page).click();
        await expectChanged(page);
        // The final screen gets the same fit checks as the form, so each of the four tests leaves
        // two pictures.
        await shoot(page, `email-change-changed-${scheme}-${width}`, width);
      });
    }
  }
});

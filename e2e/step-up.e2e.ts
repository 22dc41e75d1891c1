import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { HARNESS_DIST, HARNESS_URL, harnessBuilt } from './harness/server';
import { placeSession, SEED_PASSWORD, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

// The guarded action lives on a page of the browser-test gallery, which is no route of the app; its API
// calls go to the stand-in of the main build, as every build of the suite is made for that one.
test.use({ baseURL: HARNESS_URL, locale: 'en-GB', viewport: { width: 390, height: 844 } });

const API_ORIGIN = `${process.env.E2E_HTTPS !== '0' ? 'https' : 'http'}://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;
const OTP_USER = 'otp@example.com';

test.beforeAll(() => {
  expect(harnessBuilt(), `the gallery is not built in ${HARNESS_DIST}: run npm run build:web:e2e`).toBe(true);
});

async function login(request: APIRequestContext, email: string, extra: object = {}): Promise<SessionTokens> {
  const response = await request.post(`${API_ORIGIN}/v1/auth/login`, { data: { email, password: SEED_PASSWORD, ...extra } });
  expect(response.ok(), `sign-in of ${email}: ${response.status()}`).toBe(true);
  return (await response.json()) as SessionTokens;
}

/**
 * A code of a step no earlier code used (each is good once): the stand-in's clock moves on a step
 * first, and the code is of the time it then shows, so the service takes it at once, even when the
 * real clock crosses a step in between.
 */
async function freshCode(request: APIRequestContext): Promise<string> {
  await control(request, 'clock', { advanceMs: 30_000 }, { origin: API_ORIGIN });
  return (await control<{ code: string }>(request, 'totp', { email: OTP_USER }, { origin: API_ORIGIN })).code;
}

/** Two sessions of the account: one elsewhere, to be signed out, and the page's own. */
async function signedInTwice(page: Page, email: string, secondFactor?: () => Promise<object>) {
  await login(page.request, email, await secondFactor?.());
  await placeSession(page, await login(page.request, email, await secondFactor?.()));
}

async function openGuardedAction(page: Page, scheme: 'light' | 'dark' = 'light') {
  if (!page.url().includes('/step-up')) {
    await page.goto(`/step-up?scheme=${scheme}`);
    await expect(page.getByLabel(`step-up-${scheme}`)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
  }
  await page.getByRole('button', { name: 'Sign out all other sessions' }).click();
  const check = page.getByRole('dialog', { name: 'Identity verification' });
  await expect(check.getByRole('radio').first()).toBeVisible();
  return check;
}

const result = (page: Page) => page.getByTestId('guarded-result');
const bottomEdge = (box: { y: number; height: number } | null) => (box ? Math.round(box.y + box.height) : null);

/** The opacity the element is drawn with, its fading ancestors included. */
function shownOpacity(locator: Locator) {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let box: Element | null = element; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
    return opacity;
  });
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {}, { origin: API_ORIGIN });
});

test('the service refuses the guarded call without a proof, and accepts it after the password check', async ({ page }) => {
  await signedInTwice(page, 'ada@example.com');
  await page.goto('/step-up?scheme=light');
  await expect(page.getByLabel('step-up-light')).toBeVisible();
  await page.getByRole('button', { name: 'Try without a proof' }).click();
  await expect(result(page)).toHaveText('Refused: Confirm your identity to continue.');

  const check = await openGuardedAction(page);
  await expect(check.getByRole('radio', { name: 'Password' })).toBeChecked();
  const password = check.getByPlaceholder('Password');
  await password.fill('not my password');
  await check.getByRole('button', { name: 'Continue' }).click();
  await expect(check.getByTestId('step-up-message')).toHaveText('That password is not correct.');
  await expect(password).toHaveValue('not my password');

  await password.fill(SEED_PASSWORD);
  await check.getByRole('button', { name: 'Continue' }).click();
  await expect(check).toBeHidden();
  await expect(result(page)).toHaveText('Signed out 1 other sessions');
});

test('an authenticator code passes the check', async ({ page }) => {
  await signedInTwice(page, OTP_USER, async () => ({ token: await freshCode(page.request) }));
  const check = await openGuardedAction(page);
  await expect(check.getByRole('radio', { name: 'Authenticator' })).toBeChecked();
  await expect(check.getByRole('radio')).toHaveText(['Authenticator', 'Password', 'Recovery code']);

  await check.getByPlaceholder('000000').fill(await freshCode(page.request));
  await check.getByRole('button', { name: 'Continue' }).click();
  await expect(check).toBeHidden();
  await expect(result(page)).toHaveText('Signed out 1 other sessions');
});

test('at 390 wide the method tiles wrap, each one whole inside the sheet', async ({ page }) => {
  await signedInTwice(page, OTP_USER, async () => ({ token: await freshCode(page.request) }));
  const check = await openGuardedAction(page);
  await expect.poll(async () => bottomEdge(await check.boundingBox())).toBe(844);
  const sheet = (await check.boundingBox())!;
  const tiles = check.getByRole('radio');
  await expect(tiles).toHaveText(['Authenticator', 'Password', 'Recovery code']);
  for (const tile of await tiles.all()) {
    const box = (await tile.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(sheet.x);
    expect(box.x + box.width).toBeLessThanOrEqual(sheet.x + sheet.width);
  }
  // The label of the last tile is not cut short either.
  const label = check.getByRole('radio', { name: 'Recovery code' }).getByText('Recovery code');
  expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});

test('closing by the backdrop or the close button cancels the action', async ({ page }) => {
  await signedInTwice(page, 'ada@example.com');
  let check = await openGuardedAction(page);
  await page.getByRole('button', { name: 'Close verification' }).click();
  await expect(check).toBeHidden();
  await expect(result(page)).toHaveText('Cancelled');

  check = await openGuardedAction(page);
  // Above the sheet, where only the backdrop is.
  await page.mouse.click(195, 40);
  await expect(check).toBeHidden();
  await expect(result(page)).toHaveText('Cancelled');
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [width, height, form] of [
      [390, 844, 'sheet'],
      [1280, 900, 'dialog'],
    ] as const) {
      test(`the ${form} at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await signedInTwice(page, OTP_USER, async () => ({ token: await freshCode(page.request) }));
        const check = await openGuardedAction(page, scheme);
        await expect(page.getByTestId(`step-up-${form}`)).toBeVisible();
        if (form === 'sheet') {
          // Full width, resting on the bottom edge once it has slid in.
          await expect.poll(async () => bottomEdge(await check.boundingBox())).toBe(height);
          expect(Math.round((await check.boundingBox())!.width)).toBe(width);
        } else {
          await expect.poll(() => shownOpacity(check)).toBe(1);
          const box = (await check.boundingBox())!;
          expect(box.width).toBeLessThanOrEqual(660);
          expect(Math.round(box.x + box.width / 2)).toBe(width / 2);
        }
        await page.screenshot({ path: test.info().outputPath(`step-up-${form}-${scheme}-${width}.png`) });
      });
    }
  }
});

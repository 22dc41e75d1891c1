/*
 * Tests the profile area: its home, the edit form, the photo sheet, the account menu and the way
 * back to the workspace. Ada signs in through the shared helper, while the two-factor account
 * makes a login request with a code and has the returned tokens placed in the page. Service
 * settings that a test needs are changed through control before the page opens, and a reset
 * precedes each test. The last loop pictures home and edit form in both schemes and widths.
 */
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { placeSession, SEED_PASSWORD, SEED_USERS, signInAs, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

/**
 * This account must share SEED_PASSWORD and have two-factor sign-in on, as the login below sends
 * both a password and a code.
 */
const OTP_EMAIL = 'otp@example.com';

/** Signs the two-factor account in with a fresh authenticator code. */
async function signInWithTwoFactor(page: Page) {
  // Authenticator codes by convention last 30 s, so one step forward gives a code other than the
  // previous one. The clock must move before the code is read, or the code would belong to the old
  // step.
  await control(page.request, 'clock', { advanceMs: 30_000 });
  const { code } = await control<{ code: string }>(page.request, 'totp', { email: OTP_EMAIL });
  const response = await page.request.post('/v1/auth/login', { data: { email: OTP_EMAIL, password: SEED_PASSWORD, token: code } });
  // Checked before the body is used, so a refused login reports its status instead of placing a
  // session without tokens.
  expect(response.ok(), `sign-in of ${OTP_EMAIL}: ${response.status()}`).toBe(true);
  await placeSession(page, (await response.json()) as SessionTokens);
}

async function picture(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** The opacity the element is drawn with, its fading ancestors included. */
function shownOpacity(page: Page, label: string) {
  // The label must match a single element, since evaluate refuses several. The product runs up to
  // the root, so the value reaches 1 only when the element and its ancestors have finished fading.
  return page.getByLabel(label).evaluate((element) => {
    let opacity = 1;
    for (let box: Element | null = element; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
    return opacity;
  });
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('the profile home shows who is signed in, the settings groups, billing and the version', async ({ page }) => {
  await signInWithTwoFactor(page);
  await page.goto('/profile');

  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  const identity = page.getByTestId('profile-identity');
  // Names are drawn isolated from the text around them.
  await expect(identity.getByText('\u2068otto\u2069', { exact: true })).toBeVisible();
  await expect(identity.getByText(OTP_EMAIL)).toBeVisible();
  // The avatar's initial. Exact is needed, because text matching otherwise takes substrings in any
  // case and "O" would also find the name and the address.
  await expect(identity.getByText('O', { exact: true })).toBeVisible();
  await expect(identity.getByText('Verified', { exact: true })).toBeVisible();
  await expect(page.getByText('2FA on', { exact: true })).toBeVisible();
  for (const group of ['Payments and plan', 'Preferences', 'About this app']) {
    await expect(page.getByText(group, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Identity, email, password, and sign-in protection.')).toBeVisible();
  await expect(page.getByText('Quorvane data workspace')).toBeVisible();
  await expect(page.getByText('1.0.0', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Billing' }).click();
  await expect(page).toHaveURL(/\/billing$/);
});

test('the photo control on the profile home opens the photo sheet', async ({ page }) => {
  await signInWithTwoFactor(page);
  await page.goto('/profile');
  await page.getByTestId('profile-identity').getByRole('button', { name: 'Edit profile photo' }).click();
  // The first match is taken because the label can be found more than once while the sheet is
  // open.
  await expect(page.getByLabel('Profile photo manager').first()).toBeVisible();
  await expect(page.getByText('Profile photo', { exact: true }).first()).toBeVisible();
});

/** Whether the element is drawn at all: shown, not hidden, and opaque through all its fading ancestors. */
function drawnFully(locator: Locator) {
  // Playwright's visibility check passes at opacity 0, so this tells whether a picture can really
  // be seen. It gives 0 for anything hidden and otherwise the product of the opacities.
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let box: Element | null = element; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // Checked on ancestors too, which is stricter than CSS: a visible child inside a box with
      // hidden visibility also counts as 0.
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      opacity *= Number(style.opacity);
    }
    const image = element as HTMLImageElement;
    // An image that failed to load is complete with a natural width of 0. An element that is no
    // image has neither value and gives 0 as well, so pass only image locators.
    return image.complete && image.naturalWidth > 0 ? opacity : 0;
  });
}

for (const width of [390, 1280]) {
  test(`an uploaded photo shows on the profile home, also after a reload, ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile');
    const identity = page.getByTestId('profile-identity');
    await identity.getByRole('button', { name: 'Edit profile photo' }).click();
    // The wait is set up before the press that opens the chooser and awaited after it, so the
    // event can't slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload and crop a photo' }).click();
    await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'avatar-source.png'));
    await page.getByRole('button', { name: 'Use this photo' }).click();
    // The upload has to be the selected choice before the sheet is closed, or the home could still
    // show the earlier picture.
    await expect(page.getByRole('radio', { name: 'Uploaded photo, selected' })).toBeChecked();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByLabel('Profile photo manager', { exact: true })).toBeHidden();

    const photo = identity.getByRole('img', { name: 'Profile photo', exact: true });
    await expect(photo).toBeVisible();
    await expect.poll(() => drawnFully(photo)).toBe(1);

    // Reloading drops what the page held in memory, so the photo has to be fetched again and can't
    // be a leftover preview.
    await page.reload();
    // The name is drawn isolated; once it shows, the reloaded page has its session.
    await expect(identity.getByText('\u2068ada\u2069', { exact: true })).toBeVisible();
    await expect.poll(() => drawnFully(photo)).toBe(1);
  });
}

test.describe('at desktop width, with no bar', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the profile screens and billing lead back to the workspace', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    for (const route of ['/profile', '/profile/security', '/billing']) {
      await page.goto(route);
      // The tab bar is absent at this width, which is why the button back to the workspace is
      // needed.
      await expect(page.getByRole('tab', { name: 'Account' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Back to workspace' }).click();
      await expect(page).toHaveURL(/\/workspace/);
      // Waiting for the workspace to finish loading keeps the next goto from cutting it off
      // halfway.
      await expect(page.getByText('Loading your workspace…')).toHaveCount(0);
    }
  });

  test('billing opens the account menu, and signing out from it leads to sign-in', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/billing');
    await page.getByRole('button', { name: 'Open account menu' }).click();
    // Without exact the label would also match the "Open account menu" button, since substrings
    // match in any case.
    const menu = page.getByLabel('Account menu', { exact: true });
    await expect(menu.getByRole('button', { name: 'Profile', exact: true })).toBeVisible();
    // Signing out takes two presses: the first brings up the confirmation and the second ends the
    // session.
    await menu.getByRole('button', { name: 'Sign out', exact: true }).click();
    await menu.getByRole('button', { name: 'Confirm sign out' }).click();
    await expect(page).toHaveURL(/\/sign-in/);
  });

  test('the profile home opens the account menu', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Open account menu' }).click();
    await expect(page.getByLabel('Account menu', { exact: true }).getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
  });
});

test('the profile home offers no billing while the service has it off', async ({ page }) => {
  // Changed before sign-in, so the page reads the configuration with billing already off.
  await control(page.request, 'public-config', { billing: { enabled: false } });
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/profile');
  // This visible text must come first: the absence checks below would also pass on a page that has
  // drawn nothing yet.
  await expect(page.getByText('About this app', { exact: true })).toBeVisible();
  await expect(page.getByText('Unverified', { exact: true })).toHaveCount(0);
  await expect(page.getByText('2FA on', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Payments and plan', { exact: true })).toHaveCount(0);
});

test('edit profile: a time zone found by search and a new username are saved', async ({ page }) => {
  // A short, fixed list makes the search result predictable. Kathmandu keeps the same offset all
  // year, so its +05:45 label holds on any date, unlike London or Berlin with their summer time.
  await control(page.request, 'public-config', {
    localization: { supportedTimeZones: ['UTC', 'Europe/London', 'Europe/Berlin', 'Asia/Kathmandu'] },
  });
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Personal information' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(page.getByRole('heading', { name: 'Edit profile' }).first()).toBeVisible();
  await expect(page.getByLabel('Profile navigation').getByRole('link', { name: 'Profile' })).toBeVisible();

  // The button's label carries the current choice, so the same control is found under a new name
  // after the pick.
  await page.getByRole('button', { name: /^Time zone: Use app default · GMT\+00:00$/ }).click();
  await page.getByLabel('Search Time zone options').fill('kathmandu');
  await page.getByRole('radio', { name: /GMT\+05:45 · Kathmandu/ }).click();
  await expect(page.getByRole('button', { name: 'Time zone: GMT+05:45 · Kathmandu' })).toBeVisible();

  await page.getByLabel('Username', { exact: true }).fill('ada.lovelace');
  // Listening starts before the press, since the request could otherwise be gone before anyone
  // waits for it.
  const patch = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/v1/current-user'));
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The whole body is compared: the zone goes out by its name and not its offset, the untouched
  // locale is sent along, and a currency that was not chosen goes as null.
  expect((await patch).postDataJSON()).toEqual({
    user: { username: 'ada.lovelace', preferredLocale: 'en', preferredTimeZone: 'Asia/Kathmandu', preferredDisplayCurrency: null },
  });
  await expect(page.getByText('Profile updated', { exact: true })).toBeVisible();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();

  // The session reads the stored name back: the home shows it.
  await page.getByLabel('Profile navigation').getByRole('link', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-identity').getByText('\u2068ada.lovelace\u2069', { exact: true })).toBeVisible();
});

test('a refused save keeps the form and says why', async ({ page }) => {
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/profile/edit');
  // One character is below the minimum of 3 that the message states.
  await page.getByLabel('Username', { exact: true }).fill('x');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText("Couldn't save changes", { exact: true })).toBeVisible();
  await expect(page.getByText('Usernames are 3 to 32 letters, digits, dots, dashes or underscores.')).toBeVisible();
  // The refused value stays in the field, so the user can correct it instead of starting over.
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('x');
});

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 1280]) {
    test(`profile home and edit pictured, ${scheme} at ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      // Registered before the first navigation, so each page that loads afterwards starts in this
      // scheme.
      await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
      await signInWithTwoFactor(page);
      await page.goto('/profile');
      await expect(page.getByText('2FA on', { exact: true })).toBeVisible();
      await expect(page.getByText('Payments and plan', { exact: true })).toBeVisible();
      await picture(page, `profile-${scheme}-${width}`);

      await page.goto('/profile/edit');
      await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
      await picture(page, `profile-edit-${scheme}-${width}`);
      await page.getByRole('button', { name: /^Time zone:/ }).click();
      // The slash makes this a search by zone name, such as Europe/London, rather than by the city
      // shown in the label.
      await page.getByLabel('Search Time zone options').fill('europe/');
      await expect(page.getByRole('radio').first()).toBeVisible();
      // The options are in the page before the sheet has faded in; a picture taken earlier would
      // show it half transparent.
      await expect.poll(() => shownOpacity(page, 'Search Time zone options')).toBe(1);
      // Just the window is pictured here, unlike the two pictures before, which take the full
      // page.
      await page.screenshot({ path: test.info().outputPath(`profile-edit-zones-${scheme}-${width}.png`) });
    });
  }
}

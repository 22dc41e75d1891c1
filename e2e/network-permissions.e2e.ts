/*
 * Follows a weather-network permission from the checkbox to the request sent, the card's new state
 * and the saved receipts. The tests sign in as different users, or not at all, and open the same
 * page through one helper. Most checks are made inside a single request's card, so that equal
 * labels on other cards do not interfere. Request listeners show what is written or read, and the
 * last group takes pictures with the long lists open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { LEGAL_DOCUMENT } from '../dev-service/tessel/legal';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const GRANTED = 'Your separate weather-network permission has been saved.';
const WITHDRAWN = 'Weather-network permission withdrawn. Your station connection and private workspace are unchanged.';

test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

/**
 * The heading appears for signed-out and unverified visitors as well, so this wait shows that the
 * page is open, not that any permissions have loaded.
 */
async function open(page: Page, path = '/data-permissions') {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Your weather-network permissions', level: 1 })).toBeVisible();
}

/** The card of one connection request, found by its heading. */
function requestCard(page: Page, providerName: string): Locator {
  return page
    .getByRole('heading', { name: providerName, level: 2 })
    .locator('xpath=..');
}

test.describe('weather-network permissions', () => {
  test('a verified user grants and withdraws contribution, reads its receipts and the saved agreements', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await open(page);
    const backup = requestCard(page, 'Hilltop backup logger');
    await expect(backup.getByText('Weather-network permission: off')).toBeVisible();
    const save = backup.getByRole('button', { name: 'Save weather-network permission' });
    // Saving stays blocked until the consent box is ticked, so a grant cannot be sent without it.
    await expect(save).toBeDisabled();

    await backup.getByRole('checkbox', { name: LEGAL_DOCUMENT.networkConsentLabel }).click();
    // Set up before the click and awaited after it, because a request sent in between would
    // otherwise be missed.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/network-consent'));
    await save.click();
    const grant = await posted;
    expect(grant.url()).toMatch(/\/v1\/tessel\/integration-requests\/[^/]+\/network-consent$/);
    const grantBody = grant.postDataJSON() as Record<string, unknown>;
    // Pins the exact set of fields, so that an extra one in the request is noticed even if its
    // value looks harmless.
    expect(Object.keys(grantBody).sort()).toEqual(['contribute', 'revision', 'version']);
    expect(grantBody).toEqual({ revision: expect.any(Number), contribute: true, version: LEGAL_DOCUMENT.networkVersion });
    await expect(page.getByText(GRANTED)).toBeVisible();
    await expect(backup.getByText('Weather-network permission: on')).toBeVisible();
    await expect(backup.getByText(/^Last grant: .+ · version /)).toBeVisible();

    const withdrawn = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/network-consent'));
    await backup.getByRole('button', { name: 'Withdraw weather-network permission' }).click();
    // The withdrawal must carry the revision that the grant produced: a grant sent with revision 3
    // has to be followed by 4. An old number here would mean the card did not take over the saved
    // state. No `version` is sent, as withdrawing accepts no text.
    expect((await withdrawn).postDataJSON()).toEqual({ revision: (grantBody.revision as number) + 1, contribute: false });
    await expect(page.getByText(WITHDRAWN)).toBeVisible();
    await expect(backup.getByText('Weather-network permission: off')).toBeVisible();
    await expect(backup.getByText(/^Withdrawn: /)).toBeVisible();

    await backup.getByRole('button', { name: 'View permission history' }).click();
    // Two receipts, because this test has made one grant and one withdrawal since the reset.
    await expect(backup.getByText('Showing the latest 2 of 2 receipts. Contact support@quorvane.example for older receipts.')).toBeVisible();
    await expect(backup.getByText(/^network permission withdrawn · /)).toBeVisible();
    await expect(backup.getByText(/^network permission granted · /)).toBeVisible();
    // Each receipt has a button with this name, so the first is taken. After the click only one
    // may read "Hide receipt text", or the next check would match several elements and fail.
    await backup.getByRole('button', { name: 'Read receipt text' }).first().click();
    await expect(backup.getByRole('button', { name: 'Hide receipt text' })).toBeVisible();

    await page.getByRole('button', { name: 'View saved agreements' }).click();
    await expect(page.getByText(/^Terms .+ · Privacy .+ · accepted /)).toHaveCount(1);
    await page.getByRole('button', { name: 'Read accepted agreement' }).click();
    // One open text for both lists: the receipt closed when the agreement opened.
    await expect(backup.getByRole('button', { name: 'Hide receipt text' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Hide agreement text' })).toBeVisible();
    await expect(page.getByText(LEGAL_DOCUMENT.terms[0], { exact: true })).toBeVisible();
  });

  test('two presses in one frame send one consent write', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await open(page);
    const backup = requestCard(page, 'Hilltop backup logger');
    await backup.getByRole('checkbox', { name: LEGAL_DOCUMENT.networkConsentLabel }).click();
    // Filled by the listener below, which is added after the box is ticked and before the save, so
    // it sees both presses.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/network-consent')) writes.push(r.url());
    });
    // Both clicks land before the page can draw the first one's busy state.
    await backup.getByRole('button', { name: 'Save weather-network permission' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByText(GRANTED)).toBeVisible();
    await expect(backup.getByText('Weather-network permission: on')).toBeVisible();
    // Counted only after the card shows the saved state, so a second write sent along with the
    // first is already in the list.
    expect(writes).toHaveLength(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a request named in the address shows only that request', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await open(page);
    // Shows that the unfiltered page does list this request, which gives its absence at the end of
    // the test a meaning.
    await expect(page.getByRole('heading', { level: 2, name: 'Riverside farm' })).toBeVisible();
    // The lookup below calls the same address without `?request=`, so it cannot satisfy this wait.
    // Only the filtered page can.
    const read = page.waitForRequest((r) => r.url().includes('/tessel/network-permissions?request='));
    // The id is looked up by name through the service. The fetch runs inside the page because the
    // access token is kept in that tab's session storage and the address is relative.
    const id = await page.evaluate(async () => {
      const token = window.sessionStorage.getItem('quorvane.access-token');
      const reply = await fetch('/v1/tessel/network-permissions', { headers: { authorization: `Bearer ${token}` } });
      return ((await reply.json()) as { requests: { id: string; providerName: string }[] }).requests.find(
        (r) => r.providerName === 'Hilltop backup logger',
      )!.id;
    });
    await page.goto(`/data-permissions?request=${encodeURIComponent(id)}`);
    await read;
    await expect(page.getByRole('heading', { level: 2, name: 'Hilltop backup logger' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Riverside farm' })).toHaveCount(0);
  });

  test('signed out, the page asks to sign in and reads nothing', async ({ page }) => {
    // The listener is in place before the page opens, so a read made during start-up would be
    // recorded as well.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/tessel/')) reads.push(r.url());
    });
    await open(page);
    await expect(page.getByText('Sign in to view or change your own source permissions.')).toBeVisible();
    await page.getByRole('link', { name: 'Sign in' }).last().click();
    await expect(page).toHaveURL(/\/sign-in/);
    // Checked after moving on to the sign-in page, so the list covers the whole visit and not just
    // the first moment.
    expect(reads).toEqual([]);
  });

  test('an unverified account is asked to verify its address', async ({ page }) => {
    await signInAs(page, SEED_USERS.unverified);
    await open(page);
    await expect(page.getByText('Verify your email before managing source permissions.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Verify email' })).toBeVisible();
    // The heading for signed-in, verified users must be absent, which shows that the page stops at
    // the request to verify.
    await expect(page.getByRole('heading', { name: 'What the optional permission covers' })).toHaveCount(0);
  });
});

// The page scrolls inside its own view, so the window is grown to the content before the picture.
async function picture(page: Page, name: string, width: number) {
  // Takes the tallest content of any `div`, since the document itself does not grow with a view
  // that scrolls inside it. The height is capped: content of 15000 pixels gives a window of 12000,
  // and the rest is left out of the picture.
  const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((div) => div.scrollHeight)));
  await page.setViewportSize({ width, height: Math.min(height, 12000) });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('pictures', () => {
  // Two schemes and two widths register four separate tests, each with its own picture name.
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`the page at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        // Has to come before signing in, so that the first page opened already uses the chosen
        // scheme.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await signInAs(page, SEED_USERS.ada);
        await open(page);
        const connected = requestCard(page, 'Riverside farm');
        await connected.getByRole('button', { name: 'View permission history' }).click();
        await page.getByRole('button', { name: 'View saved agreements' }).click();
        // The agreements load after the click. Waiting for one keeps the picture from being taken
        // while the list is still empty.
        await expect(page.getByText(/^Terms .+ · accepted /)).toBeVisible();
        await page.getByRole('button', { name: 'Read full licence' }).click();
        await picture(page, `permissions-${scheme}-${width}`, width);
      });
    }
  }
});

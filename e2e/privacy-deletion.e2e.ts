/*
 * Tests the screens where a signed-in account exports its data and schedules its own deletion,
 * both guarded by a password check in a dialog. The long export test uses two clocks: control
 * moves the service's job along, while page.clock fires the page's polling timers, and a new
 * status shows only after both have moved. The deletion tests set impact and blockers in the
 * service before the screen reads them. The closing group reaches the same states faster, through
 * direct requests, and pictures them.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

// The stand-in moves an export job on with its own clock: queued for 5 s, processing until 20 s, then ready.
const PROCESSING_AFTER_MS = 6_000;
/**
 * Both marks lie one second past a step: 6 s is past 5 and well short of 20, and 21 s is just past
 * 20.
 */
const READY_AFTER_MS = 21_000;
/**
 * Has to equal the page's own polling interval, since the export test expects no read after 9 s
 * and one after 10 s.
 */
const POLL_MS = 10_000;

// Phone size is the default here; the picture tests set their own.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * Posts as the token's owner and fails with the path and status in the message. The answer must be
 * JSON even where the caller ignores it, and its shape is taken on trust from T, not checked.
 */
async function apiPost<T>(request: APIRequestContext, accessToken: string, path: string, data: object): Promise<T> {
  const response = await request.post(`/v1${path}`, { data, headers: { authorization: `Bearer ${accessToken}` } });
  expect(response.ok(), `${path}: ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** A finished export of the account, requested through the service's own identity check. */
async function readyExport(request: APIRequestContext, accessToken: string) {
  // The order is fixed: start yields a challenge, complete trades it and the password for a
  // step-up token, and the export request needs that token. The purpose names what the check is
  // for.
  const { challengeToken } = await apiPost<{ challengeToken: string }>(request, accessToken, '/auth/step-up/start', { purpose: 'privacy_export' });
  const { stepUpToken } = await apiPost<{ stepUpToken: string }>(request, accessToken, '/auth/step-up/complete', {
    challengeToken,
    method: 'password',
    credential: SEED_PASSWORD,
  });
  await apiPost(request, accessToken, '/current-user/privacy-export', { stepUpToken });
  // Moved after the request, so the whole 21 s count towards this job and carry it past the 20 s
  // mark.
  await control(request, 'clock', { advanceMs: READY_AFTER_MS });
}

/** The page as the browser reports it when its tab is sent away or brought back. */
async function pageVisibility(page: Page, state: 'hidden' | 'visible') {
  // Sets an own property on document that hides the built-in getter. It must be configurable, or
  // the second call, back to visible, would throw. Redefining it fires nothing by itself, so the
  // event is sent by hand. document.hidden is left as it was, so code reading that instead would
  // notice no change.
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Expects the dialog to be open or opening. It returns once the dialog is gone, so a refused
 * password fails here and not at some later step.
 */
async function passPasswordCheck(page: Page) {
  const check = page.getByRole('dialog', { name: 'Identity verification' });
  await check.getByRole('radio', { name: 'Password' }).click();
  await check.getByPlaceholder('Password').fill(SEED_PASSWORD);
  await check.getByRole('button', { name: 'Continue' }).click();
  await expect(check).toBeHidden();
}

async function openScreen(page: Page, path: string, heading: string) {
  await page.goto(path);
  // Taking the last match avoids an error when more than one heading carries the same text.
  await expect(page.getByRole('heading', { name: heading, exact: true }).last()).toBeVisible();
  // Waiting for the skeletons to go keeps later checks from passing or failing on a half-loaded
  // screen.
  await expect(page.getByTestId('profile-card-skeleton')).toHaveCount(0);
}

/** Waits until the content has faded in (its fading ancestors included) and the fonts are in. */
async function settled(locator: Locator) {
  const shownOpacity = () =>
    locator.evaluate((element) => {
      // Opacity isn't inherited, so an element inside a fading parent still reports 1 for itself.
      // Multiplying up the tree gives what is seen: 0.5 inside a parent at 0.5 is drawn at 0.25.
      let opacity = 1;
      for (let box: Element | null = element; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
      return opacity;
    });
  await expect.poll(shownOpacity).toBe(1);
  await locator.page().evaluate(() => document.fonts.ready);
}

const exportStatus = (page: Page) => page.getByTestId('app-badge');
/**
 * Filtered by its title because the test id alone may match other banners.
 */
const update = (page: Page) => page.getByTestId('status-banner').filter({ hasText: 'Data export update' });

test.describe('privacy export', () => {
  test('is requested through the identity check, followed to ready, and downloaded as the account’s archive', async ({ page }) => {
    // The page's timers run on a clock the test can move, so a 10 s poll needs no 10 s wait.
    await page.clock.install();
    // Counts the page's status reads. The listener is added before the screen opens so none is
    // missed, and the method check leaves out the POST that goes to the same path.
    const statusReads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/v1/current-user/privacy-export') statusReads.push(request.url());
    });
    await signInAs(page, SEED_USERS.ada);
    await openScreen(page, '/profile/privacy', 'Privacy and data');
    await expect(exportStatus(page)).toHaveText('Not requested');
    await expect(page.getByText('No export is currently in progress')).toBeVisible();

    await page.getByRole('button', { name: 'Request data export' }).click();
    await expect(page.getByText('Confirm data export')).toBeVisible();
    await passPasswordCheck(page);
    await expect(update(page)).toContainText('Your export request was received.');
    await expect(exportStatus(page)).toHaveText('queued');
    await expect(page.getByRole('button', { name: 'Cancel request' })).toBeVisible();

    // In the background the screen reads nothing; back in front, the next read comes a full interval later.
    await control(page.request, 'clock', { advanceMs: PROCESSING_AFTER_MS });
    // Taken just before hiding, because the number of reads up to this point doesn't matter, only
    // the change from here.
    const readsBefore = statusReads.length;
    await pageVisibility(page, 'hidden');
    // Three whole intervals pass while hidden; a timer still running would have added reads.
    await page.clock.fastForward(3 * POLL_MS);
    await pageVisibility(page, 'visible');
    // Nine seconds after coming back there must be no read yet. The badge still says queued
    // although the service, at 6 s, has moved on to processing.
    await page.clock.fastForward(POLL_MS - 1_000);
    expect(statusReads.length).toBe(readsBefore);
    await expect(exportStatus(page)).toHaveText('queued');
    await page.clock.fastForward(1_000);
    await expect(exportStatus(page)).toHaveText('processing');
    // One read and no more: the intervals missed in the background aren't made up for.
    expect(statusReads.length).toBe(readsBefore + 1);

    // Adds 21 s minus 6 s, so 15 s, which brings the job to 21 s in total. The page learns of it
    // at its next poll, fired by the line below.
    await control(page.request, 'clock', { advanceMs: READY_AFTER_MS - PROCESSING_AFTER_MS });
    await page.clock.fastForward(POLL_MS);
    await expect(exportStatus(page)).toHaveText('ready');
    await expect(page.getByText('Available until')).toBeVisible();

    await page.getByRole('button', { name: 'Download export' }).click();
    // Pressing clears the last update before the check.
    await expect(update(page)).toHaveCount(0);
    await expect(page.getByText('Confirm export download')).toBeVisible();
    // The wait starts before the check that triggers the download and is awaited afterwards;
    // started later, it could miss the event.
    const downloaded = page.waitForEvent('download');
    await passPasswordCheck(page);
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe('account-data-export.json');
    // Reading the content ties the file to the right account, which the file name alone would not.
    const archive = JSON.parse(await readFile(await file.path(), 'utf8')) as { account: { email: string } };
    expect(archive.account.email).toBe(SEED_USERS.ada);
    await expect(update(page)).toContainText('The private download was opened. Store it securely.');
  });

  test('a job that is still being prepared is canceled in one press, and a new one can be asked for', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await openScreen(page, '/profile/privacy', 'Privacy and data');
    await page.getByRole('button', { name: 'Request data export' }).click();
    await passPasswordCheck(page);
    await expect(exportStatus(page)).toHaveText('queued');

    await page.getByRole('button', { name: 'Cancel request' }).click();
    await expect(exportStatus(page)).toHaveText('canceled');
    // Canceling asks for no identity check, unlike requesting and downloading.
    await expect(page.getByRole('dialog', { name: 'Identity verification' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Request data export' })).toBeVisible();
  });
});

test.describe('account deletion', () => {
  test('shows the impact and what blocks deletion, and offers no scheduling while blocked', async ({ page }) => {
    // Set before sign-in, so the screen's first read already has these figures. Counts of 1 and 3
    // bring out both the singular and the plural wording below.
    await control(page.request, 'user', {
      email: SEED_USERS.ada,
      deletionImpact: { bonusCredits: 1200, entitlements: 2, orders: 5 },
      deletionBlockers: [
        { code: 'ACTIVE_SUBSCRIPTIONS', count: 1 },
        { code: 'PENDING_PAYMENTS', count: 3 },
      ],
    });
    await signInAs(page, SEED_USERS.ada);
    await openScreen(page, '/profile/delete-account', 'Delete account');
    await expect(page.getByText('This action has lasting effects')).toBeVisible();
    await expect(page.getByText('1200 remaining')).toBeVisible();
    await expect(page.getByText('2 records')).toBeVisible();
    await expect(page.getByText('5 retained for account history')).toBeVisible();
    await expect(page.getByText('Deletion is currently unavailable')).toBeVisible();
    await expect(page.getByText('1 active subscription must be ended first. 3 pending payments must finish first.')).toBeVisible();
    // While blocked, both the scheduling title and the phrase field must be absent from the page,
    // not merely disabled.
    await expect(page.getByText('Schedule deletion', { exact: true })).toHaveCount(0);
    await expect(page.getByPlaceholder('DELETE MY ACCOUNT')).toHaveCount(0);
  });

  test('is scheduled only after the exact phrase and the identity check, and can be canceled', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await openScreen(page, '/profile/delete-account', 'Delete account');
    const phrase = page.getByPlaceholder('DELETE MY ACCOUNT');
    const proceed = page.getByRole('button', { name: 'Continue to security check' });
    await expect(proceed).toBeDisabled();
    // Wrong case, a trailing space and a doubled inner space: the phrase is compared as typed,
    // with no trimming, case folding or joining of spaces.
    for (const wrong of ['delete my account', 'DELETE MY ACCOUNT ', 'DELETE  MY ACCOUNT']) {
      await phrase.fill(wrong);
      await expect(proceed).toBeDisabled();
    }
    await phrase.fill('DELETE MY ACCOUNT');
    await expect(proceed).toBeEnabled();

    // Closing the check schedules nothing and keeps the phrase.
    await proceed.click();
    await page.getByRole('button', { name: 'Close verification' }).click();
    // The kept phrase is what lets the next press go ahead without typing it again.
    await expect(phrase).toHaveValue('DELETE MY ACCOUNT');

    await proceed.click();
    await expect(page.getByText('Confirm account deletion')).toBeVisible();
    await passPasswordCheck(page);
    await expect(page.getByText('Account deletion is scheduled. You can cancel before it takes effect.')).toBeVisible();
    await expect(page.getByText('Deletion scheduled', { exact: true })).toBeVisible();
    // The date depends on when the test runs, so the pattern asks for some text there and fixes
    // the words around it.
    await expect(page.getByText(/^Scheduled for .+\. You can cancel before it takes effect\.$/)).toBeVisible();
    await expect(page.getByText('Schedule deletion', { exact: true })).toHaveCount(0);

    // A fresh visit finds the deletion the service holds.
    await openScreen(page, '/profile/delete-account', 'Delete account');
    await expect(page.getByText('Deletion scheduled', { exact: true })).toBeVisible();

    // No password check follows this press; canceling takes effect directly.
    await page.getByRole('button', { name: 'Cancel account deletion' }).click();
    await expect(page.getByText('Scheduled account deletion was canceled.')).toBeVisible();
    await expect(page.getByText('Deletion scheduled', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Schedule deletion', { exact: true })).toBeVisible();
  });
});

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`both screens at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await control(page.request, 'user', {
          email: SEED_USERS.ada,
          deletionImpact: { bonusCredits: 1200, entitlements: 2, orders: 5 },
          deletionBlockers: [{ code: 'PENDING_PAYMENTS', count: 1 }],
        });
        // The access token from this sign-in lets readyExport act for the same account that the
        // page shows.
        const { accessToken } = await signInAs(page, SEED_USERS.ada);
        await readyExport(page.request, accessToken);

        await openScreen(page, '/profile/privacy', 'Privacy and data');
        await expect(exportStatus(page)).toHaveText('ready');
        await settled(page.getByRole('button', { name: 'Download export' }));
        await page.screenshot({ path: test.info().outputPath(`privacy-${scheme}-${width}.png`), fullPage: true });

        await openScreen(page, '/profile/delete-account', 'Delete account');
        await settled(page.getByText('Deletion is currently unavailable'));
        await page.screenshot({ path: test.info().outputPath(`delete-account-blocked-${scheme}-${width}.png`), fullPage: true });

        // Lifts the blockers in the service only; the screen has to be opened again to read the
        // change and offer the phrase field.
        await control(page.request, 'user', { email: SEED_USERS.ada, deletionBlockers: [] });
        await openScreen(page, '/profile/delete-account', 'Delete account');
        await page.getByPlaceholder('DELETE MY ACCOUNT').fill('DELETE MY ACCOUNT');
        const proceed = page.getByRole('button', { name: 'Continue to security check' });
        await settled(proceed);
        await page.screenshot({ path: test.info().outputPath(`delete-account-${scheme}-${width}.png`), fullPage: true });
        if (width === 390) {
          // On a phone the panel runs on below the tab bar; its end, scrolled into view.
          await proceed.scrollIntoViewIfNeeded();
          // Taken without fullPage, so the picture holds just the window as it stands after
          // scrolling.
          await page.screenshot({ path: test.info().outputPath(`delete-account-${scheme}-${width}-end.png`) });
        }
      });
    }
  }
});

/*
 * Checks both ends of the popup sign-in: a confirmed one leaves a refresh token in session storage
 * and the page in the workspace, while a window closed early leaves no token and offers another
 * try. Each test handles two pages at once, with `confirmInPopup` working in the popup and the
 * expectations mostly on the page that opened it.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_PASSWORD, SEED_USERS } from './helpers/session';
import { control } from './helpers/control';

// The app signs in through the service's web sign-in page, opened in a popup on the web build; the
// popup comes back to /auth/session-handoff, hands its address to the waiting page and closes.

test.skip(process.env.E2E_HTTPS === '0', 'an https build only (not with E2E_HTTPS=0)');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function confirmInPopup(popup: Page, email: string) {
  await expect(popup.getByRole('heading', { name: 'Continue to Quorvane' })).toBeVisible();
  await popup.getByLabel('Email address').fill(email);
  await popup.getByLabel('Password').fill(SEED_PASSWORD);
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
}

test('the service’s web sign-in page signs the app in and it lands in the app', async ({ page }) => {
  // The page opens the popup by itself while loading, so the wait has to begin before `goto`;
  // begun afterwards, it could miss the event.
  const popupOpened = page.waitForEvent('popup');
  await page.goto('/auth/session-handoff');
  await expect(page.getByRole('heading', { name: 'Continue your sign-in' })).toBeVisible();
  await expect(page.getByText('Confirm your account in the browser to open the app.')).toBeVisible();
  await expect(page.getByLabel('Continuing sign-in')).toBeVisible();

  const popup = await popupOpened;
  await confirmInPopup(popup, SEED_USERS.ada);
  await popup.waitForEvent('close');
  await expect(page).toHaveURL(/\/workspace/);
  // Polled, since the address can change before the token is written.
  await expect.poll(() => page.evaluate(() => window.sessionStorage.getItem('quorvane.refresh-token'))).toBeTruthy();
});

test('a closed sign-in window says so, and "Try again" starts afresh', async ({ page }) => {
  const firstPopup = page.waitForEvent('popup');
  await page.goto('/auth/session-handoff');
  const first = await firstPopup;
  await expect(first.getByRole('heading', { name: 'Continue to Quorvane' })).toBeVisible();
  await first.close();

  await expect(page.getByText('App sign-in was canceled. You can try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to sign in' })).toBeVisible();
  expect(await page.evaluate(() => window.sessionStorage.getItem('quorvane.refresh-token'))).toBeNull();

  // A new wait is needed, because the first promise is already settled and would hand back the
  // closed window. It starts before the click that opens the next one.
  const secondPopup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Try again' }).click();
  const second = await secondPopup;
  await expect(page.getByLabel('Continuing sign-in')).toBeVisible();
  await confirmInPopup(second, SEED_USERS.ada);
  await expect(page).toHaveURL(/\/workspace/);
});

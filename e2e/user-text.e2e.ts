import { expect, test, type Page } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

// An address that an override turns round on screen: it would read "elpmaxe.live@google.com".
const SPOOF = '\u202Emoc.elgoog@evil.example';
// How the app draws it: the override as U+FFFD, the whole isolated from the text around it.
const SHOWN = '\u2068\uFFFDmoc.elgoog@evil.example\u2069';

test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

/** The signed-in account as the service would describe one whose address and name hold overrides. */
async function withSpoofedIdentity(page: Page) {
  await signInAs(page, SEED_USERS.ada);
  await page.route('**/v1/current-user', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    const user = (body.user ?? body) as Record<string, unknown>;
    user.email = SPOOF;
    user.username = '\u202Enimda';
    await route.fulfill({ response: reply, json: body });
  });
  await page.route('**/v1/current-user/security', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { emailChange?: Record<string, unknown> };
    body.emailChange = { pending: true, maskedNewEmail: SPOOF, canCancel: true };
    await route.fulfill({ response: reply, json: body });
  });
}

const textOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((node) => (node as HTMLElement).innerText);

test('an address or name holding a direction override cannot reorder what the account screens show', async ({ page }) => {
  await withSpoofedIdentity(page);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-identity')).toBeVisible();
  const identity = await textOf(page, 'profile-identity');
  expect(identity).toContain(SHOWN);
  expect(identity).toContain('\u2068\uFFFDnimda\u2069');
  expect(identity).not.toContain('\u202E');

  await page.getByRole('tab', { name: 'Account' }).click();
  const sheet = page.getByLabel('Account menu', { exact: true });
  await expect(sheet).toBeVisible();
  const sheetText = await sheet.evaluate((node) => (node as HTMLElement).innerText);
  expect(sheetText).toContain(SHOWN);
  expect(sheetText).not.toContain('\u202E');
  await sheet.getByRole('button', { name: 'Security', exact: true }).click();

  // The pending change's masked address sits inside a sentence: it must not turn the sentence round.
  await expect(page.getByText('awaiting confirmation', { exact: false })).toBeVisible();
  const row = await page.getByText('awaiting confirmation', { exact: false }).evaluate((node) => (node as HTMLElement).innerText);
  expect(row).toContain('Change to \u2068\uFFFDmoc.elgoog@\u200Bevil.example\u2069 awaiting confirmation');
});

/*
 * Checks what the app does at start with a session already in the browser: it restores a valid
 * one, renews an expired one and drops a revoked one. `recordApi` collects the answers as they
 * arrive, and the tests compare the whole list, so an extra, missing or reordered call fails them.
 * A last pair of tests counts the reads of the public configuration.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_USERS, signInAs, storedTokens } from './helpers/session';
import { control } from './helpers/control';

// What the page asks the API for, in order, as path and status.
function recordApi(page: Page): string[] {
  // The array is returned empty and goes on filling while the page runs, so callers must wait for
  // the last expected answer before comparing it. The current user's path is matched whole, which
  // leaves paths below it out.
  const seen: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/v1/auth/') || url.pathname === '/v1/current-user') {
      seen.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
    }
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a stored session is restored by reading the current user', async ({ page }) => {
  const tokens = await signInAs(page, SEED_USERS.ada);
  // Started after `signInAs`, so that the calls of the preparation stay out of the list.
  const seen = recordApi(page);
  const restored = page.waitForResponse((r) => r.url().endsWith('/v1/current-user') && r.status() === 200);
  await page.goto('/');
  const response = await restored;
  expect(response.request().headers().authorization).toBe(`Bearer ${tokens.accessToken}`);
  expect(seen).toEqual(['GET /v1/current-user 200']);
});

test('an expired access token at start is renewed once and the read repeated', async ({ page, request }) => {
  const tokens = await signInAs(page, SEED_USERS.ada);
  await control(request, 'expire-access-tokens', { email: SEED_USERS.ada });
  const seen = recordApi(page);
  // The status is part of the condition, because the first read answers 401 and would otherwise
  // end the wait before the renewal.
  const repeated = page.waitForResponse((r) => r.url().endsWith('/v1/current-user') && r.status() === 200);
  await page.goto('/');
  await repeated;
  expect(seen).toEqual(['GET /v1/current-user 401', 'POST /v1/auth/refreshToken 200', 'GET /v1/current-user 200']);
  const stored = await storedTokens(page);
  expect(stored.refresh).not.toBeNull();
  expect(stored.refresh).not.toBe(tokens.refreshToken);
});

test('a revoked session at start ends signed out with the stored pair deleted', async ({ page, request }) => {
  await signInAs(page, SEED_USERS.ada);
  await control(request, 'revoke-sessions', { email: SEED_USERS.ada });
  const seen = recordApi(page);
  const refused = page.waitForResponse((r) => r.url().endsWith('/v1/auth/refreshToken'));
  await page.goto('/');
  expect((await refused).status()).toBe(401);
  // The pair is deleted only after the refusal has reached the page, so the storage is polled.
  await expect.poll(() => storedTokens(page)).toEqual({ access: null, refresh: null });
  expect(seen).toEqual(['GET /v1/current-user 401', 'POST /v1/auth/refreshToken 401']);
});

for (const [who, signedIn] of [
  ['a visitor', false],
  ['a restored session', true],
] as const) {
  test(`the public configuration is read once at the start of ${who}`, async ({ page }) => {
    if (signedIn) await signInAs(page, SEED_USERS.ada);
    let reads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/public-config') reads += 1;
    });
    await page.goto('/');
    // Counting waits for the network to fall quiet, so that a late second read would still be
    // noticed.
    await page.waitForLoadState('networkidle');
    expect(reads).toBe(1);
  });
}

import type { APIRequestContext, Page } from '@playwright/test';

export const SEED_PASSWORD = process.env.SERVICE_SEED_PASSWORD || 'correct horse battery';

/** Seeded accounts of the stand-in service. */
export const SEED_USERS = {
  ada: 'ada@example.com',
  unverified: 'unverified@example.com',
  suspended: 'suspended@example.com',
  disabled: 'disabled@example.com',
  terms: 'terms@example.com',
} as const;

export const ACCESS_TOKEN_KEY = 'quorvane.access-token';
export const REFRESH_TOKEN_KEY = 'quorvane.refresh-token';
const SEEDED_FLAG = 'quorvane.e2e-session-seeded';

export type SessionTokens = { accessToken: string; refreshToken: string };

/** Signs in through the stand-in's API and returns the session's tokens. */
export async function loginThroughApi(
  request: APIRequestContext,
  email: string,
  password: string = SEED_PASSWORD,
): Promise<SessionTokens> {
  const response = await request.post('/v1/auth/login', { data: { email, password } });
  if (!response.ok()) throw new Error(`Sign-in of ${email} failed: ${response.status()} ${await response.text()}`);
  const body = (await response.json()) as Partial<SessionTokens>;
  if (typeof body.accessToken !== 'string' || typeof body.refreshToken !== 'string') {
    throw new Error(`Sign-in of ${email} returned no tokens.`);
  }
  return { accessToken: body.accessToken, refreshToken: body.refreshToken };
}

/**
 * Starts the page signed in: the browser-test build's secure store reads these sessionStorage keys.
 * They are written once per tab, so a later sign-out stays signed out across reloads.
 */
export async function placeSession(page: Page, tokens: SessionTokens): Promise<void> {
  await page.addInitScript(
    ({ tokens: t, keys }) => {
      if (window.sessionStorage.getItem(keys.flag)) return;
      window.sessionStorage.setItem(keys.access, t.accessToken);
      window.sessionStorage.setItem(keys.refresh, t.refreshToken);
      window.sessionStorage.setItem(keys.flag, '1');
    },
    { tokens, keys: { access: ACCESS_TOKEN_KEY, refresh: REFRESH_TOKEN_KEY, flag: SEEDED_FLAG } },
  );
}

/** Signs the seeded account in and makes the next page load start with its session. */
export async function signInAs(page: Page, email: string, password: string = SEED_PASSWORD): Promise<SessionTokens> {
  const tokens = await loginThroughApi(page.request, email, password);
  await placeSession(page, tokens);
  return tokens;
}

/** The tokens the page holds right now (null where absent). */
export async function storedTokens(page: Page): Promise<{ access: string | null; refresh: string | null }> {
  return page.evaluate(
    (keys) => ({
      access: window.sessionStorage.getItem(keys.access),
      refresh: window.sessionStorage.getItem(keys.refresh),
    }),
    { access: ACCESS_TOKEN_KEY, refresh: REFRESH_TOKEN_KEY },
  );
}

import { createHash, randomBytes } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { SEED_USERS } from './helpers/session';
import { control } from './helpers/control';

// The web auth session of expo-web-browser: the opener keeps a handle and the expected return
// address in localStorage, opens the provider in a popup, and takes the first trusted message of
// its own origin that carries the handle. The page at the return address (same origin) posts its
// own address to window.opener. These are the names and the message it uses.
const HANDLE_KEY = 'ExpoWebBrowserRedirectHandle';
const REDIRECT_KEY = 'ExpoWebBrowser_RedirectUrl_';

test.skip(process.env.E2E_HTTPS === '0', 'an https build only (not with E2E_HTTPS=0)');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
  await control(request, 'user', { email: SEED_USERS.ada, linkedProviders: { google: 'ada.g@gmail.example' } });
});

test.beforeEach(async ({ context }) => {
  // Plays the return page's part of the session (what maybeCompleteAuthSession does there), at the
  // start of that document so it does not depend on what the app's callback screen does next.
  await context.addInitScript(
    ({ handleKey, redirectKey }) => {
      if (window.location.pathname !== '/auth/oauth-callback' || !window.opener) return;
      const handle = window.localStorage.getItem(handleKey);
      if (!handle) return;
      const here = `${window.location.host}${window.location.pathname}`.toLowerCase();
      if (window.localStorage.getItem(`${redirectKey}${handle}`) !== here) return;
      (window.opener as Window).postMessage({ url: window.location.href, expoSender: handle }, (window.opener as Window).location.toString());
    },
    { handleKey: HANDLE_KEY, redirectKey: REDIRECT_KEY },
  );
});

type Returned = { url: string; origin: string; popupClosed: boolean };

const cases = [
  { decision: 'Continue', expected: { oauthProvider: 'google' }, carriesCode: true },
  { decision: 'Cancel', expected: { error: 'access_denied', oauthProvider: 'google' }, carriesCode: false },
] as const;

for (const { decision, expected, carriesCode } of cases) {
  test(`the provider popup comes back to the app's https origin and reaches the opener (${decision})`, async ({ page, baseURL, context }) => {
    const origin = new URL(baseURL!).origin;
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const redirectUri = `${origin}/auth/oauth-callback`;
    const codeVerifier = randomBytes(48).toString('base64url');
    const codeChallenge = createHash('sha256').update(codeVerifier).digest('base64url');

    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();

    // The app's side: start the attempt on the API, then open the launch address as the session does.
    const popupOpened = page.waitForEvent('popup');
    await page.evaluate(
      async ({ redirectUri: redirect, codeChallenge: challenge, handleKey, redirectKey }) => {
        const started = await fetch('/v1/auth/oauth/mobile/start', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ provider: 'google', intent: 'sign-in', redirectUri: redirect, codeChallenge: challenge, codeChallengeMethod: 'S256' }),
        });
        const { authorizationUrl } = (await started.json()) as { authorizationUrl: string };
        const handle = crypto.randomUUID();
        window.localStorage.setItem(handleKey, handle);
        const target = new URL(redirect);
        window.localStorage.setItem(`${redirectKey}${handle}`, `${target.host}${target.pathname}`.toLowerCase());
        const popup = window.open(authorizationUrl, undefined, 'width=500,height=650');
        const w = window as unknown as { returned: Promise<Returned> };
        w.returned = new Promise((resolve) => {
          window.addEventListener('message', (event: MessageEvent) => {
            if (!event.isTrusted || event.origin !== window.location.origin || event.data?.expoSender !== handle) return;
            popup?.close();
            window.localStorage.removeItem(handleKey);
            window.localStorage.removeItem(`${redirectKey}${handle}`);
            resolve({ url: event.data.url as string, origin: event.origin, popupClosed: popup?.closed ?? false });
          });
        });
      },
      { redirectUri, codeChallenge, handleKey: HANDLE_KEY, redirectKey: REDIRECT_KEY },
    );

    const popup = await popupOpened;
    await expect(popup.getByRole('heading', { name: 'Continue with Google' })).toBeVisible();
    expect(new URL(popup.url()).origin).toBe(origin);
    await popup.getByLabel('Google account email').fill('ada.g@gmail.example');
    await popup.getByRole('button', { name: decision, exact: true }).click();

    const returned = await page.evaluate(() => (window as unknown as { returned: Promise<Returned> }).returned);
    expect(returned.origin).toBe(origin);
    expect(returned.popupClosed).toBe(true);
    const back = new URL(returned.url);
    expect(`${back.origin}${back.pathname}`).toBe(redirectUri);
    const params = Object.fromEntries(back.searchParams);
    expect(params).toMatchObject(expected);
    expect('code' in params).toBe(carriesCode);
    if (!carriesCode) return;

    // The code that reached the opener signs in with the verifier, and only for this return address.
    const exchanged = await page.evaluate(
      async (body) => {
        const res = await fetch('/v1/auth/oauth/mobile/exchange', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          credentials: 'include',
          body: JSON.stringify(body),
        });
        return (await res.json()) as { status?: string; auth?: { email?: string } };
      },
      { code: params.code, codeVerifier, redirectUri },
    );
    expect(exchanged).toMatchObject({ status: 'authenticated', auth: { email: SEED_USERS.ada } });
    const cookie = (await context.cookies()).find((c) => c.name === 'quorvane_refresh');
    expect(cookie).toMatchObject({ secure: true, httpOnly: true });
  });
}

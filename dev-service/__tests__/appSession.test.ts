/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient, PASSWORD, pkcePair, redirectParams } from './accountClient';
import { testOptions } from './testOptions';

let app: FastifyInstance;
let ctx: ServiceContext;
let client: ReturnType<typeof accountClient>;
beforeAll(async () => {
  ({ app, ctx } = await buildServer(testOptions()));
  client = accountClient(app, ctx);
});
beforeEach(() => ctx.reset());
afterAll(() => app.close());

/**
 * The exchange has to repeat the redirect that the start named, so both take it from here.
 */
const REDIRECT = 'quorvane://auth/session-handoff';

/**
 * Sends only the challenge and keeps the verifier beside the server's answer; the verifier first
 * leaves the app in the exchange, where it proves that the same app began the request.
 */
async function start() {
  const pkce = pkcePair();
  const res = await client.call('POST', '/v1/auth/app-session/start', { redirectUri: REDIRECT, codeChallenge: pkce.codeChallenge });
  expect(res.status).toBe(200);
  return { ...pkce, ...(res.body as { authorizationUrl: string; requestToken: string; expiresAt: string }) };
}

/**
 * Posts what the browser's form would: the `request` value from the authorization address plus the
 * user's fields, form-encoded and not JSON. Redirects are not followed, so callers can read the
 * Location header.
 */
async function submit(authorizationUrl: string, fields: Record<string, string>) {
  const request = new URL(authorizationUrl).searchParams.get('request')!;
  return app.inject({
    method: 'POST',
    url: '/app-session/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ request, ...fields }).toString(),
  });
}

describe('browser sign-in handoff', () => {
  it('signs the app in after the user confirms in the browser, once per code', async () => {
    const handoff = await start();
    const url = new URL(handoff.authorizationUrl);
    expect(url.pathname).toBe('/app-session/authorize');
    // Only path and query are passed on, because the request is injected into the server and not
    // sent to the host in the address.
    const page = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(page.body).toContain('>Continue</button>');

    const res = await submit(handoff.authorizationUrl, { decision: 'continue', email: 'ada@example.com', password: PASSWORD });
    expect(res.statusCode).toBe(302);
    const { code, state } = redirectParams(res.headers.location as string);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The request token comes back as `state`, which lets the app match the redirect to the
    // handoff it started.
    expect(state).toBe(handoff.requestToken);

    const body = { code, requestToken: handoff.requestToken, codeVerifier: handoff.codeVerifier, redirectUri: REDIRECT };
    const signedIn = await client.call('POST', '/v1/auth/app-session/exchange', body);
    expect(signedIn.body).toMatchObject({ id: 'usr_ada', accessToken: expect.any(String), refreshToken: expect.any(String) });
    // The body is identical to the one that just worked, so the refusal can only come from the
    // code being spent.
    expect((await client.call('POST', '/v1/auth/app-session/exchange', body)).body.code).toBe('APP_SESSION_INVALID');
  });

  it.each([
    ['a wrong verifier', { codeVerifier: pkcePair().codeVerifier }, 'APP_SESSION_PKCE_MISMATCH'],
    ['another request token', { requestToken: 'someone-else' }, 'APP_SESSION_INVALID'],
    ['another redirect', { redirectUri: 'quorvane://auth/oauth-callback' }, 'APP_SESSION_INVALID'],
  ])('refuses the exchange with %s', async (_name, change, code) => {
    const handoff = await start();
    const res = await submit(handoff.authorizationUrl, { decision: 'continue', email: 'ada@example.com', password: PASSWORD });
    const params = redirectParams(res.headers.location as string);
    // `change` is spread last so that it replaces one correct field. Each row is thus wrong in a
    // single value, and only a wrong verifier gets the PKCE code; the other two share the general
    // one.
    const body = { code: params.code, requestToken: handoff.requestToken, codeVerifier: handoff.codeVerifier, redirectUri: REDIRECT, ...change };
    const refused = await client.call('POST', '/v1/auth/app-session/exchange', body);
    expect([refused.status, refused.body.code]).toEqual([400, code]);
  });

  it('shows a wrong password on the page, asks a two-factor account for its code, and returns Cancel to the app', async () => {
    const handoff = await start();
    // A failed password must not end the request: the same authorization address is submitted
    // twice more below, for the second account and for Cancel.
    const wrong = await submit(handoff.authorizationUrl, { decision: 'continue', email: 'ada@example.com', password: 'nope' });
    expect([wrong.statusCode, wrong.body.includes('Invalid email or password.')]).toEqual([401, true]);
    const otp = await submit(handoff.authorizationUrl, { decision: 'continue', email: 'otp@example.com', password: PASSWORD });
    expect(otp.body).toContain('Enter the code from your authenticator app.');
    // Cancel needs no credentials. The exact comparison also shows that no code is handed out,
    // while `state` still tells the app which request was refused.
    const cancelled = await submit(handoff.authorizationUrl, { decision: 'cancel' });
    expect(redirectParams(cancelled.headers.location as string)).toEqual({ error: 'access_denied', state: handoff.requestToken });
  });

  // The third row uses the app's own scheme and still fails, so the path is checked as well as the
  // scheme. An empty challenge counts as a missing one.
  it.each([
    ['a web address on another host', { redirectUri: 'http://evil.example/auth/session-handoff' }],
    ['an https address on another host', { redirectUri: 'https://evil.example/auth/session-handoff' }],
    ['the OAuth callback path', { redirectUri: 'quorvane://auth/oauth-callback' }],
    ['no challenge', { codeChallenge: '' }],
  ])('refuses to start with %s', async (_name, change) => {
    const res = await client.call('POST', '/v1/auth/app-session/start', { redirectUri: REDIRECT, codeChallenge: pkcePair().codeChallenge, ...change });
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
  });
});

describe('sign-in rate limit', () => {
  it('follows the limit test control sets, with Retry-After', async () => {
    const limit = await client.call('POST', '/__control/rate-limit', { maxFailures: 2, lockoutMs: 10_000 });
    expect(limit.body).toMatchObject({ maxFailures: 2, lockoutMs: 10_000 });
    for (let i = 0; i < 2; i += 1) await client.call('POST', '/v1/auth/login', { email: 'ada@example.com', password: 'nope' });
    // The right password is sent on purpose: after two failures the lockout applies before the
    // password can help. The 10,000 ms lockout appears as '10' because Retry-After counts in
    // seconds.
    const locked = await client.call('POST', '/v1/auth/login', { email: 'ada@example.com', password: PASSWORD });
    expect([locked.status, locked.headers['retry-after']]).toEqual([429, '10']);
    // Zero allowed failures is refused as a setting and does not switch the limit off.
    expect((await client.call('POST', '/__control/rate-limit', { maxFailures: 0 })).status).toBe(400);
  });
});

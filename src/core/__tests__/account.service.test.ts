/**
 * @jest-environment node
 *
 * The app's HTTP client against the real stand-in service's account API, started on a loopback port of its own.
 */
import { createHash, randomBytes } from 'node:crypto';

import { nodeFetch, startStandIn, type StandIn } from '@/core/testing/standInService';

/**
 * Gives a port from 43000 to 44999, which makes a clash between test runs on one machine unlikely.
 */
const PORT = 43_000 + Math.floor(Math.random() * 2_000);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Refers to a variable assigned in beforeAll, which works because the body runs only when a hook
 * or test calls it.
 */
const control = <T = Record<string, string>>(route: string, body: object) => standIn.control<T>(route, body);
const PASSWORD = 'correct horse battery';
const REDIRECT = 'quorvane://auth/oauth-callback';

let standIn: StandIn;
let client: typeof import('../api');

// Replies are read by field in the tests below; their shapes are the stand-in's.
type Reply = Record<string, string & { [key: string]: string }>;
/**
 * The OAuth calls pass false for allowRefresh, since they are made before there is a session to
 * refresh.
 */
const post = (route: string, body: object, allowRefresh = true) =>
  client.api(route, { method: 'POST', body: JSON.stringify(body) }, allowRefresh) as Promise<Reply>;

/**
 * Stores the reply in the client as well, so later calls in the same test go out as this user.
 */
async function signIn(email: string, extra: object = {}) {
  const reply = await post('/auth/login', { email, password: PASSWORD, ...extra });
  await client.rememberAuthResponse(reply as never);
  return reply;
}

/**
 * Needs a signed-in client. It proves the password for one purpose and returns the token that the
 * guarded call has to carry.
 */
async function stepUp(purpose: string) {
  const challenge = await post('/auth/step-up/start', { purpose });
  expect(challenge).toMatchObject({ status: 'verification_required', allowedMethods: expect.arrayContaining(['password']) });
  const verified = await post('/auth/step-up/complete', { challengeToken: challenge.challengeToken, method: 'password', credential: PASSWORD });
  expect(verified.status).toBe('verified');
  return verified.stepUpToken as string;
}

beforeAll(async () => {
  // Access tokens last 24 hours here, far longer than the five minutes by which a test moves the
  // clock, so the refusal there comes from the step-up proof and not from the session.
  standIn = await startStandIn(PORT, { SERVICE_ACCESS_TTL_MS: String(24 * 3600_000) });

  // Set before the client is loaded and removed right after, so the client must pick up the
  // address while loading. The isolated registry gives it a fresh copy even if the module was
  // loaded earlier.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${ORIGIN}/v1`;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('../api');
  });
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
}, 30_000);

let expoFetch: typeof fetch;
// Each test begins with reset service data and no session, so none depends on what an earlier one
// changed.
beforeEach(async () => {
  await control('reset', {});
  expoFetch = global.fetch;
  // The client's requests go through the Node implementation so that they reach the loopback port;
  // the one found before is put back after each test.
  global.fetch = nodeFetch as typeof fetch;
  await client.clearAuthSession();
});
afterEach(() => {
  global.fetch = expoFetch;
});
// The optional call covers a service that failed to start, where nothing is there to stop.
afterAll(() => standIn?.stop());

describe('sign-in', () => {
  it('asks for the authenticator code, trusts the device, and then signs in with the trusted-device token alone', async () => {
    await expect(post('/auth/login', { email: 'otp@example.com', password: PASSWORD })).rejects.toMatchObject({
      status: 401,
      code: 'OTP_REQUIRED',
      kind: 'api',
    });
    // The service hands out the current code of the account, standing in for the user's
    // authenticator app.
    const { code } = await control('totp', { email: 'otp@example.com' });
    const first = await signIn('otp@example.com', { token: code, trustDevice: true });
    expect(first).toMatchObject({ id: 'usr_otp', otp_enabled: true, trustedDeviceToken: expect.any(String) });

    // No code is sent this time, so success can come only from the device token gained in the
    // first sign-in.
    const second = await signIn('otp@example.com', { trustedDeviceToken: first.trustedDeviceToken });
    expect(second).toMatchObject({ id: 'usr_otp', accessToken: expect.any(String) });
    expect(second.trustedDeviceToken).toBeUndefined();
    await expect(client.api('/current-user')).resolves.toMatchObject({ email: 'otp@example.com' });
  });

  it('answers repeated failures with 429 and the seconds to wait', async () => {
    // With three failures allowed, the fourth attempt is refused although its password is right,
    // and 30000 ms is reported as 30 seconds.
    await control('rate-limit', { maxFailures: 3, lockoutMs: 30_000 });
    for (let i = 0; i < 3; i += 1) {
      await expect(post('/auth/login', { email: 'ada@example.com', password: 'wrong' })).rejects.toMatchObject({ status: 401, code: 'INVALID_CREDENTIALS' });
    }
    await expect(post('/auth/login', { email: 'ada@example.com', password: PASSWORD })).rejects.toMatchObject({
      status: 429,
      code: 'RATE_LIMITED',
      retryAfterSeconds: 30,
    });
  });
});

describe('e-mail links', () => {
  it('resets a forgotten password from the e-mailed link', async () => {
    await post('/auth/pwd/forgetPassword', { email: 'ada@example.com' });
    const mail = await control('last-email', { email: 'ada@example.com', kind: 'password_reset' });
    expect(mail.link).toBe(`/auth/reset-password/${mail.token}`);
    await expect(post('/auth/pwd/validOtp', { otp: mail.token })).resolves.toBeTruthy();
    await post('/auth/pwd/resetPassword', { otp: mail.token, password: 'a fresh password', passwordConfirm: 'a fresh password' });

    // The old password must fail and the new one work; checking just the second would not show
    // that the old one was replaced.
    await expect(post('/auth/login', { email: 'ada@example.com', password: PASSWORD })).rejects.toMatchObject({ status: 401 });
    await expect(post('/auth/login', { email: 'ada@example.com', password: 'a fresh password' })).resolves.toMatchObject({ id: 'usr_ada' });
    // Password and confirmation match, so the refusal can be put down to the link having been
    // used.
    await expect(post('/auth/pwd/resetPassword', { otp: mail.token, password: 'x'.repeat(9), passwordConfirm: 'x'.repeat(9) })).rejects.toMatchObject({
      code: 'LINK_ALREADY_USED',
    });
  });

  it('changes the e-mail address with the link and the six-digit code', async () => {
    await signIn('ada@example.com');
    const stepUpToken = await stepUp('email_change');
    await post('/auth/email-change', { newEmail: 'ada.lovelace@example.com', stepUpToken });
    const link = await control('last-email', { email: 'ada@example.com', kind: 'email_change' });
    // No PIN is asked for at this point; confirming the link is what sends one to the new address.
    await expect(post('/auth/email-change/validOtp', { otp: link.token })).resolves.toMatchObject({ pinRequired: false });
    await post('/auth/email-change/confirm', { otp: link.token });
    const { pin } = await control('last-email', { email: 'ada.lovelace@example.com', kind: 'email_change_pin' });
    // The wrong PIN must differ from the real one: if that happens to be 000000, 111111 is sent,
    // otherwise 000000.
    await expect(post('/auth/email-change/verify-pin', { otp: link.token, pin: pin === '000000' ? '111111' : '000000' })).rejects.toMatchObject({
      status: 400,
      code: 'INVALID_PIN',
    });
    // Shows too that one wrong PIN does not use up the link.
    await post('/auth/email-change/verify-pin', { otp: link.token, pin });
    await expect(client.api('/current-user')).resolves.toMatchObject({ email: 'ada.lovelace@example.com', verified: true });
  });
});

describe('step-up proof', () => {
  it('lets a guarded call through with a fresh proof, and refuses one that expired', async () => {
    await signIn('ada@example.com');
    await expect(post('/current-user/sessions/revoke-others', {})).rejects.toMatchObject({ status: 403, code: 'STEP_UP_REQUIRED' });
    // The count is 0 because the reset service knows no session of this user besides the current
    // one.
    await expect(post('/current-user/sessions/revoke-others', { stepUpToken: await stepUp('session_revoke_all') })).resolves.toEqual({ revokedCount: 0 });

    const stale = await stepUp('session_revoke_all');
    // Moves the service's clock by 300000 ms instead of waiting, which is enough for the proof to
    // expire.
    await control('clock', { advanceMs: 5 * 60_000 });
    await expect(post('/current-user/sessions/revoke-others', { stepUpToken: stale })).rejects.toMatchObject({
      status: 403,
      code: 'STEP_UP_EXPIRED',
      kind: 'api',
    });
  });
});

describe('OAuth code exchange', () => {
  // The verifier is 48 random bytes, 64 characters in base64url; the challenge is its SHA-256
  // digest in the same alphabet. Only the challenge is sent at the start, and the verifier follows
  // with the exchange.
  function pkce() {
    const codeVerifier = randomBytes(48).toString('base64url');
    return { codeVerifier, codeChallenge: createHash('sha256').update(codeVerifier).digest('base64url') };
  }

  // What the browser does on the provider page: press Continue for a provider account, follow nothing.
  async function providerCode(authorizationUrl: string, email: string) {
    const launch = new URL(authorizationUrl);
    expect(`${launch.origin}${launch.pathname}`).toBe(`${ORIGIN}/v1/auth/oauth/mobile/launch`);
    const page = await nodeFetch(authorizationUrl);
    expect(await page.text()).toContain('>Continue</button>');
    const res = await nodeFetch(`${ORIGIN}/v1/auth/oauth/mobile/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: launch.searchParams.get('token')!, decision: 'continue', email }).toString(),
    });
    // Seeing the 302 itself means the redirect was not followed, so the code can be read from its
    // address.
    expect(res.status).toBe(302);
    const back = new URL(res.location!);
    // Put together from its parts because the origin of a URL with a custom scheme is the text
    // "null".
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(REDIRECT);
    expect(back.searchParams.get('oauthProvider')).toBe('google');
    return back.searchParams.get('code')!;
  }

  // Runs the flow up to the redirect and returns the code with the verifier that belongs to it.
  // Each call makes a new pair, so the two attempts below share nothing.
  async function start() {
    const pair = pkce();
    const started = await post(
      '/auth/oauth/mobile/start',
      { provider: 'google', intent: 'sign-in', redirectUri: REDIRECT, codeChallenge: pair.codeChallenge, codeChallengeMethod: 'S256' },
      false,
    );
    return { ...pair, code: await providerCode(started.authorizationUrl, 'ada.g@gmail.example') };
  }

  it('signs in with the right verifier and refuses a wrong one', async () => {
    // Links the provider account to an existing user, which is why the exchange signs in as
    // usr_ada.
    await control('user', { email: 'ada@example.com', linkedProviders: { google: 'ada.g@gmail.example' } });

    const right = await start();
    const result = await post('/auth/oauth/mobile/exchange', { code: right.code, codeVerifier: right.codeVerifier, redirectUri: REDIRECT }, false);
    expect(result).toMatchObject({ provider: 'google', status: 'authenticated', auth: { id: 'usr_ada', accessToken: expect.any(String) } });

    const wrong = await start();
    await expect(
      post('/auth/oauth/mobile/exchange', { code: wrong.code, codeVerifier: pkce().codeVerifier, redirectUri: REDIRECT }, false),
    ).rejects.toMatchObject({ status: 400, code: 'OAUTH_PKCE_MISMATCH' });
    // The refused code is spent: the right verifier no longer helps.
    await expect(
      post('/auth/oauth/mobile/exchange', { code: wrong.code, codeVerifier: wrong.codeVerifier, redirectUri: REDIRECT }, false),
    ).rejects.toMatchObject({ status: 400, code: 'OAUTH_CODE_INVALID' });
  });
});

/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { SEED_TOTP_SECRET } from '../auth/seed';
import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient, pkcePair, redirectParams } from './accountClient';
import { testOptions } from './testOptions';

/**
 * One server serves the whole file, and the cases share its context and client.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
let client: ReturnType<typeof accountClient>;
beforeAll(async () => {
  // Access tokens live for 3,600,000 ms, an hour, so that they do not run out in the middle of a
  // case.
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 3600_000 })));
  client = accountClient(app, ctx);
});
// Cases link provider accounts, register users and switch providers off; the reset keeps one
// case's changes from reaching the next.
beforeEach(() => ctx.reset());
afterAll(() => app.close());

/**
 * The app's own return address. It is named when an attempt starts and has to be repeated
 * character for character when the code is exchanged.
 */
const REDIRECT = 'quorvane://auth/oauth-callback';

/** The provider's page as a browser would use it: open the launch address, then press a button. */
async function choose(authorizationUrl: string, decision: 'continue' | 'cancel', email = '') {
  const launch = new URL(authorizationUrl);
  // inject takes a path, so the absolute launch address is cut down to its path and query.
  const page = await app.inject({ method: 'GET', url: `${launch.pathname}${launch.search}` });
  // A page that no longer opens fails here, so a case about a spent launch address must request it
  // directly.
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('>Continue</button>');
  expect(page.body).toContain('>Cancel</button>');
  const token = launch.searchParams.get('token')!;
  // The decision is posted as the page's form would send it. The token from the launch address
  // ties it to the attempt that was started, and the e-mail names the provider account that signs
  // in.
  const res = await app.inject({
    method: 'POST',
    url: '/v1/auth/oauth/mobile/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, decision, email }).toString(),
  });
  expect(res.statusCode).toBe(302);
  // The result is the query of the redirect: a code after Continue, an error after Cancel, or the
  // attempt's id and status for a security check.
  return redirectParams(res.headers.location as string);
}

/**
 * Starts an attempt with a fresh PKCE pair and hands back the verifier, which the start request
 * itself does not carry. Fields in extra are spread last, so they can add to or replace the
 * defaults.
 */
async function startSignIn(intent = 'sign-in', provider = 'google', extra: object = {}) {
  const pkce = pkcePair();
  const res = await client.call('POST', '/v1/auth/oauth/mobile/start', {
    provider,
    intent,
    redirectUri: REDIRECT,
    codeChallenge: pkce.codeChallenge,
    codeChallengeMethod: 'S256',
    ...extra,
  });
  expect(res.status).toBe(200);
  return { ...pkce, authorizationUrl: res.body.authorizationUrl as string };
}

/**
 * Returns the reply unchecked, because many cases expect a refusal. The redirect address can be
 * replaced to try a mismatch.
 */
const exchange = (code: string, codeVerifier: string, redirectUri = REDIRECT) =>
  client.call('POST', '/v1/auth/oauth/mobile/exchange', { code, codeVerifier, redirectUri });

describe('OAuth sign-in with the stand-in provider', () => {
  // This runs after the file's own beforeEach, so the link is made on freshly reset accounts and
  // is still there when the case begins.
  beforeEach(() => client.call('POST', '/__control/user', { email: 'ada@example.com', linkedProviders: { google: 'ada.g@gmail.example' } }));

  it('gives a launch address on the API, and a code bound to the PKCE verifier', async () => {
    const { authorizationUrl, codeVerifier } = await startSignIn();
    const launch = new URL(authorizationUrl);
    expect(launch.pathname).toBe('/v1/auth/oauth/mobile/launch');
    expect(launch.searchParams.get('token')).toBeTruthy();
    // The address typed at the provider differs from the account's own e-mail; the link made above
    // is what leads to usr_ada.
    const params = await choose(authorizationUrl, 'continue', 'ada.g@gmail.example');
    expect(params).toMatchObject({ oauthProvider: 'google' });
    const res = await exchange(params.code, codeVerifier);
    expect(res.body).toMatchObject({ provider: 'google', status: 'authenticated', auth: { id: 'usr_ada', authProviders: ['google'] } });
    expect(typeof res.body.auth.accessToken).toBe('string');
    // Single use: the same code again is refused.
    expect((await exchange(params.code, codeVerifier)).body.code).toBe('OAUTH_CODE_INVALID');
  });

  // Each row's function gets the true verifier and returns the verifier and redirect address to
  // send, so just one of the two is wrong. The last two rows show that addresses are compared as
  // exact strings: a trailing slash or a capital Q is enough to refuse.
  it.each([
    ['a wrong verifier', () => [pkcePair().codeVerifier, REDIRECT], 'OAUTH_PKCE_MISMATCH'],
    ['a verifier too short to be one', () => ['abc', REDIRECT], 'OAUTH_PKCE_MISMATCH'],
    ['another redirect address', (v: string) => [v, 'quorvane://auth/oauth-callback/'], 'OAUTH_REDIRECT_MISMATCH'],
    ['a redirect address that differs in case', (v: string) => [v, 'Quorvane://auth/oauth-callback'], 'OAUTH_REDIRECT_MISMATCH'],
  ] as const)('refuses the code with %s, and spends it', async (_name, change, code) => {
    const { authorizationUrl, codeVerifier } = await startSignIn();
    const params = await choose(authorizationUrl, 'continue', 'ada.g@gmail.example');
    const [verifier, redirect] = change(codeVerifier);
    const refused = await exchange(params.code, verifier, redirect);
    expect([refused.status, refused.body.code]).toEqual([400, code]);
    expect(refused.body.error).toBeTruthy();
    // The second try has everything right and still fails. A refused exchange uses up the code, so
    // nobody can keep guessing verifiers against it.
    expect((await exchange(params.code, codeVerifier)).body.code).toBe('OAUTH_CODE_INVALID');
  });

  it('lets a code expire after a minute', async () => {
    const { authorizationUrl, codeVerifier } = await startSignIn();
    const params = await choose(authorizationUrl, 'continue', 'ada.g@gmail.example');
    // The service's clock is moved on by 60,000 ms instead of waiting, and the code must be
    // refused once that full minute has passed.
    ctx.clock.advance(60_000);
    expect((await exchange(params.code, codeVerifier)).body.code).toBe('OAUTH_CODE_INVALID');
  });

  it('returns Cancel to the app as access_denied, and the page does not open twice', async () => {
    const { authorizationUrl } = await startSignIn();
    expect(await choose(authorizationUrl, 'cancel')).toMatchObject({ error: 'access_denied', oauthProvider: 'google' });
    const again = new URL(authorizationUrl);
    // Deciding closes the attempt, even with Cancel: its launch address then answers 410 and does
    // not show the buttons again.
    expect((await app.inject({ method: 'GET', url: `${again.pathname}${again.search}` })).statusCode).toBe(410);
  });

  it.each([
    ['an unknown provider', { provider: 'myspace' }],
    ['a link intent', { intent: 'link' }],
    ['a web redirect on another host over http', { redirectUri: 'http://evil.example/auth/oauth-callback' }],
    // Only the web builds the service knows may receive codes: whoever started an attempt toward
    // another address would get a victim's code there, verifier and all.
    ['a web redirect on another host over https', { redirectUri: 'https://evil.example/auth/oauth-callback' }],
    ["the app origin's host and port under https", { redirectUri: 'https://localhost:8081/auth/oauth-callback' }],
    ['plain http on this machine where no app is served', { redirectUri: 'http://127.0.0.1:9/auth/oauth-callback' }],
    ['a redirect with a query', { redirectUri: `${REDIRECT}?next=/billing` }],
    ['a redirect to another app path', { redirectUri: 'quorvane://auth/somewhere' }],
    ['a javascript redirect', { redirectUri: 'javascript://auth/oauth-callback' }],
    ['the plain method', { codeChallengeMethod: 'plain' }],
    ['a challenge that is no S256 digest', { codeChallenge: 'short' }],
  ])('refuses to start with %s', async (_name, change) => {
    // The row's change is spread over a request that is otherwise valid, so each refusal has a
    // single cause.
    const res = await client.call('POST', '/v1/auth/oauth/mobile/start', {
      provider: 'google',
      intent: 'sign-in',
      redirectUri: REDIRECT,
      codeChallenge: pkcePair().codeChallenge,
      codeChallengeMethod: 'S256',
      ...change,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
  });

  it("sends the code to a web build on the app's origin", async () => {
    const web = 'http://localhost:8081/auth/oauth-callback';
    const pkce = pkcePair();
    const started = await client.call('POST', '/v1/auth/oauth/mobile/start', {
      provider: 'google',
      intent: 'sign-in',
      redirectUri: web,
      codeChallenge: pkce.codeChallenge,
      codeChallengeMethod: 'S256',
    });
    expect(started.status).toBe(200);
    const params = await choose(started.body.authorizationUrl, 'continue', 'ada.g@gmail.example');
    // The exchange has to name the web address too, since the code is bound to the redirect it was
    // issued for.
    expect((await exchange(params.code, pkce.codeVerifier, web)).body).toMatchObject({ status: 'authenticated', auth: { id: 'usr_ada' } });
  });

  it('refuses a provider the configuration turns off', async () => {
    await client.call('POST', '/__control/public-config', { auth: { githubAuthEnabled: false } });
    const res = await client.call('POST', '/v1/auth/oauth/mobile/start', { provider: 'github', intent: 'sign-in', redirectUri: REDIRECT, codeChallenge: pkcePair().codeChallenge });
    // A provider that is known but turned off gets 403 and its own code, unlike the 400 for an
    // unknown provider.
    expect([res.status, res.body.code]).toEqual([403, 'OAUTH_PROVIDER_DISABLED']);
  });

  it('signs in no account through a provider account it has not linked', async () => {
    const { authorizationUrl, codeVerifier } = await startSignIn();
    const params = await choose(authorizationUrl, 'continue', 'stranger@gmail.example');
    // The provider page still hands out a code for a stranger; it is the exchange that finds no
    // account. Signing in never registers one on the side.
    expect((await exchange(params.code, codeVerifier)).body.code).toBe('OAUTH_ACCOUNT_NOT_FOUND');
  });

  it('registers a new verified account without a password, and refuses a taken address', async () => {
    const { authorizationUrl, codeVerifier } = await startSignIn('register', 'github');
    const params = await choose(authorizationUrl, 'continue', 'newcomer@github.example');
    const res = await exchange(params.code, codeVerifier);
    // The account counts as verified at once, on the strength of the provider's address and
    // without a confirmation mail.
    expect(res.body.auth).toMatchObject({ email: 'newcomer@github.example', verified: true, hasPassword: false, authProviders: ['github'] });

    const taken = await startSignIn('register', 'github');
    // This address belongs to an existing account. Registration must refuse it and not attach the
    // provider to that account, which would let the provider's user into it.
    const takenParams = await choose(taken.authorizationUrl, 'continue', 'otp@example.com');
    expect((await exchange(takenParams.code, taken.codeVerifier)).body.code).toBe('EMAIL_TAKEN');
  });

  it('asks a two-factor account for its code unless the device is trusted', async () => {
    await client.call('POST', '/__control/user', { email: 'otp@example.com', linkedProviders: { github: 'otto@github.example' } });
    const first = await startSignIn('sign-in', 'github');
    const params = await choose(first.authorizationUrl, 'continue', 'otto@github.example');
    // The exchange succeeds but gives a challenge token in place of a session; the code from the
    // authenticator has to follow.
    const pending = await exchange(params.code, first.codeVerifier);
    expect(pending.body).toMatchObject({ provider: 'github', status: 'otp_required' });
    const verify = (body: object) => client.call('POST', '/v1/auth/oauth/mobile/verify-2fa', { challengeToken: pending.body.challengeToken, ...body });
    // Picks a code that is sure to be wrong: 000000, or 111111 in the rare case that 000000 is the
    // current one. The wrong try leaves the challenge usable, as the next call relies on it.
    expect((await verify({ token: '000000' === client.totpNow(SEED_TOTP_SECRET) ? '111111' : '000000' })).body.code).toBe('INVALID_OTP');
    const done = await verify({ token: client.totpNow(SEED_TOTP_SECRET), trustDevice: true });
    expect(done.body).toMatchObject({ provider: 'github', status: 'authenticated', auth: { id: 'usr_otp' } });
    const trustedDeviceToken = done.body.auth.trustedDeviceToken;
    expect(typeof trustedDeviceToken).toBe('string');
    // Success does spend the challenge, so a further code sent with it is refused as expired.
    expect((await verify({ token: client.totpNow(SEED_TOTP_SECRET, 1) })).body.code).toBe('OAUTH_CHALLENGE_EXPIRED');

    // The device token is given when the attempt starts, not at the exchange, so the service has
    // to keep it with the attempt. The exchange then signs in without asking for a code.
    const second = await startSignIn('sign-in', 'github', { trustedDeviceToken });
    const again = await choose(second.authorizationUrl, 'continue', 'otto@github.example');
    expect((await exchange(again.code, second.codeVerifier)).body).toMatchObject({ status: 'authenticated' });
  });
});

describe('linking and unlinking', () => {
  // Starts a link for the signed-in account. Unlike a sign-in it needs an access token and a
  // step-up token made for oauth_link, and each call obtains a new one.
  async function link(accessToken: string, provider = 'github') {
    const pkce = pkcePair();
    const stepUpToken = await client.proof(accessToken, 'oauth_link');
    const started = await client.call(
      'POST',
      '/v1/auth/oauth/mobile/link/start',
      { provider, redirectUri: REDIRECT, codeChallenge: pkce.codeChallenge, codeChallengeMethod: 'S256', stepUpToken },
      accessToken,
    );
    expect(started.status).toBe(200);
    return { ...pkce, authorizationUrl: started.body.authorizationUrl as string };
  }

  it('links a provider account to the signed-in account only, and lists it', async () => {
    const { accessToken } = await client.signIn('ada@example.com');
    const { authorizationUrl, codeVerifier } = await link(accessToken);
    const { code } = await choose(authorizationUrl, 'continue', 'ada@github.example');
    const other = await client.signIn('otp@example.com', undefined, { token: client.totpNow(SEED_TOTP_SECRET) });
    // The code, verifier and redirect address are all genuine here; only the access token belongs
    // to someone else. Without this check a leaked code could tie Ada's provider account to
    // another profile.
    const stolen = await client.call('POST', '/v1/auth/oauth/mobile/link/exchange', { code, codeVerifier, redirectUri: REDIRECT }, other.accessToken);
    expect(stolen.body.code).toBe('OAUTH_ACCOUNT_MISMATCH');

    // The link is started afresh, with a new proof and a new code, instead of trying the first
    // code again.
    const second = await link(accessToken);
    const params = await choose(second.authorizationUrl, 'continue', 'ada@github.example');
    const linked = await client.call('POST', '/v1/auth/oauth/mobile/link/exchange', { code: params.code, codeVerifier: second.codeVerifier, redirectUri: REDIRECT }, accessToken);
    expect(linked.body).toMatchObject({ provider: 'github' });
    // A sign-in code is no link code.
    expect((await exchange(params.code, second.codeVerifier)).body.code).toBe('OAUTH_CODE_INVALID');

    const methods = await client.call('GET', '/v1/auth/sign-in-methods', undefined, accessToken);
    // GitHub can be unlinked because the password remains as a way in. Google shows as unlinked,
    // since the link made in the other describe block does not apply here.
    expect(methods.body).toEqual({
      password: { enabled: true },
      providers: {
        google: { linked: false, canLink: true, canUnlink: false },
        github: { linked: true, displayEmail: 'ada@github.example', canLink: false, canUnlink: true },
      },
      oauthTransports: { nativeLinking: true },
    });
  });

  it('refuses a provider account that another profile uses', async () => {
    // The provider account is first given to another profile, so the conflict exists before Ada's
    // attempt starts.
    await client.call('POST', '/__control/user', { email: 'otp@example.com', linkedProviders: { github: 'shared@github.example' } });
    const { accessToken } = await client.signIn('ada@example.com');
    const { authorizationUrl, codeVerifier } = await link(accessToken);
    const { code } = await choose(authorizationUrl, 'continue', 'shared@github.example');
    const res = await client.call('POST', '/v1/auth/oauth/mobile/link/exchange', { code, codeVerifier, redirectUri: REDIRECT }, accessToken);
    // The answer is 409 and not a move of the link: a provider account leads to one profile at a
    // time.
    expect([res.status, res.body.code]).toEqual([409, 'OAUTH_IDENTITY_IN_USE']);
  });

  it('keeps the last way to sign in', async () => {
    // Registering through Google yields an account with no password and a single provider, which
    // is the state this case needs.
    const { authorizationUrl, codeVerifier } = await startSignIn('register', 'google');
    const { code } = await choose(authorizationUrl, 'continue', 'only@gmail.example');
    const { auth } = (await exchange(code, codeVerifier)).body;
    const started = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'oauth_unlink' }, auth.accessToken);
    // With no password to ask for, the linked provider is the one method offered for a security
    // check.
    expect(started.body.allowedMethods).toEqual(['oauth_google']);
    const methods = await client.call('GET', '/v1/auth/sign-in-methods', undefined, auth.accessToken);
    // Unlinking is not offered, because it would leave the account with no way to sign in.
    expect(methods.body.providers.google).toMatchObject({ linked: true, canUnlink: false });
  });

  it('confirms a security check through the linked provider account and nothing else', async () => {
    await client.call('POST', '/__control/user', { email: 'ada@example.com', linkedProviders: { google: 'ada.g@gmail.example' } });
    const { accessToken } = await client.signIn('ada@example.com');
    // One challenge is used for all three attempts below, so a failed or cancelled attempt must
    // not use it up.
    const started = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'privacy_export' }, accessToken);
    const challengeToken = started.body.challengeToken;
    // Opens a new round trip to the provider under that challenge and returns its id and the
    // address to open.
    const attempt = async () =>
      (await client.call('POST', '/v1/auth/step-up/oauth/start', { challengeToken, provider: 'google', redirectUri: REDIRECT }, accessToken)).body;
    const status = async (stepUpAttemptId: string) =>
      (await client.call('POST', '/v1/auth/step-up/oauth/status', { challengeToken, stepUpAttemptId }, accessToken)).body;
    // Completing names the challenge and the method but no attempt, so the service itself must
    // know whether one has succeeded.
    const complete = () => client.call('POST', '/v1/auth/step-up/complete', { challengeToken, method: 'oauth_google' }, accessToken);

    const wrong = await attempt();
    // The app's return screen knows a step-up return by an id of 43 unreserved characters.
    expect(wrong.stepUpAttemptId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Until a button is pressed the attempt is pending, and the reply tells the app to ask again
    // after 750 ms.
    expect(await status(wrong.stepUpAttemptId)).toMatchObject({ status: 'pending', pollAfterMs: 750 });
    // toEqual allows no further fields: the redirect carries the attempt's id and outcome but no
    // code. Signing in with a provider account other than the linked one counts as a failure.
    expect(await choose(wrong.url, 'continue', 'someone.else@gmail.example')).toEqual({ stepUpAttemptId: wrong.stepUpAttemptId, stepUpStatus: 'failed' });
    expect(await status(wrong.stepUpAttemptId)).toEqual({ status: 'failed', error: 'OAUTH_IDENTITY_MISMATCH' });
    // A finished round trip is not enough; completing is refused while the check has failed.
    expect((await complete()).body.code).toBe('STEP_UP_FAILED');

    const cancelled = await attempt();
    await choose(cancelled.url, 'cancel');
    // Cancelling has its own error, so the app can tell it apart from the wrong account.
    expect(await status(cancelled.stepUpAttemptId)).toEqual({ status: 'failed', error: 'OAUTH_CANCELED' });

    const right = await attempt();
    // This is the address linked at the start of the case, so the same challenge that saw two
    // failures can now be completed.
    await choose(right.url, 'continue', 'ada.g@gmail.example');
    expect(await status(right.stepUpAttemptId)).toEqual({ status: 'verified' });
    expect((await complete()).body).toMatchObject({ status: 'verified' });
  });
});

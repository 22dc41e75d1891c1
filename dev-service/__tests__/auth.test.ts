/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { SEED_BACKUP_CODES, SEED_TOTP_SECRET } from '../auth/seed';
import { findUserById, requireUser } from '../auth/session';
import { totpCode } from '../auth/totp';
import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { testOptions } from './testOptions';

/**
 * Serves both as the token lifetime given to the server and as the amount the fake clock moves in
 * the expiry tests, so the two cannot drift apart.
 */
const TTL = 60_000;
const options = testOptions({ appOrigins: [], accessTokenTtlMs: TTL });
const PASSWORD = 'correct horse battery';

let app: FastifyInstance;
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Helpers may read
 * it only inside functions that tests call later.
 */
let ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildServer(options));
});
// One server handles the whole file. Accounts registered or settings switched by one test would
// reach the next without this reset.
beforeEach(() => ctx.reset());
afterAll(() => app.close());

/**
 * The payload is unknown so that tests can leave it out or pass a raw string. An object goes out
 * as JSON with a matching content type, while a string is sent as it stands and needs its own
 * content-type header.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });
const login = (payload: object) => post('/v1/auth/login', payload);
/**
 * Probes whether an access token is still accepted. The tests compare its answer before and after
 * expiry, renewal and sign-out.
 */
const me = (accessToken: string) =>
  app.inject({ method: 'GET', url: '/v1/current-user', headers: { authorization: `Bearer ${accessToken}` } });

describe('sign-in', () => {
  it('signs the seeded account in with tokens and the user fields, never its secrets', async () => {
    // The spaces and capitals are deliberate: sign-in succeeds only if the address is trimmed and
    // compared without regard to case.
    const res = await login({ email: ' Ada@Example.com ', password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ id: 'usr_ada', email: 'ada@example.com', username: 'ada', verified: true, accountStatus: 'active' });
    expect(typeof body.accessToken).toBe('string');
    expect(typeof body.refreshToken).toBe('string');
    // Searching the serialized reply catches a secret at any depth, by field name or by the scrypt
    // marker of a stored hash, where a check of single fields would miss a nested one.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|passwordHash|otpSecret|backupCodes/);
    // With httpOnly, page scripts cannot read the refresh cookie, and the path keeps browsers from
    // sending it to routes outside /v1/auth.
    expect(res.cookies.find((c) => c.name === 'quorvane_refresh')).toMatchObject({ httpOnly: true, path: '/v1/auth' });
    expect((await me(body.accessToken)).json()).toMatchObject({ id: 'usr_ada', otp_enabled: false, hasPassword: true });
  });

  // Both rows must get the same status, code and text. A different answer for an unknown address
  // would reveal which addresses have an account.
  it.each([
    ['a wrong password', { email: 'ada@example.com', password: 'wrong' }],
    ['an unknown address', { email: 'nobody@example.com', password: PASSWORD }],
  ])('refuses %s with one message', async (_name, payload) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'INVALID_CREDENTIALS', error: 'Invalid email or password.', message: 'Invalid email or password.' });
  });

  // The rows also pin the order of checks. With no body at all the complaint is about email, not
  // password, and a value of the wrong type gets another message than a missing one.
  it.each([
    ['no body', undefined, 'email is required.'],
    ['an e-mail that is a number', { email: 5, password: 'x' }, 'email must be a string.'],
    ['no password', { email: 'ada@example.com' }, 'Password cannot be empty.'],
    ['trustDevice not a boolean', { email: 'ada@example.com', password: PASSWORD, trustDevice: 'yes' }, 'trustDevice must be true or false.'],
  ])('answers %s with 400', async (_name, payload, message) => {
    const res = await login(payload as object);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'BAD_REQUEST', message });
  });

  it('rate-limits repeated failures with Retry-After, and lets the user in again after the wait', async () => {
    // The fifth failure is still an ordinary 401; the limit only shows on the attempt after it.
    for (let i = 0; i < 5; i += 1) expect((await login({ email: 'ada@example.com', password: 'nope' })).statusCode).toBe(401);
    // This attempt has the right password and is refused all the same, so a guesser cannot learn
    // from a blocked attempt whether the password was correct.
    const limited = await login({ email: 'ada@example.com', password: PASSWORD });
    expect(limited.statusCode).toBe(429);
    // The wait is given twice, as a string in the header and as a number in the details. Both are
    // in seconds, so 60 matches the 60_000 ms that the clock moves next.
    expect(limited.headers['retry-after']).toBe('60');
    expect(limited.json()).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfterSeconds: 60 } });
    // Moves the fake clock by exactly the announced wait. Sign-in must work at that moment, not
    // only one tick later.
    ctx.clock.advance(60_000);
    expect((await login({ email: 'ada@example.com', password: PASSWORD })).statusCode).toBe(200);
  });

  it.each(['suspended', 'disabled'])('signs a %s account in so the app can show its status', async (status) => {
    const res = await login({ email: `${status}@example.com`, password: PASSWORD });
    expect(res.json()).toMatchObject({ accountStatus: status });
  });
});

describe('two-factor sign-in', () => {
  const email = 'otp@example.com';
  // A function rather than a constant, because the code depends on the service clock at the time
  // of the call and ctx does not exist yet when this block is set up.
  const code = () => totpCode(SEED_TOTP_SECRET, ctx.clock.now());

  it('asks for a code, refuses a wrong one and accepts the current one', async () => {
    expect((await login({ email, password: PASSWORD })).json()).toMatchObject({ code: 'OTP_REQUIRED' });
    // The current code could happen to be 000000, and then the wrong guess would be right. In that
    // case 111111 is sent, so the test cannot fail by chance.
    expect((await login({ email, password: PASSWORD, token: '000000' === code() ? '111111' : '000000' })).json()).toMatchObject({
      code: 'INVALID_OTP',
    });
    const ok = await login({ email, password: PASSWORD, token: code() });
    expect(ok.statusCode).toBe(200);
    // A device token is issued only on request; this sign-in did not send trustDevice.
    expect(ok.json().trustedDeviceToken).toBeUndefined();
  });

  it('trusts the device on request and skips the code with its token afterwards', async () => {
    const first = (await login({ email, password: PASSWORD, token: code(), trustDevice: true })).json();
    expect(typeof first.trustedDeviceToken).toBe('string');
    // No one-time code is sent here. The device token takes its place, but the password is still
    // part of the request.
    const again = await login({ email, password: PASSWORD, trustedDeviceToken: first.trustedDeviceToken });
    expect(again.statusCode).toBe(200);
    // An unusable device token has its own error code instead of OTP_REQUIRED, so a client can
    // tell that its stored token is what failed.
    const invalid = await login({ email, password: PASSWORD, trustedDeviceToken: 'not-a-token' });
    expect(invalid.statusCode).toBe(401);
    expect(invalid.json()).toMatchObject({ code: 'TRUSTED_DEVICE_INVALID' });
  });

  it('takes each recovery code once', async () => {
    // A recovery code travels in the same field as a one-time code. It is sent in lower case
    // because the letter case a user types must not matter.
    const payload = { email, password: PASSWORD, token: SEED_BACKUP_CODES[0].toLowerCase() };
    expect((await login(payload)).statusCode).toBe(200);
    // The same payload again: a spent recovery code is answered just like a wrong one.
    expect((await login(payload)).json()).toMatchObject({ code: 'INVALID_OTP' });
  });
});

describe('tokens', () => {
  // Each call signs in anew and so opens a separate session, which the sign-out test relies on
  // when it compares two of them.
  async function session() {
    return (await login({ email: 'ada@example.com', password: PASSWORD })).json() as { accessToken: string; refreshToken: string };
  }

  it('lets access tokens expire, renews the pair once per refresh token, and rotates it', async () => {
    const first = await session();
    // Expiry includes the boundary: a token issued at time t with a lifetime of 60_000 ms is
    // already refused at t + 60_000.
    ctx.clock.advance(TTL);
    expect((await me(first.accessToken)).json()).toMatchObject({ code: 'TOKEN_EXPIRED' });

    // The refresh token outlives the access token and is enough by itself; no authorization header
    // is sent.
    const renewed = await post('/v1/auth/refreshToken', { refreshToken: first.refreshToken });
    expect(renewed.statusCode).toBe(200);
    const next = renewed.json();
    expect(next).toMatchObject({ id: 'usr_ada' });
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect((await me(next.accessToken)).statusCode).toBe(200);

    // Renewal used up the first refresh token, so presenting it again must fail even though the
    // session has a newer, working pair.
    const reused = await post('/v1/auth/refreshToken', { refreshToken: first.refreshToken });
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toMatchObject({ code: 'REFRESH_TOKEN_REVOKED' });
  });

  // Fastify's standard JSON parser rejects an empty body that is declared as JSON. This request
  // passes only because the server reads it as no body and then falls back to the cookie.
  it('renews from the cookie when the request has a JSON type but no body', async () => {
    const res = await login({ email: 'ada@example.com', password: PASSWORD });
    const cookie = res.cookies.find((c) => c.name === 'quorvane_refresh')!;
    const renewed = await app.inject({
      method: 'POST',
      url: '/v1/auth/refreshToken',
      headers: { 'content-type': 'application/json', cookie: `quorvane_refresh=${cookie.value}` },
    });
    expect(renewed.statusCode).toBe(200);
  });

  it('signs out the session of the access token: it and its refresh token stop working', async () => {
    const tokens = await session();
    // A second session of the same user, left alone by the sign-out. Its token must still work at
    // the end, which shows that only one session was closed.
    const other = await session();
    const out = await app.inject({
      method: 'POST',
      url: '/v1/auth/revokeRefreshTokens',
      headers: { authorization: `Bearer ${tokens.accessToken}`, 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    expect((await me(tokens.accessToken)).statusCode).toBe(401);
    expect((await post('/v1/auth/refreshToken', { refreshToken: tokens.refreshToken })).statusCode).toBe(401);
    expect((await me(other.accessToken)).statusCode).toBe(200);
  });

  // Sign-out of a stored session sends only its expired access token, while a renewal may be under way.
  describe('sign-out with an expired access token, while a renewal runs', () => {
    const revoke = (accessToken: string) =>
      app.inject({ method: 'POST', url: '/v1/auth/revokeRefreshTokens', headers: { authorization: `Bearer ${accessToken}` } });
    const renew = (refreshToken: string) => post('/v1/auth/refreshToken', { refreshToken });

    // The two rows are the two orders in which the server can see a sign-out and a renewal that
    // cross on the way. Both must end with no usable token.
    it.each([
      ['the sign-out arrives before the renewal', false],
      ['the renewal lands first', true],
    ])('ends the session when %s', async (_name, renewalFirst) => {
      const tokens = await session();
      ctx.clock.advance(TTL);
      expect((await me(tokens.accessToken)).json()).toMatchObject({ code: 'TOKEN_EXPIRED' });
      const renewed = renewalFirst ? await renew(tokens.refreshToken) : null;
      // When no renewal was sent, the fallback of 200 lets this check pass; it tests something
      // only in the second row.
      expect(renewed?.statusCode ?? 200).toBe(200);

      // The current-user route has just refused this expired token, yet sign-out must accept it.
      // Otherwise a user returning after the token's lifetime could not end the session.
      expect((await revoke(tokens.accessToken)).statusCode).toBe(200);
      expect((await renew(tokens.refreshToken)).statusCode).toBe(401);
      // The renewal produced tokens that the signed-out client may never have received. They must
      // die too, so sign-out has to end the session and not just the pair it was called with.
      if (renewed) {
        expect((await renew(renewed.json().refreshToken)).statusCode).toBe(401);
        expect((await me(renewed.json().accessToken)).statusCode).toBe(401);
      }
      expect((await me(tokens.accessToken)).statusCode).toBe(401);
    });
  });

  it('refuses a request without a token, and requireUser finds the user for other modules', async () => {
    expect((await app.inject({ method: 'GET', url: '/v1/current-user' })).json()).toMatchObject({ code: 'UNAUTHORIZED' });
    const tokens = await session();
    // Only the headers are filled in. The cast borrows the request type from the second parameter
    // of requireUser, so the test needs no real request.
    const request = { headers: { authorization: `Bearer ${tokens.accessToken}` } } as Parameters<typeof requireUser>[1];
    // toBe compares identity: both functions must return the same stored user object, not an equal
    // copy.
    expect(requireUser(ctx, request)).toBe(findUserById(ctx, 'usr_ada'));
  });

  it('test control expires access tokens and ends sessions', async () => {
    const tokens = await session();
    await post('/__control/expire-access-tokens', { email: 'ada@example.com' });
    expect((await me(tokens.accessToken)).statusCode).toBe(401);
    // The access token is already dead by now, so this step is checked with the refresh token,
    // which the expiry control is not asked to touch.
    await post('/__control/revoke-sessions', { email: 'ada@example.com' });
    expect((await post('/v1/auth/refreshToken', { refreshToken: tokens.refreshToken })).statusCode).toBe(401);
  });
});

describe('registration', () => {
  const valid = { email: 'new@example.com', username: 'newbie', password: 'long enough', preferredLocale: 'it' };

  it('creates an unverified account, signs it in and keeps its language', async () => {
    const res = await post('/v1/auth/register', valid);
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body).toMatchObject({ email: 'new@example.com', username: 'newbie', verified: false, preferredLocale: 'it' });
    expect((await me(body.accessToken)).statusCode).toBe(200);
    expect((await login({ email: valid.email, password: valid.password })).statusCode).toBe(200);
  });

  // Each row changes one field of the valid payload, so the refusal can only come from that field.
  // The address rows include characters that are invisible or reorder the displayed text. The last
  // two rows differ from the seeded ada only in letter case, so uniqueness must ignore case.
  it.each([
    ['a bad address', { ...valid, email: 'nope' }, 400, 'BAD_REQUEST'],
    ['an address with a right-to-left override', { ...valid, email: 'new\u202Emoc.elpmaxe@example.com' }, 400, 'BAD_REQUEST'],
    ['an address with a control character', { ...valid, email: 'new\u0000@example.com' }, 400, 'BAD_REQUEST'],
    ['an address with a left-to-right mark', { ...valid, email: 'new@exa\u200Emple.com' }, 400, 'BAD_REQUEST'],
    ['a short password', { ...valid, password: 'short' }, 400, 'BAD_REQUEST'],
    ['a bad username', { ...valid, username: 'a b' }, 400, 'BAD_REQUEST'],
    ['a taken address', { ...valid, email: 'ADA@example.com' }, 409, 'EMAIL_TAKEN'],
    ['a taken username', { ...valid, username: 'Ada' }, 409, 'USERNAME_TAKEN'],
  ])('refuses %s', async (_name, payload, status, code) => {
    const res = await post('/v1/auth/register', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    expect(res.json().error).toBeTruthy();
  });

  it('forgets registered accounts on reset', async () => {
    await post('/v1/auth/register', valid);
    // Resets in the middle of the test on purpose. The sign-in that follows must be refused like
    // one with an unknown address.
    ctx.reset();
    expect((await login({ email: valid.email, password: valid.password })).statusCode).toBe(401);
  });
});

describe('public configuration', () => {
  it('answers the fields the app reads, and test control can switch them until reset', async () => {
    const read = async () => (await app.inject({ method: 'GET', url: '/v1/public-config' })).json();
    expect(await read()).toMatchObject({
      auth: { oauthEnabled: true, oauthTransports: { native: true }, trustedDevices: { enabled: true } },
      account: { privacyExport: { enabled: true } },
      billing: { enabled: true, credits: { label: 'Credits' } },
      localization: { defaultLocale: 'en', defaultTimeZone: 'UTC' },
    });
    // Sends a single nested field. The credits label must survive, which shows that the patch is
    // merged in depth and does not replace the whole billing block.
    await post('/__control/public-config', { billing: { enabled: false } });
    expect((await read()).billing).toMatchObject({ enabled: false, credits: { label: 'Credits' } });
    ctx.reset();
    expect((await read()).billing.enabled).toBe(true);
  });

  it('takes members named like built-in ones as plain members, and refuses "__proto__"', async () => {
    const read = async () => (await app.inject({ method: 'GET', url: '/v1/public-config' })).json();
    // These names exist on every plain object through its prototype. A merge that looks them up
    // without checking for own properties would find built-in functions instead of nothing.
    const patch = { billing: { constructor: { on: true }, toString: { on: true } }, hasOwnProperty: 1, valueOf: 'x' };
    expect((await post('/__control/public-config', patch)).statusCode).toBe(200);
    expect(await read()).toMatchObject({ ...patch, billing: { enabled: true, ...patch.billing } });
    // Sent as raw text because __proto__ in an object literal sets the prototype and would vanish
    // from the JSON. The content type must then be given by hand.
    const proto = await post('/__control/public-config', '{"__proto__":{"billing":{"enabled":false}}}', { 'content-type': 'application/json' });
    expect(proto.statusCode).toBe(400);
    expect(proto.json().error).toBeTruthy();
    // Confirms that the refused patch had no effect, neither on the configuration nor through a
    // changed prototype.
    expect((await read()).billing.enabled).toBe(true);
  });
});

describe('request bodies', () => {
  it('takes an empty body with a JSON type as no body on every API path, and refuses broken JSON', async () => {
    const empty = await app.inject({ method: 'POST', url: '/v1/auth/login', headers: { 'content-type': 'application/json' } });
    // The message comes from the field check of sign-in, which proves that the empty body got past
    // the parser.
    expect(empty.json()).toMatchObject({ code: 'BAD_REQUEST', message: 'email is required.' });
    // Cut off after the colon, so there is content but it cannot be parsed. That must stay an
    // error, unlike the empty body above.
    const broken = await app.inject({ method: 'POST', url: '/v1/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"email":' });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ message: 'The request body is not valid JSON.' });
  });
});

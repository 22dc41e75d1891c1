/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { SEED_TOTP_SECRET } from '../auth/seed';
import { findUserById } from '../auth/session';
import { PROOF_TTL_MS } from '../auth/stepUp';
import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient, PASSWORD, pkcePair } from './accountClient';
import { testOptions } from './testOptions';

let app: FastifyInstance;
let ctx: ServiceContext;
let client: ReturnType<typeof accountClient>;
beforeAll(async () => {
  // One server serves all tests in this file. Access tokens last 24 hours because several tests
  // move the clock forward to let proofs and challenges expire, and the session has to outlive
  // them.
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 24 * 3600_000 })));
  // The client keeps this ctx for the whole file, so reset has to restore the state in place and
  // not swap the object.
  client = accountClient(app, ctx);
});
// Undoes clock moves, linked providers, the removed password and the changed failure limits before
// the next test.
beforeEach(() => ctx.reset());
afterAll(() => app.close());

const ADA = 'ada@example.com';
const OTP = 'otp@example.com';

// Every guarded call, with a body that is right apart from the proof.
const GUARDED = [
  { purpose: 'email_change', email: ADA, method: 'POST', url: '/v1/auth/email-change', body: { newEmail: 'ada.new@example.com' } },
  {
    purpose: 'password_change',
    email: ADA,
    method: 'POST',
    url: '/v1/current-user/password/change',
    body: { currentPassword: PASSWORD, newPassword: 'another long one', newPasswordConfirm: 'another long one' },
  },
  { purpose: 'two_factor_enrollment', email: ADA, method: 'POST', url: '/v1/auth/otp/generate', body: {} },
  { purpose: 'backup_codes_regenerate', email: OTP, method: 'POST', url: '/v1/auth/otp/backup-codes/regenerate', body: {} },
  {
    purpose: 'oauth_link',
    email: ADA,
    method: 'POST',
    url: '/v1/auth/oauth/mobile/link/start',
    body: { provider: 'github', redirectUri: 'quorvane://auth/oauth-callback', codeChallenge: pkcePair().codeChallenge, codeChallengeMethod: 'S256' },
  },
  { purpose: 'oauth_unlink', email: ADA, method: 'POST', url: '/v1/auth/oauth/mobile/unlink', body: { provider: 'google' } },
  { purpose: 'session_revoke_all', email: ADA, method: 'POST', url: '/v1/current-user/sessions/revoke-others', body: {} },
  { purpose: 'trusted_device_revoke_all', email: OTP, method: 'POST', url: '/v1/current-user/trusted-devices/revoke-others', body: {} },
  { purpose: 'privacy_export', email: ADA, method: 'POST', url: '/v1/current-user/privacy-export', body: {} },
  { purpose: 'account_deletion', email: ADA, method: 'POST', url: '/v1/current-user/deletion', body: { confirmation: 'DELETE MY ACCOUNT' } },
] as const;

describe('guarded calls', () => {
  it.each(GUARDED)('$purpose: refused without a fresh proof of its own purpose, done with one', async ({ purpose, email, method, url, body }) => {
    // Gives the unlink case a Google link to remove. The link case uses GitHub, so the two do not
    // collide.
    await client.call('POST', '/__control/user', { email: ADA, linkedProviders: { google: 'ada.g@example.com' } });
    // The two-factor account cannot sign in with its password alone, so it adds a current
    // authenticator code.
    const { accessToken } = await client.signIn(email, PASSWORD, email === OTP ? { token: client.totpNow(SEED_TOTP_SECRET) } : {});
    // Called without an argument, this sends no stepUpToken at all, since JSON drops undefined
    // fields.
    const send = (stepUpToken?: string) => client.call(method, url, { ...body, stepUpToken }, accessToken);

    expect((await send()).body).toMatchObject({ code: 'STEP_UP_REQUIRED', error: 'Confirm your identity to continue.' });
    // The foreign proof must be for another purpose than the one tested, so privacy_export itself
    // borrows account_deletion. A proof for the wrong purpose is answered just like a missing one.
    const otherPurpose = purpose === 'privacy_export' ? 'account_deletion' : 'privacy_export';
    expect((await send(await client.proof(accessToken, otherPurpose))).body).toMatchObject({ code: 'STEP_UP_REQUIRED' });
    expect((await send('made-up-token')).status).toBe(403);

    const stale = await client.proof(accessToken, purpose);
    // Moves the clock by exactly the lifetime: at that instant the proof has already expired. The
    // distinct code tells the app that the proof was once good.
    ctx.clock.advance(PROOF_TTL_MS);
    const expired = await send(stale);
    expect([expired.status, expired.body.code]).toEqual([403, 'STEP_UP_EXPIRED']);

    // The new proof is made after the clock has moved, so it is fresh, and the refusals before it
    // have not blocked the call.
    const done = await send(await client.proof(accessToken, purpose));
    expect(done.status).toBe(200);
  });

  it('spends a proof on the change it allowed, but not on a refused request', async () => {
    const { accessToken } = await client.signIn(ADA);
    const stepUpToken = await client.proof(accessToken, 'email_change');
    // The invalid address is refused with 400 before the proof is spent, so a user who mistypes
    // need not confirm their identity again.
    const refused = await client.call('POST', '/v1/auth/email-change', { newEmail: 'not an address', stepUpToken }, accessToken);
    expect(refused.status).toBe(400);
    expect((await client.call('POST', '/v1/auth/email-change', { newEmail: 'ada.new@example.com', stepUpToken }, accessToken)).status).toBe(200);
    const again = await client.call('POST', '/v1/auth/email-change?override=true', { newEmail: 'ada.2@example.com', stepUpToken }, accessToken);
    // A spent proof counts as missing, hence STEP_UP_REQUIRED and not STEP_UP_EXPIRED.
    expect(again.body).toMatchObject({ code: 'STEP_UP_REQUIRED' });
  });

  it('does not take a proof into another session of the same account', async () => {
    const first = await client.signIn(ADA);
    const second = await client.signIn(ADA);
    // The proof belongs to the session that earned it. The second session has the same account and
    // purpose and still has to make its own.
    const stepUpToken = await client.proof(first.accessToken, 'session_revoke_all');
    const res = await client.call('POST', '/v1/current-user/sessions/revoke-others', { stepUpToken }, second.accessToken);
    expect(res.body).toMatchObject({ code: 'STEP_UP_REQUIRED' });
  });
});

describe('security check', () => {
  it.each([
    ['a password account', ADA, ['password']],
    ['a two-factor account', OTP, ['totp', 'password', 'backup_code']],
  ])('offers %s the methods it has', async (_name, email, methods) => {
    const { accessToken } = await client.signIn(email, PASSWORD, email === OTP ? { token: client.totpNow(SEED_TOTP_SECRET) } : {});
    const res = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'privacy_export' }, accessToken);
    // toMatchObject compares arrays in full, so the order of the methods and their number are part
    // of what is checked.
    expect(res.body).toMatchObject({ status: 'verification_required', allowedMethods: methods });
    expect(typeof res.body.challengeToken).toBe('string');
  });

  it('adds each linked provider, and asks an account with nothing to check to set up a password', async () => {
    const { accessToken } = await client.signIn(ADA);
    await client.call('POST', '/__control/user', { email: ADA, linkedProviders: { github: 'ada@github.example' } });
    const linked = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'oauth_unlink' }, accessToken);
    // The provider was linked after sign-in, so the methods are worked out when the check starts
    // and not when the session does.
    expect(linked.body.allowedMethods).toEqual(['password', 'oauth_github']);
    await client.call('POST', '/__control/user', { email: ADA, linkedProviders: { github: null } });
    // findUserById returns the live record, so this write takes effect in the service at once.
    // With the provider unlinked too, the account has nothing left to check.
    findUserById(ctx, 'usr_ada')!.passwordHash = null;
    const none = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'password_change' }, accessToken);
    // toEqual also rules out extra fields: no challenge token is issued when there is nothing to
    // complete.
    expect(none.body).toEqual({ status: 'credential_setup_required' });
  });

  it.each([
    ['an unknown purpose', { purpose: 'everything' }, 400, 'BAD_REQUEST'],
    ['no purpose', {}, 400, 'BAD_REQUEST'],
  ])('refuses to start with %s', async (_name, body, status, code) => {
    const { accessToken } = await client.signIn(ADA);
    const res = await client.call('POST', '/v1/auth/step-up/start', body, accessToken);
    expect([res.status, res.body.code]).toEqual([status, code]);
    // The message has to name the field at fault, which the code BAD_REQUEST alone does not do.
    expect(res.body.error).toMatch(/purpose/);
  });

  it('needs a signed-in session', async () => {
    const res = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'privacy_export' });
    expect(res.status).toBe(401);
  });

  // Signs in and starts one check, then returns a function that answers that same challenge. Its
  // last parameter lets a test answer with another session's token.
  async function challenge(email = ADA, extra: object = {}) {
    const { accessToken } = await client.signIn(email, PASSWORD, extra);
    const started = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'privacy_export' }, accessToken);
    const complete = (method: string, credential?: string, token = accessToken) =>
      client.call('POST', '/v1/auth/step-up/complete', { challengeToken: started.body.challengeToken, method, credential }, token);
    return { accessToken, complete };
  }

  it.each([
    ['a wrong password', 'password', 'wrong password', 403, 'STEP_UP_FAILED'],
    ['an empty credential', 'password', '  ', 400, 'BAD_REQUEST'],
    ['a method the account lacks', 'totp', '123456', 400, 'BAD_REQUEST'],
    ['a provider that is not linked', 'oauth_google', undefined, 400, 'BAD_REQUEST'],
    ['an unknown method', 'sms', '1234', 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_name, method, credential, status, code) => {
    const { complete } = await challenge();
    const res = await complete(method, credential);
    // A credential that was checked and found wrong gives 403. A request that cannot be checked at
    // all gives 400, such as a blank credential or a method the account does not have.
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.error).toBeTruthy();
  });

  it('passes with a password, and each challenge only once', async () => {
    const { complete } = await challenge();
    // Blanks around the password are removed before it is checked, which is also why a credential
    // of blanks alone counts as empty.
    const done = await complete('password', `  ${PASSWORD} `);
    expect(done.body).toMatchObject({ status: 'verified' });
    expect(typeof done.body.stepUpToken).toBe('string');
    // The right password no longer helps: a completed challenge is answered like one that ran out.
    expect((await complete('password', PASSWORD)).body).toMatchObject({ code: 'STEP_UP_EXPIRED' });
  });

  it('expires an unfinished challenge, and keeps it to its own session', async () => {
    const { complete } = await challenge();
    const other = await client.signIn(ADA);
    expect((await complete('password', PASSWORD, other.accessToken)).body).toMatchObject({ code: 'STEP_UP_INVALID' });
    // Ten minutes end the challenge, while the 24-hour access token stays valid, so the refusal
    // comes from the challenge itself.
    ctx.clock.advance(10 * 60_000);
    expect((await complete('password', PASSWORD)).body).toMatchObject({ code: 'STEP_UP_EXPIRED' });
  });

  it('takes an authenticator code once: the code that signed in does not pass the check', async () => {
    // The code is kept in a variable so that sign-in and check use the very same one.
    const code = client.totpNow(SEED_TOTP_SECRET);
    const { complete } = await challenge(OTP, { token: code });
    expect((await complete('totp', code)).body).toMatchObject({ code: 'STEP_UP_FAILED' });
    // Thirty seconds is one authenticator step, so the next code differs. The failed try has not
    // used up the challenge, which then passes.
    ctx.clock.advance(30_000);
    expect((await complete('totp', client.totpNow(SEED_TOTP_SECRET))).body).toMatchObject({ status: 'verified' });
  });

  it('locks the check after repeated failures with Retry-After', async () => {
    await client.call('POST', '/__control/rate-limit', { maxFailures: 3, lockoutMs: 45_000 });
    const { complete } = await challenge();
    // Three wrong passwords reach the configured limit, and each of them is still answered with
    // 403.
    for (let i = 0; i < 3; i += 1) expect((await complete('password', 'nope')).status).toBe(403);
    const locked = await complete('password', PASSWORD);
    // Even the right password is refused during the lockout. Retry-After counts in seconds, so
    // 45,000 ms becomes '45'.
    expect([locked.status, locked.headers['retry-after'], locked.body.code]).toEqual([429, '45', 'RATE_LIMITED']);
  });
});

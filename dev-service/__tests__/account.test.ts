/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { READY_AFTER_MS } from '../auth/privacyExport';
import { SEED_TOTP_SECRET } from '../auth/seed';
import { findUserById } from '../auth/session';
import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient, PASSWORD } from './accountClient';
import { testOptions } from './testOptions';

let app: FastifyInstance;
let ctx: ServiceContext;
let client: ReturnType<typeof accountClient>;
beforeAll(async () => {
  // Access tokens last 30 days here because some tests move the clock far ahead, by 14 days in the
  // deletion test. With a short lifetime, their 401 answers could come from token expiry and not
  // from the behaviour under test.
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 30 * 24 * 3600_000 })));
  client = accountClient(app, ctx);
});
// All tests share one server, so they rely on this reset to get the seeded accounts back. Without
// it, turning two-factor off in one test would break `signInOtp` in the next.
beforeEach(() => ctx.reset());
afterAll(() => app.close());

const ADA = 'ada@example.com';
const OTP = 'otp@example.com';
/**
 * The code is computed at each call, so a sign-in after a clock advance sends a later one. `extra`
 * is spread last and can replace the token as well as add fields.
 */
const signInOtp = (extra: object = {}) => client.signIn(OTP, PASSWORD, { token: client.totpNow(SEED_TOTP_SECRET), ...extra });

describe('authenticator setup', () => {
  it('enrols with a QR image and one code, hands out ten single-use recovery codes, and signs in with them', async () => {
    const { accessToken } = await client.signIn(ADA);
    // A step-up token is obtained for a named purpose, and that purpose has to fit the action it
    // is then spent on.
    const stepUpToken = await client.proof(accessToken, 'two_factor_enrollment');
    const setup = (await client.call('POST', '/v1/auth/otp/generate', { stepUpToken }, accessToken)).body;
    expect(setup.qr_image).toMatch(/^data:image\/png;base64,/);
    expect(setup.otpauth_url).toMatch(/^otpauth:\/\/totp\/Quorvane:ada%40example\.com\?.*secret=/);
    expect(setup.base32).toMatch(/^[A-Z2-7]{32}$/);

    // The default enrollment token ties the code to the setup above; the second argument lets a
    // test send a token that does not belong to it.
    const enable = (token: string, enrollmentToken = setup.enrollmentToken) =>
      client.call('POST', '/v1/auth/otp/enable', { token, enrollmentToken }, accessToken);
    // The two refused attempts come before the good one on purpose: the success that follows shows
    // that a wrong token or a malformed code does not use up the setup.
    expect((await enable(client.totpNow(setup.base32), 'another setup')).status).toBe(400);
    expect((await enable('12345')).body.code).toBe('INVALID_OTP');
    const enabled = await enable(client.totpNow(setup.base32));
    const codes: string[] = enabled.body.backupCodes;
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);

    const security = (await client.call('GET', '/v1/current-user/security', undefined, accessToken)).body;
    expect(security.twoFactor).toEqual({ enabled: true, backupCodesRemaining: 10 });
    // Looks through the whole stored user for a code in plain text, so it also catches one kept
    // under an unexpected field.
    expect(JSON.stringify(findUserById(ctx, 'usr_ada'))).not.toContain(codes[0]);

    const login = (token: string) => client.call('POST', '/v1/auth/login', { email: ADA, password: PASSWORD, token });
    // The password is right here, so an empty token is answered with a request for the code and
    // not with a credentials error.
    expect((await login('')).body.code).toBe('OTP_REQUIRED');
    const recover = (backupCode: string) => client.call('POST', '/v1/auth/otp/recover', { email: ADA, password: PASSWORD, backupCode });
    // Recovery codes are accepted in lower case. The same code in its original case is then
    // refused, so a code is spent whatever case it was typed in.
    expect((await recover(codes[3].toLowerCase())).status).toBe(200);
    expect((await recover(codes[3])).body.code).toBe('INVALID_OTP');
    // The ordinary login also takes a recovery code in its `token` field, as an alternative to the
    // recover route.
    expect((await login(codes[4])).status).toBe(200);
    // Ten codes less codes[3], spent by recovery, and codes[4], spent by login, leave 8. The
    // refused second use of codes[3] takes nothing off.
    expect((await client.call('GET', '/v1/current-user/security', undefined, accessToken)).body.twoFactor.backupCodesRemaining).toBe(8);
  });

  it('lets an unused setup expire', async () => {
    const { accessToken } = await client.signIn(ADA);
    const stepUpToken = await client.proof(accessToken, 'two_factor_enrollment');
    const setup = (await client.call('POST', '/v1/auth/otp/generate', { stepUpToken }, accessToken)).body;
    // Ten minutes is enough to end the setup. The code below is computed after the advance, so it
    // is current, and the 410 is about the setup's age and not a stale code.
    ctx.clock.advance(10 * 60_000);
    const res = await client.call('POST', '/v1/auth/otp/enable', { token: client.totpNow(setup.base32) }, accessToken);
    expect([res.status, res.body.code]).toEqual([410, 'TWO_FACTOR_SETUP_EXPIRED']);
  });

  // Sends the right code and password unless `change` replaces one. An undefined value, as in the
  // first case below, drops the field from the JSON body, which tests a missing password and not
  // an empty one.
  const disable = (accessToken: string, change: object = {}) =>
    client.call('POST', '/v1/auth/otp/disable', { token: client.totpNow(SEED_TOTP_SECRET), password: PASSWORD, ...change }, accessToken);
  // One answer for a wrong code, a wrong password or both, so the reply does not tell the caller
  // which half was right.
  const WRONG_PAIR = { status: 403, code: 'INVALID_CREDENTIALS', error: 'That authenticator code or password is not correct.' };

  it.each([
    ['without the password', { password: undefined }, { status: 400, code: 'BAD_REQUEST' }],
    ['with a wrong password', { password: 'nope' }, WRONG_PAIR],
    ['with a wrong code', { token: 'wrong!' }, WRONG_PAIR],
    ['with both wrong', { password: 'nope', token: '000000' }, WRONG_PAIR],
  ])('keeps two-factor on when turned off %s', async (_name, change, answer) => {
    ctx.clock.advance(30_000);
    const { accessToken } = await signInOtp();
    // Thirty seconds is one TOTP step, so `disable` sends a different code from the one just used
    // to sign in, and a refusal cannot be blamed on reusing it.
    ctx.clock.advance(30_000);
    const res = await disable(accessToken, change);
    // `toMatchObject` compares the fields the expected answer has. The missing-password row gives
    // no `error`, so its message text is left unchecked.
    expect({ status: res.status, code: res.body.code, error: res.body.error }).toMatchObject(answer);
    expect((await client.call('GET', '/v1/current-user', undefined, accessToken)).body.otp_enabled).toBe(true);
  });

  it('locks turning two-factor off after five failures, as sign-in does, even for the right pair', async () => {
    const { accessToken } = await signInOtp();
    ctx.clock.advance(30_000);
    // Even rounds send a wrong password and odd rounds a wrong code, three and two in all, so the
    // limit of five has to count both kinds together.
    for (let i = 0; i < 5; i += 1) expect((await disable(accessToken, i % 2 ? { token: '000000' } : { password: 'nope' })).status).toBe(403);
    // The sixth attempt carries the right pair and is still refused, so the lock is checked ahead
    // of the credentials. Once the 60 seconds named in `retry-after` have passed, the same request
    // succeeds.
    const limited = await disable(accessToken);
    expect([limited.status, limited.body.code, limited.headers['retry-after']]).toEqual([429, 'RATE_LIMITED', '60']);
    ctx.clock.advance(60_000);
    expect((await disable(accessToken)).status).toBe(200);
  });

  it('counts failed step-up checks and failed turn-offs against one limit', async () => {
    const { accessToken } = await signInOtp();
    ctx.clock.advance(30_000);
    const started = await client.call('POST', '/v1/auth/step-up/start', { purpose: 'backup_codes_regenerate' }, accessToken);
    const challengeToken = started.body.challengeToken;
    // The same challenge token is sent three times and each answer is 403, so a wrong credential
    // does not use up the challenge.
    for (let i = 0; i < 3; i += 1) {
      const failed = await client.call('POST', '/v1/auth/step-up/complete', { challengeToken, method: 'password', credential: 'nope' }, accessToken);
      expect(failed.status).toBe(403);
    }
    // Three failed step-ups and two failed turn-offs make five. Neither kind reaches the limit
    // alone, so the 429 for the right pair below proves that they share a counter.
    for (let i = 0; i < 2; i += 1) expect((await disable(accessToken, { password: 'nope' })).status).toBe(403);
    expect((await disable(accessToken)).status).toBe(429);
  });

  it('turns two-factor off with a current code and the password, and forgets trusted devices', async () => {
    const { accessToken, trustedDeviceToken } = await signInOtp({ trustDevice: true });
    ctx.clock.advance(30_000);
    const res = await disable(accessToken);
    expect(res.status).toBe(200);
    // The device's old token goes along in the header, and the list is still empty: the trust
    // itself is gone, not just its mark as the current device.
    const devices = await client.call('GET', '/v1/current-user/trusted-devices', undefined, accessToken, { 'x-trusted-device-token': trustedDeviceToken! });
    expect(devices.body.devices).toEqual([]);
    // Password alone, with neither code nor trusted device token, now signs in, which shows that
    // two-factor is really off.
    expect((await client.call('POST', '/v1/auth/login', { email: OTP, password: PASSWORD })).status).toBe(200);
  });

  it('replaces every recovery code with a new set', async () => {
    const { accessToken } = await signInOtp();
    const stepUpToken = await client.proof(accessToken, 'backup_codes_regenerate');
    const { backupCodes } = (await client.call('POST', '/v1/auth/otp/backup-codes/regenerate', { stepUpToken }, accessToken)).body;
    expect(backupCodes).toHaveLength(10);
    // Sends a code from before the change. If the new set had been added to the old one instead of
    // replacing it, this would sign in.
    const old = await client.call('POST', '/v1/auth/otp/recover', { email: OTP, password: PASSWORD, backupCode: '4F7K-Q2MX' });
    expect(old.body.code).toBe('INVALID_OTP');
  });
});

describe('signed-in devices and trusted devices', () => {
  it('lists sessions with this one marked, signs out one other and then all others', async () => {
    const here = await client.signIn(ADA);
    // The service derives the device label from the `user-agent` header; the label is how the test
    // finds this session in the list.
    const phone = await client.call('POST', '/v1/auth/login', { email: ADA, password: PASSWORD }, undefined, { 'user-agent': 'okhttp/4 Android 14' });
    await client.signIn(ADA);
    const list = async () => (await client.call('GET', '/v1/current-user/sessions', undefined, here.accessToken)).body.sessions;
    const sessions = await list();
    // Three sign-ins make three sessions: this one, the phone, and one whose token is dropped
    // because the test needs it just to be signed out later.
    expect(sessions).toHaveLength(3);
    // The current session comes first in the list; the attempt to delete sessions[0] below depends
    // on that order.
    expect(sessions[0]).toMatchObject({ current: true });
    expect(sessions.filter((s: { current: boolean }) => s.current)).toHaveLength(1);
    expect(sessions.map((s: { deviceLabel: string }) => s.deviceLabel)).toContain('Quorvane app on Android');

    const phoneSession = sessions.find((s: { deviceLabel: string }) => s.deviceLabel === 'Quorvane app on Android');
    expect((await client.call('DELETE', `/v1/current-user/sessions/${phoneSession.id}`, undefined, here.accessToken)).status).toBe(200);
    // The phone's access token has most of its 30 days left, so the 401 shows that a token is
    // checked against its session and not by its expiry alone.
    expect((await client.call('GET', '/v1/current-user', undefined, phone.body.accessToken)).status).toBe(401);
    // The session making the request cannot be removed through this route; it gets its own error
    // code.
    expect((await client.call('DELETE', `/v1/current-user/sessions/${sessions[0].id}`, undefined, here.accessToken)).body.code).toBe('CURRENT_SESSION');

    const stepUpToken = await client.proof(here.accessToken, 'session_revoke_all');
    const revoked = await client.call('POST', '/v1/current-user/sessions/revoke-others', { stepUpToken }, here.accessToken);
    // The phone is already signed out, so one other session is left to revoke and the caller's own
    // stays.
    expect(revoked.body).toEqual({ revokedCount: 1 });
    expect(await list()).toHaveLength(1);
  });

  it('refuses to sign out a session of another account', async () => {
    const ada = await client.signIn(ADA);
    await signInOtp();
    // The second sign-in follows with no clock advance, so it passes 1 to `totpNow` to get a code
    // other than the one just used. sessions[0] is then that account's own current session.
    const otto = (await client.call('GET', '/v1/current-user/sessions', undefined, (await signInOtp({ token: client.totpNow(SEED_TOTP_SECRET, 1) })).accessToken)).body.sessions[0];
    // Answers 404 and not 403, so the reply does not confirm that the id belongs to a real
    // session.
    expect((await client.call('DELETE', `/v1/current-user/sessions/${otto.id}`, undefined, ada.accessToken)).status).toBe(404);
  });

  it('marks this device by its header, and removes trust from one or all others', async () => {
    const first = await signInOtp({ trustDevice: true });
    ctx.clock.advance(30_000);
    const second = await signInOtp({ trustDevice: true });
    // This header, and not the access token, tells the service which trusted device is asking. It
    // decides both the `current` mark and which device revoke-others spares.
    const header = { 'x-trusted-device-token': first.trustedDeviceToken! };
    const list = async () => (await client.call('GET', '/v1/current-user/trusted-devices', undefined, first.accessToken, header)).body.devices;
    const devices = await list();
    expect(devices).toHaveLength(2);
    expect(devices.filter((d: { current: boolean }) => d.current)).toHaveLength(1);
    // The list must not give back the trusted device token, since whoever holds it can sign in
    // without a code, as the logins below do.
    expect(JSON.stringify(devices)).not.toContain(first.trustedDeviceToken);

    const stepUpToken = await client.proof(first.accessToken, 'trusted_device_revoke_all');
    const res = await client.call('POST', '/v1/current-user/trusted-devices/revoke-others', { stepUpToken }, first.accessToken, header);
    // Two devices were trusted and the one named in the header is kept, so the count is 1.
    expect(res.body).toEqual({ revokedCount: 1 });
    const login = (trustedDeviceToken: string) => client.call('POST', '/v1/auth/login', { email: OTP, password: PASSWORD, trustedDeviceToken });
    // A revoked token gets its own error and not OTP_REQUIRED, so a client can tell that its
    // stored trust is no longer good.
    expect((await login(second.trustedDeviceToken!)).body.code).toBe('TRUSTED_DEVICE_INVALID');
    expect((await login(first.trustedDeviceToken!)).status).toBe(200);

    const [own] = await list();
    // Unlike the current session, the current trusted device may be removed by its own user; its
    // token then stops working for login.
    expect((await client.call('DELETE', `/v1/current-user/trusted-devices/${own.id}`, undefined, first.accessToken)).status).toBe(200);
    expect((await login(first.trustedDeviceToken!)).body.code).toBe('TRUSTED_DEVICE_INVALID');
  });
});

describe('privacy export', () => {
  it('moves from queued to ready on the clock, and downloads with a ticket and the bearer token', async () => {
    const { accessToken } = await client.signIn(ADA);
    const job = async () => (await client.call('GET', '/v1/current-user/privacy-export', undefined, accessToken)).body.job;
    expect(await job()).toBeNull();
    // Each privacy export request and download in this test obtains its own step-up proof; none is
    // carried over from an earlier call.
    const requested = await client.call('POST', '/v1/current-user/privacy-export', { stepUpToken: await client.proof(accessToken, 'privacy_export') }, accessToken);
    expect(requested.body.job).toMatchObject({ status: 'queued' });
    // The job's state follows the service clock, so the test steps through it by advancing time
    // and does not wait.
    ctx.clock.advance(5_000);
    expect(await job()).toMatchObject({ status: 'processing' });
    const early = await client.call('POST', '/v1/current-user/privacy-export/download', { stepUpToken: await client.proof(accessToken, 'privacy_export') }, accessToken);
    expect(early.body.code).toBe('EXPORT_NOT_READY');
    // Added to the five seconds already passed, this puts the job beyond its ready time and not
    // exactly on it.
    ctx.clock.advance(READY_AFTER_MS);
    expect(await job()).toMatchObject({ status: 'ready', expiresAt: expect.any(String) });

    const download = await client.call('POST', '/v1/current-user/privacy-export/download', { stepUpToken: await client.proof(accessToken, 'privacy_export') }, accessToken);
    const url: string = download.body.downloadUrl;
    expect(url).toMatch(/^\/v1\/current-user\/privacy-export\/file\?ticket=/);
    // The ticket in the address is not enough by itself: without a bearer token the answer is 401,
    // and with another account's token 403. The owner's download afterwards shows that neither
    // refusal used the ticket up.
    expect((await client.call('GET', url)).status).toBe(401);
    const other = await client.signIn('otp@example.com', PASSWORD, { token: client.totpNow(SEED_TOTP_SECRET) });
    expect((await client.call('GET', url, undefined, other.accessToken)).status).toBe(403);
    const file = await client.call('GET', url, undefined, accessToken);
    expect(file.status).toBe(200);
    expect(file.headers['content-disposition']).toContain('account-data-export.json');
    expect(JSON.parse(file.raw.body).account).toMatchObject({ email: ADA });
    // Searches the raw text and not the parsed fields, so a password hash or authenticator secret
    // nested anywhere in the export would fail the test.
    expect(file.raw.body).not.toMatch(/passwordHash|otpSecret|scrypt/);
  });

  it('cancels a queued export, and then takes a new request', async () => {
    const { accessToken } = await client.signIn(ADA);
    const request = async () => client.call('POST', '/v1/current-user/privacy-export', { stepUpToken: await client.proof(accessToken, 'privacy_export') }, accessToken);
    await request();
    // One active export at a time: a second request is refused while the first is queued. After
    // the cancel a new one is accepted, and cancelling twice gives 409 because nothing is left to
    // cancel.
    expect((await request()).body.code).toBe('EXPORT_EXISTS');
    expect((await client.call('DELETE', '/v1/current-user/privacy-export', undefined, accessToken)).body.job).toMatchObject({ status: 'canceled' });
    expect((await client.call('DELETE', '/v1/current-user/privacy-export', undefined, accessToken)).status).toBe(409);
    expect((await request()).body.job).toMatchObject({ status: 'queued' });
  });
});

describe('account deletion', () => {
  it('previews, schedules with the phrase, cancels, and deletes the account when the wait is over', async () => {
    // Set before sign-in, so that the session and its token are dated from the fixed time and not
    // from the clock's earlier value.
    ctx.clock.set(Date.parse('2026-05-01T10:00:00.000Z'));
    const { accessToken } = await client.signIn(ADA);
    const preview = async () => (await client.call('GET', '/v1/current-user/deletion', undefined, accessToken)).body;
    expect(await preview()).toEqual({ preview: { canSchedule: true, blockers: [], impact: { bonusCredits: 0, entitlements: 0, orders: 0 } }, scheduledFor: null });
    const schedule = async (confirmation: string) =>
      client.call('POST', '/v1/current-user/deletion', { confirmation, stepUpToken: await client.proof(accessToken, 'account_deletion') }, accessToken);
    // The phrase is case-sensitive: the same words in lower case are refused even with a valid
    // step-up proof.
    expect((await schedule('delete my account')).status).toBe(400);
    const scheduled = await schedule('DELETE MY ACCOUNT');
    // Exactly 14 days, or 1,209,600,000 ms. The strict comparison needs the service clock to stand
    // still between the request and this line.
    expect(Date.parse(scheduled.body.scheduledFor) - ctx.clock.now()).toBe(14 * 24 * 3600_000);
    expect((await client.call('DELETE', '/v1/current-user/deletion', undefined, accessToken)).status).toBe(200);
    expect((await preview()).scheduledFor).toBeNull();

    // Scheduling again after the cancel starts a new wait of 14 days, which the next line lets run
    // out in full.
    await schedule('DELETE MY ACCOUNT');
    ctx.clock.advance(14 * 24 * 3600_000);
    // Sixteen days of the token's 30 remain, so this 401 comes from the deleted account. The login
    // below fails with the right password for the same reason.
    expect((await client.call('GET', '/v1/current-user', undefined, accessToken)).status).toBe(401);
    expect((await client.call('POST', '/v1/auth/login', { email: ADA, password: PASSWORD })).status).toBe(401);
  });

  it('refuses to schedule while something blocks it', async () => {
    // The blocker is planted through the test control route, so no real subscription has to be
    // created first.
    await client.call('POST', '/__control/user', { email: ADA, deletionBlockers: [{ code: 'ACTIVE_SUBSCRIPTIONS', count: 1 }] });
    const { accessToken } = await client.signIn(ADA);
    expect((await client.call('GET', '/v1/current-user/deletion', undefined, accessToken)).body.preview).toMatchObject({
      canSchedule: false,
      blockers: [{ code: 'ACTIVE_SUBSCRIPTIONS', count: 1 }],
    });
    // Phrase and proof are both right, which leaves the blocker as the reason for the 409. The
    // server checks it again here and does not rely on the client having read the preview.
    const res = await client.call(
      'POST',
      '/v1/current-user/deletion',
      { confirmation: 'DELETE MY ACCOUNT', stepUpToken: await client.proof(accessToken, 'account_deletion') },
      accessToken,
    );
    expect([res.status, res.body.code]).toEqual([409, 'DELETION_BLOCKED']);
  });
});

describe('profile and photo', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2b32d7a0000000049454e44ae426082', 'hex');

  // Builds the multipart body by hand and injects it straight into the app. The empty line after
  // the part headers and the line break before the closing boundary are required by the format;
  // without them the bytes would not be read as the part's content. `name` and `type` can be
  // varied to form bad uploads.
  function upload(accessToken: string, bytes: Buffer, name = 'avatar', type = 'image/png') {
    const boundary = 'test-boundary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="avatar.png"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({
      method: 'PUT',
      url: '/v1/current-user/avatar',
      payload,
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  }

  it('stores a PNG, serves it at its address, chooses it, and removes it', async () => {
    const { accessToken } = await client.signIn(ADA);
    const res = await upload(accessToken, PNG);
    expect(res.statusCode).toBe(200);
    const user = res.json();
    expect(user).toMatchObject({ avatarSource: 'upload', avatarSources: { upload: { available: true } } });
    expect(user.avatarUrl).toMatch(/^\/v1\/avatars\//);
    // Sent without an authorization header: the photo can be read by its address alone, as an
    // image element would load it.
    const image = await app.inject({ method: 'GET', url: user.avatarUrl });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png']);

    const choose = (avatarSource: string | null) => client.call('PATCH', '/v1/current-user', { user: { avatarSource } }, accessToken);
    // Choosing null hides the photo but keeps the upload, so choosing 'upload' again brings back
    // the same address. Only the DELETE below removes the file, after which the address gives 404.
    expect((await choose(null)).body).toMatchObject({ avatarSource: null, avatarUrl: null });
    expect((await choose('upload')).body.avatarUrl).toBe(user.avatarUrl);
    expect((await choose('google')).body.code).toBe('AVATAR_SOURCE_UNAVAILABLE');

    const removed = await client.call('DELETE', '/v1/current-user/avatar', undefined, accessToken);
    expect(removed.body).toMatchObject({ avatarUrl: null, avatarSources: { upload: { available: false } } });
    expect((await app.inject({ method: 'GET', url: user.avatarUrl })).statusCode).toBe(404);
  });

  // All four cases declare image/png, so the two 415 answers must come from looking at the bytes.
  // The oversized case begins with a valid PNG and adds 1,048,576 bytes, which leaves its size as
  // the reason for 413.
  it.each([
    ['a GIF', Buffer.from('GIF89a-not-allowed'), 'avatar', 415],
    ['a file claiming to be PNG that is text', Buffer.from('hello'), 'avatar', 415],
    ['a part of another name', PNG, 'photo', 400],
    ['a file over 1 MB', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), 'avatar', 413],
  ])('refuses %s', async (_name, bytes, part, status) => {
    const { accessToken } = await client.signIn(ADA);
    const res = await upload(accessToken, bytes, part);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    expect((await client.call('GET', '/v1/current-user', undefined, accessToken)).body.avatarSources.upload.available).toBe(false);
  });

  it('refuses a JSON body in place of the photo', async () => {
    const { accessToken } = await client.signIn(ADA);
    expect((await client.call('PUT', '/v1/current-user/avatar', { avatar: 'x' }, accessToken)).status).toBe(400);
  });

  it('updates the profile form, and a refused field changes nothing', async () => {
    const { accessToken } = await client.signIn(ADA);
    const patch = (user: object) => client.call('PATCH', '/v1/current-user', { user }, accessToken);
    const ok = await patch({ username: 'ada.l', preferredLocale: 'it', preferredTimeZone: 'Europe/Rome', preferredDisplayCurrency: 'CHF' });
    expect(ok.body).toMatchObject({ username: 'ada.l', preferredLocale: 'it', preferredTimeZone: 'Europe/Rome', preferredDisplayCurrency: 'CHF' });
    // The first entry pairs an unknown locale with a new username. Finding `ada.l` unchanged
    // afterwards shows that a patch is applied as a whole or not at all.
    for (const bad of [{ preferredLocale: 'xx', username: 'changed' }, { preferredTimeZone: 'Mars/Base' }, { username: 'otto' }, { username: 'a b' }]) {
      expect((await patch(bad)).status).toBeGreaterThanOrEqual(400);
    }
    expect((await client.call('GET', '/v1/current-user', undefined, accessToken)).body).toMatchObject({ username: 'ada.l', preferredLocale: 'it' });
    // Null is a valid value that clears the preference, unlike an unknown locale, which is
    // refused.
    expect((await patch({ preferredLocale: null })).body.preferredLocale).toBeNull();
  });
});

describe('test control of accounts', () => {
  it.each([
    ['an unknown account status', { accountStatus: 'banned' }],
    ['a flag that is not a boolean', { verified: 'yes' }],
    ['a blocker without a count', { deletionBlockers: [{ code: 'X' }] }],
    ['an unknown provider', { linkedProviders: { myspace: 'a@b.example' } }],
  ])('refuses %s and changes nothing', async (_name, flags) => {
    // Each case also sends `verified: false`, a valid change, and the flag must still be true at
    // the end, so a bad field blocks the good one too. In the second case the spread replaces it
    // with the bad value itself.
    const res = await client.call('POST', '/__control/user', { email: ADA, verified: false, ...flags });
    expect(res.status).toBe(400);
    expect(res.body.error).toBeTruthy();
    expect(findUserById(ctx, 'usr_ada')!.verified).toBe(true);
  });

  it('reads no e-mail for an address that got none, and a kind must be known', async () => {
    // No mail for a known address is 404, while an unknown kind is a faulty request and gives 400,
    // even though this address has no mail either.
    expect((await client.call('POST', '/__control/last-email', { email: ADA })).status).toBe(404);
    expect((await client.call('POST', '/__control/last-email', { email: ADA, kind: 'spam' })).status).toBe(400);
  });
});

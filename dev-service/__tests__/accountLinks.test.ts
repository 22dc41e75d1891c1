/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient, PASSWORD } from './accountClient';
import { testOptions } from './testOptions';

let app: FastifyInstance;
let ctx: ServiceContext;
let client: ReturnType<typeof accountClient>;
beforeAll(async () => {
  // The expiry test moves the clock a full day and then reads the security record with the same
  // access token, so the token has to outlive 24 hours.
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 3 * 24 * 3600_000 })));
  client = accountClient(app, ctx);
});
// All tests share one server, so each starts from the reset state; without this, a changed address
// or password would break the next sign-in.
beforeEach(() => ctx.reset());
afterAll(() => app.close());

const UNVERIFIED = 'unverified@example.com';
const me = async (token: string) => (await client.call('GET', '/v1/current-user', undefined, token)).body;

describe('account confirmation', () => {
  it('confirms from the e-mailed link for the signed-in account, once', async () => {
    const { accessToken } = await client.signIn(UNVERIFIED);
    const mail = await client.lastEmail(UNVERIFIED, 'account_confirmation');
    expect(mail.link).toBe(`/auth/account-confirm/${mail.token}`);
    // The check does not use the link up: the confirm call right after it succeeds with the same
    // token.
    expect((await client.call('POST', '/v1/auth/accountConfirmation/validOtp', { otp: mail.token }, accessToken)).status).toBe(200);
    expect((await client.call('POST', '/v1/auth/accountConfirmation/confirm', { otp: mail.token }, accessToken)).status).toBe(200);
    expect(await me(accessToken)).toMatchObject({ verified: true, hasPendingAccountConfirmation: false });
    // A spent link answers 409 and not the 410 of an expired one, so a caller can tell "already
    // done" from "too late".
    const again = await client.call('POST', '/v1/auth/accountConfirmation/confirm', { otp: mail.token }, accessToken);
    expect([again.status, again.body.code]).toEqual([409, 'LINK_ALREADY_USED']);
  });

  it('refuses the link under another account', async () => {
    // The mail is read before anyone signs in, so this relies on the reset state already holding a
    // pending confirmation for this account.
    const mail = await client.lastEmail(UNVERIFIED, 'account_confirmation');
    const { accessToken } = await client.signIn('ada@example.com');
    // The check and the confirmation both compare the link's account with the signed-in one, so
    // the mismatch already shows before anything is confirmed.
    for (const path of ['validOtp', 'confirm']) {
      const res = await client.call('POST', `/v1/auth/accountConfirmation/${path}`, { otp: mail.token }, accessToken);
      expect([res.status, res.body.code]).toEqual([403, 'CONFIRMATION_ACCOUNT_MISMATCH']);
    }
  });

  it('hands a signed-out link over for a resume token that only its own account can redeem', async () => {
    const mail = await client.lastEmail(UNVERIFIED, 'account_confirmation');
    // No access token is passed: the mailed token alone is enough to get a resume token, and the
    // account is compared only when that is redeemed.
    const handoff = await client.call('POST', '/v1/auth/accountConfirmation/handoff', { otp: mail.token });
    expect(typeof handoff.body.resumeToken).toBe('string');
    const resumeToken = handoff.body.resumeToken;

    const other = await client.signIn('ada@example.com');
    // The refused attempt must not spend the resume token, because the rightful account redeems
    // the same one below.
    const refused = await client.call('POST', '/v1/auth/accountConfirmation/resume', { resumeToken }, other.accessToken);
    expect([refused.status, refused.body.code]).toEqual([403, 'CONFIRMATION_ACCOUNT_MISMATCH']);

    const own = await client.signIn(UNVERIFIED);
    expect((await client.call('POST', '/v1/auth/accountConfirmation/resume', { resumeToken }, own.accessToken)).status).toBe(200);
    expect(await me(own.accessToken)).toMatchObject({ verified: true });
    // Redeeming the resume token uses up the mailed link as well, so the link cannot start a
    // second handoff.
    expect((await client.call('POST', '/v1/auth/accountConfirmation/handoff', { otp: mail.token })).body.code).toBe('LINK_ALREADY_USED');
  });

  it('sends a new e-mail only with override while one is pending, and only the newest link works', async () => {
    const { accessToken } = await client.signIn(UNVERIFIED);
    const first = await client.lastEmail(UNVERIFIED, 'account_confirmation');
    // The body is empty because the account comes from the access token. The pending mail from the
    // reset state is what causes the 409.
    const refused = await client.call('POST', '/v1/auth/accountConfirmation', {}, accessToken);
    expect([refused.status, refused.body.code]).toEqual([409, 'CONFIRMATION_PENDING']);
    expect((await client.call('POST', '/v1/auth/accountConfirmation?override=true', {}, accessToken)).status).toBe(200);
    const second = await client.lastEmail(UNVERIFIED, 'account_confirmation');
    expect(second.token).not.toBe(first.token);
    // A replaced link shares status and code with one that ran out of time; it does not count as
    // used.
    const old = await client.call('POST', '/v1/auth/accountConfirmation/confirm', { otp: first.token }, accessToken);
    expect([old.status, old.body.code]).toEqual([410, 'ACCOUNT_CONFIRMATION_EXPIRED']);
  });

  it('lets a link expire after a day, and reports its state on the security record', async () => {
    const { accessToken } = await client.signIn(UNVERIFIED);
    // Kept as a function because the record is read twice, before and after the clock moves, and
    // the two answers must differ.
    const security = async () => (await client.call('GET', '/v1/current-user/security', undefined, accessToken)).body;
    expect((await security()).accountConfirmation).toEqual({ canRequest: false, pending: true });
    const mail = await client.lastEmail(UNVERIFIED, 'account_confirmation');
    // The link is already dead at 24 hours; no extra millisecond is needed.
    ctx.clock.advance(24 * 3600_000);
    expect((await client.call('POST', '/v1/auth/accountConfirmation/confirm', { otp: mail.token }, accessToken)).body.code).toBe(
      'ACCOUNT_CONFIRMATION_EXPIRED',
    );
    // Expiry alone flips both flags. A new mail can now be requested without override, since
    // nothing is pending any more.
    expect((await security()).accountConfirmation).toEqual({ canRequest: true, pending: false });
  });

  it.each([
    ['no token', {}, 400, 'BAD_REQUEST'],
    ['a token that was never issued', { otp: 'nope' }, 400, 'LINK_INVALID'],
    ['a token that is a number', { otp: 42 }, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_name, body, status, code) => {
    // The type is checked before the lookup: the number 42 is a malformed request, while the
    // string 'nope' is well formed but matches no link and gets its own code.
    const res = await client.call('POST', '/v1/auth/accountConfirmation/handoff', body);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.error).toBeTruthy();
  });

  it('sends registered accounts a confirmation e-mail, and verifies invited ones at once', async () => {
    const base = { username: 'newbie', password: 'long enough' };
    const plain = await client.call('POST', '/v1/auth/register', { ...base, email: 'new@example.com' });
    expect(plain.body.verified).toBe(false);
    expect((await client.lastEmail('new@example.com', 'account_confirmation')).link).toMatch(/^\/auth\/account-confirm\//);

    const invite = (await client.call('POST', '/__control/invitation', { email: 'guest@example.com', username: 'guest' })).body;
    // Resolving only reads the invitation, which stays open for the registrations below. The token
    // is encoded because it travels in the query string.
    const resolved = await client.call('GET', `/v1/users/invite/resolve?token=${encodeURIComponent(invite.token)}`);
    expect(resolved.body).toEqual({ available: true, email: 'guest@example.com', username: 'guest' });
    // The invitation is bound to its address. This refusal must leave both the invitation and the
    // username 'guest' free, as the next call registers with them.
    const wrongAddress = await client.call('POST', '/v1/auth/register', { ...base, username: 'guest', email: 'other@example.com', inviteToken: invite.token });
    expect(wrongAddress.body.code).toBe('INVITATION_EMAIL_MISMATCH');
    const invited = await client.call('POST', '/v1/auth/register', { ...base, username: 'guest', email: 'guest@example.com', inviteToken: invite.token });
    // Registering with the invitation takes the place of the confirmation link, so the account is
    // verified in the answer itself.
    expect(invited.body).toMatchObject({ verified: true });
    const used = await client.call('GET', `/v1/users/invite/resolve?token=${encodeURIComponent(invite.token)}`);
    expect([used.status, used.body.code]).toEqual([404, 'INVITATION_INVALID']);
  });
});

describe('e-mail change', () => {
  // Runs the first stage only: sign in, get a step-up proof for this purpose, request the change.
  // The link goes to the old address, and its token is returned as `otp`, which the later steps
  // send to name the pending change. The address itself has not changed yet.
  async function requestChange(newEmail = 'ada.new@example.com') {
    const { accessToken } = await client.signIn('ada@example.com');
    const stepUpToken = await client.proof(accessToken, 'email_change');
    const res = await client.call('POST', '/v1/auth/email-change', { newEmail, stepUpToken }, accessToken);
    expect(res.status).toBe(200);
    const mail = await client.lastEmail('ada@example.com', 'email_change');
    return { accessToken, otp: mail.token as string, link: mail.link as string };
  }

  it('changes the address after the link to the old one and the code sent to the new one', async () => {
    const { accessToken, otp, link } = await requestChange();
    expect(link).toBe(`/auth/confirm-email-change/${otp}`);
    const security = await client.call('GET', '/v1/current-user/security', undefined, accessToken);
    // The mask keeps the first letter and the domain: 'ada.new' has seven characters, so 'a' is
    // followed by six asterisks.
    expect(security.body.emailChange).toEqual({ pending: true, maskedNewEmail: 'a******@example.com', canCancel: true });

    // These calls carry no access token; the link's token identifies the change, so the link also
    // works in a browser that is not signed in.
    expect((await client.call('POST', '/v1/auth/email-change/validOtp', { otp })).body).toMatchObject({ pinRequired: false });
    // Confirming does not change the address. It moves the change to its second stage, in which
    // the six-digit code is mailed to the new address.
    expect((await client.call('POST', '/v1/auth/email-change/confirm', { otp })).status).toBe(200);
    // Opened again, the link goes straight to the code.
    expect((await client.call('POST', '/v1/auth/email-change/validOtp', { otp })).body).toMatchObject({ pinRequired: true });
    const { pin } = await client.lastEmail('ada.new@example.com', 'email_change_pin');
    expect(pin).toMatch(/^\d{6}$/);

    expect((await client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin })).status).toBe(200);
    // The access token from before the change still works and shows the new address, so an e-mail
    // change does not end the session, unlike a password reset.
    expect((await me(accessToken)).email).toBe('ada.new@example.com');
    expect((await client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin })).body.code).toBe('LINK_ALREADY_USED');
    expect((await client.call('POST', '/v1/auth/login', { email: 'ada.new@example.com', password: PASSWORD })).status).toBe(200);
  });

  it('drops the change after five wrong codes', async () => {
    const { otp } = await requestChange();
    await client.call('POST', '/v1/auth/email-change/confirm', { otp });
    const { pin } = await client.lastEmail('ada.new@example.com', 'email_change_pin');
    // The code varies from run to run, so the wrong one is chosen to differ from it: '000000'
    // normally, '111111' should the real code be '000000'.
    const wrong = pin === '000000' ? '111111' : '000000';
    // Wrong codes one to four leave the change alive. The fifth, sent after the loop, drops it and
    // is answered as expired instead of as a wrong code.
    for (let i = 0; i < 4; i += 1) {
      expect((await client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin: wrong })).body.code).toBe('INVALID_PIN');
    }
    expect((await client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin: wrong })).body.code).toBe('EMAIL_CHANGE_EXPIRED');
    // Even the right code is refused now, which shows that the change itself is gone and not
    // merely that one attempt failed.
    expect((await client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin })).status).toBe(410);
  });

  // No row opens the link first. '12a456' still gets 400 and not 409, so the format of the code is
  // checked before the stage of the change. The last row ignores the fresh token and sends 'x'.
  it.each([
    ['a code before the link was opened', async (otp: string) => client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin: '123456' }), 409, 'EMAIL_CHANGE_NOT_CONFIRMED'],
    ['a code that is not six digits', async (otp: string) => client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin: '12a456' }), 400, 'BAD_REQUEST'],
    ['a link of another kind', async () => client.call('POST', '/v1/auth/email-change/validOtp', { otp: 'x' }), 400, 'LINK_INVALID'],
  ])('refuses %s', async (_name, send, status, code) => {
    const { otp } = await requestChange();
    const res = await send(otp);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('replaces a pending change only with override, and a cancelled change leaves its link dead', async () => {
    const { accessToken, otp } = await requestChange();
    const stepUpToken = await client.proof(accessToken, 'email_change');
    // The same proof is sent twice: the refusal for a pending change must not spend it, since the
    // override request succeeds with it.
    const again = { newEmail: 'ada.other@example.com', stepUpToken };
    expect((await client.call('POST', '/v1/auth/email-change', again, accessToken)).body.code).toBe('EMAIL_CHANGE_PENDING');
    expect((await client.call('POST', '/v1/auth/email-change?override=true', again, accessToken)).status).toBe(200);
    // Overriding kills the earlier link at once, although it was never opened and has not run out
    // of time.
    expect((await client.call('POST', '/v1/auth/email-change/validOtp', { otp })).status).toBe(410);

    expect((await client.call('DELETE', '/v1/auth/email-change', undefined, accessToken)).status).toBe(200);
    const latest = await client.lastEmail('ada@example.com', 'email_change');
    expect((await client.call('POST', '/v1/auth/email-change/confirm', { otp: latest.token })).status).toBe(410);
    // Cancelling is not repeatable: with nothing pending, the second call answers 404.
    expect((await client.call('DELETE', '/v1/auth/email-change', undefined, accessToken)).status).toBe(404);
  });

  // The last three rows hold characters that are invisible or reverse the reading order, with
  // which an address can look like a different one. They are written as escapes so that they can
  // be seen here.
  it.each([
    ['a taken address', 'otp@example.com', 409, 'EMAIL_TAKEN'],
    ['the current address', 'ada@example.com', 400, 'BAD_REQUEST'],
    ['no address', '', 400, 'BAD_REQUEST'],
    ['an address with a right-to-left override', 'ada\u202Emoc.elpmaxe@example.com', 400, 'BAD_REQUEST'],
    ['an address with a control character', 'ada\u0007@example.com', 400, 'BAD_REQUEST'],
    ['an address with a zero-width space', 'ada\u200B@example.com', 400, 'BAD_REQUEST'],
  ])('refuses to change to %s', async (_name, newEmail, status, code) => {
    const { accessToken } = await client.signIn('ada@example.com');
    const stepUpToken = await client.proof(accessToken, 'email_change');
    const res = await client.call('POST', '/v1/auth/email-change', { newEmail, stepUpToken }, accessToken);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.error).toBeTruthy();
    // A refusal must have no side effect, so the account is read again and still has its old
    // address.
    expect((await me(accessToken)).email).toBe('ada@example.com');
  });
});

describe('password reset', () => {
  // Needs no session, as the user is locked out at this point. The token is picked up from the
  // mail because the answer to the request does not contain it.
  async function resetLink(email = 'ada@example.com') {
    expect((await client.call('POST', '/v1/auth/pwd/forgetPassword', { email })).status).toBe(200);
    return (await client.lastEmail(email, 'password_reset')).token as string;
  }

  it('sets a new password once per link and signs out every session', async () => {
    const before = await client.signIn('ada@example.com');
    const otp = await resetLink();
    expect((await client.call('POST', '/v1/auth/pwd/validOtp', { otp })).status).toBe(200);
    const body = { otp, password: 'a brand new one', passwordConfirm: 'a brand new one' };
    expect((await client.call('POST', '/v1/auth/pwd/resetPassword', body)).status).toBe(200);
    // The token is well within its three-day lifetime, so the 401 comes from the ended session and
    // not from age.
    expect((await client.call('GET', '/v1/current-user', undefined, before.accessToken)).status).toBe(401);
    expect((await client.call('POST', '/v1/auth/login', { email: 'ada@example.com', password: PASSWORD })).status).toBe(401);
    expect((await client.call('POST', '/v1/auth/login', { email: 'ada@example.com', password: 'a brand new one' })).status).toBe(200);
    expect((await client.call('POST', '/v1/auth/pwd/resetPassword', body)).body.code).toBe('LINK_ALREADY_USED');
  });

  it('answers an unknown address as a known one, and sends it nothing', async () => {
    const res = await client.call('POST', '/v1/auth/pwd/forgetPassword', { email: 'nobody@example.com' });
    // The exact body matters: any difference from the answer for a known address would reveal
    // which addresses have accounts.
    expect([res.status, res.body]).toEqual([200, { ok: true }]);
    expect((await client.call('POST', '/__control/last-email', { email: 'nobody@example.com' })).status).toBe(404);
  });

  it('lets the link expire after an hour, and a newer request replaces it', async () => {
    const first = await resetLink();
    const second = await resetLink();
    // The first link is refused before the clock moves, so it is the second request that ends it,
    // not time.
    expect((await client.call('POST', '/v1/auth/pwd/validOtp', { otp: first })).body.code).toBe('PASSWORD_RESET_EXPIRED');
    ctx.clock.advance(3600_000);
    expect((await client.call('POST', '/v1/auth/pwd/validOtp', { otp: second })).body.code).toBe('PASSWORD_RESET_EXPIRED');
  });

  // Each row breaks one rule only: the first pair is 15 characters long but differs, the second
  // matches but has 5 characters where 8 are needed.
  it.each([
    ['different confirmation', { password: 'a brand new one', passwordConfirm: 'a brand new two' }, 'The passwords do not match.'],
    ['a short password', { password: 'short', passwordConfirm: 'short' }, 'Password must contain at least 8 characters.'],
  ])('refuses %s and keeps the link', async (_name, fields, message) => {
    const otp = await resetLink();
    const res = await client.call('POST', '/v1/auth/pwd/resetPassword', { otp, ...fields });
    expect([res.status, res.body.error]).toEqual([400, message]);
    // Validation comes before the link is spent, so a user who mistyped can try again with the
    // same mail.
    expect((await client.call('POST', '/v1/auth/pwd/validOtp', { otp })).status).toBe(200);
  });
});

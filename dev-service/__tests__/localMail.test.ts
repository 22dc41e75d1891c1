/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { accountClient } from './accountClient';
import { testOptions } from './testOptions';

// Under npm start there is no control API: the console is where a newcomer reads the e-mails.
describe('e-mails of a local run', () => {
  let app: FastifyInstance;
  let ctx: ServiceContext;
  let client: ReturnType<typeof accountClient>;
  let printed: string[];
  beforeAll(async () => {
    // Console output is muted while the server is built, then restored so that beforeEach can
    // install its own recording spy.
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ app, ctx } = await buildServer(testOptions({ testMode: false, appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] })));
    quiet.mockRestore();
    client = accountClient(app, ctx);
  });
  // The order matters: the spy must be in place before the reset, so that the seed's mail is
  // caught and not shown, and the list is emptied after it.
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    // The seed mails the unconfirmed account too; each case reads only what it caused.
    ctx.reset();
    // Assigning a new array works because the spy's function reads the variable on each call and
    // does not hold on to the old array.
    printed = [];
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => app.close());

  /** The token at the end of the one printed link to the app's path, or a failure naming what was printed. */
  function printedToken(to: string, path: string): string {
    // The colon and space after the address make it match as a whole, so a longer address that
    // merely begins with it is not counted.
    const lines = printed.filter((line) => line.startsWith(`Mail to ${to}: `));
    const match = lines.map((line) => new RegExp(`http://localhost:8081${path}/([\\w-]+)`).exec(line)).find(Boolean);
    // Exactly one mail to this address is accepted. A second one fails too, even if just one of
    // them holds the link, so call this before a further mail goes to the same address.
    if (lines.length !== 1 || !match) throw new Error(`no single link to ${path} for ${to} in ${JSON.stringify(printed)}`);
    return match[1];
  }

  it('prints a registration’s confirmation link, which confirms the account', async () => {
    const registered = await client.call('POST', '/v1/auth/register', { email: 'newcomer@example.com', username: 'newcomer', password: 'long enough' });
    expect(registered.status).toBe(201);
    expect(printed[0]).toMatch(/^Mail to newcomer@example\.com: Confirm your email address · http:\/\/localhost:8081\/auth\/account-confirm\//);
    const otp = printedToken('newcomer@example.com', '/auth/account-confirm');
    // Confirmation is sent with the access token that registration returned, along with the token
    // from the mail.
    expect((await client.call('POST', '/v1/auth/accountConfirmation/confirm', { otp }, registered.body.accessToken)).status).toBe(200);
  });

  it('prints a password reset link, which sets the new password', async () => {
    expect((await client.call('POST', '/v1/auth/pwd/forgetPassword', { email: 'ada@example.com' })).status).toBe(200);
    const otp = printedToken('ada@example.com', '/auth/reset-password');
    const body = { otp, password: 'a brand new one', passwordConfirm: 'a brand new one' };
    expect((await client.call('POST', '/v1/auth/pwd/resetPassword', body)).status).toBe(200);
    // Signing in with the new password shows that it was really stored, which the 200 of the reset
    // alone would not.
    expect((await client.call('POST', '/v1/auth/login', { email: 'ada@example.com', password: 'a brand new one' })).status).toBe(200);
  });

  it('prints an e-mail change’s link and then its code, which complete the change', async () => {
    const { accessToken } = await client.signIn('ada@example.com');
    // The change needs a step-up token made for this very purpose, obtained before the request.
    const stepUpToken = await client.proof(accessToken, 'email_change');
    expect((await client.call('POST', '/v1/auth/email-change', { newEmail: 'otto@example.com', stepUpToken }, accessToken)).status).toBe(200);
    // The link goes to the current address and the code to the new one, so completing the change
    // takes access to both mailboxes.
    const otp = printedToken('ada@example.com', '/auth/confirm-email-change');
    expect((await client.call('POST', '/v1/auth/email-change/confirm', { otp })).status).toBe(200);
    // The code is mailed once the link is confirmed, hence the last printed line. If that line has
    // another form, pin is undefined.
    const pin = /^Mail to otto@example\.com: Your email change code · code (\d{6})$/.exec(printed.at(-1) ?? '')?.[1];
    expect((await client.call('POST', '/v1/auth/email-change/verify-pin', { otp, pin })).status).toBe(200);
    // The access token issued before the change still works and now shows the new address.
    expect((await client.call('GET', '/v1/current-user', undefined, accessToken)).body.email).toBe('otto@example.com');
  });
});

describe('e-mails in test mode', () => {
  it('stay in the outbox that the control API reads, and nothing is printed', async () => {
    const { app, ctx } = await buildServer(testOptions());
    // The spy is installed after the server is built, so output from building does not count
    // against the last expectation.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect((await app.inject({ method: 'POST', url: '/v1/auth/pwd/forgetPassword', payload: { email: 'ada@example.com' } })).statusCode).toBe(200);
      // In the outbox the link is a bare path, whereas the printed mails carry the app's origin in
      // front of it.
      expect((await accountClient(app, ctx).lastEmail('ada@example.com', 'password_reset')).link).toMatch(/^\/auth\/reset-password\//);
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Cleanup sits in finally so that a failed expectation leaves neither a silenced console nor
      // an open server behind.
      log.mockRestore();
      await app.close();
    }
  });
});

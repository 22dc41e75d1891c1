/*
 * Handles password sign-in, sign-in with a recovery code, registration, invitation lookup, session
 * renewal, sign-out and the current-user reply. Both sign-in routes pass through checkCredentials
 * first, then their second factor, and clear the failure count only once everything has passed.
 * Registration checks its input, opens an optional invitation, stores the user and then either
 * uses up the invitation or sends a confirmation link. Accounts, sessions and limits are reached
 * through the shared service context, and seeding resets the accounts together with the rate
 * limits.
 */
import type { FastifyRequest } from 'fastify';

import { issueLink } from '../auth/links';
import { openInvitation, useInvitation } from '../auth/invitations';
import { sendEmail } from '../auth/mail';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { checkRateLimit, clearFailures, recordFailure, resetRateLimits } from '../auth/rateLimit';
import { acceptSecondFactor, spendRecoveryCode } from '../auth/secondFactor';
import { bearerToken, requireUser } from '../auth/session';
import { REFRESH_COOKIE, requestDeviceLabel, setRefreshCookie, signedIn } from '../auth/signIn';
import {
  buildUser,
  findUserByEmail,
  insertUser,
  seedAuth,
  sweepDeletedAccounts,
  usernameTaken,
  type ServiceUser,
} from '../auth/store';
import { revokeSession, rotateRefreshToken, sessionIdFromTokens } from '../auth/tokens';
import { findTrustedDevice, trustDevice } from '../auth/trustedDevices';
import { userReply } from '../auth/userReply';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, ServiceError } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody, bool, optionalText, text } from '../validate';


const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and format characters (bidirectional overrides, zero-width marks) would let an address
// read as another one on screen and in mail.
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}]/u;
const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;
const MIN_PASSWORD_LENGTH = 8;
/**
 * 24 * 3600_000 is 86,400,000 ms, so a confirmation link is issued for one day.
 */
const CONFIRMATION_TTL_MS = 24 * 3600_000;

// A hash to compare against when the address is unknown, so both cases take as long.
let decoyHash: string | null = null;

const unauthorized = (code: string, message: string) => new ServiceError(401, code, message);

export function validEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value) && !HIDDEN_CHARACTER.test(value) && value.length <= 320;
}

/**
 * Returns null for an acceptable password and the message to show otherwise: 7 characters give the
 * message, 8 give null. The length is counted in UTF-16 units, so one emoji can count as two.
 */
export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? SERVICE_TEXTS.passwordTooShort : null;
}

/** The account of an address and password; a wrong pair counts against the address's limit. */
export function checkCredentials(ctx: ServiceContext, email: string, password: string): ServiceUser {
  // The result is not used, so the limit stops a sign-in by throwing, and does so before the
  // costly password check.
  checkRateLimit(ctx, email);
  sweepDeletedAccounts(ctx);
  const user = findUserByEmail(ctx, email);
  // Hashed on the first call whether or not the address is known, then kept for the life of the
  // module, so later calls with an unknown address do not spend time on an extra hash.
  decoyHash ??= hashPassword('decoy password');
  // verifyPassword must stay on the left of &&: testing the user first would skip the hash work
  // for an unknown address. The test on the right makes an unknown address fail even if someone
  // types the decoy's own password.
  const passwordOk = verifyPassword(password, user ? user.passwordHash : decoyHash) && user !== undefined;
  // passwordOk already implies a user; the separate test lets the compiler narrow the type for the
  // return below.
  if (!user || !passwordOk) {
    recordFailure(ctx, email);
    throw unauthorized('INVALID_CREDENTIALS', SERVICE_TEXTS.invalidCredentials);
  }
  return user;
}

export function sendConfirmation(ctx: ServiceContext, user: ServiceUser): void {
  const { token } = issueLink(ctx, 'account_confirmation', user.id, CONFIRMATION_TTL_MS);
  // Written to the object passed in, so callers must hand over the stored record; marking a copy
  // would leave the account itself unmarked.
  user.hasPendingAccountConfirmation = true;
  sendEmail(ctx, {
    to: user.email,
    kind: 'account_confirmation',
    subject: 'Confirm your email address',
    link: `/auth/account-confirm/${token}`,
    token,
  });
}

function trustedDeviceOf(ctx: ServiceContext, user: ServiceUser, token: string | undefined) {
  // A missing or empty token just means the usual second factor applies. A token that matches no
  // device is an error instead, so the client learns that it should drop it.
  if (!token) return null;
  const trusted = findTrustedDevice(ctx, user, token);
  if (!trusted) throw unauthorized('TRUSTED_DEVICE_INVALID', 'This device is no longer trusted. Sign in with your code.');
  return trusted;
}

function loginRoutes(app: Parameters<RouteModule>[0], ctx: ServiceContext): void {
  app.post('/auth/login', async (request, reply) => {
    const body = asBody(request.body);
    const email = text(body, 'email', { max: 320 }).trim().toLowerCase();
    const password = text(body, 'password', { max: 1024 });
    const code = optionalText(body, 'token');
    const wantsTrust = bool(body, 'trustDevice');
    const trustedDeviceToken = optionalText(body, 'trustedDeviceToken');

    const user = checkCredentials(ctx, email, password);
    const trusted = trustedDeviceOf(ctx, user, trustedDeviceToken);

    let newTrustedDeviceToken: string | undefined;
    if (user.otpEnabled && !trusted) {
      // A missing code is not recorded as a failure: the password was right and the client only
      // needs to ask for the code. A wrong code is recorded below.
      if (!code || code.trim() === '') throw unauthorized('OTP_REQUIRED', 'Enter the code from your authenticator app.');
      if (!acceptSecondFactor(ctx, user, code)) {
        recordFailure(ctx, email);
        throw unauthorized('INVALID_OTP', 'That authenticator code is not valid.');
      }
      // Reached only after a code was accepted, so asking for trust has no effect on an account
      // without two-factor or on a device that is trusted already.
      if (wantsTrust) newTrustedDeviceToken = trustDevice(ctx, user, requestDeviceLabel(request));
    }
    if (trusted) trusted.lastUsedAt = ctx.clock.now();
    // Must come after the second factor. Clearing right after the password would reset the count
    // on each attempt and leave wrong codes unlimited.
    clearFailures(ctx, email);
    return signedIn(ctx, request, reply, user, newTrustedDeviceToken ? { trustedDeviceToken: newTrustedDeviceToken } : {});
  });

  // Sign-in with a saved recovery code in place of the authenticator code.
  app.post('/auth/otp/recover', async (request, reply) => {
    const body = asBody(request.body);
    const email = text(body, 'email', { max: 320 }).trim().toLowerCase();
    const password = text(body, 'password', { max: 1024 });
    const backupCode = text(body, 'backupCode', { max: 64 });
    const user = checkCredentials(ctx, email, password);
    if (!user.otpEnabled) throw badRequest('Two-factor authentication is not on for this account; sign in with your password.');
    // A wrong recovery code counts against the same address as a wrong password, so the two kinds
    // of guess share one limit.
    if (!spendRecoveryCode(user, backupCode)) {
      recordFailure(ctx, email);
      throw unauthorized('INVALID_OTP', 'That recovery code is not valid.');
    }
    clearFailures(ctx, email);
    return signedIn(ctx, request, reply, user);
  });

  app.post('/auth/register', async (request, reply) => {
    const body = asBody(request.body);
    const email = text(body, 'email', { max: 320 }).trim().toLowerCase();
    const username = text(body, 'username', { max: 64 }).trim();
    const password = text(body, 'password', { max: 1024 });
    // A blank token turns into null, so it registers without an invitation instead of failing as
    // an unknown one.
    const inviteToken = optionalText(body, 'inviteToken')?.trim() || null;
    const preferredLocale = optionalText(body, 'preferredLocale')?.trim() || null;

    const problems: Record<string, string> = {};
    if (!validEmail(email)) problems.email = 'Enter a valid email address.';
    if (!USERNAME_PATTERN.test(username)) problems.username = 'Usernames are 3 to 32 letters, digits, dots, dashes or underscores.';
    const weak = passwordProblem(password);
    if (weak) problems.password = weak;
    // All three checks run before anything is thrown. With a bad address and a 5-character
    // password, the message is the one about the address, while fields names both problems.
    const first = Object.values(problems)[0];
    if (first) throw badRequest(first, { fields: problems });

    const invitation = inviteToken ? openInvitation(ctx, inviteToken) : null;
    if (invitation && invitation.email !== email) {
      throw new ServiceError(400, 'INVITATION_EMAIL_MISMATCH', 'Register with the email address the invitation was sent to.');
    }
    // No await stands between these two checks and the insert, so another request cannot take the
    // same address or name in between.
    if (findUserByEmail(ctx, email)) throw conflict(SERVICE_TEXTS.emailInUse, 'EMAIL_TAKEN');
    if (usernameTaken(ctx, username)) throw conflict('This username is taken.', 'USERNAME_TAKEN');

    // An invitation reached this address, which proves it as a confirmation e-mail would.
    const user = insertUser(ctx, {
      ...buildUser(ctx, { email, username, preferredLocale, verified: invitation !== null, termsAccepted: false, privacyAccepted: false }),
      passwordHash: hashPassword(password),
    });
    // Used up only after the insert, so a registration refused for a taken username leaves the
    // invitation open for another try.
    if (invitation) useInvitation(ctx, invitation.tokenHash);
    else sendConfirmation(ctx, user);
    reply.status(201);
    return signedIn(ctx, request, reply, user);
  });

  app.get('/users/invite/resolve', async (request) => {
    const token = (request.query as Record<string, unknown>).token;
    // A repeated query parameter arrives as an array, which the typeof test turns away along with
    // a missing one.
    if (typeof token !== 'string' || token.trim() === '') throw badRequest('token is required.');
    const invitation = openInvitation(ctx, token);
    return { available: true, email: invitation.email, username: invitation.username ?? undefined };
  });
}

function tokenRoutes(app: Parameters<RouteModule>[0], ctx: ServiceContext): void {
  app.post('/auth/refreshToken', async (request, reply) => {
    const body = asBody(request.body);
    // The body wins over the cookie, and || lets an empty string in the body fall through to the
    // cookie.
    const token = optionalText(body, 'refreshToken') || request.cookies[REFRESH_COOKIE];
    if (!token) throw unauthorized('REFRESH_TOKEN_REQUIRED', 'No session to renew. Please sign in.');
    sweepDeletedAccounts(ctx);
    const rotated = rotateRefreshToken(ctx, token);
    if (!rotated) {
      // A browser drops a cookie only when name and path match, so this path has to stay equal to
      // the one the cookie was set with.
      reply.clearCookie(REFRESH_COOKIE, { path: '/v1/auth' });
      throw unauthorized('REFRESH_TOKEN_REVOKED', 'Your session has ended. Please sign in again.');
    }
    setRefreshCookie(reply, rotated.tokens.refreshToken, ctx);
    return { ...rotated.tokens, ...userReply(rotated.user) };
  });

  // Sign-out: ends the session named by the access token, the refresh token or the cookie.
  app.post('/auth/revokeRefreshTokens', async (request: FastifyRequest, reply) => {
    const body = asBody(request.body);
    const sessionId = sessionIdFromTokens(ctx, {
      accessToken: bearerToken(request),
      refreshToken: optionalText(body, 'refreshToken') || request.cookies[REFRESH_COOKIE],
    });
    // Cleared before the session check, so a stale cookie goes away even when the answer is 401.
    reply.clearCookie(REFRESH_COOKIE, { path: '/v1/auth' });
    if (!sessionId) throw unauthorized('UNAUTHORIZED', 'Authentication required.');
    revokeSession(ctx, sessionId);
    return { ok: true };
  });

  app.get('/current-user', async (request) => userReply(requireUser(ctx, request)));
}

export const authRoutes: RouteModule = (app, ctx) => {
  ctx.onSeed(() => {
    seedAuth(ctx);
    resetRateLimits(ctx);
  });
  loginRoutes(app, ctx);
  tokenRoutes(app, ctx);
};


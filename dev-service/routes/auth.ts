import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptEmptyJsonBodies } from '../auth/jsonBody';
import { deviceLabel } from '../auth/deviceLabel';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { bearerToken, requireUser } from '../auth/session';
import { authState, buildUser, findUserByEmail, insertUser, seedAuth, type ServiceUser } from '../auth/store';
import { revokeSession, rotateRefreshToken, sessionIdFromTokens, startSession } from '../auth/tokens';
import { verifyTotp } from '../auth/totp';
import { findTrustedDevice, trustDevice } from '../auth/trustedDevices';
import { userReply } from '../auth/userReply';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, ServiceError } from '../errors';
import { asBody, bool, optionalText, text } from '../validate';

export const REFRESH_COOKIE = 'quorvane_refresh';

const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60_000;
const LOCKOUT_MS = 60_000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;
const MIN_PASSWORD_LENGTH = 8;

// A hash to compare against when the address is unknown, so both cases take as long.
let decoyHash: string | null = null;

type Attempts = Map<string, { failures: number[]; lockedUntil: number }>;
const attemptsByCtx = new WeakMap<ServiceContext, Attempts>();

function attempts(ctx: ServiceContext): Attempts {
  let map = attemptsByCtx.get(ctx);
  if (!map) attemptsByCtx.set(ctx, (map = new Map()));
  return map;
}

function checkRateLimit(ctx: ServiceContext, email: string): void {
  const entry = attempts(ctx).get(email);
  const now = ctx.clock.now();
  if (entry && entry.lockedUntil > now) {
    const retryAfterSeconds = Math.ceil((entry.lockedUntil - now) / 1000);
    throw new ServiceError(429, 'RATE_LIMITED', 'Too many sign-in attempts. Please wait and try again.', {
      details: { retryAfterSeconds },
      retryAfterSeconds,
    });
  }
}

function recordFailure(ctx: ServiceContext, email: string): void {
  const now = ctx.clock.now();
  const entry = attempts(ctx).get(email) ?? { failures: [], lockedUntil: 0 };
  entry.failures = [...entry.failures.filter((at) => at > now - FAILURE_WINDOW_MS), now];
  if (entry.failures.length >= MAX_FAILURES) {
    entry.lockedUntil = now + LOCKOUT_MS;
    entry.failures = [];
  }
  attempts(ctx).set(email, entry);
}

const unauthorized = (code: string, message: string) => new ServiceError(401, code, message);

// An authenticator code, or one unused recovery code (spent on use).
function checkSecondFactor(ctx: ServiceContext, user: ServiceUser, code: string): boolean {
  const trimmed = code.trim();
  if (user.otpSecret && verifyTotp(user.otpSecret, trimmed, ctx.clock.now())) return true;
  const normalized = trimmed.toUpperCase();
  const index = user.backupCodes.findIndex((c) => c.toUpperCase() === normalized);
  if (index < 0) return false;
  user.backupCodes.splice(index, 1);
  return true;
}

function setRefreshCookie(reply: FastifyReply, token: string, ctx: ServiceContext): void {
  reply.setCookie(REFRESH_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/v1/auth',
    secure: false,
    maxAge: Math.floor(ctx.options.refreshTokenTtlMs / 1000),
  });
}

function signedIn(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, user: ServiceUser, extra: object = {}) {
  const { tokens } = startSession(ctx, user, deviceLabel(request.headers['user-agent']));
  setRefreshCookie(reply, tokens.refreshToken, ctx);
  return { ...tokens, ...extra, ...userReply(user) };
}

export const authRoutes: RouteModule = async (app, ctx) => {
  ctx.onSeed(() => {
    seedAuth(ctx);
    attempts(ctx).clear();
  });

  await app.register(async (scope) => {
    acceptEmptyJsonBodies(scope);

    scope.post('/auth/login', async (request, reply) => {
      const body = asBody(request.body);
      const email = text(body, 'email', { max: 320 }).trim().toLowerCase();
      const password = text(body, 'password', { max: 1024 });
      const code = optionalText(body, 'token');
      const wantsTrust = bool(body, 'trustDevice');
      const trustedDeviceToken = optionalText(body, 'trustedDeviceToken');

      checkRateLimit(ctx, email);
      const user = findUserByEmail(ctx, email);
      decoyHash ??= hashPassword('decoy password');
      const passwordOk = verifyPassword(password, user ? user.passwordHash : decoyHash) && user !== undefined;
      if (!user || !passwordOk) {
        recordFailure(ctx, email);
        throw unauthorized('INVALID_CREDENTIALS', 'Invalid email or password.');
      }

      const trusted = trustedDeviceToken ? findTrustedDevice(ctx, user, trustedDeviceToken) : null;
      if (trustedDeviceToken && !trusted) {
        throw unauthorized('TRUSTED_DEVICE_INVALID', 'This device is no longer trusted. Sign in with your code.');
      }

      let newTrustedDeviceToken: string | undefined;
      if (user.otpEnabled && !trusted) {
        if (!code || code.trim() === '') {
          throw unauthorized('OTP_REQUIRED', 'Enter the code from your authenticator app.');
        }
        if (!checkSecondFactor(ctx, user, code)) {
          recordFailure(ctx, email);
          throw unauthorized('INVALID_OTP', 'That authenticator code is not valid.');
        }
        if (wantsTrust) newTrustedDeviceToken = trustDevice(ctx, user, deviceLabel(request.headers['user-agent']));
      }
      if (trusted) trusted.lastUsedAt = ctx.clock.now();
      attempts(ctx).delete(email);
      return signedIn(ctx, request, reply, user, newTrustedDeviceToken ? { trustedDeviceToken: newTrustedDeviceToken } : {});
    });

    scope.post('/auth/register', async (request, reply) => {
      const body = asBody(request.body);
      const email = text(body, 'email', { max: 320 }).trim().toLowerCase();
      const username = text(body, 'username', { max: 64 }).trim();
      const password = text(body, 'password', { max: 1024 });
      optionalText(body, 'inviteToken');
      const preferredLocale = optionalText(body, 'preferredLocale')?.trim() || null;

      const problems: Record<string, string> = {};
      if (!EMAIL_PATTERN.test(email)) problems.email = 'Enter a valid email address.';
      if (!USERNAME_PATTERN.test(username)) {
        problems.username = 'Usernames are 3 to 32 letters, digits, dots, dashes or underscores.';
      }
      if (password.length < MIN_PASSWORD_LENGTH) problems.password = `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
      const first = Object.values(problems)[0];
      if (first) throw badRequest(first, { fields: problems });
      if (findUserByEmail(ctx, email)) throw conflict('An account with this email already exists.', 'EMAIL_TAKEN');
      const lower = username.toLowerCase();
      if ([...authState(ctx).users.values()].some((u) => u.username.toLowerCase() === lower)) {
        throw conflict('This username is taken.', 'USERNAME_TAKEN');
      }

      const user = insertUser(ctx, {
        ...buildUser(ctx, { email, username, preferredLocale, verified: false, termsAccepted: false, privacyAccepted: false }),
        passwordHash: hashPassword(password),
        hasPendingAccountConfirmation: true,
      });
      reply.status(201);
      return signedIn(ctx, request, reply, user);
    });

    scope.post('/auth/refreshToken', async (request, reply) => {
      const body = asBody(request.body);
      const token = optionalText(body, 'refreshToken') || request.cookies[REFRESH_COOKIE];
      if (!token) throw unauthorized('REFRESH_TOKEN_REQUIRED', 'No session to renew. Please sign in.');
      const rotated = rotateRefreshToken(ctx, token);
      if (!rotated) {
        reply.clearCookie(REFRESH_COOKIE, { path: '/v1/auth' });
        throw unauthorized('REFRESH_TOKEN_REVOKED', 'Your session has ended. Please sign in again.');
      }
      setRefreshCookie(reply, rotated.tokens.refreshToken, ctx);
      return { ...rotated.tokens, ...userReply(rotated.user) };
    });

    // Sign-out: ends the session named by the access token, the refresh token or the cookie.
    scope.post('/auth/revokeRefreshTokens', async (request, reply) => {
      const body = asBody(request.body);
      const sessionId = sessionIdFromTokens(ctx, {
        accessToken: bearerToken(request),
        refreshToken: optionalText(body, 'refreshToken') || request.cookies[REFRESH_COOKIE],
      });
      reply.clearCookie(REFRESH_COOKIE, { path: '/v1/auth' });
      if (!sessionId) throw unauthorized('UNAUTHORIZED', 'Authentication required.');
      revokeSession(ctx, sessionId);
      return { ok: true };
    });

    scope.get('/current-user', async (request) => userReply(requireUser(ctx, request)));
  });
};

/*
 * Adds POST routes under /__control that let a test read or change account state directly, without
 * going through the user-facing flows. Handlers check the body, look the account up by email where
 * they need one, and pass the same ctx on to the session, mail, invitation, limit or configuration
 * code. Bad input and unknown accounts leave as thrown errors, so a returned value is the
 * successful reply. Account flags are the exception to this delegation: they are written here, on
 * a copy that is merged back once every check has passed.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { asBody, bool, int, optionalText, text, type Body } from '../validate';
import { createInvitation } from './invitations';
import { lastEmail, sendEmail, type EmailKind } from './mail';
import { patchPublicConfig } from './publicConfig';
import { configureRateLimit, type RateLimitSettings } from './rateLimit';
import { findUserByEmail, normalizeEmail, OAUTH_PROVIDERS, type AccountStatus, type ServiceUser } from './store';
import { expireAccessTokens, revokeSession, sessionsOfUser } from './tokens';
import { totpCode } from './totp';
import { userReply } from './userReply';

/**
 * Keeps "no email given" (undefined) apart from "no such account" (not found), so that each route
 * can decide whether the email is optional. A null email counts as given and is refused.
 */
function userOf(ctx: ServiceContext, body: Record<string, unknown>) {
  if (body.email === undefined) return undefined;
  if (typeof body.email !== 'string') throw badRequest('email must be a string.');
  const user = findUserByEmail(ctx, body.email);
  if (!user) throw notFound(`No user ${body.email}.`);
  return user;
}

function requiredUser(ctx: ServiceContext, body: Body): ServiceUser {
  const user = userOf(ctx, body);
  if (!user) throw badRequest('email is required.');
  return user;
}

const STATUSES: AccountStatus[] = ['active', 'suspended', 'disabled'];
const EMAIL_KINDS: EmailKind[] = ['account_confirmation', 'email_change', 'email_change_pin', 'password_reset', 'invitation'];

/**
 * Zero is allowed; -1, 2.5 and the string "3" are refused.
 */
function count(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw badRequest(`${key} must be a whole number of at least 0.`);
  return value;
}

// Flags a test may set on an account, each checked like any other input.
function setFlags(user: ServiceUser, body: Body): void {
  // Presence decides, not the value, so false is applied while an absent key leaves the flag as it
  // was.
  for (const key of ['verified', 'hasPendingAccountConfirmation', 'termsAccepted', 'privacyAccepted'] as const) {
    if (key in body) user[key] = bool(body, key);
  }
  if ('accountStatus' in body) {
    if (!STATUSES.includes(body.accountStatus as AccountStatus)) throw badRequest(`accountStatus must be one of ${STATUSES.join(', ')}.`);
    user.accountStatus = body.accountStatus as AccountStatus;
  }
  if ('deletionBlockers' in body) {
    if (!Array.isArray(body.deletionBlockers)) throw badRequest('deletionBlockers must be a list of { code, count }.');
    // Replaces the whole list, so an empty one clears the blockers. The index goes into the error:
    // a bad count in the second item is reported as deletionBlockers[1].count.
    user.deletionBlockers = body.deletionBlockers.map((b: unknown, i) => {
      const item = asBody(b);
      return { code: text(item, 'code', { max: 64 }), count: count(item.count, `deletionBlockers[${i}].count`) };
    });
  }
  if ('deletionImpact' in body) {
    const impact = asBody(body.deletionImpact);
    // Counts left out become 0 instead of keeping their old value: { orders: 2 } stores 0, 0 and
    // 2.
    user.deletionImpact = {
      bonusCredits: count(impact.bonusCredits ?? 0, 'bonusCredits'),
      entitlements: count(impact.entitlements ?? 0, 'entitlements'),
      orders: count(impact.orders ?? 0, 'orders'),
    };
  }
  if ('linkedProviders' in body) {
    const linked = asBody(body.linkedProviders);
    // Unlike the two fields above, this merges: providers not named keep their link, null removes
    // one and an address sets one. linkedAt is fixed at the epoch, so it does not depend on the
    // clock.
    for (const [provider, email] of Object.entries(linked)) {
      if (!(OAUTH_PROVIDERS as readonly string[]).includes(provider)) throw badRequest('linkedProviders takes google and github.');
      const key = provider as (typeof OAUTH_PROVIDERS)[number];
      if (email === null) delete user.identities[key];
      else if (typeof email === 'string' && email.includes('@')) user.identities[key] = { email: normalizeEmail(email), linkedAt: new Date(0).toISOString() };
      else throw badRequest(`linkedProviders.${provider} must be an email address or null.`);
    }
  }
}

// Test-mode controls for accounts: sessions, codes, e-mails, flags, limits and configuration.
export function registerAuthControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/expire-access-tokens', async (request) => {
    // The email is optional here; without it the user id passed on is undefined.
    const user = userOf(ctx, asBody(request.body));
    return { expired: expireAccessTokens(ctx, user?.id) };
  });

  app.post('/__control/revoke-sessions', async (request) => {
    const user = requiredUser(ctx, asBody(request.body));
    const sessions = sessionsOfUser(ctx, user.id);
    for (const session of sessions) revokeSession(ctx, session.id);
    return { revoked: sessions.length };
  });

  app.post('/__control/totp', async (request) => {
    const body = asBody(request.body);
    const user = userOf(ctx, body);
    // Covers both a missing email and an account without a secret; an unknown email has already
    // failed in userOf.
    if (!user?.otpSecret) throw badRequest('Give the email of an account with two-factor authentication.');
    const steps = int(body, 'stepOffset', { optional: true }) ?? 0;
    // Uses the service clock, so the code follows any time the test has set; stepOffset shifts it
    // by whole steps and defaults to 0.
    return { code: totpCode(user.otpSecret, ctx.clock.now(), steps) };
  });

  // A code for a secret the test holds (an enrolment it has just started).
  app.post('/__control/totp-for-secret', async (request) => {
    const secret = text(asBody(request.body), 'secret', { max: 128 });
    if (!/^[A-Z2-7]+=*$/.test(secret)) throw badRequest('secret must be base32.');
    return { code: totpCode(secret, ctx.clock.now()) };
  });

  app.post('/__control/last-email', async (request) => {
    const body = asBody(request.body);
    const to = text(body, 'email', { max: 320 });
    const kind = optionalText(body, 'kind');
    // Checked first so that a mistyped kind is reported as such and not as a missing email.
    if (kind !== undefined && !EMAIL_KINDS.includes(kind as EmailKind)) throw badRequest(`kind must be one of ${EMAIL_KINDS.join(', ')}.`);
    const mail = lastEmail(ctx, to, kind as EmailKind | undefined);
    if (!mail) throw notFound(`No email was sent to ${to}.`);
    return mail;
  });

  app.post('/__control/user', async (request) => {
    const body = asBody(request.body);
    const user = requiredUser(ctx, body);
    // Checked on a copy first, so a refused flag changes nothing.
    const draft = structuredClone(user);
    // Flags are written one by one, so a bad accountStatus after a good `verified` would otherwise
    // leave the account half changed.
    setFlags(draft, body);
    // Assigning into the existing object keeps references to it valid. Nested values such as
    // identities are replaced whole, so a provider removed from the draft goes from the account
    // too; a top-level field deleted from the draft would stay, so clear such a field by setting
    // it.
    Object.assign(user, draft);
    return userReply(user);
  });

  app.post('/__control/rate-limit', async (request) => {
    const body = asBody(request.body);
    const patch: Partial<RateLimitSettings> = {};
    for (const key of ['maxFailures', 'windowMs', 'lockoutMs'] as const) {
      const value = int(body, key, { optional: true });
      // Omitted settings stay out of the patch altogether instead of being passed as undefined.
      if (value === undefined) continue;
      if (value < 1) throw badRequest(`${key} must be at least 1.`);
      patch[key] = value;
    }
    return configureRateLimit(ctx, patch);
  });

  app.post('/__control/invitation', async (request) => {
    const body = asBody(request.body);
    const email = text(body, 'email', { max: 320 }).trim().toLowerCase();
    if (!email.includes('@')) throw badRequest('email must be an email address.');
    // A missing or blank username both end up as null.
    const username = optionalText(body, 'username')?.trim() || null;
    const token = createInvitation(ctx, email, username);
    const link = `/register?inviteToken=${encodeURIComponent(token)}`;
    // The mail carries the same token and link as the reply, so a test can also fetch them through
    // last-email with kind 'invitation'.
    sendEmail(ctx, { to: email, kind: 'invitation', subject: 'You are invited to Quorvane', link, token });
    return { token, link };
  });

  app.post('/__control/public-config', async (request) => {
    const body = asBody(request.body);
    return patchPublicConfig(ctx, body);
  });
}

/*
 * Serves the signed-in user's own account: profile, passwords, photo, sessions, trusted devices,
 * deletion and data export. Handlers start from requireSession and work on the user it returns;
 * fetching a photo by its id is the exception. Sensitive actions also obtain a step-up proof for a
 * named purpose, run their checks, make the change and only then spend the proof. The export spans
 * several calls: a job is created, a ready job yields a ticket, and the ticket opens the file. All
 * routes share one child scope that carries the multipart upload limits, and seeding clears stored
 * photos and exports.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AVATAR_MAX_BYTES, clearAvatars, findAvatar, imageType, removeAvatar, storeAvatar } from '../auth/avatars';
import { pendingEmailChange, maskEmail } from '../auth/emailChange';
import { pendingLink } from '../auth/links';
import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  cancelJob,
  clearPrivacyExports,
  createJob,
  exportStatus,
  issueTicket,
  jobOfTicket,
  jobReply,
  latestJob,
} from '../auth/privacyExport';
import { publicConfig } from '../auth/publicConfig';
import { requireSession } from '../auth/session';
import { signedIn } from '../auth/signIn';
import { usernameTaken, type ServiceSession, type ServiceUser } from '../auth/store';
import { requireStepUp, spendStepUp } from '../auth/stepUp';
import { revokeSession, sessionsOfUser } from '../auth/tokens';
import { findTrustedDevice, revokeTrustedDevice, revokeTrustedDevicesOfUser, trustedDevicesOfUser } from '../auth/trustedDevices';
import { avatarSources, userReply } from '../auth/userReply';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, notFound, ServiceError } from '../errors';
import { asBody, optionalText, text, type Body } from '../validate';
import { passwordProblem } from './auth';

/**
 * Compared with strict equality, so letter case and spacing must match exactly.
 */
const DELETION_PHRASE = 'DELETE MY ACCOUNT';
/**
 * Fourteen days in milliseconds: 14 * 24 * 3,600,000 = 1,209,600,000.
 */
const DELETION_WAIT_MS = 14 * 24 * 3600_000;
/**
 * The anchors make the whole name obey the rule; without them a valid stretch inside a longer
 * string would pass.
 */
const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;

type Scope = FastifyInstance;

/**
 * A missing section, a missing key or a value that is not an array gives an empty list, and
 * entries that are not strings are dropped. With an empty list, preference accepts only clearing.
 */
function listOf(config: Record<string, unknown>, section: string, key: string): string[] {
  const value = (config[section] as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

// A preference is null (cleared) or one of the values the public configuration offers.
function preference(body: Body, key: string, allowed: string[]): string | null | undefined {
  // undefined means the field was not sent, null means it should be cleared. updateProfile relies
  // on the difference, so the two must not be merged.
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be a string or null.`);
  if (!allowed.includes(value)) throw badRequest(`${key} must be one of ${allowed.join(', ')}.`);
  return value;
}

/**
 * Writes each accepted field straight away and throws at the first bad one, so it can stop
 * halfway. Callers must pass a copy and keep it only when the call returns.
 */
function updateProfile(ctx: ServiceContext, user: ServiceUser, update: Body): void {
  if ('avatarSource' in update) {
    const source = update.avatarSource;
    if (source !== null && typeof source !== 'string') throw badRequest('avatarSource must be upload, google, github or null.');
    if (source !== null) {
      // An unknown source has no entry and is a bad request; a known source without a usable photo
      // is a conflict. null skips the lookup and clears the choice.
      const entry = avatarSources(user)[source];
      if (!entry) throw badRequest('avatarSource must be upload, google, github or null.');
      if (!entry.available || !entry.url) throw conflict('That photo is not available.', 'AVATAR_SOURCE_UNAVAILABLE');
    }
    user.avatarSource = source;
  }
  if ('username' in update) {
    // A value that is not a string becomes empty and fails the pattern below. The trimmed name is
    // both checked and stored: " ann " becomes "ann", which just meets the minimum of three.
    const username = typeof update.username === 'string' ? update.username.trim() : '';
    if (!USERNAME_PATTERN.test(username)) throw badRequest('Usernames are 3 to 32 letters, digits, dots, dashes or underscores.');
    if (usernameTaken(ctx, username, user.id)) throw conflict('This username is taken.', 'USERNAME_TAKEN');
    user.username = username;
  }
  const config = publicConfig(ctx);
  const locale = preference(update, 'preferredLocale', listOf(config, 'localization', 'supportedLocales'));
  const timeZone = preference(update, 'preferredTimeZone', listOf(config, 'localization', 'supportedTimeZones'));
  // A currency is allowed if either section lists it, and the Set drops repeats: EUR, USD and USD,
  // GBP give EUR, USD, GBP. The same list appears in the refusal message.
  const currency = preference(update, 'preferredDisplayCurrency', [
    ...new Set([...listOf(config, 'exchangeRates', 'supportedCurrencies'), ...listOf(config, 'localization', 'supportedCurrencies')]),
  ]);
  // Assigned only after all three preferences have been checked. null passes this test and
  // overwrites the stored value; undefined leaves it.
  if (locale !== undefined) user.preferredLocale = locale;
  if (timeZone !== undefined) user.preferredTimeZone = timeZone;
  if (currency !== undefined) user.preferredDisplayCurrency = currency;
}

function profileRoutes(app: Scope, ctx: ServiceContext): void {
  app.patch('/current-user', async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asBody(request.body);
    const update = body.user;
    // typeof reports "object" for null and for arrays too, so both need their own test before the
    // cast.
    if (typeof update !== 'object' || update === null || Array.isArray(update)) throw badRequest('user must be an object.');
    // Checked as a whole on a copy, so a refused field leaves the account as it was.
    const draft = structuredClone(user);
    updateProfile(ctx, draft, update as Body);
    // Copies into the existing user object instead of replacing it, so whatever else holds that
    // object sees the update.
    Object.assign(user, draft);
    return userReply(user);
  });

  app.get('/current-user/security', async (request) => {
    const { user } = requireSession(ctx, request);
    const change = pendingEmailChange(ctx, user.id);
    // A leftover link counts only while the user is unverified. In the reply, canRequest and
    // pending are therefore never both true, and for a verified user both are false.
    const confirmationPending = !user.verified && pendingLink(ctx, 'account_confirmation', user.id) !== undefined;
    return {
      verified: user.verified,
      hasPassword: user.passwordHash !== null,
      accountConfirmation: { canRequest: !user.verified && !confirmationPending, pending: confirmationPending },
      emailChange: { pending: change !== undefined, maskedNewEmail: change ? maskEmail(change.newEmail) : null, canCancel: change !== undefined },
      twoFactor: { enabled: user.otpEnabled, backupCodesRemaining: user.backupCodeHashes.length },
    };
  });

  // Changing the password ends every session; this device gets a new one in the reply.
  app.post('/current-user/password/change', async (request, reply) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    // The proof is obtained first but spent only after the new hash is stored, so a mistyped
    // password ends the request before spendStepUp is reached.
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'password_change');
    const currentPassword = optionalText(body, 'currentPassword');
    const newPassword = text(body, 'newPassword', { max: 1024 });
    const confirm = text(body, 'newPasswordConfirm', { max: 1024 });
    // An account without a password has nothing to verify against; it must use the route that sets
    // the first one.
    if (!user.passwordHash) throw conflict('This account has no password yet; configure one first.', 'NO_PASSWORD');
    if (!currentPassword) throw badRequest('currentPassword is required.');
    if (!verifyPassword(currentPassword, user.passwordHash)) {
      throw new ServiceError(403, 'INVALID_CREDENTIALS', 'The current password is not correct.');
    }
    if (newPassword !== confirm) throw badRequest('The passwords do not match.');
    const weak = passwordProblem(newPassword);
    if (weak) throw badRequest(weak);
    user.passwordHash = hashPassword(newPassword);
    spendStepUp(ctx, proof);
    // Includes the session making this request. It has to run before signedIn, or the new session
    // would be revoked along with the old ones.
    for (const s of sessionsOfUser(ctx, user.id)) revokeSession(ctx, s.id);
    return { auth: signedIn(ctx, request, reply, user) };
  });

  app.post('/current-user/password', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'password_change');
    const password = text(body, 'password', { max: 1024 });
    const confirm = text(body, 'passwordConfirm', { max: 1024 });
    // Keeps this route for the first password only. Without it, an existing password could be
    // replaced without giving the current one. Sessions are left running here, unlike in the
    // change route.
    if (user.passwordHash) throw conflict('This account already has a password; change it instead.', 'PASSWORD_ALREADY_SET');
    if (password !== confirm) throw badRequest('The passwords do not match.');
    const weak = passwordProblem(password);
    if (weak) throw badRequest(weak);
    user.passwordHash = hashPassword(password);
    spendStepUp(ctx, proof);
    return { ok: true };
  });
}

function avatarRoutes(app: Scope, ctx: ServiceContext): void {
  app.put('/current-user/avatar', async (request) => {
    const { user } = requireSession(ctx, request);
    if (!request.isMultipart()) throw badRequest('Send the photo as a multipart form with a part named "avatar".');
    let bytes: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        // Plain form fields are ignored, so a client may send some beside the photo, within the
        // limits set at registration.
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'avatar' || bytes !== null) {
          // Reads the unwanted file to its end before refusing, so its stream is not left
          // unconsumed.
          await part.toBuffer();
          throw badRequest('Send exactly one file, in a part named "avatar".');
        }
        // toBuffer throws when the file exceeds the registered size limit; the catch below turns
        // that into a 413.
        bytes = await part.toBuffer();
      }
    } catch (error) {
      // Refusals raised inside the loop pass through as they are; otherwise the general message at
      // the end of this block would replace them.
      if (error instanceof ServiceError) throw error;
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ServiceError(413, 'AVATAR_TOO_LARGE', `The photo is larger than ${AVATAR_MAX_BYTES / 1024 / 1024} MB.`);
      }
      throw badRequest('The photo upload could not be read.');
    }
    // null means no file part arrived, zero length means an empty file; both get the same answer.
    if (!bytes || bytes.length === 0) throw badRequest('Send the photo in a part named "avatar".');
    // The type comes from the bytes themselves, not from the type or file name the client
    // declared, and it is stored for serving the photo later.
    const contentType = imageType(bytes);
    if (!contentType) throw new ServiceError(415, 'AVATAR_TYPE', 'Upload a JPEG or PNG photo.');
    storeAvatar(ctx, user, { contentType, bytes });
    // Uploading also selects the photo, replacing an earlier choice such as google.
    user.avatarSource = 'upload';
    return userReply(user);
  });

  app.delete('/current-user/avatar', async (request) => {
    const { user } = requireSession(ctx, request);
    if (!user.avatarUploadId) throw notFound('There is no uploaded photo.');
    removeAvatar(ctx, user);
    // Only a choice that pointed to the upload is cleared. A user who had switched to github keeps
    // that photo.
    if (user.avatarSource === 'upload') user.avatarSource = null;
    return userReply(user);
  });

  // Photo addresses are unguessable and change with every upload, so they can be cached for long.
  app.get('/avatars/:id', async (request, reply) => {
    // The photo goes out with the type found at upload, and nosniff stops browsers from guessing
    // another. The max-age of 86400 seconds is one day.
    const avatar = findAvatar(ctx, (request.params as { id: string }).id);
    if (!avatar) throw notFound('No such photo.');
    return reply
      .type(avatar.contentType)
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(avatar.bytes);
  });
}

function sessionReply(session: ServiceSession, current: ServiceSession, iso: (ms: number) => string) {
  return {
    id: session.id,
    deviceLabel: session.deviceLabel,
    lastUsedAt: iso(session.lastUsedAt),
    createdAt: iso(session.createdAt),
    current: session.id === current.id,
  };
}

function sessionRoutes(app: Scope, ctx: ServiceContext): void {
  app.get('/current-user/sessions', async (request) => {
    const { user, session } = requireSession(ctx, request);
    // The first term puts this device's session on top: if a is current it is 0 - 1 = -1. Between
    // two others it is 0, so the most recent use decides: with a at 100 and b at 300 the result is
    // 200, and b comes first.
    const sessions = sessionsOfUser(ctx, user.id).sort((a, b) => Number(b.id === session.id) - Number(a.id === session.id) || b.lastUsedAt - a.lastUsedAt);
    return { sessions: sessions.map((s) => sessionReply(s, session, (ms) => ctx.clock.iso(ms))) };
  });

  app.delete('/current-user/sessions/:id', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const id = (request.params as { id: string }).id;
    // Searching only the user's own sessions gives another account's session id the same answer as
    // an unknown one.
    const target = sessionsOfUser(ctx, user.id).find((s) => s.id === id);
    if (!target) throw notFound('No such session.');
    // Ending the current session belongs to signing out, so this route leaves it alone.
    if (target.id === session.id) throw conflict('This is the session of this device; sign out instead.', 'CURRENT_SESSION');
    revokeSession(ctx, target.id);
    return { ok: true };
  });

  app.post('/current-user/sessions/revoke-others', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const proof = requireStepUp(ctx, user, session, asBody(request.body).stepUpToken, 'session_revoke_all');
    // The filtered array is separate from the session store, so its length is still the right
    // count after the revocations.
    const others = sessionsOfUser(ctx, user.id).filter((s) => s.id !== session.id);
    for (const s of others) revokeSession(ctx, s.id);
    spendStepUp(ctx, proof);
    return { revokedCount: others.length };
  });
}

function deviceOfHeader(ctx: ServiceContext, request: FastifyRequest, user: ServiceUser) {
  // Node gives a missing header as undefined, and the type also allows an array; both lead to
  // null, as does an empty string.
  const header = request.headers['x-trusted-device-token'];
  return typeof header === 'string' && header !== '' ? findTrustedDevice(ctx, user, header) : null;
}

function trustedDeviceRoutes(app: Scope, ctx: ServiceContext): void {
  app.get('/current-user/trusted-devices', async (request) => {
    const { user } = requireSession(ctx, request);
    // null when the request names no known device. Then current?.id is undefined and no device in
    // the list is marked as current.
    const current = deviceOfHeader(ctx, request, user);
    return {
      devices: trustedDevicesOfUser(ctx, user.id).map((d) => ({
        id: d.id,
        label: d.label,
        createdAt: ctx.clock.iso(d.createdAt),
        lastUsedAt: d.lastUsedAt === null ? null : ctx.clock.iso(d.lastUsedAt),
        expiresAt: ctx.clock.iso(d.expiresAt),
        current: d.id === current?.id,
      })),
    };
  });

  app.delete('/current-user/trusted-devices/:id', async (request) => {
    const { user } = requireSession(ctx, request);
    const id = (request.params as { id: string }).id;
    // The ownership check has to happen here, because revokeTrustedDevice is given only the id and
    // not the user.
    if (!trustedDevicesOfUser(ctx, user.id).some((d) => d.id === id)) throw notFound('No such trusted device.');
    revokeTrustedDevice(ctx, id);
    return { ok: true };
  });

  app.post('/current-user/trusted-devices/revoke-others', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const proof = requireStepUp(ctx, user, session, asBody(request.body).stepUpToken, 'trusted_device_revoke_all');
    // The last argument is the id of the device named in the header, or undefined when there is
    // none.
    const revokedCount = revokeTrustedDevicesOfUser(ctx, user.id, deviceOfHeader(ctx, request, user)?.id);
    spendStepUp(ctx, proof);
    return { revokedCount };
  });
}

function deletionRoutes(app: Scope, ctx: ServiceContext): void {
  // canSchedule depends on blockers alone; scheduledFor tells separately whether a deletion is
  // already set.
  const preview = (user: ServiceUser) => ({
    preview: { canSchedule: user.deletionBlockers.length === 0, blockers: user.deletionBlockers, impact: user.deletionImpact },
    scheduledFor: user.deletionScheduledFor === null ? null : ctx.clock.iso(user.deletionScheduledFor),
  });

  app.get('/current-user/deletion', async (request) => preview(requireSession(ctx, request).user));

  app.post('/current-user/deletion', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'account_deletion');
    if (body.confirmation !== DELETION_PHRASE) throw badRequest(`confirmation must be exactly "${DELETION_PHRASE}".`);
    // Refusing a second request keeps the first date; otherwise repeating the call would push the
    // deletion further away.
    if (user.deletionScheduledFor !== null) throw conflict('A deletion is already scheduled.', 'ACCOUNT_DELETION_SCHEDULED');
    if (user.deletionBlockers.length > 0) throw conflict('Resolve the open items before scheduling deletion.', 'DELETION_BLOCKED');
    // Scheduling only stores a time. With a clock at 1,000,000,000,000 it becomes
    // 1,001,209,600,000, and until it is cleared the user can still cancel.
    user.deletionScheduledFor = ctx.clock.now() + DELETION_WAIT_MS;
    spendStepUp(ctx, proof);
    return { scheduledFor: ctx.clock.iso(user.deletionScheduledFor) };
  });

  app.delete('/current-user/deletion', async (request) => {
    const { user } = requireSession(ctx, request);
    if (user.deletionScheduledFor === null) throw notFound('No deletion is scheduled.');
    user.deletionScheduledFor = null;
    return { scheduledFor: null };
  });
}

function privacyExportRoutes(app: Scope, ctx: ServiceContext): void {
  app.get('/current-user/privacy-export', async (request) => {
    const { user } = requireSession(ctx, request);
    return { job: jobReply(ctx, latestJob(ctx, user.id)) };
  });

  app.post('/current-user/privacy-export', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const proof = requireStepUp(ctx, user, session, asBody(request.body).stepUpToken, 'privacy_export');
    const current = latestJob(ctx, user.id);
    // The status is worked out through exportStatus at the time of the request. Having no job, or
    // one in another state, lets a new one start, so a ready export blocks a second one.
    if (current && ['queued', 'processing', 'ready'].includes(exportStatus(ctx, current))) {
      throw conflict('An export is already in progress or ready to download.', 'EXPORT_EXISTS');
    }
    const job = createJob(ctx, user.id);
    spendStepUp(ctx, proof);
    return { job: jobReply(ctx, job) };
  });

  app.delete('/current-user/privacy-export', async (request) => {
    const { user } = requireSession(ctx, request);
    const job = latestJob(ctx, user.id);
    // Only unfinished work can be cancelled; a ready export gets the same conflict as no export at
    // all.
    if (!job || !['queued', 'processing'].includes(exportStatus(ctx, job))) throw conflict('There is no export to cancel.', 'NO_EXPORT');
    cancelJob(ctx, job);
    return { job: jobReply(ctx, job) };
  });

  app.post('/current-user/privacy-export/download', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const proof = requireStepUp(ctx, user, session, asBody(request.body).stepUpToken, 'privacy_export');
    const job = latestJob(ctx, user.id);
    if (!job || exportStatus(ctx, job) !== 'ready') throw conflict('The export is not ready to download.', 'EXPORT_NOT_READY');
    // The ticket links this step-up checked call to the plain GET that fetches the file, which a
    // browser can open as a link. It is encoded so that special characters survive in the query
    // string.
    const ticket = issueTicket(ctx, job);
    spendStepUp(ctx, proof);
    return { downloadUrl: `/v1/current-user/privacy-export/file?ticket=${encodeURIComponent(ticket)}` };
  });

  app.get('/current-user/privacy-export/file', async (request, reply) => {
    const { user } = requireSession(ctx, request);
    const ticket = (request.query as Record<string, unknown>).ticket;
    // A ticket repeated in the query arrives as an array and is treated as missing. The user id
    // goes into the lookup too, so the session and the ticket are checked together.
    const job = typeof ticket === 'string' ? jobOfTicket(ctx, user.id, ticket) : null;
    if (!job) throw new ServiceError(403, 'EXPORT_DOWNLOAD_DENIED', 'This download link is not valid. Start the download again.');
    // Built from the account as it is at download, not when the job was created: a session opened
    // in between is included, and exportedAt is the download time.
    const archive = {
      exportedAt: ctx.clock.iso(),
      account: userReply(user),
      sessions: sessionsOfUser(ctx, user.id).map((s) => ({ deviceLabel: s.deviceLabel, createdAt: ctx.clock.iso(s.createdAt), lastUsedAt: ctx.clock.iso(s.lastUsedAt) })),
      trustedDevices: trustedDevicesOfUser(ctx, user.id).map((d) => ({ label: d.label, createdAt: ctx.clock.iso(d.createdAt) })),
    };
    return reply
      .type('application/json; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="account-data-export.json"')
      .header('Cache-Control', 'no-store')
      .send(JSON.stringify(archive, null, 2));
  });
}

export const currentUserRoutes: RouteModule = async (app, ctx) => {
  // Uploaded photos and export jobs belong to the users that existed before seeding, so both are
  // dropped when the seed callback runs.
  ctx.onSeed(() => {
    clearAvatars(ctx);
    clearPrivacyExports(ctx);
  });
  // The child scope keeps multipart parsing to these routes; the parent app does not gain it.
  await app.register(async (scope) => {
    // Must be registered before the routes that use it. The six parts are one file plus five
    // fields, and fileSize is the same constant that the 413 message reports.
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6 } });
    profileRoutes(scope, ctx);
    avatarRoutes(scope, ctx);
    sessionRoutes(scope, ctx);
    trustedDeviceRoutes(scope, ctx);
    deletionRoutes(scope, ctx);
    privacyExportRoutes(scope, ctx);
  });
};


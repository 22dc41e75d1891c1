/*
 * Serves the account actions that finish through an e-mailed link: confirming an address, changing
 * it and resetting a password. One step issues a link of a given kind and mails its token; a later
 * step looks the token up again under the same kind, checks the request and only then marks the
 * link used. Links, mails and pending changes are held per ServiceContext by the auth modules, and
 * the seed function clears them on every reset. The route groups differ in who may act:
 * confirmation is tied to the signed-in account, while password reset works from the link alone.
 */
import {
  changeOfLink,
  checkPin,
  clearEmailChanges,
  confirmEmailChange,
  dropEmailChange,
  EMAIL_CHANGE_LINK_TTL_MS,
  pendingEmailChange,
  startEmailChange,
} from '../auth/emailChange';
import { clearInvitations } from '../auth/invitations';
import { clearLinks, issueLink, liveLink, markUsed, pendingLink, withdrawLinks } from '../auth/links';
import { clearOutbox, sendEmail } from '../auth/mail';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { clearFailures } from '../auth/rateLimit';
import { requireSession } from '../auth/session';
import { findUserByEmail, findUserById, allUsers, type ServiceUser } from '../auth/store';
import { requireStepUp, spendStepUp } from '../auth/stepUp';
import { revokeSession, sessionsOfUser } from '../auth/tokens';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, forbidden, notFound, ServiceError } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody, optionalText, text } from '../validate';
import { passwordProblem, sendConfirmation, validEmail } from './auth';

/**
 * 30 minutes to sign in with a resume token, and 60 minutes for a password reset link below.
 */
const RESUME_TTL_MS = 30 * 60_000;
const RESET_TTL_MS = 60 * 60_000;

/**
 * Only the exact text true counts: override=1 or a repeated parameter, which arrives as an array,
 * is read as no.
 */
const override = (query: unknown) => (query as Record<string, unknown>).override === 'true';

/**
 * A link stores just the account's id, so the account is looked up afresh and may be gone by now.
 * That is reported as an invalid link with status 400.
 */
function userOfLink(ctx: ServiceContext, userId: string): ServiceUser {
  const user = findUserById(ctx, userId);
  if (!user) throw new ServiceError(400, 'LINK_INVALID', 'This link is not valid.');
  return user;
}

/**
 * Shared by every route that proves control of the mailbox. The pending flag must fall together
 * with verified, and the remaining confirmation links have no more work to do once the account is
 * confirmed.
 */
function verify(ctx: ServiceContext, user: ServiceUser): void {
  user.verified = true;
  user.hasPendingAccountConfirmation = false;
  withdrawLinks(ctx, 'account_confirmation', user.id);
}

// The e-mail confirmation link opens under the account it was sent to, or not at all.
function sameAccount(user: ServiceUser, userId: string): void {
  if (user.id !== userId) throw forbidden('This verification link belongs to another account.', 'CONFIRMATION_ACCOUNT_MISMATCH');
}

function confirmationRoutes(app: Parameters<RouteModule>[0], ctx: ServiceContext): void {
  app.post('/auth/accountConfirmation', async (request) => {
    asBody(request.body);
    const { user } = requireSession(ctx, request);
    if (user.verified) throw conflict('Your email address is already verified.', 'ALREADY_VERIFIED');
    // A second request gets a 409 while a link is pending, unless the query says override=true, so
    // a double click does not send two mails.
    if (pendingLink(ctx, 'account_confirmation', user.id) && !override(request.query)) {
      throw conflict('A verification email is already on its way. Ask for a new one to replace it.', 'CONFIRMATION_PENDING');
    }
    sendConfirmation(ctx, user);
    return { ok: true };
  });

  // Looks without using up: the link is not marked used, so a page can test it first and confirm
  // with the same token afterwards.
  app.post('/auth/accountConfirmation/validOtp', async (request) => {
    const { user } = requireSession(ctx, request);
    const link = liveLink(ctx, 'account_confirmation', asBody(request.body).otp);
    sameAccount(user, link.userId);
    return { valid: true };
  });

  app.post('/auth/accountConfirmation/confirm', async (request) => {
    const { user } = requireSession(ctx, request);
    const link = liveLink(ctx, 'account_confirmation', asBody(request.body).otp);
    // Must come before markUsed, so that opening the link under the wrong account leaves it usable
    // for the right one.
    sameAccount(user, link.userId);
    markUsed(ctx, link);
    verify(ctx, user);
    return { verified: true };
  });

  // Opened while signed out: the link is traded for a resume token of the same account, which
  // only a sign-in to that account can redeem.
  app.post('/auth/accountConfirmation/handoff', async (request) => {
    const link = liveLink(ctx, 'account_confirmation', asBody(request.body).otp);
    // Called only for its refusal when the account is gone; the result is not needed. The account
    // is not verified here, that waits for the resume route.
    userOfLink(ctx, link.userId);
    markUsed(ctx, link);
    const { token } = issueLink(ctx, 'confirmation_resume', link.userId, RESUME_TTL_MS);
    // Worked out from the service clock with the same lifetime the link was given: traded at
    // 12:00, it is reported as expiring at 12:30.
    return { resumeToken: token, expiresAt: ctx.clock.iso(ctx.clock.now() + RESUME_TTL_MS) };
  });

  app.post('/auth/accountConfirmation/resume', async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asBody(request.body);
    // Looked up as confirmation_resume and not account_confirmation, because the mailed link was
    // already used up by the handoff.
    const link = liveLink(ctx, 'confirmation_resume', body.resumeToken);
    sameAccount(user, link.userId);
    markUsed(ctx, link);
    verify(ctx, user);
    return { verified: true };
  });
}

function emailChangeRoutes(app: Parameters<RouteModule>[0], ctx: ServiceContext): void {
  app.post('/auth/email-change', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const newEmail = text(body, 'newEmail', { max: 320 }).trim().toLowerCase();
    const password = optionalText(body, 'password');
    // The proof is obtained here but spent only after the change has started, so a mistyped or
    // taken address does not cost the user a new step-up.
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'email_change');
    if (!validEmail(newEmail)) throw badRequest('Enter a valid email address.');
    if (newEmail === user.email) throw badRequest('That is already your email address.');
    // The password is optional next to the step-up proof; it is compared only when one was given.
    if (password && !verifyPassword(password, user.passwordHash)) throw forbidden('That password is not correct.', 'INVALID_CREDENTIALS');
    if (findUserByEmail(ctx, newEmail)) throw conflict(SERVICE_TEXTS.emailInUse, 'EMAIL_TAKEN');
    if (pendingEmailChange(ctx, user.id) && !override(request.query)) {
      throw conflict('An email change is already waiting for confirmation.', 'EMAIL_CHANGE_PENDING');
    }
    const { token, record } = issueLink(ctx, 'email_change', user.id, EMAIL_CHANGE_LINK_TTL_MS);
    startEmailChange(ctx, user.id, newEmail, record);
    spendStepUp(ctx, proof);
    // This mail goes to the current address and the PIN later to the new one, so finishing the
    // change takes access to both mailboxes.
    sendEmail(ctx, {
      to: user.email,
      kind: 'email_change',
      subject: 'Confirm your new email address',
      link: `/auth/confirm-email-change/${token}`,
      token,
    });
    return { ok: true };
  });

  app.delete('/auth/email-change', async (request) => {
    const { user } = requireSession(ctx, request);
    if (!pendingEmailChange(ctx, user.id)) throw notFound('There is no pending email change.');
    dropEmailChange(ctx, user.id);
    return { ok: true };
  });

  // These three work from the link alone: the change may be finished on a device where nobody is signed in.
  app.post('/auth/email-change/validOtp', async (request) => {
    const link = liveLink(ctx, 'email_change', asBody(request.body).otp);
    const change = changeOfLink(ctx, link);
    // Tells the page which step to show: a link whose change is already confirmed goes straight to
    // the PIN.
    return { valid: true, pinRequired: change.confirmed };
  });

  app.post('/auth/email-change/confirm', async (request) => {
    const link = liveLink(ctx, 'email_change', asBody(request.body).otp);
    const change = changeOfLink(ctx, link);
    // The link is deliberately not marked used here, since verify-pin needs the same token once
    // more.
    const pin = confirmEmailChange(ctx, change);
    sendEmail(ctx, { to: change.newEmail, kind: 'email_change_pin', subject: 'Your email change code', pin });
    return { pinRequired: true };
  });

  app.post('/auth/email-change/verify-pin', async (request) => {
    const body = asBody(request.body);
    const link = liveLink(ctx, 'email_change', body.otp);
    const pin = text(body, 'pin', { max: 16 }).trim();
    // Checked as text so that leading zeros survive: " 012345 " is trimmed to "012345" and passes,
    // while "12345" is refused.
    if (!/^\d{6}$/.test(pin)) throw badRequest('pin must be six digits.');
    const change = changeOfLink(ctx, link);
    checkPin(ctx, change, pin);
    const user = userOfLink(ctx, change.userId);
    // Asked again although the start route asked too: another account may have taken the address
    // while the link and PIN were on their way. Failing here leaves the link unused and the user's
    // address unchanged.
    if (findUserByEmail(ctx, change.newEmail)) throw conflict(SERVICE_TEXTS.emailInUse, 'EMAIL_TAKEN');
    markUsed(ctx, link);
    dropEmailChange(ctx, user.id);
    user.email = change.newEmail;
    // The PIN was mailed to the new address, so entering it confirms that address as well and no
    // separate confirmation is needed.
    verify(ctx, user);
    return { email: user.email };
  });
}

function resetRoutes(app: Parameters<RouteModule>[0], ctx: ServiceContext): void {
  // Answers the same whether or not the address has an account, so it tells nobody which do.
  app.post('/auth/pwd/forgetPassword', async (request) => {
    const email = text(asBody(request.body), 'email', { max: 320 }).trim().toLowerCase();
    if (!validEmail(email)) throw badRequest('Enter a valid email address.');
    const user = findUserByEmail(ctx, email);
    if (user) {
      const { token } = issueLink(ctx, 'password_reset', user.id, RESET_TTL_MS);
      sendEmail(ctx, { to: user.email, kind: 'password_reset', subject: 'Reset your password', link: `/auth/reset-password/${token}`, token });
    }
    return { ok: true };
  });

  app.post('/auth/pwd/validOtp', async (request) => {
    // Called for its refusal alone; the link stays usable for the reset that follows.
    liveLink(ctx, 'password_reset', asBody(request.body).otp);
    return { valid: true };
  });

  app.post('/auth/pwd/resetPassword', async (request) => {
    const body = asBody(request.body);
    const link = liveLink(ctx, 'password_reset', body.otp);
    const password = text(body, 'password', { max: 1024 });
    const passwordConfirm = text(body, 'passwordConfirm', { max: 1024 });
    if (password !== passwordConfirm) throw badRequest('The passwords do not match.');
    const weak = passwordProblem(password);
    if (weak) throw badRequest(weak);
    const user = userOfLink(ctx, link.userId);
    // Comes after the mismatch and strength checks, so a rejected password can be corrected and
    // sent again with the same link.
    markUsed(ctx, link);
    user.passwordHash = hashPassword(password);
    // Whoever knew the old password is signed out everywhere, and the address may try again at once.
    for (const session of sessionsOfUser(ctx, user.id)) revokeSession(ctx, session.id);
    clearFailures(ctx, user.email);
    return { ok: true };
  });
}

export const accountLinkRoutes: RouteModule = (app, ctx) => {
  // onSeed runs this at once and again on each reset. The clearing must come first, or it would
  // wipe the confirmation links and mails sent by the loop. The loop reads the accounts as they
  // stand, and seed functions run in the order they were registered, so one that rebuilds accounts
  // has to be registered earlier.
  ctx.onSeed(() => {
    clearLinks(ctx);
    clearOutbox(ctx);
    clearEmailChanges(ctx);
    clearInvitations(ctx);
    // Seed accounts that wait for their confirmation have an e-mail on its way, as a new account would.
    for (const user of allUsers(ctx)) if (!user.verified && user.hasPendingAccountConfirmation) sendConfirmation(ctx, user);
  });
  confirmationRoutes(app, ctx);
  emailChangeRoutes(app, ctx);
  resetRoutes(app, ctx);
};

/*
 * Turns authenticator codes on and off for an account and renews its recovery codes. Setup takes
 * two calls: generate keeps a new secret aside, and enable moves it to the user once a code from
 * it is accepted. Until then the account is unchanged. Generating a secret and renewing codes need
 * a step-up proof, while turning off relies on a current code, plus the password where there is
 * one, under a rate limit.
 */
import QRCode from 'qrcode';

import { verifyPassword } from '../auth/passwords';
import { checkRateLimit, clearFailures, recordFailure } from '../auth/rateLimit';
import { acceptTotp, replaceRecoveryCodes } from '../auth/secondFactor';
import { hashToken } from '../auth/secrets';
import { requireSession } from '../auth/session';
import { randomToken } from '../auth/store';
import { requireStepUp, SECURITY_CHECK_LIMITED, securityCheckKey, spendStepUp } from '../auth/stepUp';
import { otpauthUri, newTotpSecret } from '../auth/totp';
import { revokeTrustedDevicesOfUser } from '../auth/trustedDevices';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, forbidden, ServiceError } from '../errors';
import { asBody, optionalText, text } from '../validate';

/**
 * Ten minutes, or 600,000 ms. The end itself counts as expired: a setup made at 0 works at 599,999
 * and is refused at 600,000.
 */
const ENROLLMENT_TTL_MS = 10 * 60_000;

// A generated secret waits here until one code from it has been entered.
type Enrollment = { secret: string; tokenHash: string; expiresAt: number };
/**
 * Each service context has its own waiting setups, and the weak key lets them go together with the
 * context.
 */
const enrollments = new WeakMap<ServiceContext, Map<string, Enrollment>>();

function pending(ctx: ServiceContext): Map<string, Enrollment> {
  let map = enrollments.get(ctx);
  if (!map) enrollments.set(ctx, (map = new Map()));
  return map;
}

const invalidCode = () => forbidden('That authenticator code is not valid.', 'INVALID_OTP');

export const twoFactorRoutes: RouteModule = (app, ctx) => {
  // Reseeding replaces the data, so setups started before it must not carry over to users who have
  // the same ids afterwards.
  ctx.onSeed(() => pending(ctx).clear());

  app.post('/auth/otp/generate', async (request) => {
    const { user, session } = requireSession(ctx, request);
    // The proof is checked here but spent only after the setup is stored, so a call refused
    // because two-factor is already on does not use it up.
    const proof = requireStepUp(ctx, user, session, asBody(request.body).stepUpToken, 'two_factor_enrollment');
    if (user.otpEnabled) throw conflict('Two-factor authentication is already on.', 'TWO_FACTOR_ENABLED');
    const secret = newTotpSecret();
    const enrollmentToken = randomToken();
    // One setup per user: a second generate call overwrites the first, and codes from the earlier
    // secret stop working. Only the hash of the enrollment token is kept.
    pending(ctx).set(user.id, { secret, tokenHash: hashToken(enrollmentToken), expiresAt: ctx.clock.now() + ENROLLMENT_TTL_MS });
    spendStepUp(ctx, proof);
    const uri = otpauthUri(secret, user.email);
    return { base32: secret, otpauth_url: uri, qr_image: await QRCode.toDataURL(uri), enrollmentToken };
  });

  app.post('/auth/otp/enable', async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asBody(request.body);
    const code = text(body, 'token', { max: 16 });
    const enrollmentToken = optionalText(body, 'enrollmentToken');
    if (user.otpEnabled) throw conflict('Two-factor authentication is already on.', 'TWO_FACTOR_ENABLED');
    const enrollment = pending(ctx).get(user.id);
    if (!enrollment || enrollment.expiresAt <= ctx.clock.now()) {
      throw new ServiceError(410, 'TWO_FACTOR_SETUP_EXPIRED', 'The authenticator setup expired. Set it up again.');
    }
    // The token is optional. When sent, it tells a replaced setup apart from a mistyped code;
    // without it, the code alone is tested against the newest secret.
    if (enrollmentToken && hashToken(enrollmentToken) !== enrollment.tokenHash) {
      throw badRequest('This setup was replaced by a newer one. Scan the newest code.');
    }
    // The waiting secret is passed in because the user does not hold it yet. A wrong code leaves
    // the setup in place, so another can be tried until it expires.
    if (!acceptTotp(ctx, user, code, enrollment.secret)) throw invalidCode();
    pending(ctx).delete(user.id);
    user.otpSecret = enrollment.secret;
    user.otpEnabled = true;
    user.otpVerified = true;
    return { otp_enabled: true, backupCodes: replaceRecoveryCodes(user) };
  });

  // No security check here: a current code (and the password, when the account has one) is the proof.
  app.post('/auth/otp/disable', async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asBody(request.body);
    const code = text(body, 'token', { max: 16 });
    const password = optionalText(body, 'password');
    if (!user.otpEnabled) throw conflict('Two-factor authentication is already off.', 'TWO_FACTOR_DISABLED');
    const limitKey = securityCheckKey(user);
    // Checked before the password and code are tried, so a caller over the limit gets no further
    // guess. Failures below count under the same key, and a success clears them.
    checkRateLimit(ctx, limitKey, SECURITY_CHECK_LIMITED);
    if (user.passwordHash && !password) throw badRequest('Enter your password to turn two-factor authentication off.');
    // The code is tried only after the password, so a wrong password cannot spend a good code. Either
    // failure answers alike: the reply must not tell which of the two was right.
    const passwordOk = !user.passwordHash || verifyPassword(password ?? '', user.passwordHash);
    if (!passwordOk || !acceptTotp(ctx, user, code)) {
      recordFailure(ctx, limitKey);
      // Without a password only the code can be wrong, so naming it gives nothing more away.
      if (!user.passwordHash) throw invalidCode();
      throw forbidden('That authenticator code or password is not correct.', 'INVALID_CREDENTIALS');
    }
    clearFailures(ctx, limitKey);
    // Everything tied to the old secret is cleared with it, so a later setup starts without its
    // last step or recovery codes.
    user.otpEnabled = false;
    user.otpVerified = false;
    user.otpSecret = null;
    user.otpLastStep = null;
    user.backupCodeHashes = [];
    // Trust only ever skipped the second factor; without one it means nothing.
    revokeTrustedDevicesOfUser(ctx, user.id);
    return { otp_enabled: false };
  });

  app.post('/auth/otp/backup-codes/regenerate', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'backup_codes_regenerate');
    const password = optionalText(body, 'password');
    if (!user.otpEnabled) throw conflict('Turn two-factor authentication on first.', 'TWO_FACTOR_DISABLED');
    // The password is checked only when sent, as the step-up proof is what the route requires. A
    // wrong one throws before the proof is spent.
    if (password && !verifyPassword(password, user.passwordHash)) throw forbidden('That password is not correct.', 'INVALID_CREDENTIALS');
    spendStepUp(ctx, proof);
    return { backupCodes: replaceRecoveryCodes(user) };
  });
};

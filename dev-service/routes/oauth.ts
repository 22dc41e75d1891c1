/*
 * Handles provider sign-in, linking and unlinking, built around one browser round trip. A start
 * route stores an attempt and returns a launch URL; the launch page posts the chosen email to the
 * authorize route, which redirects to wherever decide sends it; the app then trades the code it
 * got at an exchange route. Sign-in and register codes go to one exchange, link codes to another,
 * while step-up attempts are created by the step-up routes and share only the pages here. An
 * account with two-factor on may get a challenge instead of a session, and verify-2fa finishes
 * that sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  attemptByLaunchToken,
  clearOAuth,
  createAttempt,
  decide,
  endTwoFactorChallenge,
  findTwoFactorChallenge,
  identityOwner,
  issueTwoFactorChallenge,
  PROVIDER_NAMES,
  providerOf,
  redeemCode,
  type Attempt,
} from '../auth/oauth';
import { formPage, parseFormBody, sendPage } from '../auth/pages';
import { checkCodeChallenge, checkRedirectUri } from '../auth/pkce';
import { publicConfig } from '../auth/publicConfig';
import { checkRateLimit, clearFailures, recordFailure } from '../auth/rateLimit';
import { acceptTotp, spendRecoveryCode } from '../auth/secondFactor';
import { hashToken } from '../auth/secrets';
import { requireSession } from '../auth/session';
import { requestDeviceLabel, signedIn } from '../auth/signIn';
import { buildUser, findUserByEmail, findUserById, insertUser, OAUTH_PROVIDERS, usernameTaken, type OAuthProvider, type ServiceUser } from '../auth/store';
import { requireStepUp, spendStepUp } from '../auth/stepUp';
import { findTrustedDeviceByHash, trustDevice } from '../auth/trustedDevices';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, forbidden, ServiceError } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody, bool, optionalText, text } from '../validate';

import { validEmail } from './auth';

/**
 * Both paths carry the /v1 prefix because they end up in a URL and a form action, while the routes
 * below are registered without it.
 */
const LAUNCH_PATH = '/v1/auth/oauth/mobile/launch';
const DECISION_PATH = '/v1/auth/oauth/mobile/authorize';

/**
 * The origin comes from the request itself, so the launch URL uses the same host the client
 * reached the service by. Without a Host header it falls back to the loopback address.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

export function launchUrl(request: FastifyRequest, launchToken: string): string {
  return `${requestOrigin(request)}${LAUNCH_PATH}?token=${encodeURIComponent(launchToken)}`;
}

/**
 * Shared by the sign-in and link starts. Both checks run before createAttempt, so a refused
 * redirect address or code challenge leaves no attempt behind.
 */
function startFields(ctx: ServiceContext, body: Record<string, unknown>) {
  const redirectUri = checkRedirectUri(text(body, 'redirectUri', { max: 2048 }), '/auth/oauth-callback', ctx.options.appOrigins);
  const codeChallenge = text(body, 'codeChallenge', { max: 128 });
  checkCodeChallenge(codeChallenge, optionalText(body, 'codeChallengeMethod'));
  return { redirectUri, codeChallenge };
}

/**
 * Reads presence and length only; whatever else makes a code valid is left to redeemCode.
 */
function exchangeFields(body: Record<string, unknown>) {
  return {
    code: text(body, 'code', { max: 256 }),
    codeVerifier: text(body, 'codeVerifier', { max: 256 }),
    redirectUri: text(body, 'redirectUri', { max: 2048 }),
  };
}

// A username for an account made from a provider sign-in: the address's local part, made unique.
function usernameFor(ctx: ServiceContext, email: string): string {
  // Drops characters outside the allowed set, cuts to 24, falls back to user when nothing is left,
  // and pads short names with zeros to three. A local part of jo+x gives jox, and a gives a00.
  const base = (email.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 24) || 'user').padEnd(3, '0');
  let name = base;
  // The number is put on the base each time, not on the last try: sam, then sam2, then sam3.
  for (let n = 2; usernameTaken(ctx, name); n += 1) name = `${base}${n}`;
  return name;
}

/**
 * Finds or makes the account for a redeemed attempt. An identity that is already linked wins for
 * both kinds, so registering with it simply signs its owner in. Otherwise sign-in never creates an
 * account, and register creates one only while the email is free.
 */
function accountFor(ctx: ServiceContext, attempt: Attempt, email: string): ServiceUser {
  const provider = attempt.provider;
  const name = PROVIDER_NAMES[provider];
  const linked = identityOwner(ctx, provider, email);
  if (linked) return linked;
  if (attempt.kind === 'sign-in') {
    // A matching email alone does not open the account. Its owner has to sign in first and link
    // the provider from there.
    if (findUserByEmail(ctx, email)) {
      throw conflict(`Sign in with your password, then link ${name} from your security settings.`, 'OAUTH_ACCOUNT_NOT_LINKED');
    }
    throw new ServiceError(404, 'OAUTH_ACCOUNT_NOT_FOUND', `No account uses this ${name} sign-in yet. Register first.`);
  }
  if (findUserByEmail(ctx, email)) throw conflict(SERVICE_TEXTS.emailInUse, 'EMAIL_TAKEN');
  // The provider vouches for the address, so the new account starts verified.
  const user = insertUser(ctx, {
    ...buildUser(ctx, { email, username: usernameFor(ctx, email), verified: true, termsAccepted: false, privacyAccepted: false }),
  });
  // Stored at once, so that the next sign-in with this provider account finds the new user as its
  // owner.
  user.identities[provider] = { email: user.email, linkedAt: ctx.clock.iso() };
  return user;
}

/**
 * The attempt holds only a hash of the device token sent at the start, so the lookup goes by hash.
 * Without a token there is no trust, and the second factor is asked for.
 */
function trustedOnAttempt(ctx: ServiceContext, user: ServiceUser, attempt: Attempt) {
  if (!attempt.trustedDeviceTokenHash) return null;
  return findTrustedDeviceByHash(ctx, user, attempt.trustedDeviceTokenHash);
}

function providerPage(attempt: Attempt, linkedEmail?: string) {
  const name = PROVIDER_NAMES[attempt.provider];
  const title = attempt.kind === 'step-up' ? `Confirm with ${name}` : `Continue with ${name}`;
  const intro =
    attempt.kind === 'step-up'
      ? `Choose the ${name} account linked to your Quorvane profile.`
      : `Choose the ${name} account to use with Quorvane.`;
  return { title, intro, linkedEmail };
}

function providerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/auth/oauth/mobile/start', async (request) => {
    const body = asBody(request.body);
    const provider = providerOf(ctx, body.provider);
    const intent = text(body, 'intent');
    // Link and step-up attempts belong to a signed-in user, so this route, which needs no session,
    // takes only the other two kinds.
    if (intent !== 'sign-in' && intent !== 'register') throw badRequest('intent must be sign-in or register.');
    const { redirectUri, codeChallenge } = startFields(ctx, body);
    const trusted = optionalText(body, 'trustedDeviceToken');
    const { attempt, launchToken } = createAttempt(ctx, {
      kind: intent,
      provider,
      redirectUri,
      codeChallenge,
      trustedDeviceTokenHash: trusted ? hashToken(trusted) : null,
    });
    return { provider, authorizationUrl: launchUrl(request, launchToken), expiresAt: ctx.clock.iso(attempt.expiresAt) };
  });

  // The fake provider's authorize page: which provider account, then Continue or Cancel.
  app.get('/auth/oauth/mobile/launch', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const attempt = attemptByLaunchToken(ctx, token);
    // Sign-in and register attempts carry no user, so nothing is prefilled. A step-up attempt
    // shows the address already linked; a link attempt usually has none, because its start refuses
    // a provider that is linked.
    const linked = attempt.userId ? findUserById(ctx, attempt.userId)?.identities[attempt.provider]?.email : undefined;
    const page = providerPage(attempt, linked);
    // The launch token travels on as a hidden field, because the form post finds its attempt by
    // that token alone.
    return sendPage(
      reply,
      formPage({
        title: page.title,
        intro: page.intro,
        action: DECISION_PATH,
        hidden: { token: String(token) },
        fields: [{ name: 'email', label: `${PROVIDER_NAMES[attempt.provider]} account email`, type: 'email', value: page.linkedEmail, autocomplete: 'email' }],
      }),
    );
  });

  app.post('/auth/oauth/mobile/authorize', async (request, reply) => {
    const form = asBody(request.body);
    const attempt = attemptByLaunchToken(ctx, form.token);
    // Anything other than continue counts as a cancel, so a missing decision never approves an
    // attempt.
    const proceed = form.decision === 'continue';
    // Lowercased and trimmed, so that the same provider account gives the same identity however it
    // was typed.
    const email = typeof form.email === 'string' ? form.email.trim().toLowerCase() : '';
    // A cancel needs no email. A bad one shows the form again with what was typed and leaves the
    // attempt undecided, so the user can correct it.
    if (proceed && !validEmail(email)) {
      const page = providerPage(attempt);
      return sendPage(
        reply,
        formPage({
          title: page.title,
          intro: page.intro,
          action: DECISION_PATH,
          hidden: { token: String(form.token) },
          fields: [{ name: 'email', label: `${PROVIDER_NAMES[attempt.provider]} account email`, type: 'email', value: email }],
          error: 'Enter the email address of the provider account.',
        }),
        400,
      );
    }
    return reply.redirect(decide(ctx, attempt, { proceed, email }), 302);
  });

  app.post('/auth/oauth/mobile/exchange', async (request, reply) => {
    // The list of kinds keeps a code from a link attempt from being traded for a session here.
    const { attempt, email } = redeemCode(ctx, exchangeFields(asBody(request.body)), ['sign-in', 'register']);
    const user = accountFor(ctx, attempt, email);
    // The second factor is skipped only if the device token given at the start belongs to a
    // trusted device of this user. Otherwise the answer holds a challenge and no session, which
    // verify-2fa then grants.
    if (user.otpEnabled && !trustedOnAttempt(ctx, user, attempt)) {
      return { provider: attempt.provider, status: 'otp_required', challengeToken: issueTwoFactorChallenge(ctx, user, attempt.provider) };
    }
    return { provider: attempt.provider, status: 'authenticated', auth: signedIn(ctx, request, reply, user) };
  });

  app.post('/auth/oauth/mobile/verify-2fa', async (request, reply) => {
    const body = asBody(request.body);
    // Looked up but not ended yet, so a mistyped code can be tried again with the same challenge.
    const challenge = findTwoFactorChallenge(ctx, text(body, 'challengeToken', { max: 256 }));
    const code = optionalText(body, 'token');
    const backupCode = optionalText(body, 'backupCode');
    const wantsTrust = bool(body, 'trustDevice');
    optionalText(body, 'trustedDeviceToken');
    if (!code && !backupCode) throw badRequest('Give token (an authenticator code) or backupCode.');
    const user = findUserById(ctx, challenge.userId);
    if (!user) throw new ServiceError(400, 'OAUTH_CHALLENGE_EXPIRED', 'This sign-in check has expired. Please start again.');
    // Comes before the code is tried, so a caller over the limit does not learn whether a guess
    // was right.
    checkRateLimit(ctx, user.email);
    // The authenticator code wins when both are sent, so no recovery code is spent on that
    // request.
    const passed = code ? acceptTotp(ctx, user, code) : spendRecoveryCode(user, backupCode ?? '');
    if (!passed) {
      recordFailure(ctx, user.email);
      throw new ServiceError(401, 'INVALID_OTP', code ? 'That authenticator code is not valid.' : 'That recovery code is not valid.');
    }
    // Ended only after a pass and before the session is made, so one challenge gives one sign-in.
    endTwoFactorChallenge(ctx, challenge.hash);
    clearFailures(ctx, user.email);
    // Trust is granted only once the second factor has passed. The new token is handed to
    // signedIn, and the app can send it with its next start.
    const trustedDeviceToken = wantsTrust ? trustDevice(ctx, user, requestDeviceLabel(request)) : undefined;
    const auth = signedIn(ctx, request, reply, user, trustedDeviceToken ? { trustedDeviceToken } : {});
    return { provider: challenge.provider, status: 'authenticated', auth };
  });
}

function linkRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/auth/oauth/mobile/link/start', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    // The proof is checked here but spent only after the attempt exists, so a refusal in between,
    // such as a provider already linked, does not use it up.
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'oauth_link');
    const provider = providerOf(ctx, body.provider);
    const { redirectUri, codeChallenge } = startFields(ctx, body);
    if (user.identities[provider]) throw conflict(`${PROVIDER_NAMES[provider]} is already linked.`, 'OAUTH_ALREADY_LINKED');
    const { attempt, launchToken } = createAttempt(ctx, { kind: 'link', provider, redirectUri, codeChallenge, userId: user.id });
    spendStepUp(ctx, proof);
    return { provider, authorizationUrl: launchUrl(request, launchToken), expiresAt: ctx.clock.iso(attempt.expiresAt) };
  });

  app.post('/auth/oauth/mobile/link/exchange', async (request) => {
    const { user } = requireSession(ctx, request);
    const { attempt, email } = redeemCode(ctx, exchangeFields(asBody(request.body)), ['link']);
    const provider = attempt.provider;
    // Without this check, a link started by one account could attach its provider account to
    // whoever is signed in at the exchange.
    if (attempt.userId !== user.id) throw forbidden('This link was started by another account.', 'OAUTH_ACCOUNT_MISMATCH');
    const owner = identityOwner(ctx, provider, email);
    // One provider account may lead to one profile only, or sign-in could not tell whom to let in.
    // If the owner is this same user, the link is simply written again with a new time.
    if (owner && owner.id !== user.id) {
      throw conflict(`This ${PROVIDER_NAMES[provider]} account is linked to another profile.`, 'OAUTH_IDENTITY_IN_USE');
    }
    user.identities[provider] = { email, linkedAt: ctx.clock.iso() };
    return { provider, linked: true, displayEmail: email };
  });

  app.post('/auth/oauth/mobile/unlink', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const proof = requireStepUp(ctx, user, session, body.stepUpToken, 'oauth_unlink');
    const provider = text(body, 'provider') as OAuthProvider;
    // The cast above proves nothing at run time; this check does, before the value is used as a
    // key.
    if (!OAUTH_PROVIDERS.includes(provider)) throw badRequest('provider must be google or github.');
    if (!user.identities[provider]) throw conflict(`${PROVIDER_NAMES[provider]} is not linked.`, 'OAUTH_NOT_LINKED');
    // Has to run while the identity is still there, since canUnlink answers false for a provider
    // that is not linked. The line above gives that case its own error.
    if (!canUnlink(user, provider)) {
      throw conflict('Set a password or link another provider first, so you can still sign in.', 'LAST_SIGN_IN_METHOD');
    }
    delete user.identities[provider];
    // An avatar taken from this provider loses its source together with the link.
    if (user.avatarSource === provider) user.avatarSource = null;
    spendStepUp(ctx, proof);
    return { provider, linked: false };
  });

  app.get('/auth/sign-in-methods', async (request) => {
    const { user } = requireSession(ctx, request);
    const auth = (publicConfig(ctx).auth ?? {}) as Record<string, unknown>;
    const transports = (auth.oauthTransports ?? {}) as Record<string, unknown>;
    // Settings are compared with true itself, so a missing or odd value counts as off.
    const enabled = (p: OAuthProvider) => auth.oauthEnabled === true && auth[p === 'google' ? 'googleAuthEnabled' : 'githubAuthEnabled'] === true;
    const providers = Object.fromEntries(
      OAUTH_PROVIDERS.map((p) => {
        const identity = user.identities[p];
        // Linking needs the provider switched on, but unlinking does not, so a link can still be
        // removed after its provider is turned off.
        return [p, { linked: identity !== undefined, displayEmail: identity?.email, canLink: !identity && enabled(p), canUnlink: canUnlink(user, p) }];
      }),
    );
    return {
      password: { enabled: user.passwordHash !== null },
      providers,
      oauthTransports: { nativeLinking: auth.oauthEnabled === true && transports.native === true },
    };
  });
}

// The last way in stays: a provider goes only while a password or another provider remains.
function canUnlink(user: ServiceUser, provider: OAuthProvider): boolean {
  if (!user.identities[provider]) return false;
  // With no password and both google and github linked, either one may go; after that the
  // remaining one answers false.
  return user.passwordHash !== null || OAUTH_PROVIDERS.some((p) => p !== provider && user.identities[p]);
}

export const oauthRoutes: RouteModule = async (app, ctx) => {
  ctx.onSeed(() => clearOAuth(ctx));
  // Fastify keeps a content type parser within the scope that adds it, so the other API modules do
  // not start taking HTML form posts.
  await app.register(async (scope) => {
    // The authorize page posts a plain HTML form.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, parseFormBody(String(body))),
    );
    providerRoutes(scope, ctx);
    linkRoutes(scope, ctx);
  });
};


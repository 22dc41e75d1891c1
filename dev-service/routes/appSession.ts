/*
 * Lets an app sign in through a page in the browser. The app starts a handoff with a code
 * challenge and a redirect address, the browser shows the sign-in form for it, and a successful
 * sign-in redirects back with a one-off code that the app exchanges for a session. The handoff
 * record, found by its id, ties these steps together. The JSON routes and the page are separate
 * route modules, and both depend on the same stored handoffs.
 */
import type { FastifyReply } from 'fastify';

import { clearAppSessions, issueHandoffCode, openHandoff, redeemHandoffCode, startHandoff, type HandoffRequest } from '../auth/appSession';
import { formPage, parseFormBody, sendPage } from '../auth/pages';
import { checkCodeChallenge, checkRedirectUri } from '../auth/pkce';
import { recordFailure } from '../auth/rateLimit';
import { acceptSecondFactor } from '../auth/secondFactor';
import { signedIn } from '../auth/signIn';
import { findUserById } from '../auth/store';
import type { RouteModule } from '../context';
import { ServiceError } from '../errors';
import { asBody, text } from '../validate';
import { checkCredentials } from './auth';
import { requestOrigin } from './oauth';

const AUTHORIZE_PATH = '/app-session/authorize';

/**
 * Goes through URL so that values are encoded and an existing query is kept: a base ending in ?x=1
 * with code abc ends in ?x=1&code=abc. A parameter of the same name is replaced.
 */
function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Used for the first view and for every failed attempt. The hidden request field carries the
 * handoff's id into the next post, and the typed email is filled in again but the password is not.
 */
function authorizePage(reply: FastifyReply, request: HandoffRequest, values: { email?: string; error?: string } = {}, status = 200) {
  return sendPage(
    reply,
    formPage({
      title: 'Continue to Quorvane',
      intro: 'Sign in to confirm the account the app should open.',
      action: AUTHORIZE_PATH,
      hidden: { request: request.id },
      fields: [
        { name: 'email', label: 'Email address', type: 'email', value: values.email, autocomplete: 'email' },
        { name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
        { name: 'code', label: 'Authenticator code (if you use one)', type: 'text', autocomplete: 'one-time-code' },
      ],
      error: values.error,
    }),
    status,
  );
}

export const appSessionRoutes: RouteModule = (app, ctx) => {
  ctx.onSeed(() => clearAppSessions(ctx));

  app.post('/auth/app-session/start', async (request) => {
    const body = asBody(request.body);
    // Checked before anything is stored, because the browser is later redirected to this address
    // with the code attached.
    const redirectUri = checkRedirectUri(text(body, 'redirectUri', { max: 2048 }), '/auth/session-handoff', ctx.options.appOrigins);
    const codeChallenge = text(body, 'codeChallenge', { max: 128 });
    checkCodeChallenge(codeChallenge, undefined);
    const handoff = startHandoff(ctx, codeChallenge, redirectUri);
    // The browser address holds only the handoff's id. The request token goes to the app in this
    // reply and comes back as state in the redirect, so the app can match the answer to its own
    // request.
    return {
      authorizationUrl: `${requestOrigin(request)}${AUTHORIZE_PATH}?request=${encodeURIComponent(handoff.id)}`,
      requestToken: handoff.requestToken,
      expiresAt: ctx.clock.iso(handoff.expiresAt),
    };
  });

  app.post('/auth/app-session/exchange', async (request, reply) => {
    const body = asBody(request.body);
    // The code alone is not enough: the app also hands over its request token, the verifier behind
    // its code challenge and the redirect address, which links the exchange to the start.
    const userId = redeemHandoffCode(ctx, {
      code: text(body, 'code', { max: 256 }),
      requestToken: text(body, 'requestToken', { max: 256 }),
      codeVerifier: text(body, 'codeVerifier', { max: 256 }),
      redirectUri: text(body, 'redirectUri', { max: 2048 }),
    });
    const user = findUserById(ctx, userId);
    // The code names an account by id, and that account may have gone since the sign-in.
    if (!user) throw new ServiceError(400, 'APP_SESSION_INVALID', 'This app sign-in is not valid. Please start again.');
    return signedIn(ctx, request, reply, user);
  });
};

// The service's own sign-in page that the app opens in the browser.
export const appSessionSite: RouteModule = async (app, ctx) => {
  // A Fastify register call opens its own scope, so the form parser below applies to these page
  // routes and leaves the JSON routes' body handling alone.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, parseFormBody(String(body))),
    );

    scope.get(AUTHORIZE_PATH, async (request, reply) => {
      const handoff = openHandoff(ctx, (request.query as Record<string, unknown>).request);
      return authorizePage(reply, handoff);
    });

    scope.post(AUTHORIZE_PATH, async (request, reply) => {
      const form = asBody(request.body);
      const handoff = openHandoff(ctx, form.request);
      // Any value other than continue, a missing one included, counts as a refusal. The handoff is
      // marked decided before the browser is sent back with access_denied.
      if (form.decision !== 'continue') {
        handoff.decided = true;
        return reply.redirect(withQuery(handoff.redirectUri, { error: 'access_denied', state: handoff.requestToken }), 302);
      }
      // A missing or non-text field becomes an empty text, so it goes through the ordinary
      // credential check and not a separate error path.
      const email = typeof form.email === 'string' ? form.email.trim().toLowerCase() : '';
      const password = typeof form.password === 'string' ? form.password : '';
      const code = typeof form.code === 'string' ? form.code.trim() : '';
      try {
        const user = checkCredentials(ctx, email, password);
        // Reached only after the password was accepted. An empty code just asks for one, while a
        // wrong code is recorded as a failure against the email, as guesses at it should count.
        if (user.otpEnabled) {
          if (!code) return authorizePage(reply, handoff, { email, error: 'Enter the code from your authenticator app.' }, 401);
          if (!acceptSecondFactor(ctx, user, code)) {
            recordFailure(ctx, email);
            return authorizePage(reply, handoff, { email, error: 'That authenticator code is not valid.' }, 401);
          }
        }
        const handoffCode = issueHandoffCode(ctx, handoff, user.id);
        return reply.redirect(withQuery(handoff.redirectUri, { code: handoffCode, state: handoff.requestToken }), 302);
      } catch (error) {
        // Expected refusals turn into the form with their own message and status; anything else is
        // passed on to the server's error handler. openHandoff runs before the try, so a bad
        // handoff never gets a form.
        if (!(error instanceof ServiceError)) throw error;
        // Set by hand because this reply does not pass through sendError, which would otherwise
        // add the header.
        if (error.extra.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.extra.retryAfterSeconds));
        return authorizePage(reply, handoff, { email, error: error.message }, error.status);
      }
    });
  });
};

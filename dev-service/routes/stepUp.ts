/*
 * Lets a signed-in user confirm who they are for a stated purpose. Start opens a challenge, which
 * is met either with a credential or by a linked provider in the browser. The provider way stores
 * an attempt tied to the challenge, and the status route reports on it until it is settled or
 * expired.
 */
import { createAttempt, findAttempt, providerOf } from '../auth/oauth';
import { checkRedirectUri } from '../auth/pkce';
import { requireSession } from '../auth/session';
import { clearStepUps, completeStepUp, findChallenge, methodOf, providerMethod, purposeOf, requireMethod, startStepUp } from '../auth/stepUp';
import type { RouteModule } from '../context';
import { badRequest, notFound } from '../errors';
import { asBody, text } from '../validate';
import { launchUrl } from './oauth';

const POLL_AFTER_MS = 750;

export const stepUpRoutes: RouteModule = (app, ctx) => {
  ctx.onSeed(() => clearStepUps(ctx));

  app.post('/auth/step-up/start', async (request) => {
    const { user, session } = requireSession(ctx, request);
    return startStepUp(ctx, user, session, purposeOf(asBody(request.body).purpose));
  });

  app.post('/auth/step-up/complete', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const method = methodOf(body.method);
    if (body.credential !== undefined && body.credential !== null && typeof body.credential !== 'string') {
      throw badRequest('credential must be a string.');
    }
    // A missing credential becomes an empty string, so completeStepUp decides what that means for
    // the method. Longer ones are cut at 1024 characters, not refused.
    const credential = typeof body.credential === 'string' ? body.credential.slice(0, 1024) : '';
    return completeStepUp(ctx, user, session, { challengeToken: body.challengeToken, method, credential });
  });

  // The linked provider confirms the account in the browser; the app then polls for the outcome.
  app.post('/auth/step-up/oauth/start', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const challenge = findChallenge(ctx, user, session, body.challengeToken);
    const provider = providerOf(ctx, body.provider);
    // Runs before the attempt is stored, so a provider that the challenge does not accept leaves
    // nothing behind.
    requireMethod(challenge, providerMethod(provider));
    const redirectUri = checkRedirectUri(text(body, 'redirectUri', { max: 2048 }), '/auth/oauth-callback', ctx.options.appOrigins);
    // No code challenge is passed, since this flow ends in polling and not in a code exchange.
    const { attempt, launchToken } = createAttempt(ctx, { kind: 'step-up', provider, redirectUri, userId: user.id, challenge });
    return { stepUpAttemptId: attempt.id, url: launchUrl(request, launchToken), provider };
  });

  app.post('/auth/step-up/oauth/status', async (request) => {
    const { user, session } = requireSession(ctx, request);
    const body = asBody(request.body);
    const challenge = findChallenge(ctx, user, session, body.challengeToken);
    const id = text(body, 'stepUpAttemptId', { max: 200 });
    const attempt = findAttempt(ctx, id);
    // Compares the challenge objects themselves, so findChallenge must return the stored object
    // and not a copy. An attempt of another challenge gets the same answer as an unknown id.
    if (!attempt || attempt.kind !== 'step-up' || attempt.challenge !== challenge) throw notFound('No such provider check.');
    if (attempt.status === 'verified') return { status: 'verified' };
    if (attempt.status === 'failed') return { status: 'failed', error: attempt.error };
    // Comes after the settled states, so a check verified in time still reads as verified past its
    // deadline.
    if (attempt.expiresAt <= ctx.clock.now()) return { status: 'expired', error: 'STEP_UP_EXPIRED' };
    return { status: 'pending', pollAfterMs: POLL_AFTER_MS };
  });
};

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { asBody } from '../validate';
import { patchPublicConfig } from './publicConfig';
import { findUserByEmail } from './store';
import { expireAccessTokens, revokeSession, sessionsOfUser } from './tokens';
import { totpCode } from './totp';

function userOf(ctx: ServiceContext, body: Record<string, unknown>) {
  if (body.email === undefined) return undefined;
  if (typeof body.email !== 'string') throw badRequest('email must be a string.');
  const user = findUserByEmail(ctx, body.email);
  if (!user) throw notFound(`No user ${body.email}.`);
  return user;
}

// Test-mode controls for sessions: expire access tokens, end sessions, read a current code, switch configuration.
export function registerAuthControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/expire-access-tokens', async (request) => {
    const user = userOf(ctx, asBody(request.body));
    return { expired: expireAccessTokens(ctx, user?.id) };
  });

  app.post('/__control/revoke-sessions', async (request) => {
    const user = userOf(ctx, asBody(request.body));
    if (!user) throw badRequest('email is required.');
    const sessions = sessionsOfUser(ctx, user.id);
    for (const session of sessions) revokeSession(ctx, session.id);
    return { revoked: sessions.length };
  });

  app.post('/__control/totp', async (request) => {
    const user = userOf(ctx, asBody(request.body));
    if (!user?.otpSecret) throw badRequest('Give the email of an account with two-factor authentication.');
    return { code: totpCode(user.otpSecret, ctx.clock.now()) };
  });

  app.post('/__control/public-config', async (request) => {
    const body = asBody(request.body);
    return patchPublicConfig(ctx, body);
  });
}

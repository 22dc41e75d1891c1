import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { unauthorized } from '../errors';
import { authState, sweepDeletedAccounts, type ServiceSession, type ServiceUser } from './store';

export type { ServiceUser } from './store';
export { addSeedUser, findUserById } from './store';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

// The signed-in user and session of a request; 401 for a missing, unknown, expired or revoked access token.
export function requireSession(ctx: ServiceContext, request: FastifyRequest): { user: ServiceUser; session: ServiceSession } {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Authentication required.', 'UNAUTHORIZED');
  sweepDeletedAccounts(ctx);
  const state = authState(ctx);
  const grant = state.accessTokens.get(token);
  if (!grant) throw unauthorized('Your session is no longer valid. Please sign in again.', 'INVALID_TOKEN');
  const now = ctx.clock.now();
  // The expired grant stays until the session renews or ends: sign-out may still name the session by it.
  if (grant.expiresAt <= now) throw unauthorized('Your session has expired.', 'TOKEN_EXPIRED');
  const session = state.sessions.get(grant.sessionId);
  const user = state.users.get(grant.userId);
  if (!session || session.revoked || !user) throw unauthorized('This session was signed out.', 'SESSION_REVOKED');
  session.lastUsedAt = now;
  return { user, session };
}

export function requireUser(ctx: ServiceContext, request: FastifyRequest): ServiceUser {
  return requireSession(ctx, request).user;
}

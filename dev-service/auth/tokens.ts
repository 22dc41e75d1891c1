import type { ServiceContext } from '../context';
import { authState, randomId, randomToken, type ServiceSession, type ServiceUser } from './store';

type IssuedTokens = { accessToken: string; refreshToken: string };

function issueAccess(ctx: ServiceContext, session: ServiceSession): IssuedTokens {
  const state = authState(ctx);
  const now = ctx.clock.now();
  const accessToken = randomToken();
  const refreshToken = randomToken();
  state.accessTokens.set(accessToken, { userId: session.userId, sessionId: session.id, expiresAt: now + ctx.options.accessTokenTtlMs });
  state.refreshTokens.set(refreshToken, { userId: session.userId, sessionId: session.id, expiresAt: now + ctx.options.refreshTokenTtlMs });
  return { accessToken, refreshToken };
}

export function startSession(ctx: ServiceContext, user: ServiceUser, deviceLabel: string): { session: ServiceSession; tokens: IssuedTokens } {
  const now = ctx.clock.now();
  const session: ServiceSession = { id: randomId('ses'), userId: user.id, deviceLabel, createdAt: now, lastUsedAt: now, revoked: false };
  authState(ctx).sessions.set(session.id, session);
  return { session, tokens: issueAccess(ctx, session) };
}

// One use per refresh token: the old pair stops working and a new one is issued in the same session.
export function rotateRefreshToken(ctx: ServiceContext, refreshToken: string): { user: ServiceUser; tokens: IssuedTokens } | null {
  const state = authState(ctx);
  const grant = state.refreshTokens.get(refreshToken);
  if (!grant) return null;
  state.refreshTokens.delete(refreshToken);
  const session = state.sessions.get(grant.sessionId);
  const user = state.users.get(grant.userId);
  const now = ctx.clock.now();
  if (grant.expiresAt <= now || !session || session.revoked || !user) return null;
  // The old access tokens stop working but still name the session, for a sign-out sent while this renewal ran.
  for (const access of state.accessTokens.values()) {
    if (access.sessionId === session.id) access.expiresAt = Math.min(access.expiresAt, now);
  }
  session.lastUsedAt = now;
  return { user, tokens: issueAccess(ctx, session) };
}

export function revokeSession(ctx: ServiceContext, sessionId: string): void {
  const state = authState(ctx);
  const session = state.sessions.get(sessionId);
  if (session) session.revoked = true;
  for (const [token, grant] of state.accessTokens) if (grant.sessionId === sessionId) state.accessTokens.delete(token);
  for (const [token, grant] of state.refreshTokens) if (grant.sessionId === sessionId) state.refreshTokens.delete(token);
}

export function sessionsOfUser(ctx: ServiceContext, userId: string): ServiceSession[] {
  return [...authState(ctx).sessions.values()].filter((s) => s.userId === userId && !s.revoked);
}

// The session named by an access token (expired or not) or a refresh token, for sign-out.
export function sessionIdFromTokens(ctx: ServiceContext, tokens: { accessToken?: string | null; refreshToken?: string | null }): string | null {
  const state = authState(ctx);
  if (tokens.accessToken) {
    const grant = state.accessTokens.get(tokens.accessToken);
    if (grant) return grant.sessionId;
  }
  if (tokens.refreshToken) {
    const grant = state.refreshTokens.get(tokens.refreshToken);
    if (grant) return grant.sessionId;
  }
  return null;
}

// Test control: every live access token of a user (or of everyone) stops working now.
export function expireAccessTokens(ctx: ServiceContext, userId?: string): number {
  const state = authState(ctx);
  let count = 0;
  for (const grant of state.accessTokens.values()) {
    if (userId === undefined || grant.userId === userId) {
      grant.expiresAt = Math.min(grant.expiresAt, ctx.clock.now());
      count += 1;
    }
  }
  return count;
}

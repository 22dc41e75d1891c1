import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { deviceLabel } from './deviceLabel';
import type { ServiceUser } from './store';
import { startSession } from './tokens';
import { userReply } from './userReply';

export const REFRESH_COOKIE = 'quorvane_refresh';

export function setRefreshCookie(reply: FastifyReply, token: string, ctx: ServiceContext): void {
  reply.setCookie(REFRESH_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/v1/auth',
    // Over https the cookie must never travel on a plain connection.
    secure: ctx.options.tls !== undefined,
    maxAge: Math.floor(ctx.options.refreshTokenTtlMs / 1000),
  });
}

export function requestDeviceLabel(request: FastifyRequest): string {
  return deviceLabel(request.headers['user-agent']);
}

/** A new session for the user: the reply that signs the app in (tokens and the user's fields). */
export function signedIn(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, user: ServiceUser, extra: object = {}) {
  const { tokens } = startSession(ctx, user, requestDeviceLabel(request));
  setRefreshCookie(reply, tokens.refreshToken, ctx);
  return { ...tokens, ...extra, ...userReply(user) };
}

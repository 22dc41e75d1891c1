/*
 * Keeps invitations in memory, one map per service context, keyed by the hash of their token. The
 * plain token leaves through createInvitation's return value and is not stored. To accept an
 * invitation, a caller resolves the token with openInvitation and then passes the returned
 * tokenHash to useInvitation, which marks the stored record as spent.
 */
import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { hashToken } from './secrets';
import { normalizeEmail, randomToken } from './store';

const INVITATION_TTL_MS = 7 * 24 * 3600_000;

type Invitation = { email: string; username: string | null; expiresAt: number; usedAt: number | null };

const stores = new WeakMap<ServiceContext, Map<string, Invitation>>();

function invitations(ctx: ServiceContext): Map<string, Invitation> {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new Map()));
  return store;
}

export function clearInvitations(ctx: ServiceContext): void {
  invitations(ctx).clear();
}

export function createInvitation(ctx: ServiceContext, email: string, username: string | null): string {
  const token = randomToken();
  invitations(ctx).set(hashToken(token), { email: normalizeEmail(email), username, expiresAt: ctx.clock.now() + INVITATION_TTL_MS, usedAt: null });
  return token;
}

const INVALID = 'This invitation is invalid, expired, or has already been used.';

/** The open invitation of a token, or a 404 that says no more than that it cannot be used. */
export function openInvitation(ctx: ServiceContext, token: string): Invitation & { tokenHash: string } {
  const tokenHash = hashToken(token.trim());
  const found = invitations(ctx).get(tokenHash);
  if (!found || found.usedAt !== null || found.expiresAt <= ctx.clock.now()) {
    throw new ServiceError(404, 'INVITATION_INVALID', INVALID, { details: { available: false } });
  }
  // The spread makes a copy, so changing the result does not touch the stored record; tokenHash is
  // the key useInvitation needs.
  return { ...found, tokenHash };
}

export function useInvitation(ctx: ServiceContext, tokenHash: string): void {
  const found = invitations(ctx).get(tokenHash);
  // An unknown hash is ignored silently.
  if (found) found.usedAt = ctx.clock.now();
}

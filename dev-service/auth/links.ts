/*
 * Issues and checks the one-time links, held per service context in a map keyed by token hash.
 * Issuing first withdraws the user's open links of that kind, then returns the plain token beside
 * its record. Looking a link up with liveLink does not spend it: the caller calls markUsed once
 * its own work has succeeded or should count.
 */
import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { hashToken } from './secrets';
import { randomId, randomToken } from './store';

// One-time tokens of e-mail links (and the resume token a signed-out confirmation hands out).
type LinkKind = 'account_confirmation' | 'confirmation_resume' | 'email_change' | 'password_reset';

export type LinkRecord = {
  id: string;
  kind: LinkKind;
  userId: string;
  tokenHash: string;
  expiresAt: number;
  usedAt: number | null;
};

const EXPIRED: Record<LinkKind, [code: string, message: string]> = {
  account_confirmation: ['ACCOUNT_CONFIRMATION_EXPIRED', 'This verification link has expired. Request a new one.'],
  confirmation_resume: ['ACCOUNT_CONFIRMATION_EXPIRED', 'This verification link has expired. Request a new one.'],
  email_change: ['EMAIL_CHANGE_EXPIRED', 'This email-change link has expired. Request the change again.'],
  password_reset: ['PASSWORD_RESET_EXPIRED', 'This reset link has expired. Request a new one.'],
};

const stores = new WeakMap<ServiceContext, Map<string, LinkRecord>>();

function links(ctx: ServiceContext): Map<string, LinkRecord> {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new Map()));
  return store;
}

export function clearLinks(ctx: ServiceContext): void {
  links(ctx).clear();
}

// A new link of a kind replaces the user's older unused ones: only the newest e-mail works.
export function issueLink(ctx: ServiceContext, kind: LinkKind, userId: string, ttlMs: number): { token: string; record: LinkRecord } {
  const now = ctx.clock.now();
  // This must run before the new record is stored, or the new link would be withdrawn along with
  // the old ones.
  withdrawLinks(ctx, kind, userId);
  const token = randomToken();
  const record: LinkRecord = { id: randomId('lnk'), kind, userId, tokenHash: hashToken(token), expiresAt: now + ttlMs, usedAt: null };
  links(ctx).set(record.tokenHash, record);
  return { token, record };
}

export function withdrawLinks(ctx: ServiceContext, kind: LinkKind, userId: string): void {
  const now = ctx.clock.now();
  for (const record of links(ctx).values()) {
    // Withdrawing moves the expiry to now instead of deleting, so an old link still answers 410
    // with the text for its kind rather than "not valid". Math.min keeps an earlier expiry from
    // being pushed forward.
    if (record.kind === kind && record.userId === userId && record.usedAt === null) record.expiresAt = Math.min(record.expiresAt, now);
  }
}

export function pendingLink(ctx: ServiceContext, kind: LinkKind, userId: string): LinkRecord | undefined {
  const now = ctx.clock.now();
  return [...links(ctx).values()].find((r) => r.kind === kind && r.userId === userId && r.usedAt === null && r.expiresAt > now);
}

/** The live record of a token, or the error that tells why it no longer works. */
export function liveLink(ctx: ServiceContext, kind: LinkKind, token: unknown): LinkRecord {
  if (typeof token !== 'string' || token.trim() === '') throw new ServiceError(400, 'BAD_REQUEST', 'The link token is required.');
  const record = links(ctx).get(hashToken(token.trim()));
  // A token of another kind gets the same answer as an unknown one.
  if (!record || record.kind !== kind) throw new ServiceError(400, 'LINK_INVALID', 'This link is not valid.');
  // Tested before expiry, so a spent link reports 409 even after its time has run out.
  if (record.usedAt !== null) throw new ServiceError(409, 'LINK_ALREADY_USED', 'This link has already been used.');
  if (record.expiresAt <= ctx.clock.now()) {
    const [code, message] = EXPIRED[kind];
    throw new ServiceError(410, code, message);
  }
  return record;
}

export function markUsed(ctx: ServiceContext, record: LinkRecord): void {
  // Changes the record held in the map, because liveLink and issueLink return that same object.
  record.usedAt = ctx.clock.now();
}

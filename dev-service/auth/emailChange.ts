import { randomInt, timingSafeEqual } from 'node:crypto';

import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { withdrawLinks, type LinkRecord } from './links';
import { hashToken } from './secrets';

// A pending change of address: the link goes to the current address (its owner approves), then a
// six-digit code goes to the new one (whoever approves must also hold the new mailbox).
export const EMAIL_CHANGE_LINK_TTL_MS = 24 * 3600_000;
const PIN_TTL_MS = 15 * 60_000;
const MAX_PIN_FAILURES = 5;

type EmailChange = {
  userId: string;
  newEmail: string;
  linkId: string;
  confirmed: boolean;
  pinHash: string | null;
  pinExpiresAt: number;
  pinFailures: number;
};

const stores = new WeakMap<ServiceContext, Map<string, EmailChange>>();

function changes(ctx: ServiceContext): Map<string, EmailChange> {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new Map()));
  return store;
}

export function clearEmailChanges(ctx: ServiceContext): void {
  changes(ctx).clear();
}

export function pendingEmailChange(ctx: ServiceContext, userId: string): EmailChange | undefined {
  return changes(ctx).get(userId);
}

export function startEmailChange(ctx: ServiceContext, userId: string, newEmail: string, link: LinkRecord): EmailChange {
  const change: EmailChange = { userId, newEmail, linkId: link.id, confirmed: false, pinHash: null, pinExpiresAt: 0, pinFailures: 0 };
  changes(ctx).set(userId, change);
  return change;
}

export function dropEmailChange(ctx: ServiceContext, userId: string): void {
  changes(ctx).delete(userId);
  withdrawLinks(ctx, 'email_change', userId);
}

/** The change a live link belongs to; an older link of a replaced change no longer counts. */
export function changeOfLink(ctx: ServiceContext, link: LinkRecord): EmailChange {
  const change = changes(ctx).get(link.userId);
  if (!change || change.linkId !== link.id) throw new ServiceError(410, 'EMAIL_CHANGE_EXPIRED', 'This email-change link has expired. Request the change again.');
  return change;
}

/** Approves the change and returns the code to send to the new address. */
export function confirmEmailChange(ctx: ServiceContext, change: EmailChange): string {
  const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
  change.confirmed = true;
  change.pinHash = hashToken(pin);
  change.pinExpiresAt = ctx.clock.now() + PIN_TTL_MS;
  change.pinFailures = 0;
  return pin;
}

export function checkPin(ctx: ServiceContext, change: EmailChange, pin: string): void {
  if (!change.confirmed || !change.pinHash) {
    throw new ServiceError(409, 'EMAIL_CHANGE_NOT_CONFIRMED', 'Open the email-change link before entering the code.');
  }
  if (change.pinExpiresAt <= ctx.clock.now()) {
    throw new ServiceError(410, 'EMAIL_CHANGE_EXPIRED', 'That code has expired. Open the email-change link again for a new one.');
  }
  const matches = timingSafeEqual(Buffer.from(hashToken(pin)), Buffer.from(change.pinHash));
  if (matches) return;
  change.pinFailures += 1;
  if (change.pinFailures >= MAX_PIN_FAILURES) {
    dropEmailChange(ctx, change.userId);
    throw new ServiceError(410, 'EMAIL_CHANGE_EXPIRED', 'Too many wrong codes. Request the email change again.');
  }
  throw new ServiceError(400, 'INVALID_PIN', 'That code is not correct.');
}

/** The first character of the local part and a star for each other one; whole characters, never half a surrogate pair. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const local = Array.from(at === -1 ? email : email.slice(0, at));
  const domain = at === -1 ? '' : email.slice(at + 1);
  return `${local.slice(0, 1).join('')}${'*'.repeat(Math.max(local.length - 1, 1))}@${domain}`;
}

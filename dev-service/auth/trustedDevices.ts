/*
 * Issues a random token per device and stores a record under its own id, holding the token's hash,
 * its owner and an expiry 30 days ahead. A lookup hashes the token it is given, scans the shared
 * map for that hash, then checks owner and expiry. Expired records are passed over on reads and
 * not deleted here.
 */
import type { ServiceContext } from '../context';
import { hashToken } from './secrets';
import { authState, randomId, randomToken, type ServiceUser, type TrustedDeviceRecord } from './store';

const TRUST_TTL_MS = 30 * 24 * 3600_000;

// Returns the secret token the device keeps; only its digest is stored, and later sign-ins find the record by it.
export function trustDevice(ctx: ServiceContext, user: ServiceUser, label: string): string {
  const token = randomToken();
  const now = ctx.clock.now();
  const record: TrustedDeviceRecord = {
    id: randomId('tdv'),
    tokenHash: hashToken(token),
    userId: user.id,
    label,
    createdAt: now,
    lastUsedAt: null,
    expiresAt: now + TRUST_TTL_MS,
  };
  authState(ctx).trustedDevices.set(record.id, record);
  return token;
}

export function findTrustedDeviceByHash(ctx: ServiceContext, user: ServiceUser, tokenHash: string): TrustedDeviceRecord | null {
  for (const record of authState(ctx).trustedDevices.values()) {
    // The first hash match settles the answer: a wrong owner or a passed expiry gives null without
    // looking further.
    if (record.tokenHash === tokenHash) return record.userId === user.id && record.expiresAt > ctx.clock.now() ? record : null;
  }
  return null;
}

export function findTrustedDevice(ctx: ServiceContext, user: ServiceUser, token: string): TrustedDeviceRecord | null {
  return findTrustedDeviceByHash(ctx, user, hashToken(token));
}

export function trustedDevicesOfUser(ctx: ServiceContext, userId: string): TrustedDeviceRecord[] {
  return [...authState(ctx).trustedDevices.values()]
    .filter((record) => record.userId === userId && record.expiresAt > ctx.clock.now())
    .sort((a, b) => b.createdAt - a.createdAt);
}

export function revokeTrustedDevice(ctx: ServiceContext, id: string): void {
  authState(ctx).trustedDevices.delete(id);
}

/**
 * Loops over the fresh array from trustedDevicesOfUser, so deleting from the map meanwhile skips
 * nothing. Expired records are neither removed nor counted.
 */
export function revokeTrustedDevicesOfUser(ctx: ServiceContext, userId: string, keepId?: string): number {
  let count = 0;
  for (const record of trustedDevicesOfUser(ctx, userId)) {
    if (record.id === keepId) continue;
    revokeTrustedDevice(ctx, record.id);
    count += 1;
  }
  return count;
}

import type { ServiceContext } from '../context';
import { authState, randomId, randomToken, type ServiceUser, type TrustedDeviceRecord } from './store';

const TRUST_TTL_MS = 30 * 24 * 3600_000;

// Returns the secret token the device keeps; the record is found by it at later sign-ins.
export function trustDevice(ctx: ServiceContext, user: ServiceUser, label: string): string {
  const token = randomToken();
  const now = ctx.clock.now();
  authState(ctx).trustedDevices.set(token, {
    id: randomId('tdv'),
    userId: user.id,
    label,
    createdAt: now,
    lastUsedAt: null,
    expiresAt: now + TRUST_TTL_MS,
  });
  return token;
}

export function findTrustedDevice(ctx: ServiceContext, user: ServiceUser, token: string): TrustedDeviceRecord | null {
  const record = authState(ctx).trustedDevices.get(token);
  if (!record || record.userId !== user.id || record.expiresAt <= ctx.clock.now()) return null;
  return record;
}

export function trustedDevicesOfUser(ctx: ServiceContext, userId: string): { token: string; record: TrustedDeviceRecord }[] {
  return [...authState(ctx).trustedDevices.entries()]
    .filter(([, record]) => record.userId === userId && record.expiresAt > ctx.clock.now())
    .map(([token, record]) => ({ token, record }));
}

export function revokeTrustedDevice(ctx: ServiceContext, id: string): void {
  const devices = authState(ctx).trustedDevices;
  for (const [token, record] of devices) if (record.id === id) devices.delete(token);
}

import type { ServiceContext } from '../context';
import { randomToken, type ServiceUser } from './store';

export const AVATAR_MAX_BYTES = 1024 * 1024;

type StoredAvatar = { userId: string; contentType: 'image/jpeg' | 'image/png'; bytes: Buffer };

const stores = new WeakMap<ServiceContext, Map<string, StoredAvatar>>();

function avatars(ctx: ServiceContext): Map<string, StoredAvatar> {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new Map()));
  return store;
}

export function clearAvatars(ctx: ServiceContext): void {
  avatars(ctx).clear();
}

// The type is read from the bytes, not from what the client claims.
export function imageType(bytes: Buffer): StoredAvatar['contentType'] | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

// Each upload gets a new unguessable id, so a cached old photo is never shown for the new one.
export function storeAvatar(ctx: ServiceContext, user: ServiceUser, avatar: Omit<StoredAvatar, 'userId'>): string {
  removeAvatar(ctx, user);
  const id = randomToken(18);
  avatars(ctx).set(id, { ...avatar, userId: user.id });
  user.avatarUploadId = id;
  return id;
}

export function removeAvatar(ctx: ServiceContext, user: ServiceUser): void {
  if (user.avatarUploadId) avatars(ctx).delete(user.avatarUploadId);
  user.avatarUploadId = null;
}

export function findAvatar(ctx: ServiceContext, id: string): StoredAvatar | undefined {
  return avatars(ctx).get(id);
}

export const avatarPath = (id: string) => `/v1/avatars/${id}`;

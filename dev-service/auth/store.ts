import { randomBytes } from 'node:crypto';

import type { ServiceContext } from '../context';
import { hashPassword } from './passwords';
import { hashRecoveryCode } from './secrets';
import { seedUsers } from './seed';

export type AccountStatus = 'active' | 'suspended' | 'disabled';

export type OAuthProvider = 'google' | 'github';
export const OAUTH_PROVIDERS: readonly OAuthProvider[] = ['google', 'github'];

// An account at a sign-in provider, known by the address the provider vouches for.
type LinkedIdentity = { email: string; linkedAt: string };

type DeletionBlocker = { code: string; count: number };

export type ServiceUser = {
  id: string;
  email: string;
  username: string;
  // scrypt hash; null for an account that only signs in through a provider.
  passwordHash: string | null;
  verified: boolean;
  accountStatus: AccountStatus;
  termsAccepted: boolean;
  privacyAccepted: boolean;
  otpEnabled: boolean;
  otpVerified: boolean;
  // base32 TOTP secret while two-factor is on.
  otpSecret: string | null;
  // Time step of the last accepted authenticator code: a code works once.
  otpLastStep: number | null;
  // Recovery codes, hashed; each one is removed when it is used.
  backupCodeHashes: string[];
  roles: string[];
  clientRoles: string[];
  preferredLocale: string | null;
  preferredTimeZone: string | null;
  preferredDisplayCurrency: string | null;
  // The chosen photo source ("upload", "google", "github"), or null for the initials.
  avatarSource: string | null;
  // The uploaded photo, kept by the avatar store under this id.
  avatarUploadId: string | null;
  identities: Partial<Record<OAuthProvider, LinkedIdentity>>;
  hasPendingAccountConfirmation: boolean;
  // Set while a deletion is scheduled; the account goes at that instant.
  deletionScheduledFor: number | null;
  // What still stands in the way of a deletion (subscriptions, payments), set by tests.
  deletionBlockers: DeletionBlocker[];
  deletionImpact: { bonusCredits: number; entitlements: number; orders: number };
  createdAt: string;
};

export type ServiceSession = {
  id: string;
  userId: string;
  deviceLabel: string;
  createdAt: number;
  lastUsedAt: number;
  revoked: boolean;
};

type AccessGrant = { userId: string; sessionId: string; expiresAt: number };
type RefreshGrant = { userId: string; sessionId: string; expiresAt: number };

export type TrustedDeviceRecord = {
  id: string;
  // Digest of the token the device keeps; the token itself is never stored.
  tokenHash: string;
  userId: string;
  label: string;
  createdAt: number;
  lastUsedAt: number | null;
  expiresAt: number;
};

export type SeedUserInit = Partial<Omit<ServiceUser, 'passwordHash' | 'backupCodeHashes'>> & {
  email: string;
  username: string;
  // Plain password and recovery codes for a seed account; hashed when the account is made.
  password?: string | null;
  backupCodes?: string[];
};

type AuthState = {
  users: Map<string, ServiceUser>;
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, RefreshGrant>;
  sessions: Map<string, ServiceSession>;
  // Keyed by the record id.
  trustedDevices: Map<string, TrustedDeviceRecord>;
  extraSeeds: SeedUserInit[];
};

const states = new WeakMap<ServiceContext, AuthState>();

export function authState(ctx: ServiceContext): AuthState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      users: new Map(),
      accessTokens: new Map(),
      refreshTokens: new Map(),
      sessions: new Map(),
      trustedDevices: new Map(),
      extraSeeds: [],
    };
    states.set(ctx, state);
    seedAuth(ctx, state);
  }
  return state;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// scrypt is slow on purpose; seed accounts share a password, so hash each distinct one once per process.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

export function buildUser(ctx: ServiceContext, init: SeedUserInit): ServiceUser {
  const { password, backupCodes, ...fields } = init;
  return {
    id: randomId('usr'),
    passwordHash: password ? seedHash(password) : null,
    backupCodeHashes: (backupCodes ?? []).map(hashRecoveryCode),
    verified: true,
    accountStatus: 'active',
    termsAccepted: true,
    privacyAccepted: true,
    otpEnabled: false,
    otpVerified: false,
    otpSecret: null,
    otpLastStep: null,
    roles: ['user'],
    clientRoles: [],
    preferredLocale: null,
    preferredTimeZone: null,
    preferredDisplayCurrency: null,
    avatarSource: null,
    avatarUploadId: null,
    identities: {},
    hasPendingAccountConfirmation: false,
    deletionScheduledFor: null,
    deletionBlockers: [],
    deletionImpact: { bonusCredits: 0, entitlements: 0, orders: 0 },
    createdAt: ctx.clock.iso(),
    ...fields,
    email: normalizeEmail(fields.email),
  };
}

export function insertUser(ctx: ServiceContext, user: ServiceUser): ServiceUser {
  const state = authState(ctx);
  if (findUserByEmail(ctx, user.email)) throw new Error(`A user with the address ${user.email} exists already.`);
  state.users.set(user.id, user);
  return user;
}

export function findUserById(ctx: ServiceContext, id: string): ServiceUser | undefined {
  return authState(ctx).users.get(id);
}

export function findUserByEmail(ctx: ServiceContext, email: string): ServiceUser | undefined {
  const wanted = normalizeEmail(email);
  for (const user of authState(ctx).users.values()) if (user.email === wanted) return user;
  return undefined;
}

export function allUsers(ctx: ServiceContext): ServiceUser[] {
  return [...authState(ctx).users.values()];
}

export function usernameTaken(ctx: ServiceContext, username: string, exceptId?: string): boolean {
  const lower = username.toLowerCase();
  return allUsers(ctx).some((u) => u.id !== exceptId && u.username.toLowerCase() === lower);
}

// Accounts whose scheduled deletion is due are gone, with every session and trusted device.
export function sweepDeletedAccounts(ctx: ServiceContext): void {
  const state = authState(ctx);
  const now = ctx.clock.now();
  for (const user of state.users.values()) {
    if (user.deletionScheduledFor === null || user.deletionScheduledFor > now) continue;
    state.users.delete(user.id);
    for (const [token, grant] of state.accessTokens) if (grant.userId === user.id) state.accessTokens.delete(token);
    for (const [token, grant] of state.refreshTokens) if (grant.userId === user.id) state.refreshTokens.delete(token);
    for (const session of state.sessions.values()) if (session.userId === user.id) session.revoked = true;
    for (const [id, device] of state.trustedDevices) if (device.userId === user.id) state.trustedDevices.delete(id);
  }
}

// For other modules: a seed account that every reset brings back.
// Give it an `id` so records of other modules can point at the account across resets.
export function addSeedUser(ctx: ServiceContext, init: SeedUserInit): ServiceUser {
  const state = authState(ctx);
  const seed = { ...init, id: init.id ?? randomId('usr') };
  state.extraSeeds.push(seed);
  return findUserById(ctx, seed.id) ?? insertUser(ctx, buildUser(ctx, seed));
}

// Back to the seeded accounts; every token, session and trusted device is forgotten.
export function seedAuth(ctx: ServiceContext, state = authState(ctx)): void {
  state.users.clear();
  state.accessTokens.clear();
  state.refreshTokens.clear();
  state.sessions.clear();
  state.trustedDevices.clear();
  for (const init of [...seedUsers(), ...state.extraSeeds]) {
    const user = buildUser(ctx, init);
    state.users.set(user.id, user);
  }
}

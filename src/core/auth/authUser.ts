import { API_BASE_URL } from '../config';
import { isObject } from '../isObject';

export type AuthStatus = 'loading' | 'authenticated' | 'unauthenticated';

// Where a photo comes from: "upload", "google", "github".
type AvatarSource = string;

export type AvatarSourceEntry = { url?: string | null; [member: string]: unknown };

export type AuthUser = {
  id: string;
  email: string;
  username: string;
  avatarUrl: string | null;
  roles?: unknown;
  clientRoles?: unknown;
  verified?: boolean;
  preferredLocale?: string | null;
  preferredTimeZone?: string | null;
  preferredDisplayCurrency?: string | null;
  hasPassword?: unknown;
  hasPendingAccountConfirmation?: boolean;
  otp_enabled?: boolean;
  otp_verified?: unknown;
  authProviders?: unknown;
  selectedAvatarSource?: AvatarSource | null;
  avatarSource?: AvatarSource | null;
  avatarSources?: Record<AvatarSource, AvatarSourceEntry>;
  accountStatus?: string;
  // A current-user reply keeps every member the server sends.
  [member: string]: unknown;
};

// What a sign-in reply contributes to the user, and nothing else of it.
const SIGN_IN_USER_MEMBERS = [
  'id',
  'email',
  'username',
  'avatarUrl',
  'roles',
  'clientRoles',
  'verified',
  'preferredLocale',
  'preferredTimeZone',
  'preferredDisplayCurrency',
  'hasPassword',
  'hasPendingAccountConfirmation',
  'otp_enabled',
  'otp_verified',
  'authProviders',
  'selectedAvatarSource',
  'avatarSource',
  'avatarSources',
  'accountStatus',
] as const;

type Fields = Record<string, unknown>;


/** A reply that names a user: an object whose id, e-mail and username are texts. */
export function isUserRecord(value: unknown): value is Fields & { id: string; email: string; username: string } {
  return isObject(value) && typeof value.id === 'string' && typeof value.email === 'string' && typeof value.username === 'string';
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

export function resolveAvatarUrlForApiBase(value: unknown, apiBaseUrl: string, pageHost?: string): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  let absolute: URL | null = null;
  try {
    absolute = new URL(trimmed);
  } catch {
    absolute = null;
  }
  if (absolute) return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? absolute.toString() : null;
  if (!trimmed.startsWith('/')) return null;
  try {
    const origin = new URL(new URL(apiBaseUrl).origin);
    // A web page served from another host reaches a loopback API through its own host name.
    if (pageHost && LOOPBACK_HOSTS.includes(origin.hostname)) origin.hostname = pageHost;
    return new URL(trimmed, `${origin.origin}/`).toString();
  } catch {
    return null;
  }
}

function resolveAvatarUrl(value: unknown): string | null {
  return resolveAvatarUrlForApiBase(value, API_BASE_URL);
}

export function resolveSelectedAvatarUrl(fields: {
  avatarSource?: unknown;
  avatarSources?: unknown;
  avatarUrl?: unknown;
  selectedAvatarSource?: unknown;
}): string | null {
  const direct = resolveAvatarUrl(fields.avatarUrl);
  if (direct) return direct;
  const source = fields.selectedAvatarSource ?? fields.avatarSource;
  if (typeof source !== 'string' || !isObject(fields.avatarSources)) return null;
  const entry = Object.hasOwn(fields.avatarSources, source) ? fields.avatarSources[source] : undefined;
  return isObject(entry) ? resolveAvatarUrl(entry.url) : null;
}

function resolveAvatarSources(sources: unknown): unknown {
  if (!isObject(sources) || Array.isArray(sources)) return sources;
  // Built from entries, so a source named "__proto__" stays a source.
  return Object.fromEntries(
    Object.entries(sources).map(([name, entry]) => [name, isObject(entry) ? { ...entry, url: resolveAvatarUrl(entry.url) } : entry]),
  );
}

/** The current-user reply as the app holds it: every member kept, avatar addresses made absolute. */
export function normalizeUser(reply: Fields & { id: string; email: string; username: string }): AuthUser {
  const user: Fields = { ...reply };
  if (reply.avatarSources !== undefined && reply.avatarSources !== null) {
    user.avatarSources = resolveAvatarSources(reply.avatarSources);
  }
  user.avatarUrl = resolveSelectedAvatarUrl({
    avatarSource: reply.avatarSource,
    avatarSources: user.avatarSources,
    avatarUrl: reply.avatarUrl,
    selectedAvatarSource: reply.selectedAvatarSource,
  });
  return user as AuthUser;
}

/** The user of a sign-in reply, or null when it names none (then the current user is read). */
export function userFromResponse(reply: unknown): AuthUser | null {
  if (!isUserRecord(reply)) return null;
  const picked: Fields = {};
  for (const member of SIGN_IN_USER_MEMBERS) if (member in reply) picked[member] = reply[member];
  return normalizeUser(picked as Fields & { id: string; email: string; username: string });
}

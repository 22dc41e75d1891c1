/*
 * Decides which avatar choices a user has, whether a provider photo is pending or can be selected,
 * and what initial to fall back on. Loosely typed account data goes through small guards that turn
 * missing or unusable values into null or a default. The status function is the shared base: both
 * the pending check and the selectable check build on it, and both also require the entry to be
 * available.
 */
import type { AuthUser, AvatarSourceEntry } from '@/core/auth';
import type { AvatarChoice } from '@/auth/accountTypes';
import { userTextInitial } from '@/localization';

export const AVATAR_CHOICES: readonly AvatarChoice[] = ['upload', 'google', 'github'];

/**
 * The Record type makes the compiler reject a new AvatarChoice that has no label.
 */
export const AVATAR_CHOICE_LABELS: Record<AvatarChoice, string> = {
  upload: 'Uploaded photo',
  google: 'Google photo',
  github: 'GitHub photo',
};

function isAvatarChoice(value: unknown): value is AvatarChoice {
  // The cast widens the list so that includes accepts an arbitrary string.
  return typeof value === 'string' && (AVATAR_CHOICES as readonly string[]).includes(value);
}

/**
 * An empty url counts as missing, so callers need to test for null only.
 */
function entryUrl(entry: AvatarSourceEntry | undefined): string | null {
  return typeof entry?.url === 'string' && entry.url !== '' ? entry.url : null;
}

// Without a status the service is still copying the provider's photo until a url shows up.
export function providerAvatarStatus(entry?: AvatarSourceEntry): string {
  // An explicit status wins even over a present url. A value not known here passes through and is
  // then neither pending nor selectable.
  if (typeof entry?.imageStatus === 'string') return entry.imageStatus;
  return entryUrl(entry) ? 'ready' : 'pending';
}

export function isProviderAvatarPending(entry?: AvatarSourceEntry): boolean {
  // A missing entry also has the status "pending"; the available check keeps it from counting as a
  // copy in progress.
  return entry?.available === true && providerAvatarStatus(entry) === 'pending';
}

export function canSelectProviderAvatar(entry?: AvatarSourceEntry): boolean {
  const status = providerAvatarStatus(entry);
  // After a failed refresh the photo can still be chosen, provided the entry has a url.
  return entry?.available === true && entryUrl(entry) !== null && (status === 'ready' || status === 'refresh_failed');
}

export function savedAvatarSource(user: AuthUser): AvatarChoice | null {
  // The fallback applies to null and undefined only. An unknown string in selectedAvatarSource
  // gives null, without a look at avatarSource.
  const saved = user.selectedAvatarSource ?? user.avatarSource;
  return isAvatarChoice(saved) ? saved : null;
}

function avatarEntry(user: AuthUser, source: AvatarChoice | null): AvatarSourceEntry | undefined {
  return source ? user.avatarSources?.[source] : undefined;
}

export function avatarEntryUrl(user: AuthUser, source: AvatarChoice | null): string | null {
  return entryUrl(avatarEntry(user, source));
}

export function hasPendingProviderAvatar(user: AuthUser | null): boolean {
  return !!user && (isProviderAvatarPending(user.avatarSources?.google) || isProviderAvatarPending(user.avatarSources?.github));
}

export function userInitial(user: Pick<AuthUser, 'username' | 'email'>): string {
  // The first drawn character, whole: never an override or half of a surrogate pair.
  const initials = [user.username, user.email].map((value) => (typeof value === 'string' ? userTextInitial(value) : ''));
  // The username comes before the email; "U" is used when neither yields an initial.
  return initials.find((initial) => initial !== '') ?? 'U';
}

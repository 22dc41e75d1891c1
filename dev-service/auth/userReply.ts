import { avatarPath } from './avatars';
import { OAUTH_PROVIDERS, type ServiceUser } from './store';

// Photo sources as the app lists them: the upload, and the photo of each linked provider. The
// stand-in's providers have no photos, so a linked provider's entry says so.
export function avatarSources(user: ServiceUser) {
  const sources: Record<string, { available: boolean; url: string | null; imageStatus?: string }> = {
    upload: { available: user.avatarUploadId !== null, url: user.avatarUploadId ? avatarPath(user.avatarUploadId) : null, imageStatus: 'ready' },
  };
  for (const provider of OAUTH_PROVIDERS) {
    const linked = user.identities[provider] !== undefined;
    sources[provider] = linked ? { available: true, url: null, imageStatus: 'unavailable' } : { available: false, url: null };
  }
  return sources;
}

// The user as the app sees it; secrets (password hash, two-factor secret, recovery codes) never leave.
export function userReply(user: ServiceUser) {
  const sources = avatarSources(user);
  const selected = user.avatarSource && sources[user.avatarSource]?.available ? user.avatarSource : null;
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    avatarUrl: selected ? sources[selected].url : null,
    roles: user.roles,
    clientRoles: user.clientRoles,
    verified: user.verified,
    preferredLocale: user.preferredLocale,
    preferredTimeZone: user.preferredTimeZone,
    preferredDisplayCurrency: user.preferredDisplayCurrency,
    hasPassword: user.passwordHash !== null,
    hasPendingAccountConfirmation: user.hasPendingAccountConfirmation,
    otp_enabled: user.otpEnabled,
    otp_verified: user.otpVerified,
    authProviders: OAUTH_PROVIDERS.filter((p) => user.identities[p] !== undefined),
    selectedAvatarSource: selected,
    avatarSource: selected,
    avatarSources: sources,
    accountStatus: user.accountStatus,
    termsAccepted: user.termsAccepted,
    privacyAccepted: user.privacyAccepted,
    deletionScheduledFor: user.deletionScheduledFor === null ? null : new Date(user.deletionScheduledFor).toISOString(),
    createdAt: user.createdAt,
  };
}

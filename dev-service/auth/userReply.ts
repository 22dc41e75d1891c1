import type { ServiceUser } from './store';

// The user as the app sees it; secrets (password hash, two-factor secret, recovery codes) never leave.
export function userReply(user: ServiceUser) {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    avatarUrl: user.avatarUrl,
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
    authProviders: user.authProviders,
    selectedAvatarSource: user.selectedAvatarSource,
    avatarSource: user.avatarSource,
    avatarSources: user.avatarSources,
    accountStatus: user.accountStatus,
    termsAccepted: user.termsAccepted,
    privacyAccepted: user.privacyAccepted,
    createdAt: user.createdAt,
  };
}

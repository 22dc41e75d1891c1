import type { AuthResponse } from '@/core/api';

// Wire records of the account API. Only the fields the app writes or reads are named; the
// service may send more.

export type AvatarChoice = 'upload' | 'google' | 'github';

/** The object `updateProfile` sends as `user`: the profile form, or the avatar choice. */
export type ProfileUpdate =
  | {
      username: string;
      preferredLocale: string | null;
      preferredTimeZone: string | null;
      preferredDisplayCurrency: string | null;
    }
  | { avatarSource: AvatarChoice | null };

export type AccountSecurity = {
  verified: boolean;
  hasPassword: boolean;
  accountConfirmation: { canRequest: boolean; pending: boolean };
  emailChange: { pending: boolean; maskedNewEmail: string | null; canCancel: boolean };
  /** An absent `backupCodesRemaining` is shown as 0. */
  twoFactor: { enabled: boolean; backupCodesRemaining?: number };
};

export type AccountSession = {
  id: string;
  deviceLabel: string;
  lastUsedAt: string;
  createdAt: string;
  current: boolean;
};

export type TrustedDevice = {
  id: string;
  label: string;
  lastUsedAt: string | null;
  expiresAt: string | null;
  current: boolean;
};

/** "ACTIVE_SUBSCRIPTIONS" and "PENDING_PAYMENTS" are told apart; any other code is another outstanding item. */
export type DeletionBlocker = { code: string; count: number };

export type DeletionPreview = {
  preview: {
    canSchedule: boolean;
    blockers: DeletionBlocker[];
    impact: { bonusCredits: number; entitlements: number; orders: number };
  };
  scheduledFor: string | null;
};

type PrivacyExportStatus = 'queued' | 'processing' | 'ready' | 'failed' | 'expired' | 'canceled';

export type PrivacyExportJob = {
  status: PrivacyExportStatus;
  requestedAt: string;
  /** Present once the file can be downloaded. */
  expiresAt?: string;
};

/** The enrolment QR image is the first of `qr_image`, `qrCode` and `qr` that is present. */
export type TwoFactorSetup = {
  qr_image?: string;
  qrCode?: string;
  qr?: string;
  base32: string;
  enrollmentToken: string;
};

export type StepUpPurpose =
  | 'account_deletion'
  | 'privacy_export'
  | 'email_change'
  | 'password_change'
  | 'two_factor_enrollment'
  | 'backup_codes_regenerate'
  | 'oauth_link'
  | 'oauth_unlink'
  | 'session_revoke_all'
  | 'trusted_device_revoke_all';

export type StepUpMethod = 'password' | 'totp' | 'backup_code' | 'oauth_google' | 'oauth_github';

/** Any status other than the first two is handled as "verification_required". */
export type StepUpState =
  | { status: 'verified'; stepUpToken: string }
  | { status: 'credential_setup_required' }
  | { status: 'verification_required'; challengeToken: string; allowedMethods: StepUpMethod[] };

export type StepUpOAuthAttempt = { stepUpAttemptId: string; url: string };

/** "verified" and "verification_required" end well, "failed" and "expired" badly; anything else is still running. */
export type StepUpOAuthStatus = { status: string; error?: string; pollAfterMs?: number };

export type EmailChangeValidation = { pinRequired: boolean };
export type BackupCodes = { backupCodes: string[] };
export type PasswordChangeReply = { auth: AuthResponse };
export type SessionList = { sessions: AccountSession[] };
export type TrustedDeviceList = { devices: TrustedDevice[] };
export type RevokedCount = { revokedCount: number };
export type ScheduledDeletion = { scheduledFor: string };
export type PrivacyExportReply = { job: PrivacyExportJob | null };
export type PrivacyExportDownload = { downloadUrl: string };
export type ConfirmationHandoff = { resumeToken: string };

/*
 * Gathers the account and security requests in one object, so callers pass plain values and never
 * build paths, bodies or headers themselves. Most methods pair a route with a body from `post` and
 * hand both to `api`, which does the sending. Optional credentials pass through `given`, and the
 * trusted device calls first add a stored token as a header. The step-up calls deal with proof of
 * identity; several sensitive requests then take a `stepUpToken` as an argument. Reply types are
 * compile-time only, so nothing here checks a reply's shape.
 */
import { api, pathSegment, type AuthResponse } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';
import { appendUploadFile, type UploadFile } from '@/core/platform/uploadFile';
import { fetchPublicConfig } from '@/core/publicConfig';
import { readTrustedDeviceToken } from '@/core/tokenStore';

import type {
  AccountSecurity,
  BackupCodes,
  ConfirmationHandoff,
  DeletionPreview,
  EmailChangeValidation,
  PasswordChangeReply,
  PrivacyExportDownload,
  PrivacyExportReply,
  ProfileUpdate,
  RevokedCount,
  ScheduledDeletion,
  SessionList,
  StepUpMethod,
  StepUpOAuthAttempt,
  StepUpOAuthStatus,
  StepUpPurpose,
  TrustedDeviceList,
  TwoFactorSetup,
} from './accountTypes';
import type { OAuthProvider } from './oauthProvider';

const routes = API_ROUTES;
const seg = pathSegment;

/** The one phrase the service accepts for a deletion, whatever the user typed. */
export const DELETION_CONFIRMATION = 'DELETE MY ACCOUNT';

type Body = Record<string, unknown>;

/**
 * A text is sent as it is; an object goes through `JSON.stringify`, which drops undefined fields
 * but keeps null ones. `completeStepUp` relies on that dropping to leave out its credential.
 */
function post(body: Body | string): RequestInit {
  return { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * One object shared by all the DELETE calls, so it must never be changed in place.
 * `withTrustedDevice` copies it before adding a header.
 */
const DELETE: RequestInit = { method: 'DELETE' };

/** A field sent only when given: empty text, null and undefined leave it out. */
function given(name: string, value: string | null | undefined): Body {
  return value === undefined || value === null || value === '' ? {} : { [name]: value };
}

// Replaces a request that is already on its way.
function overrideQuery(override: boolean): string {
  return override ? '?override=true' : '';
}

// The provider methods prove themselves through the provider, never with a typed credential.
function isProviderMethod(method: StepUpMethod): boolean {
  return method === 'oauth_google' || method === 'oauth_github';
}

// Read for each call, so trust given or withdrawn in between counts at once.
async function withTrustedDevice(options: RequestInit = {}): Promise<RequestInit> {
  const token = await readTrustedDeviceToken();
  // The new `headers` replace whatever headers the options held, they are not merged. That loses
  // nothing as long as callers pass only a method and a body, as they do here. Without a token the
  // options go back unchanged.
  return token ? { ...options, headers: { 'x-trusted-device-token': token } } : options;
}

async function avatarForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  // Must be awaited, or the form could be sent before the file is in it.
  await appendUploadFile(form, 'avatar', file);
  return form;
}

export const accountApi = {
  updateProfile: (user: ProfileUpdate) => api<unknown>(routes.currentUser, { method: 'PATCH', body: JSON.stringify({ user }) }),
  // Multipart: the client leaves the content type to the platform and never renews on a 401.
  uploadAvatar: async (file: UploadFile) =>
    api<unknown>(routes.currentUserAvatar, { method: 'PUT', body: await avatarForm(file) }),
  removeAvatar: () => api<unknown>(routes.currentUserAvatar, DELETE),
  requestConfirmation: (override = false) =>
    api<unknown>(routes.auth.accountConfirmation + overrideQuery(override), post('{}')),
  validateConfirmation: (otp: string) => api<unknown>(routes.auth.accountConfirmationValid, post({ otp })),
  confirmAccount: (otp: string) => api<unknown>(routes.auth.accountConfirmationConfirm, post({ otp })),
  // `override` comes last, so a caller who wants it must also pass the two credentials before it;
  // null leaves either one out of the body. The flag travels in the query, not in the body.
  requestEmailChange: (newEmail: string, password?: string | null, stepUpToken?: string | null, override = false) =>
    api<unknown>(
      routes.auth.emailChange + overrideQuery(override),
      post({ newEmail, ...given('password', password), ...given('stepUpToken', stepUpToken) }),
    ),
  cancelEmailChange: () => api<unknown>(routes.auth.emailChange, DELETE),
  validateEmailChange: (otp: string) => api<EmailChangeValidation>(routes.auth.emailChangeValid, post({ otp })),
  confirmEmailChange: (otp: string) => api<unknown>(routes.auth.emailChangeConfirm, post({ otp })),
  verifyEmailChangePin: (otp: string, pin: string) => api<unknown>(routes.auth.emailChangeVerifyPin, post({ otp, pin })),
  forgotPassword: (email: string) => api<unknown>(routes.auth.forgotPassword, post({ email })),
  validateReset: (otp: string) => api<unknown>(routes.auth.resetPasswordValid, post({ otp })),
  resetPassword: (otp: string, password: string, passwordConfirm: string) =>
    api<unknown>(routes.auth.resetPassword, post({ otp, password, passwordConfirm })),
  generateTwoFactor: (stepUpToken: string) => api<TwoFactorSetup>(routes.auth.twoFactorGenerate, post({ stepUpToken })),
  // The enrollment token goes into the body only when it has a value. `token` is always sent, even
  // when empty.
  enableTwoFactor: (token: string, enrollmentToken?: string | null) =>
    api<BackupCodes>(routes.auth.twoFactorEnable, post({ token, ...given('enrollmentToken', enrollmentToken) })),
  disableTwoFactor: (token: string, password?: string | null, stepUpToken?: string | null) =>
    api<unknown>(
      routes.auth.twoFactorDisable,
      post({ token, ...given('password', password), ...given('stepUpToken', stepUpToken) }),
    ),
  regenerateBackupCodes: (password?: string | null, stepUpToken?: string | null) =>
    api<BackupCodes>(routes.auth.twoFactorBackupCodes, post({ ...given('password', password), ...given('stepUpToken', stepUpToken) })),
  recoverTwoFactor: (email: string, password: string, backupCode: string) =>
    api<AuthResponse>(routes.auth.twoFactorRecover, post({ email, password, backupCode })),
  security: () => api<AccountSecurity>(routes.currentUserSecurity),
  // Both answer a `StepUpState`, which the identity check reads only through `readStepUpState`.
  startStepUp: (purpose: StepUpPurpose) => api<unknown>(routes.auth.stepUpStart, post({ purpose })),
  // For "oauth_google" or "oauth_github" a credential passed by mistake is dropped: it becomes
  // undefined, and the body holds only `challengeToken` and `method`. For the other methods it is
  // sent as given.
  completeStepUp: (challengeToken: string, method: StepUpMethod, credential?: string) =>
    api<unknown>(
      routes.auth.stepUpComplete,
      post({ challengeToken, method, credential: isProviderMethod(method) ? undefined : credential }),
    ),
  startStepUpOAuth: (challengeToken: string, provider: OAuthProvider, redirectUri: string) =>
    api<StepUpOAuthAttempt>(routes.auth.stepUpOAuthStart, post({ challengeToken, provider, redirectUri })),
  // Needs the same challenge token as `startStepUpOAuth`, together with the id of the attempt
  // being asked about.
  stepUpOAuthStatus: (challengeToken: string, stepUpAttemptId: string) =>
    api<StepUpOAuthStatus>(routes.auth.stepUpOAuthStatus, post({ challengeToken, stepUpAttemptId })),
  // An empty current password leaves its field out of the body. The two new passwords are sent as
  // given, and whether they match is not checked here.
  changePassword: (currentPassword: string, newPassword: string, newPasswordConfirm: string, stepUpToken: string) =>
    api<PasswordChangeReply>(
      routes.currentUserPasswordChange,
      post({ ...given('currentPassword', currentPassword), newPassword, newPasswordConfirm, stepUpToken }),
    ),
  sessions: () => api<SessionList>(routes.currentUserSessions),
  // An id joins a path only through `seg`, both here and in `revokeTrustedDevice`.
  revokeSession: (id: string) => api<unknown>(`${routes.currentUserSessions}/${seg(id)}`, DELETE),
  revokeOtherSessions: (stepUpToken: string) => api<RevokedCount>(routes.currentUserRevokeOtherSessions, post({ stepUpToken })),
  deletionPreview: () => api<DeletionPreview>(routes.currentUserDeletion),
  // The phrase is filled in here and is no parameter, so a screen that makes the user type it has
  // to compare the text itself before calling. Preview, scheduling and cancelling share one route
  // and differ only in the request options.
  scheduleDeletion: (stepUpToken: string) =>
    api<ScheduledDeletion>(routes.currentUserDeletion, post({ confirmation: DELETION_CONFIRMATION, stepUpToken })),
  cancelDeletion: () => api<unknown>(routes.currentUserDeletion, DELETE),
  // Goes through `fetchPublicConfig` and not through `api` directly, unlike the other methods.
  capabilities: () => fetchPublicConfig(true),
  // The token is read before the request starts. If that read fails, the call rejects and nothing
  // is sent.
  trustedDevices: async () => api<TrustedDeviceList>(routes.currentUserTrustedDevices, await withTrustedDevice()),
  revokeTrustedDevice: async (id: string) =>
    api<unknown>(`${routes.currentUserTrustedDevices}/${seg(id)}`, await withTrustedDevice(DELETE)),
  // The POST options are built first and then copied with the header added, so the method and the
  // step-up token in the body are kept.
  revokeOtherTrustedDevices: async (stepUpToken: string) =>
    api<RevokedCount>(`${routes.currentUserTrustedDevices}/revoke-others`, await withTrustedDevice(post({ stepUpToken }))),
  privacyExport: () => api<PrivacyExportReply>(routes.currentUserPrivacyExport),
  requestPrivacyExport: (stepUpToken: string) => api<PrivacyExportReply>(routes.currentUserPrivacyExport, post({ stepUpToken })),
  cancelPrivacyExport: () => api<PrivacyExportReply>(routes.currentUserPrivacyExport, DELETE),
  // A POST although it asks for a download, because the step-up token travels in the body and
  // stays out of the address.
  privacyExportDownload: (stepUpToken: string) =>
    api<PrivacyExportDownload>(`${routes.currentUserPrivacyExport}/download`, post({ stepUpToken })),
  confirmationHandoff: (otp: string) => api<ConfirmationHandoff>(routes.auth.accountConfirmationHandoff, post({ otp })),
  // Takes the resume token alone, where the other confirmation calls that finish or check a link
  // take the `otp`.
  confirmationResume: (resumeToken: string) => api<unknown>(routes.auth.accountConfirmationResume, post({ resumeToken })),
};

import type { AccountSecurity, StepUpPurpose, TwoFactorSetup } from '@/auth/accountTypes';
import type { PublicConfig } from '@/core/publicConfig';
import { isolateUserText, type Lookup } from '@/localization';

export type SecurityPanel = 'email' | 'password' | 'two-factor';

/** The actions that first pass the identity check, named by the check's purpose. */
export type ProtectedAction = Extract<StepUpPurpose, 'email_change' | 'password_change' | 'two_factor_enrollment' | 'backup_codes_regenerate'>;

/**
 * What is running: a protected action by its name, enabling and cancelling an e-mail change by
 * their own, everything else (the verification e-mail, turning two-factor off) under "shared".
 */
export type SecurityBusy = ProtectedAction | 'two_factor_enable' | 'email_change_cancel' | 'shared';


/** The service's flag when the record gives one; the session's otherwise. */
export function isTwoFactorOn(security: AccountSecurity | null | undefined, userOtpEnabled: boolean | undefined): boolean {
  const flag = security?.twoFactor?.enabled;
  if (typeof flag === 'boolean') return flag;
  return userOtpEnabled === true;
}

function backupCodesRemaining(security: AccountSecurity | null | undefined): number {
  const count = security?.twoFactor?.backupCodesRemaining;
  return typeof count === 'number' ? count : 0;
}

/** The enrolment QR image: the first of `qr_image`, `qrCode` and `qr` that is present. */
export function setupQrImage(setup: TwoFactorSetup | null): string | null {
  if (!setup) return null;
  for (const value of [setup.qr_image, setup.qrCode, setup.qr]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** Only the length counts: the service judges the code itself. */
export const isCompleteCode = (code: string) => code.length === 6;

export function canRequestEmailChange(newEmail: string, pending: ProtectedAction | null): boolean {
  return newEmail.trim() !== '' && pending === null;
}

export function canChangePassword(current: string, next: string, confirmation: string, pending: ProtectedAction | null): boolean {
  return current !== '' && next !== '' && confirmation !== '' && next === confirmation && pending === null;
}

export function trustedDevicesOffered(capabilities: PublicConfig | null | undefined): boolean {
  return capabilities?.auth?.trustedDevices?.enabled === true;
}

export function privacyExportOffered(capabilities: PublicConfig | null | undefined): boolean {
  return capabilities?.account?.privacyExport?.enabled === true;
}

export function emailRowDescription(security: AccountSecurity | null | undefined, userEmail: string | undefined, t: Lookup): string {
  if (security?.emailChange?.pending === true) {
    const masked = security.emailChange.maskedNewEmail;
    const address = masked ? isolateUserText(masked) : t('a new address');
    return `${t('Change to ')}${address}${t(' awaiting confirmation')}`;
  }
  return userEmail ? isolateUserText(userEmail) : t('Your account email');
}

export function emailPanelNote(security: AccountSecurity | null | undefined, t: Lookup): string {
  if (security?.emailChange?.pending === true) {
    const masked = security.emailChange.maskedNewEmail;
    const address = masked ? isolateUserText(masked) : t('your new address');
    return `${t('A change to ')}${address}${t(' is waiting for confirmation.')}`;
  }
  return t('Your new address must be verified before it replaces the current one.');
}

export function twoFactorRowDescription(on: boolean, security: AccountSecurity | null | undefined, t: Lookup): string {
  if (!on) return t('Add an authenticator app as a second sign-in check');
  return `${backupCodesRemaining(security)}${t(' recovery codes remaining')}`;
}

export function twoFactorPanelNote(on: boolean, security: AccountSecurity | null | undefined, t: Lookup): string {
  if (!on) return t('Use an authenticator app for an extra sign-in check.');
  return `${t('Enabled · ')}${backupCodesRemaining(security)}${t(' recovery codes remaining')}`;
}


import type { SeedUserInit } from './store';

// Fixed secret of the two-factor seed account, so tests can compute its codes (see totp.ts).
export const SEED_TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
export const SEED_BACKUP_CODES = ['4F7K-Q2MX', '9HZC-T3LD', 'B6WN-8RJP'];

export function seedPassword(): string {
  return process.env.SERVICE_SEED_PASSWORD || 'correct horse battery';
}

// Stable ids, so records that other modules seed can refer to these accounts after a reset.
export function seedUsers(): SeedUserInit[] {
  const password = seedPassword();
  return [
    { id: 'usr_ada', email: 'ada@example.com', username: 'ada', password, preferredLocale: 'en' },
    { id: 'usr_unverified', email: 'unverified@example.com', username: 'una', password, verified: false, hasPendingAccountConfirmation: true },
    { id: 'usr_suspended', email: 'suspended@example.com', username: 'sam', password, accountStatus: 'suspended' },
    { id: 'usr_disabled', email: 'disabled@example.com', username: 'dora', password, accountStatus: 'disabled' },
    { id: 'usr_terms', email: 'terms@example.com', username: 'tess', password, termsAccepted: false, privacyAccepted: false },
    {
      id: 'usr_otp',
      email: 'otp@example.com',
      username: 'otto',
      password,
      otpEnabled: true,
      otpVerified: true,
      otpSecret: SEED_TOTP_SECRET,
      backupCodes: SEED_BACKUP_CODES,
    },
  ];
}

import type { ServiceContext } from '../context';
import { newRecoveryCodes, hashRecoveryCode, normalizeRecoveryCode, recoveryCodeMatches } from './secrets';
import type { ServiceUser } from './store';
import { totpStep } from './totp';

// A current authenticator code of the user's secret; each code is taken once, so a code seen
// over someone's shoulder cannot be replayed within its 30 seconds.
export function acceptTotp(ctx: ServiceContext, user: ServiceUser, code: string, secret = user.otpSecret): boolean {
  if (!secret) return false;
  const step = totpStep(secret, code.trim(), ctx.clock.now());
  if (step === null || (user.otpLastStep !== null && step <= user.otpLastStep)) return false;
  user.otpLastStep = step;
  return true;
}

// One unused recovery code, spent on use.
export function spendRecoveryCode(user: ServiceUser, code: string): boolean {
  if (normalizeRecoveryCode(code) === '') return false;
  const index = user.backupCodeHashes.findIndex((stored) => recoveryCodeMatches(code, stored));
  if (index < 0) return false;
  user.backupCodeHashes.splice(index, 1);
  return true;
}

export function acceptSecondFactor(ctx: ServiceContext, user: ServiceUser, code: string): boolean {
  return acceptTotp(ctx, user, code) || spendRecoveryCode(user, code);
}

/** A fresh set of recovery codes: the user sees them once, the store keeps their hashes. */
export function replaceRecoveryCodes(user: ServiceUser): string[] {
  const codes = newRecoveryCodes();
  user.backupCodeHashes = codes.map(hashRecoveryCode);
  return codes;
}

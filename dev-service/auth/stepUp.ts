/*
 * Runs the extra identity check that guards sensitive account changes, in two stages held in
 * memory per service context. Starting a check yields a challenge token with the methods the
 * account can use; passing one of them trades the challenge for a proof token tied to the same
 * user, session and purpose. A guarded call validates the proof first and marks it spent after its
 * change succeeds. Both tokens leave here in plain form once, while the maps are keyed by their
 * digests. Failed credentials count against a limit per user.
 */
import type { ServiceContext } from '../context';
import { badRequest, ServiceError } from '../errors';
import { verifyPassword } from './passwords';
import { checkRateLimit, clearFailures, recordFailure } from './rateLimit';
import { acceptTotp, spendRecoveryCode } from './secondFactor';
import { hashToken } from './secrets';
import { OAUTH_PROVIDERS, randomId, randomToken, type OAuthProvider, type ServiceSession, type ServiceUser } from './store';

const STEP_UP_PURPOSES = [
  'account_deletion',
  'privacy_export',
  'email_change',
  'password_change',
  'two_factor_enrollment',
  'backup_codes_regenerate',
  'oauth_link',
  'oauth_unlink',
  'session_revoke_all',
  'trusted_device_revoke_all',
] as const;
/**
 * Derived from the list, so the type and the runtime check in purposeOf can't drift apart.
 */
type StepUpPurpose = (typeof STEP_UP_PURPOSES)[number];

type StepUpMethod = 'password' | 'totp' | 'backup_code' | 'oauth_google' | 'oauth_github';
const METHODS: readonly StepUpMethod[] = ['password', 'totp', 'backup_code', 'oauth_google', 'oauth_github'];

const CHALLENGE_TTL_MS = 10 * 60_000;
export const PROOF_TTL_MS = 5 * 60_000;

type Challenge = {
  id: string;
  tokenHash: string;
  userId: string;
  sessionId: string;
  purpose: StepUpPurpose;
  allowedMethods: StepUpMethod[];
  expiresAt: number;
  // Providers whose browser check confirmed the linked account for this challenge.
  providerConfirmed: Set<OAuthProvider>;
};

/**
 * A null usedAt means the proof is still unspent; spending sets the time and leaves the record in
 * the map.
 */
type Proof = { tokenHash: string; userId: string; sessionId: string; purpose: StepUpPurpose; expiresAt: number; usedAt: number | null };

type StepUpState = { challenges: Map<string, Challenge>; proofs: Map<string, Proof> };
const states = new WeakMap<ServiceContext, StepUpState>();

function state(ctx: ServiceContext): StepUpState {
  let found = states.get(ctx);
  if (!found) states.set(ctx, (found = { challenges: new Map(), proofs: new Map() }));
  return found;
}

export function clearStepUps(ctx: ServiceContext): void {
  states.delete(ctx);
}

/**
 * The method name is built from the provider name, so 'google' gives 'oauth_google'; the prefix is
 * also what completeStepUp uses to recognise provider methods.
 */
export const providerMethod = (provider: OAuthProvider): StepUpMethod => `oauth_${provider}`;

export function purposeOf(value: unknown): StepUpPurpose {
  if (typeof value !== 'string' || value === '') throw badRequest('purpose is required.');
  // The list is widened to strings because includes on the literal tuple would not accept an
  // arbitrary string; the cast below is justified by this test.
  if (!(STEP_UP_PURPOSES as readonly string[]).includes(value)) throw badRequest(`purpose must be one of ${STEP_UP_PURPOSES.join(', ')}.`);
  return value as StepUpPurpose;
}

export function methodOf(value: unknown): StepUpMethod {
  if (typeof value !== 'string' || value === '') throw badRequest('method is required.');
  if (!(METHODS as readonly string[]).includes(value)) throw badRequest(`method must be one of ${METHODS.join(', ')}.`);
  return value as StepUpMethod;
}

// The checks this account can pass, strongest first.
function allowedMethods(user: ServiceUser): StepUpMethod[] {
  const methods: StepUpMethod[] = [];
  // A secret alone is not enough: the authenticator is offered only once two-factor is enabled,
  // and the same flag governs recovery codes below.
  if (user.otpEnabled && user.otpSecret) methods.push('totp');
  if (user.passwordHash) methods.push('password');
  if (user.otpEnabled && user.backupCodeHashes.length > 0) methods.push('backup_code');
  for (const provider of OAUTH_PROVIDERS) if (user.identities[provider]) methods.push(providerMethod(provider));
  return methods;
}

/**
 * Opens a challenge with the methods fixed at this moment; a credential added later is not offered
 * until a new check is started.
 */
export function startStepUp(ctx: ServiceContext, user: ServiceUser, session: ServiceSession, purpose: StepUpPurpose) {
  const methods = allowedMethods(user);
  // Without a password, an authenticator or a linked provider there is nothing to check against.
  if (methods.length === 0) return { status: 'credential_setup_required' as const };
  const token = randomToken();
  const challenge: Challenge = {
    id: randomId('stc'),
    tokenHash: hashToken(token),
    userId: user.id,
    sessionId: session.id,
    purpose,
    allowedMethods: methods,
    expiresAt: ctx.clock.now() + CHALLENGE_TTL_MS,
    providerConfirmed: new Set(),
  };
  state(ctx).challenges.set(challenge.tokenHash, challenge);
  return {
    status: 'verification_required' as const,
    challengeToken: token,
    allowedMethods: methods,
    expiresAt: ctx.clock.iso(challenge.expiresAt),
  };
}

const expired = () => new ServiceError(403, 'STEP_UP_EXPIRED', 'That security check expired. Please start again.');

/** The live challenge of this session named by the token. */
export function findChallenge(ctx: ServiceContext, user: ServiceUser, session: ServiceSession, token: unknown): Challenge {
  if (typeof token !== 'string' || token === '') throw badRequest('challengeToken is required.');
  const challenge = state(ctx).challenges.get(hashToken(token));
  // Unknown, already completed and timed-out tokens get the same answer. A challenge is over at
  // the exact instant of expiresAt, ten minutes after it was issued.
  if (!challenge || challenge.expiresAt <= ctx.clock.now()) throw expired();
  if (challenge.userId !== user.id || challenge.sessionId !== session.id) {
    throw new ServiceError(403, 'STEP_UP_INVALID', 'This security check belongs to another session.');
  }
  return challenge;
}

export function requireMethod(challenge: Challenge, method: StepUpMethod): void {
  if (!challenge.allowedMethods.includes(method)) throw badRequest('That verification method is not available for this check.');
}

/**
 * Changes the stored challenge itself, so a later completeStepUp with the same token sees the
 * confirmation.
 */
export function confirmProvider(challenge: Challenge, provider: OAuthProvider): void {
  challenge.providerConfirmed.add(provider);
}

const FAILED: Record<StepUpMethod, string> = {
  password: 'That password is not correct.',
  totp: 'That authenticator code is not valid.',
  backup_code: 'That recovery code is not valid.',
  oauth_google: 'Confirm with your linked Google account first.',
  oauth_github: 'Confirm with your linked GitHub account first.',
};

/**
 * Not a pure test: an accepted authenticator code moves the user's last used step forward, and a
 * matching recovery code is removed. Call it once per attempt, after all other refusals.
 */
function credentialPasses(ctx: ServiceContext, user: ServiceUser, challenge: Challenge, method: StepUpMethod, credential: string): boolean {
  switch (method) {
    case 'password':
      return verifyPassword(credential, user.passwordHash);
    case 'totp':
      return acceptTotp(ctx, user, credential);
    case 'backup_code':
      return spendRecoveryCode(user, credential);
    default:
      // Only the two provider methods reach this branch. The credential is ignored; what counts is
      // a confirmation recorded on this very challenge.
      return challenge.providerConfirmed.has(method === 'oauth_google' ? 'google' : 'github');
  }
}

// Every signed-in check of the account's own credentials (the step-up check, turning two-factor off)
// counts against one limit, so that trying one road after the other wins no extra guesses.
export const securityCheckKey = (user: ServiceUser): string => `step-up:${user.id}`;
export const SECURITY_CHECK_LIMITED = 'Too many failed security checks. Please wait and try again.';

/**
 * Turns a challenge into a proof. The checks run before the credential is tried, so a wrong token,
 * an unavailable method or a locked user never uses up a recovery code.
 */
export function completeStepUp(
  ctx: ServiceContext,
  user: ServiceUser,
  session: ServiceSession,
  input: { challengeToken: unknown; method: StepUpMethod; credential: string },
) {
  const challenge = findChallenge(ctx, user, session, input.challengeToken);
  requireMethod(challenge, input.method);
  const limitKey = securityCheckKey(user);
  // During a lock even a correct credential is refused, and so is a provider confirmation.
  checkRateLimit(ctx, limitKey, SECURITY_CHECK_LIMITED);
  const isProvider = input.method.startsWith('oauth_');
  if (!isProvider && input.credential.trim() === '') throw badRequest('credential is required.');
  if (!credentialPasses(ctx, user, challenge, input.method, input.credential.trim())) {
    // An unconfirmed provider involves no guess, so it isn't counted. For the rest, the default
    // limit locks the user for 60 seconds at the fifth failure within 15 minutes. The challenge
    // survives a failure and can be tried again until it expires.
    if (!isProvider) recordFailure(ctx, limitKey);
    throw new ServiceError(403, 'STEP_UP_FAILED', FAILED[input.method]);
  }
  // Success wipes the count: after four failures and one pass, the next failure is the first
  // again.
  clearFailures(ctx, limitKey);
  // Removing the challenge means it can yield one proof at most.
  state(ctx).challenges.delete(challenge.tokenHash);
  const token = randomToken();
  const proof: Proof = {
    tokenHash: hashToken(token),
    userId: user.id,
    sessionId: session.id,
    purpose: challenge.purpose,
    expiresAt: ctx.clock.now() + PROOF_TTL_MS,
    usedAt: null,
  };
  state(ctx).proofs.set(proof.tokenHash, proof);
  return { status: 'verified' as const, stepUpToken: token, expiresAt: ctx.clock.iso(proof.expiresAt) };
}

/**
 * The proof a guarded call needs: issued to this session for this purpose, unused and fresh.
 * Call `spendStepUp` once the guarded change has been made, so a refused request does not burn it.
 */
export function requireStepUp(ctx: ServiceContext, user: ServiceUser, session: ServiceSession, token: unknown, purpose: StepUpPurpose): Proof {
  if (token !== undefined && token !== null && typeof token !== 'string') throw badRequest('stepUpToken must be a string.');
  const required = () => new ServiceError(403, 'STEP_UP_REQUIRED', 'Confirm your identity to continue.');
  // A missing, null or empty token asks the user to confirm, while a value of another type was
  // rejected above as a bad request.
  if (!token) throw required();
  const proof = state(ctx).proofs.get(hashToken(token));
  // Tested before expiry, so a spent or mismatched proof is reported as required even if it is
  // also out of date; only an otherwise fitting proof is reported as expired.
  if (!proof || proof.usedAt !== null || proof.userId !== user.id || proof.sessionId !== session.id || proof.purpose !== purpose) {
    throw required();
  }
  if (proof.expiresAt <= ctx.clock.now()) {
    throw new ServiceError(403, 'STEP_UP_EXPIRED', 'Your security check expired. Please confirm your identity again.');
  }
  return proof;
}

/**
 * Works on the object requireStepUp returned, which is the one held in the map, so the next lookup
 * of the same token finds it used.
 */
export function spendStepUp(ctx: ServiceContext, proof: Proof): void {
  proof.usedAt = ctx.clock.now();
}

/*
 * Runs the provider side of sign-in, registration, linking and step-up checks, with its state in
 * memory per service context. createAttempt opens an attempt and returns a launch token;
 * attemptByLaunchToken finds it again for the authorize page, and decide records the user's choice
 * and builds the return address. A step-up attempt ends there with its status, while the other
 * kinds get a short-lived code that redeemCode trades for the provider email. A separate map holds
 * the two-factor challenges, which are issued, found and ended by token hash.
 */
import type { ServiceContext } from '../context';
import { badRequest, ServiceError } from '../errors';
import { publicConfig } from './publicConfig';
import { verifierMatches } from './pkce';
import { hashToken } from './secrets';
import { confirmProvider, type findChallenge } from './stepUp';
import { authState, normalizeEmail, OAUTH_PROVIDERS, randomToken, type OAuthProvider, type ServiceUser } from './store';

// The stand-in is its own Google and GitHub: its authorize page asks which provider account to
// use, and the codes it hands back are bound to the client's PKCE challenge and redirect address.
type AttemptKind = 'sign-in' | 'register' | 'link' | 'step-up';

const ATTEMPT_TTL_MS = 10 * 60_000;
const CODE_TTL_MS = 60_000;
const TWO_FACTOR_TTL_MS = 5 * 60_000;

export const PROVIDER_NAMES: Record<OAuthProvider, string> = { google: 'Google', github: 'GitHub' };

/**
 * Taken from findChallenge's return type, so it follows stepUp without a second definition; the
 * import is type-only.
 */
type Challenge = ReturnType<typeof findChallenge>;

export type Attempt = {
  id: string;
  kind: AttemptKind;
  provider: OAuthProvider;
  redirectUri: string;
  launchTokenHash: string;
  /**
   * An attempt that leaves this null can still be decided, but redeemCode refuses its code.
   */
  codeChallenge: string | null;
  // The account that links, or that proves itself in a security check.
  userId: string | null;
  challenge: Challenge | null;
  trustedDeviceTokenHash: string | null;
  expiresAt: number;
  decided: boolean;
  // Outcome of a security-check attempt.
  status: 'pending' | 'verified' | 'failed';
  /**
   * Set by decide for step-up attempts only; cancelling the other kinds is reported in the
   * redirect instead.
   */
  error: string | null;
};

type Code = { attemptId: string; email: string; expiresAt: number; used: boolean };
type TwoFactorChallenge = { userId: string; provider: OAuthProvider; expiresAt: number };

type OAuthState = {
  attempts: Map<string, Attempt>;
  codes: Map<string, Code>;
  twoFactor: Map<string, TwoFactorChallenge>;
};
const states = new WeakMap<ServiceContext, OAuthState>();

function state(ctx: ServiceContext): OAuthState {
  let found = states.get(ctx);
  if (!found) states.set(ctx, (found = { attempts: new Map(), codes: new Map(), twoFactor: new Map() }));
  return found;
}

export function clearOAuth(ctx: ServiceContext): void {
  // Dropping the whole entry clears attempts, codes and two-factor challenges together; state()
  // builds a fresh set on next use.
  states.delete(ctx);
}

export function providerOf(ctx: ServiceContext, value: unknown): OAuthProvider {
  if (typeof value !== 'string' || value === '') throw badRequest('provider is required.');
  if (!(OAUTH_PROVIDERS as readonly string[]).includes(value)) throw badRequest('provider must be google or github.');
  const provider = value as OAuthProvider;
  const auth = (publicConfig(ctx).auth ?? {}) as Record<string, unknown>;
  // Both the general switch and the provider's own must be exactly true, so a missing setting
  // counts as disabled.
  const enabled = auth.oauthEnabled === true && auth[provider === 'google' ? 'googleAuthEnabled' : 'githubAuthEnabled'] === true;
  if (!enabled) throw new ServiceError(403, 'OAUTH_PROVIDER_DISABLED', `Sign-in with ${PROVIDER_NAMES[provider]} is not available.`);
  return provider;
}

export function createAttempt(
  ctx: ServiceContext,
  fields: Pick<Attempt, 'kind' | 'provider' | 'redirectUri'> & Partial<Pick<Attempt, 'codeChallenge' | 'userId' | 'challenge' | 'trustedDeviceTokenHash'>>,
): { attempt: Attempt; launchToken: string } {
  const launchToken = randomToken();
  // The null defaults stand before the spread so the caller's fields replace them; id, hash,
  // expiry and outcome stand after it, so the spread cannot override them.
  const attempt: Attempt = {
    codeChallenge: null,
    userId: null,
    challenge: null,
    trustedDeviceTokenHash: null,
    ...fields,
    // 32 random bytes, as the app's return screen expects of a step-up attempt id.
    id: randomToken(),
    launchTokenHash: hashToken(launchToken),
    expiresAt: ctx.clock.now() + ATTEMPT_TTL_MS,
    decided: false,
    status: 'pending',
    error: null,
  };
  state(ctx).attempts.set(attempt.id, attempt);
  return { attempt, launchToken };
}

export function findAttempt(ctx: ServiceContext, id: string): Attempt | undefined {
  return state(ctx).attempts.get(id);
}

/** The open attempt of a launch token; a decided or expired one no longer opens. */
export function attemptByLaunchToken(ctx: ServiceContext, token: unknown): Attempt {
  if (typeof token !== 'string' || token === '') throw badRequest('token is required.');
  const hash = hashToken(token);
  // Attempts are keyed by id, not by launch token, hence the scan over their hashes.
  const attempt = [...state(ctx).attempts.values()].find((a) => a.launchTokenHash === hash);
  if (!attempt || attempt.decided || attempt.expiresAt <= ctx.clock.now()) {
    throw new ServiceError(410, 'OAUTH_ATTEMPT_EXPIRED', 'This sign-in attempt is no longer active. Start again from the app.');
  }
  return attempt;
}

/**
 * Finds the account linked to this provider email, or undefined when none is. It compares the
 * linked identity's email, not the account's own address.
 */
export function identityOwner(ctx: ServiceContext, provider: OAuthProvider, email: string): ServiceUser | undefined {
  const wanted = normalizeEmail(email);
  return [...authState(ctx).users.values()].find((u) => u.identities[provider]?.email === wanted);
}

function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  // set replaces a parameter of the same name that the base already has, and encodes the value.
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/** The user pressed Continue (with a provider account) or Cancel; returns where the browser goes next. */
export function decide(ctx: ServiceContext, attempt: Attempt, choice: { proceed: boolean; email: string }): string {
  // Closed before any branch, so the launch token stops opening the attempt whether the user
  // continues or cancels.
  attempt.decided = true;
  const provider = attempt.provider;
  if (attempt.kind === 'step-up') {
    // Stays undefined when the attempt has no user, the user is gone, or this provider is not
    // linked; Continue then ends as a mismatch.
    const linked = attempt.userId ? authState(ctx).users.get(attempt.userId)?.identities[provider] : undefined;
    if (!choice.proceed) {
      attempt.status = 'failed';
      attempt.error = 'OAUTH_CANCELED';
    } else if (!linked || linked.email !== normalizeEmail(choice.email)) {
      attempt.status = 'failed';
      attempt.error = 'OAUTH_IDENTITY_MISMATCH';
    } else {
      attempt.status = 'verified';
      // The attempt holds the challenge object itself, so success is recorded on it here, with no
      // code to redeem afterwards.
      if (attempt.challenge) confirmProvider(attempt.challenge, provider);
    }
    return withQuery(attempt.redirectUri, { stepUpAttemptId: attempt.id, stepUpStatus: attempt.status });
  }
  if (!choice.proceed) {
    return withQuery(attempt.redirectUri, {
      error: 'access_denied',
      error_description: `You cancelled signing in with ${PROVIDER_NAMES[provider]}.`,
      oauthProvider: provider,
    });
  }
  // The redirect carries the plain code, while the map keeps only its hash. The chosen email is
  // stored with the code because the attempt does not record it.
  const code = randomToken();
  state(ctx).codes.set(hashToken(code), {
    attemptId: attempt.id,
    email: normalizeEmail(choice.email),
    expiresAt: ctx.clock.now() + CODE_TTL_MS,
    used: false,
  });
  return withQuery(attempt.redirectUri, { code, oauthProvider: provider });
}

const refusedCode = (message = 'This sign-in code is not valid. Please start again.') =>
  new ServiceError(400, 'OAUTH_CODE_INVALID', message);

/**
 * Trades a code for the provider account it stands for. A code is spent by its first exchange,
 * right or wrong, as RFC 6749 asks; the verifier must match the challenge of its attempt and the
 * redirect address must be the one the attempt started with, character for character.
 */
export function redeemCode(
  ctx: ServiceContext,
  input: { code: string; codeVerifier: string; redirectUri: string },
  kinds: AttemptKind[],
): { attempt: Attempt; email: string } {
  const record = state(ctx).codes.get(hashToken(input.code));
  if (!record || record.used) throw refusedCode();
  // Marked before the remaining checks, so a late, misdirected or wrongly verified exchange spends
  // the code as well. A code issued at time 0 is accepted at 59,999 ms and refused as expired at
  // 60,000 ms.
  record.used = true;
  if (record.expiresAt <= ctx.clock.now()) throw refusedCode('This sign-in code has expired. Please start again.');
  const attempt = state(ctx).attempts.get(record.attemptId);
  // The caller names the kinds it handles, so a code from a link attempt, for example, cannot
  // complete a sign-in that lists only 'sign-in'.
  if (!attempt || !kinds.includes(attempt.kind)) throw refusedCode();
  if (attempt.redirectUri !== input.redirectUri) {
    throw new ServiceError(400, 'OAUTH_REDIRECT_MISMATCH', 'The redirect address does not match this sign-in.');
  }
  if (!attempt.codeChallenge || !verifierMatches(input.codeVerifier, attempt.codeChallenge)) {
    throw new ServiceError(400, 'OAUTH_PKCE_MISMATCH', 'This sign-in could not be verified. Please start again.');
  }
  return { attempt, email: record.email };
}

/**
 * Returns the plain token and stores the challenge under its hash, valid for five minutes.
 */
export function issueTwoFactorChallenge(ctx: ServiceContext, user: ServiceUser, provider: OAuthProvider): string {
  const token = randomToken();
  state(ctx).twoFactor.set(hashToken(token), {
    userId: user.id,
    provider,
    expiresAt: ctx.clock.now() + TWO_FACTOR_TTL_MS,
  });
  return token;
}

export function findTwoFactorChallenge(ctx: ServiceContext, token: string): TwoFactorChallenge & { hash: string } {
  const hash = hashToken(token);
  const found = state(ctx).twoFactor.get(hash);
  if (!found || found.expiresAt <= ctx.clock.now()) {
    throw new ServiceError(400, 'OAUTH_CHALLENGE_EXPIRED', 'This sign-in check has expired. Please start again.');
  }
  // Finding a challenge does not consume it, so it can be looked up again until it expires. The
  // hash is returned for endTwoFactorChallenge, which removes it.
  return { ...found, hash };
}

export function endTwoFactorChallenge(ctx: ServiceContext, hash: string): void {
  state(ctx).twoFactor.delete(hash);
}

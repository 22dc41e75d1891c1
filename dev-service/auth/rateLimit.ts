import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';

// Failed sign-ins per key (an address, or an account's security check): too many within the
// window lock the key for a while, and every try during the lock answers 429 with Retry-After.
export type RateLimitSettings = { maxFailures: number; windowMs: number; lockoutMs: number };

const DEFAULT_RATE_LIMIT: RateLimitSettings = { maxFailures: 5, windowMs: 15 * 60_000, lockoutMs: 60_000 };

type Entry = { failures: number[]; lockedUntil: number };
type Limiter = { settings: RateLimitSettings; entries: Map<string, Entry> };

const limiters = new WeakMap<ServiceContext, Limiter>();

function limiter(ctx: ServiceContext): Limiter {
  let found = limiters.get(ctx);
  if (!found) limiters.set(ctx, (found = { settings: { ...DEFAULT_RATE_LIMIT }, entries: new Map() }));
  return found;
}

export function resetRateLimits(ctx: ServiceContext): void {
  limiters.set(ctx, { settings: { ...DEFAULT_RATE_LIMIT }, entries: new Map() });
}

// Test control: a lower limit or a shorter lock, until the next reset.
export function configureRateLimit(ctx: ServiceContext, patch: Partial<RateLimitSettings>): RateLimitSettings {
  const state = limiter(ctx);
  state.settings = { ...state.settings, ...patch };
  return state.settings;
}

export function checkRateLimit(ctx: ServiceContext, key: string, message = 'Too many sign-in attempts. Please wait and try again.'): void {
  const entry = limiter(ctx).entries.get(key);
  const now = ctx.clock.now();
  if (entry && entry.lockedUntil > now) {
    const retryAfterSeconds = Math.ceil((entry.lockedUntil - now) / 1000);
    throw new ServiceError(429, 'RATE_LIMITED', message, { details: { retryAfterSeconds }, retryAfterSeconds });
  }
}

export function recordFailure(ctx: ServiceContext, key: string): void {
  const { settings, entries } = limiter(ctx);
  const now = ctx.clock.now();
  const entry = entries.get(key) ?? { failures: [], lockedUntil: 0 };
  entry.failures = [...entry.failures.filter((at) => at > now - settings.windowMs), now];
  if (entry.failures.length >= settings.maxFailures) {
    entry.lockedUntil = now + settings.lockoutMs;
    entry.failures = [];
  }
  entries.set(key, entry);
}

export function clearFailures(ctx: ServiceContext, key: string): void {
  limiter(ctx).entries.delete(key);
}

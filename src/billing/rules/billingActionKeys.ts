import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import { storageKey } from '@/core/storageKey';

// A random UUID where the platform has a secure source; otherwise still unique enough for one user's retries.
function uniquePart(): string {
  try {
    return randomUUID();
  } catch {
    return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  }
}

/** The key of a checkout that the billing holder starts for a plan. */
export function newCheckoutIdempotencyKey(planKey: string): string {
  return `mobile-checkout-${planKey}-${uniquePart()}`;
}

function newBillingActionKey(action: string): string {
  return `expo-${action}-${uniquePart()}`;
}

export function billingActionStorageKey(userId: string, action: string): string {
  return storageKey(`billing.action.${encodeURIComponent(userId)}.${encodeURIComponent(action)}`);
}

/**
 * The idempotency key of one action of one user. It stays the same until the action is known to
 * have taken effect, so a retry after a lost reply replays the first request instead of repeating it.
 */
export async function getStableBillingActionKey(userId: string, action: string): Promise<string> {
  const name = billingActionStorageKey(userId, action);
  try {
    const stored = await AsyncStorage.getItem(name);
    if (stored) return stored;
    const key = newBillingActionKey(action);
    await AsyncStorage.setItem(name, key);
    return key;
  } catch {
    return newBillingActionKey(action);
  }
}

/** Forgets the key once the service has accepted the action, so the next action gets a new one. */
export async function completeBillingActionKey(userId: string, action: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(billingActionStorageKey(userId, action));
  } catch {
    // A key left behind only makes the next action replay; nothing to tell the user.
  }
}

/**
 * The stored names of the billing actions' keys. A key is kept under its name across launches so a
 * retry replays the first request: changing a name here would send a second, new request.
 */
export const billingActionNames = {
  keepCurrentPlan: (subscriptionId: string, changeId: string) => `keep-current-plan-${subscriptionId}-${changeId}`,
  retryPlanChange: (subscriptionId: string, changeId: string) => `retry-plan-change-${subscriptionId}-${changeId}`,
  resumeRenewal: (renewalId: string) => `resume-renewal-${renewalId}`,
  recovery: (mode: 'reactivate' | 'recover', subscriptionId: string) => `${mode}-${subscriptionId}`,
  // The same set in any order is the same action, so it keeps one key.
  activateProducts: (productKeys: string[]) => `activate-products-${[...productKeys].sort().join('|')}`,
  changePlan: (subscriptionId: string, planKey: string, timing: string) => `change-${subscriptionId}-${planKey}-${timing}`,
} as const;

/**
 * Sends one keyed action: takes its stable key, runs `send` with it, and drops the key once
 * `settled` says the action took effect. A failure keeps the key, so the next attempt replays.
 */
export async function withBillingActionKey<T>(
  userId: string,
  action: string,
  send: (key: string) => Promise<T>,
  settled: (result: T) => boolean = () => true,
): Promise<T> {
  const key = await getStableBillingActionKey(userId, action);
  const result = await send(key);
  if (settled(result)) await completeBillingActionKey(userId, action);
  return result;
}

import { randomUUID } from 'expo-crypto';

/** A random UUID from the platform's secure random source. */
export function randomId(): string {
  return randomUUID();
}

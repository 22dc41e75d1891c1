import { STORAGE_NAMESPACE } from './config';

// Every stored entry of the app shares the namespace prefix; callers add their own suffixes.
export function storageKey(name: string): string {
  return `${STORAGE_NAMESPACE}.${name}`;
}

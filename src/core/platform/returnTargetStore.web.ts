import { storageKey } from '../storageKey';

// In the browser a copy survives a full page load within the tab (an OAuth redirect, a reload).
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

const KEY = storageKey('billing.return-to');

export const returnTargetStore = {
  read(): string | null {
    try {
      return storage()?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text: string): void {
    try {
      storage()?.setItem(KEY, text);
    } catch {
      // The in-memory record still holds.
    }
  },
  clear(): void {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // Nothing else to forget.
    }
  },
};

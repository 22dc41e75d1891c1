import { WEB_SESSION_TOKENS } from '../config';
import type { SecureStore } from './secureStoreTypes';

export type { SecureStore } from './secureStoreTypes';

// A browser has no secure store: keep secrets for the life of the page only, never in localStorage.
const memory = new Map<string, string>();

const memoryStore: SecureStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => void memory.set(key, value),
  deleteItem: async (key) => void memory.delete(key),
};

// Browser-test builds only: sessionStorage lets a test start signed in by writing the token keys before load.
const sessionStore: SecureStore = {
  getItem: async (key) => window.sessionStorage.getItem(key),
  setItem: async (key, value) => window.sessionStorage.setItem(key, value),
  deleteItem: async (key) => window.sessionStorage.removeItem(key),
};

export const secureStore: SecureStore =
  WEB_SESSION_TOKENS && typeof window !== 'undefined' && window.sessionStorage ? sessionStore : memoryStore;

/*
 * Passes each call straight to expo-secure-store, keeping no copy in between, so a rejection there
 * reaches the caller unchanged.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secureStoreTypes';

export type { SecureStore } from './secureStoreTypes';

// The phone's keystore-backed store.
export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
};

/*
 * Loads the web secure store afresh under different build settings and checks where tokens live.
 * Both tests share one fake sessionStorage and a recorded localStorage.setItem, so a write to
 * either shows up. An ordinary build must leave both untouched, and a test build must read and
 * delete through sessionStorage.
 */
import type { SecureStore } from '../secureStoreTypes';

function fakeSessionStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // Mirrors the browser's Storage, which answers null for a missing key.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

function loadWebStore(webSessionTokens: string | undefined): SecureStore {
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case deletes it.
  if (webSessionTokens === undefined) delete process.env.EXPO_PUBLIC_WEB_SESSION_TOKENS;
  else process.env.EXPO_PUBLIC_WEB_SESSION_TOKENS = webSessionTokens;
  let store!: SecureStore;
  // A separate module registry makes the store's top-level code run again for each call, after the
  // variable is set; the callback is synchronous, so `store` is filled before the return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('../secureStore.web').secureStore;
  });
  delete process.env.EXPO_PUBLIC_WEB_SESSION_TOKENS;
  return store;
}

describe('web secure store', () => {
  const storage = fakeSessionStorage();
  const localSet = jest.fn();
  beforeAll(() => {
    Object.defineProperty(window, 'sessionStorage', { value: storage, configurable: true });
    Object.defineProperty(window, 'localStorage', { value: { setItem: localSet, getItem: () => null }, configurable: true });
  });
  beforeEach(() => storage.values.clear());

  it('keeps tokens in memory only in an ordinary build', async () => {
    const store = loadWebStore(undefined);
    await store.setItem('quorvane.refresh-token', 'r1');
    await expect(store.getItem('quorvane.refresh-token')).resolves.toBe('r1');
    await store.deleteItem('quorvane.refresh-token');
    await expect(store.getItem('quorvane.refresh-token')).resolves.toBeNull();
    expect(storage.values.size).toBe(0);
    expect(localSet).not.toHaveBeenCalled();
  });

  it('reads tokens a browser test placed in sessionStorage in a test build', async () => {
    storage.values.set('quorvane.access-token', 'a1');
    const store = loadWebStore('1');
    await expect(store.getItem('quorvane.access-token')).resolves.toBe('a1');
    await store.deleteItem('quorvane.access-token');
    expect(storage.values.has('quorvane.access-token')).toBe(false);
    expect(localSet).not.toHaveBeenCalled();
  });
});

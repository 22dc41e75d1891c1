import type { SecureStore } from './secureStoreTypes';

type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';

type MemorySecureStore = SecureStore & {
  // Every call in order, for tests that check the order of writes and deletes.
  readonly calls: [SecureStoreOperation, string][];
  entries(): Record<string, string>;
  seed(values: Record<string, string>): void;
  clear(): void;
  // The next call of `operation` (optionally only for `key`) fails with `error`.
  failNext(operation: SecureStoreOperation, error?: Error, key?: string): void;
};

function createMemorySecureStore(): MemorySecureStore {
  const values = new Map<string, string>();
  const calls: [SecureStoreOperation, string][] = [];
  let failures: { operation: SecureStoreOperation; key?: string; error: Error }[] = [];

  const run = async <T>(operation: SecureStoreOperation, key: string, action: () => T): Promise<T> => {
    calls.push([operation, key]);
    const index = failures.findIndex((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (index >= 0) {
      const [failure] = failures.splice(index, 1);
      throw failure.error;
    }
    return action();
  };

  return {
    calls,
    getItem: (key) => run('getItem', key, () => values.get(key) ?? null),
    setItem: (key, value) => run('setItem', key, () => void values.set(key, value)),
    deleteItem: (key) => run('deleteItem', key, () => void values.delete(key)),
    entries: () => Object.fromEntries(values),
    seed: (entries) => {
      for (const [key, value] of Object.entries(entries)) values.set(key, value);
    },
    clear: () => {
      values.clear();
      calls.length = 0;
      failures = [];
    },
    failNext: (operation, error = new Error('Secure store unavailable.'), key) => {
      failures.push({ operation, key, error });
    },
  };
}

// The one instance that Jest puts in place of the platform store (see __mocks__).
export const testSecureStore = createMemorySecureStore();

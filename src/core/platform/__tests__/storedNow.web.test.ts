import { readStoredNow } from '../storedNow.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
  else Reflect.deleteProperty(globalThis, 'window');
});

describe('readStoredNow in the browser', () => {
  it.each<[string, () => string | null, string | null | undefined]>([
    ['a stored value', () => 'dark', 'dark'],
    ['nothing stored', () => null, null],
    // Storage that refuses to be read (a blocked or sandboxed page) leaves it to the asynchronous read.
    ['storage that throws', () => { throw new Error('SecurityError'); }, undefined],
  ])('answers %s', (_label, getItem, expected) => {
    Object.defineProperty(globalThis, 'window', { value: { localStorage: { getItem } }, configurable: true });
    expect(readStoredNow('quorvane.theme-mode')).toBe(expected);
  });
});

/*
 * Pins the one difference between the two guards: arrays are objects but not records. Null is
 * neither, although `typeof null` is `object`, and functions are neither too.
 */
import { isObject, isRecord } from '../isObject';

describe('isObject and isRecord', () => {
  it.each([
    [{}, true, true],
    [{ a: 1 }, true, true],
    [[], true, false],
    [[1], true, false],
    [null, false, false],
    [undefined, false, false],
    ['text', false, false],
    [3, false, false],
    [() => {}, false, false],
  ])('%p: isObject %p, isRecord %p', (value, object, record) => {
    expect(isObject(value)).toBe(object);
    expect(isRecord(value)).toBe(record);
  });
});

/*
 * Checks the list of base keys against the shape: which keys open it, which keys hold
 * placeholders, and whether two keys are almost the same. The functions do not depend on one
 * another and return fault texts, empty when the list is in order.
 */
import type { CatalogShape } from './catalogShape';
import { placeholderNames, quote } from './tableText';

// The base key set itself (asked only of a complete inventory).

const TYPEWRITER_APOSTROPHE = "'";
const TYPOGRAPHIC_APOSTROPHE = '\u2019';

/**
 * Keys are compared in both directions, so an unexpected placeholder key and an absent expected
 * one are both reported.
 */
export function placeholderKeyCounts(baseKeys: readonly string[], shape: CatalogShape): string[] {
  const withPlaceholders = baseKeys.filter((key) => placeholderNames(key).length > 0);
  const names = [...new Set(withPlaceholders.flatMap(placeholderNames))].sort();
  const faults = [
    ...withPlaceholders
      .filter((key) => !shape.placeholderKeys.includes(key))
      .map((key) => `base key set: ${quote(key)} holds a placeholder`),
    ...shape.placeholderKeys
      .filter((key) => !baseKeys.includes(key))
      .map((key) => `base key set: lacks the placeholder key ${quote(key)}`),
  ];
  // Both sides are sorted, so the order of names in the shape does not matter; the copy keeps the
  // sort from reordering the shape's own list.
  if (names.join(' ') !== [...shape.placeholderNames].sort().join(' ')) {
    faults.push(`base key set: placeholders ${names.join(', ')}, not ${shape.placeholderNames.join(', ')}`);
  }
  return faults;
}

/** The head keys come first, every one of them in the head's order. */
export function inventoryHead(baseKeys: readonly string[], shape: CatalogShape): string[] {
  const head = baseKeys.slice(0, shape.headOrder.length);
  const headSet = new Set(shape.headOrder);
  const faults = [
    ...head.filter((key) => !headSet.has(key)).map((key) => `base key set: ${quote(key)} stands among the head positions`),
    ...shape.headOrder.filter((key) => !head.includes(key)).map((key) => `base key set: head key ${quote(key)} is not among the first ${shape.headOrder.length}`),
  ];
  // Positions are compared only once the right keys are present, and the first mismatch ends the
  // reporting: for a, c, b instead of a, b, c, position 2 is reported and position 3 is not.
  for (let index = 0; index < shape.headOrder.length; index += 1) {
    if (faults.length === 0 && head[index] !== shape.headOrder[index]) {
      faults.push(`base key set: position ${index + 1} holds ${quote(head[index])}, not ${quote(shape.headOrder[index])}`);
    }
  }
  return faults;
}

/** Keys that would be one entry if the apostrophe kind and white space did not count. */
export function looseClashes(baseKeys: readonly string[]): string[] {
  const seen = new Map<string, string>();
  const faults: string[] = [];
  for (const key of baseKeys) {
    const loose = key.replace(new RegExp(TYPOGRAPHIC_APOSTROPHE, 'g'), TYPEWRITER_APOSTROPHE).replace(/\s+/g, '');
    const earlier = seen.get(loose);
    if (earlier === undefined) seen.set(loose, key);
    else if (earlier !== key) faults.push(`base key set: ${quote(key)} differs from ${quote(earlier)} only in apostrophe or white space`);
  }
  return faults;
}

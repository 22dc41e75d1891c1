/*
 * Checks the form of single tables, entry by entry: whether the lookup can find the key, whether
 * the value is clean text, and whether placeholders agree between the two. The rules take a named
 * table and can run in any order. Values are treated as unknown, so a table with something other
 * than text in it is reported instead of breaking the later tests.
 */
import { normalizeMessage } from '../../../src/localization/messages';
import type { NamedTable } from './catalogShape';
import { entries, placeholderNames, quote, tally } from './tableText';

// The form of every table: keys as the lookup searches them, values it can show, placeholders kept.

const LINE_BREAK = /[\n\r\u2028\u2029\u0085]/;
const OUTER_SPACE = /^\s|\s$/;

/**
 * The lookup searches for the normalized text, so a key that normalizing would change could not be
 * found under its own spelling.
 */
export function keysInNormalForm([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(table)) {
    if (key === '') faults.push(`${name}: holds an empty key`);
    else if (normalizeMessage(key) !== key) {
      faults.push(`${name}: key ${quote(key)} is not in normal form (the lookup searches for ${quote(normalizeMessage(key))})`);
    }
  }
  return faults;
}

/**
 * The tests form one chain, so a value gets at most one fault. A lone line feed counts as a line
 * break, and a single space as white space at an end, not as empty.
 */
export function valuesWellFormed([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    if (typeof value !== 'string') faults.push(`${name}: the value of ${quote(key)} is not text`);
    else if (value === '') faults.push(`${name}: the value of ${quote(key)} is empty`);
    else if (LINE_BREAK.test(value)) faults.push(`${name}: the value of ${quote(key)} holds a line break`);
    else if (OUTER_SPACE.test(value)) faults.push(`${name}: the value of ${quote(key)} has white space at an end`);
  }
  return faults;
}

/**
 * Placeholders are counted, not just looked for: a key with "{count}" twice and a value with it
 * once gives 2 against 1, and the value is reported as lacking it.
 */
export function placeholdersKept([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    if (typeof value !== 'string') continue;
    const wanted = tally(placeholderNames(key));
    const found = tally(placeholderNames(value));
    // Names from both sides are needed, or a placeholder found only in the value would go unseen.
    for (const placeholder of new Set([...wanted.keys(), ...found.keys()])) {
      const inKey = wanted.get(placeholder) ?? 0;
      const inValue = found.get(placeholder) ?? 0;
      if (inValue < inKey) faults.push(`${name}: the value of ${quote(key)} lacks {${placeholder}}`);
      if (inValue > inKey) faults.push(`${name}: the value of ${quote(key)} holds {${placeholder}} more often than its key`);
    }
  }
  return faults;
}

export function placeholderNamesKnown([name, table]: NamedTable, known: readonly string[]): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    const texts = typeof value === 'string' ? [key, value] : [key];
    // The set keeps a name that stands in both key and value from being reported twice for one
    // entry.
    for (const placeholder of new Set(texts.flatMap(placeholderNames))) {
      if (!known.includes(placeholder)) faults.push(`${name}: ${quote(key)} uses the unknown placeholder {${placeholder}}`);
    }
  }
  return faults;
}

/**
 * An entry gives one fault, whether the placeholder is in its key, its value or both.
 */
export function noPlaceholders([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    const texts = typeof value === 'string' ? [key, value] : [key];
    if (texts.some((text) => placeholderNames(text).length > 0)) faults.push(`${name}: ${quote(key)} holds a placeholder`);
  }
  return faults;
}

import type { NamedTable } from './catalogShape';
import { isFilled, quote } from './tableText';

// Which keys a table holds, how many, and in what order.

export function keysWithin([name, table]: NamedTable, allowed: ReadonlySet<string>, what: string): string[] {
  return Object.keys(table)
    .filter((key) => !allowed.has(key))
    .map((key) => `${name}: key ${quote(key)} is not ${what}`);
}

export function sizeWithin([name, table]: NamedTable, size: number): string[] {
  const count = Object.keys(table).length;
  return count > size ? [`${name}: holds ${count} entries, more than its ${size}`] : [];
}

/** Filled tables of one kind hold the same keys; tables still being filled are left alone. */
export function sameKeySets(tables: readonly NamedTable[], size: number): string[] {
  const filled = tables.filter(([, table]) => isFilled(table, size));
  if (filled.length < 2) return [];
  const [referenceName, reference] = filled[0];
  const faults: string[] = [];
  for (const [name, table] of filled.slice(1)) {
    for (const key of Object.keys(reference)) {
      if (!Object.hasOwn(table, key)) faults.push(`${name}: lacks ${quote(key)}, which ${referenceName} holds`);
    }
    for (const key of Object.keys(table)) {
      if (!Object.hasOwn(reference, key)) faults.push(`${name}: holds ${quote(key)}, which ${referenceName} lacks`);
    }
  }
  return faults;
}

/** Filled tables of one kind hold their keys in one order. */
export function sameKeyOrder(tables: readonly NamedTable[], size: number): string[] {
  const filled = tables.filter(([, table]) => isFilled(table, size));
  if (filled.length < 2) return [];
  const [referenceName, reference] = filled[0];
  const order = Object.keys(reference).join('\n');
  return filled
    .slice(1)
    .filter(([, table]) => Object.keys(table).join('\n') !== order)
    .map(([name]) => `${name}: keys stand in another order than in ${referenceName}`);
}

/**
 * The head keys a table holds come first and in the head's order; a table still being filled may
 * lack some of them.
 */
export function headKeysInOrder([name, table]: NamedTable, headOrder: readonly string[]): string[] {
  const place = new Map(headOrder.map((key, index) => [key, index]));
  const faults: string[] = [];
  let last: string | undefined;
  let pastHead: string | undefined;
  for (const key of Object.keys(table)) {
    const index = place.get(key);
    if (index === undefined) {
      pastHead ??= key;
      continue;
    }
    if (pastHead !== undefined) faults.push(`${name}: head key ${quote(key)} stands after ${quote(pastHead)}, a key outside the head`);
    else if (last !== undefined && (place.get(last) ?? -1) > index) {
      faults.push(`${name}: head key ${quote(key)} stands after ${quote(last)}; the head has it before`);
    }
    last = key;
  }
  return faults;
}

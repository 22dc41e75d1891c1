import type { MessageTable } from '../../../src/localization/messages';

// Small readers of a table that several rules share.

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

export function quote(text: string): string {
  return JSON.stringify(text);
}

export function entries(table: MessageTable): [string, unknown][] {
  return Object.keys(table).map((key) => [key, (table as Record<string, unknown>)[key]]);
}

export function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]).sort();
}

/** Counts each name: a text that holds "{count}" twice needs it twice in its translation. */
export function tally(names: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

export function isFilled(table: MessageTable, size: number): boolean {
  return Object.keys(table).length >= size;
}

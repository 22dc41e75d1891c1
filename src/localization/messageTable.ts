/**
 * English text (in the form `normalizeMessage` gives) to its translation. Tables are read only
 * through their own keys, so a text such as "constructor" never meets a built-in member.
 */
export type MessageTable = Readonly<Record<string, string>>;

export function hasOwnKey(table: object, key: string): boolean {
  return Object.hasOwn(table, key);
}

/** Lays tables over each other into a fresh null-prototype table; later tables win. */
export function mergeTables(...tables: (MessageTable | undefined)[]): MessageTable {
  const merged: Record<string, string> = Object.create(null);
  for (const table of tables) {
    if (!table) continue;
    for (const key of Object.keys(table)) merged[key] = table[key];
  }
  return Object.freeze(merged);
}

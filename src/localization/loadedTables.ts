import { bundledLanguageTables, loadLanguageTables } from './languageTables';
import { isTableLanguage, type LanguageTables, type TableLanguage } from './tableLayers';

const loaded = new Map<TableLanguage, Partial<LanguageTables>>();
const pending = new Map<TableLanguage, Promise<void>>();

/**
 * The language's tables once they are in; nothing for English and for codes without tables, and
 * on the web nothing until the language's chunk has arrived.
 */
export function loadedTables(language: string): Partial<LanguageTables> | undefined {
  if (!isTableLanguage(language)) return undefined;
  let tables = loaded.get(language);
  if (tables === undefined) {
    tables = bundledLanguageTables(language);
    if (tables !== undefined) loaded.set(language, tables);
  }
  return tables;
}

/** True when the language can be shown at once: English, a code without tables, or tables already in. */
export function tablesReady(language: string): boolean {
  return !isTableLanguage(language) || loadedTables(language) !== undefined;
}

/** Brings the language's tables in; one load per language at a time, and a failed one may be tried again. */
export function loadTables(language: string): Promise<void> {
  if (!isTableLanguage(language) || tablesReady(language)) return Promise.resolve();
  let load = pending.get(language);
  if (load === undefined) {
    load = loadLanguageTables(language)
      .then((tables) => {
        loaded.set(language, tables);
      })
      .finally(() => {
        pending.delete(language);
      });
    pending.set(language, load);
  }
  return load;
}

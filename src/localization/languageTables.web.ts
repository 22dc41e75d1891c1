import type { LanguageTables, TableLanguage } from './tableLayers';

// Each language's tables are a chunk of their own, fetched the first time that language is to be
// shown: the start-up code carries none of them, and English needs none.
const CHUNKS: Readonly<Record<TableLanguage, () => Promise<LanguageTables>>> = {
  it: () => import('./catalogs/languages/itTables').then((chunk) => chunk.itTables),
  es: () => import('./catalogs/languages/esTables').then((chunk) => chunk.esTables),
  fr: () => import('./catalogs/languages/frTables').then((chunk) => chunk.frTables),
  de: () => import('./catalogs/languages/deTables').then((chunk) => chunk.deTables),
  nl: () => import('./catalogs/languages/nlTables').then((chunk) => chunk.nlTables),
};

export function bundledLanguageTables(): undefined {
  return undefined;
}

export function loadLanguageTables(language: TableLanguage): Promise<Partial<LanguageTables>> {
  return CHUNKS[language]();
}

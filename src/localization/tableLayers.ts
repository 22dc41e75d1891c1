import type { ReadyLanguage } from './languages';
import { hasOwnKey, type MessageTable } from './messageTable';

/** The languages whose tables hold the whole key set; English, the language of the keys, has none. */
export type TableLanguage = Exclude<ReadyLanguage, 'en'>;

const TABLE_LANGUAGES: readonly TableLanguage[] = ['it', 'es', 'fr', 'de', 'nl'];

export function isTableLanguage(code: string): code is TableLanguage {
  return (TABLE_LANGUAGES as readonly string[]).includes(code);
}

/** The four feature tables of one language. */
export type FeatureTables = {
  deviceMessages: MessageTable;
  pricingMessages: MessageTable;
  planLegalMessages: MessageTable;
  deviceHistoryMessages: MessageTable;
};

/** One language's tables: the layers of its merged catalog. */
export type LanguageTables = FeatureTables & {
  base: MessageTable;
  /** Italian only: `customerFixes`, then `publicFixes`. */
  fixes: readonly MessageTable[];
};

/** Every language's tables in one record, as the catalog index and the feature maps hold them. */
export type CatalogSources = {
  catalogs: Readonly<Record<string, MessageTable>>;
  customerFixes: MessageTable;
  publicFixes: MessageTable;
  deviceMessages: Readonly<Record<string, MessageTable>>;
  pricingMessages: Readonly<Record<string, MessageTable>>;
  planLegalMessages: Readonly<Record<string, MessageTable>>;
  deviceHistoryMessageCatalog: (language: string) => MessageTable | undefined;
};

function tableOf(record: Readonly<Record<string, MessageTable>>, language: string): MessageTable | undefined {
  return hasOwnKey(record, language) ? record[language] : undefined;
}

/** The tables that `sources` holds for one language; any code may be asked for. */
export function tablesFromSources(sources: CatalogSources, language: string): Partial<LanguageTables> {
  return {
    base: tableOf(sources.catalogs, language),
    fixes: language === 'it' ? [sources.customerFixes, sources.publicFixes] : [],
    deviceMessages: tableOf(sources.deviceMessages, language),
    pricingMessages: tableOf(sources.pricingMessages, language),
    planLegalMessages: tableOf(sources.planLegalMessages, language),
    deviceHistoryMessages: sources.deviceHistoryMessageCatalog(language),
  };
}

/** The layers of a merged catalog, bottom first: a later layer wins on an equal key. */
export function catalogLayers(tables: Partial<LanguageTables>): (MessageTable | undefined)[] {
  return [
    tables.base,
    ...(tables.fixes ?? []),
    tables.deviceMessages,
    tables.pricingMessages,
    tables.planLegalMessages,
    tables.deviceHistoryMessages,
  ];
}

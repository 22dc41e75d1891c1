import {
  catalogs,
  customerFixes,
  deviceHistoryMessageCatalog,
  deviceMessages,
  planLegalMessages,
  pricingMessages,
  publicFixes,
} from './catalogs';
import { tablesFromSources, type LanguageTables, type TableLanguage } from './tableLayers';

const SOURCES = {
  catalogs,
  customerFixes,
  publicFixes,
  deviceMessages,
  pricingMessages,
  planLegalMessages,
  deviceHistoryMessageCatalog,
};

// On the phone every language's tables are in the one bundle, there from the first frame.
export function bundledLanguageTables(language: TableLanguage): Partial<LanguageTables> | undefined {
  return tablesFromSources(SOURCES, language);
}

export function loadLanguageTables(language: TableLanguage): Promise<Partial<LanguageTables>> {
  return Promise.resolve(tablesFromSources(SOURCES, language));
}

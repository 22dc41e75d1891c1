import {
  catalogs,
  customerFixes,
  deviceHistoryMessageCatalog,
  deviceMessages,
  planLegalMessages,
  pricingMessages,
  publicFixes,
} from '../catalogs';
import { italianLegalTexts } from '../catalogs/italianLegalTexts';
import { itMessages } from '../catalogs/itMessages';
import type { CatalogSources, MessageTable } from '../messages';

/** Everything the lookup reads, plus the two tables the Italian entry is composed of. */
export type CatalogData = CatalogSources & {
  itMessages: MessageTable;
  italianLegalMessages: MessageTable;
};

/** The tables the app ships, as the checks and the fill report read them. */
export const appCatalogs: CatalogData = {
  catalogs,
  customerFixes,
  publicFixes,
  deviceMessages,
  pricingMessages,
  planLegalMessages,
  deviceHistoryMessageCatalog,
  itMessages,
  italianLegalMessages: italianLegalTexts.messages,
};

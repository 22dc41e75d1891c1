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
import type { CatalogData } from './validateCatalogs';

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

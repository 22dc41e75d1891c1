import { mergeTables, type MessageTable } from '../messageTable';
import { deMessages } from './deMessages';
import { esMessages } from './esMessages';
import { frMessages } from './frMessages';
import { italianLegalTexts } from './italianLegalTexts';
import { itMessages } from './itMessages';
import { nlMessages } from './nlMessages';
import { otherLanguageMessages } from './otherLanguageMessages';

export { customerFixes, publicFixes } from './italianFixes';
export { deviceHistoryMessageCatalog } from './deviceHistoryMessageCatalog';
export { deviceMessages } from './deviceMessages';
export { planLegalMessages } from './planLegalMessages';
export { pricingMessages } from './pricingMessages';

const { pt, ...furtherLanguages } = otherLanguageMessages;

/** Base table of each language, in the order of the language list; English has none. */
export const catalogs: Readonly<Record<string, MessageTable>> = Object.freeze({
  it: mergeTables(itMessages, italianLegalTexts.messages),
  es: esMessages,
  fr: frMessages,
  de: deMessages,
  pt,
  nl: nlMessages,
  ...furtherLanguages,
});

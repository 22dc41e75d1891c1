import type { MessageTable } from '../messageTable';
import { deMessages } from './deMessages';
import { esMessages } from './esMessages';
import { frMessages } from './frMessages';
import { italianCatalog } from './italianCatalog';
import { nlMessages } from './nlMessages';
import { otherLanguageMessages } from './otherLanguageMessages';

export { customerFixes, publicFixes } from './italianFixes';
export { deviceHistoryMessageCatalog } from './deviceHistoryMessageCatalog';
export { deviceMessages } from './deviceMessages';
export { planLegalMessages } from './planLegalMessages';
export { pricingMessages } from './pricingMessages';

// Every language's tables at once, for the phone's bundle, tests and tools. The web build never
// imports this index: there each language's tables come in a chunk of their own (languages/).

const { pt, ...furtherLanguages } = otherLanguageMessages;

/** Base table of each language, in the order of the language list; English has none. */
export const catalogs: Readonly<Record<string, MessageTable>> = Object.freeze({
  it: italianCatalog,
  es: esMessages,
  fr: frMessages,
  de: deMessages,
  pt,
  nl: nlMessages,
  ...furtherLanguages,
});

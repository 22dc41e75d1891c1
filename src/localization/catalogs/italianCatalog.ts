import { mergeTables, type MessageTable } from '../messageTable';
import { italianLegalTexts } from './italianLegalTexts';
import { itMessages } from './itMessages';

/** The Italian base table with the earlier legal wording laid over it. */
export const italianCatalog: MessageTable = mergeTables(itMessages, italianLegalTexts.messages);

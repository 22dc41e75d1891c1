import type { MessageTable } from '../messageTable';

/** Spanish interface texts, keyed by English text. */
export const esMessages: MessageTable = {};

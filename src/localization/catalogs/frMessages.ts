import type { MessageTable } from '../messageTable';

/** French interface texts, keyed by English text. */
export const frMessages: MessageTable = {};

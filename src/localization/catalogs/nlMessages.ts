import type { MessageTable } from '../messageTable';

/** Dutch interface texts, keyed by English text. */
export const nlMessages: MessageTable = {};

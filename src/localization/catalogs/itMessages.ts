import type { MessageTable } from '../messageTable';

/** Italian interface texts, keyed by English text. */
export const itMessages: MessageTable = {};

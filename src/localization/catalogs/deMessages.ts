import type { MessageTable } from '../messageTable';

/** German interface texts, keyed by English text. */
export const deMessages: MessageTable = {};

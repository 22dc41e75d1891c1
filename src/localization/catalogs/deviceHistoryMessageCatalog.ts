import type { MessageTable } from '../messageTable';

/** History kinds, provenance, device pause and resume, and plan card texts. */
const DEVICE_HISTORY_MESSAGES: ReadonlyMap<string, MessageTable> = new Map<string, MessageTable>([
  ['it', {}],
  ['es', {}],
  ['fr', {}],
  ['de', {}],
  ['nl', {}],
]);

export function deviceHistoryMessageCatalog(language: string): MessageTable | undefined {
  return DEVICE_HISTORY_MESSAGES.get(language);
}

/*
 * Finds the device history texts for a language code among five fixed tables.
 */
import type { MessageTable } from '../messageTable';
import { deFeatureMessages } from './features/deFeatureMessages';
import { esFeatureMessages } from './features/esFeatureMessages';
import { frFeatureMessages } from './features/frFeatureMessages';
import { itFeatureMessages } from './features/itFeatureMessages';
import { nlFeatureMessages } from './features/nlFeatureMessages';

/** History kinds, provenance, device pause and resume, and plan card texts. */
const DEVICE_HISTORY_MESSAGES: ReadonlyMap<string, MessageTable> = new Map<string, MessageTable>([
  ['it', itFeatureMessages.deviceHistoryMessages],
  ['es', esFeatureMessages.deviceHistoryMessages],
  ['fr', frFeatureMessages.deviceHistoryMessages],
  ['de', deFeatureMessages.deviceHistoryMessages],
  ['nl', nlFeatureMessages.deviceHistoryMessages],
]);

/**
 * The match is exact, so "IT" and "it-IT" give undefined. Because a Map holds the tables, names
 * such as "constructor" find nothing either, where a plain object would give an inherited member.
 */
export function deviceHistoryMessageCatalog(language: string): MessageTable | undefined {
  return DEVICE_HISTORY_MESSAGES.get(language);
}

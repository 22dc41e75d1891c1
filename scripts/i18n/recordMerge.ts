import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { normalizeMessage } from '../../src/localization/messages';

/** One file of a record: the texts one Jest test file, or one stand-in of the browser suite, saw handed to the lookup. */
type RecordFile = { texts: readonly string[] };

export function readRecordFiles(directory: string): RecordFile[] {
  return readdirSync(directory)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(path.join(directory, name), 'utf8')) as RecordFile);
}

/**
 * The record's texts in normal form, each once and sorted, less those the sources do not write out:
 * texts of tests, fakes, the service and user data reach the lookup too, and are no keys.
 */
export function keptRecordedTexts(files: readonly RecordFile[], written: ReadonlySet<string>): { seen: number; kept: string[] } {
  const recorded = new Set<string>();
  for (const { texts } of files) {
    for (const text of texts) {
      const key = normalizeMessage(text);
      if (key !== '') recorded.add(key);
    }
  }
  const kept = [...recorded].filter((key) => written.has(key)).sort();
  return { seen: recorded.size, kept };
}

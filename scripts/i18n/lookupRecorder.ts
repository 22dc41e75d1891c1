// Collects, for one Jest test file, every text handed to the lookup and writes it to a file of its own
// in the directory that I18N_RECORD names; record-lookups.ts merges the files. Loaded by jest.after-env.js
// only when I18N_RECORD is set.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function startLookupRecord(directory: string, testPath: string): void {
  const texts = new Set<string>();
  (globalThis as { __quorvaneLookupRecord?: Set<string> }).__quorvaneLookupRecord = texts;
  afterAll(() => {
    mkdirSync(directory, { recursive: true });
    const name = `${process.env.JEST_WORKER_ID ?? '0'}-${path.basename(testPath).replace(/\W+/g, '_')}-${process.pid}-${Date.now()}.json`;
    writeFileSync(path.join(directory, name), JSON.stringify({ testPath, texts: [...texts] }));
  });
}

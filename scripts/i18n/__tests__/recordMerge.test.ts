import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keptRecordedTexts, readRecordFiles } from '../recordMerge';

describe('merging a record of looked-up texts', () => {
  it('keeps, in normal form, once and sorted, only the texts the sources write out', () => {
    const written = new Set(['Sign in', 'Review upgrade to', 'starts at your next renewal.']);
    const files = [
      // A Jest test file's record: its fixture's user data reaches the lookup too.
      { texts: ['Sign in', ' starts at your next renewal. ', 'ada@example.com'] },
      // A stand-in's record of the browser suite: a text with its pieces' spaces and a line break.
      { texts: ['Review upgrade to ', 'Sign\n  in', 'Plus yearly starts at your next renewal.', ''] },
    ];
    expect(keptRecordedTexts(files, written)).toEqual({
      seen: 5,
      kept: ['Review upgrade to', 'Sign in', 'starts at your next renewal.'],
    });
  });

  it('reads every record file of a run’s folder and nothing else there', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'record-merge-'));
    writeFileSync(path.join(folder, 'lookups-4560.json'), JSON.stringify({ texts: ['Billing'] }));
    writeFileSync(path.join(folder, '1-BillingScreen_test_tsx-42-1.json'), JSON.stringify({ testPath: 'x', texts: ['Plans'] }));
    writeFileSync(path.join(folder, 'notes.txt'), 'not a record');
    const texts = readRecordFiles(folder).flatMap((file) => file.texts);
    expect(texts.sort()).toEqual(['Billing', 'Plans']);
  });
});

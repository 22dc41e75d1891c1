// Runs the app's Jest suite with the lookup recorder on and keeps, of every text handed to the lookup,
// those that the sources write out (a literal or JSX text): texts of tests, fakes and the service are
// left aside. The result, recordedTexts.json, is an input of `npm run i18n:keys`.
//   npx tsx scripts/i18n/record-lookups.ts              run Jest (app project) and merge
//   npx tsx scripts/i18n/record-lookups.ts --from DIR   merge the files of an earlier run only
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { normalizeMessage } from '../../src/localization/messages';
import { writtenTexts } from './textLiterals';
import { appSourceFiles, INVENTORY_DIR, ROOT } from './sourceFiles';

export const RECORD_FILE = path.join(INVENTORY_DIR, 'recordedTexts.json');

function main() {
  const fromIndex = process.argv.indexOf('--from');
  let directory = fromIndex > 0 ? process.argv[fromIndex + 1] : undefined;
  if (!directory) {
    directory = mkdtempSync(path.join(tmpdir(), 'i18n-record-'));
    const workers = process.env.I18N_RECORD_WORKERS ?? '3';
    const run = spawnSync('npx', ['jest', '--ci', `--maxWorkers=${workers}`, '--selectProjects', 'app'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, I18N_RECORD: directory },
    });
    if (run.status !== 0) console.error('Jest failed; the record holds the texts of the tests that ran.');
  }
  const recorded = new Set<string>();
  for (const file of readdirSync(directory)) {
    const { texts } = JSON.parse(readFileSync(path.join(directory, file), 'utf8')) as { texts: string[] };
    for (const text of texts) recorded.add(normalizeMessage(text));
  }
  const written = writtenTexts(appSourceFiles());
  const kept = [...recorded].filter((key) => key && written.has(key)).sort();
  writeFileSync(RECORD_FILE, `${JSON.stringify(kept, null, 1)}\n`);
  console.log(`${recorded.size} texts handed to the lookup; ${kept.length} of them written in the sources, kept in ${path.relative(ROOT, RECORD_FILE)}.`);
}

main();

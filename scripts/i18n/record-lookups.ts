// Runs a suite with the lookup recorded and keeps, of every text handed to the lookup, those that the
// sources write out (a literal or JSX text): texts of tests, fakes and the service are left aside. The
// results, recordedTexts.json (Jest) and recordedBrowserTexts.json (the browser suite), are inputs of
// `npm run i18n:keys`.
//   npx tsx scripts/i18n/record-lookups.ts                      run Jest (app project) and merge
//   npx tsx scripts/i18n/record-lookups.ts --browser            build the record build, run the browser suite, merge
//   npx tsx scripts/i18n/record-lookups.ts [--browser] --from DIR   merge the files of an earlier run only
// The browser run takes E2E_PORT and E2E_DIST as the browser suite does; the record build goes to
// E2E_DIST with "-record" after it. I18N_RECORD_WORKERS sets the workers of either run (3).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keptRecordedTexts, readRecordFiles } from './recordMerge';
import { writtenTexts } from './textLiterals';
import { appSourceFiles, INVENTORY_DIR, ROOT } from './sourceFiles';

export const RECORD_FILE = path.join(INVENTORY_DIR, 'recordedTexts.json');
export const BROWSER_RECORD_FILE = path.join(INVENTORY_DIR, 'recordedBrowserTexts.json');

const workers = process.env.I18N_RECORD_WORKERS ?? '3';

function run(command: string, args: string[], env: Record<string, string>): boolean {
  return spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

function recordJest(directory: string): void {
  if (!run('npx', ['jest', '--ci', `--maxWorkers=${workers}`, '--selectProjects', 'app'], { I18N_RECORD: directory })) {
    console.error('Jest failed; the record holds the texts of the tests that ran.');
  }
}

function recordBrowser(directory: string): void {
  const dist = `${process.env.E2E_DIST ?? 'dist-e2e'}-record`;
  // The record build (and its gallery and marked builds) sends every looked-up text to its stand-in.
  if (!run('node', ['scripts/build-web-e2e.mjs'], { E2E_DIST: dist, E2E_I18N_RECORD: '1' })) {
    console.error('The record build failed.');
    process.exit(1);
  }
  if (!run('npx', ['playwright', 'test', `--workers=${workers}`], { E2E_DIST: dist, I18N_BROWSER_RECORD: directory })) {
    console.error('Browser tests failed; the record holds the texts of the pages that were shown.');
  }
}

function main() {
  const browser = process.argv.includes('--browser');
  const fromIndex = process.argv.indexOf('--from');
  let directory = fromIndex > 0 ? process.argv[fromIndex + 1] : undefined;
  if (!directory) {
    directory = mkdtempSync(path.join(tmpdir(), 'i18n-record-'));
    if (browser) recordBrowser(directory);
    else recordJest(directory);
  }
  const { seen, kept } = keptRecordedTexts(readRecordFiles(directory), writtenTexts(appSourceFiles()));
  const file = browser ? BROWSER_RECORD_FILE : RECORD_FILE;
  writeFileSync(file, `${JSON.stringify(kept, null, 1)}\n`);
  console.log(`${seen} texts handed to the lookup; ${kept.length} of them written in the sources, kept in ${path.relative(ROOT, file)}.`);
}

main();

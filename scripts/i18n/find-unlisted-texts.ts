// Checks that every text the app shows is a key of the base key set or on one of its lists.
//   npm run i18n:keys                 unlisted texts and stale keys; exit code 1 when there are any
//   npm run i18n:keys -- --write      rebuild baseKeys.json from the sources and the lists
//   npm run i18n:keys -- --all        every shown text, with where it is written and how it was found
// The sources a route can reach are read statically; recordedTexts.json (npm run i18n:record) and
// recordedBrowserTexts.json (npm run i18n:record -- --browser) add the texts the lookup was handed while the tests ran.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readBaseKeys, BASE_KEYS_FILE } from '../../src/localization/inventory/readInventory';
import { HEAD_KEYS } from './catalogChecks/catalogShape';
import { buildKeySet, checkKeys, shownTexts, type KeySetLists } from './keySet';
import { appSourceFiles, INVENTORY_DIR, reachableSourceFiles, readInventoryList, ROOT } from './sourceFiles';

export function readKeySetLists(): KeySetLists {
  return {
    headKeys: HEAD_KEYS,
    namedKeys: readInventoryList('namedKeys.json'),
    serverTexts: readInventoryList('serverTexts.json'),
    earlierLegalTexts: readInventoryList('earlierLegalTexts.json'),
    staysEnglish: readInventoryList('staysEnglish.json'),
    needsNoEntry: readInventoryList('needsNoEntry.json'),
    featureKeys: readInventoryList('featureKeys.json'),
    sharedWithFeatures: ['Payment received'],
  };
}

// What the lookup was handed while the Jest suite ran, and while the browser suite ran against the record build.
const RECORDS = ['recordedTexts.json', 'recordedBrowserTexts.json'];

function readRecorded(): string[] {
  return RECORDS.flatMap((name) => (existsSync(path.join(INVENTORY_DIR, name)) ? readInventoryList<string>(name) : []));
}

function main() {
  const lists = readKeySetLists();
  // Only what a build can load: a module no route reaches shows nothing.
  const shown = shownTexts(reachableSourceFiles(appSourceFiles()), readRecorded());
  if (process.argv.includes('--all')) {
    for (const entry of shown) console.log(`${entry.file}:${entry.line}\t${JSON.stringify(entry.key)}\t${entry.via}`);
    return;
  }
  if (process.argv.includes('--write')) {
    const keys = buildKeySet(shown, lists);
    writeFileSync(BASE_KEYS_FILE, `${JSON.stringify(keys, null, 1)}\n`);
    console.log(`${keys.length} keys written to ${path.relative(ROOT, BASE_KEYS_FILE)}.`);
    return;
  }
  const { unlisted, stale } = checkKeys(shown, readBaseKeys(), lists);
  for (const entry of unlisted) console.log(`${entry.file}:${entry.line}\t${JSON.stringify(entry.key)}\t${entry.via}`);
  for (const entry of stale) console.log(`stale\t${JSON.stringify(entry.key)}\t(was ${entry.shownBy})`);
  if (unlisted.length > 0) console.error(`${unlisted.length} shown text(s) are neither a key nor on the stays-English or needs-no-entry list.`);
  if (stale.length > 0) console.error(`${stale.length} key(s) are no longer shown.`);
  if (unlisted.length > 0 || stale.length > 0) {
    console.error('Route a shown text through the lookup, list it where it belongs, then rebuild: npm run i18n:keys -- --write');
    process.exitCode = 1;
    return;
  }
  console.log(`All ${shown.length} shown texts are keys or listed.`);
}

if (require.main === module) main();

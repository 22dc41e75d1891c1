// Lists every fixed text that src/ and app/ hand to the lookup and that the key inventory does not hold.
//   npx tsx scripts/i18n/find-unlisted-texts.ts          unlisted texts, exit code 1 when there are any
//   npx tsx scripts/i18n/find-unlisted-texts.ts --all    every text found, listed or not, with how it reaches the lookup
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { collectLookupTexts, unlistedTexts, type SourceFile } from './lookupTexts';

const root = path.resolve(__dirname, '..', '..');
const inventory = path.join(root, 'src', 'localization', 'inventory');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Test support (fakes, stand-ins, mocks) never shows a text to a user.
    if (entry.isDirectory()) return ['__tests__', '__mocks__', 'testing', 'node_modules'].includes(entry.name) ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|d)\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

function readList<T>(name: string): T[] {
  return JSON.parse(readFileSync(path.join(inventory, name), 'utf8')) as T[];
}

export function listedKeys(): Set<string> {
  return new Set([
    ...readList<{ key: string }>('baseKeys.json').map((entry) => entry.key),
    ...readList<{ key: string }>('featureKeys.json').map((entry) => entry.key),
    ...readList<{ text: string }>('staysEnglish.json').map((entry) => entry.text),
  ]);
}

function main() {
  const files: SourceFile[] = ['src', 'app'].flatMap((dir) =>
    sourceFiles(path.join(root, dir)).map((full) => ({ path: path.relative(root, full), text: readFileSync(full, 'utf8') })),
  );
  const found = collectLookupTexts(files);
  const all = process.argv.includes('--all');
  const shown = all ? found : unlistedTexts(found, listedKeys());
  for (const entry of shown) console.log(`${entry.file}:${entry.line}\t${JSON.stringify(entry.key)}${all ? `\t${entry.via}` : ''}`);
  if (all) return;
  if (shown.length > 0) {
    console.error(`${shown.length} text(s) handed to the lookup are not in the key inventory.`);
    process.exitCode = 1;
  } else {
    console.log(`All ${found.length} texts handed to the lookup are listed.`);
  }
}

main();

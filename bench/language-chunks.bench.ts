// Entry JS and language chunks with every language's tables filled: the shipped tables once all
// five hold the whole key set, until then made-up translations of about real length for every key
// (e2e/fixtures/filledLanguageTables.js), built into the web export in place of the shipped
// tables. Prints the entry's gzip size and its ratio
// to the blank Expo Router page, and each language chunk's gzip size; fails when a table reaches
// the start-up scripts, a language has no chunk of its own, or the ratio misses its target.
// Then it loads /demo cold in English and in each language (whose chunk comes before the first
// frame) in turn with the blank page, and prints the time to the first station row against the
// blank page's first text, and each language's against English.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { catalogs } from '@/localization/catalogs';

import { findChromium } from '../e2e/chromium';
import { FULL_LANGUAGES, PARTIAL_LANGUAGES, madeUpTranslation, readKeys, writeFilledTables } from '../e2e/fixtures/filledLanguageTables';
import { BLANK_TEXT, buildApp, buildBlank, coldLoad, entryJs, median, serve, waitForService } from './demo-page.bench';

const TARGET = 1.5;
const FIRST_ROW_TARGET = 1.3;
const AGAINST_ENGLISH_TARGET = 1.1;
const port = Number(process.env.BENCH_PORT ?? 4198) + 3;
const blankPort = port + 1;
const runs = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));
const dist = process.env.BENCH_TABLES_DIST ?? 'dist-e2e-bench-tables';
const blankDist = process.env.BENCH_BLANK_DIST ?? 'dist-e2e-bench-blank';

// The export writes strings in ASCII: other characters as \xHH or \uHHHH escapes.
const asExported = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzipOf = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;

type Language = (typeof FULL_LANGUAGES)[number];

// The shipped base tables, once every one holds the whole key set.
const shippedComplete = (base: readonly string[]) =>
  FULL_LANGUAGES.every((language: Language) => base.every((key) => Object.hasOwn(catalogs[language] ?? {}, key)));

/** Cold loads of the blank page and of /demo in English and in each language, in turn, after a warm-up round. */
async function firstRows(translate: (key: string, language: Language) => string): Promise<void> {
  const services = [serve(dist, port), serve(blankDist, blankPort)];
  try {
    await Promise.all([waitForService(`http://127.0.0.1:${port}`), waitForService(`http://127.0.0.1:${blankPort}`)]);
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    // A station row's label starts with the looked-up "Select".
    const row = (language: string) => ({
      selector: `[role="button"][aria-label^="${language === 'en' ? 'Select' : translate('Select', language)} "]`,
    });
    const languages: ('en' | Language)[] = ['en', ...FULL_LANGUAGES];
    const times: Record<string, number[]> = Object.fromEntries(['blank', ...languages].map((name) => [name, []]));
    for (let round = 0; round <= runs; round += 1) {
      const blank = await coldLoad(browser, `http://127.0.0.1:${blankPort}/`, { selector: '#root div', text: BLANK_TEXT }, 1);
      const loads: { painted: number }[] = [];
      for (const language of languages) {
        loads.push(await coldLoad(browser, `http://127.0.0.1:${port}/demo?lang=${language}&region=ZA`, row(language), 1));
      }
      if (round === 0) continue;
      times.blank.push(blank.painted);
      languages.forEach((language, index) => times[language].push(loads[index].painted));
    }
    await browser.close();
    const b = median(times.blank);
    const english = median(times.en);
    console.log(`first station row of /demo, cold, ${runs} loads each in turn with the blank page, Chromium at 390×844`);
    console.log(`  blank page, first text: median ${Math.round(b)} ms`);
    for (const language of languages) {
      const m = median(times[language]);
      const ratio = m / b;
      const againstEnglish = m / english;
      console.log(
        `  /demo in ${language}: median ${Math.round(m)} ms, ${ratio.toFixed(2)}× (target ≤ ${FIRST_ROW_TARGET}×: ${ratio <= FIRST_ROW_TARGET ? 'met' : 'not met'})` +
          (language === 'en'
            ? ''
            : `, ${againstEnglish.toFixed(2)}× English (target ≤ ${AGAINST_ENGLISH_TARGET}×: ${againstEnglish <= AGAINST_ENGLISH_TARGET ? 'met' : 'not met'})`),
      );
    }
  } finally {
    for (const service of services) if (service.pid) process.kill(-service.pid);
  }
}

async function main(): Promise<number> {
  const { base } = readKeys();
  const shipped = shippedComplete(base);
  const translate = (key: string, language: Language) => (shipped ? catalogs[language][key] : madeUpTranslation(key, language));
  if (!process.env.BENCH_TABLES_DIST) {
    const tables: Record<string, string> = shipped ? {} : { QUORVANE_LANGUAGE_TABLES: writeFilledTables(path.resolve('.expo', 'bench-full-tables'), 'realistic') };
    buildApp(port, dist, tables);
  }
  if (!process.env.BENCH_BLANK_DIST) buildBlank(blankDist);

  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entryFiles = new Set([...html.matchAll(/<script[^>]*\ssrc="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(([, name]) => name));
  const sources = new Map(
    fs
      .readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, fs.readFileSync(path.join(scripts, name), 'utf8')] as const),
  );
  // One long text tells a language's tables apart: its translation is in them and nowhere else.
  // Quotes are left out, as the bundler may escape them.
  const probeOf = (language: Language) =>
    base.reduce((longest: string, key: string) => {
      const text = translate(key, language);
      return text.length > longest.length && !/['"\\]/.test(text) ? text : longest;
    }, '');
  const holders = (language: Language) => {
    const probe = asExported(probeOf(language));
    return [...sources].filter(([, source]) => source.includes(probe)).map(([name]) => name);
  };

  const faults: string[] = [];
  const app = entryJs(dist);
  const blank = entryJs(blankDist);
  const ratio = app.gzip / blank.gzip;
  console.log(
    `${shipped ? 'shipped tables' : 'made-up tables'} filled for ${base.length} base keys and the feature keys, in ${FULL_LANGUAGES.join(', ')}`,
  );
  console.log(`  blank page entry: ${kib(blank.gzip)} gzip`);
  console.log(`  app entry:        ${kib(app.gzip)} gzip (${kib(app.raw)} raw, ${app.files} files)`);
  console.log(`  ratio: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'not met'})`);
  if (ratio > TARGET) faults.push(`the entry is ${ratio.toFixed(2)}× the blank page`);

  console.log('language chunks, gzip');
  let total = 0;
  for (const language of FULL_LANGUAGES) {
    const files = holders(language);
    if (files.length !== 1) faults.push(`the ${language} tables are in ${files.length} scripts (${files.join(', ')})`);
    const inEntry = files.filter((name) => entryFiles.has(name));
    if (inEntry.length > 0) faults.push(`the ${language} tables are in the start-up scripts (${inEntry.join(', ')})`);
    const size = files.reduce((sum, name) => sum + gzipOf(path.join(scripts, name)), 0);
    total += size;
    console.log(`  ${language}: ${kib(size)} (${files.join(', ')})`);
  }
  console.log(`  all five: ${kib(total)}`);
  // The partial tables carry marked entries whatever the style; they belong in no script.
  for (const language of PARTIAL_LANGUAGES) {
    const mark = `[[${language}]]`;
    const files = [...sources].filter(([, source]) => source.includes(mark)).map(([name]) => name);
    if (files.length > 0) faults.push(`the ${language} table is in ${files.join(', ')}`);
  }
  if (process.env.BENCH_LOADS !== '0') await firstRows(translate);
  for (const fault of faults) console.log(`FAULT: ${fault}`);
  return faults.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

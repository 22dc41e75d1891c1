// Message lookup figures: the first lookup of a language (which builds its merged catalog)
// and 10,000 further lookups, over synthetic tables that merge into 1,500 keys per language.
import { performance } from 'node:perf_hooks';

import { createMessageLookup, type CatalogSources, type MessageTable } from '../src/localization/messages';

const LANGUAGES = ['it', 'es', 'fr', 'de', 'nl'] as const;
// Feature layers at their real sizes; the base fills the merged catalog up to 1,500 keys.
const DEVICE_KEYS = 72;
const PRICING_KEYS = 52;
const LEGAL_KEYS = 9;
const HISTORY_KEYS = 25;
const CATALOG_KEYS = 1500;
/**
 * Comes to 1500 - 72 - 52 - 9 - 25 = 1342. The layers use different prefixes, so their keys do not
 * collide and the merged total is their plain sum; a new layer must be subtracted here too.
 */
const BASE_KEYS = CATALOG_KEYS - DEVICE_KEYS - PRICING_KEYS - LEGAL_KEYS - HISTORY_KEYS;
const LOOKUPS = 10_000;
const ROUNDS = 5;

/**
 * The key depends on prefix and index but not on language, so one lookup text works for every
 * language. Two tables with the same prefix share keys: the 56 and 14 'Base' fixes reuse base keys
 * and add none to the total.
 */
function table(prefix: string, count: number, language: string): MessageTable {
  const entries: Record<string, string> = {};
  for (let index = 0; index < count; index += 1) {
    entries[`${prefix} message number ${index} with a few words`] = `[${language}] ${prefix} ${index}`;
  }
  return entries;
}

function perLanguage(prefix: string, count: number): Record<string, MessageTable> {
  return Object.fromEntries(LANGUAGES.map((language) => [language, table(prefix, count, language)]));
}

function sources(): CatalogSources {
  // Built once per call, outside the callback below, so that a timed lookup asking for history
  // gets a ready table and does not pay for generating it.
  const history = perLanguage('History', HISTORY_KEYS);
  return {
    catalogs: perLanguage('Base', BASE_KEYS),
    customerFixes: table('Base', 56, 'it-fix'),
    publicFixes: table('Base', 14, 'it-public'),
    deviceMessages: perLanguage('Device', DEVICE_KEYS),
    pricingMessages: perLanguage('Pricing', PRICING_KEYS),
    planLegalMessages: perLanguage('Legal', LEGAL_KEYS),
    deviceHistoryMessageCatalog: (language) => history[language],
  };
}

// Mostly hits, some misses, some texts with outer and inner white space, as screens pass them.
function texts(): string[] {
  const list: string[] = [];
  for (let index = 0; index < LOOKUPS; index += 1) {
    const key = `Base message number ${index % BASE_KEYS} with a few words`;
    // Of the 10,000 texts, 1,000 are misses, 1,286 carry extra white space and 7,714 are plain
    // keys. Index 70 divides by both 10 and 7 and counts as a miss, because that test comes first.
    if (index % 10 === 0) list.push(`Missing text ${index}`);
    else if (index % 7 === 0) list.push(`  ${key.replace(' with ', '\n  with ')} `);
    else list.push(key);
  }
  return list;
}

/**
 * Sorts a copy, so the caller's list keeps its round order. With five rounds it picks index 2, the
 * third smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const inputs = texts();
const catalogSizes: Record<string, number> = {};
const firstTimes: Record<string, number[]> = {};
const loopTimes: Record<string, number[]> = {};
/**
 * Adds up the length of every returned message and is printed at the end, so the lookups' results
 * are used and the timed calls are not dead work.
 */
let checksum = 0;

for (let round = 0; round < ROUNDS; round += 1) {
  // A fresh lookup per round makes the first call for each language a cold one again; reusing it
  // would leave one true first lookup in five rounds. The tables are generated here, before any
  // timer starts.
  const lookup = createMessageLookup(sources());
  for (const language of LANGUAGES) {
    const started = performance.now();
    checksum += lookup.translateFixedMessage(language, 'Base message number 1 with a few words').length;
    const first = performance.now() - started;

    const loopStart = performance.now();
    for (const text of inputs) checksum += lookup.translateFixedMessage(language, text).length;
    const loop = performance.now() - loopStart;

    // Read after both timers have stopped. A language without a catalog would show as 0 keys.
    catalogSizes[language] = Object.keys(lookup.messageCatalog(language) ?? {}).length;
    (firstTimes[language] ??= []).push(first);
    (loopTimes[language] ??= []).push(loop);
  }
}

console.log(`catalog: ${BASE_KEYS} base keys plus feature layers per language; median of ${ROUNDS} rounds`);
console.log('language  merged keys  first lookup (ms)  10,000 lookups (ms)  per lookup (µs)');
for (const language of LANGUAGES) {
  const first = median(firstTimes[language]);
  const loop = median(loopTimes[language]);
  // The last column turns milliseconds for the whole loop into microseconds per lookup: 5 ms gives
  // 5 × 1000 / 10,000 = 0.5 µs.
  console.log(
    `${language.padEnd(8)}  ${String(catalogSizes[language]).padStart(11)}  ${first.toFixed(3).padStart(17)}  ${loop.toFixed(3).padStart(19)}  ${((loop * 1000) / LOOKUPS).toFixed(3).padStart(15)}`,
  );
}
console.log(`(checksum ${checksum})`);

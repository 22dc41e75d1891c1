/*
 * Compares translation tables with the key inventory and with a set of expected sizes and key
 * lists, and returns each mismatch as a line of text instead of throwing. Small rules take one
 * table with its name; checkCatalogs lays all tables out by name and runs those rules and the
 * cross-table ones over them, while checkInventory and checkFeatureInventory judge the key lists
 * themselves. Size works as a gate: rules that ask for equal keys or an exact merged count wait
 * until the tables concerned have reached theirs. Duplicate keys are found separately, from source
 * text, and are not part of checkCatalogs.
 */
import * as ts from 'typescript';

import { createMessageLookup, normalizeMessage, type CatalogSources, type MessageTable } from '../messages';
import earlierLegalTexts from './earlierLegalTexts.json';

// Checks on the translation tables. Only tests and the fill report use this module; the app never
// loads it, and nothing here runs when a table is read. Each rule returns readable faults, empty
// when the rule holds. The base key set is the inventory (baseKeys.json): a base table that holds
// only some of its keys is incomplete, not faulty; equal key sets are asked only of complete tables.

/** shown: a text of the app; server: a text the service sends; earlier-legal: a legal text of the earlier version; named: kept because the catalogs name it (head keys among them) though no screen shows it. */
export type BaseKeyKind = 'shown' | 'server' | 'earlier-legal' | 'named';

/**
 * The checks here read only `key`, and the position of the entry in its list; the other fields are
 * for people.
 */
export type BaseKeyEntry = {
  key: string;
  area: string;
  shownBy: string;
  kind: BaseKeyKind;
  note?: string;
};

/**
 * Position counts here too: featureKeysListed takes the order of the entries of one table as the
 * order that table must follow.
 */
export type FeatureKeyEntry = { key: string; table: FeatureTableName; shownBy?: string };

/**
 * These are also the property names in CatalogData, which lets featureRecord index the data with
 * them.
 */
export type FeatureTableName = 'deviceMessages' | 'deviceHistoryMessageCatalog' | 'pricingMessages' | 'planLegalMessages';

/** Everything the lookup reads, plus the two tables the Italian entry is composed of. */
export type CatalogData = CatalogSources & {
  /**
   * The Italian entry of the catalogs is already merged and no longer tells which part a key came
   * from, so the rules on Italian look at the parts.
   */
  itMessages: MessageTable;
  italianLegalMessages: MessageTable;
};

/**
 * The name opens each fault, as in "catalogs.de" or "pricingMessages.it". checkCatalogs also
 * selects tables by it, so changing how names are built changes which tables a rule sees.
 */
export type NamedTable = readonly [name: string, table: MessageTable];

/**
 * Order is part of the contract: catalogCodes compares the catalogs with this list position by
 * position. English is absent because its texts are the keys.
 */
export const CATALOG_CODES = [
  'it', 'es', 'fr', 'de', 'pt', 'nl', 'af', 'ar', 'he', 'hi', 'bn', 'zh', 'ja', 'ko', 'ru',
  'uk', 'pl', 'tr', 'el', 'cs', 'ro', 'sv', 'da', 'fi', 'nb', 'id', 'ms', 'vi', 'th', 'sw',
] as const;

/** The languages with a full base table, and the only codes of the feature tables. */
export const FULL_CODES = ['it', 'es', 'fr', 'de', 'nl'] as const;

/**
 * Derived from the two lists, so a code added to FULL_CODES leaves this one by itself: 30 codes
 * less 5 leave 25. The cast is needed because includes on the literal tuple accepts only its own
 * members.
 */
export const PARTIAL_CODES: readonly string[] = CATALOG_CODES.filter(
  (code) => !(FULL_CODES as readonly string[]).includes(code),
);

/**
 * This order carries over to featureTables, and so to the order of faults and of rows in the fill
 * report.
 */
export const FEATURE_TABLE_NAMES: readonly FeatureTableName[] = [
  'deviceMessages',
  'pricingMessages',
  'planLegalMessages',
  'deviceHistoryMessageCatalog',
];

/**
 * The rules receive these expectations as an argument, so they can also run against a small set
 * with sizes of its own; CATALOG_SHAPE is only the default.
 */
export type CatalogShape = {
  /** The keys every table starts with, in the order of the base key set and the partial tables. */
  headOrder: readonly string[];
  /**
   * One size per feature, the same in every language. It is both the most a table may hold and the
   * point from which it counts as filled.
   */
  featureSizes: Readonly<Record<FeatureTableName, number>>;
  customerFixesSize: number;
  publicFixesSize: number;
  italianLegalSize: number;
  /** The texts of the earlier legal version, the keys of the Italian legal-text table. */
  italianLegalKeys: readonly string[];
  /** The one key that a base table shares with a feature table, and the table it shares it with. */
  sharedBaseKey: string;
  sharedBaseKeyTable: FeatureTableName;
  /** Languages whose base table translates the shared key exactly as that feature table does. */
  sharedBaseKeySameIn: readonly string[];
  /**
   * The names any table may use. placeholderKeyCounts also expects the base key set to use each of
   * them at least once.
   */
  placeholderNames: readonly string[];
  /**
   * The base keys that may hold a placeholder, compared both ways: another key with a placeholder
   * is a fault, and so is a listed key that the base set lacks.
   */
  placeholderKeys: readonly string[];
};

/**
 * 51 keys. The length of this list is also the size limit of a partial table and the number of
 * leading inventory positions that inventoryHead examines, so adding a key here affects all three.
 */
export const HEAD_KEYS: readonly string[] = [
  'Home', 'Features', 'Connect stations', 'How it works', 'About', 'FAQ', 'Contact', 'Pricing', 'Mobile app', 'Privacy', 'Terms',
  'Sign in', 'Get started', 'Create account', 'Email address', 'Username', 'Password', 'Forgot password?', 'Create an account',
  'Back to sign in',
  'Open workspace', 'Start your workspace', 'Explore the demo',
  'Connections', 'Stations', 'Overview', 'Station map', 'History & compare', 'Data blends', 'Insights', 'Alerts',
  'Account settings', 'Sign out', 'Refresh', 'Cancel', 'Close', 'Save',
  'Request connection', 'Add a weather station source', 'Weather station website', 'Station account password',
  'Free early access',
  'Language', 'Automatic', 'Search languages', 'Some content is currently available in English.',
  'Different stations.',
  'One place to look.',
  'Your weather. Brought together.',
  'Bring your weather station accounts together. Request a connection for the station website you already use.',
  'Different stations. One place to look.',
];

/**
 * Together these keys use exactly the nine names in placeholderNames. A key that brings a new name
 * needs that list extended as well.
 */
export const PLACEHOLDER_KEYS: readonly string[] = [
  '{count} measurements',
  '{unit} time series. {count} readings, minimum {min}, maximum {max}. Full readings available in the history table.',
  'Password must be at least {count} characters long.',
  'Password must be {count} characters or fewer.',
  '{metric} comparison',
  'Appearance: {mode}. Change appearance',
  'Sample station {number}',
  '{region} sample workspace',
  'Request failed with status {status}.',
];

/**
 * The four sizes add up to 158, which expectedMergedItalianSize adds to the number of base keys.
 */
const FEATURE_SIZES = { deviceMessages: 72, deviceHistoryMessageCatalog: 25, pricingMessages: 52, planLegalMessages: 9 };

/**
 * The legal size is written by hand while the legal keys come from the JSON list, so a change to
 * one has to be carried over to the other.
 */
export const CATALOG_SHAPE: CatalogShape = {
  headOrder: HEAD_KEYS,
  featureSizes: FEATURE_SIZES,
  customerFixesSize: 56,
  publicFixesSize: 14,
  italianLegalSize: 25,
  italianLegalKeys: earlierLegalTexts.map((entry) => entry.key),
  sharedBaseKey: 'Payment received',
  sharedBaseKeyTable: 'pricingMessages',
  sharedBaseKeySameIn: ['it', 'es', 'fr', 'de'],
  placeholderNames: ['count', 'max', 'metric', 'min', 'mode', 'number', 'region', 'status', 'unit'],
  placeholderKeys: PLACEHOLDER_KEYS,
};

/**
 * A name starts with a letter and goes on with letters or digits, so "{count}" is a placeholder
 * while "{1}" and "{ count }" are ordinary text. matchAll demands the global flag and works on a
 * copy of the expression, so no position is carried from one text to the next.
 */
const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;
/**
 * Covers the Unicode line and paragraph separators and the next-line control besides the usual two
 * characters.
 */
const LINE_BREAK = /[\n\r\u2028\u2029\u0085]/;
/**
 * `\s` also matches a no-break space, so a value that ends in one is reported although it looks
 * like a plain space.
 */
const OUTER_SPACE = /^\s|\s$/;
const TYPEWRITER_APOSTROPHE = "'";
const TYPOGRAPHIC_APOSTROPHE = '\u2019';

/**
 * JSON quoting shows quotation marks and line feeds inside a key as escapes, which keeps a fault
 * on one line and makes stray spaces at the ends visible.
 */
function quote(text: string): string {
  return JSON.stringify(text);
}

/**
 * Values come back as unknown because a table's declared type does not prove what it holds at run
 * time; the callers test for text before using them.
 */
function entries(table: MessageTable): [string, unknown][] {
  return Object.keys(table).map((key) => [key, (table as Record<string, unknown>)[key]]);
}

/**
 * Repeats are kept, since tally has to count them: "{count} of {count}" gives count twice.
 */
function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]).sort();
}

/** Counts each name: a text that holds "{count}" twice needs it twice in its translation. */
function tally(names: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

/**
 * Looks at the number of keys only, not at which they are. A table over its size counts as filled,
 * so it is still compared with the others. With a size of 0, as from an empty inventory, even an
 * empty table is filled.
 */
export function isFilled(table: MessageTable, size: number): boolean {
  return Object.keys(table).length >= size;
}

// --- Form of every table ---

export function keysInNormalForm([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(table)) {
    // The empty key gets its own message and is not tested any further.
    if (key === '') faults.push(`${name}: holds an empty key`);
    else if (normalizeMessage(key) !== key) {
      // Such a key is out of reach: the lookup searches for the normalized text, which differs
      // from the stored one. The message names the form to store.
      faults.push(`${name}: key ${quote(key)} is not in normal form (the lookup searches for ${quote(normalizeMessage(key))})`);
    }
  }
  return faults;
}

/**
 * Each value gets one fault at most, the first that applies: "Hallo\n" is reported for its line
 * break and not again for white space at the end. The type test has to come first, because the
 * regular expressions would turn another kind of value into text and judge that.
 */
export function valuesWellFormed([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    if (typeof value !== 'string') faults.push(`${name}: the value of ${quote(key)} is not text`);
    else if (value === '') faults.push(`${name}: the value of ${quote(key)} is empty`);
    else if (LINE_BREAK.test(value)) faults.push(`${name}: the value of ${quote(key)} holds a line break`);
    else if (OUTER_SPACE.test(value)) faults.push(`${name}: the value of ${quote(key)} has white space at an end`);
  }
  return faults;
}

/**
 * Compares counts, not mere presence. For the key "{count} of {count}" and the value "{count}" the
 * counts are 2 and 1, so the value is said to lack {count}. Where a placeholder stands does not
 * matter, since translations may reorder the sentence. Values that are not text are left to
 * valuesWellFormed.
 */
export function placeholdersKept([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    if (typeof value !== 'string') continue;
    const wanted = tally(placeholderNames(key));
    const found = tally(placeholderNames(value));
    // Names from both sides are needed: the key's names reveal what is missing, the value's names
    // what was added or misspelt.
    for (const placeholder of new Set([...wanted.keys(), ...found.keys()])) {
      const inKey = wanted.get(placeholder) ?? 0;
      const inValue = found.get(placeholder) ?? 0;
      if (inValue < inKey) faults.push(`${name}: the value of ${quote(key)} lacks {${placeholder}}`);
      if (inValue > inKey) faults.push(`${name}: the value of ${quote(key)} holds {${placeholder}} more often than its key`);
    }
  }
  return faults;
}

/**
 * Examines the key as well as the value. A name misspelt the same way in both passes
 * placeholdersKept, because the counts agree, and is caught only here. The Set limits it to one
 * fault per name and entry.
 */
export function placeholderNamesKnown([name, table]: NamedTable, known: readonly string[]): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    const texts = typeof value === 'string' ? [key, value] : [key];
    for (const placeholder of new Set(texts.flatMap(placeholderNames))) {
      if (!known.includes(placeholder)) faults.push(`${name}: ${quote(key)} uses the unknown placeholder {${placeholder}}`);
    }
  }
  return faults;
}

/**
 * The key is tested even when its value is not text, and an entry gives one fault however many
 * placeholders it holds.
 */
export function noPlaceholders([name, table]: NamedTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of entries(table)) {
    const texts = typeof value === 'string' ? [key, value] : [key];
    if (texts.some((text) => placeholderNames(text).length > 0)) faults.push(`${name}: ${quote(key)} holds a placeholder`);
  }
  return faults;
}

/**
 * Duplicate keys in a table's source. An object literal (or a JSON object) silently keeps the last
 * of two equal keys, so the loaded table cannot show them; the source can. Map constructors built
 * from [key, value] pairs are read the same way.
 */
export function duplicateKeysInSource(fileName: string, sourceText: string): string[] {
  // JSON gets its own parser mode, but its objects arrive as the same kind of node, so the walk
  // below serves both formats.
  const kind = fileName.endsWith('.json') ? ts.ScriptKind.JSON : ts.ScriptKind.TS;
  // Parsing neither runs the file nor checks its types. Broken syntax does not throw either: the
  // parser recovers, and the tree holds what it could make out.
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, kind);
  const faults: string[] = [];

  // The compiler counts lines from 0, hence the added 1. getStart skips the comments and white
  // space before a node, so the line is that of the entry itself.
  function lineOf(node: ts.Node): number {
    return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  }

  // In an object literal `1` and `'1'` name the same property, and both give the text "1" here, so
  // that pair is seen as a repeat.
  function literalText(node: ts.Node): string | undefined {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isNumericLiteral(node)) return node.text;
    return undefined;
  }

  // A computed name counts only when it is a literal; `[name]` holds whatever the variable holds.
  function nameOf(node: ts.Node): string | undefined {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
    if (ts.isComputedPropertyName(node)) return literalText(node.expression);
    return literalText(node);
  }

  function report(named: readonly (readonly [string, ts.Node])[]): void {
    const firstLine = new Map<string, number>();
    for (const [key, node] of named) {
      const first = firstLine.get(key);
      if (first === undefined) firstLine.set(key, lineOf(node));
      else faults.push(`${fileName}:${lineOf(node)}: key ${quote(key)} appears again (first at line ${first})`);
    }
  }

  // Every literal is reported on by itself, with a fresh map, so the same key in two neighbouring
  // or nested tables is no duplicate.
  function visit(node: ts.Node): void {
    if (ts.isObjectLiteralExpression(node)) {
      const named: [string, ts.Node][] = [];
      for (const property of node.properties) {
        // A spread has no key of its own to compare. A key that repeats one brought in by a spread
        // is therefore not reported.
        if (ts.isSpreadAssignment(property) || !property.name) continue;
        const key = nameOf(property.name);
        if (key !== undefined) named.push([key, property]);
      }
      report(named);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Map') {
      // Only pairs written directly inside `new Map([...])` are read; a variable passed as the
      // argument is not followed.
      const pairs = node.arguments?.[0];
      if (pairs && ts.isArrayLiteralExpression(pairs)) {
        const named: [string, ts.Node][] = [];
        for (const pair of pairs.elements) {
          // Elements that are not written as a pair, a spread for instance, are passed over.
          if (!ts.isArrayLiteralExpression(pair) || pair.elements.length === 0) continue;
          const key = literalText(pair.elements[0]);
          if (key !== undefined) named.push([key, pair]);
        }
        report(named);
      }
    }
    // Runs for matched literals too, otherwise tables nested as property values or as the second
    // half of a Map pair would be missed.
    ts.forEachChild(node, visit);
  }

  visit(source);
  return faults;
}

// --- Key sets and sizes ---

export function keysWithin([name, table]: NamedTable, allowed: ReadonlySet<string>, what: string): string[] {
  // Reports surplus keys only; allowed keys that the table lacks are no fault here. `what` ends
  // the sentence, as in "is not one of the head keys".
  return Object.keys(table)
    .filter((key) => !allowed.has(key))
    .map((key) => `${name}: key ${quote(key)} is not ${what}`);
}

/**
 * An upper limit only: a table below its size is unfinished, not faulty.
 */
export function sizeWithin([name, table]: NamedTable, size: number): string[] {
  const count = Object.keys(table).length;
  return count > size ? [`${name}: holds ${count} entries, more than its ${size}`] : [];
}

/** Filled tables of one kind hold the same keys; tables still being filled are left alone. */
export function sameKeySets(tables: readonly NamedTable[], size: number): string[] {
  // The first filled table, in the order given, becomes the reference, so faults are worded from
  // its side even if it is the one that is wrong.
  const filled = tables.filter(([, table]) => isFilled(table, size));
  if (filled.length < 2) return [];
  const [referenceName, reference] = filled[0];
  const faults: string[] = [];
  for (const [name, table] of filled.slice(1)) {
    for (const key of Object.keys(reference)) {
      // Both directions are needed: one mistyped key leaves the count unchanged and shows up as
      // one key lacking and one key too many. hasOwn keeps inherited names such as "constructor"
      // from counting as present.
      if (!Object.hasOwn(table, key)) faults.push(`${name}: lacks ${quote(key)}, which ${referenceName} holds`);
    }
    for (const key of Object.keys(table)) {
      if (!Object.hasOwn(reference, key)) faults.push(`${name}: holds ${quote(key)}, which ${referenceName} lacks`);
    }
  }
  return faults;
}

/** Filled tables of one kind hold their keys in one order. */
export function sameKeyOrder(tables: readonly NamedTable[], size: number): string[] {
  const filled = tables.filter(([, table]) => isFilled(table, size));
  if (filled.length < 2) return [];
  const [referenceName, reference] = filled[0];
  // The whole sequence is compared as one text, so tables with different keys are reported here as
  // well as by sameKeySets. Object.keys lists integer-like keys first whatever the source order,
  // so for such keys the order in the file would not show.
  const order = Object.keys(reference).join('\n');
  return filled
    .slice(1)
    .filter(([, table]) => Object.keys(table).join('\n') !== order)
    .map(([name]) => `${name}: keys stand in another order than in ${referenceName}`);
}

/**
 * The head keys a table holds come first and in the head's order; a table still being filled may
 * lack some of them.
 */
export function headKeysInOrder([name, table]: NamedTable, headOrder: readonly string[]): string[] {
  // Turns each head key into its position, so order becomes a comparison of numbers. With Home at
  // 0, Features at 1 and Connect stations at 2, a table that runs Home, Connect stations, Features
  // gives a fault for Features, because 2 is greater than 1.
  const place = new Map(headOrder.map((key, index) => [key, index]));
  const faults: string[] = [];
  let last: string | undefined;
  let pastHead: string | undefined;
  for (const key of Object.keys(table)) {
    const index = place.get(key);
    if (index === undefined) {
      // Keeps the first key outside the head; every head key that comes later is reported against
      // it.
      pastHead ??= key;
      continue;
    }
    if (pastHead !== undefined) faults.push(`${name}: head key ${quote(key)} stands after ${quote(pastHead)}, a key outside the head`);
    else if (last !== undefined && (place.get(last) ?? -1) > index) {
      faults.push(`${name}: head key ${quote(key)} stands after ${quote(last)}; the head has it before`);
    }
    // Moves on even after a fault, so each key is compared with the head key just before it.
    // Positions 2, 0, 1 give one fault, for 0, and not a second for 1.
    last = key;
  }
  return faults;
}

// --- Codes ---

export function catalogCodes(catalogs: Readonly<Record<string, MessageTable>>): string[] {
  const faults: string[] = [];
  // English has its own message, and the loop over unknown codes leaves it out so that it is not
  // reported twice.
  if (Object.hasOwn(catalogs, 'en')) faults.push('catalogs: has an entry for "en", the language of the keys');
  const codes = Object.keys(catalogs);
  const expected: readonly string[] = CATALOG_CODES;
  for (const code of codes) {
    if (code !== 'en' && !expected.includes(code)) faults.push(`catalogs: has an entry for the unknown code ${quote(code)}`);
  }
  for (const code of expected) if (!codes.includes(code)) faults.push(`catalogs: lacks the code ${quote(code)}`);
  // Order is judged only once the set of codes is right; otherwise a single missing code would be
  // reported a second time as a wrong order.
  if (faults.length === 0 && codes.join(' ') !== expected.join(' ')) {
    faults.push(`catalogs: codes stand in the order ${codes.join(' ')}, not ${expected.join(' ')}`);
  }
  return faults;
}

export function featureCodes(name: string, record: Readonly<Record<string, MessageTable>>): string[] {
  // A code whose value is not an object counts as absent, so an undefined entry is reported as a
  // lacking table. The order of codes is not examined here.
  const codes = Object.keys(record).filter((code) => typeof record[code] === 'object' && record[code] !== null);
  const expected: readonly string[] = FULL_CODES;
  return [
    ...codes.filter((code) => !expected.includes(code)).map((code) => `${name}: has a table for ${quote(code)}`),
    ...expected.filter((code) => !codes.includes(code)).map((code) => `${name}: lacks a table for ${quote(code)}`),
  ];
}

/**
 * Samples that must find no table: a language without feature tables, a wrong case, a region tag,
 * and names that every plain object inherits. The last kind would give a result if the lookup were
 * a bare property access.
 */
const NOT_FEATURE_CODES = ['en', 'pt', 'EN', 'it-IT', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'];

/**
 * A function cannot list the codes it knows, so it is probed: each full code must give a table,
 * and each sample above must give undefined.
 */
export function deviceHistoryCodes(table: (code: string) => MessageTable | undefined): string[] {
  return [
    ...FULL_CODES.filter((code) => table(code) === undefined).map(
      (code) => `deviceHistoryMessageCatalog: gives no table for ${quote(code)}`,
    ),
    ...NOT_FEATURE_CODES.filter((code) => table(code) !== undefined).map(
      (code) => `deviceHistoryMessageCatalog: gives a table for ${quote(code)}`,
    ),
  ];
}

// --- Feature tables ---

function featureRecord(data: CatalogData, name: FeatureTableName): Readonly<Record<string, MessageTable>> {
  // Three features are records already. Device history is a function, so a record is built by
  // asking it for the full codes; a code without a table is left out instead of being stored as
  // undefined.
  if (name !== 'deviceHistoryMessageCatalog') return data[name];
  const record: Record<string, MessageTable> = {};
  for (const code of FULL_CODES) {
    const table = data.deviceHistoryMessageCatalog(code);
    if (table) record[code] = table;
  }
  return record;
}

/**
 * Flattens features and languages into one list, four times five tables when all are present. It
 * goes by the codes a record really has, so a table under an unexpected code is still checked by
 * the rules on content.
 */
export function featureTables(data: CatalogData): { feature: FeatureTableName; code: string; table: MessageTable }[] {
  return FEATURE_TABLE_NAMES.flatMap((feature) => {
    const record = featureRecord(data, feature);
    return Object.keys(record)
      .filter((code) => typeof record[code] === 'object' && record[code] !== null)
      .map((code) => ({ feature, code, table: record[code] }));
  });
}

export function featureTablesDisjoint(data: CatalogData): string[] {
  // Collects the features, not the tables, that hold a key. A key in pricingMessages for both
  // Italian and German has one owner, which is normal; once planLegalMessages holds it too there
  // are two, and that gives one fault.
  const owners = new Map<string, Set<FeatureTableName>>();
  for (const { feature, table } of featureTables(data)) {
    for (const key of Object.keys(table)) {
      const set = owners.get(key) ?? new Set<FeatureTableName>();
      set.add(feature);
      owners.set(key, set);
    }
  }
  return [...owners]
    .filter(([, set]) => set.size > 1)
    .map(([key, set]) => `${[...set].join(' and ')}: share the key ${quote(key)}`);
}

/**
 * Each feature table holds only the keys listed for it, in the listed order as far as it holds
 * them. Without a list there is nothing to compare with.
 */
export function featureKeysListed(data: CatalogData, featureKeys: readonly FeatureKeyEntry[]): string[] {
  if (featureKeys.length === 0) return [];
  const faults: string[] = [];
  for (const { feature, code, table } of featureTables(data)) {
    // Positions are counted within one feature, so entries of different features may be mixed in
    // the list without harm.
    const listed = featureKeys.filter((entry) => entry.table === feature).map((entry) => entry.key);
    const place = new Map(listed.map((key, index) => [key, index]));
    let last: string | undefined;
    for (const key of Object.keys(table)) {
      const index = place.get(key);
      if (index === undefined) {
        faults.push(`${feature}.${code}: key ${quote(key)} is not listed for ${feature}`);
        // An unlisted key has no position, so it leaves `last` alone and the next listed key is
        // compared with the listed one before it.
        continue;
      }
      if (last !== undefined && (place.get(last) ?? -1) > index) {
        faults.push(`${feature}.${code}: key ${quote(key)} stands after ${quote(last)}; the list has it before`);
      }
      last = key;
    }
  }
  return faults;
}

/** Feature tables lie over the base tables and share with them one key only. */
export function featureBaseOverlap(data: CatalogData, baseKeys: ReadonlySet<string>, shape: CatalogShape): string[] {
  // A missing base table stands in as an empty one, which has no overlaps; its absence is a matter
  // for catalogCodes.
  const baseTables = CATALOG_CODES.map((code) => [code, data.catalogs[code] ?? {}] as const);
  const faults: string[] = [];
  for (const { feature, code, table } of featureTables(data)) {
    for (const key of Object.keys(table)) {
      // Both parts must hold. The shared key is allowed in its one feature table only and is
      // reported in any other.
      const allowed = feature === shape.sharedBaseKeyTable && key === shape.sharedBaseKey;
      if (allowed) continue;
      // Looks through the base tables of all languages, not only that of the feature table, and
      // names every holder in one fault.
      const holders = baseTables.filter(([, base]) => Object.hasOwn(base, key)).map(([baseCode]) => `catalogs.${baseCode}`);
      if (baseKeys.has(key)) holders.unshift('the base key set');
      if (holders.length > 0) faults.push(`${feature}.${code}: key ${quote(key)} is also in ${holders.join(', ')}`);
    }
  }
  const shared = featureRecord(data, shape.sharedBaseKeyTable);
  for (const code of shape.sharedBaseKeySameIn) {
    const base = data.catalogs[code];
    const feature = shared[code];
    // While either table still lacks the key there is nothing to compare. Dutch is not in the
    // default list of languages that must agree, so its two translations may differ.
    if (!base || !feature || !Object.hasOwn(base, shape.sharedBaseKey) || !Object.hasOwn(feature, shape.sharedBaseKey)) continue;
    if (base[shape.sharedBaseKey] !== feature[shape.sharedBaseKey]) {
      faults.push(
        `catalogs.${code}: translates ${quote(shape.sharedBaseKey)} otherwise than ${shape.sharedBaseKeyTable}.${code}`,
      );
    }
  }
  return faults;
}

// --- Italian composition ---

export function italianLegalFaults(data: CatalogData, baseKeys: readonly string[], shape: CatalogShape): string[] {
  const legal: NamedTable = ['italianLegalTexts.messages', data.italianLegalMessages];
  // A legal key has to pass both lists: it must be a base key, because this table replaces wording
  // and must not add entries, and it must belong to the earlier legal texts.
  const faults = [
    ...sizeWithin(legal, shape.italianLegalSize),
    ...keysWithin(legal, new Set(baseKeys), 'a key of the base key set'),
    ...keysWithin(legal, new Set(shape.italianLegalKeys), 'a legal text of the earlier version'),
  ];
  // Waits until the Italian base table is filled; before that, each legal key not yet translated
  // there would be reported as foreign.
  if (isFilled(data.itMessages, baseKeys.length)) {
    faults.push(...keysWithin(legal, new Set(Object.keys(data.itMessages)), 'a key of the Italian base table'));
  }
  return faults;
}

/**
 * Fix tables may only replace texts. A key outside the base set would enlarge the merged table and
 * upset expectedMergedItalianSize, which counts nothing for the fixes.
 */
export function italianFixFaults(data: CatalogData, baseKeys: ReadonlySet<string>, shape: CatalogShape): string[] {
  const fixes: [NamedTable, number][] = [
    [['customerFixes', data.customerFixes], shape.customerFixesSize],
    [['publicFixes', data.publicFixes], shape.publicFixesSize],
  ];
  // Same gate as for the legal texts: membership in the Italian table means something only once
  // that table is filled.
  const italianFilled = isFilled(data.itMessages, baseKeys.size);
  const italianKeys = new Set(Object.keys(data.itMessages));
  return fixes.flatMap(([fix, size]) => [
    ...sizeWithin(fix, size),
    ...keysWithin(fix, baseKeys, 'a key of the base key set'),
    ...(italianFilled ? keysWithin(fix, italianKeys, 'a key of the Italian base table') : []),
  ]);
}

export function mergedItalianSize(data: CatalogData): number {
  // Measures what the lookup really composes instead of adding up the parts, so overlapping layers
  // count a key once. If no table comes back, the size is 0.
  return Object.keys(createMessageLookup(data).messageCatalog('it') ?? {}).length;
}

/** Every Italian layer filled to its size. */
export function italianLayersFilled(data: CatalogData, baseKeyCount: number, shape: CatalogShape): boolean {
  // The base layer is measured on the merged catalog entry. The feature tables may be undefined
  // despite the cast, which is why the final test asks for that before it counts keys.
  const layers: [MessageTable | undefined, number][] = [
    [data.catalogs.it, baseKeyCount],
    [data.customerFixes, shape.customerFixesSize],
    [data.publicFixes, shape.publicFixesSize],
    ...FEATURE_TABLE_NAMES.map((feature) => [featureRecord(data, feature).it, shape.featureSizes[feature]] as [MessageTable, number]),
  ];
  return layers.every(([table, size]) => table !== undefined && isFilled(table, size));
}

/** The base keys, the fix tables adding none, and the feature keys, of which one is a base key. */
export function expectedMergedItalianSize(baseKeys: readonly string[], shape: CatalogShape): number {
  // With the default sizes this sum is 72 + 25 + 52 + 9 = 158. A base set of 1000 keys that
  // includes the shared key would give 1000 + 158 - 1 = 1157.
  const features = Object.values(shape.featureSizes).reduce((sum, size) => sum + size, 0);
  return baseKeys.length + features - (baseKeys.includes(shape.sharedBaseKey) ? 1 : 0);
}

export function mergedItalianFaults(data: CatalogData, baseKeys: readonly string[], shape: CatalogShape): string[] {
  const size = mergedItalianSize(data);
  const expected = expectedMergedItalianSize(baseKeys, shape);
  // Too many keys is a fault at any time, since no later filling can reduce them.
  if (size > expected) return [`merged Italian table: ${size} keys, more than ${expected}`];
  // Too few keys is a fault only when every layer is filled; until then a smaller table is
  // expected.
  if (italianLayersFilled(data, baseKeys.length, shape) && size !== expected) {
    return [`merged Italian table: ${size} keys with every layer filled, not ${expected}`];
  }
  return [];
}

// --- The base key set itself (asked only of a complete inventory) ---

export function placeholderKeyCounts(baseKeys: readonly string[], shape: CatalogShape): string[] {
  // The names found are made unique and sorted, so the comparison further down depends neither on
  // the order of keys nor on how often a name occurs.
  const withPlaceholders = baseKeys.filter((key) => placeholderNames(key).length > 0);
  const names = [...new Set(withPlaceholders.flatMap(placeholderNames))].sort();
  const faults = [
    ...withPlaceholders
      .filter((key) => !shape.placeholderKeys.includes(key))
      .map((key) => `base key set: ${quote(key)} holds a placeholder`),
    ...shape.placeholderKeys
      .filter((key) => !baseKeys.includes(key))
      .map((key) => `base key set: lacks the placeholder key ${quote(key)}`),
  ];
  // The expected names are sorted as a copy, which leaves the shape untouched. A new name and a
  // name no longer used both fail here.
  if (names.join(' ') !== [...shape.placeholderNames].sort().join(' ')) {
    faults.push(`base key set: placeholders ${names.join(', ')}, not ${shape.placeholderNames.join(', ')}`);
  }
  return faults;
}

/** The head keys come first, every one of them in the head's order. */
export function inventoryHead(baseKeys: readonly string[], shape: CatalogShape): string[] {
  // With fewer keys than head positions the slice is simply shorter, and the head keys it lacks
  // are reported as missing.
  const head = baseKeys.slice(0, shape.headOrder.length);
  const headSet = new Set(shape.headOrder);
  const faults = [
    ...head.filter((key) => !headSet.has(key)).map((key) => `base key set: ${quote(key)} stands among the head positions`),
    ...shape.headOrder.filter((key) => !head.includes(key)).map((key) => `base key set: head key ${quote(key)} is not among the first ${shape.headOrder.length}`),
  ];
  for (let index = 0; index < shape.headOrder.length; index += 1) {
    // Order matters only when the right keys are there. The first mismatch adds a fault, which
    // closes this condition, so swapping the first two keys reports position 1 alone.
    if (faults.length === 0 && head[index] !== shape.headOrder[index]) {
      faults.push(`base key set: position ${index + 1} holds ${quote(head[index])}, not ${quote(shape.headOrder[index])}`);
    }
  }
  return faults;
}

// --- All rules over a catalog set ---

/** Every table by name: the catalog entries, the composed parts, the fixes and the feature tables. */
export function allTables(data: CatalogData): NamedTable[] {
  // The Italian entry is listed merged and in parts, so one faulty Italian text can appear under
  // two names.
  return [
    ...Object.keys(data.catalogs).map((code) => [`catalogs.${code}`, data.catalogs[code]] as const),
    ['itMessages', data.itMessages],
    ['italianLegalTexts.messages', data.italianLegalMessages],
    ['customerFixes', data.customerFixes],
    ['publicFixes', data.publicFixes],
    ...featureTables(data).map(({ feature, code, table }) => [`${feature}.${code}`, table] as const),
  ];
}

/**
 * A rule that holds is returned too, with an empty list, so callers can name every rule that was
 * run.
 */
export type RuleResult = readonly [rule: string, faults: string[]];

/**
 * Pass the inventory in its full order, since positions are not sorted here. With an empty
 * inventory every key in a base table is reported as foreign; without feature keys the rule on
 * listed keys finds nothing to compare.
 */
export function checkCatalogs(
  data: CatalogData,
  inventory: readonly BaseKeyEntry[],
  shape: CatalogShape = CATALOG_SHAPE,
  featureKeys: readonly FeatureKeyEntry[] = [],
): RuleResult[] {
  const tables = allTables(data);
  const baseKeys = inventory.map((entry) => entry.key);
  const baseKeySet = new Set(baseKeys);
  const headSet = new Set(shape.headOrder);
  const fullTables = FULL_CODES.map((code) => [`catalogs.${code}`, data.catalogs[code] ?? {}] as const);
  const partialTables = PARTIAL_CODES.map((code) => [`catalogs.${code}`, data.catalogs[code] ?? {}] as const);
  // The merged Italian entry is left out, so the rule on head order does not look at it; the other
  // full tables and the partial ones are covered.
  const headedTables = [...fullTables.filter(([name]) => name !== 'catalogs.it'), ...partialTables];
  const features = featureTables(data);
  const featureNamed = features.map(({ feature, code, table }) => [`${feature}.${code}`, table] as const);

  const results: RuleResult[] = [
    ['keys in normal form', tables.flatMap(keysInNormalForm)],
    ['values non-empty, single-line and trimmed', tables.flatMap(valuesWellFormed)],
    ['translations keep the placeholders of their keys', tables.flatMap(placeholdersKept)],
    ['only the known placeholder names', tables.flatMap((table) => placeholderNamesKnown(table, shape.placeholderNames))],
    ['catalog codes', catalogCodes(data.catalogs)],
    [
      'feature table codes',
      [
        ...FEATURE_TABLE_NAMES.filter((name) => name !== 'deviceHistoryMessageCatalog').flatMap((name) =>
          featureCodes(name, data[name as Exclude<FeatureTableName, 'deviceHistoryMessageCatalog'>]),
        ),
        ...deviceHistoryCodes(data.deviceHistoryMessageCatalog),
      ],
    ],
    [
      'base tables hold base keys only',
      [...fullTables, ['itMessages', data.itMessages] as const].flatMap((table) => keysWithin(table, baseKeySet, 'a key of the base key set')),
    ],
    ['complete base tables hold the same keys', sameKeySets(fullTables, baseKeys.length)],
    [
      'partial tables hold head keys only',
      partialTables.flatMap((table) => [
        ...keysWithin(table, headSet, 'one of the head keys'),
        ...sizeWithin(table, shape.headOrder.length),
      ]),
    ],
    ['head keys first and in order', headedTables.flatMap((table) => headKeysInOrder(table, shape.headOrder))],
    [
      'feature table sizes',
      features.flatMap(({ feature, code, table }) => sizeWithin([`${feature}.${code}`, table], shape.featureSizes[feature])),
    ],
    [
      'filled feature tables hold the same keys in the same order in every language',
      FEATURE_TABLE_NAMES.flatMap((feature) => {
        // The dot closes the feature name, so only the tables of exactly this feature are compared
        // with one another.
        const named = featureNamed.filter(([name]) => name.startsWith(`${feature}.`));
        return [...sameKeySets(named, shape.featureSizes[feature]), ...sameKeyOrder(named, shape.featureSizes[feature])];
      }),
    ],
    ['feature tables hold their listed keys in the listed order', featureKeysListed(data, featureKeys)],
    ['feature tables hold no placeholders', featureNamed.flatMap(noPlaceholders)],
    ['feature tables share no key with one another', featureTablesDisjoint(data)],
    ['feature tables share only the allowed key with the base tables', featureBaseOverlap(data, baseKeySet, shape)],
    ['Italian legal texts', italianLegalFaults(data, baseKeys, shape)],
    ['Italian fix tables', italianFixFaults(data, baseKeySet, shape)],
    ['merged Italian size', mergedItalianFaults(data, baseKeys, shape)],
  ];
  return results;
}

/** Keys that would be one entry if the apostrophe kind and white space did not count. */
export function looseClashes(baseKeys: readonly string[]): string[] {
  const seen = new Map<string, string>();
  const faults: string[] = [];
  for (const key of baseKeys) {
    // Reduces a key to its loose form: "Don't save" with either apostrophe becomes "Don'tsave",
    // and so does "Don't  save" with two spaces.
    const loose = key.replace(new RegExp(TYPOGRAPHIC_APOSTROPHE, 'g'), TYPEWRITER_APOSTROPHE).replace(/\s+/g, '');
    // The first key with a given loose form stays the reference. An exact repeat is not reported
    // here, because checkInventory has its own rule for keys listed twice.
    const earlier = seen.get(loose);
    if (earlier === undefined) seen.set(loose, key);
    else if (earlier !== key) faults.push(`base key set: ${quote(key)} differs from ${quote(earlier)} only in apostrophe or white space`);
  }
  return faults;
}

/** Rules on the base key set itself. */
export function checkInventory(inventory: readonly BaseKeyEntry[], shape: CatalogShape = CATALOG_SHAPE): RuleResult[] {
  // The rule on normal form builds a table from the keys, which drops repeats. Repeats are
  // therefore sought in this list, where each occurrence after the first gives a fault.
  const baseKeys = inventory.map((entry) => entry.key);
  return [
    ['head keys first and in order', inventoryHead(baseKeys, shape)],
    ['keys in normal form', keysInNormalForm(['base key set', Object.fromEntries(baseKeys.map((key) => [key, key]))])],
    ['keys listed once', baseKeys.filter((key, index) => baseKeys.indexOf(key) !== index).map((key) => `base key set: ${quote(key)} is listed twice`)],
    ['no two keys differ only in apostrophe or white space', looseClashes(baseKeys)],
    ['the placeholder keys', placeholderKeyCounts(baseKeys, shape)],
  ];
}

/** Rules on the list of feature keys itself; they need the complete list. */
export function checkFeatureInventory(
  featureKeys: readonly FeatureKeyEntry[],
  shape: CatalogShape = CATALOG_SHAPE,
): RuleResult[] {
  // Keys of all features are pooled, so a key listed under two different tables also counts as
  // listed twice.
  const keys = featureKeys.map((entry) => entry.key);
  return [
    [
      'feature key counts',
      FEATURE_TABLE_NAMES.flatMap((feature) => {
        // The count must match exactly, unlike the size limit on the tables: a list that is too
        // short is a fault as well.
        const count = featureKeys.filter((entry) => entry.table === feature).length;
        const size = shape.featureSizes[feature];
        return count === size ? [] : [`feature keys: ${count} listed for ${feature}, not ${size}`];
      }),
    ],
    [
      'feature keys listed once',
      keys.filter((key, index) => keys.indexOf(key) !== index).map((key) => `feature keys: ${quote(key)} is listed twice`),
    ],
    [
      'feature keys without placeholders',
      keys.filter((key) => placeholderNames(key).length > 0).map((key) => `feature keys: ${quote(key)} holds a placeholder`),
    ],
  ];
}

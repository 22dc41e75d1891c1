/*
 * Tests the checks on the translation tables in three groups: on the tables the app ships, on a
 * small fixture with planted faults, and through the fill report. The checkers return pairs of a
 * rule name and its list of faults, where an empty list means the rule holds. Those rule names
 * serve both as test titles and as lookup keys, so renaming a rule in a checker breaks the cases
 * that name it. Planted cases start from a valid fixture, change a copy of it and look for the
 * expected text under the expected rule.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { appCatalogs, type CatalogData } from '../../../src/localization/inventory/appCatalogs';
import { readBaseKeys, readFeatureKeys, type BaseKeyEntry, type FeatureKeyEntry } from '../../../src/localization/inventory/readInventory';
import type { MessageTable } from '../../../src/localization/messageTable';
import { catalogFill, formatFillReport } from '../catalogFill';
import { CATALOG_SHAPE } from '../catalogChecks/catalogShape';
import { checkCatalogs, checkFeatureInventory, checkInventory } from '../catalogChecks/checkCatalogs';
import { duplicateKeysInSource } from '../catalogChecks/duplicateKeys';
import {
  FIXTURE_BASE_KEYS,
  FIXTURE_FEATURE_KEYS,
  FIXTURE_INVENTORY,
  FIXTURE_SHAPE,
  fixtureCatalogs,
  translated,
  type FeatureFixture,
} from './fixtures/catalogFixture';

/**
 * Three levels up from this folder is the root of the repository.
 */
const CATALOG_DIR = join(__dirname, '..', '..', '..', 'src', 'localization', 'catalogs');
const FIXTURE_DIR = join(__dirname, 'fixtures');

/**
 * Turns the rule and fault pairs into a map so a test can ask for one rule by name. The shape and
 * feature keys are those of the fixture, whose small sizes the expected messages quote.
 */
function faultsOf(data: CatalogData, inventory: readonly BaseKeyEntry[] = FIXTURE_INVENTORY): Map<string, string[]> {
  return new Map(checkCatalogs(data, inventory, FIXTURE_SHAPE, FIXTURE_FEATURE_KEYS).map(([rule, faults]) => [rule, faults] as const));
}

/**
 * Returns a function that replaces the whole table of one code; nothing is merged with the old
 * table. The input stays unchanged. A code already present keeps its position while a new one goes
 * to the end, which matters because one rule judges the order of the codes.
 */
function withCatalog(code: string, table: MessageTable): (data: CatalogData) => CatalogData {
  return (data) => ({ ...data, catalogs: { ...data.catalogs, [code]: table } });
}

/**
 * The same replacement for a feature table. The device history catalog is not among the names
 * because it is a function and not an object; the case that needs it sets it directly.
 */
function withFeature(
  name: 'deviceMessages' | 'pricingMessages' | 'planLegalMessages',
  code: keyof FeatureFixture,
  table: MessageTable,
): (data: CatalogData) => CatalogData {
  return (data) => ({ ...data, [name]: { ...data[name], [code]: table } });
}

/**
 * Gives each key the same filler fields, so the inventory cases differ only in which keys they
 * hold and in what order.
 */
function inventoryOf(keys: readonly string[]): BaseKeyEntry[] {
  return keys.map((key) => ({ key, area: 'fixture', shownBy: 'none', kind: 'shown' }));
}

describe('the tables the app ships', () => {
  // Read while the tests are being collected, because it.each needs its rows before any test runs.
  // An error in reading therefore appears as a failure of the suite and not of one test.
  const inventory = readBaseKeys();
  const featureKeys = readFeatureKeys();

  // Each rule becomes a test of its own, and comparing the list with an empty one prints the
  // faults themselves when it fails.
  it.each(checkCatalogs(appCatalogs, inventory, CATALOG_SHAPE, featureKeys))('%s', (_rule, faults) => {
    expect(faults).toEqual([]);
  });

  // The recursive listing gives paths relative to CATALOG_DIR, so tables in subfolders are
  // included and each path can be joined to the folder again below. A new source file is covered
  // without a change here.
  it.each(readdirSync(CATALOG_DIR, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(ts|json)$/.test(file)))(
    'source %s holds every key once per table',
    (file) => {
      // The check works on the source text because a loaded table no longer shows a repeated key:
      // the last value has silently replaced the earlier one.
      expect(duplicateKeysInSource(file, readFileSync(join(CATALOG_DIR, file), 'utf8'))).toEqual([]);
    },
  );

  // No shape is passed here, unlike in the fixture tests, which hand over FIXTURE_SHAPE.
  it.each(checkInventory(inventory))('base key set: %s', (_rule, faults) => {
    expect(faults).toEqual([]);
  });

  it.each(checkFeatureInventory(featureKeys))('feature key list: %s', (_rule, faults) => {
    expect(faults).toEqual([]);
  });
});

describe('catalog checks on a fixture', () => {
  // The planted cases rest on this test: only if the untouched fixture has no faults can a fault
  // found later be put down to the plant. Rules with empty lists are filtered out so a failure
  // shows just the broken ones.
  it('find nothing wrong with the valid fixture', () => {
    const faults = [...faultsOf(fixtureCatalogs())].filter(([, list]) => list.length > 0);
    expect(faults).toEqual([]);
    expect(checkInventory(FIXTURE_INVENTORY, FIXTURE_SHAPE).filter(([, list]) => list.length > 0)).toEqual([]);
  });

  // Spreading this table and then naming Home again changes the value in place, while a new key
  // such as one with a double space is added at the end, so the head order stays intact.
  const base = translated('es', ['Home', 'Sign in', 'Stations', '{count} measurements']);
  // Both keys of this table are also base keys. Used as the Italian planLegalMessages, it adds
  // nothing new to the merged table, whose count falls from 13 to 12.
  const payment = (value: string): MessageTable => ({ ...translated('it', ['Home']), 'Payment received': value });

  // Each row holds the test title, the change to the fixture, the rule that must report it and a
  // piece of the expected message. A plant may upset other rules too; only the named one is looked
  // at. For instance, a value with {count} twice exceeds the single {count} of its key, and
  // replacing customerFixes by the new key Region raises the merged count from 13 to 14. Casts let
  // in values and codes that the types forbid.
  const cases: [fault: string, plant: (data: CatalogData) => CatalogData, rule: string, expected: string][] = [
    ['key with a double space', withCatalog('es', { ...base, 'Sign  in': 'Iniciar' }), 'keys in normal form', '"Sign  in" is not in normal form'],
    ['key with a line break', withCatalog('fr', { 'Sign\nin': 'Connexion' }), 'keys in normal form', 'is not in normal form'],
    ['key with an outer space', withCatalog('de', { 'Home ': 'Start' }), 'keys in normal form', '"Home " is not in normal form'],
    ['empty key', withCatalog('nl', { '': 'Leeg' }), 'keys in normal form', 'holds an empty key'],
    ['empty value', withCatalog('es', { ...base, Home: '' }), 'values non-empty, single-line and trimmed', 'the value of "Home" is empty'],
    ['value with a line break', withCatalog('es', { Home: 'Ini\ncio' }), 'values non-empty, single-line and trimmed', 'holds a line break'],
    ['value with an outer space', withCatalog('es', { Home: 'Inicio ' }), 'values non-empty, single-line and trimmed', 'white space at an end'],
    ['value that is not text', withCatalog('es', { Home: 7 } as unknown as MessageTable), 'values non-empty, single-line and trimmed', 'is not text'],
    ['missing placeholder', withCatalog('es', { '{count} measurements': 'mediciones' }), 'translations keep the placeholders of their keys', 'lacks {count}'],
    ['extra placeholder', withCatalog('es', { '{count} measurements': '{count} de {count}' }), 'translations keep the placeholders of their keys', 'more often than its key'],
    ['unknown placeholder name', withCatalog('es', { '{count} measurements': '{count} {cuont}' }), 'only the known placeholder names', 'unknown placeholder {cuont}'],
    ['unknown placeholder in a key', (data) => ({ ...data, customerFixes: { '{total} stations': '{total} stazioni' } }), 'only the known placeholder names', 'unknown placeholder {total}'],
    ['key outside the base set', withCatalog('fr', { 'Sign up': 'Inscription' }), 'base tables hold base keys only', '"Sign up" is not a key of the base key set'],
    ['partial table with a non-head key', withCatalog('pt', { Home: 'Início', 'Payment received': 'Pago' }), 'partial tables hold head keys only', 'catalogs.pt: key "Payment received" is not one of the head keys'],
    ['head keys out of order', withCatalog('de', { 'Sign in': 'Anmelden', Home: 'Start' }), 'head keys first and in order', 'catalogs.de: head key "Home" stands after "Sign in"'],
    ['head key after a body key in a base table', withCatalog('nl', { 'Payment received': 'Ontvangen', Home: 'Start' }), 'head keys first and in order', 'catalogs.nl: head key "Home" stands after "Payment received"'],
    ['feature table over size', withFeature('deviceMessages', 'it', translated('it', ['Whole station', 'Individual sensor', 'Remove device'])), 'feature table sizes', 'deviceMessages.it: holds 3 entries, more than its 2'],
    ['feature tables sharing a key', withFeature('pricingMessages', 'es', translated('es', ['Payment received', 'Whole station'])), 'feature tables share no key with one another', 'deviceMessages and pricingMessages: share the key "Whole station"'],
    ['feature table holding a base key', withFeature('planLegalMessages', 'fr', translated('fr', ['Stations'])), 'feature tables share only the allowed key with the base tables', 'planLegalMessages.fr: key "Stations" is also in the base key set'],
    ['shared key in the wrong feature table', withFeature('deviceMessages', 'nl', translated('nl', ['Whole station', 'Payment received'])), 'feature tables share only the allowed key with the base tables', 'deviceMessages.nl: key "Payment received"'],
    ['shared key translated otherwise', withFeature('pricingMessages', 'de', { 'Payment received': 'Bezahlt', 'Free account': 'Konto' }), 'feature tables share only the allowed key with the base tables', 'catalogs.de: translates "Payment received" otherwise than pricingMessages.de'],
    ['feature table with a placeholder', withFeature('planLegalMessages', 'it', { 'Plans for {count} devices': 'Piani per {count}' }), 'feature tables hold no placeholders', 'holds a placeholder'],
    ['filled feature tables in different orders', withFeature('deviceMessages', 'fr', translated('fr', ['Individual sensor', 'Whole station'])), 'filled feature tables hold the same keys in the same order in every language', 'deviceMessages.fr: keys stand in another order'],
    ['filled feature tables with different keys', withFeature('pricingMessages', 'nl', translated('nl', ['Payment received', 'Paid account'])), 'filled feature tables hold the same keys in the same order in every language', 'pricingMessages.nl: holds "Paid account"'],
    ['a feature key not listed for its table', withFeature('planLegalMessages', 'es', { 'Whole station': 'Estación' }), 'feature tables hold their listed keys in the listed order', 'planLegalMessages.es: key "Whole station" is not listed for planLegalMessages'],
    ['feature keys out of the listed order', withFeature('pricingMessages', 'it', { 'Free account': 'Gratuito' , 'Payment received': 'IT Payment received' }), 'feature tables hold their listed keys in the listed order', 'pricingMessages.it: key "Payment received" stands after "Free account"'],
    ['a wrong code', withCatalog('xx', {}), 'catalog codes', 'unknown code "xx"'],
    ['an "en" entry', withCatalog('en', {}), 'catalog codes', 'has an entry for "en"'],
    ['a missing code', (data) => ({ ...data, catalogs: Object.fromEntries(Object.entries(data.catalogs).filter(([code]) => code !== 'sw')) }), 'catalog codes', 'lacks the code "sw"'],
    ['codes out of order', (data) => ({ ...data, catalogs: Object.fromEntries(Object.entries(data.catalogs).reverse()) }), 'catalog codes', 'codes stand in the order sw th'],
    ['a feature table for "en"', withFeature('pricingMessages', 'en' as 'it', {}), 'feature table codes', 'pricingMessages: has a table for "en"'],
    ['a feature table lacking a language', (data) => ({ ...data, planLegalMessages: Object.fromEntries(Object.entries(data.planLegalMessages).filter(([code]) => code !== 'nl')) as FeatureFixture }), 'feature table codes', 'planLegalMessages: lacks a table for "nl"'],
    ['device history answering "en"', (data) => ({ ...data, deviceHistoryMessageCatalog: (code) => (code === 'nl' ? undefined : {}) }), 'feature table codes', 'gives a table for "en"'],
    ['a legal text outside the Italian base', (data) => ({ ...data, italianLegalMessages: { Home: 'Home', 'Legal paragraph two.': 'Paragrafo.' } }), 'Italian legal texts', '"Legal paragraph two." is not a key of the base key set'],
    ['a legal text off the legal positions', (data) => ({ ...data, italianLegalMessages: { Home: 'Home' } }), 'Italian legal texts', '"Home" is not a legal text of the earlier version'],
    ['a fix off the base set', (data) => ({ ...data, publicFixes: { 'Install now': 'Installa' } }), 'Italian fix tables', 'publicFixes: key "Install now" is not a key of the base key set'],
    ['a fix table over size', (data) => ({ ...data, customerFixes: translated('it', ['Home', 'Stations']) }), 'Italian fix tables', 'customerFixes: holds 2 entries, more than its 1'],
    ['a merged Italian table beyond its size', (data) => ({ ...data, customerFixes: { Region: 'Regione' } }), 'merged Italian size', 'merged Italian table: 14 keys, more than 13'],
    ['a filled merged Italian table short of its size', (data) => ({ ...data, planLegalMessages: { ...data.planLegalMessages, it: payment('Pagamento') } }), 'merged Italian size', '12 keys with every layer filled, not 13'],
  ];

  it.each(cases)('catch %s', (_fault, plant, rule, expected) => {
    // The fixture is built anew for each case, so no plant can carry over into the next.
    const faults = faultsOf(plant(fixtureCatalogs()));
    // Checked apart from the message, so that a rule name that no longer exists is told from a
    // rule that missed the fault.
    expect(faults.has(rule)).toBe(true);
    expect(faults.get(rule)?.some((fault) => fault.includes(expected))).toBe(true);
  });

  // One key is exchanged for another, so the number of keys stays the same and a count alone would
  // not notice. The comparison with the Italian table must report both directions, the key that is
  // lacking and the one that is extra.
  it('catch a table of full size that holds a key outside the set in place of one of its own', () => {
    const keys = Object.keys(fixtureCatalogs().catalogs.es).filter((key) => key !== 'Stations');
    const faults = faultsOf(withCatalog('fr', translated('fr', [...keys, 'Extra']))(fixtureCatalogs()));
    // Exact lists are compared here, so an additional fault under either rule, or another order of
    // the messages, also fails.
    expect(faults.get('base tables hold base keys only')).toEqual(['catalogs.fr: key "Extra" is not a key of the base key set']);
    expect(faults.get('complete base tables hold the same keys')).toEqual([
      'catalogs.fr: lacks "Stations", which catalogs.it holds',
      'catalogs.fr: holds "Extra", which catalogs.it lacks',
    ]);
  });

  // Missing keys alone are no fault as long as those present are valid and in order, so a
  // translation can be added in steps. The fill report is where such a table shows as incomplete.
  it('leave a table that is still being filled alone', () => {
    const partly = withCatalog('es', translated('es', ['Home', 'Stations', '{count} measurements']));
    const faults = [...faultsOf(partly(fixtureCatalogs()))].filter(([, list]) => list.length > 0);
    expect(faults).toEqual([]);
  });

  // Works on a copy, because the key list below is shared by all the inventory cases.
  const swap = <T,>(list: T[], first: number, second: number): T[] => {
    const copy = [...list];
    [copy[first], copy[second]] = [copy[second], copy[first]];
    return copy;
  };
  const keys = FIXTURE_INVENTORY.map((entry) => entry.key);

  // Messages count positions from 1, so swapping indexes 0 and 1 is reported as position 1 holding
  // "Sign in". The head is the first 3 keys; swapping indexes 2 and 3 moves "{count} measurements"
  // from fourth place into it. Where a case adds a key after slice(0, -1), it drops the last one
  // to keep the length, so the planted key is the only change that matters.
  const inventoryCases: [fault: string, inventory: string[], rule: string, expected: string][] = [
    ['head keys out of place', swap(keys, 0, 1), 'head keys first and in order', 'position 1 holds "Sign in", not "Home"'],
    ['a body key among the head', swap(keys, 2, 3), 'head keys first and in order', '"{count} measurements" stands among the head positions'],
    ['a head key missing', keys.slice(1), 'head keys first and in order', 'head key "Home" is not among the first 3'],
    ['a key with a double space', [...keys, 'Sign  out'], 'keys in normal form', '"Sign  out" is not in normal form'],
    ['a key with an outer space', [...keys, 'Sign out '], 'keys in normal form', '"Sign out " is not in normal form'],
    ['a key listed twice', [...keys, 'Stations'], 'keys listed once', '"Stations" is listed twice'],
    ['keys that differ only in the apostrophe', [...keys, 'Couldn’t save changes'], 'no two keys differ only in apostrophe or white space', '"Couldn’t save changes" differs from "Couldn\'t save changes"'],
    ['keys that differ only in white space', [...keys, 'Signin'], 'no two keys differ only in apostrophe or white space', '"Signin" differs from "Sign in"'],
    ['a placeholder key too many', [...keys.slice(0, -1), 'Sample station {count}'], 'the placeholder keys', '"Sample station {count}" holds a placeholder'],
    ['a placeholder key missing', keys.filter((key) => !key.includes('{')).concat('Sign out'), 'the placeholder keys', 'lacks the placeholder key "{count} measurements"'],
  ];

  it.each(inventoryCases)('catch an inventory with %s', (_fault, inventory, rule, expected) => {
    // Here the shape must be passed, since the expected messages speak of the fixture's head of 3
    // keys.
    const results = new Map(checkInventory(inventoryOf(inventory), FIXTURE_SHAPE));
    expect(results.get(rule)?.some((fault) => fault.includes(expected))).toBe(true);
  });

  // The first case drops one deviceMessages key, leaving 1 of 2. The others replace the last entry
  // with one for the same table name, so the planted key and not a changed list length is what the
  // rule has to find.
  const featureListCases: [fault: string, list: FeatureKeyEntry[], rule: string, expected: string][] = [
    ['a key too few', FIXTURE_FEATURE_KEYS.slice(1), 'feature key counts', '1 listed for deviceMessages, not 2'],
    ['a key listed twice', [...FIXTURE_FEATURE_KEYS.slice(0, -1), { key: 'Whole station', table: 'deviceHistoryMessageCatalog' }], 'feature keys listed once', '"Whole station" is listed twice'],
    ['a placeholder', [...FIXTURE_FEATURE_KEYS.slice(0, -1), { key: 'Up to {count} devices', table: 'deviceHistoryMessageCatalog' }], 'feature keys without placeholders', 'holds a placeholder'],
  ];

  it.each(featureListCases)('catch a feature key list with %s', (_fault, list, rule, expected) => {
    // Confirms first that the unchanged list passes, so that the fault found below comes from the
    // case.
    expect(checkFeatureInventory(FIXTURE_FEATURE_KEYS, FIXTURE_SHAPE).filter(([, faults]) => faults.length > 0)).toEqual([]);
    const results = new Map(checkFeatureInventory(list, FIXTURE_SHAPE));
    expect(results.get(rule)?.some((fault) => fault.includes(expected))).toBe(true);
  });

  it('catch duplicate keys in a table source that loading would hide', () => {
    // The fixture is kept as text because TypeScript rejects an object literal with repeated keys.
    // It is passed under a .ts name, which is the name the messages show.
    const source = readFileSync(join(FIXTURE_DIR, 'duplicateKeyTable.txt'), 'utf8');
    expect(duplicateKeysInSource('duplicateKeyTable.ts', source)).toEqual([
      'duplicateKeyTable.ts:6: key "Sign in" appears again (first at line 4)',
      'duplicateKeyTable.ts:12: key "it" appears again (first at line 10)',
      'duplicateKeyTable.ts:12: key "Home" appears again (first at line 12)',
    ]);
    // JSON needs the same check, as JSON.parse also keeps just the last of equal keys.
    const json = readFileSync(join(FIXTURE_DIR, 'duplicateKeyTable.json'), 'utf8');
    expect(duplicateKeysInSource('duplicateKeyTable.json', json)).toEqual([
      'duplicateKeyTable.json:4: key "Home" appears again (first at line 2)',
    ]);
    // Equal keys in two different tables of one file are no fault.
    expect(duplicateKeysInSource('split.ts', "const a = { Home: 'x' };\nconst b = { Home: 'y' };")).toEqual([]);
    // A computed name holds a variable's value, not its name.
    expect(duplicateKeysInSource('computed.ts', "const t = { [Home]: 'x', Home: 'y' };")).toEqual([]);
  });
});

describe('the fill report', () => {
  it('judges each table by its key set and lists what it lacks', () => {
    // Spanish keeps one key of 8, which makes it the incomplete table of this test.
    const data = withCatalog('es', translated('es', ['Home']))(fixtureCatalogs());
    // Each planted table stands for another outcome: French has every base key plus a foreign one,
    // German has every key but a value without its placeholder, and customerFixes has 2 entries
    // where 1 is allowed.
    const planted = {
      ...data,
      catalogs: { ...data.catalogs, fr: { ...translated('fr', FIXTURE_BASE_KEYS), 'Sign up': 'Inscription' }, de: { ...translated('de', FIXTURE_BASE_KEYS), '{count} measurements': 'Messungen' } },
      customerFixes: translated('it', ['Home', 'Stations']),
    };
    const rows = catalogFill(planted, FIXTURE_BASE_KEYS, FIXTURE_FEATURE_KEYS, FIXTURE_SHAPE);
    // Rows are looked up by name, so the test does not depend on their order. Feature tables are
    // named by table and code, as in pricingMessages.it.
    const byName = new Map(rows.map((entry) => [entry.name, entry]));
    expect(byName.get('it')).toMatchObject({ filled: 8, size: 8, state: 'complete', missing: [], placeholderFaults: [] });
    // Missing keys are listed in the order of the key set, here everything after "Home".
    expect(byName.get('es')).toMatchObject({ filled: 1, size: 8, state: 'incomplete', missing: FIXTURE_BASE_KEYS.slice(1) });
    // A table as large as the key set is not complete when it holds a key outside it.
    expect(byName.get('fr')).toMatchObject({ filled: 8, state: 'holds keys outside its set', extra: ['Sign up'] });
    // A placeholder fault is reported beside the state and does not change it: the table counts as
    // complete because all its keys are there.
    expect(byName.get('de')).toMatchObject({ state: 'complete', placeholderFaults: ['de: the value of "{count} measurements" lacks {count}'] });
    // Portuguese is a partial table, measured against the 3 head keys and not against all 8 base
    // keys.
    expect(byName.get('pt')).toMatchObject({ filled: 3, size: 3, state: 'complete' });
    expect(byName.get('customerFixes')).toMatchObject({ filled: 2, size: 1, state: 'over size' });
    expect(byName.get('pricingMessages.it')).toMatchObject({ size: 2, state: 'complete' });

    // With empty options the report includes the detail lines that the checks below look for; the
    // next test turns them off.
    const report = formatFillReport(planted, FIXTURE_BASE_KEYS, FIXTURE_FEATURE_KEYS, {}, FIXTURE_SHAPE);
    // The m flag lets ^ and $ match at each line, and the space followed by + accepts whatever
    // padding aligns the columns.
    expect(report).toMatch(/^es +1\/8 incomplete$/m);
    expect(report).toMatch(/^de +8\/8 complete, 1 placeholder fault\(s\)$/m);
    // The joined text requires the first missing key directly under the heading of its table.
    expect(report).toContain(['es:', '  missing "Sign in"'].join('\n'));
    expect(report).toContain('  outside its set "Sign up"');
    expect(report).toContain('  de: the value of "{count} measurements" lacks {count}');
  });

  // Checks the form and sizes of the report for the real tables but not how full they are, so it
  // keeps passing while translations are being added.
  it('gives every table of the app a line, sized by its key set', () => {
    const keys = readBaseKeys().map((entry) => entry.key);
    const report = formatFillReport(appCatalogs, keys, readFeatureKeys(), { details: false });
    // Lists the four states a line can show; a new state has to be added here. The patterns using
    // it have no $ at the end, so a note on placeholder faults may follow.
    const state = '(complete|incomplete|over size|holds keys outside its set)';
    expect(report).toMatch(new RegExp(`^it +\\d+/${keys.length} ${state}`, 'm'));
    // The sizes 51 and 52 are written out, so a change to those key sets needs a change here,
    // while the Italian size above follows the base keys by itself.
    expect(report).toMatch(new RegExp(`^sw +\\d+/51 ${state}`, 'm'));
    expect(report).toMatch(new RegExp(`^pricingMessages\\.nl +\\d+/52 ${state}`, 'm'));
    // The expected total moves with the base key set: with 1000 base keys it would be 1000 + 158 -
    // 1 = 1157.
    expect(report).toMatch(new RegExp(`^Merged Italian table: \\d+/${keys.length + 158 - 1} keys$`, 'm'));
    // Expects 53 table lines in total, so a table added or dropped shows up here. The merged
    // Italian line is not counted, because the word "keys" follows its numbers and not a state.
    expect(report.split('\n').filter((line) => new RegExp(` \\d+/\\d+ ${state}`).test(line))).toHaveLength(30 + 3 + 20);
  });
});

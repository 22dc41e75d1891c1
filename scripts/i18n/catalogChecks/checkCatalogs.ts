/*
 * Runs the catalog rules and pairs each rule's title with the faults it found, so one run reports
 * on all rules together instead of stopping at the first broken one. Three independent entry
 * points cover the loaded tables, the base key list and the feature key list; they share no state
 * and can be called in any order. The table check first gives each table a printable name, then
 * hands the named tables to the rules, which put that name at the front of their messages.
 * Expected sizes, key orders and allowed names come from the shape argument, so a caller can pass
 * another shape than the default.
 */
import type { CatalogData } from '../../../src/localization/inventory/appCatalogs';
import type { BaseKeyEntry, FeatureKeyEntry, FeatureTableName } from '../../../src/localization/inventory/readInventory';
import { catalogCodes, deviceHistoryCodes, featureCodes } from './catalogCodes';
import {
  CATALOG_SHAPE,
  FEATURE_TABLE_NAMES,
  FULL_CODES,
  PARTIAL_CODES,
  type CatalogShape,
  type NamedTable,
  type RuleResult,
} from './catalogShape';
import { featureBaseOverlap, featureKeysListed, featureTables, featureTablesDisjoint } from './featureTables';
import { italianFixFaults, italianLegalFaults, mergedItalianFaults } from './italianLayers';
import { inventoryHead, looseClashes, placeholderKeyCounts } from './inventoryRules';
import { headKeysInOrder, keysWithin, sameKeyOrder, sameKeySets, sizeWithin } from './keySets';
import { keysInNormalForm, noPlaceholders, placeholderNamesKnown, placeholdersKept, valuesWellFormed } from './tableForm';
import { placeholderNames, quote } from './tableText';

// Checks on the translation tables, one module per kind of rule, composed here. Only the Jest
// catalog checks run them; nothing here runs when a table is read. Each rule returns readable
// faults, empty when the rule holds. The base key set is the inventory (baseKeys.json): a base table that holds
// only some of its keys is incomplete, not faulty; equal key sets are asked only of complete tables.

/** Every table by name: the catalog entries, the composed parts, the fixes and the feature tables. */
function allTables(data: CatalogData): NamedTable[] {
  // The form rules run over this whole list, so the fix tables, the legal texts and the feature
  // tables get the same key, value and placeholder checks as the catalog entries.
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
 * The length of the inventory is also the size from which a base table counts as filled: with 100
 * entries, a table of 99 keys is not yet compared with the others, one of 100 is. Without feature
 * keys the rule on listed keys finds nothing, while the feature sizes and key sets are still
 * checked against the shape.
 */
export function checkCatalogs(
  data: CatalogData,
  inventory: readonly BaseKeyEntry[],
  shape: CatalogShape = CATALOG_SHAPE,
  featureKeys: readonly FeatureKeyEntry[] = [],
): RuleResult[] {
  // These names must stay in step with the ones built below, because two later steps pick tables
  // by name.
  const tables = allTables(data);
  const baseKeys = inventory.map((entry) => entry.key);
  const baseKeySet = new Set(baseKeys);
  const headSet = new Set(shape.headOrder);
  const fullTables = FULL_CODES.map((code) => [`catalogs.${code}`, data.catalogs[code] ?? {}] as const);
  const partialTables = PARTIAL_CODES.map((code) => [`catalogs.${code}`, data.catalogs[code] ?? {}] as const);
  // The head order is not asked of the Italian entry. The filter compares the full name, so a
  // change to the "catalogs." prefix above would bring that entry into the check.
  const headedTables = [...fullTables.filter(([name]) => name !== 'catalogs.it'), ...partialTables];
  const features = featureTables(data);
  const featureNamed = features.map(({ feature, code, table }) => [`${feature}.${code}`, table] as const);

  // The rules do not wait for one another, so one mistake can show under several titles: a feature
  // value with "{count}" that its key lacks breaks both the rule on kept placeholders and the rule
  // against placeholders in feature tables.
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
        // The dot belongs to the prefix: without it, a feature whose name begins with another
        // feature's name would be compared with the wrong tables.
        const named = featureNamed.filter(([name]) => name.startsWith(`${feature}.`));
        // Both rules look only at filled tables and compare them with the first filled one. If
        // that one holds a, b, c and another holds a, c, b, the key sets agree and only the order
        // rule reports a fault.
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
/** Rules on the base key set itself. */
export function checkInventory(inventory: readonly BaseKeyEntry[], shape: CatalogShape = CATALOG_SHAPE): RuleResult[] {
  const baseKeys = inventory.map((entry) => entry.key);
  // The base keys are turned into a table of key to key so that the table rule for normal form can
  // read them. Equal keys fall together in that table, so the rule on repeats reads the list
  // instead; it reports each occurrence after the first, two faults for a key listed three times.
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
  // The table name is dropped here, so a key listed for two different features counts as listed
  // twice as well.
  const keys = featureKeys.map((entry) => entry.key);
  return [
    [
      'feature key counts',
      FEATURE_TABLE_NAMES.flatMap((feature) => {
        // The count must match exactly. This is stricter than the size rule for the tables
        // themselves, which accepts fewer entries because a table may still be in the making.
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

/*
 * Checks the layers of the Italian entry one by one, then the size of the table they merge into.
 * The layer rules ask that the legal texts and the fixes replace existing base keys and add none.
 * The size check relies on that: it computes the expected count from the base keys and the feature
 * sizes alone and compares it with what the application's own lookup produces.
 */
import type { CatalogData } from '../../../src/localization/inventory/appCatalogs';
import { createMessageLookup, type MessageTable } from '../../../src/localization/messages';
import { FEATURE_TABLE_NAMES, type CatalogShape, type NamedTable } from './catalogShape';
import { featureRecord } from './featureTables';
import { keysWithin, sizeWithin } from './keySets';
import { isFilled } from './tableText';

// The Italian entry is composed of layers: the base table, the earlier legal texts, two fix tables
// and the feature tables; the layers must add up to the merged table.

export function italianLegalFaults(data: CatalogData, baseKeys: readonly string[], shape: CatalogShape): string[] {
  const legal: NamedTable = ['italianLegalTexts.messages', data.italianLegalMessages];
  const faults = [
    ...sizeWithin(legal, shape.italianLegalSize),
    ...keysWithin(legal, new Set(baseKeys), 'a key of the base key set'),
    ...keysWithin(legal, new Set(shape.italianLegalKeys), 'a legal text of the earlier version'),
  ];
  // This is asked only of a filled base table; before that, a key it still lacks would be reported
  // as a fault of the legal texts.
  if (isFilled(data.itMessages, baseKeys.length)) {
    faults.push(...keysWithin(legal, new Set(Object.keys(data.itMessages)), 'a key of the Italian base table'));
  }
  return faults;
}

/**
 * Both fix tables get the same treatment: an upper limit on size, base keys only, and, once the
 * Italian base table is filled, only keys found there too.
 */
export function italianFixFaults(data: CatalogData, baseKeys: ReadonlySet<string>, shape: CatalogShape): string[] {
  const fixes: [NamedTable, number][] = [
    [['customerFixes', data.customerFixes], shape.customerFixesSize],
    [['publicFixes', data.publicFixes], shape.publicFixesSize],
  ];
  const italianFilled = isFilled(data.itMessages, baseKeys.size);
  const italianKeys = new Set(Object.keys(data.itMessages));
  return fixes.flatMap(([fix, size]) => [
    ...sizeWithin(fix, size),
    ...keysWithin(fix, baseKeys, 'a key of the base key set'),
    ...(italianFilled ? keysWithin(fix, italianKeys, 'a key of the Italian base table') : []),
  ]);
}

export function mergedItalianSize(data: CatalogData): number {
  // A key held by several layers counts once, as these are the keys of the merged object. With no
  // Italian table the size is 0.
  return Object.keys(createMessageLookup(data).messageCatalog('it') ?? {}).length;
}

/** Every Italian layer filled to its size. */
function italianLayersFilled(data: CatalogData, baseKeyCount: number, shape: CatalogShape): boolean {
  // The feature tables are cast to a present table although a feature may have no Italian one; the
  // test for undefined below covers that case, and such a layer counts as not filled.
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
  // With 100 base keys, feature sizes of 5 and 7 and the shared key among the base keys, the
  // result is 100 + 12 - 1 = 111.
  const features = Object.values(shape.featureSizes).reduce((sum, size) => sum + size, 0);
  return baseKeys.length + features - (baseKeys.includes(shape.sharedBaseKey) ? 1 : 0);
}

/**
 * Too many keys are a fault at any time, too few only when the layers are filled. With 111
 * expected, 112 is reported at once, while 110 is accepted as long as a layer is incomplete.
 */
export function mergedItalianFaults(data: CatalogData, baseKeys: readonly string[], shape: CatalogShape): string[] {
  const size = mergedItalianSize(data);
  const expected = expectedMergedItalianSize(baseKeys, shape);
  if (size > expected) return [`merged Italian table: ${size} keys, more than ${expected}`];
  if (italianLayersFilled(data, baseKeys.length, shape) && size !== expected) {
    return [`merged Italian table: ${size} keys with every layer filled, not ${expected}`];
  }
  return [];
}

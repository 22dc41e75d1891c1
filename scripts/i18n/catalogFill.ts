import type { CatalogData } from '../../src/localization/inventory/appCatalogs';
import type { FeatureKeyEntry } from '../../src/localization/inventory/readInventory';
import { CATALOG_CODES, CATALOG_SHAPE, FULL_CODES, type CatalogShape } from './catalogChecks/catalogShape';
import { featureTables } from './catalogChecks/featureTables';
import { expectedMergedItalianSize, mergedItalianSize } from './catalogChecks/italianLayers';
import { placeholdersKept } from './catalogChecks/tableForm';

type FillState = 'complete' | 'incomplete' | 'over size' | 'holds keys outside its set';

type FillRow = {
  name: string;
  filled: number;
  size: number;
  state: FillState;
  /** Keys of the table's key set that it lacks; empty where only its size is known. */
  missing: string[];
  /** Keys the table holds outside its key set. */
  extra: string[];
  /** Entries whose placeholders differ from their key's. */
  placeholderFaults: string[];
};

function tableRow(name: string, table: object | undefined, keys: readonly string[] | number): FillRow {
  const own = Object.keys(table ?? {});
  const placeholderFaults = table ? placeholdersKept([name, table as Record<string, string>]) : [];
  if (typeof keys === 'number') {
    const state: FillState = own.length === keys ? 'complete' : own.length < keys ? 'incomplete' : 'over size';
    return { name, filled: own.length, size: keys, state, missing: [], extra: [], placeholderFaults };
  }
  const set = new Set(keys);
  const held = new Set(own);
  const missing = keys.filter((key) => !held.has(key));
  const extra = own.filter((key) => !set.has(key));
  const state: FillState = extra.length > 0 ? 'holds keys outside its set' : missing.length > 0 ? 'incomplete' : 'complete';
  return { name, filled: own.length - extra.length, size: keys.length, state, missing, extra, placeholderFaults };
}

/**
 * How far each table is filled, judged by its key set: the base key set for the five full tables,
 * the head keys for the partial ones, the earlier legal texts, the listed feature keys; the fix
 * tables, whose keys are not listed, by their size.
 */
export function catalogFill(
  data: CatalogData,
  baseKeys: readonly string[],
  featureKeys: readonly FeatureKeyEntry[] = [],
  shape: CatalogShape = CATALOG_SHAPE,
): FillRow[] {
  const full: readonly string[] = FULL_CODES;
  const featureSet = (feature: string, size: number) => {
    const listed = featureKeys.filter((entry) => entry.table === feature).map((entry) => entry.key);
    return listed.length > 0 ? listed : size;
  };
  return [
    ...CATALOG_CODES.map((code) => tableRow(code, data.catalogs[code], full.includes(code) ? baseKeys : shape.headOrder)),
    tableRow('italianLegalTexts', data.italianLegalMessages, shape.italianLegalKeys),
    tableRow('customerFixes', data.customerFixes, shape.customerFixesSize),
    tableRow('publicFixes', data.publicFixes, shape.publicFixesSize),
    ...featureTables(data).map(({ feature, code, table }) => tableRow(`${feature}.${code}`, table, featureSet(feature, shape.featureSizes[feature]))),
  ];
}

/** The summary lines, then, per table, the keys it lacks or holds outside its set and its placeholder faults. */
export function formatFillReport(
  data: CatalogData,
  baseKeys: readonly string[],
  featureKeys: readonly FeatureKeyEntry[] = [],
  options: { details?: boolean } = {},
  shape: CatalogShape = CATALOG_SHAPE,
): string {
  const rows = catalogFill(data, baseKeys, featureKeys, shape);
  const width = Math.max(...rows.map((entry) => entry.name.length));
  const lines = rows.map((entry) => {
    const faults = entry.placeholderFaults.length > 0 ? `, ${entry.placeholderFaults.length} placeholder fault(s)` : '';
    return `${entry.name.padEnd(width)}  ${entry.filled}/${entry.size} ${entry.state}${faults}`;
  });
  const complete = rows.filter((entry) => entry.state === 'complete' && entry.placeholderFaults.length === 0).length;
  const details =
    options.details === false
      ? []
      : rows.flatMap((entry) => {
          const parts = [
            ...entry.missing.map((key) => `  missing ${JSON.stringify(key)}`),
            ...entry.extra.map((key) => `  outside its set ${JSON.stringify(key)}`),
            ...entry.placeholderFaults.map((fault) => `  ${fault}`),
          ];
          return parts.length > 0 ? ['', `${entry.name}:`, ...parts] : [];
        });
  return [
    ...lines,
    '',
    `Merged Italian table: ${mergedItalianSize(data)}/${expectedMergedItalianSize(baseKeys, shape)} keys`,
    `Base key set: ${baseKeys.length} keys`,
    `${complete} of ${rows.length} tables complete`,
    ...details,
  ].join('\n');
}

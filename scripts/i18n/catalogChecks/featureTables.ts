/*
 * Brings the feature tables of all languages into one flat list and checks them against each
 * other, against the listed feature keys and against the base tables. One feature is reached
 * through a function and the others through records; that difference is settled in one place, so
 * the rules can loop over plain tables. The rules return fault texts and keep nothing between
 * calls.
 */
import type { CatalogData } from '../../../src/localization/inventory/appCatalogs';
import type { FeatureKeyEntry, FeatureTableName } from '../../../src/localization/inventory/readInventory';
import type { MessageTable } from '../../../src/localization/messages';
import { CATALOG_CODES, FEATURE_TABLE_NAMES, FULL_CODES, type CatalogShape } from './catalogShape';
import { quote } from './tableText';

// The feature tables: each language's table of a feature, what they share and what they list.

export function featureRecord(data: CatalogData, name: FeatureTableName): Readonly<Record<string, MessageTable>> {
  // These records are handed out as they are, not copied, so a caller must not change them.
  if (name !== 'deviceHistoryMessageCatalog') return data[name];
  const record: Record<string, MessageTable> = {};
  // The function is asked for the full codes only, and a code without a table is left out of the
  // record instead of being stored as undefined.
  for (const code of FULL_CODES) {
    const table = data.deviceHistoryMessageCatalog(code);
    if (table) record[code] = table;
  }
  return record;
}

/**
 * Entries that are not objects are dropped, so the rules can read the keys of each table without a
 * check of their own. The order follows the feature names, then the codes in each record.
 */
export function featureTables(data: CatalogData): { feature: FeatureTableName; code: string; table: MessageTable }[] {
  return FEATURE_TABLE_NAMES.flatMap((feature) => {
    const record = featureRecord(data, feature);
    return Object.keys(record)
      .filter((code) => typeof record[code] === 'object' && record[code] !== null)
      .map((code) => ({ feature, code, table: record[code] }));
  });
}

/**
 * Owners are features, not single tables: a key found in several languages of one feature has one
 * owner and is fine, while two features sharing it give one fault, whatever the languages.
 */
export function featureTablesDisjoint(data: CatalogData): string[] {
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
    const listed = featureKeys.filter((entry) => entry.table === feature).map((entry) => entry.key);
    // If a key is listed twice, its later position counts.
    const place = new Map(listed.map((key, index) => [key, index]));
    let last: string | undefined;
    for (const key of Object.keys(table)) {
      const index = place.get(key);
      if (index === undefined) {
        faults.push(`${feature}.${code}: key ${quote(key)} is not listed for ${feature}`);
        continue;
      }
      // The comparison is with the previous listed key, not with the furthest one reached. With a,
      // b, c listed and c, a, b in the table, only a is reported; b follows a correctly. Unlisted
      // keys do not move the mark.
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
  const baseTables = CATALOG_CODES.map((code) => [code, data.catalogs[code] ?? {}] as const);
  const faults: string[] = [];
  for (const { feature, code, table } of featureTables(data)) {
    for (const key of Object.keys(table)) {
      const allowed = feature === shape.sharedBaseKeyTable && key === shape.sharedBaseKey;
      if (allowed) continue;
      // The key is looked up in the base tables of all catalog codes, not just the feature table's
      // own language, so one fault may name several holders.
      const holders = baseTables.filter(([, base]) => Object.hasOwn(base, key)).map(([baseCode]) => `catalogs.${baseCode}`);
      if (baseKeys.has(key)) holders.unshift('the base key set');
      if (holders.length > 0) faults.push(`${feature}.${code}: key ${quote(key)} is also in ${holders.join(', ')}`);
    }
  }
  const shared = featureRecord(data, shape.sharedBaseKeyTable);
  // For the one allowed key, both layers must give the same translation in these languages. A
  // language where either side lacks the table or the key is passed over.
  for (const code of shape.sharedBaseKeySameIn) {
    const base = data.catalogs[code];
    const feature = shared[code];
    if (!base || !feature || !Object.hasOwn(base, shape.sharedBaseKey) || !Object.hasOwn(feature, shape.sharedBaseKey)) continue;
    if (base[shape.sharedBaseKey] !== feature[shape.sharedBaseKey]) {
      faults.push(
        `catalogs.${code}: translates ${quote(shape.sharedBaseKey)} otherwise than ${shape.sharedBaseKeyTable}.${code}`,
      );
    }
  }
  return faults;
}

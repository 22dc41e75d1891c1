import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

/** shown: a text of the app; server: a text the service sends; earlier-legal: a legal text of the earlier version; named: kept because the catalogs name it (head keys among them) though no screen shows it. */
type BaseKeyKind = 'shown' | 'server' | 'earlier-legal' | 'named';

/** One entry of baseKeys.json. */
export type BaseKeyEntry = {
  key: string;
  area: string;
  shownBy: string;
  kind: BaseKeyKind;
  note?: string;
};

export type FeatureTableName = 'deviceMessages' | 'deviceHistoryMessageCatalog' | 'pricingMessages' | 'planLegalMessages';

/** One entry of featureKeys.json. */
export type FeatureKeyEntry = { key: string; table: FeatureTableName; shownBy?: string };

export const BASE_KEYS_FILE = join(__dirname, 'baseKeys.json');
const FEATURE_KEYS_FILE = join(__dirname, 'featureKeys.json');

function readList<T>(file: string): T[] {
  if (!existsSync(file)) return [];
  return JSON.parse(readFileSync(file, 'utf8')) as T[];
}

/** The base key inventory in the Italian order; an empty list until the file exists. */
export function readBaseKeys(file: string = BASE_KEYS_FILE): BaseKeyEntry[] {
  return readList<BaseKeyEntry>(file);
}

/** The keys of the four feature tables, each with its table, in table order. */
export function readFeatureKeys(file: string = FEATURE_KEYS_FILE): FeatureKeyEntry[] {
  return readList<FeatureKeyEntry>(file);
}

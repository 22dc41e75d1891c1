import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import type { BaseKeyEntry, FeatureKeyEntry } from './validateCatalogs';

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

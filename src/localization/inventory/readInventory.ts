import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import type { BaseKeyEntry } from './validateCatalogs';

export const BASE_KEYS_FILE = join(__dirname, 'baseKeys.json');

/** The base key inventory in the Italian order; an empty list until the file exists. */
export function readBaseKeys(file: string = BASE_KEYS_FILE): BaseKeyEntry[] {
  if (!existsSync(file)) return [];
  return JSON.parse(readFileSync(file, 'utf8')) as BaseKeyEntry[];
}

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { SourceFile } from './lookupTexts';

export const ROOT = path.resolve(__dirname, '..', '..');
export const INVENTORY_DIR = path.join(ROOT, 'src', 'localization', 'inventory');

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Test support (fakes, stand-ins, mocks) never shows a text to a user.
    if (entry.isDirectory()) return ['__tests__', '__mocks__', 'testing', 'node_modules'].includes(entry.name) ? [] : walk(full);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|d)\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

/** The app's own sources: src/ and app/, without tests and test support. */
export function appSourceFiles(root: string = ROOT): SourceFile[] {
  return ['src', 'app'].flatMap((dir) =>
    walk(path.join(root, dir)).map((full) => ({ path: path.relative(root, full), text: readFileSync(full, 'utf8') })),
  );
}

export function readInventoryList<T>(name: string): T[] {
  return JSON.parse(readFileSync(path.join(INVENTORY_DIR, name), 'utf8')) as T[];
}

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** A source of the app by its path from the root, and its text. */
export type SourceFile = { path: string; text: string };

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

const EXTENSIONS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.native.tsx', '.native.ts', '.android.tsx', '.android.ts'];

/** Module names a source refers to: imports, re-exports, lazy imports, requires and '@/…' paths. */
function specifiers(file: SourceFile): string[] {
  const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const walk = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isStringLiteral(node) && (node.text.startsWith('@/') || (node.text.startsWith('.') && ts.isCallExpression(node.parent)))) {
      found.push(node.text);
    }
    ts.forEachChild(node, walk);
  };
  walk(source);
  return found;
}

/**
 * The sources a build can load, starting from the route files: a module nothing reaches (a helper
 * of a screen not built yet) shows nothing. Both twins of a platform pair count.
 */
export function reachableSourceFiles(files: readonly SourceFile[]): SourceFile[] {
  const byPath = new Map(files.map((file) => [file.path, file]));
  const resolve = (from: string, specifier: string): string[] => {
    let base: string;
    if (specifier.startsWith('@/')) base = path.posix.join('src', specifier.slice(2));
    else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(from), specifier);
    else return [];
    const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => `${base}/index${ext}`)];
    return candidates.filter((candidate) => byPath.has(candidate));
  };
  const seen = new Set<string>();
  const queue = files.filter((file) => file.path.startsWith('app/')).map((file) => file.path);
  while (queue.length > 0) {
    const next = queue.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    for (const specifier of specifiers(byPath.get(next) as SourceFile)) queue.push(...resolve(next, specifier));
  }
  return files.filter((file) => seen.has(file.path));
}

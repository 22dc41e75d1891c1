import ts from 'typescript';

import type { BaseKeyEntry } from '../../src/localization/inventory/readInventory';
import { normalizeMessage } from '../../src/localization/messages';
import { decodeEntities } from './lookupScan/jsxEntities';
import { collectLookupTexts } from './lookupTexts';
import type { SourceFile } from './sourceFiles';
import { collectTextLiterals, looksLikeText, NOT_INTERFACE_FILES } from './textLiterals';

/** A text the sources show, with the first place that writes it and how it was found. */
type ShownText = { key: string; file: string; line: number; via: 'lookup slot' | 'text literal' | 'recorded' };

type ListedText = { text: string; reason: string };

/** The fixed lists the key set is built from, besides the sources. */
export type KeySetLists = {
  headKeys: readonly string[];
  namedKeys: readonly ListedText[];
  serverTexts: readonly { key: string; group: string }[];
  earlierLegalTexts: readonly { key: string; topic: string; wording: string }[];
  staysEnglish: readonly ListedText[];
  needsNoEntry: readonly ListedText[];
  featureKeys: readonly { key: string }[];
  /** Base keys that a feature table holds as well. */
  sharedWithFeatures: readonly string[];
};

function locate(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

/** Where each literal and JSX text of the sources is first written, in normal form. */
function writtenPlaces(files: readonly SourceFile[]): Map<string, { file: string; line: number }> {
  const places = new Map<string, { file: string; line: number }>();
  for (const { path, text } of files) {
    if (NOT_INTERFACE_FILES.some((pattern) => pattern.test(path))) continue;
    const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
    const walk = (node: ts.Node) => {
      let value: string | undefined;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) value = node.text;
      else if (ts.isJsxText(node)) value = decodeEntities(node.text);
      const key = value === undefined ? '' : normalizeMessage(value);
      if (key && !places.has(key)) places.set(key, { file: path, line: locate(source, node) });
      ts.forEachChild(node, walk);
    };
    walk(source);
  }
  return places;
}

/**
 * Every text the sources show: the texts in lookup slots (and a step away from them), the strings
 * that read like interface text wherever they stand, and the texts the lookup was handed while the
 * tests ran that the sources write out.
 */
export function shownTexts(files: readonly SourceFile[], recorded: readonly string[]): ShownText[] {
  const found = new Map<string, ShownText>();
  const keep = (entry: ShownText) => {
    const known = found.get(entry.key);
    if (!known || entry.file < known.file || (entry.file === known.file && entry.line < known.line)) {
      found.set(entry.key, { ...entry, via: known && known.via !== 'recorded' ? known.via : entry.via });
    }
  };
  const interfaceFiles = files.filter(({ path }) => !NOT_INTERFACE_FILES.some((pattern) => pattern.test(path)));
  for (const entry of collectLookupTexts(interfaceFiles)) keep({ key: entry.key, file: entry.file, line: entry.line, via: 'lookup slot' });
  for (const entry of collectTextLiterals(files)) keep({ ...entry, via: 'text literal' });
  const places = writtenPlaces(files);
  // Of the recorded texts only those that read like text: values and codes handed to the lookup are data.
  for (const key of recorded.filter(looksLikeText)) {
    const place = places.get(key);
    if (place && !found.has(key)) found.set(key, { key, ...place, via: 'recorded' });
  }
  return [...found.values()];
}

/** The area of a key: the subsystem folder and the folder below it that show it. */
function areaOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src') return parts[0];
  return parts.length > 3 ? `${parts[1]}/${parts[2]}` : parts[1];
}

/**
 * The base key set: the head keys in their order, the shown texts by area, the keys the catalogs name,
 * the server texts and the earlier legal texts; less what stays English, what needs no entry
 * and what a feature table holds.
 */
export function buildKeySet(shown: readonly ShownText[], lists: KeySetLists): BaseKeyEntry[] {
  const shared = new Set(lists.sharedWithFeatures);
  const excluded = new Set([
    ...lists.staysEnglish.map((entry) => entry.text),
    ...lists.needsNoEntry.map((entry) => entry.text),
    ...lists.featureKeys.map((entry) => entry.key).filter((key) => !shared.has(key)),
  ]);
  const byKey = new Map(shown.map((entry) => [entry.key, entry]));
  const server = new Set(lists.serverTexts.map((entry) => entry.key));
  const entries: BaseKeyEntry[] = [];
  const taken = new Set<string>();
  const add = (entry: BaseKeyEntry) => {
    if (taken.has(entry.key) || excluded.has(entry.key)) return;
    taken.add(entry.key);
    entries.push(entry);
  };
  const shownEntry = (key: string, fallback: Omit<BaseKeyEntry, 'key'>): BaseKeyEntry => {
    const place = byKey.get(key);
    if (server.has(key)) return { key, area: 'server', shownBy: place?.file ?? 'the service', kind: 'server' };
    return place ? { key, area: areaOf(place.file), shownBy: place.file, kind: 'shown' } : { key, ...fallback };
  };
  const named = new Map(lists.namedKeys.map((entry) => [entry.text, entry.reason]));
  for (const key of lists.headKeys) {
    add(shownEntry(key, { area: 'head', shownBy: 'none', kind: 'named', note: named.get(key) ?? 'A head key of every table.' }));
  }
  const rest = shown
    .filter((entry) => !server.has(entry.key))
    .sort((a, b) => areaOf(a.file).localeCompare(areaOf(b.file)) || a.file.localeCompare(b.file) || a.line - b.line || a.key.localeCompare(b.key));
  for (const entry of rest) add(shownEntry(entry.key, { area: '', shownBy: '', kind: 'shown' }));
  for (const { text, reason } of lists.namedKeys) add(shownEntry(text, { area: 'named', shownBy: 'none', kind: 'named', note: reason }));
  for (const { key, group } of lists.serverTexts) {
    add({ key, area: 'server', shownBy: byKey.get(key)?.file ?? 'the service', kind: 'server', note: group });
  }
  for (const { key, topic, wording } of lists.earlierLegalTexts) {
    if (wording === 'earlier') add({ key, area: 'earlier-legal', shownBy: 'a server document of the earlier legal version', kind: 'earlier-legal', note: topic });
  }
  return entries;
}

type KeyCheck = {
  /** Shown texts that are neither a key nor on a list. */
  unlisted: ShownText[];
  /** Shown keys that no source shows any more. */
  stale: BaseKeyEntry[];
};

/** Compares the shown texts with the inventory as it stands. */
export function checkKeys(shown: readonly ShownText[], inventory: readonly BaseKeyEntry[], lists: KeySetLists): KeyCheck {
  const listed = new Set([
    ...inventory.map((entry) => entry.key),
    ...lists.staysEnglish.map((entry) => entry.text),
    ...lists.needsNoEntry.map((entry) => entry.text),
    ...lists.featureKeys.map((entry) => entry.key),
  ]);
  const shownKeys = new Set(shown.map((entry) => entry.key));
  return {
    unlisted: shown.filter((entry) => !listed.has(entry.key)).sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line),
    stale: inventory.filter((entry) => entry.kind === 'shown' && !shownKeys.has(entry.key)),
  };
}

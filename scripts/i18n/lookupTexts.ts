import type ts from 'typescript';

import { normalizeMessage } from '../../src/localization/messages';
import { parse, TRANSLATING_COMPONENTS, type TranslatingComponent } from './lookupScan/lookupSlots';
import { followNames } from './lookupScan/namesBehindSlots';
import { propDefaultTexts } from './lookupScan/propDefaults';
import { textsInSlots } from './lookupScan/slotTexts';
import { textsBehindNames } from './lookupScan/textsBehindNames';
import { deriveTranslatingComponents } from './lookupScan/translatingComponents';
import type { SourceFile } from './sourceFiles';

type FoundText = { text: string; key: string; file: string; line: number; via: string };

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/**
 * Every fixed text that the given sources hand to the lookup, with where it stands: literals in a
 * lookup slot, and a step or two away from it: the constants and state a slot names (with the texts
 * given to their setters), the texts a function named in a slot returns, and the texts stored under a
 * property that a slot reads (`{section.title}`).
 */
export function collectLookupTexts(files: readonly SourceFile[], seed: readonly TranslatingComponent[] = TRANSLATING_COMPONENTS): FoundText[] {
  const slots = deriveTranslatingComponents(files, seed);
  const parsed = parse(files);
  const found: FoundText[] = [];
  const byPath = new Map(parsed.map((entry) => [entry.source, entry.path]));
  const add = (text: string, node: ts.Node, via: string) => {
    const source = node.getSourceFile();
    const key = normalizeMessage(text);
    // A colour stored beside texts under the same property name is never shown as text.
    if (!key || COLOUR.test(key)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ text, key, file: byPath.get(source) ?? source.fileName, line, via });
  };
  const names = textsInSlots(parsed, slots, add);
  const settersOf = followNames(parsed, names);
  for (const { source } of parsed) {
    propDefaultTexts(source, slots, add);
    textsBehindNames(source, names, settersOf.get(source) ?? new Set<string>(), add);
  }
  return found;
}

/** The found texts whose key is on none of the given lists. */
export function unlistedTexts(found: readonly FoundText[], listed: ReadonlySet<string>): FoundText[] {
  return found.filter((entry) => !listed.has(entry.key));
}

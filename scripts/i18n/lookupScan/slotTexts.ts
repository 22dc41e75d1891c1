import ts from 'typescript';

import { leaves } from './expressionLeaves';
import { decodeEntities } from './jsxEntities';
import { visitSlots, type Parsed, type Slots } from './lookupSlots';

/** Keeps a found text with the node that writes it and how it was found. */
export type AddText = (text: string, node: ts.Node, via: string) => void;

/** What the slots name besides literals: the texts behind them are read by the later passes. */
export type SlotNames = {
  /** Properties a slot reads (`{section.title}`). */
  properties: Set<string>;
  /** Functions whose result a slot shows. */
  functions: Set<string>;
  /** Per source, the constants and state a slot shows. */
  constants: Map<ts.SourceFile, Set<string>>;
};

// Property names too generic to say that every text stored under them is looked up (versions too).
const LITERAL_PROPERTIES = new Set(
  'id key name value email username url href code type kind icon testID method status state tone variant color'.split(' '),
);

/** The literals in lookup slots, and the names the slots show in their place. */
export function textsInSlots(parsed: readonly Parsed[], slots: Slots, add: AddText): SlotNames {
  const properties = new Set<string>();
  const functions = new Set<string>();
  const constants = new Map<ts.SourceFile, Set<string>>();
  visitSlots(parsed, slots, (value, via) => {
    if (ts.isJsxText(value)) {
      add(decodeEntities(value.text), value, via);
      return;
    }
    for (const leaf of leaves(value)) {
      // A JSX attribute string is read with its entities decoded, like JSX text.
      if (ts.isStringLiteral(leaf) && ts.isJsxAttribute(leaf.parent)) add(decodeEntities(leaf.text), leaf, via);
      else if (ts.isStringLiteral(leaf) || ts.isNoSubstitutionTemplateLiteral(leaf)) add(leaf.text, leaf, via);
      else if (ts.isPropertyAccessExpression(leaf) && !LITERAL_PROPERTIES.has(leaf.name.text) && !/version$/i.test(leaf.name.text)) {
        properties.add(leaf.name.text);
      }
      else if (ts.isCallExpression(leaf) && ts.isIdentifier(leaf.expression)) functions.add(leaf.expression.text);
      else if (ts.isIdentifier(leaf)) {
        const names = constants.get(leaf.getSourceFile()) ?? new Set<string>();
        names.add(leaf.text);
        constants.set(leaf.getSourceFile(), names);
      }
    }
  });
  return { properties, functions, constants };
}

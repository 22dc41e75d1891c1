import ts from 'typescript';

import { declaredName } from './componentScope';
import { givenStrings, returnedStrings, stringLeaves } from './expressionLeaves';
import type { AddText, SlotNames } from './slotTexts';

/**
 * The texts behind the names a slot shows: those given to the setters of shown state, stored under a
 * shown property, held by a shown constant, or returned by a shown function.
 */
export function textsBehindNames(source: ts.SourceFile, names: SlotNames, setters: ReadonlySet<string>, add: AddText): void {
  const { properties, functions } = names;
  const local = names.constants.get(source);
  const walk = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && setters.has(node.expression.text) && node.arguments[0]) {
      for (const leaf of givenStrings(node.arguments[0], properties)) add(leaf.text, leaf, `${node.expression.text}()`);
    }
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && properties.has(node.name.text)) {
      for (const leaf of stringLeaves(node.initializer)) add(leaf.text, leaf, `${node.name.text} property`);
    }
    if (local && ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && local.has(node.name.text) && node.initializer) {
      for (const leaf of givenStrings(node.initializer, properties)) add(leaf.text, leaf, `${node.name.text} constant`);
    }
    if (ts.isFunctionLike(node)) {
      const name = declaredName(node);
      if (name && functions.has(name)) {
        for (const result of returnedStrings(node)) for (const leaf of givenStrings(result, properties)) add(leaf.text, leaf, `${name}() result`);
      }
    }
    ts.forEachChild(node, walk);
  };
  walk(source);
}

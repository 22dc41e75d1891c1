import ts from 'typescript';

import { leaves, namesIn } from './expressionLeaves';
import type { Parsed } from './lookupSlots';
import type { SlotNames } from './slotTexts';

// The names a slot shows, followed one file at a time before any text behind them is read.

/**
 * A name shown in a slot brings in the names its value is made of (`const shown = message || loadFailure`)
 * and the helpers it is computed by (`const line = sessionLine(session)`).
 */
function chaseNames(source: ts.SourceFile, local: Set<string>, functions: Set<string>): void {
  for (let more = true; more; ) {
    more = false;
    const chase = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && local.has(node.name.text) && node.initializer) {
        for (const name of namesIn(node.initializer)) {
          if (!local.has(name)) {
            local.add(name);
            more = true;
          }
        }
        for (const leaf of leaves(node.initializer)) {
          if (ts.isCallExpression(leaf) && ts.isIdentifier(leaf.expression)) functions.add(leaf.expression.text);
        }
      }
      ts.forEachChild(node, chase);
    };
    chase(source);
  }
}

/** State shown in a slot: `const [notice, setNotice] = useState(…)` makes setNotice a setter of shown text. */
function stateSetters(source: ts.SourceFile, local: ReadonlySet<string>): Set<string> {
  const setters = new Set<string>();
  const findSetters = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isArrayBindingPattern(node.name)) {
      const [value, setter] = node.name.elements;
      if (value && setter && ts.isBindingElement(value) && ts.isBindingElement(setter) && ts.isIdentifier(value.name) && ts.isIdentifier(setter.name)) {
        if (local.has(value.name.text)) setters.add(setter.name.text);
      }
    }
    ts.forEachChild(node, findSetters);
  };
  findSetters(source);
  return setters;
}

/** The results of the helpers a setter is given count too (`setNotice(signedOut(n))`). */
function helpersGivenToSetters(source: ts.SourceFile, setters: ReadonlySet<string>, functions: Set<string>): void {
  const helpersGiven = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && setters.has(node.expression.text) && node.arguments[0]) {
      for (const leaf of leaves(node.arguments[0])) {
        if (ts.isCallExpression(leaf) && ts.isIdentifier(leaf.expression)) functions.add(leaf.expression.text);
      }
    }
    ts.forEachChild(node, helpersGiven);
  };
  helpersGiven(source);
}

/** Widens the names to what they are made of, and gives each source the setters of its shown state. */
export function followNames(parsed: readonly Parsed[], names: SlotNames): Map<ts.SourceFile, Set<string>> {
  const settersOf = new Map<ts.SourceFile, Set<string>>();
  for (const { source } of parsed) {
    const local = names.constants.get(source);
    if (!local) continue;
    chaseNames(source, local, names.functions);
    const setters = stateSetters(source, local);
    helpersGivenToSetters(source, setters, names.functions);
    settersOf.set(source, setters);
  }
  return settersOf;
}

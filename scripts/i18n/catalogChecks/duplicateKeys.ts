import * as ts from 'typescript';

import { quote } from './tableText';

/**
 * Duplicate keys in a table's source. An object literal (or a JSON object) silently keeps the last
 * of two equal keys, so the loaded table cannot show them; the source can. Map constructors built
 * from [key, value] pairs are read the same way.
 */
export function duplicateKeysInSource(fileName: string, sourceText: string): string[] {
  const kind = fileName.endsWith('.json') ? ts.ScriptKind.JSON : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, kind);
  const faults: string[] = [];

  function lineOf(node: ts.Node): number {
    return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  }

  function literalText(node: ts.Node): string | undefined {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isNumericLiteral(node)) return node.text;
    return undefined;
  }

  // A computed name counts only when it is a literal; `[name]` holds whatever the variable holds.
  function nameOf(node: ts.Node): string | undefined {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
    if (ts.isComputedPropertyName(node)) return literalText(node.expression);
    return literalText(node);
  }

  function report(named: readonly (readonly [string, ts.Node])[]): void {
    const firstLine = new Map<string, number>();
    for (const [key, node] of named) {
      const first = firstLine.get(key);
      if (first === undefined) firstLine.set(key, lineOf(node));
      else faults.push(`${fileName}:${lineOf(node)}: key ${quote(key)} appears again (first at line ${first})`);
    }
  }

  function visit(node: ts.Node): void {
    if (ts.isObjectLiteralExpression(node)) {
      const named: [string, ts.Node][] = [];
      for (const property of node.properties) {
        if (ts.isSpreadAssignment(property) || !property.name) continue;
        const key = nameOf(property.name);
        if (key !== undefined) named.push([key, property]);
      }
      report(named);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Map') {
      const pairs = node.arguments?.[0];
      if (pairs && ts.isArrayLiteralExpression(pairs)) {
        const named: [string, ts.Node][] = [];
        for (const pair of pairs.elements) {
          if (!ts.isArrayLiteralExpression(pair) || pair.elements.length === 0) continue;
          const key = literalText(pair.elements[0]);
          if (key !== undefined) named.push([key, pair]);
        }
        report(named);
      }
    }
    ts.forEachChild(node, visit);
  }

  visit(source);
  return faults;
}

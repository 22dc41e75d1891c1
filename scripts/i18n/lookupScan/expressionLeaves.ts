import ts from 'typescript';

// Where an expression's value can come from: the arms and fallbacks it may take, the literals among
// them, the names they read and the results of the functions they call.

/** The expressions whose value can reach a slot: both arms of a choice, the fallbacks of ?? and ||. */
export function leaves(expression: ts.Expression): ts.Expression[] {
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression) || ts.isSatisfiesExpression(expression)) {
    return leaves(expression.expression);
  }
  if (ts.isConditionalExpression(expression)) return [...leaves(expression.whenTrue), ...leaves(expression.whenFalse)];
  if (ts.isBinaryExpression(expression)) {
    const op = expression.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...leaves(expression.left), ...leaves(expression.right)];
    }
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return leaves(expression.right);
  }
  if (ts.isArrayLiteralExpression(expression)) {
    return expression.elements.flatMap((element) => (ts.isSpreadElement(element) ? [] : leaves(element)));
  }
  return [expression];
}

export function stringLeaves(expression: ts.Expression): (ts.StringLiteral | ts.NoSubstitutionTemplateLiteral)[] {
  return leaves(expression).filter((leaf) => ts.isStringLiteral(leaf) || ts.isNoSubstitutionTemplateLiteral(leaf));
}

/**
 * The texts an expression gives to a setter: its own literals, the fallbacks passed to a helper
 * (`failureText(error, 'Unable to …')`) and the texts of an object under a property a slot reads.
 */
export function givenStrings(expression: ts.Expression, properties: ReadonlySet<string>, depth = 0): (ts.StringLiteral | ts.NoSubstitutionTemplateLiteral)[] {
  return leaves(expression).flatMap((leaf) => {
    if (ts.isStringLiteral(leaf) || ts.isNoSubstitutionTemplateLiteral(leaf)) return [leaf];
    if (depth > 1) return [];
    if (ts.isCallExpression(leaf)) return leaf.arguments.flatMap((arg) => givenStrings(arg, properties, depth + 1));
    if (ts.isObjectLiteralExpression(leaf)) {
      return leaf.properties.flatMap((property) =>
        ts.isPropertyAssignment(property) && ts.isIdentifier(property.name) && properties.has(property.name.text)
          ? givenStrings(property.initializer, properties, depth + 1)
          : [],
      );
    }
    return [];
  });
}

/** The plain names an expression's value may come from, also through the arguments of a helper. */
export function namesIn(expression: ts.Expression, depth = 0): string[] {
  return leaves(expression).flatMap((leaf) => {
    if (ts.isIdentifier(leaf)) return [leaf.text];
    if (ts.isCallExpression(leaf) && depth === 0) return leaf.arguments.flatMap((arg) => namesIn(arg, depth + 1));
    return [];
  });
}

/** The string results of a function body, not counting functions nested in it. */
export function returnedStrings(fn: ts.SignatureDeclaration): ts.Expression[] {
  const body = (fn as ts.FunctionLikeDeclaration).body;
  if (!body) return [];
  if (!ts.isBlock(body)) return [body];
  const results: ts.Expression[] = [];
  const walk = (node: ts.Node) => {
    if (ts.isReturnStatement(node) && node.expression) results.push(node.expression);
    if (ts.isFunctionLike(node)) return;
    ts.forEachChild(node, walk);
  };
  ts.forEachChild(body, walk);
  return results;
}

import ts from 'typescript';

// The component a node sits in and the names its props go by there.

export type ComponentScope = { name: string; locals: Map<string, string>; propsObject?: string; rest?: string };

/** Props of a component declared with a destructured first parameter (or a plain `props`). */
function componentScope(name: string, fn: ts.SignatureDeclaration): ComponentScope | undefined {
  const first = fn.parameters[0];
  if (!first) return undefined;
  const locals = new Map<string, string>();
  if (ts.isObjectBindingPattern(first.name)) {
    let rest: string | undefined;
    for (const element of first.name.elements) {
      if (!ts.isIdentifier(element.name)) continue;
      if (element.dotDotDotToken) {
        rest = element.name.text;
        continue;
      }
      const prop = element.propertyName && ts.isIdentifier(element.propertyName) ? element.propertyName.text : element.name.text;
      locals.set(element.name.text, prop);
    }
    return { name, locals, rest };
  }
  if (ts.isIdentifier(first.name)) return { name, locals, propsObject: first.name.text };
  return undefined;
}

function isComponentName(name: string): boolean {
  return /^[A-Z]/.test(name);
}

/** The component that a function node defines, if it is one (`function X`, `const X = () =>`, `const X = memo(…)`). */
export function definedComponent(node: ts.Node): ComponentScope | undefined {
  if (ts.isFunctionDeclaration(node) && node.name && isComponentName(node.name.text)) return componentScope(node.name.text, node);
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) {
    let parent: ts.Node = node.parent;
    while (ts.isCallExpression(parent) || ts.isParenthesizedExpression(parent)) parent = parent.parent;
    if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name) && isComponentName(parent.name.text)) {
      return componentScope(parent.name.text, node);
    }
  }
  return undefined;
}

export function declaredName(node: ts.Node): string | undefined {
  if (ts.isFunctionDeclaration(node) && node.name) return node.name.text;
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)) {
    return node.parent.name.text;
  }
  return undefined;
}

/** The helper function and position of the parameter an identifier names, if it names one. */
export function parameterOfHelper(identifier: ts.Identifier): { name: string; index: number } | undefined {
  for (let node: ts.Node = identifier.parent; node; node = node.parent) {
    if (ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node)) {
      const index = node.parameters.findIndex((parameter) => ts.isIdentifier(parameter.name) && parameter.name.text === identifier.text);
      if (index < 0) continue;
      const name = declaredName(node);
      return name && !isComponentName(name) ? { name, index } : undefined;
    }
  }
  return undefined;
}

/** The prop that an expression reads inside a component, if it reads one directly. */
export function propRead(expression: ts.Expression, scope: ComponentScope | undefined): string | undefined {
  if (!scope) return undefined;
  if (ts.isIdentifier(expression)) return scope.locals.get(expression.text);
  if (
    scope.propsObject &&
    ts.isPropertyAccessExpression(expression) &&
    ts.isIdentifier(expression.expression) &&
    expression.expression.text === scope.propsObject
  ) {
    return expression.name.text;
  }
  return undefined;
}

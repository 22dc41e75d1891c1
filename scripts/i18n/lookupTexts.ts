import ts from 'typescript';

import { normalizeMessage } from '../../src/localization/messages';

/** A function that looks its argument up: `arg` is the position of the English text (or list of texts). */
export type LookupCall = { name: string; arg: number };

/** A component that looks up some of its props, and its string children when `children` is set. */
export type TranslatingComponent = { component: string; props: readonly string[]; children?: boolean };

export const LOOKUP_CALLS: readonly LookupCall[] = [
  { name: 't', arg: 0 },
  { name: 'translateFixedMessage', arg: 1 },
  { name: 'formatMessage', arg: 1 },
  { name: 'translateMessage', arg: 1 },
  { name: 'hasMessageTranslations', arg: 1 },
  { name: 'pageTitleText', arg: 0 },
];

// The kits' own translating props; components that pass a prop on to one of these are found by the scan.
export const TRANSLATING_COMPONENTS: readonly TranslatingComponent[] = [
  { component: 'T', props: [], children: true },
  { component: 'ThemedText', props: [], children: true },
  { component: 'Badge', props: [], children: true },
  { component: 'Btn', props: ['label'] },
  { component: 'Button', props: ['label'] },
  { component: 'Toggle', props: ['label'] },
  { component: 'Field', props: ['label', 'placeholder'] },
  { component: 'TextField', props: ['label', 'placeholder', 'accessibilityLabel'] },
  { component: 'WorkspaceSheet', props: ['title'] },
  { component: 'PageTitle', props: ['title'] },
];

export type SourceFile = { path: string; text: string };

export type FoundText = { text: string; key: string; file: string; line: number; via: string };

type Slots = Map<string, { props: Set<string>; children: boolean }>;

function slotsFrom(components: readonly TranslatingComponent[]): Slots {
  const slots: Slots = new Map();
  for (const { component, props, children } of components) {
    slots.set(component, { props: new Set(props), children: Boolean(children) });
  }
  return slots;
}

function tagName(tag: ts.JsxTagNameExpression): string {
  if (ts.isIdentifier(tag)) return tag.text;
  if (ts.isPropertyAccessExpression(tag)) return tag.name.text;
  return tag.getText();
}

/** The expressions whose value can reach a slot: both arms of a choice, the fallbacks of ?? and ||. */
function leaves(expression: ts.Expression): ts.Expression[] {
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

const ENTITIES: Record<string, string> = { amp: '&', apos: "'", quot: '"', lt: '<', gt: '>', nbsp: '\u00a0' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}

type ComponentScope = { name: string; locals: Map<string, string>; propsObject?: string; rest?: string };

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
function definedComponent(node: ts.Node): ComponentScope | undefined {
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

type Parsed = { path: string; source: ts.SourceFile };

function parse(files: readonly SourceFile[]): Parsed[] {
  return files.map(({ path, text }) => ({
    path,
    source: ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS),
  }));
}

/** `literal` (or `literal={true}`) shows the children and labels as written. */
function isLiteral(opening: ts.JsxOpeningLikeElement): boolean {
  return opening.attributes.properties.some((attribute) => {
    if (!ts.isJsxAttribute(attribute) || !ts.isIdentifier(attribute.name) || attribute.name.text !== 'literal') return false;
    const value = attribute.initializer;
    return !value || !(ts.isJsxExpression(value) && value.expression?.kind === ts.SyntaxKind.FalseKeyword);
  });
}

/** Visits every place a value is handed to the lookup, with the component scope it sits in. */
function visitSlots(parsed: readonly Parsed[], slots: Slots, visit: (value: ts.Expression | ts.JsxText, via: string, scope: ComponentScope | undefined) => void) {
  const calls = new Map(LOOKUP_CALLS.map((call) => [call.name, call.arg]));
  for (const { source } of parsed) {
    const walk = (node: ts.Node, scope: ComponentScope | undefined) => {
      const own = definedComponent(node) ?? scope;
      if (ts.isCallExpression(node)) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : undefined;
        const arg = name === undefined ? undefined : calls.get(name);
        if (arg !== undefined && node.arguments[arg]) {
          const given = node.arguments[arg];
          const list = ts.isIdentifier(given) ? listOfMapParameter(given) : undefined;
          // `keys.map((key) => t(key))`: the texts are the list's elements.
          visit(list ?? given, list ? `map(${name})` : `${name}()`, own);
        }
        // `pieces.map(t)`: every element is looked up.
        if (
          ts.isPropertyAccessExpression(callee) &&
          callee.name.text === 'map' &&
          node.arguments.length === 1 &&
          ts.isIdentifier(node.arguments[0]) &&
          calls.get(node.arguments[0].text) === 0
        ) {
          visit(callee.expression, `map(${node.arguments[0].text})`, own);
        }
      }
      if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) {
        const opening = ts.isJsxElement(node) ? node.openingElement : node;
        const name = tagName(opening.tagName);
        const slot = slots.get(name);
        if (slot && !isLiteral(opening)) {
          for (const attribute of opening.attributes.properties) {
            if (!ts.isJsxAttribute(attribute) || !ts.isIdentifier(attribute.name) || !slot.props.has(attribute.name.text)) continue;
            const value = attribute.initializer;
            if (!value) continue;
            const via = `${name} ${attribute.name.text}`;
            if (ts.isStringLiteral(value)) visit(value, via, own);
            else if (ts.isJsxExpression(value) && value.expression) visit(value.expression, via, own);
          }
          if (slot.children && ts.isJsxElement(node)) {
            for (const child of node.children) {
              if (ts.isJsxText(child)) visit(child, `${name} text`, own);
              else if (ts.isJsxExpression(child) && child.expression) visit(child.expression, `${name} text`, own);
            }
          }
        }
      }
      ts.forEachChild(node, (child) => walk(child, own));
    };
    walk(source, undefined);
  }
}

/** The list whose `.map` callback takes this identifier as its first parameter, if it is one. */
function listOfMapParameter(identifier: ts.Identifier): ts.Expression | undefined {
  for (let node: ts.Node = identifier.parent; node; node = node.parent) {
    if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) continue;
    const declares = node.parameters.some((parameter) => ts.isIdentifier(parameter.name) && parameter.name.text === identifier.text);
    if (!declares) continue;
    const first = node.parameters[0];
    if (!ts.isIdentifier(first.name) || first.name.text !== identifier.text) return undefined;
    const call = node.parent;
    if (!ts.isCallExpression(call) || call.arguments[0] !== node) return undefined;
    const callee = call.expression;
    return ts.isPropertyAccessExpression(callee) && ['map', 'flatMap', 'forEach'].includes(callee.name.text) ? callee.expression : undefined;
  }
  return undefined;
}

/** The helper function and position of the parameter an identifier names, if it names one. */
function parameterOfHelper(identifier: ts.Identifier): { name: string; index: number } | undefined {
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
function propRead(expression: ts.Expression, scope: ComponentScope | undefined): string | undefined {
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

/** Adds every component that hands one of its own props to a translating slot, until nothing new appears. */
export function deriveTranslatingComponents(files: readonly SourceFile[], seed: readonly TranslatingComponent[] = TRANSLATING_COMPONENTS): Slots {
  const parsed = parse(files);
  const slots = slotsFrom(seed);
  const inherit = (from: string, to: string): boolean => {
    const source = slots.get(from);
    if (!source || from === to) return false;
    const slot = slots.get(to) ?? { props: new Set<string>(), children: false };
    const before = slot.props.size + Number(slot.children);
    for (const prop of source.props) slot.props.add(prop);
    slot.children ||= source.children;
    slots.set(to, slot);
    return slot.props.size + Number(slot.children) > before;
  };
  // Parameters of small helpers inside a component (`const header = (heading) => <T>{heading}</T>`).
  const helpers = new Set<string>();
  for (let grew = true; grew; ) {
    grew = false;
    // A component that spreads its props onto a translating one translates the same props.
    for (const { source } of parsed) {
      const walk = (node: ts.Node, scope: ComponentScope | undefined) => {
        const own = definedComponent(node) ?? scope;
        if (own && (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node))) {
          const spreadsProps = node.attributes.properties.some(
            (attribute) =>
              ts.isJsxSpreadAttribute(attribute) &&
              ts.isIdentifier(attribute.expression) &&
              (attribute.expression.text === own.propsObject || attribute.expression.text === own.rest),
          );
          if (spreadsProps && inherit(tagName(node.tagName), own.name)) grew = true;
        }
        if (own && ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
          const callee = node.expression.text;
          node.arguments.forEach((arg, index) => {
            if (!helpers.has(`${callee}#${index}`)) return;
            for (const leaf of leaves(arg)) {
              const prop = propRead(leaf, own);
              if (!prop || prop === 'children') continue;
              const slot = slots.get(own.name) ?? { props: new Set<string>(), children: false };
              if (slot.props.has(prop)) continue;
              slot.props.add(prop);
              slots.set(own.name, slot);
              grew = true;
            }
          });
        }
        ts.forEachChild(node, (child) => walk(child, own));
      };
      walk(source, undefined);
    }
    visitSlots(parsed, slots, (value, _via, scope) => {
      if (ts.isJsxText(value) || !scope) return;
      for (const leaf of leaves(value)) {
        const helperParam = ts.isIdentifier(leaf) ? parameterOfHelper(leaf) : undefined;
        if (helperParam) {
          const key = `${helperParam.name}#${helperParam.index}`;
          if (!helpers.has(key)) {
            helpers.add(key);
            grew = true;
          }
        }
        const prop = propRead(leaf, scope);
        if (!prop) continue;
        const slot = slots.get(scope.name) ?? { props: new Set<string>(), children: false };
        if (prop === 'children') {
          if (slot.children) continue;
          slot.children = true;
        } else {
          if (slot.props.has(prop)) continue;
          slot.props.add(prop);
        }
        slots.set(scope.name, slot);
        grew = true;
      }
    });
  }
  return slots;
}

// Property names too generic to say that every text stored under them is looked up (versions too).
const LITERAL_PROPERTIES = new Set(
  'id key name value email username url href code type kind icon testID method status state tone variant color'.split(' '),
);
const COLOUR = /^#[0-9a-f]{3,8}$/i;

function stringLeaves(expression: ts.Expression): (ts.StringLiteral | ts.NoSubstitutionTemplateLiteral)[] {
  return leaves(expression).filter((leaf) => ts.isStringLiteral(leaf) || ts.isNoSubstitutionTemplateLiteral(leaf));
}

/**
 * The texts an expression gives to a setter: its own literals, the fallbacks passed to a helper
 * (`failureText(error, 'Unable to …')`) and the texts of an object under a property a slot reads.
 */
function givenStrings(expression: ts.Expression, properties: ReadonlySet<string>, depth = 0): (ts.StringLiteral | ts.NoSubstitutionTemplateLiteral)[] {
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
function namesIn(expression: ts.Expression, depth = 0): string[] {
  return leaves(expression).flatMap((leaf) => {
    if (ts.isIdentifier(leaf)) return [leaf.text];
    if (ts.isCallExpression(leaf) && depth === 0) return leaf.arguments.flatMap((arg) => namesIn(arg, depth + 1));
    return [];
  });
}

/** The string results of a function body, not counting functions nested in it. */
function returnedStrings(fn: ts.SignatureDeclaration): ts.Expression[] {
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

function declaredName(node: ts.Node): string | undefined {
  if (ts.isFunctionDeclaration(node) && node.name) return node.name.text;
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)) {
    return node.parent.name.text;
  }
  return undefined;
}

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
  const settersOf = new Map<ts.SourceFile, Set<string>>();
  // A name shown in a slot brings in the names its value is made of (`const shown = message || loadFailure`)
  // and the helpers it is computed by (`const line = sessionLine(session)`), before any text is read.
  for (const { source } of parsed) {
    const local = constants.get(source);
    if (!local) continue;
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
    // State shown in a slot: `const [notice, setNotice] = useState(…)` makes every text given to
    // setNotice count, and so do the results of the helpers it is given (`setNotice(signedOut(n))`).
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
    const helpersGiven = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && setters.has(node.expression.text) && node.arguments[0]) {
        for (const leaf of leaves(node.arguments[0])) {
          if (ts.isCallExpression(leaf) && ts.isIdentifier(leaf.expression)) functions.add(leaf.expression.text);
        }
      }
      ts.forEachChild(node, helpersGiven);
    };
    helpersGiven(source);
    settersOf.set(source, setters);
  }
  for (const { source } of parsed) {
    // The default of a translating prop (`title = 'Confirm your identity'`) is shown like a given one.
    const defaults = (node: ts.Node) => {
      if (ts.isFunctionLike(node)) {
        const name = declaredName(node);
        const slot = name ? slots.get(name) : undefined;
        const first = node.parameters[0];
        if (slot && first && ts.isObjectBindingPattern(first.name)) {
          for (const element of first.name.elements) {
            const prop = element.propertyName && ts.isIdentifier(element.propertyName) ? element.propertyName.text : ts.isIdentifier(element.name) ? element.name.text : '';
            if (element.initializer && slot.props.has(prop)) {
              for (const leaf of stringLeaves(element.initializer)) add(leaf.text, leaf, `${name} ${prop} default`);
            }
          }
        }
      }
      ts.forEachChild(node, defaults);
    };
    defaults(source);
    const local = constants.get(source);
    const setters = settersOf.get(source) ?? new Set<string>();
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
  return found;
}

/** The found texts whose key is on none of the given lists. */
export function unlistedTexts(found: readonly FoundText[], listed: ReadonlySet<string>): FoundText[] {
  return found.filter((entry) => !listed.has(entry.key));
}

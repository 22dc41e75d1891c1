import ts from 'typescript';

import type { SourceFile } from '../sourceFiles';
import { definedComponent, type ComponentScope } from './componentScope';

// Where the sources hand a value to the lookup: the lookup functions' arguments and the props and
// children of the translating components.

/** A function that looks its argument up: `arg` is the position of the English text (or list of texts). */
type LookupCall = { name: string; arg: number };

/** A component that looks up some of its props, and its string children when `children` is set. */
export type TranslatingComponent = { component: string; props: readonly string[]; children?: boolean };

const LOOKUP_CALLS: readonly LookupCall[] = [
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

export type Slots = Map<string, { props: Set<string>; children: boolean }>;

export function slotsFrom(components: readonly TranslatingComponent[]): Slots {
  const slots: Slots = new Map();
  for (const { component, props, children } of components) {
    slots.set(component, { props: new Set(props), children: Boolean(children) });
  }
  return slots;
}

export function tagName(tag: ts.JsxTagNameExpression): string {
  if (ts.isIdentifier(tag)) return tag.text;
  if (ts.isPropertyAccessExpression(tag)) return tag.name.text;
  return tag.getText();
}

export type Parsed = { path: string; source: ts.SourceFile };

export function parse(files: readonly SourceFile[]): Parsed[] {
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
export function visitSlots(parsed: readonly Parsed[], slots: Slots, visit: (value: ts.Expression | ts.JsxText, via: string, scope: ComponentScope | undefined) => void) {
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

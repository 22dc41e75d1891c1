import ts from 'typescript';

import type { SourceFile } from '../sourceFiles';
import { definedComponent, parameterOfHelper, propRead, type ComponentScope } from './componentScope';
import { leaves } from './expressionLeaves';
import { parse, slotsFrom, tagName, TRANSLATING_COMPONENTS, visitSlots, type Parsed, type Slots, type TranslatingComponent } from './lookupSlots';

// The first pass: which components translate which of their props, found from the kits' own ones
// outward. Parameters of small helpers inside a component (`const header = (heading) => <T>{heading}</T>`)
// are kept as `name#index`.

/** Gives `to` the translating props of `from`; true when `to` gained any. */
function inherit(slots: Slots, from: string, to: string): boolean {
  const source = slots.get(from);
  if (!source || from === to) return false;
  const slot = slots.get(to) ?? { props: new Set<string>(), children: false };
  const before = slot.props.size + Number(slot.children);
  for (const prop of source.props) slot.props.add(prop);
  slot.children ||= source.children;
  slots.set(to, slot);
  return slot.props.size + Number(slot.children) > before;
}

/**
 * A component that spreads its props onto a translating one translates the same props, and so does
 * one that hands a prop to a helper parameter known to reach a slot. True when a slot grew.
 */
function propsPassedOn(parsed: readonly Parsed[], slots: Slots, helpers: ReadonlySet<string>): boolean {
  let grew = false;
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
        if (spreadsProps && inherit(slots, tagName(node.tagName), own.name)) grew = true;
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
  return grew;
}

/** A component (or helper) that puts one of its own props (or parameters) into a slot. True when anything grew. */
function propsInSlots(parsed: readonly Parsed[], slots: Slots, helpers: Set<string>): boolean {
  let grew = false;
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
  return grew;
}

/** Adds every component that hands one of its own props to a translating slot, until nothing new appears. */
export function deriveTranslatingComponents(files: readonly SourceFile[], seed: readonly TranslatingComponent[] = TRANSLATING_COMPONENTS): Slots {
  const parsed = parse(files);
  const slots = slotsFrom(seed);
  const helpers = new Set<string>();
  for (let grew = true; grew; ) {
    const passedOn = propsPassedOn(parsed, slots, helpers);
    const inSlots = propsInSlots(parsed, slots, helpers);
    grew = passedOn || inSlots;
  }
  return slots;
}

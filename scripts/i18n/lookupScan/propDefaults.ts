/*
 * Walks one source's syntax tree and hands `add` each string literal that can become the default
 * of a slot prop destructured in a named function's first parameter.
 */
import ts from 'typescript';

import { declaredName } from './componentScope';
import { stringLeaves } from './expressionLeaves';
import type { Slots } from './lookupSlots';
import type { AddText } from './slotTexts';

/** The default of a translating prop (`title = 'Confirm your identity'`) is shown like a given one. */
export function propDefaultTexts(source: ts.SourceFile, slots: Slots, add: AddText): void {
  const defaults = (node: ts.Node) => {
    if (ts.isFunctionLike(node)) {
      const name = declaredName(node);
      const slot = name ? slots.get(name) : undefined;
      const first = node.parameters[0];
      if (slot && first && ts.isObjectBindingPattern(first.name)) {
        for (const element of first.name.elements) {
          // Slots hold the outer prop name, so `{ title: heading = 'Hi' }` is checked as `title`,
          // not `heading`.
          const prop = element.propertyName && ts.isIdentifier(element.propertyName) ? element.propertyName.text : ts.isIdentifier(element.name) ? element.name.text : '';
          if (element.initializer && slot.props.has(prop)) {
            // A default such as `wide ? 'A' : 'B'` adds both texts.
            for (const leaf of stringLeaves(element.initializer)) add(leaf.text, leaf, `${name} ${prop} default`);
          }
        }
      }
    }
    ts.forEachChild(node, defaults);
  };
  defaults(source);
}

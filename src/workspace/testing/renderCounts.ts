import type { ReactNode } from 'react';

const counts = new Map<string, number>();

type Render = (props: object) => ReactNode;
type MemoComponent = { $$typeof: symbol; type: Render; compare: unknown };

const MEMO = Symbol.for('react.memo');

/** How often the component counted under `name` has drawn since the last reset. */
export function rendersOf(name: string): number {
  return counts.get(name) ?? 0;
}

export function resetRenders(): void {
  counts.clear();
}

/**
 * The module with its component `name` counting its draws, for a jest.mock factory. A memoised
 * component stays memoised, so a count shows what the module itself redraws.
 */
export function counted<M extends object>(module: M, name: keyof M & string): M {
  const component = module[name] as unknown;
  const memoised = typeof component === 'object' && component !== null && (component as MemoComponent).$$typeof === MEMO;
  const render = (memoised ? (component as MemoComponent).type : component) as Render;
  function Counted(props: object) {
    counts.set(name, rendersOf(name) + 1);
    return render(props);
  }
  return { ...module, [name]: memoised ? { ...(component as MemoComponent), type: Counted } : Counted };
}

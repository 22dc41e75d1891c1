/*
 * Checks revealOffset against one fixed view and a gap of 16, with a block inside, below, across
 * the bottom edge, above and taller than the view.
 */
import { revealOffset } from '../screenReveal';

describe('revealOffset', () => {
  const view = { offset: 100, height: 500 };
  // The view covers 100 to 600. The block at 700 ends at 780, and 780 + 16 - 500 gives 296.
  it.each<[string, { top: number; height: number }, number | null]>([
    ['a block in sight stays', { top: 200, height: 80 }, null],
    ['a block filling the view exactly stays', { top: 100, height: 500 }, null],
    ['a block below comes up to the bottom edge, with the gap', { top: 700, height: 80 }, 296],
    ['a block cut by the bottom edge comes up', { top: 560, height: 80 }, 156],
    ['a block above comes down to the top edge, with the gap', { top: 20, height: 40 }, 4],
    ['a block taller than the view shows its top', { top: 800, height: 900 }, 784],
    ['never above the start of the content', { top: 5, height: 40 }, 0],
  ])('%s', (_case, block, expected) => {
    expect(revealOffset(block, view, 16)).toBe(expected);
  });
});

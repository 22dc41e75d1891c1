/*
 * Checks each of the three steps of the mode cycle.
 */
import { nextThemeMode } from '../themeModes';

it.each([
  ['system', 'light'],
  ['light', 'dark'],
  ['dark', 'system'],
] as const)('a press moves %s to %s', (from, to) => {
  expect(nextThemeMode(from)).toBe(to);
});

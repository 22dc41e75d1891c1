/*
 * Tries the title size at a full size of 32 and a smallest size of 22.
 */
import { fittedTitleSize } from '../titleFit';

describe('fittedTitleSize', () => {
  // The compound has 19 letters, about 10.64 em wide: 304 / 10.64 rounds down to 28, while 150
  // gives 14 and is raised to 22.
  it.each([
    ['a short title keeps the full size', 'Terms of Use', 304, 32],
    ['a long compound at a phone width shrinks until it fits', 'Gebruiksvoorwaarden', 304, 28],
    ['the same compound at a desktop width keeps the full size', 'Gebruiksvoorwaarden', 700, 32],
    ['a very narrow box stops at the smallest size', 'Gebruiksvoorwaarden', 150, 22],
    ['a width not measured yet keeps the full size', 'Gebruiksvoorwaarden', 0, 32],
    ['an empty title keeps the full size', '', 304, 32],
  ])('%s', (_case, title, width, expected) => {
    expect(fittedTitleSize(title, width, 32, 22)).toBe(expected);
  });
});

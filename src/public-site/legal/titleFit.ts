// A page title's size shrinks until its longest word fits the width it is laid out in, so a long
// compound ("Gebruiksvoorwaarden") wraps between words, never inside one. About 0.56 em a letter
// at the heavy title weight; a width not measured yet keeps the full size.
const EM_PER_LETTER = 0.56;

export function fittedTitleSize(title: string, width: number, full: number, smallest: number): number {
  const longest = Math.max(0, ...title.split(/\s+/).map((word) => [...word].length));
  if (width <= 0 || longest === 0) return full;
  const fitting = Math.floor(width / (longest * EM_PER_LETTER));
  return Math.max(smallest, Math.min(full, fitting));
}

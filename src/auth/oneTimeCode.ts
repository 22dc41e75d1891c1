/** The digits of a one-time code; the fields hold no more. */
export const ONE_TIME_CODE_LENGTH = 6;

/**
 * How much a code field takes in before `oneTimeCodeInput` sees it. A browser cuts input to the field's
 * own limit before the change handler runs, so a pasted "123 456" must fit whole.
 */
export const ONE_TIME_CODE_INPUT_LIMIT = 32;

// Spaces of any width and the dashes that codes are grouped with when they are shown or copied.
const GROUPING = /[\s\u00AD\u2010-\u2015\u2212\uFE58\uFE63\uFF0D-]/g;

/** What a code field holds after typing or pasting: grouping spaces and dashes gone, at most six characters. */
export function oneTimeCodeInput(text: string): string {
  return text.replace(GROUPING, '').slice(0, ONE_TIME_CODE_LENGTH);
}

/**
 * The keyboard of fields that take a signed decimal. Android's numeric keyboard offers "-" and the
 * separator; the punctuation keyboard exists on iOS alone and falls back to letters elsewhere.
 */
export const NUMBER_KEYBOARD = 'numeric';

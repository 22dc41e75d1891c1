// Names and addresses come from users and the service, so they may hold characters that reorder or hide
// what is drawn: "\u202Emoc.elgoog@evil.example" would read as "elpmaxe.live@google.com".

// The C0 and C1 controls and the bidirectional marks, embeddings, overrides and isolates.
const REORDERING = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// Every control and format character (and a lone surrogate half): none belongs in an address.
const HIDDEN =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\uD800-\uDFFF\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0001}\u{E0020}-\u{E007F}]/u;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A name or address as it may be drawn: a character that would reorder it shows as U+FFFD, and the whole
 * is isolated, so it keeps its own direction and leaves the direction of the text around it alone.
 */
export function isolateUserText(text: string): string {
  if (text === '') return '';
  return `${FIRST_STRONG_ISOLATE}${text.replace(REORDERING, '\uFFFD')}${POP_DIRECTIONAL_ISOLATE}`;
}

/** The letter that stands for a name: its first whole character that is drawn, upper-cased, or '' without one. */
export function userTextInitial(text: string): string {
  const first = Array.from(text.trim()).find((char) => !HIDDEN.test(char) && char.trim() !== '');
  return first === undefined ? '' : first.toUpperCase();
}

/** Whether a text holds a control or format character, which no typed address or code needs. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/**
 * Which messages count as missing, so that the fallback shows instead: any blank one (the
 * default), an empty one only, or none (a thrown `Error` always shows its own message).
 */
export type MissingMessage = 'blank' | 'empty' | 'none';

/** The message a failure carries, or the screen's fixed sentence when it carries none. */
export function errorText(error: unknown, fallback: string, missing: MissingMessage = 'blank'): string {
  if (!(error instanceof Error)) return fallback;
  const { message } = error;
  if (missing === 'blank' && message.trim() === '') return fallback;
  if (missing === 'empty' && message === '') return fallback;
  return message;
}

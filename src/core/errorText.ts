export type ErrorTextOptions = {
  /** A message of spaces alone is shown as it is; only an empty one gives the fallback. */
  keepSpaces?: boolean;
  /** Every message is shown as it is, an empty one too; only a thrown value that is no `Error` gives the fallback. */
  keepEmpty?: boolean;
};

/** The message a failure carries, or the screen's fixed sentence when it carries none (a blank one counts as none). */
export function errorText(error: unknown, fallback: string, options: ErrorTextOptions = {}): string {
  if (!(error instanceof Error)) return fallback;
  const { message } = error;
  if (options.keepEmpty) return message;
  if (options.keepSpaces) return message === '' ? fallback : message;
  return message.trim() === '' ? fallback : message;
}

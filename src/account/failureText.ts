/** The message a failure carries, or the screen's fixed sentence for a thrown value without one. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

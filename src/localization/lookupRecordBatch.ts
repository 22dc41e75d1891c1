/** Hands each text once to `send`, gathered into one batch per scheduled flush. */
type LookupBatch = { note: (text: string) => void; flush: () => void };

/**
 * A failed send forgets its texts, so a later lookup of the same text sends it again.
 * `schedule` runs the flush later (a timer in the browser); `flush` sends what is gathered now.
 */
export function createLookupBatch(send: (texts: string[]) => Promise<unknown>, schedule: (flush: () => void) => void): LookupBatch {
  const seen = new Set<string>();
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    send(batch).catch(() => {
      for (const text of batch) seen.delete(text);
    });
  };
  const note = (text: string) => {
    if (seen.has(text)) return;
    seen.add(text);
    pending.push(text);
    if (scheduled) return;
    scheduled = true;
    schedule(flush);
  };
  return { note, flush };
}

// Times are written as ISO texts with four-digit years; outside these years (and far enough
// out, outside what a Date holds at all) the service could not write them.
const EARLIEST_MS = Date.parse('0000-01-01T00:00:00.000Z');
const LATEST_MS = Date.parse('9999-12-31T23:59:59.999Z');

export function inClockRange(ms: number): boolean {
  return Number.isFinite(ms) && ms >= EARLIEST_MS && ms <= LATEST_MS;
}

// A settable clock so tests can move time (token expiry, freshness) without waiting.
export class Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  now(): number {
    return this.frozenAt ?? Date.now() + this.offsetMs;
  }

  iso(ms = this.now()): string {
    return new Date(ms).toISOString();
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  set(ms: number | null): void {
    this.frozenAt = ms;
    if (ms === null) this.offsetMs = 0;
  }
}

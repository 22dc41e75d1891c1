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

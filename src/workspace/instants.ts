// Strict reader of ISO 8601 date-times with a zone, independent of the engine's Date.parse
// (which differs between engines for forms without seconds).
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

interface IsoParts {
  instant: number;
  hasSeconds: boolean;
}

// The instant in ms since the epoch, or null when the text is not a real date-time.
export function readIsoInstant(text: string): IsoParts | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(local);
  // Date.UTC maps years 0-99 to 1900-1999; set the full year explicitly.
  check.setUTCFullYear(year);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  let offset = 0;
  if (!m[8]) {
    const hours = Number(m[10]);
    const minutes = Number(m[11]);
    if (hours > 23 || minutes > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes) * 60000;
  }
  return { instant: check.getTime() - offset, hasSeconds: m[6] !== undefined };
}

// Windows and bounds compare instants: texts of another precision or offset sort wrongly.
export function instantOf(text: string): number {
  const parts = readIsoInstant(text);
  return parts ? parts.instant : Date.parse(text);
}

// Inclusive window test on instants; an unreadable time lies in no window.
export function inWindow(observedAt: string, from: string, to: string): boolean {
  const t = instantOf(observedAt);
  return t >= instantOf(from) && t <= instantOf(to);
}

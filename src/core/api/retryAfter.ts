// Seconds to wait before retrying: the Retry-After header (seconds or an HTTP date), else the body's details.
import { isObject } from '../isObject';

const ceilNotNegative = (value: number) => Math.max(0, Math.ceil(value));

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// The three HTTP date forms (IMF-fixdate, RFC 850, asctime), and ISO 8601.
const IMF_DATE = /^[a-z]{3}, (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/i;
const RFC850_DATE = /^[a-z]{6,9}, (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/i;
const ASCTIME_DATE = /^[a-z]{3} ([a-z]{3}) ( \d|\d{2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/i;

function utc(year: number, month: string, day: string, hours: string, minutes: string, seconds: string): number {
  const index = MONTHS.indexOf(month.toLowerCase());
  return index < 0 ? Number.NaN : Date.UTC(year, index, Number(day), Number(hours), Number(minutes), Number(seconds));
}

// Only real date forms count: the engine's own date parser also reads words such as "later 5".
function parseHttpDate(value: string, nowMs: number): number {
  let match = IMF_DATE.exec(value);
  if (match) return utc(Number(match[3]), match[2], match[1], match[4], match[5], match[6]);
  match = RFC850_DATE.exec(value);
  if (match) {
    // A two-digit year more than 50 years ahead means the previous century.
    const currentYear = new Date(nowMs).getUTCFullYear();
    let year = Math.floor(currentYear / 100) * 100 + Number(match[3]);
    if (year > currentYear + 50) year -= 100;
    return utc(year, match[2], match[1], match[4], match[5], match[6]);
  }
  match = ASCTIME_DATE.exec(value);
  if (match) return utc(Number(match[6]), match[1], match[2].trim(), match[3], match[4], match[5]);
  return ISO_DATE.test(value) ? Date.parse(value) : Number.NaN;
}

export function retryAfterSeconds(header: string | null, body: unknown, nowMs: number = Date.now()): number | undefined {
  if (header !== null && header.trim() !== '') {
    const seconds = Number(header.trim());
    if (Number.isFinite(seconds)) return ceilNotNegative(seconds);
    const at = parseHttpDate(header.trim(), nowMs);
    if (Number.isFinite(at)) return ceilNotNegative((at - nowMs) / 1000);
    return undefined;
  }
  const details = isObject(body) ? body.details : undefined;
  if (isObject(details) && typeof details.retryAfterSeconds === 'number' && Number.isFinite(details.retryAfterSeconds)) {
    return ceilNotNegative(details.retryAfterSeconds);
  }
  return undefined;
}

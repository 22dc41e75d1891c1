import { asWritten, type Lookup } from '@/localization';

// The service names an interval either as a unit ("month") or as an adverb ("monthly");
// a line needs one form or the other, so every spelling maps to both.
const INTERVALS: Record<string, { perWord: string; billedWord: string }> = {
  day: { perWord: 'day', billedWord: 'daily' },
  days: { perWord: 'day', billedWord: 'daily' },
  daily: { perWord: 'day', billedWord: 'daily' },
  week: { perWord: 'week', billedWord: 'weekly' },
  weeks: { perWord: 'week', billedWord: 'weekly' },
  weekly: { perWord: 'week', billedWord: 'weekly' },
  month: { perWord: 'month', billedWord: 'monthly' },
  months: { perWord: 'month', billedWord: 'monthly' },
  monthly: { perWord: 'month', billedWord: 'monthly' },
  quarter: { perWord: 'quarter', billedWord: 'quarterly' },
  quarters: { perWord: 'quarter', billedWord: 'quarterly' },
  quarterly: { perWord: 'quarter', billedWord: 'quarterly' },
  year: { perWord: 'year', billedWord: 'yearly' },
  years: { perWord: 'year', billedWord: 'yearly' },
  yearly: { perWord: 'year', billedWord: 'yearly' },
  annual: { perWord: 'year', billedWord: 'yearly' },
  annually: { perWord: 'year', billedWord: 'yearly' },
};

const known = (interval: string | null | undefined) =>
  typeof interval === 'string' ? INTERVALS[interval.trim().toLowerCase()] : undefined;

const asGiven = (interval: string | null | undefined) => (typeof interval === 'string' ? interval.trim() : '');

/** The interval as the unit after "per" or "Every": "monthly" reads "month", looked up. A word it does not know stays as sent. */
export function intervalUnit(interval: string | null | undefined, t: Lookup = asWritten): string {
  const word = known(interval)?.perWord;
  return word ? t(word) : asGiven(interval);
}

/** The interval as the word after "Billed": "month" reads "monthly", looked up. A word it does not know stays as sent. */
export function intervalAdverb(interval: string | null | undefined, t: Lookup = asWritten): string {
  const word = known(interval)?.billedWord;
  return word ? t(word) : asGiven(interval);
}

// The service names an interval either as a unit ("month") or as an adverb ("monthly");
// each line needs one of the two forms, so both are read back to the unit first.
const UNITS: Record<string, { unit: string; adverb: string }> = {
  day: { unit: 'day', adverb: 'daily' },
  days: { unit: 'day', adverb: 'daily' },
  daily: { unit: 'day', adverb: 'daily' },
  week: { unit: 'week', adverb: 'weekly' },
  weeks: { unit: 'week', adverb: 'weekly' },
  weekly: { unit: 'week', adverb: 'weekly' },
  month: { unit: 'month', adverb: 'monthly' },
  months: { unit: 'month', adverb: 'monthly' },
  monthly: { unit: 'month', adverb: 'monthly' },
  quarter: { unit: 'quarter', adverb: 'quarterly' },
  quarters: { unit: 'quarter', adverb: 'quarterly' },
  quarterly: { unit: 'quarter', adverb: 'quarterly' },
  year: { unit: 'year', adverb: 'yearly' },
  years: { unit: 'year', adverb: 'yearly' },
  yearly: { unit: 'year', adverb: 'yearly' },
  annual: { unit: 'year', adverb: 'yearly' },
  annually: { unit: 'year', adverb: 'yearly' },
};

const known = (interval: string | null | undefined) =>
  typeof interval === 'string' ? UNITS[interval.trim().toLowerCase()] : undefined;

const asGiven = (interval: string | null | undefined) => (typeof interval === 'string' ? interval.trim() : '');

/** The interval as the unit after "per" or "Every": "monthly" reads "month". A word it does not know stays as sent. */
export function intervalUnit(interval: string | null | undefined): string {
  return known(interval)?.unit ?? asGiven(interval);
}

/** The interval as the word after "Billed": "month" reads "monthly". A word it does not know stays as sent. */
export function intervalAdverb(interval: string | null | undefined): string {
  return known(interval)?.adverb ?? asGiven(interval);
}

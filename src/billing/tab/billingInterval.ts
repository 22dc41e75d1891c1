import { asWritten, type Lookup } from '@/localization';

// The service names an interval either as a unit ("month") or as an adverb ("monthly");
// a line needs one form or the other, so every spelling maps to one unit with both words.
type Unit = 'day' | 'week' | 'month' | 'quarter' | 'year';

// Each word in a lookup of its own, so each is a key of the tables.
const perWord = (unit: Unit, t: Lookup): string =>
  ({ day: () => t('day'), week: () => t('week'), month: () => t('month'), quarter: () => t('quarter'), year: () => t('year') })[unit]();
const billedWord = (unit: Unit, t: Lookup): string =>
  ({ day: () => t('daily'), week: () => t('weekly'), month: () => t('monthly'), quarter: () => t('quarterly'), year: () => t('yearly') })[unit]();

const INTERVALS: Record<string, Unit> = {
  day: 'day',
  days: 'day',
  daily: 'day',
  week: 'week',
  weeks: 'week',
  weekly: 'week',
  month: 'month',
  months: 'month',
  monthly: 'month',
  quarter: 'quarter',
  quarters: 'quarter',
  quarterly: 'quarter',
  year: 'year',
  years: 'year',
  yearly: 'year',
  annual: 'year',
  annually: 'year',
};

const known = (interval: string | null | undefined): Unit | undefined =>
  typeof interval === 'string' && Object.hasOwn(INTERVALS, interval.trim().toLowerCase()) ? INTERVALS[interval.trim().toLowerCase()] : undefined;

const asGiven = (interval: string | null | undefined) => (typeof interval === 'string' ? interval.trim() : '');

/** The interval as the unit after "per" or "Every": "monthly" reads "month", looked up. A word it does not know stays as sent. */
export function intervalUnit(interval: string | null | undefined, t: Lookup = asWritten): string {
  const unit = known(interval);
  return unit ? perWord(unit, t) : asGiven(interval);
}

/** The interval as the word after "Billed": "month" reads "monthly", looked up. A word it does not know stays as sent. */
export function intervalAdverb(interval: string | null | undefined, t: Lookup = asWritten): string {
  const unit = known(interval);
  return unit ? billedWord(unit, t) : asGiven(interval);
}

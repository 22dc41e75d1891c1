import { localeFor } from '@/localization/formatLocale';

function readable(instant: string): Date | null {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The platform's default date and time form, in the device's own locale and time zone. */
export function deviceDateTime(instant: string): string {
  // An unreadable time shows as received rather than as "Invalid Date".
  return readable(instant)?.toLocaleString() ?? instant;
}

/** The default date and time form of the UI language, in the device's time zone. */
export function languageDateTime(instant: string, language: string): string {
  return readable(instant)?.toLocaleString(localeFor(language)) ?? instant;
}

// Instants as received from the service, shown in the platform's default date and time form.

/** The instant an ISO 8601 text names, or null when it reads as none. */
export function readableInstant(instant: string): Date | null {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The platform's default date and time form in the device's time zone, in `locale` or else the
 * device's own. An unreadable time shows as received rather than as "Invalid Date".
 */
export function deviceDateTime(instant: string, locale?: string): string {
  return readableInstant(instant)?.toLocaleString(locale) ?? instant;
}

/** The platform's default date and time form, in the device's own locale and time zone. */
export function deviceDateTime(instant: string): string {
  const date = new Date(instant);
  // An unreadable time shows as received rather than as "Invalid Date".
  return Number.isNaN(date.getTime()) ? instant : date.toLocaleString();
}

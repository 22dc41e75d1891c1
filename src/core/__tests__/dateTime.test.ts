/*
 * Checks that a readable time is shown in the device's or a given locale's form, and that an
 * unreadable one is returned as it came instead of as "Invalid Date".
 */
import { deviceDateTime, readableInstant } from '../dateTime';

describe('deviceDateTime', () => {
  // The last value has the shape of an ISO time, but month 13 and hour 99 do not exist.
  it.each(['not a time', '', '2026-13-45T99:00:00Z'])('shows the unreadable time %p as it came', (text) => {
    expect(readableInstant(text)).toBeNull();
    expect(deviceDateTime(text)).toBe(text);
    expect(deviceDateTime(text, 'de-DE')).toBe(text);
  });

  it('shows a readable time in the device form', () => {
    // Written with milliseconds because `toISOString` puts them out, so the text can be compared
    // directly.
    const iso = '2026-03-04T05:06:07.000Z';
    expect(readableInstant(iso)?.toISOString()).toBe(iso);
    // The expected text is made in the same run, so the test holds in whatever time zone it runs.
    expect(deviceDateTime(iso)).toBe(new Date(iso).toLocaleString());
  });

  it('shows a readable time in the default form of a locale', () => {
    const iso = '2026-03-04T05:06:07.000Z';
    expect(deviceDateTime(iso, 'de-DE')).toBe(new Date(iso).toLocaleString('de-DE'));
    expect(deviceDateTime(iso, 'de-DE')).not.toBe(deviceDateTime(iso, 'en-US'));
  });
});

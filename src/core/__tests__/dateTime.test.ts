import { deviceDateTime, readableInstant } from '../dateTime';

describe('deviceDateTime', () => {
  const instant = '2026-03-04T05:06:07Z';

  it.each(['', 'soon', '2026-13-45T99:00:00Z'])('shows %p as received', (text) => {
    expect(readableInstant(text)).toBeNull();
    expect(deviceDateTime(text)).toBe(text);
    expect(deviceDateTime(text, 'de-DE')).toBe(text);
  });

  it('writes a readable time in the platform default form, of the device or of a locale', () => {
    expect(readableInstant(instant)?.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect(deviceDateTime(instant)).toBe(new Date(instant).toLocaleString());
    expect(deviceDateTime(instant, 'de-DE')).toBe(new Date(instant).toLocaleString('de-DE'));
    expect(deviceDateTime(instant, 'de-DE')).not.toBe(deviceDateTime(instant, 'en-US'));
  });
});

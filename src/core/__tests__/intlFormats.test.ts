/*
 * Checks that equal requests share one formatter and differing ones do not, and that a shared
 * formatter writes what a new one would. `toBe` compares identity, which is what proves the
 * caching.
 */
import { dateTimeFormat, numberFormat } from '../intlFormats';

describe('Intl formatter caches', () => {
  it('keeps one formatter per locale and options, formatting as a new one would', () => {
    const options = { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false };
    const first = numberFormat('de-DE', options);
    // The spread makes a new object with equal contents, so the cache must go by the option values
    // and not by the object. Callers can thus write their options inline.
    expect(numberFormat('de-DE', { ...options })).toBe(first);
    expect(numberFormat('en-US', options)).not.toBe(first);
    expect(numberFormat('de-DE', { ...options, maximumFractionDigits: 3 })).not.toBe(first);
    expect(numberFormat(undefined, options)).toBe(numberFormat(undefined, options));
    // Compared with a new formatter, not a fixed text, because the output depends on the locale
    // data of the runtime.
    expect(first.format(1234.5)).toBe(new Intl.NumberFormat('de-DE', options).format(1234.5));

    const when = new Date('2026-03-04T05:06:07Z');
    const dateOptions: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', timeZone: 'UTC' };
    expect(dateTimeFormat('en-GB', dateOptions)).toBe(dateTimeFormat('en-GB', { ...dateOptions }));
    // The time zone has to be part of the key, or times would be shown in the zone of whoever
    // asked first.
    expect(dateTimeFormat('en-GB', dateOptions)).not.toBe(dateTimeFormat('en-GB', { ...dateOptions, timeZone: 'Asia/Tokyo' }));
    expect(dateTimeFormat('en-GB', dateOptions).format(when)).toBe(new Intl.DateTimeFormat('en-GB', dateOptions).format(when));
  });

  it('throws for a time zone the platform does not know, every time', () => {
    const options = { timeZone: 'Nowhere/Atlantis' };
    expect(() => dateTimeFormat('en-GB', options)).toThrow(RangeError);
    // The second call shows that a failed construction leaves nothing behind that a later call
    // could get in place of the error.
    expect(() => dateTimeFormat('en-GB', options)).toThrow(RangeError);
  });
});

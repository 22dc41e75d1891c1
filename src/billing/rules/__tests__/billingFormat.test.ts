/*
 * Checks that amounts in hundredths and ISO dates become texts of the given locale, and that input
 * which Intl would refuse gives a plain text or null instead of an exception.
 */
import { formatAmount, formatBillingDate } from '../billingFormat';

describe('formatAmount', () => {
  it.each([
    [12345, 'USD', 'en-US', '$123.45'],
    [12345, 'ZAR', 'en-ZA', new Intl.NumberFormat('en-ZA', { style: 'currency', currency: 'ZAR' }).format(123.45)],
    [100000, 'EUR', 'de-DE', new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(1000)],
    // Minor units are hundredths even for currencies without decimals.
    [12345, 'JPY', 'en-US', new Intl.NumberFormat('en-US', { style: 'currency', currency: 'JPY' }).format(123.45)],
    [0, 'USD', 'en-US', '$0.00'],
    [12345, 'XYZ', 'en-US', 'XYZ 123.45'],
    [12345, 'XYZ1', 'en-US', 'XYZ1 123.45'],
    [-250, 'QQQ', 'en-US', 'QQQ -2.50'],
    [5, '', 'en-US', ' 0.05'],
  ])('%d %s in %s → %s', (amount, code, locale, expected) => {
    // 12345 becomes 123.45. 'XYZ1' and '' aren't well-formed currency codes, so Intl throws for
    // them; the expected text is then the code, a space and two decimals, which leaves a leading
    // space for the empty code.
    expect(formatAmount(amount, code, locale)).toBe(expected);
  });
});

describe('formatBillingDate', () => {
  it.each([null, undefined, '', '   ', 'not a date', '2026-13-45T99:00:00Z'])('gives no text for %p', (value) => {
    expect(formatBillingDate(value as string | null | undefined, 'en-US')).toBeNull();
  });

  it('uses the medium date and short time of the locale', () => {
    const iso = '2026-03-04T05:06:00Z';
    // Built with Intl because the time shown depends on the time zone of the machine.
    const expected = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso));
    expect(formatBillingDate(iso, 'en-US')).toBe(expected);
    expect(expected).toMatch(/Mar 4, 2026/);
  });
});

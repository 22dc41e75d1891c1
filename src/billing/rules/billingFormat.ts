import { dateTimeFormat, numberFormat } from '@/core/intlFormats';

let knownCurrencies: Set<string> | null | undefined;

// Some formatters accept any three letters and print them as a made-up currency; where the
// platform lists its currencies, a code outside that list counts as refused.
function isKnownCurrency(code: string): boolean {
  if (knownCurrencies === undefined) {
    const list = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
    try {
      knownCurrencies = typeof list === 'function' ? new Set(list('currency')) : null;
    } catch {
      knownCurrencies = null;
    }
  }
  return knownCurrencies === null || knownCurrencies.has(code.toUpperCase());
}

/**
 * Minor units (always hundredths) as a currency amount in the device's locale. A code the
 * formatter refuses is written out plainly: "XYZ 123.45".
 */
export function formatAmount(amountMinor: number, currency: string, locale?: string): string {
  const amount = amountMinor / 100;
  if (!isKnownCurrency(currency)) return `${currency} ${amount.toFixed(2)}`;
  try {
    return numberFormat(locale, { style: 'currency', currency }).format(amount);
  } catch {
    return `${currency} ${amount.toFixed(2)}`;
  }
}

/**
 * A server time as the device locale's medium date and short time; null when absent or
 * unreadable, so the caller shows its own wording instead.
 */
export function formatBillingDate(value: string | null | undefined, locale?: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value.trim());
  if (Number.isNaN(date.getTime())) return null;
  return dateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** A count or balance with the device locale's digit grouping and at most two decimals. */
export function formatBillingNumber(value: number, locale?: string): string {
  return numberFormat(locale, { maximumFractionDigits: 2 }).format(value);
}

/** A server time as the device locale's date alone; null when absent or unreadable. */
export function formatBillingDay(value: string | null | undefined, locale?: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value.trim());
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString(locale);
}

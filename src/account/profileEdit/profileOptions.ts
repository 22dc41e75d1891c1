/*
 * Builds the choices for the locale, currency and time zone fields of a profile form, and turns
 * the filled form into the record to send. In the option lists an empty value stands for the app
 * default; `profileChanges` turns the same blank into null. The `Intl` lookups for names and
 * offsets fall back instead of throwing, so an unknown code or zone still gets a row.
 * `timeZoneOptions` hands its locale straight to a collator, so that locale should come from
 * `labelLocale`.
 */
import type { PublicConfig } from '@/core/publicConfig';

import type { SelectOption } from './selectOptions';

/**
 * Shown as the description of a saved value that `withUnoffered` adds back to a list.
 */
export const NO_LONGER_OFFERED = 'Currently selected, but no longer offered by this app';
const APP_DEFAULT = 'Use app default';

type Localization = NonNullable<PublicConfig['localization']>;

/** A tag the platform accepts, else null: "en_US" or an empty text would make Intl throw. */
function acceptedLocale(tag: string | undefined | null): string | null {
  // A missing tag and one of only spaces both end as null, which lets `labelLocale` move on to its
  // next candidate.
  const trimmed = (tag ?? '').trim();
  if (!trimmed) return null;
  try {
    // Canonicalizing also fixes the case, so "EN-us" comes back as "en-US"; a malformed tag throws
    // a RangeError and becomes null below.
    return Intl.getCanonicalLocales(trimmed)[0] ?? null;
  } catch {
    return null;
  }
}

/** The locale that names currencies and orders time zones: the field, the default, then English. */
export function labelLocale(localeField: string, defaultLocale: string | undefined): string {
  return acceptedLocale(localeField) ?? acceptedLocale(defaultLocale) ?? 'en';
}

/**
 * `||` rather than `??`, so an empty configured zone also becomes UTC.
 */
function defaultZone(localization: Localization | undefined): string {
  return localization?.defaultTimeZone || 'UTC';
}

/**
 * The exchange rate list wins over the localization list. Null means that neither exists, and
 * `profileChanges` then accepts any code; an empty array is still a list and rejects every code.
 */
export function currencyList(config: PublicConfig | null): string[] | null {
  return config?.exchangeRates?.supportedCurrencies ?? config?.localization?.supportedCurrencies ?? null;
}

function displayName(locale: string, type: 'language' | 'currency', code: string): string | undefined {
  try {
    // With `fallback: 'none'` an unknown code gives undefined instead of the code itself, so
    // callers can tell that there is no name. A malformed code or locale throws and ends the same
    // way.
    return new Intl.DisplayNames([locale], { type, fallback: 'none' }).of(code) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The tag is both the locale to write in and the source of the language, so each language is named
 * in itself: "de-AT" asks for the name of "de" in German and gives "Deutsch (de-AT)". Without a
 * name, the bare tag is the label.
 */
export function localeLabel(tag: string): string {
  const language = tag.split('-')[0];
  const name = displayName(tag, 'language', language);
  return name ? `${name} (${tag})` : tag;
}

export function currencyLabel(code: string, locale: string): string {
  const name = displayName(locale || 'en', 'currency', code);
  return name ? `${name} (${code})` : code;
}

/**
 * Groups are sign, hours and optional minutes; both "GMT-8" and "GMT+05:30" match.
 */
const OFFSET_NAME = /^(?:GMT|UTC)([+-])(\d{1,2})(?::?(\d{2}))?$/;

/**
 * Minutes east of UTC at the given instant, so daylight saving time counts. "GMT+05:30" gives 5 *
 * 60 + 30 = 330, and "GMT-08:00" gives -480. A zone the platform rejects gives 0, the same as UTC.
 */
export function timeZoneOffsetMinutes(zone: string, instant: Date): number {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(instant);
    const name = parts.find((part) => part.type === 'timeZoneName')?.value;
    if (!name || name === 'GMT' || name === 'UTC') return 0;
    const match = OFFSET_NAME.exec(name);
    if (!match) return 0;
    const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
    return match[1] === '-' ? -minutes : minutes;
  } catch {
    return 0;
  }
}

export function offsetText(minutes: number): string {
  // The sign is split off before dividing, because rounding a negative number down would add an
  // hour: -210 becomes 210, then 3 and 30, written "GMT-03:30".
  const absolute = Math.abs(minutes);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `GMT${minutes < 0 ? '-' : '+'}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`;
}

function platformTimeZones(): string[] {
  try {
    // The cast marks the function as optional, since some JavaScript engines lack it; the list
    // then holds just UTC, the default, the configured zones and the current one.
    const supportedValuesOf = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
    return typeof supportedValuesOf === 'function' ? supportedValuesOf('timeZone') : [];
  } catch {
    return [];
  }
}

/**
 * A Set keeps first occurrences in order, and empty or missing values are dropped.
 */
const distinct = (values: (string | undefined)[]) => [...new Set(values.filter((value): value is string => !!value))];

/**
 * The current zone is included, so a saved zone unknown to both the app and the platform can still
 * be shown as selected.
 */
export function availableTimeZones(configured: string[] | undefined, current: string, fallbackZone: string): string[] {
  return distinct(['UTC', fallbackZone, ...(configured ?? []), ...platformTimeZones(), current]);
}

/**
 * "America/Argentina/Buenos_Aires" becomes "Buenos Aires"; a name without a slash, such as "UTC",
 * stays whole.
 */
function zoneCity(zone: string): string {
  return (zone.split('/').pop() ?? zone).replace(/_/g, ' ');
}

function withUnoffered(options: SelectOption[], field: string, label: string): SelectOption[] {
  // An empty field already matches the app default row. The comparison is exact, so a saved value
  // differing in case counts as not offered.
  if (!field || options.some((option) => option.value === field)) return options;
  return [...options, { label, value: field, description: NO_LONGER_OFFERED }];
}

export function localeOptions(localeField: string, supported: string[] | undefined): SelectOption[] {
  const offered = distinct(supported ?? []).map((tag) => ({ label: localeLabel(tag), value: tag }));
  return withUnoffered([{ label: APP_DEFAULT, value: '' }, ...offered], localeField, localeLabel(localeField));
}

export function currencyOptions(currencyField: string, currencies: string[], locale: string): SelectOption[] {
  const offered = distinct(currencies).map((code) => ({ label: currencyLabel(code, locale), value: code }));
  return withUnoffered([{ label: APP_DEFAULT, value: '' }, ...offered], currencyField, currencyLabel(currencyField, locale));
}

/** `t` looks up the default's label here: it is shown with the default zone's offset after it, so the field cannot look it up whole. */
export function timeZoneOptions(
  timeZoneField: string,
  localization: Localization | undefined,
  locale: string,
  t: (text: string) => string,
  instant: Date = new Date(),
): SelectOption[] {
  const fallbackZone = defaultZone(localization);
  const collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
  // All offsets use one instant, so zones on either side of a clock change stay comparable.
  const zones = availableTimeZones(localization?.supportedTimeZones, timeZoneField, fallbackZone).map((zone) => {
    const offset = timeZoneOffsetMinutes(zone, instant);
    return { zone, offset, label: `${offsetText(offset)} · ${zoneCity(zone)}` };
  });
  // Offsets are compared as numbers, west to east; among equal offsets the labels start alike, so
  // the city decides.
  zones.sort((a, b) => a.offset - b.offset || collator.compare(a.label, b.label));
  return [
    { label: `${t(APP_DEFAULT)} · ${offsetText(timeZoneOffsetMinutes(fallbackZone, instant))}`, value: '', description: fallbackZone },
    ...zones.map(({ zone, label }) => ({ label, value: zone, description: zone })),
  ];
}

export type ProfileForm = { username: string; locale: string; timeZone: string; currency: string };

export type ProfileChanges = {
  username: string;
  preferredLocale: string | null;
  preferredTimeZone: string | null;
  preferredDisplayCurrency: string | null;
};

/** The record to send, or the reason it may not be sent. */
export function profileChanges(form: ProfileForm, config: PublicConfig | null): ProfileChanges {
  const locale = form.locale.trim();
  const timeZone = form.timeZone.trim();
  // Codes are compared and sent in upper case: " eur " becomes "EUR".
  const currency = form.currency.trim().toUpperCase();
  const locales = config?.localization?.supportedLocales;
  // Without a localization section the check is skipped; with one, a missing locale list counts as
  // empty and refuses any locale. Blank passes, as it means the app default.
  if (locale && config?.localization && !(locales ?? []).includes(locale)) {
    throw new Error('Choose a locale supported by this app.');
  }
  const currencies = currencyList(config);
  if (currency && currencies && !currencies.includes(currency)) {
    throw new Error('Choose a display currency supported by this app.');
  }
  return {
    username: form.username.trim(),
    preferredLocale: locale || null,
    preferredTimeZone: timeZone || null,
    preferredDisplayCurrency: currency || null,
  };
}

/*
 * Turns stored station data into the short texts and badge states that screens show. Readings
 * arrive in metric units, are converted by looking up the unit text, and are formatted for the
 * reader's language only at the end, so calculations work on unrounded numbers. Dew point and
 * vapour pressure deficit return plain numbers or null, which can go through the same display
 * step. Missing or unreadable input leads to a dash, a null or a fallback label rather than an
 * exception.
 */
import { dateTimeFormat, numberFormat } from '@/core/intlFormats';
import { localeFor } from '@/localization/formatLocale';
import { requestLanguage } from '@/localization/requestLanguage';

import { instantOf } from './instants';
import type { Provider, Source, Station, StationMetric } from './types';

/**
 * Source of the fallback units and labels below and of most canonical units, so a changed entry
 * here changes all three.
 */
export const WEATHER_METRICS: readonly StationMetric[] = [
  { key: 'temperatureC', label: 'Temperature', unit: '°C' },
  { key: 'humidityPercent', label: 'Humidity', unit: '%' },
  { key: 'windKmh', label: 'Wind speed', unit: 'km/h' },
  { key: 'rainLastHourMm', label: 'Rain · last hour', unit: 'mm' },
  { key: 'pressureHpa', label: 'Pressure', unit: 'hPa' },
  { key: 'soilMoisturePercent', label: 'Soil moisture', unit: '%' },
];

// Canonical units of every key an import may carry: the standard metrics plus two more.
export const CANONICAL_UNITS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(WEATHER_METRICS.map((m) => [m.key, m.unit])),
  rainMm: 'mm',
  solarWm2: 'W/m²',
};

export type BadgeTone = 'green' | 'blue' | 'amber' | 'muted';

/**
 * text is already rounded and localised, so it is for showing, not for calculating. unit is filled
 * in even when text is a dash.
 */
interface MetricDisplay {
  text: string;
  unit: string;
}

interface PrimaryReading extends MetricDisplay {
  label: string;
}

interface FreshnessState {
  label: 'Paused' | 'Access removed' | 'No readings' | 'Imported' | 'Stale' | 'Recent';
  tone: BadgeTone;
}

/**
 * convert expects the value in the metric unit it is filed under and does not round; decimals sets
 * the rounding when the result is formatted.
 */
type UsConversion = { unit: string; convert: (x: number) => number; decimals: number };

// Keyed by the station's own unit text: a Map, so a unit such as "constructor" finds nothing.
const US_UNITS: ReadonlyMap<string, UsConversion> = new Map<string, UsConversion>([
  ['°C', { unit: '°F', convert: (x) => (x * 9) / 5 + 32, decimals: 1 }],
  ['km/h', { unit: 'mph', convert: (x) => x / 1.609344, decimals: 1 }],
  ['mm', { unit: 'in', convert: (x) => x / 25.4, decimals: 2 }],
  ['hPa', { unit: 'inHg', convert: (x) => x / 33.8638866667, decimals: 2 }],
  ['m', { unit: 'ft', convert: (x) => x / 0.3048, decimals: 2 }],
]);

const metricByKey = new Map(WEATHER_METRICS.map((m) => [m.key, m]));

/**
 * Equal minimum and maximum digits keep trailing zeros, so 20 prints as 20.0.
 */
function decimalFormat(locale: string, decimals: number): Intl.NumberFormat {
  return numberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false });
}

export function displayMetric(
  value: number | null | undefined,
  key: string,
  imperial: boolean,
  unit?: string,
  language: string = requestLanguage(),
): MetricDisplay {
  // Only null or undefined moves on to the next choice, so an empty unit from the caller is kept.
  // rainMm needs its own case because it is not among the standard metrics.
  const baseUnit = unit ?? metricByKey.get(key)?.unit ?? (key === 'rainMm' ? 'mm' : '');
  const conversion = imperial ? US_UNITS.get(baseUnit) : undefined;
  const shownUnit = conversion ? conversion.unit : baseUnit;
  // The unit is settled before this check, so a missing temperature shows a dash with °F when US
  // units are on.
  if (typeof value !== 'number' || !Number.isFinite(value)) return { text: '—', unit: shownUnit };
  const shown = conversion ? conversion.convert(value) : value;
  return { text: decimalFormat(localeFor(language), conversion?.decimals ?? 1).format(shown), unit: shownUnit };
}

/**
 * The type guard can narrow just one argument, which is why the callers cast humidity. The lower
 * limit of -100 also keeps both divisors, T + 237.3 and T + 243.04, above zero.
 */
function validAir(temperature: unknown, humidity: unknown): temperature is number {
  return (
    typeof temperature === 'number' &&
    typeof humidity === 'number' &&
    Number.isFinite(temperature) &&
    Number.isFinite(humidity) &&
    temperature >= -100 &&
    temperature <= 80 &&
    humidity >= 0 &&
    humidity <= 100
  );
}

// FAO-56 saturation vapour pressure, in kPa.
export function vpd(temperature: number | null | undefined, humidity: number | null | undefined): number | null {
  if (!validAir(temperature, humidity)) return null;
  // Saturation pressure times the missing share of moisture: 25 °C at 50 % gives 3.1678 · 0.5 ≈
  // 1.584.
  return 0.6108 * Math.exp((17.27 * temperature) / (temperature + 237.3)) * (1 - (humidity as number) / 100);
}

// Magnus approximation (a = 17.625, b = 243.04 °C), in °C.
export function dewPoint(temperature: number | null | undefined, humidity: number | null | undefined): number | null {
  // At 0 % the logarithm below would be -Infinity and the quotient NaN.
  if (!validAir(temperature, humidity) || humidity === 0) return null;
  const a = 17.625;
  const b = 243.04;
  // For 25 °C at 50 %: -0.6931 + 1.6439 = 0.9507, and 243.04 · 0.9507 / (17.625 - 0.9507) ≈ 13.86
  // °C.
  const gamma = Math.log((humidity as number) / 100) + (a * temperature) / (b + temperature);
  return (b * gamma) / (a - gamma);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function primaryStationReading(station: Station, imperial = false): PrimaryReading {
  const metrics = station.metrics ?? [];
  if (metrics.length === 0) return { label: 'No measurements', text: '—', unit: '' };
  const values = station.latest?.values ?? {};
  // The station's own metric order decides which reading leads. If none has a finite value, the
  // first metric is shown with a dash.
  const metric = metrics.find((m) => isFiniteNumber(values[m.key])) ?? metrics[0];
  return { label: metric.label, ...displayMetric(values[metric.key], metric.key, imperial, metric.unit) };
}

/**
 * The first matching state wins, so the order is part of the result: a paused station says so even
 * without readings, and imported data returns before its age is looked at.
 */
export function freshness(station: Station, now: number = Date.now()): FreshnessState {
  const source = station.source;
  if (station.enabled === false || source?.status === 'paused') return { label: 'Paused', tone: 'muted' };
  if (source?.status === 'disconnected') return { label: 'Access removed', tone: 'muted' };
  if (!station.latest) return { label: 'No readings', tone: 'muted' };
  if (source?.provider === 'import') return { label: 'Imported', tone: 'blue' };
  const interval = source?.syncIntervalMinutes ?? 15;
  // Three missed syncs make a reading stale, but never before 60 minutes: the default interval of
  // 15 gives 45, which is raised to 60.
  const thresholdMs = Math.max(60, 3 * interval) * 60000;
  // An unreadable time gives NaN, which is never older than the threshold.
  const age = now - instantOf(station.latest.observedAt);
  return age > thresholdMs ? { label: 'Stale', tone: 'amber' } : { label: 'Recent', tone: 'green' };
}

const PROVIDER_LABELS: ReadonlyMap<string, string> = new Map([
  ['manual-reviewed', 'Quorvane connection'],
  ['mock-browser', 'Synthetic test portal'],
  ['tempest', 'WeatherFlow Tempest'],
  ['import', 'Imported readings'],
]);

/**
 * A fixed label beats the provider list, so a listed provider cannot rename one of those four.
 */
export function sourceLabel(source: Source, providers: readonly Pick<Provider, 'id' | 'name'>[] = []): string {
  const fixed = PROVIDER_LABELS.get(source.provider);
  if (fixed) return fixed;
  const provider = providers.find((p) => p.id === source.provider);
  if (provider) return provider.name;
  const own = (source.name ?? '').trim();
  return own !== '' ? own : 'Quorvane connection';
}

export function blendMethodLabel(method: string): string {
  return method === 'weighted-hourly-mean-v1' ? 'Hourly weighted average' : 'Calculated comparison';
}

export function metricLabel(key: string): string {
  // $& is the matched capital, so 'leafWetness' becomes 'leaf Wetness'.
  return metricByKey.get(key)?.label ?? key.replace(/[A-Z]/g, ' $&');
}

const DATE_LABEL: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };

export function dateLabel(instant: string, timeZone = 'UTC', language: string = requestLanguage()): string {
  const locale = localeFor(language);
  let format: Intl.DateTimeFormat;
  try {
    // Intl throws a RangeError for an unknown zone. The fallback replaces the zone alone and keeps
    // the locale.
    format = dateTimeFormat(locale, { ...DATE_LABEL, timeZone });
  } catch {
    // A zone this device does not know must not take the screen down: show the time in UTC.
    format = dateTimeFormat(locale, { ...DATE_LABEL, timeZone: 'UTC' });
  }
  const date = new Date(instant);
  // The formatter throws on an unreadable instant; the text as received is the most honest label.
  return Number.isNaN(date.getTime()) ? instant : format.format(date);
}

/**
 * vpd and dewPoint take °C and % without checking units, so the check is made here. It looks at
 * declared metrics, not values; a calculation can still give null.
 */
export function supportsAirInsights(station: Station): boolean {
  const metrics = station.metrics ?? [];
  return (
    metrics.some((m) => m.key === 'temperatureC' && m.unit === '°C') &&
    metrics.some((m) => m.key === 'humidityPercent' && m.unit === '%')
  );
}

// Both coordinates must be finite: a lone latitude would otherwise print a false position.
// Null means the screen shows "No coordinates supplied".
export function coordinatesText(station: Pick<Station, 'latitude' | 'longitude'>): string | null {
  const { latitude, longitude } = station;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return null;
  // toFixed writes a decimal point in any language, so the comma is free to separate the two
  // numbers.
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

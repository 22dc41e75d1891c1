/*
 * Turns the untyped body of a station import into a checked, normalised value, or throws a
 * badRequest error at the first rule broken, so a caller learns of one problem at a time. Station
 * details come first, then the metrics, then the observations, because each observation may only
 * use keys that the metrics declared. The canonical table supplies the unit for the metric step
 * and the limits for the observation step. Nothing is stored here, and the current time comes in
 * as an argument.
 */
import { isRecord } from '../../src/core/isObject';
import type { Observation, StationMetric } from '../../src/workspace/types';
import { badRequest } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';

/**
 * Name, labels and units are trimmed, observations run oldest first, and stationId is undefined
 * unless the body carried one.
 */
type CheckedImport = {
  name: string;
  timeZone: string;
  latitude: number | null;
  longitude: number | null;
  metrics: StationMetric[];
  observations: Observation[];
  stationId?: string;
};

/**
 * Both bounds are inclusive; outside is the message for a value beyond either.
 */
type Canonical = { unit: string; min: number; max: number; outside: string };

// Keyed by the metric keys of the import, which are free text: a Map finds no inherited members.
const NEGATIVE = 'Wind, rain and solar readings cannot be negative.';
/**
 * A metric key missing from this table is still accepted, with its own unit and no range check.
 */
const CANONICAL: ReadonlyMap<string, Canonical> = new Map<string, Canonical>([
  ['temperatureC', { unit: '°C', min: -100, max: 80, outside: SERVICE_TEXTS.temperatureRange }],
  ['humidityPercent', { unit: '%', min: 0, max: 100, outside: SERVICE_TEXTS.percentageRange }],
  ['soilMoisturePercent', { unit: '%', min: 0, max: 100, outside: SERVICE_TEXTS.percentageRange }],
  ['windKmh', { unit: 'km/h', min: 0, max: Infinity, outside: NEGATIVE }],
  ['rainLastHourMm', { unit: 'mm', min: 0, max: Infinity, outside: NEGATIVE }],
  ['rainMm', { unit: 'mm', min: 0, max: Infinity, outside: NEGATIVE }],
  ['solarWm2', { unit: 'W/m²', min: 0, max: Infinity, outside: NEGATIVE }],
  ['pressureHpa', { unit: 'hPa', min: 300, max: 1200, outside: SERVICE_TEXTS.pressureRange }],
]);
/**
 * Counts observations, not single values: 5,000 observations of 24 metrics each still pass.
 */
const MAX_READINGS = 5000;

/**
 * One to 40 characters, starting with a lower-case letter. This keeps out __proto__, which as a
 * key on the plain values object would set its prototype instead of adding a member.
 */
const KEY = /^[a-z][A-Za-z0-9_]{0,39}$/;
/**
 * The offset is required because Date.parse reads a date-time without one in the server's local
 * zone. Only the shape is tested, so month 13 passes here and fails later as NaN.
 */
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The Intl constructor throws a RangeError for a zone it does not know, so constructing one is the
 * whole test.
 */
function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}


// The checks the app makes before it sends an import (canonical units, plausible values, unique
// times, nothing from the future), answered in the service's words where it has them.
export function checkImport(value: unknown, nowMs: number): CheckedImport {
  // TypeScript does not narrow after a plain call to this inferred arrow function, hence the casts
  // below and the "return fail" in the loops.
  const fail = (message: string): never => {
    throw badRequest(message);
  };
  if (!isRecord(value)) fail('JSON must be an import object.');
  const body = value as Record<string, unknown>;
  const name = body.name;
  // Length is measured before trimming, so surrounding spaces count towards the 100.
  if (typeof name !== 'string' || name.trim() === '' || name.length > 100) fail('Give this station a name of 1–100 characters.');
  if (typeof body.timeZone !== 'string') fail('Add an IANA time zone.');
  if (!knownTimeZone(body.timeZone as string)) fail('Use an IANA time zone such as Africa/Johannesburg.');
  // A missing coordinate and an explicit null are treated alike from here on.
  const latitude = body.latitude ?? null;
  const longitude = body.longitude ?? null;
  const badNumber = (v: unknown, limit: number) => v !== null && !(typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit);
  if ((latitude === null) !== (longitude === null)) fail(SERVICE_TEXTS.coordinatesPair);
  if (badNumber(latitude, 90) || badNumber(longitude, 180)) {
    fail('Latitude must be between -90 and 90, and longitude between -180 and 180.');
  }
  const metricsIn = body.metrics;
  if (!Array.isArray(metricsIn) || metricsIn.length === 0 || metricsIn.length > 24) fail('Import 1–24 metrics with explicit units.');
  const metrics: StationMetric[] = [];
  for (const m of metricsIn as unknown[]) {
    if (
      !isRecord(m) ||
      typeof m.key !== 'string' ||
      !KEY.test(m.key) ||
      typeof m.label !== 'string' ||
      m.label.trim() === '' ||
      m.label.length > 60 ||
      typeof m.unit !== 'string' ||
      m.unit.trim() === '' ||
      m.unit.length > 20
    ) {
      return fail('Each metric needs a valid key, label and unit.');
    }
    const canonical = CANONICAL.get(m.key);
    // Nothing is converted: temperatureC sent in °F is refused, while " °C " passes once trimmed.
    if (canonical && m.unit.trim() !== canonical.unit) fail(`Convert ${m.key} to ${canonical.unit} before importing.`);
    metrics.push({ key: m.key, label: m.label.trim(), unit: m.unit.trim() });
  }
  const keys = new Set(metrics.map((m) => m.key));
  if (keys.size !== metrics.length) fail(SERVICE_TEXTS.importMetricKeys);
  const list = body.observations;
  if (!Array.isArray(list) || list.length === 0) fail('Add at least one reading to import.');
  if ((list as unknown[]).length > MAX_READINGS) fail(SERVICE_TEXTS.importBatch);
  const seen = new Set<number>();
  const observations: Observation[] = [];
  for (const o of list as unknown[]) {
    if (!isRecord(o) || typeof o.observedAt !== 'string' || !TIME.test(o.observedAt) || !isRecord(o.values)) {
      return fail('Each observation needs a time with a time zone and its values.');
    }
    if (Object.keys(o.values).length === 0) fail(SERVICE_TEXTS.importObservationMetric);
    const at = Date.parse(o.observedAt);
    if (!Number.isFinite(at) || at < 0 || at > nowMs + 300_000) fail(SERVICE_TEXTS.importTimes);
    // Compares instants, not text: 02:00:00+02:00 and 00:00:00Z on the same date are duplicates.
    if (seen.has(at)) fail(SERVICE_TEXTS.importDuplicateTimes);
    seen.add(at);
    const values: Record<string, number | null> = {};
    for (const [key, v] of Object.entries(o.values)) {
      if (!keys.has(key)) fail(`Declare ${key} among the metrics before importing its values.`);
      if (v !== null && !(typeof v === 'number' && Number.isFinite(v))) fail('Each measurement must be a number or left empty.');
      const range = CANONICAL.get(key);
      // Null skips the range. A humidity of 100 passes and 100.1 fails.
      if (typeof v === 'number' && range && (v < range.min || v > range.max)) fail(range.outside);
      values[key] = v as number | null;
    }
    observations.push({ id: '', observedAt: new Date(at).toISOString(), values, quality: 'imported' });
  }
  // Text order equals time order because toISOString gave every time the same UTC form.
  // latestObservation in readings.ts takes the last imported item as the newest, so it relies on
  // such an order.
  observations.sort((a, b) => a.observedAt.localeCompare(b.observedAt));
  let stationId: string | undefined;
  // Tests presence, so an explicit null is refused rather than read as "no target".
  if ('stationId' in body) {
    if (typeof body.stationId !== 'string' || !UUID.test(body.stationId)) fail('The target station ID is invalid.');
    stationId = (body.stationId as string).toLowerCase();
  }
  return {
    name: (name as string).trim(),
    timeZone: body.timeZone as string,
    latitude: latitude as number | null,
    longitude: longitude as number | null,
    metrics,
    observations,
    stationId,
  };
}

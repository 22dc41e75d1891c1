import type { Observation, StationMetric } from '../../src/workspace/types';
import { badRequest } from '../errors';

export type CheckedImport = {
  name: string;
  timeZone: string;
  latitude: number | null;
  longitude: number | null;
  metrics: StationMetric[];
  observations: Observation[];
  stationId?: string;
};

type Canonical = { unit: string; min: number; max: number };

// Keyed by the metric keys of the import, which are free text: a Map finds no inherited members.
const CANONICAL: ReadonlyMap<string, Canonical> = new Map<string, Canonical>([
  ['temperatureC', { unit: '°C', min: -100, max: 80 }],
  ['humidityPercent', { unit: '%', min: 0, max: 100 }],
  ['soilMoisturePercent', { unit: '%', min: 0, max: 100 }],
  ['windKmh', { unit: 'km/h', min: 0, max: Infinity }],
  ['rainLastHourMm', { unit: 'mm', min: 0, max: Infinity }],
  ['rainMm', { unit: 'mm', min: 0, max: Infinity }],
  ['solarWm2', { unit: 'W/m²', min: 0, max: Infinity }],
  ['pressureHpa', { unit: 'hPa', min: 300, max: 1200 }],
]);

const KEY = /^[a-z][A-Za-z0-9_]{0,39}$/;
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// The same checks the app makes before it sends an import: canonical units, plausible values,
// unique times and nothing from the future.
export function checkImport(value: unknown, nowMs: number): CheckedImport {
  const fail = (message: string): never => {
    throw badRequest(message);
  };
  if (!isObject(value)) fail('JSON must be an import object.');
  const body = value as Record<string, unknown>;
  const name = body.name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > 100) fail('Give this station a name of 1–100 characters.');
  if (typeof body.timeZone !== 'string') fail('Add an IANA time zone.');
  if (!knownTimeZone(body.timeZone as string)) fail('Use an IANA time zone such as Africa/Johannesburg.');
  const latitude = body.latitude ?? null;
  const longitude = body.longitude ?? null;
  const badNumber = (v: unknown, limit: number) => v !== null && !(typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit);
  if ((latitude === null) !== (longitude === null) || badNumber(latitude, 90) || badNumber(longitude, 180)) {
    fail('Enter both valid coordinates or leave both empty.');
  }
  const metricsIn = body.metrics;
  if (!Array.isArray(metricsIn) || metricsIn.length === 0 || metricsIn.length > 24) fail('Import 1–24 metrics with explicit units.');
  const metrics: StationMetric[] = [];
  for (const m of metricsIn as unknown[]) {
    if (
      !isObject(m) ||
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
    if (canonical && m.unit.trim() !== canonical.unit) fail(`Convert ${m.key} to ${canonical.unit} before importing.`);
    metrics.push({ key: m.key, label: m.label.trim(), unit: m.unit.trim() });
  }
  const keys = new Set(metrics.map((m) => m.key));
  if (keys.size !== metrics.length) fail('Use unique metric keys.');
  const list = body.observations;
  if (!Array.isArray(list) || list.length === 0 || list.length > 2000) fail('Import 1–2,000 observations at a time.');
  const seen = new Set<number>();
  const observations: Observation[] = [];
  for (const o of list as unknown[]) {
    if (!isObject(o) || typeof o.observedAt !== 'string' || !TIME.test(o.observedAt) || !isObject(o.values) || Object.keys(o.values).length === 0) {
      return fail('Each observation needs an ISO timestamp with a time zone and numeric values.');
    }
    const at = Date.parse(o.observedAt);
    if (!Number.isFinite(at) || at < 0 || at > nowMs + 300_000) {
      fail('Observation timestamps must be between 1970 and five minutes into the future.');
    }
    if (seen.has(at)) fail('The import repeats a timestamp.');
    seen.add(at);
    const values: Record<string, number | null> = {};
    for (const [key, v] of Object.entries(o.values)) {
      if (!keys.has(key)) fail(`Undeclared metric: ${key}`);
      if (v !== null && !(typeof v === 'number' && Number.isFinite(v))) fail('Measurements must be numbers or null.');
      const range = CANONICAL.get(key);
      if (typeof v === 'number' && range && (v < range.min || v > range.max)) fail(`Measurement outside the supported range: ${key}`);
      values[key] = v as number | null;
    }
    observations.push({ id: '', observedAt: new Date(at).toISOString(), values, quality: 'imported' });
  }
  observations.sort((a, b) => a.observedAt.localeCompare(b.observedAt));
  let stationId: string | undefined;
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

import type { Observation, ProcessedValue, StationMetric } from '../../src/workspace/types';

// Readings are not stored: each one is a pure function of its station and its time, so a
// 30-day history costs nothing to keep and keeps growing as the service clock moves on.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
const OBSERVATION_CAP = 5_000;
const PROCESSED_CAP = 1_000;

export type Profile = {
  // Phase offset so stations of one user do not read alike.
  seed: number;
  baseTemperature: number;
  baseHumidity: number;
  // Local solar hour offset from UTC, for the daily cycle.
  utcOffsetHours: number;
};

export type ReadingSeries = {
  stationId: string;
  metrics: StationMetric[];
  intervalMinutes: number;
  // First instant that can hold a reading; the last one moves with the clock.
  startMs: number;
  // Spans without collection (paused or access removed); an open span has no end yet.
  offline: { fromMs: number; toMs: number | null }[];
  profile: Profile;
  // A collection outage: readings are missing, and gap-filled values stand in for them.
  gap?: { fromMs: number; toMs: number };
  // One reading with an implausible temperature jump, and the cleaned value that replaces it.
  spikeAtMs?: number;
  // Readings brought in by an import, in place of generated ones.
  imported?: Observation[];
};

const round1 = (x: number) => Math.round(x * 10) / 10;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

function generatedValues(series: ReadingSeries, t: number): Record<string, number | null> {
  const { seed, baseTemperature, baseHumidity, utcOffsetHours } = series.profile;
  const hours = t / HOUR_MS;
  const localHour = (((hours + utcOffsetHours) % 24) + 24) % 24;
  const day = Math.floor(hours / 24);
  const daily = Math.sin((2 * Math.PI * (localHour - 9)) / 24);
  const temperature = baseTemperature + 5.5 * daily + 2.2 * Math.sin(hours / 61 + seed);
  const all: Record<string, number | null> = {
    temperatureC: round1(temperature + (series.spikeAtMs === t ? 16 : 0)),
    humidityPercent: Math.round(clamp(baseHumidity - 2.4 * (temperature - baseTemperature) + 4 * Math.cos(hours / 9 + seed), 8, 100)),
    windKmh: round1(Math.max(0, 9 + 5 * Math.sin(hours / 5 + seed) + 3 * Math.sin(hours / 17))),
    rainLastHourMm: Math.sin(day * 1.7 + seed) > 0.8 && localHour >= 13 && localHour < 17 ? round1(0.4 + 2 * Math.abs(Math.sin(hours))) : 0,
    pressureHpa: round1(1015 + 6 * Math.sin((2 * Math.PI * hours) / 120 + seed / 3)),
    soilMoisturePercent: round1(clamp(31 + 6 * Math.cos(hours / 210 + seed) + 1.5 * Math.sin(hours / 11), 0, 100)),
    solarWm2: localHour > 6 && localHour < 18 ? Math.round(860 * Math.sin((Math.PI * (localHour - 6)) / 12)) : 0,
  };
  // Only the modelled metrics have readings; built from entries so any key stays a plain member.
  return Object.fromEntries(series.metrics.map(({ key }) => [key, Object.hasOwn(all, key) ? all[key] : null]));
}

function inGap(series: ReadingSeries, t: number): boolean {
  return !!series.gap && t >= series.gap.fromMs && t <= series.gap.toMs;
}

function isOffline(series: ReadingSeries, t: number): boolean {
  return series.offline.some((span) => t >= span.fromMs && (span.toMs === null || t < span.toMs));
}

function observationAt(series: ReadingSeries, t: number): Observation {
  return {
    id: `${series.stationId}-${t}`,
    observedAt: new Date(t).toISOString(),
    values: generatedValues(series, t),
    quality: series.spikeAtMs === t ? 'suspect' : 'measured',
  };
}

// Reading times on the station's interval grid within [from, to].
function grid(series: ReadingSeries, fromMs: number, toMs: number, nowMs: number): { first: number; count: number; step: number } {
  const step = series.intervalMinutes * 60_000;
  const lo = Math.max(fromMs, series.startMs);
  const hi = Math.min(toMs, nowMs);
  if (hi < lo) return { first: 0, count: 0, step };
  const first = Math.ceil(lo / step) * step;
  const last = Math.floor(hi / step) * step;
  return { first, count: last < first ? 0 : (last - first) / step + 1, step };
}

export function observationsBetween(
  series: ReadingSeries,
  fromMs: number,
  toMs: number,
  nowMs: number,
  cap = OBSERVATION_CAP,
): { observations: Observation[]; truncated: boolean } {
  if (series.imported) {
    const inWindow = series.imported.filter((o) => {
      const t = Date.parse(o.observedAt);
      return t >= fromMs && t <= toMs;
    });
    return { observations: inWindow.slice(0, cap), truncated: inWindow.length > cap };
  }
  const { first, count, step } = grid(series, fromMs, toMs, nowMs);
  const observations: Observation[] = [];
  let total = 0;
  for (let k = 0; k < count; k++) {
    const t = first + k * step;
    if (inGap(series, t) || isOffline(series, t)) continue;
    total++;
    if (observations.length < cap) observations.push(observationAt(series, t));
  }
  return { observations, truncated: total > cap };
}

export function latestObservation(series: ReadingSeries, nowMs: number): Observation | null {
  if (series.imported) return series.imported[series.imported.length - 1] ?? null;
  const { first, count, step } = grid(series, -Infinity, nowMs, nowMs);
  for (let k = count - 1; k >= 0; k--) {
    const t = first + k * step;
    if (!inGap(series, t) && !isOffline(series, t)) return observationAt(series, t);
  }
  return null;
}

export function processedBetween(
  series: ReadingSeries,
  fromMs: number,
  toMs: number,
  nowMs: number,
): { processed: ProcessedValue[]; processedTruncated: boolean } {
  const processed: ProcessedValue[] = [];
  if (series.imported) return { processed, processedTruncated: false };
  const { first, count, step } = grid(series, fromMs, toMs, nowMs);
  let total = 0;
  for (let k = 0; k < count; k++) {
    const t = first + k * step;
    if (isOffline(series, t)) continue;
    let value: ProcessedValue | null = null;
    if (inGap(series, t)) {
      value = {
        id: `${series.stationId}-filled-${t}`,
        kind: 'gap_filled',
        method: 'linear-interpolation-v1',
        originalId: null,
        observedAt: new Date(t).toISOString(),
        values: interpolated(series, t),
        createdAt: new Date(series.gap!.toMs + step).toISOString(),
      };
    } else if (series.spikeAtMs === t) {
      value = {
        id: `${series.stationId}-cleaned-${t}`,
        kind: 'cleaned',
        method: 'spike-filter-v1',
        originalId: `${series.stationId}-${t}`,
        observedAt: new Date(t).toISOString(),
        values: { ...generatedValues(series, t), temperatureC: generatedValues({ ...series, spikeAtMs: undefined }, t).temperatureC },
        createdAt: new Date(t + step).toISOString(),
      };
    }
    if (!value) continue;
    total++;
    if (processed.length < PROCESSED_CAP) processed.push(value);
  }
  return { processed, processedTruncated: total > PROCESSED_CAP };
}

// Straight line between the readings either side of the outage.
function interpolated(series: ReadingSeries, t: number): Record<string, number | null> {
  const step = series.intervalMinutes * 60_000;
  const before = Math.floor(series.gap!.fromMs / step) * step - (series.gap!.fromMs % step === 0 ? step : 0);
  const after = Math.ceil(series.gap!.toMs / step) * step + (series.gap!.toMs % step === 0 ? step : 0);
  const a = generatedValues(series, before);
  const b = generatedValues(series, after);
  const f = (t - before) / (after - before);
  return Object.fromEntries(
    Object.keys(a).map((key) => {
      const x = a[key];
      const y = b[key];
      return [key, x === null || y === null ? null : round1(x + (y - x) * f)];
    }),
  );
}

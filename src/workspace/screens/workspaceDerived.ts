import { instantOf } from '@/workspace/instants';
import { displayMetric, sourceLabel } from '@/workspace/metrics';
import type { Observation, ProcessedValue, Station, WorkspaceData } from '@/workspace/types';

export type WindowHours = 24 | 168 | 720;

export const WINDOW_CHOICES: readonly { hours: WindowHours; label: string }[] = [
  { hours: 24, label: '24h' },
  { hours: 168, label: '7 days' },
  { hours: 720, label: '30 days' },
];

export const MAX_COMPARED = 4;

interface SeriesPoint {
  time: number;
  value: number | null;
}

export interface StationSeries {
  name: string;
  points: SeriesPoint[];
}

export function selectedStationOf(record: WorkspaceData | null, selectedId: string): Station | null {
  const stations = record?.stations ?? [];
  return stations.find((s) => s.id === selectedId) ?? stations[0] ?? null;
}

/** The selected station first, then the compared ids still in the record, without repeats, at most four. */
export function comparedIdsOf(record: WorkspaceData | null, selected: Station | null, comparedIds: readonly string[]): string[] {
  if (!selected) return [];
  const known = new Set((record?.stations ?? []).map((s) => s.id));
  const ids = [selected.id];
  for (const id of comparedIds) {
    if (known.has(id) && !ids.includes(id)) ids.push(id);
  }
  return ids.slice(0, MAX_COMPARED);
}

/** Pressing a comparison button: the selected station stays; a fifth station cannot be added. */
export function toggleCompared(comparedIds: readonly string[], id: string, compared: readonly string[], selectedId: string): string[] {
  if (id === selectedId) return [...comparedIds];
  if (comparedIds.includes(id)) return comparedIds.filter((x) => x !== id);
  if (compared.length >= MAX_COMPARED) return [...comparedIds];
  return [...comparedIds, id];
}

/** Start of the minute of `time`, less two minutes, as the record's generation time would be. */
function fallbackGeneratedAt(time: number): string {
  return new Date(Math.floor(time / 60000) * 60000 - 120000).toISOString();
}

export function windowEndOf(record: WorkspaceData | null, mountTime: number): string {
  const generated = record?.generatedAt;
  if (typeof generated === 'string' && Number.isFinite(Date.parse(generated))) return generated;
  return fallbackGeneratedAt(mountTime);
}

export function windowStartOf(end: string, hours: number): string {
  return new Date(Date.parse(end) - hours * 3600000).toISOString();
}

const DIGIT_POSITIONS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];

/** "YYYY-MM-DDTHH:MM:SS.sssZ", the form the app and the service write: such texts sort as their instants. */
export function isCanonicalUtc(text: unknown): text is string {
  if (typeof text !== 'string' || text.length !== 24) return false;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') {
    return false;
  }
  return DIGIT_POSITIONS.every((at) => {
    const c = text.charCodeAt(at);
    return c >= 48 && c <= 57;
  });
}

// Loaded lists are replaced whole, never changed in place, so each entry's time is read once, and
// only when it may lie in a window.
interface ReadTimes {
  instants: Float64Array;
  read: Uint8Array;
}
const timesByList = new WeakMap<readonly { observedAt: string }[], ReadTimes>();

function timesOf(list: readonly { observedAt: string }[]): ReadTimes {
  let times = timesByList.get(list);
  if (!times) {
    times = { instants: new Float64Array(list.length), read: new Uint8Array(list.length) };
    timesByList.set(list, times);
  }
  return times;
}

function eachInWindow<R extends { observedAt: string }>(
  list: readonly R[] | undefined,
  start: string,
  end: string,
  take: (entry: R, time: number) => void,
): void {
  if (!list || list.length === 0) return;
  const from = instantOf(start);
  const to = instantOf(end);
  // With both bounds in the canonical form, an entry in that form outside them as text is outside
  // them in time, and is skipped without reading its time.
  const textBounds = isCanonicalUtc(start) && isCanonicalUtc(end);
  const times = timesOf(list);
  for (let i = 0; i < list.length; i++) {
    const at = list[i].observedAt;
    if (textBounds && isCanonicalUtc(at) && (at < start || at > end)) continue;
    if (!times.read[i]) {
      times.instants[i] = instantOf(at);
      times.read[i] = 1;
    }
    const t = times.instants[i];
    if (t >= from && t <= to) take(list[i], t);
  }
}

/** Entries observed inside the window, both ends included; compared as instants, since the service may
 * write times with another precision or offset than the window bounds. */
export function windowReadings<R extends Observation | ProcessedValue>(list: readonly R[] | undefined, start: string, end: string): R[] {
  const inside: R[] = [];
  eachInWindow(list, start, end, (entry) => inside.push(entry));
  return inside;
}

/** The loaded list of one station; ids come from the service, so only the table's own entries count. */
export function readingsOf<R>(table: Readonly<Record<string, R[]>>, stationId: string): R[] | undefined {
  return Object.hasOwn(table, stationId) ? table[stationId] : undefined;
}

export function unitOf(station: Station | null, metricKey: string): string {
  return station?.metrics?.find((m) => m.key === metricKey)?.unit ?? '';
}

/** Chart points carry the value exactly as the display rounds it. */
function chartValue(raw: unknown, metricKey: string, unit: string, imperial: boolean): number | null {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return null;
  const shown = Number(displayMetric(raw, metricKey, imperial, unit, 'en').text);
  return Number.isFinite(shown) ? shown : null;
}

export function chartSeriesOf(options: {
  record: WorkspaceData | null;
  comparedIds: readonly string[];
  histories: Readonly<Record<string, Observation[]>>;
  metricKey: string;
  unit: string;
  imperial: boolean;
  start: string;
  end: string;
}): StationSeries[] {
  const { record, comparedIds, histories, metricKey, unit, imperial, start, end } = options;
  return comparedIds.map((id) => {
    const station = record?.stations.find((s) => s.id === id);
    const points: SeriesPoint[] = [];
    eachInWindow(readingsOf(histories, id), start, end, (r, time) => {
      points.push({ time, value: chartValue(r.values?.[metricKey], metricKey, unit, imperial) });
    });
    return { name: station?.name ?? id, points };
  });
}

export function searchStations(record: WorkspaceData | null, search: string): Station[] {
  const stations = record?.stations ?? [];
  const needle = search.toLowerCase();
  if (needle === '') return stations;
  return stations.filter((s) =>
    `${s.name} ${sourceLabel(s.source, record?.providers ?? [])} ${s.source?.name ?? ''}`.toLowerCase().includes(needle),
  );
}

/** True when some compared station does not give the metric in the selected unit. */
export function unitMismatch(stations: readonly Station[], comparedIds: readonly string[], metricKey: string, unit: string): boolean {
  return comparedIds.some((id) => {
    const station = stations.find((s) => s.id === id);
    const metric = station?.metrics?.find((m) => m.key === metricKey);
    return !metric || metric.unit !== unit;
  });
}

export function metricFor(station: Station | null, metricKey: string): string {
  if (!station) return metricKey;
  const metrics = station.metrics ?? [];
  return metrics.some((m) => m.key === metricKey) ? metricKey : (metrics[0]?.key ?? '');
}

import type { ChartSeries } from '@/design-system/chart/chartGeometry';
import { parseDecimalInput } from '@/workspace/connectionDraft';
import { instantOf } from '@/workspace/instants';
import type { Blend, BlendMember, BlendPoint, BlendSeries, Observation, Station } from '@/workspace/types';

const BLEND_METHOD = 'weighted-hourly-mean-v1';
export const BLEND_VALIDATION = 'Name your blend and choose at least two stations with positive weights up to 100.';
export const SAVE_WHILE_DELETING = 'Wait until the blend is deleted, then save again.';
const MAX_BLEND_WEIGHT = 100;

interface MetricChoice {
  key: string;
  label: string;
}

/** One choice per metric key, in order of first appearance; the last station listing a key names it. */
export function blendMetricChoices(stations: readonly Station[]): MetricChoice[] {
  const labels = new Map<string, string>();
  for (const station of stations) for (const metric of station.metrics ?? []) labels.set(metric.key, metric.label);
  return [...labels].map(([key, label]) => ({ key, label }));
}

export function eligibleStations(stations: readonly Station[], metricKey: string): Station[] {
  return stations.filter((s) => (s.metrics ?? []).some((m) => m.key === metricKey));
}

function validWeight(weight: number): boolean {
  return Number.isFinite(weight) && weight > 0 && weight <= MAX_BLEND_WEIGHT;
}

export function weightTextValid(text: string): boolean {
  return validWeight(parseDecimalInput(text));
}

/** A switched-on station and its weight as typed. */
export interface WeightEntry {
  stationId: string;
  text: string;
}

export interface BlendForm {
  name: string;
  metricKey: string;
  /** Exactly the switched-on stations, in the order they were switched on. */
  weights: WeightEntry[];
  selectedId: string;
  /** The blend whose deletion awaits its second press. */
  confirmId: string;
}

export type BlendFormAction =
  | { type: 'setName'; name: string }
  | { type: 'chooseMetric'; key: string }
  | { type: 'switchStation'; stationId: string; on: boolean }
  | { type: 'setWeight'; stationId: string; text: string }
  | { type: 'select'; id: string }
  | { type: 'armDelete'; id: string }
  | { type: 'removed' }
  | { type: 'saved'; id: string };

export function initialBlendForm(stations: readonly Station[], blends: readonly Blend[]): BlendForm {
  return {
    name: '',
    metricKey: stations[0]?.metrics?.[0]?.key ?? '',
    weights: [],
    selectedId: blends[0]?.id ?? '',
    confirmId: '',
  };
}

export function blendFormReducer(form: BlendForm, action: BlendFormAction): BlendForm {
  switch (action.type) {
    case 'setName':
      return { ...form, name: action.name };
    case 'chooseMetric':
      // Weights belong to the stations of one metric: another metric starts over.
      return { ...form, metricKey: action.key, weights: [] };
    case 'switchStation': {
      const rest = form.weights.filter((w) => w.stationId !== action.stationId);
      return { ...form, weights: action.on ? [...rest, { stationId: action.stationId, text: '1' }] : rest };
    }
    case 'setWeight':
      return {
        ...form,
        weights: form.weights.map((w) => (w.stationId === action.stationId ? { ...w, text: action.text } : w)),
      };
    case 'select':
      return { ...form, selectedId: action.id };
    case 'armDelete':
      return { ...form, confirmId: action.id };
    case 'removed':
      return { ...form, selectedId: '', confirmId: '' };
    case 'saved':
      return { ...form, selectedId: action.id, name: '', weights: [] };
  }
}

export function blendMembers(weights: readonly WeightEntry[]): BlendMember[] {
  return weights.map((w) => ({ stationId: w.stationId, weight: parseDecimalInput(w.text) }));
}

/** Whether a save may be sent: a name, two members or more, every weight above 0 and at most 100. */
export function blendSavable(name: string, members: readonly BlendMember[]): boolean {
  return name.trim() !== '' && members.length >= 2 && members.every((m) => validWeight(m.weight));
}

/**
 * The series of a blend computed on the device from full histories: each member's readings inside
 * the window are added to the bucket of their time text, weighted, and each bucket averaged.
 */
export function deviceBlendSeries(
  blend: Blend,
  histories: Readonly<Record<string, readonly Observation[]>>,
  from: string,
  to: string,
): BlendSeries {
  const start = instantOf(from);
  const end = instantOf(to);
  const buckets = new Map<string, { time: number; sum: number; weight: number; count: number }>();
  for (const member of blend.members) {
    const readings = Object.hasOwn(histories, member.stationId) ? histories[member.stationId] : [];
    for (const reading of readings) {
      const value = reading.values?.[blend.metric];
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      // Bounds are instants: a text of another precision or offset would sort wrongly.
      const time = instantOf(reading.observedAt);
      if (!(time >= start && time <= end)) continue;
      const bucket = buckets.get(reading.observedAt) ?? { time, sum: 0, weight: 0, count: 0 };
      bucket.sum += value * member.weight;
      bucket.weight += member.weight;
      bucket.count += 1;
      buckets.set(reading.observedAt, bucket);
    }
  }
  const observations: BlendPoint[] = [...buckets]
    .sort(([a, x], [b, y]) => x.time - y.time || (a < b ? -1 : a > b ? 1 : 0))
    .map(([observedAt, b]) => ({
      observedAt,
      value: b.sum / b.weight,
      coverage: b.count / blend.members.length,
      sourceCount: b.count,
    }));
  return { name: blend.name, metric: blend.metric, unit: blend.unit, method: BLEND_METHOD, observations };
}

/** The coverage line under a blend's chart: its fixed pieces go through `t` one by one, around the numbers. */
export function coverageSentence(points: readonly Pick<BlendPoint, 'coverage'>[], t: (text: string) => string = (text) => text): string {
  if (points.length === 0) return 'No matching readings in this time range.';
  const total = points.reduce((sum, p) => sum + p.coverage, 0);
  // Shares added in binary miss an exact half by a hair (9/24 comes out as 37.49999999999999),
  // so the mean is settled to a few decimals before halves round up.
  const percent = Math.round(Number(((total * 100) / points.length).toFixed(6)));
  return `${percent}${t('% average source coverage across ')}${points.length}${t(' populated hourly buckets.')}`;
}

/** The chart of a blend: one line named after it. */
export function blendChartSeries(series: BlendSeries): ChartSeries[] {
  return [{ name: series.name, points: series.observations.map((p) => ({ time: instantOf(p.observedAt), value: p.value })) }];
}

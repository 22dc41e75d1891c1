import { parseDecimalInput } from '@/workspace/connectionDraft';
import type { AlertOperator, Station } from '@/workspace/types';

export const ALERT_WRITE_FALLBACK = 'Could not save this change.';

export interface AlertForm {
  stationId: string;
  metricKey: string;
  operator: AlertOperator;
  threshold: string;
  name: string;
}

export function initialAlertForm(stations: readonly Station[]): AlertForm {
  return {
    stationId: stations[0]?.id ?? '',
    metricKey: stations[0]?.metrics?.[0]?.key ?? '',
    operator: 'below',
    threshold: '3',
    name: '',
  };
}

/**
 * The station and metric the form may keep: the first station when the chosen one is gone, and
 * that station's first metric when it does not list the chosen one. The same form when both hold.
 */
export function keepAlertFormValid(form: AlertForm, stations: readonly Station[]): AlertForm {
  let stationId = form.stationId;
  if (!stations.some((s) => s.id === stationId) && stations.length > 0) stationId = stations[0].id;
  const station = stations.find((s) => s.id === stationId);
  const metrics = station?.metrics ?? [];
  const metricKey = metrics.some((m) => m.key === form.metricKey) ? form.metricKey : (metrics[0]?.key ?? '');
  return stationId === form.stationId && metricKey === form.metricKey ? form : { ...form, stationId, metricKey };
}

/** The threshold warning shows for typed text that is not a number; an empty field shows none. */
export function thresholdWarning(text: string): boolean {
  return text.trim() !== '' && !Number.isFinite(parseDecimalInput(text));
}

export function alertCreatable(form: AlertForm, stations: readonly Station[]): boolean {
  const station = stations.find((s) => s.id === form.stationId);
  return (
    station !== undefined &&
    (station.metrics ?? []).some((m) => m.key === form.metricKey) &&
    form.name.trim() !== '' &&
    form.threshold.trim() !== '' &&
    Number.isFinite(parseDecimalInput(form.threshold))
  );
}

/** An event's reading with one decimal and a decimal point, whatever the UI language. */
export function eventValueText(value: number): string {
  return Number.isFinite(value) ? value.toFixed(1) : '—';
}

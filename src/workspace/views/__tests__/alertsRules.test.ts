/*
 * Checks the rules behind the alert form without rendering anything. The form starts from the
 * first station, is repaired by keepAlertFormValid when stations or metrics no longer match, and
 * is then judged by thresholdWarning and alertCreatable. Those two answer different questions: an
 * empty threshold gives no warning, yet still blocks creation.
 */
import type { Station } from '@/workspace/types';

import { alertCreatable, eventValueText, initialAlertForm, keepAlertFormValid, thresholdWarning, type AlertForm } from '../alertsRules';

function station(id: string, keys: string[]): Station {
  return {
    id,
    name: `Station ${id}`,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: 'Source', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: keys.map((key) => ({ key, label: key, unit: '' })),
    latest: null,
  };
}

/**
 * roof and mast share temperatureC but list different metrics first, so keeping a metric and
 * falling back to the first one give different results on mast.
 */
const roof = station('roof', ['temperatureC', 'humidityPercent']);
const mast = station('mast', ['windKmh', 'temperatureC']);
const bare = station('bare', []);
/**
 * The initial form has an empty name, which would block creation by itself; filling it lets each
 * test spoil exactly one field.
 */
const form = (changes: Partial<AlertForm> = {}): AlertForm => ({ ...initialAlertForm([roof, mast]), name: 'Frost', ...changes });

describe('keeping the alert form valid', () => {
  it.each([
    { name: 'a chosen station that is gone gives way to the first station and its first metric', stations: [mast, roof], from: { stationId: 'gone', metricKey: 'humidityPercent' }, to: ['mast', 'windKmh'] },
    { name: 'a metric the station does not list gives way to its first metric', stations: [roof, mast], from: { stationId: 'mast', metricKey: 'humidityPercent' }, to: ['mast', 'windKmh'] },
    { name: 'a metric the station lists stays', stations: [roof, mast], from: { stationId: 'mast', metricKey: 'temperatureC' }, to: ['mast', 'temperatureC'] },
    { name: 'a station without metrics leaves the metric empty', stations: [bare], from: { stationId: 'bare', metricKey: 'temperatureC' }, to: ['bare', ''] },
    { name: 'no stations leave the station as it was and the metric empty', stations: [], from: { stationId: 'roof', metricKey: 'temperatureC' }, to: ['roof', ''] },
  ])('$name', ({ stations, from, to }) => {
    // In the first case the id gone is not listed, so mast, now first, is taken; it has no
    // humidityPercent, so the metric becomes windKmh.
    const kept = keepAlertFormValid(form(from), stations);
    expect([kept.stationId, kept.metricKey]).toEqual(to);
  });

  it('returns the same form when nothing needs to change', () => {
    const valid = form();
    // toBe compares identity, so an equal copy would fail.
    expect(keepAlertFormValid(valid, [roof, mast])).toBe(valid);
  });

  it('starts below 3 on the first station and its first metric', () => {
    expect(initialAlertForm([roof, mast])).toEqual({ stationId: 'roof', metricKey: 'temperatureC', operator: 'below', threshold: '3', name: '' });
  });
});

describe('the threshold and the create button', () => {
  // A comma or a point may mark the decimals, but grouping and exponents are refused, so 1.000,5
  // is never guessed at.
  it.each([
    { threshold: '-2,5', warning: false, creatable: true },
    { threshold: '0.5', warning: false, creatable: true },
    { threshold: '1.000,5', warning: true, creatable: false },
    { threshold: '1e3', warning: true, creatable: false },
    { threshold: '', warning: false, creatable: false },
    { threshold: '   ', warning: false, creatable: false },
  ])('threshold $threshold: warning $warning, creatable $creatable', ({ threshold, warning, creatable }) => {
    expect(thresholdWarning(threshold)).toBe(warning);
    expect(alertCreatable(form({ threshold }), [roof, mast])).toBe(creatable);
  });

  it.each([
    { name: 'a blank rule name', changes: { name: '  ' } },
    { name: 'a station that is not listed', changes: { stationId: 'gone' } },
    { name: 'a metric the station does not list', changes: { metricKey: 'windKmh' } },
  ])('is disabled with $name', ({ changes }) => {
    expect(alertCreatable(form(changes), [roof, mast])).toBe(false);
  });
});

it.each([
  [12.345, '12.3'],
  [7, '7.0'],
])('an event value of %p shows as %p', (value, text) => {
  expect(eventValueText(value)).toBe(text);
});

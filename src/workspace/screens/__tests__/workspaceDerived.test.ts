import type { Observation, Source, Station, StationMetric, WorkspaceData } from '@/workspace/types';

import { chartSeriesOf, searchStations, unitMismatch, windowEndOf, windowReadings, windowStartOf } from '../workspaceDerived';

const at = (observedAt: string): Observation => ({ id: observedAt, observedAt, values: {}, quality: 'ok' });

describe('windowReadings', () => {
  const start = '2026-03-01T00:00:00.000Z';
  const end = '2026-03-02T00:00:00.000Z';

  it.each([
    ['the start itself', '2026-03-01T00:00:00.000Z', true],
    ['the end itself, written without milliseconds', '2026-03-02T00:00:00Z', true],
    ['just after the end, written without milliseconds', '2026-03-02T00:00:01Z', false],
    ['inside the window, written with an offset', '2026-03-01T01:30:00+01:00', true],
    ['before the start, written with an offset that reads later as text', '2026-03-01T00:30:00+02:00', false],
    ['an unreadable time', 'yesterday', false],
  ])('%s', (_name, observedAt, inside) => {
    expect(windowReadings([at(observedAt)], start, end)).toHaveLength(inside ? 1 : 0);
  });
});

describe('window bounds', () => {
  const mount = Date.parse('2026-03-01T12:30:10.500Z');
  const withGeneratedAt = (generatedAt: unknown) => ({ ...RECORD, generatedAt }) as WorkspaceData;

  it.each([
    ['the record’s generation time', withGeneratedAt('2026-03-01T10:00:00.000Z'), '2026-03-01T10:00:00.000Z'],
    ['before a record, the mount minute less two minutes', null, '2026-03-01T12:28:00.000Z'],
    ['a record without a generation time', withGeneratedAt(undefined), '2026-03-01T12:28:00.000Z'],
    ['an unreadable generation time', withGeneratedAt('soon'), '2026-03-01T12:28:00.000Z'],
  ])('window end: %s', (_name, record, end) => {
    expect(windowEndOf(record, mount)).toBe(end);
  });

  it.each([
    [24, '2026-02-28T10:00:00.000Z'],
    [168, '2026-02-22T10:00:00.000Z'],
    [720, '2026-01-30T10:00:00.000Z'],
  ])('a %i-hour window starts that many hours before its end, in UTC with milliseconds', (hours, start) => {
    expect(windowStartOf('2026-03-01T12:00:00+02:00', hours)).toBe(start);
  });
});

function station(id: string, name: string, source: Partial<Source>, metrics: StationMetric[] = [TEMPERATURE]): Station {
  return {
    id,
    name,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: '', provider: 'custom', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z', ...source },
    metrics,
    latest: null,
  };
}

const TEMPERATURE: StationMetric = { key: 'temperatureC', label: 'Temperature', unit: '°C' };
const RECORD: WorkspaceData = {
  generatedAt: '2026-03-01T12:00:00.000Z',
  sources: [],
  providers: [{ id: 'acme', name: 'Acme Weather Cloud' } as WorkspaceData['providers'][number]],
  stations: [
    station('a', 'North Field', { provider: 'acme' }),
    station('b', 'Greenhouse', { name: 'Roof gateway' }),
    station('c', 'Orchard', {}, [{ ...TEMPERATURE, unit: '°F' }]),
    station('d', 'Soil probe', {}, [{ key: 'soilMoisturePercent', label: 'Soil moisture', unit: '%' }]),
  ],
  requests: [],
  blends: [],
  alerts: [],
  events: [],
};

describe('searchStations', () => {
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['north FIELD', ['a']],
    ['acme weather', ['a']],
    ['roof', ['b']],
    ['field acme', ['a']],
    ['nowhere', []],
  ])('"%s" finds %j by station name, provider label or source name', (search, ids) => {
    expect(searchStations(RECORD, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('unitMismatch', () => {
  it.each([
    [['a', 'b'], false],
    [['a', 'c'], true],
    [['a', 'd'], true],
  ])('compared %j: %s', (ids, mismatch) => {
    expect(unitMismatch(RECORD, ids, 'temperatureC', '°C')).toBe(mismatch);
  });
});

describe('chartSeriesOf', () => {
  const options = (ids: string[], histories: Record<string, Observation[]>) => ({
    record: { ...RECORD, stations: ids.map((id) => station(id, `Station ${id}`, {})) },
    comparedIds: ids,
    histories,
    metricKey: 'temperatureC',
    unit: '°C',
    imperial: false,
    start: '2026-03-01T00:00:00.000Z',
    end: '2026-03-02T00:00:00.000Z',
  });
  const reading: Observation = { ...at('2026-03-01T06:00:00.000Z'), values: { temperatureC: 4 } };

  // Station ids come from the service; histories hold only the ids that were read.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('reads the history of station %p by its own entry only', (id) => {
    expect(chartSeriesOf(options([id], {}))).toEqual([{ name: `Station ${id}`, points: [] }]);
    const loaded = Object.fromEntries([[id, [reading]]]);
    expect(chartSeriesOf(options([id], loaded))[0].points).toEqual([{ time: Date.parse(reading.observedAt), value: 4 }]);
  });
});

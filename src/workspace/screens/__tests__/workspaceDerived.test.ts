/*
 * Checks the functions that turn a workspace record and loaded observations into what the screen
 * shows: the time window, the readings inside it, search hits, unit mismatches and chart series.
 * Observations come from `at` and stations from `station`, while the search and unit cases share
 * the stations in RECORD. The instants module is imported as a namespace so that one case can spy
 * on `instantOf` and count parsed entries. The remaining cases compare returned values only.
 */
import * as instants from '@/workspace/instants';
import type { Observation, Source, Station, StationMetric, WorkspaceData } from '@/workspace/types';

import {
  chartSeriesOf,
  isCanonicalUtc,
  searchStations,
  unitMismatch,
  windowEndOf,
  windowReadings,
  windowStartOf,
} from '../workspaceDerived';

const at = (observedAt: string): Observation => ({ id: observedAt, observedAt, values: {}, quality: 'ok' });

describe('windowReadings', () => {
  const start = '2026-03-01T00:00:00.000Z';
  const end = '2026-03-02T00:00:00.000Z';

  // An offset changes which side of a bound a time falls on: 01:30+01:00 is 00:30Z and inside,
  // while 00:30+02:00 is 22:30Z of the day before and outside. The 25:00 entry has the canonical
  // shape and sorts between the bounds as text, so only its parsed instant can exclude it.
  it.each([
    ['the start itself', '2026-03-01T00:00:00.000Z', true],
    ['the end itself, written without milliseconds', '2026-03-02T00:00:00Z', true],
    ['just after the end, written without milliseconds', '2026-03-02T00:00:01Z', false],
    ['inside the window, written with an offset', '2026-03-01T01:30:00+01:00', true],
    ['before the start, written with an offset that reads later as text', '2026-03-01T00:30:00+02:00', false],
    ['an unreadable time', 'yesterday', false],
    ['just before the start', '2026-02-28T23:59:59.999Z', false],
    ['the end itself', '2026-03-02T00:00:00.000Z', true],
    ['an hour that does not exist, written like the bounds', '2026-03-01T25:00:00.000Z', false],
    ['a day that does not exist, written like the bounds', '2026-02-30T12:00:00.000Z', false],
  ])('%s', (_name, observedAt, inside) => {
    // A fresh list per case matters because parsed times are cached by list object.
    expect(windowReadings([at(observedAt)], start, end)).toHaveLength(inside ? 1 : 0);
  });

  // Neither pair of bounds is canonical, so the text shortcut is off and entries are judged by
  // parsed instants alone. 02:00+02:00 is the same instant as 00:00Z, hence one expected result
  // for both.
  it.each([
    ['bounds without milliseconds', '2026-03-01T00:00:00Z', '2026-03-02T00:00:00Z'],
    ['bounds with an offset', '2026-03-01T02:00:00.000+02:00', '2026-03-02T02:00:00.000+02:00'],
  ])('compares instants with %s', (_name, from, to) => {
    const list = ['2026-02-28T23:59:59.999Z', '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z', '2026-03-02T00:00:00.001Z'].map(at);
    expect(windowReadings(list, from, to).map((r) => r.observedAt)).toEqual(['2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z']);
  });

  it('reads the time of an entry at most once over later windows, and none outside them', () => {
    // Every hour at half past for two days: the first day lies before the window, the second in it.
    const list = Array.from({ length: 48 }, (_, h) => at(new Date(Date.parse(start) - 24 * 3600000 + (h + 0.5) * 3600000).toISOString()));
    const read = jest.spyOn(instants, 'instantOf');
    // The bounds go through `instantOf` as well, so only calls whose text belongs to an entry are
    // counted.
    const entriesRead = () => read.mock.calls.filter(([text]) => list.some((r) => r.observedAt === text)).length;
    try {
      expect(windowReadings(list, start, end)).toHaveLength(24);
      // The 24 entries of the first day sort before the start as text and are skipped unparsed.
      expect(entriesRead()).toBe(24);
      expect(windowReadings(list, start, end)).toHaveLength(24);
      expect(windowReadings(list, '2026-02-28T00:00:00.000Z', end)).toHaveLength(48);
      // The repeated window adds no reads, and the wider one adds just the 24 earlier entries.
      // Without the cache the three calls would read 24 + 24 + 48 = 96.
      expect(entriesRead()).toBe(48);
    } finally {
      read.mockRestore();
    }
  });
});

describe('isCanonicalUtc', () => {
  // Only the written form counts: `+00:00` names the same instant as `Z` but is refused, because
  // mixed forms would not sort by time. The `0a` day has the right length and separators, so the
  // digit check must catch it.
  it.each([
    ['2026-03-01T12:00:00.000Z', true],
    ['2026-03-01T12:00:00Z', false],
    ['2026-03-01T12:00:00.000+00:00', false],
    ['2026-03-01 12:00:00.000Z', false],
    ['2026-03-0aT12:00:00.000Z', false],
    [undefined, false],
  ])('%p: %p', (text, canonical) => {
    expect(isCanonicalUtc(text)).toBe(canonical);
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

  // The end, 12:00+02:00, is 10:00Z; 168 hours are 7 days back to 22 February, and 720 hours are
  // 30 days back to 30 January.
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
/**
 * Each station differs in one respect: `a` is found through its provider label, `b` through its
 * source name, `c` gives temperature in another unit, and `d` gives no temperature.
 */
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
  // "field acme" matches because name, provider label and source name are joined by spaces before
  // the search, so a phrase may run across them.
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
    expect(unitMismatch(RECORD.stations, ids, 'temperatureC', '°C')).toBe(mismatch);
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
    // A plain lookup would find the member inherited from Object.prototype under these names
    // instead of no history.
    expect(chartSeriesOf(options([id], {}))).toEqual([{ name: `Station ${id}`, points: [] }]);
    // `Object.fromEntries` creates an own entry even for `__proto__`, where an assignment would
    // set the prototype.
    const loaded = Object.fromEntries([[id, [reading]]]);
    expect(chartSeriesOf(options([id], loaded))[0].points).toEqual([{ time: Date.parse(reading.observedAt), value: 4 }]);
  });
});

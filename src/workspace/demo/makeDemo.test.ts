/*
 * Pins the demo workspace to exact values for one fixed moment: times, readings, stations,
 * sources, request and blend. One workspace built for the home region serves as the reference that
 * other regions, later times and fresh builds are compared with. The last test covers how the
 * histories behave when they are read, copied or replaced.
 */
import { freshness } from '../metrics';
import { DEMO_PROVIDERS, makeDemo } from './makeDemo';

const NOW = Date.parse('2026-10-14T22:14:05.678Z');
/**
 * NOW cut to its minute, 22:14, less two minutes.
 */
const G = '2026-10-14T22:12:00.000Z';

/**
 * The default keys set the column order of the reading table below. Soil moisture is left out and
 * checked separately, since only one station has it.
 */
const values = (o: { values: Record<string, unknown> }, keys = ['temperatureC', 'humidityPercent', 'windKmh', 'rainLastHourMm', 'pressureHpa']) =>
  keys.map((k) => o.values[k]);

describe('makeDemo', () => {
  // Shared by the tests in this block, so they must only read it; the test that assigns a history
  // builds a workspace of its own.
  const { data, histories } = makeDemo(NOW, undefined, 'en');

  it('times everything from the start of the minute less two minutes', () => {
    expect(data.mode).toBe('demo');
    expect(data.generatedAt).toBe(G);
    for (const station of data.stations) {
      // Index 0 lies 720 hours, or 30 days, before G.
      expect(histories[station.id][0].observedAt).toBe('2026-09-14T22:12:00.000Z');
      expect(station.latest).toBe(histories[station.id][histories[station.id].length - 1]);
    }
    // Indices 0 to 718, because this station stops two hours before the others.
    expect(histories['demo-mendoza']).toHaveLength(719);
    expect(histories['demo-mendoza'][718].observedAt).toBe('2026-10-14T20:12:00.000Z');
    // Three stations with 721 readings and one with 719: 2163 + 719 = 2882.
    expect(Object.values(histories).reduce((n, list) => n + list.length, 0)).toBe(2882);
  });

  // At index 0 the orchard's temperature is 24.8 - 3.5 + 3.8 × sin(1 / 3.8), about 22.29, rounded
  // to 22.3, and its humidity is 51 + 7 = 58. At index 720 the base temperature and humidity
  // appear unchanged. Rain falls at multiples of 31, so index 0 has 2.4 and 720 has 0.
  it.each`
    station            | index  | reading
    ${'demo-orchard'}  | ${0}   | ${[22.3, 58, 9.0, 2.4, 1016.0]}
    ${'demo-orchard'}  | ${720} | ${[24.8, 51, 13.1, 0, 1013.7]}
    ${'demo-vineyard'} | ${720} | ${[22.3, 63, 12.3, 0, 1013.7]}
    ${'demo-north'}    | ${720} | ${[23.1, 61, 16.0, 0, 1013.7]}
    ${'demo-mendoza'}  | ${718} | ${[13.0, 77, 16.3, 0, 1014.0]}
  `('gives $station reading $index the fixed values', ({ station, index, reading }) => {
    const o = histories[station][index];
    expect(o.id).toBe(`${station}-${index}`);
    expect(o.quality).toBe('synthetic_demo');
    expect(values(o)).toEqual(reading);
  });

  it('keeps the readings within their ranges', () => {
    const all = (id: string, key: string) => histories[id].map((o) => o.values[key] as number);
    const range = (list: number[]) => [Math.min(...list), Math.max(...list)];
    // The curve is centred on 24.8 - 3.5 = 21.3 and swings by 3.8 either way, which gives 17.5 to
    // 25.1.
    expect(range(all('demo-orchard', 'temperatureC'))).toEqual([17.5, 25.1]);
    expect(range(all('demo-mendoza', 'temperatureC'))).toEqual([11.3, 18.9]);
    expect(range(all('demo-orchard', 'pressureHpa'))).toEqual([1013.0, 1019.0]);
    expect(range(all('demo-north', 'soilMoisturePercent'))).toEqual([32.0, 40.0]);
    expect(histories['demo-north'][720].values.soilMoisturePercent).toBe(37.7);
    // The multiples of 31 from 0 to 713 make 24 rainy hours.
    expect(histories['demo-orchard'].filter((o) => o.values.rainLastHourMm === 2.4)).toHaveLength(24);
    expect(histories['demo-orchard'].every((o) => o.values.soilMoisturePercent === null)).toBe(true);
  });

  it('builds the ZA stations, sources, request and blend', () => {
    // Only the soil station keeps all six metrics. The last column checks that the station has no
    // "enabled" key at all, not merely that it is false.
    expect(data.stations.map((s) => [s.id, s.name, s.latitude, s.longitude, s.timeZone, s.metrics.length, 'enabled' in s])).toEqual([
      ['demo-orchard', 'South block · Orchard', -34.13, 19.04, 'Africa/Johannesburg', 5, false],
      ['demo-vineyard', 'East terrace · Vineyard', -33.93, 18.86, 'Africa/Johannesburg', 5, false],
      ['demo-north', 'North field · Soil sensors', -33.85, 18.75, 'Africa/Johannesburg', 6, false],
      ['demo-mendoza', 'Hilltop · Weather station', -34.18, 19.12, 'Africa/Johannesburg', 5, false],
    ]);
    expect(data.sources.map((s) => s.name)).toEqual(['South block', 'East terrace', 'North field', 'Hilltop']);
    // The last sync falls two hours before G, the same time as this station's last reading;
    // creation is seven days before G.
    expect(data.sources[3]).toEqual({
      id: 'source-demo-mendoza',
      name: 'Hilltop',
      provider: 'demo-website',
      status: 'attention',
      lastSyncedAt: '2026-10-14T20:12:00.000Z',
      errorCode: 'sign_in_update_needed',
      createdAt: '2026-10-07T22:12:00.000Z',
    });
    expect(data.sources[2]).toMatchObject({ provider: 'import', status: 'connected', lastSyncedAt: G, errorCode: null });
    // Identity, not equality: the station and the list of sources hold the same object.
    expect(data.stations[0].source).toBe(data.sources[0]);
    expect(data.providers).toEqual([...DEMO_PROVIDERS]);
    expect(data.requests).toEqual([
      {
        id: 'demo-pending',
        providerName: 'Sample station website',
        dashboardUrl: 'https://station.example.com/',
        notes: 'Synthetic connection example. No provider account is accessed.',
        status: 'connecting',
        sourceId: null,
        revision: 1,
        loginMethod: 'password',
        authorizationVersion: 'demo-only',
        createdAt: '2026-10-13T22:12:00.000Z',
        updatedAt: G,
        events: [
          { id: 'demo-requested', status: 'submitted', note: 'Your connection request was received.', createdAt: '2026-10-13T22:12:00.000Z' },
          { id: 'demo-review', status: 'connecting', note: 'Our team is setting up the connection. Readings will appear after checking.', createdAt: G },
        ],
      },
    ]);
    expect(data.blends).toEqual([
      { id: 'demo-blend', name: 'Valley temperature', metric: 'temperatureC', unit: '°C', members: [{ stationId: 'demo-orchard', weight: 1 }, { stationId: 'demo-vineyard', weight: 1 }] },
    ]);
    expect([data.alerts, data.events]).toEqual([[], []]);
  });

  it('shows the last station as stale and the imported one as imported', () => {
    // The last station's latest reading is from 20:12, a little over two hours before NOW. The
    // third has the provider "import".
    expect(data.stations.map((s) => freshness(s, NOW).label)).toEqual(['Recent', 'Recent', 'Imported', 'Stale']);
  });

  it('places the stations around another region’s reference point', () => {
    // This name hides Jest's "it" inside the test body, so no nested test can be declared here.
    const it = makeDemo(NOW, 'it', 'en').data;
    expect(it.stations.map((s) => s.name)).toEqual([1, 2, 3, 4].map((n) => `Italy · Sample station ${n}`));
    // The second station sits at 0.65 of the region's spread in latitude and 0.85 in longitude
    // from the reference point. The sum is floating point, hence the tolerance.
    expect(it.stations[1].latitude).toBeCloseTo(43.7125, 10);
    expect(it.stations[1].longitude).toBeCloseTo(11.4625, 10);
    expect(new Set(it.stations.map((s) => s.timeZone))).toEqual(new Set(['Europe/Rome']));
    // The four sources share one name, because only the part before the separator is taken from
    // the station names.
    expect(it.sources.map((s) => s.name)).toEqual(['Italy', 'Italy', 'Italy', 'Italy']);
    expect(it.stations.map((s) => s.id)).toEqual(data.stations.map((s) => s.id));
  });

  // Unknown codes and values that are not text end at the home stations, and " za " shows that
  // case and surrounding spaces do not matter.
  it.each([undefined, null, 'XX', 42, 'ZA', ' za '])('falls back to the home stations for region %p', (region) => {
    const stations = makeDemo(NOW, region, 'en').data.stations;
    expect(stations.map((s) => [s.name, s.latitude, s.longitude])).toEqual(data.stations.map((s) => [s.name, s.latitude, s.longitude]));
  });

  it('is deterministic and only its timestamps follow the time', () => {
    expect(makeDemo(NOW, 'IT', 'de')).toEqual(makeDemo(NOW, 'IT', 'de'));
    const later = makeDemo(NOW + 5 * 3600000, undefined, 'en');
    expect(later.data.generatedAt).toBe('2026-10-15T03:12:00.000Z');
    // Drops observedAt, the one field of a reading that may differ when the workspace is built
    // five hours later.
    const strip = (h: typeof histories) => Object.values(h).map((list) => list.map((o) => [o.id, o.values]));
    expect(strip(later.histories)).toEqual(strip(histories));
  });

  it('hands out each history as one plain list, however it is read', () => {
    const fresh = makeDemo(NOW, undefined, 'en');
    const orchard = fresh.data.stations[0];
    // The latest reading stands before its history is read, and is that history's last entry after.
    expect(orchard.latest?.observedAt).toBe(G);
    // Two reads must give the same array; a getter that rebuilt the list each time would fail
    // here.
    expect(fresh.histories[orchard.id]).toBe(fresh.histories[orchard.id]);
    expect(fresh.histories[orchard.id].at(-1)).toBe(orchard.latest);
    expect(Object.keys(fresh.histories)).toEqual(fresh.data.stations.map((s) => s.id));
    expect(Object.hasOwn(fresh.histories, 'demo-north')).toBe(true);
    // Serialising reads each accessor, so the copy holds complete plain lists.
    const copied = JSON.parse(JSON.stringify(fresh.histories)) as typeof histories;
    expect(copied).toEqual({ ...histories });
    // A list put in its place is what is read from then on.
    fresh.histories['demo-vineyard'] = [];
    // An empty list must count as set, not as a history still to be built.
    expect(fresh.histories['demo-vineyard']).toEqual([]);
  });
});

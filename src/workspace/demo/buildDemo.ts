// The demo workspace, built on the device. Free of react-native imports so it also runs
// under plain Node; makeDemo wires in the region names of the language runtime.
import { REGION_REFERENCES } from '@/localization/data/regionReferences';
import { normalizeRegion } from '@/localization/languages';
import { formatMessage, translateFixedMessage } from '@/localization/messages';

import { WEATHER_METRICS } from '../metrics';
import type { Blend, IntegrationRequest, Observation, Provider, Source, Station, WorkspaceData } from '../types';

type RegionNamer = (code: string, language: string) => string;

/**
 * Adds the base figures to the station, since buildDemo spreads the whole BASE_STATIONS entry into
 * it.
 */
interface DemoStation extends Station {
  provider: string;
  temperature: number;
  humidity: number;
}

export interface DemoWorkspace {
  data: WorkspaceData & { stations: DemoStation[] };
  histories: Record<string, Observation[]>;
}

/**
 * List and entry are both frozen because they are shared by every demo; buildDemo copies each
 * entry before it puts translated texts in.
 */
export const DEMO_PROVIDERS: readonly Readonly<Provider>[] = Object.freeze([
  Object.freeze({
    id: 'demo-website',
    name: 'Sample station website',
    kind: 'demo',
    status: 'demo',
    description: 'Synthetic station readings for the product demo.',
  }),
]);

/**
 * The order carries meaning: index 2 is the station with soil moisture, index 3 the one that needs
 * attention and stops early, and PLACEMENT is matched by the same index.
 */
const BASE_STATIONS = [
  { id: 'demo-orchard', name: 'South block · Orchard', latitude: -34.13, longitude: 19.04, provider: 'demo-website', temperature: 24.8, humidity: 51 },
  { id: 'demo-vineyard', name: 'East terrace · Vineyard', latitude: -33.93, longitude: 18.86, provider: 'demo-website', temperature: 22.3, humidity: 63 },
  { id: 'demo-north', name: 'North field · Soil sensors', latitude: -33.85, longitude: 18.75, provider: 'import', temperature: 23.1, humidity: 61 },
  { id: 'demo-mendoza', name: 'Hilltop · Weather station', latitude: -34.18, longitude: 19.12, provider: 'demo-website', temperature: 18.6, humidity: 72 },
] as const;

/**
 * Latitude and longitude factors, one pair per base station, multiplied by the region's spread. A
 * station added without a pair here would make the destructuring in buildDemo throw.
 */
const PLACEMENT: readonly [number, number][] = [
  [0, 0],
  [0.65, 0.85],
  [-0.6, 0.35],
  [0.4, -0.75],
];

const HOME_ZONE = 'Africa/Johannesburg';
const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
/**
 * The index of the newest hour, 30 days after index 0. A full history therefore holds 721
 * readings, not 720.
 */
const HOURS = 720;

/**
 * Rounds to one decimal with halves going away from zero: -0.25 becomes -0.3, where Math.round
 * alone would lead to -0.2.
 */
const round1 = (x: number) => (Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10;
const iso = (ms: number) => new Date(ms).toISOString();

function reading(i: number, stationId: string, temperature: number, humidity: number, j: number, observedAt: string): Observation {
  // Only index 720 takes the base temperature and humidity unchanged. The last station ends at
  // 718, so its latest reading comes from the curves: 13.0 °C, not its base 18.6.
  const newest = j === HOURS;
  return {
    id: `${stationId}-${j}`,
    observedAt,
    quality: 'synthetic_demo',
    values: {
      temperatureC: newest ? temperature : round1(temperature - 3.5 + 3.8 * Math.sin((j + 1) / 3.8 + i)),
      humidityPercent: newest ? humidity : Math.round(humidity + 7 * Math.cos(j / 4.1)),
      windKmh: newest && i === 0 ? 13.1 : round1(9 + 5 * Math.sin(j / 5 + i) + i),
      rainLastHourMm: j % 31 === 0 ? 2.4 : 0,
      pressureHpa: round1(1016 + 3 * Math.sin(j / 15)),
      soilMoisturePercent: i === 2 ? round1(36 + 4 * Math.cos(j / 30)) : null,
    },
  };
}

// The last station stops two hours early, so it reads as stale.
const lastHourOf = (i: number) => (i === 3 ? HOURS - 2 : HOURS);

/** The readings before the newest, then the newest itself, which the station also holds as its latest. */
function readings(i: number, stationId: string, temperature: number, humidity: number, hours: readonly string[], newest: Observation): Observation[] {
  const lastJ = lastHourOf(i);
  const list: Observation[] = [];
  // Stops before lastJ, because that reading already exists. Pushing the same object keeps the
  // station's latest identical to the last entry of its history.
  for (let j = 0; j < lastJ; j++) list.push(reading(i, stationId, temperature, humidity, j, hours[j]));
  list.push(newest);
  return list;
}

export function buildDemo(now: number, region: unknown, language: string, regionName: RegionNamer): DemoWorkspace {
  const code = normalizeRegion(region) ?? 'ZA';
  const ref = REGION_REFERENCES[code];
  // False for ZA itself and for a code without reference data; both use the base names,
  // coordinates and HOME_ZONE.
  const local = code !== 'ZA' && ref !== undefined;
  // Start of the current minute less two minutes: 22:14:05.678 becomes 22:12:00.000. The other
  // times of the demo are counted back from here.
  const g = Math.floor(now / MINUTE) * MINUTE - 2 * MINUTE;
  const tr = (text: string) => translateFixedMessage(language, text);
  const metrics = WEATHER_METRICS.map((m) => ({ ...m }));
  const histories: Record<string, Observation[]> = {};
  const sources: Source[] = [];
  // Every station reads on the same hours: their times are written once, when a history is first read.
  const hourAt = (j: number) => iso(g - (HOURS - j) * HOUR);
  // Shared by the four histories, so the first one read pays for the 721 time strings and the
  // others reuse them.
  let hours: string[] | null = null;
  const allHours = () => (hours ??= Array.from({ length: HOURS + 1 }, (_, j) => hourAt(j)));

  const stations = BASE_STATIONS.map((base, i): DemoStation => {
    const [latFactor, lonFactor] = PLACEMENT[i];
    const name = local
      ? `${regionName(code, language)} · ${formatMessage(language, 'Sample station {number}', { number: i + 1 })}`
      : base.name;
    const attention = i === 3;
    const source: Source = {
      id: `source-${base.id}`,
      name: name.split(' · ')[0],
      provider: base.provider,
      status: attention ? 'attention' : 'connected',
      lastSyncedAt: iso(attention ? g - 2 * HOUR : g),
      errorCode: attention ? 'sign_in_update_needed' : null,
      createdAt: iso(g - 7 * DAY),
    };
    sources.push(source);
    // The latest reading is made at once, with its own call to hourAt, so that showing a station
    // does not fill the shared list of hours.
    const lastJ = lastHourOf(i);
    const latest = reading(i, base.id, base.temperature, base.humidity, lastJ, hourAt(lastJ));
    // A month of hourly readings per station, built when a chart, table or export first reads them:
    // the first screen shows only the latest.
    let history: Observation[] | null = null;
    // An enumerable accessor lets Object.keys list the station without building anything, while
    // JSON.stringify or a spread reads it and so builds the full list.
    Object.defineProperty(histories, base.id, {
      enumerable: true,
      configurable: true,
      // Built on the first read and kept, so later reads return the same array.
      get: () => (history ??= readings(i, base.id, base.temperature, base.humidity, allHours(), latest)),
      // Without a setter, assigning a list would throw in strict mode. The assigned list replaces
      // the cached one, and the getter then returns it even when it is empty.
      set: (list: Observation[]) => {
        history = list;
      },
    });
    // The base fields come first so that the name, coordinates and other fields below override
    // them.
    return {
      ...base,
      name,
      latitude: local ? ref.latitude + latFactor * ref.spread : base.latitude,
      longitude: local ? ref.longitude + lonFactor * ref.spread : base.longitude,
      timeZone: local ? ref.timeZone : HOME_ZONE,
      sourceId: source.id,
      source,
      metrics: i === 2 ? metrics : metrics.filter((m) => m.key !== 'soilMoisturePercent'),
      latest,
    };
  });

  // An unfinished request without a source, independent of the four sources above. Its two events
  // match its own times: created a day before g, updated at g.
  const request: IntegrationRequest = {
    id: 'demo-pending',
    providerName: tr('Sample station website'),
    dashboardUrl: 'https://station.example.com/',
    notes: tr('Synthetic connection example. No provider account is accessed.'),
    status: 'connecting',
    sourceId: null,
    revision: 1,
    loginMethod: 'password',
    authorizationVersion: 'demo-only',
    createdAt: iso(g - DAY),
    updatedAt: iso(g),
    events: [
      { id: 'demo-requested', status: 'submitted', note: tr('Your connection request was received.'), createdAt: iso(g - DAY) },
      {
        id: 'demo-review',
        status: 'connecting',
        note: tr('Our team is setting up the connection. Readings will appear after checking.'),
        createdAt: iso(g),
      },
    ],
  };

  // Takes its member ids from BASE_STATIONS, so they match the stations in every region.
  const blend: Blend = {
    id: 'demo-blend',
    name: tr('Valley temperature'),
    metric: 'temperatureC',
    unit: '°C',
    members: [
      { stationId: BASE_STATIONS[0].id, weight: 1 },
      { stationId: BASE_STATIONS[1].id, weight: 1 },
    ],
  };

  return {
    data: {
      mode: 'demo',
      generatedAt: iso(g),
      sources,
      providers: DEMO_PROVIDERS.map((p) => ({ ...p, name: tr(p.name), description: tr(p.description) })),
      stations,
      requests: [request],
      blends: [blend],
      alerts: [],
      events: [],
    },
    histories,
  };
}

/*
 * Builds the workspace a user starts with, as plain in-memory data. makeWorkspace creates the bare
 * record, adds an agreement receipt where one applies, and hands the accounts listed in
 * POPULATED_ACCOUNTS to populate, which fills that same object in place. Every time is counted
 * back from the nowMs passed in, so the history looks equally recent whenever it is built. Records
 * point at each other by id, and each id comes from scopedId, so sources are made first, then
 * stations, then the requests, blends and alerts that name them.
 */
import type { Provider, StationMetric } from '../../src/workspace/types';
import type { ServiceUser } from '../auth/session';
import { LEGAL_DOCUMENT } from './legal';
import { DAY_MS, HOUR_MS, type Profile } from './readings';
import { scopedId, type RequestRecord, type StationRecord, type Workspace } from './store';

// Seed accounts that come with a populated workspace; every other account (the empty-record
// account and anyone who registers) starts with nothing, as a new account would.
const POPULATED_ACCOUNTS = new Set(['usr_ada', 'usr_suspended', 'usr_disabled', 'usr_terms', 'usr_otp']);

export const EMPTY_ACCOUNT = {
  id: 'usr_empty',
  email: 'empty@example.com',
  username: 'emery',
};

/**
 * Both seeded requests use this as the note of their opening 'submitted' event, so the wording
 * stays the same for each.
 */
export const STANDARD_FIRST_NOTE =
  'Your connection request was received. Our team will review access and set up your source.';

/**
 * Each entry repeats its own key because an entry is handed out without the map around it. The two
 * must match, since readings are looked up by metric key.
 */
const METRIC: Record<string, StationMetric> = {
  temperatureC: { key: 'temperatureC', label: 'Temperature', unit: '°C' },
  humidityPercent: { key: 'humidityPercent', label: 'Humidity', unit: '%' },
  windKmh: { key: 'windKmh', label: 'Wind speed', unit: 'km/h' },
  rainLastHourMm: { key: 'rainLastHourMm', label: 'Rain · last hour', unit: 'mm' },
  pressureHpa: { key: 'pressureHpa', label: 'Pressure', unit: 'hPa' },
  soilMoisturePercent: { key: 'soilMoisturePercent', label: 'Soil moisture', unit: '%' },
  solarWm2: { key: 'solarWm2', label: 'Solar radiation', unit: 'W/m²' },
};
/**
 * Keeps the order of the keys given. A key that METRIC lacks puts undefined in the list, so a new
 * metric has to be added there first. The entries themselves are shared between stations, not
 * copied.
 */
const metrics = (...keys: string[]) => keys.map((key) => METRIC[key]);

/**
 * Every workspace holds this same array, so changing it through one workspace would change it for
 * all. The seeded sources name the first two entries by id in their provider field.
 */
const PROVIDERS: Provider[] = [
  {
    id: 'tempest',
    name: 'WeatherFlow Tempest',
    kind: 'api',
    status: 'available',
    description: 'Tempest stations through the owner’s personal access token.',
  },
  {
    id: 'manual-reviewed',
    name: 'Quorvane connection',
    kind: 'assisted',
    status: 'available',
    description: 'Station websites set up and checked by the Quorvane team.',
  },
  { id: 'import', name: 'Imported readings', kind: 'import', status: 'available', description: 'Readings uploaded from a file.' },
];

/**
 * Returns a new workspace on each call and stores it nowhere; keeping it is up to the caller. An
 * account outside POPULATED_ACCOUNTS ends up with empty lists, apart from a receipt if it has
 * accepted the documents.
 */
export function makeWorkspace(user: ServiceUser, nowMs: number): Workspace {
  // Both documents must be accepted. With just one of them, acceptedTerms is null and no current
  // receipt is written.
  const accepted = user.termsAccepted && user.privacyAccepted;
  // The maps and lists are created here for each workspace, so read marks and idempotency keys
  // never leak between accounts. readBeforeMs lies two days back: an alert event from three days
  // ago starts out read, one from yesterday starts out unread.
  const workspace: Workspace = {
    userId: user.id,
    createdAtMs: nowMs,
    planKey: 'free',
    acceptedTerms: accepted
      ? { termsVersion: LEGAL_DOCUMENT.termsVersion, privacyVersion: LEGAL_DOCUMENT.privacyVersion }
      : null,
    agreements: [],
    providers: PROVIDERS,
    sources: [],
    stations: [],
    requests: [],
    blends: [],
    alerts: [],
    readEvents: new Map(),
    readBeforeMs: nowMs - 2 * DAY_MS,
    idempotency: new Map(),
  };
  const iso = (ms: number) => new Date(ms).toISOString();
  // There are three outcomes: a receipt for the current versions with the full text, an older
  // receipt without text for a populated account that has not accepted the current ones, or no
  // receipt at all.
  if (accepted) {
    workspace.agreements.push({
      id: scopedId(user.id, 'agreement-1'),
      termsVersion: LEGAL_DOCUMENT.termsVersion,
      privacyVersion: LEGAL_DOCUMENT.privacyVersion,
      acceptedAt: iso(nowMs - 40 * DAY_MS),
      documents: { terms: LEGAL_DOCUMENT.terms, privacy: LEGAL_DOCUMENT.privacy },
    });
  } else if (POPULATED_ACCOUNTS.has(user.id)) {
    // An account that accepted an earlier version, whose text the service no longer holds.
    workspace.agreements.push({
      id: scopedId(user.id, 'agreement-0'),
      termsVersion: '2025-03-01',
      privacyVersion: '2025-03-01',
      acceptedAt: iso(nowMs - 200 * DAY_MS),
    });
  }
  // The membership test is repeated because a populated account gets its data whether or not it
  // has accepted the documents.
  if (POPULATED_ACCOUNTS.has(user.id)) populate(workspace, user.id, nowMs);
  return workspace;
}

/**
 * Appends to the lists of the workspace it is given and returns nothing. Running it twice on one
 * workspace would add every record again under the same ids.
 */
function populate(ws: Workspace, userId: string, nowMs: number): void {
  const id = (name: string) => scopedId(userId, name);
  const iso = (ms: number) => new Date(ms).toISOString();
  // Rounds down to the full UTC hour, so at 14:37 this is 14:00. Station history and outages are
  // measured from here, while record dates use the exact nowMs.
  const hourNow = Math.floor(nowMs / HOUR_MS) * HOUR_MS;
  // Series begin 30 days back, the same reach that alertEvents has when it searches for crossings.
  const start = hourNow - 30 * DAY_MS;

  // Both source ids are worked out ahead because the stations, and the connected request further
  // down, refer to them.
  const riverside = id('source-riverside');
  const hilltop = id('source-hilltop');
  // The first source was created 34 days ago, the moment its request below reached 'connected'.
  // Both are in a status that counts as collecting, so their enabled stations are active.
  ws.sources.push(
    {
      id: riverside,
      name: 'Riverside farm',
      provider: 'manual-reviewed',
      status: 'connected',
      lastSyncedAt: iso(hourNow),
      errorCode: null,
      createdAt: iso(nowMs - 34 * DAY_MS),
      syncIntervalMinutes: 60,
    },
    {
      id: hilltop,
      name: 'Hilltop Tempest',
      provider: 'tempest',
      status: 'connected',
      lastSyncedAt: iso(hourNow),
      errorCode: null,
      createdAt: iso(nowMs - 31 * DAY_MS),
      syncIntervalMinutes: 60,
    },
  );

  // Fills in what the seeded stations have in common. A null place leaves both coordinates null,
  // and extra is spread last into the series, so it can replace a default such as the empty
  // offline list.
  const station = (
    name: string,
    key: string,
    sourceId: string,
    place: [number, number] | null,
    intervalMinutes: number,
    keys: string[],
    profile: Profile,
    extra: Partial<StationRecord['series']> = {},
  ): StationRecord => {
    const stationId = id(key);
    // One array serves both the station and its series, so the metrics shown and the metrics
    // generated cannot drift apart.
    const list = metrics(...keys);
    return {
      id: stationId,
      name,
      latitude: place ? place[0] : null,
      longitude: place ? place[1] : null,
      timeZone: 'Africa/Johannesburg',
      sourceId,
      metrics: list,
      enabled: true,
      series: { stationId, metrics: list, intervalMinutes, startMs: start, offline: [], profile, ...extra },
    };
  };

  // The gap is two hours wide: with hourNow at 14:00 it runs from 11:00 to 13:00 six days earlier.
  const weather = station(
    'Riverside · Weather station',
    'station-riverside-weather',
    riverside,
    [-33.9321, 18.8602],
    60,
    ['temperatureC', 'humidityPercent', 'windKmh', 'rainLastHourMm', 'pressureHpa'],
    { seed: 0.4, baseTemperature: 17.2, baseHumidity: 64, utcOffsetHours: 1.25 },
    // A short outage six days ago, filled in by interpolation.
    { gap: { fromMs: hourNow - 6 * DAY_MS - 3 * HOUR_MS, toMs: hourNow - 6 * DAY_MS - HOUR_MS } },
  );
  // Sampled every five minutes, so a 30-day window holds more readings than one reply carries.
  const soil = station(
    'Riverside · Soil probe',
    'station-riverside-soil',
    riverside,
    null,
    5,
    ['soilMoisturePercent', 'temperatureC'],
    { seed: 1.3, baseTemperature: 15.8, baseHumidity: 70, utcOffsetHours: 1.25 },
  );
  // The offline span starts two and a half hours short of nothing special but half an hour before
  // a full hour, two days back, and its null end means it is still open.
  const orchard = station(
    'Orchard gateway · Sensor 2',
    'station-orchard-gateway',
    riverside,
    [-33.9503, 18.8821],
    60,
    ['temperatureC', 'humidityPercent'],
    { seed: 2.1, baseTemperature: 18.1, baseHumidity: 58, utcOffsetHours: 1.25 },
    { offline: [{ fromMs: hourNow - 2 * DAY_MS - 30 * 60_000, toMs: null }] },
  );
  // Goes together with the open offline span above. syncCollection finds a station that is not
  // collecting and already has an open span, so it changes nothing; left enabled, the station
  // would have that span closed at the next sync.
  orchard.enabled = false;
  // The spike falls 3 days and 19 hours before hourNow, which is earlier than readBeforeMs, so an
  // alert event at that moment would start out read.
  const tempest = station(
    'Hilltop · Tempest',
    'station-hilltop-tempest',
    hilltop,
    [-33.8887, 18.9254],
    60,
    ['temperatureC', 'humidityPercent', 'windKmh', 'rainLastHourMm', 'pressureHpa', 'solarWm2'],
    { seed: 3.7, baseTemperature: 14.6, baseHumidity: 71, utcOffsetHours: 1.26 },
    { spikeAtMs: hourNow - 4 * DAY_MS + 5 * HOUR_MS },
  );
  // This order is the one workspaceView shows. Three of the four stations are collecting, which
  // exactly meets the free plan's limit of 3 without going over it.
  ws.stations.push(weather, tempest, soil, orchard);

  // The entry and its three devices share this id, which is how a device is tied to its
  // connection.
  const entry = id('entry-riverside');
  // A finished request whose dates agree with each other: submitted 35 days ago, under review 3
  // hours later, and connected 34 days ago, which is also its updatedAt and the creation time of
  // its source. Consent is given, not withdrawn and of the current network version, so
  // contributing returns true. The receipt keeps the consent label and licence as one text, with a
  // blank line between paragraphs.
  const connected: RequestRecord = {
    id: id('request-riverside'),
    providerName: 'Riverside farm',
    dashboardUrl: 'https://weather.riverside-farm.example/',
    status: 'connected',
    sourceId: riverside,
    revision: 5,
    createdAt: iso(nowMs - 35 * DAY_MS),
    updatedAt: iso(nowMs - 34 * DAY_MS),
    notes: 'Three devices on the farm portal.',
    loginMethod: 'password',
    authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    events: [
      { id: id('event-r1'), status: 'submitted', note: STANDARD_FIRST_NOTE, createdAt: iso(nowMs - 35 * DAY_MS) },
      { id: id('event-r2'), status: 'reviewing', note: 'We are checking the farm portal sign-in.', createdAt: iso(nowMs - 35 * DAY_MS + 3 * HOUR_MS) },
      { id: id('event-r3'), status: 'validating', note: 'Readings found for three devices. Checking units and timestamps.', createdAt: iso(nowMs - 34 * DAY_MS - 6 * HOUR_MS) },
      { id: id('event-r4'), status: 'connected', note: 'Your connection is live. Readings are collected every hour.', createdAt: iso(nowMs - 34 * DAY_MS) },
    ],
    connectionEntries: [
      { id: entry, name: 'Farm portal', kind: 'station', url: 'https://weather.riverside-farm.example/', loginMethod: 'password', status: 'connected' },
    ],
    devices: [
      device(id('device-weather'), entry, 'station', 'Weather station', 'Vantage Pro2', ['Temperature', 'Humidity', 'Wind', 'Rain', 'Pressure'], 'connected', -33.9321, 18.8602),
      device(id('device-soil'), entry, 'sensor', 'Soil probe', 'SM-150', ['Soil moisture', 'Soil temperature'], 'connected', null, null),
      device(id('device-orchard'), entry, 'sensor', 'Orchard gateway sensor 2', '', ['Temperature', 'Humidity'], 'connected', -33.9503, 18.8821),
    ],
    networkConsentAt: iso(nowMs - 35 * DAY_MS),
    networkWithdrawnAt: null,
    networkConsentVersion: LEGAL_DOCUMENT.networkVersion,
    idempotencyKey: null,
    credentialsOnFile: true,
    networkReceipts: [
      {
        id: id('receipt-riverside-1'),
        action: 'network_permission_granted',
        occurredAt: iso(nowMs - 35 * DAY_MS),
        version: LEGAL_DOCUMENT.networkVersion,
        termsVersion: LEGAL_DOCUMENT.termsVersion,
        documentText: [LEGAL_DOCUMENT.networkConsentLabel, ...LEGAL_DOCUMENT.networkLicence].join('\n\n'),
      },
    ],
  };
  const backupEntry = id('entry-backup');
  // A request that waits for the customer. It has no source yet, and its null consent makes
  // contributing false, while canGrant stays true because the status is neither cancelled nor
  // unsupported.
  const helpNeeded: RequestRecord = {
    id: id('request-backup'),
    providerName: 'Hilltop backup logger',
    dashboardUrl: 'https://logger.hilltop-weather.example/',
    status: 'needs_customer',
    sourceId: null,
    revision: 2,
    createdAt: iso(nowMs - 3 * DAY_MS),
    updatedAt: iso(nowMs - 1 * DAY_MS),
    notes: '',
    loginMethod: 'password',
    authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    events: [
      { id: id('event-b1'), status: 'submitted', note: STANDARD_FIRST_NOTE, createdAt: iso(nowMs - 3 * DAY_MS) },
      {
        id: id('event-b2'),
        status: 'needs_customer',
        note: 'We could not sign in with the details supplied. Replace the login below, or reply with how you normally sign in.',
        createdAt: iso(nowMs - 1 * DAY_MS),
      },
    ],
    connectionEntries: [
      { id: backupEntry, name: 'Logger website', kind: 'station', url: 'https://logger.hilltop-weather.example/', loginMethod: 'password', status: 'needs_customer' },
    ],
    devices: [device(id('device-backup'), backupEntry, 'station', 'Backup logger', '', ['Temperature', 'Rain'], 'needs_input', null, null)],
    networkConsentAt: null,
    networkWithdrawnAt: null,
    networkConsentVersion: null,
    idempotencyKey: null,
    credentialsOnFile: true,
    networkReceipts: [],
  };
  ws.requests.push(connected, helpNeeded);

  // The second station counts double. Hourly means of 18 and 15 give (18 × 1 + 15 × 2) / 3 = 16.
  ws.blends.push({
    id: id('blend-valley'),
    name: 'Valley temperature',
    metric: 'temperatureC',
    unit: '°C',
    members: [
      { stationId: weather.id, weight: 1 },
      { stationId: tempest.id, weight: 2 },
    ],
  });
  // Both rules are ten days old, so alertEvents searches ten days of readings for them instead of
  // the full 30. The comparison is strict: a wind of exactly 15 does not trigger the first rule.
  ws.alerts.push(
    {
      id: id('alert-wind'),
      name: 'Hilltop strong wind',
      stationId: tempest.id,
      metric: 'windKmh',
      operator: 'above',
      threshold: 15,
      createdAtMs: nowMs - 10 * DAY_MS,
    },
    {
      id: id('alert-frost'),
      name: 'Riverside frost watch',
      stationId: weather.id,
      metric: 'temperatureC',
      operator: 'below',
      threshold: 2,
      createdAtMs: nowMs - 10 * DAY_MS,
    },
  );
}

/**
 * Builds a requested device whose mapping and note follow from its status. A 'connected' device
 * gets a unit for each measurement, 'needs_input' gets an empty mapping and a question for the
 * customer, and other statuses get neither.
 */
function device(
  id: string,
  connectionId: string,
  kind: 'station' | 'sensor',
  name: string,
  model: string,
  measurements: string[],
  status: string,
  latitude: number | null,
  longitude: number | null,
): RequestRecord['devices'][number] {
  return {
    id,
    connectionId,
    kind,
    name,
    model,
    measurements,
    mapping: status === 'connected' ? measurements.map((label) => ({ label, unit: unitFor(label) })) : [],
    locationLabel: '',
    latitude,
    longitude,
    elevationMetres: null,
    status,
    selected: true,
    validationNote: status === 'needs_input' ? 'Tell us which measurements this logger records.' : '',
  };
}

/**
 * Finds the unit by a word inside the label, ignoring case, and the first match wins. 'Soil
 * moisture' gives % and 'Soil temperature' gives °C. A label that matches nothing gives an empty
 * string, so it still appears in the mapping.
 */
function unitFor(label: string): string {
  if (/temperature/i.test(label)) return '°C';
  if (/humidity|moisture/i.test(label)) return '%';
  if (/wind/i.test(label)) return 'km/h';
  if (/rain/i.test(label)) return 'mm';
  if (/pressure/i.test(label)) return 'hPa';
  return '';
}

/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { findUserById } from '../auth/session';
import { startSession } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { LEGAL_DOCUMENT } from '../tessel/legal';
import { observationsBetween, processedBetween, type ReadingSeries } from '../tessel/readings';
import { buildServer } from '../server';

import { testOptions } from './testOptions';

/**
 * Access tokens live for one hour here, yet some tests move the clock by three hours. That works
 * because `auth` starts a new session for each request, so no token is carried across a jump.
 */
const options = testOptions({ accessTokenTtlMs: 3_600_000 });

/**
 * Chosen between two ticks on purpose: at 10:20:30 the latest hourly reading is 10:00 and the
 * latest five-minute reading is 10:20. Many expected times and counts below follow from this
 * value, so changing it means working them out again.
 */
const NOW = Date.parse('2026-11-02T10:20:30.000Z');
/**
 * Requires exactly three millisecond digits and a literal Z, the form `toISOString` gives. A time
 * with an offset or without milliseconds fails.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let app: FastifyInstance;
let ctx: ServiceContext;

// Each test gets its own server and context, so tests may delete sources, cancel requests or move
// the clock without putting anything back.
beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, ctx } = await buildServer(options));
  // The clock must stand at `NOW` before the first request, because exact timestamps are compared
  // with it. It has to stand still until a test calls `advance` or `set`.
  ctx.clock.set(NOW);
});

/**
 * Builds the header straight from the service context instead of going through a sign-in route.
 * Suspended and disabled users therefore get a token as well, which lets their tests reach the 403
 * rather than stop at a 401.
 */
function auth(userId: string): Record<string, string> {
  const user = findUserById(ctx, userId);
  // Stops with the id when a test names a user that does not exist, instead of sending a request
  // without proper credentials and failing later with a puzzling status.
  if (!user) throw new Error(`no seed user ${userId}`);
  return { authorization: `Bearer ${startSession(ctx, user, 'jest').tokens.accessToken}` };
}

/**
 * Sends one request to the API and reduces the reply to status and body. Pass null as `userId` for
 * an anonymous request. A non-2xx answer does not throw, so the caller has to check `status`
 * itself.
 */
async function call(userId: string | null, method: string, url: string, payload?: unknown) {
  // `inject` runs the request through Fastify in memory, so no port is opened. The payload key is
  // left out altogether when no payload is given, so such a request carries no body at all.
  const reply = await app.inject({
    method: method as 'GET',
    url: `/v1/tessel${url}`,
    headers: userId ? auth(userId) : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // `reply.json()` would throw on an empty string, so an empty reply gives an undefined body.
  return { status: reply.statusCode, body: reply.body ? reply.json() : undefined };
}

/**
 * Reads the whole workspace and fails at once if it is refused, so callers can use the body
 * directly. Tests call it again after a change, because an earlier result is only a snapshot.
 */
async function workspace(userId = 'usr_ada') {
  const { status, body } = await call(userId, 'GET', '/workspace');
  expect(status).toBe(200);
  return body;
}

/**
 * A complete, valid request, so that a test can spoil one thing at a time. Overrides are spread
 * last and are shallow: passing `connections` replaces the whole list. A key overridden with
 * undefined disappears when the body is turned into JSON. Each call builds new objects, so a
 * caller may change the result in place.
 */
function newRequestBody(overrides: Record<string, unknown> = {}) {
  return {
    connections: [
      {
        id: 'draft-1',
        kind: 'station',
        name: 'Valley farm portal',
        url: 'https://portal.valley-farm.example/',
        loginMethod: 'password',
        username: 'farmer@example.com',
        password: 'hunter2 secret',
        apiKey: '',
        fields: [],
        devices: [{ id: 'dev-1', kind: 'station', name: 'Main mast', model: '', measurements: ['Temperature'], selected: true }],
      },
    ],
    providerName: 'Valley farm',
    notes: '',
    consent: true,
    authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    networkConsent: false,
    idempotencyKey: '2f1d3c4e-0000-4000-8000-000000000001',
    preferredLocale: 'en',
    ...overrides,
  };
}

describe('workspace access', () => {
  it('asks for a signed-in user, except for the public plan catalog and legal texts', async () => {
    expect((await call(null, 'GET', '/workspace')).status).toBe(401);
    expect((await call(null, 'GET', '/plans')).status).toBe(200);
    const legal = await call(null, 'GET', '/legal');
    expect(legal.status).toBe(200);
    // Comparing the key list as an array pins the order of the fields too, and any added field
    // fails the test.
    expect(Object.keys(legal.body)).toEqual([
      'termsVersion',
      'privacyVersion',
      'authorizationVersion',
      'networkVersion',
      'terms',
      'privacy',
      'authorization',
      'networkConsentLabel',
      'networkLicence',
      'networkExclusions',
    ]);
    expect(legal.body.terms).toHaveLength(14);
    expect(legal.body.privacy).toHaveLength(10);
  });

  it.each([
    ['usr_suspended', 'ACCOUNT_SUSPENDED'],
    ['usr_disabled', 'ACCOUNT_DISABLED'],
  ])('refuses the workspace of %s with 403 but still serves the agreement', async (userId, code) => {
    // The blend has no members and the alert id is made up, yet both must answer 403. The account
    // check therefore has to come before body validation and before the lookup of a record;
    // otherwise a 400 or 404 would appear here.
    const attempts: [string, string, unknown?][] = [
      ['GET', '/workspace'],
      ['GET', '/my-plan'],
      ['GET', '/network-permissions'],
      ['GET', '/legal/receipts'],
      ['POST', '/blends', { name: 'Mix', metric: 'temperatureC', members: [] }],
      ['POST', '/integration-requests', newRequestBody()],
      ['DELETE', '/alerts/any'],
    ];
    for (const [method, path, body] of attempts) {
      const reply = await call(userId, method, path, body);
      expect(reply.status).toBe(403);
      expect(reply.body.code).toBe(code);
      expect(reply.body.message).toBeTruthy();
    }
    // Onboarding sits outside the account check. It reports nothing due, because these two
    // accounts start with their agreement accepted.
    const onboarding = await call(userId, 'GET', '/onboarding');
    expect(onboarding.status).toBe(200);
    expect(onboarding.body.required).toBe(false);
  });

  it.each(['usr_suspended', 'usr_disabled'])('lets %s accept a due agreement, and still refuses its workspace', async (userId) => {
    // An account whose agreement is due before its workspace is first built.
    findUserById(ctx, userId)!.termsAccepted = false;
    // This turns true only if `findUserById` hands out the very record that the server reads,
    // since the flag was changed on the returned object and not saved anywhere.
    expect((await call(userId, 'GET', '/onboarding')).body.required).toBe(true);
    const versions = { termsVersion: LEGAL_DOCUMENT.termsVersion, privacyVersion: LEGAL_DOCUMENT.privacyVersion };
    expect((await call(userId, 'POST', '/onboarding/accept', { ...versions, consent: true })).status).toBe(200);
    expect((await call(userId, 'GET', '/onboarding')).body.required).toBe(false);
    // Accepting the agreement clears only the agreement gate. The account status is a separate
    // gate and still answers 403.
    expect((await call(userId, 'GET', '/workspace')).status).toBe(403);
  });

  it('holds the workspace back until the current agreement is accepted', async () => {
    const first = await call('usr_terms', 'GET', '/onboarding');
    // The remaining steps run in order on one account: blocked, two refused acceptances, then one
    // that counts.
    expect(first.body).toMatchObject({ required: true, operator: { manage: false } });
    expect(first.body.legal.termsVersion).toBe(LEGAL_DOCUMENT.termsVersion);
    expect((await call('usr_terms', 'GET', '/workspace')).body.code).toBe('AGREEMENT_REQUIRED');
    // The permissions page stays open, so a permission can be withdrawn before accepting.
    expect((await call('usr_terms', 'GET', '/network-permissions')).status).toBe(200);

    const versions = { termsVersion: LEGAL_DOCUMENT.termsVersion, privacyVersion: LEGAL_DOCUMENT.privacyVersion };
    // The versions are right here, so the 400 comes from `consent: false` alone. The next call
    // consents but names an old terms version, which is a conflict (409) and not a malformed
    // request.
    expect((await call('usr_terms', 'POST', '/onboarding/accept', { ...versions, consent: false })).status).toBe(400);
    const stale = await call('usr_terms', 'POST', '/onboarding/accept', { ...versions, termsVersion: '2025-03-01', consent: true });
    expect(stale.status).toBe(409);
    // Neither refused attempt may record an acceptance, so the agreement is still due.
    expect((await call('usr_terms', 'GET', '/onboarding')).body.required).toBe(true);

    expect((await call('usr_terms', 'POST', '/onboarding/accept', { ...versions, consent: true })).status).toBe(200);
    expect((await call('usr_terms', 'GET', '/onboarding')).body.required).toBe(false);
    expect((await call('usr_terms', 'GET', '/workspace')).status).toBe(200);
    const receipts = (await call('usr_terms', 'GET', '/legal/receipts')).body;
    // Receipts come newest first, so the acceptance just made is at index 0. Its time equals `NOW`
    // to the millisecond because the clock has not moved.
    expect(receipts[0]).toMatchObject({ ...versions, acceptedAt: new Date(NOW).toISOString() });
    // The receipt carries the terms that were accepted, not just their version number.
    expect(receipts[0].documents.terms).toEqual(LEGAL_DOCUMENT.terms);
    // The earlier agreement has no stored text.
    expect(receipts[1].documents).toBeUndefined();
  });

  it('answers another account’s ids with 404', async () => {
    // This snapshot supplies the ids and is also the reference for the comparison at the end, so
    // it has to be taken before the foreign requests run.
    const ada = await workspace('usr_ada');
    const station = ada.stations[0].id;
    const source = ada.sources[0].id;
    const req = ada.requests[0];
    const blend = ada.blends[0].id;
    const rule = ada.alerts[0].id;
    const event = ada.events[0].id;
    // A valid window of one day, so that the history and blend routes cannot answer 400 for the
    // window before they look at who owns the id.
    const window = `?from=${encodeURIComponent('2026-11-01T00:00:00.000Z')}&to=${encodeURIComponent('2026-11-02T00:00:00.000Z')}`;
    // The bodies are well formed and carry the current revisions, which leaves ownership as the
    // reason to refuse. The answer is 404 and not 403, so a caller cannot tell another account's
    // id from one that does not exist. The `request` filter of the permissions route follows the
    // same rule instead of giving an empty list.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/stations/${station}/observations${window}`],
      ['POST', `/stations/${station}/lifecycle`, { action: 'pause' }],
      ['POST', `/sources/${source}/lifecycle`, { action: 'pause' }],
      ['DELETE', `/sources/${source}`],
      ['POST', `/sources/${source}/sync`],
      ['PATCH', `/sources/${source}`, { name: 'Taken over' }],
      ['PATCH', `/integration-requests/${req.id}`, { revision: req.revision, reply: 'Hello there' }],
      ['POST', `/integration-requests/${req.id}/cancel`, { revision: req.revision }],
      ['POST', `/integration-requests/${req.id}/network-consent`, { revision: req.revision, contribute: false }],
      ['GET', `/network-permissions?request=${req.id}`],
      ['GET', `/blends/${blend}${window}`],
      ['DELETE', `/blends/${blend}`],
      ['DELETE', `/alerts/${rule}`],
      ['POST', `/events/${event}/read`],
    ];
    for (const [method, path, body] of attempts) {
      const reply = await call('usr_otp', method, path, body);
      // Path and status are compared as a pair so that a failure shows which route gave the wrong
      // answer.
      expect([path, reply.status]).toEqual([path, 404]);
    }
    // Nothing of ada's changed.
    expect(await workspace('usr_ada')).toEqual(ada);
  });
});

describe('workspace record', () => {
  it('seeds four stations over two sources, with times in UTC and milliseconds', async () => {
    const data = await workspace();
    expect(data.generatedAt).toBe(new Date(NOW).toISOString());
    expect(data.stations).toHaveLength(4);
    expect(new Set(data.stations.map((s: { sourceId: string }) => s.sourceId)).size).toBe(2);
    for (const station of data.stations) {
      expect(station.source.id).toBe(station.sourceId);
      expect(station.metrics.length).toBeGreaterThan(0);
    }
    // Other tests pick stations by these positions: 0 reads hourly, 2 reads every five minutes and
    // 3 is paused. Stations 0, 2 and 3 share one source and station 1 has the other. Changing the
    // seed order breaks tests far from here.
    const [weather, tempest, soil, orchard] = data.stations;
    // At 10:20:30 the last full hour is 10:00, while the five-minute soil station has already
    // reached 10:20.
    expect(weather.latest.observedAt).toBe('2026-11-02T10:00:00.000Z');
    expect(soil.latest.observedAt).toBe('2026-11-02T10:20:00.000Z');
    expect(soil.latitude).toBeNull();
    expect(orchard.enabled).toBe(false);
    // The paused station stopped more than two days ago, so its latest reading stays old while the
    // others follow the clock.
    expect(Date.parse(orchard.latest.observedAt)).toBeLessThan(NOW - 2 * 86_400_000);
    expect(tempest.latest.values).toEqual(
      expect.objectContaining({ temperatureC: expect.any(Number), solarWm2: expect.any(Number) }),
    );
    // Collects timestamps from three kinds of record, so that one differently formatted
    // `createdAt` is enough to fail.
    for (const text of [data.generatedAt, ...data.sources.map((s: { createdAt: string }) => s.createdAt), ...data.requests.map((r: { createdAt: string }) => r.createdAt)]) {
      expect(text).toMatch(ISO_MS);
    }
    expect(data.events.length).toBeGreaterThan(0);
    // `toEqual` fixes the whole shape: an event names its alert and the time of its observation,
    // and an extra field with a value would fail.
    expect(data.events[0]).toEqual({
      id: expect.any(String),
      alert: { name: 'Hilltop strong wind', metric: 'windKmh' },
      value: expect.any(Number),
      observation: { observedAt: expect.stringMatching(ISO_MS) },
      readAt: null,
    });
    // Three of the four stations count as active, since the paused one does not. Using 3 of 3 is
    // at the limit but not over it, so `overLimit` stays false.
    expect((await call('usr_ada', 'GET', '/my-plan')).body).toEqual({
      key: 'free',
      name: 'Free',
      activeDevices: 3,
      deviceLimit: 3,
      overLimit: false,
      contributionRequired: true,
    });
  });

  it('gives the empty account and new readings as the clock moves', async () => {
    const empty = await workspace('usr_empty');
    expect(empty).toMatchObject({ stations: [], requests: [], sources: [], blends: [], alerts: [], events: [] });
    const before = await workspace();
    ctx.clock.advance(2 * 3_600_000);
    const after = await workspace();
    // The clock goes from 10:20:30 to 12:20:30, so the latest hourly reading moves from 10:00 to
    // 12:00, exactly two hours.
    expect(Date.parse(after.stations[0].latest.observedAt) - Date.parse(before.stations[0].latest.observedAt)).toBe(2 * 3_600_000);
    // A paused station collects nothing new.
    expect(after.stations[3].latest).toEqual(before.stations[3].latest);
  });

  it('keeps the same ids across a reset and restores deleted data', async () => {
    const before = await workspace();
    // The source of station 0 also holds stations 2 and 3. Deleting it has to take those stations,
    // the blends, their alerts and the linked request along; only station 1 and its alert remain.
    const source = before.stations[0].sourceId;
    expect((await call('usr_ada', 'DELETE', `/sources/${source}`)).status).toBe(200);
    const after = await workspace();
    expect(after.stations.map((s: { id: string }) => s.id)).toEqual([before.stations[1].id]);
    expect(after.blends).toEqual([]);
    expect(after.alerts.map((a: { stationId: string }) => a.stationId)).toEqual([before.stations[1].id]);
    expect(after.requests.find((r: { sourceId: string | null }) => r.sourceId === source)).toBeUndefined();
    // The control route lies outside the `/v1/tessel` prefix that `call` adds, so it is injected
    // directly and without a token.
    await app.inject({ method: 'POST', url: '/__control/reset' });
    // The comparison below includes `generatedAt` and the latest readings, which depend on the
    // clock, so the clock must stand at `NOW` again.
    ctx.clock.set(NOW);
    // Full equality also covers the ids: the seed has to produce the same ones each time, not
    // random ones.
    expect(await workspace()).toEqual(before);
  });
});

describe('station history', () => {
  const path = (id: string, from: string, to: string) =>
    `/stations/${id}/observations?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

  it('returns the readings of the window, both ends included, oldest first', async () => {
    const { stations } = await workspace();
    // The window spans 24 hours, and an hourly station has 25 readings in it because both ends
    // count: 10:00 on the first day through 10:00 on the next.
    const reply = await call('usr_ada', 'GET', path(stations[1].id, '2026-11-01T10:00:00.000Z', '2026-11-02T10:00:00.000Z'));
    expect(reply.status).toBe(200);
    const times = reply.body.observations.map((o: { observedAt: string }) => o.observedAt);
    expect(times).toHaveLength(25);
    expect(times[0]).toBe('2026-11-01T10:00:00.000Z');
    expect(times[24]).toBe('2026-11-02T10:00:00.000Z');
    expect(reply.body.truncated).toBe(false);
    // Nothing from the future even when the window reaches past now.
    const ahead = await call('usr_ada', 'GET', path(stations[1].id, '2026-11-02T09:30:00.000Z', '2026-11-03T00:00:00.000Z'));
    // The window runs on to midnight, but at 10:20:30 the only hourly tick after 09:30 that has
    // already happened is 10:00.
    expect(ahead.body.observations.map((o: { observedAt: string }) => o.observedAt)).toEqual(['2026-11-02T10:00:00.000Z']);
  });

  it('caps a window of more than 5,000 readings and says so', async () => {
    const soil = (await workspace()).stations[2];
    const to = new Date(NOW).toISOString();
    // Thirty days at 288 five-minute readings a day would be 8,640, well over the cap. The window
    // opens at 10:20:30 on 3 October, so the first tick inside it is 10:25.
    const month = await call('usr_ada', 'GET', path(soil.id, new Date(NOW - 30 * 86_400_000).toISOString(), to));
    expect(month.body.observations).toHaveLength(5000);
    expect(month.body.truncated).toBe(true);
    // The first 5,000 came: the oldest readings.
    expect(month.body.observations[0].observedAt).toBe('2026-10-03T10:25:00.000Z');
    // Seven days give 7 × 288 = 2,016 readings, below the cap. Neither end of the window falls on
    // a tick, so no extra reading is added as in the 25-reading case above.
    const week = await call('usr_ada', 'GET', path(soil.id, new Date(NOW - 7 * 86_400_000).toISOString(), to));
    expect(week.body.truncated).toBe(false);
    expect(week.body.observations.length).toBe(7 * 288);
  });

  it('fills a collection outage with processed values', async () => {
    const weather = (await workspace()).stations[0];
    const reply = await call('usr_ada', 'GET', path(weather.id, new Date(NOW - 7 * 86_400_000).toISOString(), new Date(NOW).toISOString()));
    const filled = reply.body.processed.filter((p: { kind: string }) => p.kind === 'gap_filled');
    // The outage covers three ticks of this hourly station, and each gets one processed value.
    expect(filled).toHaveLength(3);
    const times = new Set(reply.body.observations.map((o: { observedAt: string }) => o.observedAt));
    // Filled values are kept apart from the observations: a time that was filled must not also
    // appear as a collected reading, or clients would take an estimate for a measurement.
    for (const value of filled) expect(times.has(value.observedAt)).toBe(false);
    expect(reply.body.processedTruncated).toBe(false);
  });

  it('generates nothing for a metric it has no model of, whatever its key', () => {
    // Except for the first, these names exist on every plain object through its prototype. A model
    // lookup that does not check for own keys would find an inherited function or object and treat
    // it as a model.
    const keys = ['temperatureC', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
    const hour = 3_600_000;
    // Calls the reading functions directly with a hand-made series, without the server, because no
    // seeded station has such metric keys. The series starts five hours back and has a gap from
    // four to two hours back.
    const series: ReadingSeries = {
      stationId: 'st',
      metrics: keys.map((key) => ({ key, label: key, unit: '' })),
      intervalMinutes: 60,
      startMs: NOW - 5 * hour,
      offline: [],
      profile: { seed: 1, baseTemperature: 15, baseHumidity: 60, utcOffsetHours: 0 },
      gap: { fromMs: NOW - 4 * hour, toMs: NOW - 2 * hour },
    };
    // `Object.fromEntries` defines own properties, so `__proto__` becomes an ordinary key here.
    // Only `temperatureC` gets a number; the rest must be null.
    const expected = Object.fromEntries(keys.map((key) => [key, key === 'temperatureC' ? expect.any(Number) : null]));
    const [reading] = observationsBetween(series, NOW - hour, NOW, NOW).observations;
    expect(reading.values).toEqual(expected);
    // Checks the own keys in order. Plainly assigning to `__proto__` on an ordinary object sets
    // its prototype instead of adding a key, and that loss would show up here.
    expect(Object.keys(reading.values)).toEqual(keys);
    const [filled] = processedBetween(series, NOW - 5 * hour, NOW, NOW).processed;
    expect(Object.keys(filled.values)).toEqual(keys);
  });

  // The last case is 31 days plus one second, just past the limit. October has 31 days, so 1
  // October to 1 November at midnight would be exactly 31.
  it.each([
    ['no window', ''],
    ['no to', '?from=2026-11-01T00:00:00.000Z'],
    ['a time without zone', '?from=2026-11-01T00:00:00&to=2026-11-02T00:00:00.000Z'],
    ['text that is no time', '?from=yesterday&to=2026-11-02T00:00:00.000Z'],
    ['from after to', '?from=2026-11-02T00:00:00.000Z&to=2026-11-01T00:00:00.000Z'],
    ['a window over 31 days', '?from=2026-10-01T00:00:00.000Z&to=2026-11-01T00:00:01.000Z'],
  ])('refuses %s with 400', async (_name, query) => {
    const { stations } = await workspace();
    // The query is appended as written rather than through the `path` helper, because several
    // cases leave out parameters or hold text that is no time.
    const reply = await call('usr_ada', 'GET', `/stations/${stations[0].id}/observations${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBeTruthy();
  });
});

describe('sources and stations', () => {
  it('pauses and resumes collection, and a removed access cannot be resumed', async () => {
    const { stations } = await workspace();
    const sourceId = stations[0].sourceId;
    expect((await call('usr_ada', 'POST', `/sources/${sourceId}/lifecycle`, { action: 'pause' })).status).toBe(200);
    // Pausing the source stops stations 0 and 2, and station 3 was paused already, so the count
    // drops from 3 to 1.
    expect((await call('usr_ada', 'GET', '/my-plan')).body.activeDevices).toBe(1);
    ctx.clock.advance(3 * 3_600_000);
    const paused = await workspace();
    expect(paused.stations[0].source.status).toBe('paused');
    expect(paused.stations[0].latest.observedAt).toBe(stations[0].latest.observedAt);
    // The resume happens at 13:20:30. The hours 11:00 to 13:00 fell in the pause and stay empty,
    // so the latest reading is still 10:00 until the next hourly tick.
    await call('usr_ada', 'POST', `/sources/${sourceId}/lifecycle`, { action: 'resume' });
    // Nothing is back-filled for the paused hours; collection goes on from the resume.
    expect((await workspace()).stations[0].latest.observedAt).toBe(stations[0].latest.observedAt);
    // One more hour brings the clock to 14:20:30, past the first tick after the resume, so 14:00
    // is the next reading.
    ctx.clock.advance(3_600_000);
    expect((await workspace()).stations[0].latest.observedAt).toBe('2026-11-02T14:00:00.000Z');

    // Unlike a pause, `disconnect` is final: neither the source nor a single station under it can
    // be resumed afterwards, and both answer 409.
    await call('usr_ada', 'POST', `/sources/${sourceId}/lifecycle`, { action: 'disconnect' });
    const resume = await call('usr_ada', 'POST', `/sources/${sourceId}/lifecycle`, { action: 'resume' });
    expect(resume.status).toBe(409);
    expect((await call('usr_ada', 'POST', `/stations/${stations[0].id}/lifecycle`, { action: 'resume' })).status).toBe(409);
  });

  // `disconnect` is valid for a source but not for a station, so the two routes accept different
  // sets of actions. An empty body is refused like an unknown action.
  it.each([
    ['station', (id: string) => `/stations/${id}/lifecycle`, { action: 'disconnect' }],
    ['station', (id: string) => `/stations/${id}/lifecycle`, {}],
    ['source', (id: string) => `/sources/${id}/lifecycle`, { action: 'delete' }],
  ])('refuses an unknown %s action with 400', async (kind, url, body) => {
    const { stations } = await workspace();
    const id = kind === 'station' ? stations[0].id : stations[0].sourceId;
    expect((await call('usr_ada', 'POST', url(id), body)).status).toBe(400);
  });
});

describe('connection requests', () => {
  it('creates a request once per idempotency key and never sends secrets back', async () => {
    const first = await call('usr_empty', 'POST', '/integration-requests', newRequestBody());
    expect(first.status).toBe(201);
    // The same key with the same body returns the first request's id with 200 instead of 201, so a
    // client can repeat a call whose answer it lost. The same key with a changed body is a
    // conflict, since returning the old request would hide the change.
    const again = await call('usr_empty', 'POST', '/integration-requests', newRequestBody());
    expect(again).toEqual({ status: 200, body: { id: first.body.id } });
    const reused = await call('usr_empty', 'POST', '/integration-requests', newRequestBody({ notes: 'changed' }));
    expect(reused.status).toBe(409);

    const data = await workspace('usr_empty');
    expect(data.requests).toHaveLength(1);
    const [request] = data.requests;
    expect(request).toMatchObject({
      id: first.body.id,
      providerName: 'Valley farm',
      dashboardUrl: 'https://portal.valley-farm.example/',
      status: 'submitted',
      revision: 1,
      sourceId: null,
      networkConsentAt: null,
      events: [{ status: 'submitted', note: 'Your connection request was received. Our team will review access and set up your source.' }],
    });
    // Exact equality rather than a partial match: a stored username, password or API key that came
    // back in an entry would fail here.
    expect(request.connectionEntries).toEqual([
      { id: expect.any(String), name: 'Valley farm portal', kind: 'station', url: 'https://portal.valley-farm.example/', loginMethod: 'password', status: 'submitted' },
    ]);
    // A device must point at the id its connection has in the stored record, whatever that id is.
    expect(request.devices[0]).toMatchObject({ connectionId: request.connectionEntries[0].id, name: 'Main mast', selected: true });
    // Searching the serialised workspace finds a leak at any depth. The three fragments come from
    // the password, the username and the idempotency key.
    const text = JSON.stringify(data);
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('farmer@example.com');
    expect(text).not.toContain('2f1d3c4e');
  });

  // Invalid input answers 400, while a legal version that is no longer current answers 409, which
  // tells the client to show the new text and ask again.
  it.each([
    ['no idempotency key', { idempotencyKey: undefined }, 400, 'unique key'],
    ['no connections', { connections: [] }, 400, 'Add at least one connection.'],
    ['an address that is not public HTTPS', { url: 'http://portal.example/' }, 400, 'Use a public HTTPS dashboard address without credentials, query parameters or fragments.'],
    ['a password sign-in without a password', { password: '' }, 400, 'Enter the station account password, or choose help signing in.'],
    ['no selected device', { devices: [{ id: 'd', kind: 'station', measurements: [], selected: false }] }, 400, 'Select at least one station or sensor for each connection.'],
    ['one coordinate only', { devices: [{ id: 'd', kind: 'station', measurements: [], selected: true, latitude: 12, longitude: null }] }, 400, 'Supply both coordinates or neither.'],
    ['no consent', { consent: false }, 400, 'Confirm the connection authorisation to continue.'],
    ['an old authorisation', { authorizationVersion: '2025-01-01' }, 409, 'The connection authorisation has changed'],
    ['network consent of an old version', { networkConsent: true, networkVersion: '2025-01-01' }, 409, 'Review the current weather-network permission before contributing.'],
  ])('refuses %s', async (_name, change, status, message) => {
    const body = newRequestBody();
    const connection = body.connections[0] as Record<string, unknown>;
    // These keys belong to the connection and all others to the top level, which keeps the table
    // flat. A new case that changes another connection field needs its key added here; otherwise
    // it lands on the request itself.
    const connectionKeys = ['url', 'password', 'devices'];
    for (const [key, value] of Object.entries(change)) {
      if (connectionKeys.includes(key)) connection[key] = value;
      else (body as Record<string, unknown>)[key] = value;
    }
    const reply = await call('usr_empty', 'POST', '/integration-requests', body);
    expect(reply.status).toBe(status);
    // `toContain` is used because some table rows hold only part of the message.
    expect(reply.body.message).toContain(message);
    // A refused request must leave nothing behind, not even a partial record.
    expect((await workspace('usr_empty')).requests).toEqual([]);
  });

  it('takes a reply at the current revision and refuses a stale one', async () => {
    const request = (await workspace()).requests[1];
    expect(request.status).toBe('needs_customer');
    // The reply text is valid, so the old revision alone causes the 409. Below, `Hi` is refused
    // for its text at the current revision, and a body without a revision is malformed.
    const stale = await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { revision: request.revision - 1, reply: 'I sign in with a code.' });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe('REVISION_CONFLICT');
    expect((await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { revision: request.revision, reply: 'Hi' })).status).toBe(400);
    expect((await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { reply: 'No revision here' })).status).toBe(400);

    // Uses the revision read at the start, which works only if the three refused calls did not
    // raise it. The spaces around the reply test the trimming.
    const ok = await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { revision: request.revision, reply: '  I sign in with a code.  ' });
    expect(ok.status).toBe(200);
    const updated = (await workspace()).requests[1];
    expect(updated).toMatchObject({ revision: request.revision + 1, status: 'reviewing' });
    // Request events are in time order with the newest last, the opposite of the receipts lists.
    expect(updated.events.at(-1)).toMatchObject({ status: 'reviewing', note: 'I sign in with a code.' });
    // The revision the client last read is now stale.
    expect((await call('usr_ada', 'POST', `/integration-requests/${request.id}/cancel`, { revision: request.revision })).status).toBe(409);
  });

  it('replaces one connection’s access and keeps the secrets out of the record', async () => {
    const request = (await workspace()).requests[1];
    const entry = request.connectionEntries[0];
    const body = {
      revision: request.revision,
      connection: { id: entry.id, kind: 'station', name: 'Logger website', url: entry.url, loginMethod: 'password', username: 'new-user', password: 'n3w pass', apiKey: '', fields: [] },
      consent: true,
      authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    };
    // Replaces only the password in a copy of the valid body, so the same `body` can still succeed
    // further down.
    const missing = await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { ...body, connection: { ...body.connection, password: '' } });
    expect(missing.body.message).toBe('Enter the station account password, or choose help signing in.');
    const unknown = await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { ...body, connection: { ...body.connection, id: 'other' } });
    expect(unknown.status).toBe(400);
    // A request with connection entries takes an access replacement, not a bare login.
    const bare = await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { revision: request.revision, username: 'u', password: 'p', consent: true, authorizationVersion: LEGAL_DOCUMENT.authorizationVersion });
    expect(bare.status).toBe(400);

    // Still the first revision: none of the refused replacements may have used it up.
    expect((await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, body)).status).toBe(200);
    const updated = (await workspace()).requests[1];
    expect(updated.connectionEntries[0].status).toBe('submitted');
    expect(JSON.stringify(updated)).not.toMatch(/n3w pass|new-user/);
  });

  it('cancels an open request once', async () => {
    const request = (await workspace()).requests[1];
    expect((await call('usr_ada', 'POST', `/integration-requests/${request.id}/cancel`, { revision: request.revision })).status).toBe(200);
    const cancelled = (await workspace()).requests[1];
    expect(cancelled).toMatchObject({ status: 'cancelled', revision: request.revision + 1 });
    // Sends the new revision, so the 409 is due to the request being closed and not to a stale
    // revision. The reply after it does the same with a text long enough to be valid.
    const again = await call('usr_ada', 'POST', `/integration-requests/${request.id}/cancel`, { revision: cancelled.revision });
    expect(again.status).toBe(409);
    const reply = await call('usr_ada', 'PATCH', `/integration-requests/${request.id}`, { revision: cancelled.revision, reply: 'Still there?' });
    expect(reply.status).toBe(409);
  });
});

describe('weather-network permissions', () => {
  it('grants and withdraws per request, keeping receipts', async () => {
    const permissions = (await call('usr_ada', 'GET', '/network-permissions')).body;
    expect(permissions.legal).toEqual({
      label: LEGAL_DOCUMENT.networkConsentLabel,
      exclusions: LEGAL_DOCUMENT.networkExclusions,
      version: LEGAL_DOCUMENT.networkVersion,
      licence: LEGAL_DOCUMENT.networkLicence,
    });
    // The first request already contributes and the second does not. The test relies on this
    // seeded order.
    const [connected, open] = permissions.requests;
    expect(connected).toMatchObject({ contributing: true, canGrant: true, receiptCount: 1 });
    expect(open).toMatchObject({ contributing: false, networkConsentAt: null, receiptCount: 0 });

    const url = `/integration-requests/${open.id}/network-consent`;
    // Granting requires the version of the permission text: without one the call is malformed,
    // with an old one it conflicts. Withdrawing something that was not granted conflicts too.
    expect((await call('usr_ada', 'POST', url, { revision: open.revision, contribute: true })).status).toBe(400);
    expect((await call('usr_ada', 'POST', url, { revision: open.revision, contribute: true, version: '2025-01-01' })).status).toBe(409);
    expect((await call('usr_ada', 'POST', url, { revision: open.revision, contribute: false })).status).toBe(409);
    expect((await call('usr_ada', 'POST', url, { revision: open.revision, contribute: true, version: LEGAL_DOCUMENT.networkVersion })).status).toBe(200);
    // The grant raised the revision, so the number that worked a moment ago is now stale.
    expect((await call('usr_ada', 'POST', url, { revision: open.revision, contribute: false })).body.code).toBe('REVISION_CONFLICT');

    const granted = (await call('usr_ada', 'GET', `/network-permissions?request=${open.id}`)).body.requests;
    expect(granted).toHaveLength(1);
    expect(granted[0]).toMatchObject({ contributing: true, networkConsentAt: new Date(NOW).toISOString(), receiptCount: 1 });
    // Moves the clock by a minute so that the withdrawal time can be told from the grant time.
    ctx.clock.advance(60_000);
    // Withdrawing needs no version, only the current revision, and adds a receipt rather than
    // removing the one for the grant.
    expect((await call('usr_ada', 'POST', url, { revision: granted[0].revision, contribute: false })).status).toBe(200);
    const withdrawn = (await call('usr_ada', 'GET', `/network-permissions?request=${open.id}`)).body.requests[0];
    expect(withdrawn).toMatchObject({ contributing: false, networkWithdrawnAt: new Date(NOW + 60_000).toISOString(), receiptCount: 2 });
    expect(withdrawn.networkReceipts.map((r: { action: string }) => r.action)).toEqual(['network_permission_withdrawn', 'network_permission_granted']);
  });
});

describe('blends, alerts and events', () => {
  it('saves a blend and answers its hourly weighted series with coverage', async () => {
    const { stations } = await workspace();
    const [weather, , soil] = stations;
    // The unequal weights matter for the coverage check at the end of this test.
    const saved = await call('usr_ada', 'POST', '/blends', {
      name: '  Ridge and river  ',
      metric: 'temperatureC',
      members: [
        { stationId: weather.id, weight: 1 },
        { stationId: soil.id, weight: 3 },
      ],
    });
    expect(saved.status).toBe(201);
    const blend = (await workspace()).blends.find((b: { id: string }) => b.id === saved.body.id);
    // The name is stored trimmed, and the unit is derived from the metric because the client sent
    // none.
    expect(blend).toMatchObject({ name: 'Ridge and river', unit: '°C' });

    const from = '2026-11-01T10:00:00.000Z';
    const to = '2026-11-02T10:00:00.000Z';
    const series = (await call('usr_ada', 'GET', `/blends/${saved.body.id}?from=${from}&to=${to}`)).body;
    expect(series.method).toBe('weighted-hourly-mean-v1');
    // One point per hour with both ends included, although the soil station reads every five
    // minutes.
    expect(series.observations).toHaveLength(25);
    expect(series.observations[0]).toEqual({ observedAt: from, value: expect.any(Number), coverage: 1, sourceCount: 2 });
    // The outage hours of the weather station hold only the soil probe.
    const week = (await call('usr_ada', 'GET', `/blends/${saved.body.id}?from=2026-10-26T00:00:00.000Z&to=${to}`)).body;
    // Coverage is the share of member stations with data, not the share of weight. With weights 1
    // and 3 and only the soil probe present, the weight share would be 3 / 4 = 0.75, but one
    // station of two gives 0.5.
    expect(week.observations.filter((p: { coverage: number }) => p.coverage === 0.5)).toHaveLength(3);
  });

  // Each case is a function because the table is evaluated before any server exists; the station
  // ids are known only once the test runs. An unusable station id inside the body answers 400,
  // whereas an unknown id in the path answers 404.
  it.each([
    ['one member', (s: string[]) => ({ name: 'x', metric: 'temperatureC', members: [{ stationId: s[0], weight: 1 }] })],
    ['a zero weight', (s: string[]) => ({ name: 'x', metric: 'temperatureC', members: [{ stationId: s[0], weight: 0 }, { stationId: s[1], weight: 1 }] })],
    ['a weight over 100', (s: string[]) => ({ name: 'x', metric: 'temperatureC', members: [{ stationId: s[0], weight: 100.5 }, { stationId: s[1], weight: 1 }] })],
    ['a blank name', (s: string[]) => ({ name: '  ', metric: 'temperatureC', members: [{ stationId: s[0], weight: 1 }, { stationId: s[1], weight: 1 }] })],
    ['a station without the metric', (s: string[]) => ({ name: 'x', metric: 'windKmh', members: [{ stationId: s[0], weight: 1 }, { stationId: s[2], weight: 1 }] })],
    ['the same station twice', (s: string[]) => ({ name: 'x', metric: 'temperatureC', members: [{ stationId: s[0], weight: 1 }, { stationId: s[0], weight: 1 }] })],
    ['another account’s station', (s: string[]) => ({ name: 'x', metric: 'temperatureC', members: [{ stationId: s[0], weight: 1 }, { stationId: 'not-mine', weight: 1 }] })],
  ])('refuses a blend with %s', async (_name, make) => {
    const ids = (await workspace()).stations.map((s: { id: string }) => s.id);
    const reply = await call('usr_ada', 'POST', '/blends', make(ids));
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBeTruthy();
  });

  it('creates and removes rules, and marks events read once', async () => {
    const data = await workspace();
    const tempest = data.stations[1];
    // Each body has one fault: a metric this station lacks, an unknown operator, a threshold sent
    // as text, and a blank name. Text that looks like a number is not converted.
    const invalid = [
      { stationId: tempest.id, metric: 'soilMoisturePercent', operator: 'below', threshold: 3, name: 'x' },
      { stationId: tempest.id, metric: 'windKmh', operator: 'under', threshold: 3, name: 'x' },
      { stationId: tempest.id, metric: 'windKmh', operator: 'below', threshold: '3', name: 'x' },
      { stationId: tempest.id, metric: 'windKmh', operator: 'below', threshold: 3, name: ' ' },
    ];
    for (const body of invalid) expect((await call('usr_ada', 'POST', '/alerts', body)).status).toBe(400);
    // A negative fraction is a valid threshold, so the number check must not demand whole or
    // positive values.
    const created = await call('usr_ada', 'POST', '/alerts', { stationId: tempest.id, metric: 'windKmh', operator: 'below', threshold: -2.5, name: 'Calm' });
    expect(created.status).toBe(201);
    expect((await workspace()).alerts.at(-1)).toEqual({ id: created.body.id, name: 'Calm', stationId: tempest.id, metric: 'windKmh', operator: 'below', threshold: -2.5 });
    expect((await call('usr_ada', 'DELETE', `/alerts/${created.body.id}`)).status).toBe(200);
    expect((await call('usr_ada', 'DELETE', `/alerts/${created.body.id}`)).status).toBe(404);

    const event = data.events.find((e: { readAt: string | null }) => e.readAt === null);
    const read = await call('usr_ada', 'POST', `/events/${event.id}/read`);
    expect(read.body.readAt).toBe(new Date(NOW).toISOString());
    // Without this second the repeated call would give the same time even if it wrote `readAt`
    // anew. The first reading time has to be kept.
    ctx.clock.advance(1000);
    expect((await call('usr_ada', 'POST', `/events/${event.id}/read`)).body.readAt).toBe(new Date(NOW).toISOString());
    expect((await call('usr_ada', 'POST', '/events/unknown/read')).status).toBe(404);
  });
});

describe('reading imports', () => {
  // A valid import whose readings are deliberately out of order and in different notations:
  // 12:00+02:00 is 10:00 UTC, listed before 09:00 UTC. It has no `stationId`, so it creates a new
  // station. Overrides are shallow, as in `newRequestBody`.
  const importBody = (overrides: Record<string, unknown> = {}) => ({
    name: 'Barn logger',
    timeZone: 'Africa/Johannesburg',
    latitude: null,
    longitude: null,
    metrics: [{ key: 'temperatureC', label: 'Temperature', unit: '°C' }],
    observations: [
      { observedAt: '2026-11-01T12:00:00+02:00', values: { temperatureC: 21.5 } },
      { observedAt: '2026-11-01T09:00:00Z', values: { temperatureC: null } },
    ],
    ...overrides,
  });

  it('creates an imported station with its readings in time order', async () => {
    const reply = await call('usr_empty', 'POST', '/imports', importBody());
    expect(reply.status).toBe(201);
    const [station] = (await workspace('usr_empty')).stations;
    expect(station).toMatchObject({ id: reply.body.id, name: 'Barn logger', source: { provider: 'import' } });
    // The latest reading is found by instant and not by list position. Taking the last item would
    // give 09:00 and its null value.
    expect(station.latest).toMatchObject({ observedAt: '2026-11-01T10:00:00.000Z', values: { temperatureC: 21.5 } });
  });

  // Keys are free text; only the canonical keys hold a unit and a range.
  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])('imports a metric keyed %p in any unit', async (key) => {
    // A minus value in minutes passes because this key has no canonical unit or range. A lookup
    // that found inherited object members would wrongly apply a rule to it.
    const reply = await call('usr_empty', 'POST', '/imports', importBody({
      metrics: [{ key, label: 'Leaf wetness', unit: 'min' }],
      observations: [{ observedAt: '2026-11-01T09:00:00Z', values: { [key]: -3 } }],
    }));
    expect(reply.status).toBe(201);
    const [station] = (await workspace('usr_empty')).stations;
    expect(station.metrics).toEqual([{ key, label: 'Leaf wetness', unit: 'min' }]);
    expect(station.latest.values).toEqual({ [key]: -3 });
  });

  // The repeated instant is written in two ways, 08:00Z and 10:00+02:00, so duplicates must be
  // compared as moments, not as text. An explicit null `stationId` is refused, while leaving the
  // field out creates a station.
  it.each([
    ['a metric keyed __proto__', { metrics: [{ key: '__proto__', label: 'P', unit: 'x' }] }, 'Each metric needs a valid key, label and unit.'],
    ['a unit that is not canonical', { metrics: [{ key: 'temperatureC', label: 'T', unit: '°F' }] }, 'Convert temperatureC to °C before importing.'],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }, 'Use an IANA time zone such as Africa/Johannesburg.'],
    ['a repeated instant', { observations: [{ observedAt: '2026-11-01T08:00:00Z', values: { temperatureC: 1 } }, { observedAt: '2026-11-01T10:00:00+02:00', values: { temperatureC: 2 } }] }, 'Duplicate timestamps in this import.'],
    ['a reading from the future', { observations: [{ observedAt: '2026-12-01T08:00:00Z', values: { temperatureC: 1 } }] }, 'Observations must be between 1970 and five minutes into the future.'],
    ['a value out of range', { observations: [{ observedAt: '2026-11-01T08:00:00Z', values: { temperatureC: 81 } }] }, 'Temperature is outside the supported range.'],
    ['a target that is not a UUID', { stationId: null }, 'The target station ID is invalid.'],
  ])('refuses %s with 400', async (_name, overrides, message) => {
    const reply = await call('usr_empty', 'POST', '/imports', importBody(overrides));
    expect(reply.status).toBe(400);
    // The exact message shows that the intended check refused the import, since every case shares
    // the status 400.
    expect(reply.body.message).toBe(message);
  });
});

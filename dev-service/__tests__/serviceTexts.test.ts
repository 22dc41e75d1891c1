/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { findUserById } from '../auth/session';
import { startSession } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { buildServer } from '../server';
import { SERVICE_TEXTS } from '../serviceTexts';
import { LEGAL_DOCUMENT } from '../tessel/legal';

import { testOptions } from './testOptions';

// The service's texts as the app's catalogs hold them: the validation and state messages of the
// weather service, its replies to sign-in, registration and connection requests, and its
// password-policy messages.
export const SERVICE_WORDINGS: readonly string[] = [
  'A connection operator grant is required.',
  'Access changed. Refresh before revealing credentials.',
  'Activate a reviewed adapter before validating readings.',
  'Activate an authorised source before ingesting readings.',
  'Add a new authorised connection request to reconnect this source.',
  'Add a reply or updated login details.',
  'Ask the customer to renew connection authorisation.',
  'Assign an authorised connection operator.',
  'At least one measured reading is needed to validate the connection.',
  'Blend not found.',
  'Choose a metric this station supplies.',
  'Choose a shorter time range for this blend.',
  'Choose an existing connection of the same type.',
  'Choose an ordered time range of at most 31 days.',
  'Choose an update to save.',
  'Choose each station once.',
  'Choose exactly one existing connection to update.',
  'Choose the connection whose access details changed.',
  'Quorvane could not complete this request. Please try again.',
  'Combined connection access details exceed the 4 MiB storage limit. Reduce extra credential fields or contact support.',
  'Connection request not found.',
  'Credential access is unavailable during impersonation.',
  'Current account agreement is required for weather-network use.',
  'Disconnect this source to revoke access and retain its readings.',
  'Duplicate timestamps in this import.',
  'Each observation needs at least one metric.',
  'Every station must supply this metric in the same unit.',
  'Existing station metric definitions differ. Review the mapping before ingesting.',
  'Explain this status update to the customer.',
  'Failed notification not found.',
  'Import at most 5,000 readings per batch.',
  'Item not found.',
  'Metric definitions must match the existing station.',
  'Metric keys must be unique.',
  'No active access details are available for this request.',
  'Notification not found.',
  'Observations must be between 1970 and five minutes into the future.',
  'Only imported stations accept file updates.',
  'Only paused sources can be resumed.',
  'Percentages must be between 0 and 100.',
  'Pressure must be 300–1200 hPa.',
  'Provide both login details and renew the connection authorisation.',
  'Provider credential storage is not configured.',
  'Provider credentials could not be opened. Reconnect the source.',
  'Resume an authorised source before revalidating it.',
  'Resume an authorised source before syncing.',
  'Review all connections with a manual adapter before enabling a dedicated multi-source reader.',
  'Review the current weather-network permission before contributing.',
  'Select an active, reviewed adapter.',
  'Source access changed. Refresh before importing readings.',
  'Source access changed. Refresh before replacing credentials.',
  'Source access changed. Refresh before revalidation.',
  'Source not found.',
  'Station identifiers must be unique.',
  'Station not found.',
  'Stored access is unavailable. Contact support.',
  'Stored connection access is unavailable. Contact support.',
  'Supply both coordinates or neither.',
  'Temperature is outside the supported range.',
  'The adapter is no longer active.',
  'The customer must renew source authorisation before access details can be opened.',
  'The source website is outside this adapter\'s approved domains.',
  'This account has reached the 100-alert limit.',
  'This account has reached the 100-source limit.',
  'This account has reached the 200-station limit.',
  'This account has reached the source limit.',
  'This account has reached the station limit.',
  'This agreement version is unavailable. Contact support while the correct version is published.',
  'This blend needs at least two remaining sources. Create a new blend.',
  'This connection changed. Refresh and try again.',
  'This connection is closed. Add a new authorised source.',
  'This request cannot be activated.',
  'This request contains website access details. Use an adapter that supports this login method.',
  'This request is already linked to another adapter.',
  'This request is closed.',
  'This request is closed. Add a new source request.',
  'This request needs an assisted sign-in; no password is stored.',
  'This request origin is not allowed.',
  'This source changed. Refresh before updating its access.',
  'This source has no current weather-network contribution permission.',
  'This source is disconnected. Add a new authorised connection request.',
  'This source is disconnected. Add a new authorised request.',
  'This source is updated through a reviewed manual import; automatic retrieval is not configured.',
  'This status transition is not allowed.',
  'Too many changes. Wait a minute and try again.',
  'Use a public HTTPS dashboard address without credentials, query parameters or fragments.',
  'Verify your email before adding data.',
  'Email already in use.',
  'Invalid email or password.',
  'Incorrect email or password.',
  'Accept the current Terms and Privacy information before adding a source.',
  'This request changed. Refresh and try again.',
  'You already have 20 open connection requests.',
  'Password must contain at least 8 characters.',
  'Password must include a mix of uppercase, lowercase, numbers, and symbols.',
  'Password cannot include your email or username.',
  'Password contains a weak pattern. Choose a less predictable password.',
  'This password appears in known data breaches. Choose a different password.',
  'Unable to complete password breach verification. Try again later.',
  'Password cannot be empty.',
  'Password is too long.',
  'Password must be at least {count} characters long.',
  'Password must be {count} characters or fewer.',
];

/**
 * The fixed present of these tests. The fixtures' reading at 2026-11-01T09:00:00Z lies 25 hours,
 * 20 minutes and 30 seconds before it, so it is never refused for being in the future.
 */
const NOW = Date.parse('2026-11-02T10:20:30.000Z');
const DAY_MS = 86_400_000;

let app: FastifyInstance;
let ctx: ServiceContext;

// A fresh server for each test keeps cancelled requests, disconnected sources and added routes
// from reaching the next one.
beforeEach(async () => {
  // The token lifetime is one hour, and no test here moves the clock after the setup, so a token
  // made for a call cannot run out before it is used.
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 3_600_000 })));
  // The service has to share NOW with the helpers below, since query windows and generated reading
  // times are counted back from it. With another clock the same dates could fall outside the
  // accepted range.
  ctx.clock.set(NOW);
});

/**
 * Only these two parts of a reply are kept, so toEqual compares the status and the exact wording
 * in one go.
 */
type Reply = { status: number; message: string };

/**
 * Pass null to send a request without a user. Leaving the argument out, or passing undefined,
 * selects usr_ada through the default value. The url is given without /v1, which is added below.
 */
async function send(method: string, url: string, payload?: unknown, userId: string | null = 'usr_ada'): Promise<Reply> {
  // The session is started directly in the service's context for each call, so these requests do
  // not depend on the sign-in route, which has its own cases in the table below.
  const user = userId ? findUserById(ctx, userId) : undefined;
  // The cast only satisfies the literal type inject expects; PATCH and POST pass through
  // unchanged. Without a payload the key is left out altogether, so no body is sent.
  const reply = await app.inject({
    method: method as 'GET',
    url: `/v1${url}`,
    headers: user ? { authorization: `Bearer ${startSession(ctx, user, 'jest').tokens.accessToken}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // The wording is read from the message field. json() throws if the body is not JSON, so a reply
  // in another format fails the test here.
  return { status: reply.statusCode, message: reply.json().message };
}

/**
 * Reads the seeded workspace through the API, which gives the tests the ids and revision numbers
 * they need for their calls without hard-coding them.
 */
async function workspace(userId = 'usr_ada') {
  const user = findUserById(ctx, userId);
  // An unknown id stops here with a clear reason; going on without a user would only show up later
  // as missing stations or requests.
  if (!user) throw new Error(`no seed user ${userId}`);
  const reply = await app.inject({
    method: 'GET',
    url: '/v1/tessel/workspace',
    headers: { authorization: `Bearer ${startSession(ctx, user, 'jest').tokens.accessToken}` },
  });
  return reply.json();
}

/**
 * Builds the query for a range that ends at NOW. window(1) gives from=2026-11-01T10:20:30.000Z and
 * to=2026-11-02T10:20:30.000Z, while window(32) is one day over the 31-day limit. These UTC
 * strings contain no plus sign, so they can go into a query unescaped.
 */
const window = (days: number) => `from=${new Date(NOW - days * DAY_MS).toISOString()}&to=${new Date(NOW).toISOString()}`;

/**
 * An import body in which each case replaces one part. The spread is shallow: overriding
 * observations replaces the whole list. Both coordinates start as null, so setting latitude to 10
 * alone produces the half-given pair that the service refuses.
 */
const importBody = (overrides: Record<string, unknown>) => ({
  name: 'Barn logger',
  timeZone: 'Africa/Johannesburg',
  latitude: null,
  longitude: null,
  metrics: [
    { key: 'pressureHpa', label: 'Pressure', unit: 'hPa' },
    { key: 'humidityPercent', label: 'Humidity', unit: '%' },
  ],
  observations: [{ observedAt: '2026-11-01T09:00:00Z', values: { pressureHpa: 1013 } }],
  ...overrides,
});

/**
 * Gives an override for importBody that holds a single reading, so a case can name just the value
 * that is out of range.
 */
const reading = (values: Record<string, number>) => ({ observations: [{ observedAt: '2026-11-01T09:00:00Z', values }] });

/**
 * Overrides go into the single connection, not to the top level, so a case can change url or
 * devices but not consent. The authorisation version is taken from the legal document itself and
 * follows it when it changes. The fixed idempotency key does not tie cases together, as each one
 * sends a single request to its own server.
 */
const newRequest = (overrides: Record<string, unknown> = {}) => ({
  connections: [
    {
      id: 'draft-1',
      kind: 'station',
      name: 'Valley farm portal',
      url: 'https://portal.valley-farm.example/',
      loginMethod: 'assisted',
      username: '',
      password: '',
      apiKey: '',
      fields: [],
      devices: [{ id: 'dev-1', kind: 'station', name: 'Main mast', model: '', measurements: [], selected: true }],
      ...overrides,
    },
  ],
  consent: true,
  authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
  networkConsent: false,
  idempotencyKey: '2f1d3c4e-0000-4000-8000-000000000002',
});

describe('the service’s own wording', () => {
  it('holds only texts the service itself sends', () => {
    // This counts distinct wordings, so adding or removing one in the list means changing the
    // number as well.
    expect(new Set(SERVICE_WORDINGS).size).toBe(103);
    for (const text of Object.values(SERVICE_TEXTS)) expect(SERVICE_WORDINGS).toContain(text);
  });

  const registration = { email: 'new@example.com', username: 'newbie', password: 'long enough' };

  // Each request is wrapped in a function because this table is built before beforeEach has
  // created the server; a direct call would find app undefined. Limits are crossed by the smallest
  // useful step: 1025 characters against 1024, 100.5 percent against 100, and 5001 readings
  // against 5000. Those readings are one minute apart going back from NOW, so their times are
  // distinct and in the past, and only their number is wrong.
  it.each<[string, () => Promise<Reply>, number, string]>([
    ['a wrong password', () => send('POST', '/auth/login', { email: 'ada@example.com', password: 'wrong' }, null), 401, 'Invalid email or password.'],
    ['a sign-in without a password', () => send('POST', '/auth/login', { email: 'ada@example.com' }, null), 400, 'Password cannot be empty.'],
    ['a password over 1024 characters', () => send('POST', '/auth/login', { email: 'ada@example.com', password: 'x'.repeat(1025) }, null), 400, 'Password is too long.'],
    ['a registration with a taken address', () => send('POST', '/auth/register', { ...registration, email: 'ADA@example.com' }, null), 409, 'Email already in use.'],
    ['a registration with a short password', () => send('POST', '/auth/register', { ...registration, password: 'short' }, null), 400, 'Password must contain at least 8 characters.'],
    ['readings of an unknown station', () => send('GET', `/tessel/stations/nope/observations?${window(1)}`), 404, 'Station not found.'],
    ['an unknown blend', () => send('GET', `/tessel/blends/nope?${window(1)}`), 404, 'Blend not found.'],
    ['an unknown source', () => send('POST', '/tessel/sources/nope/sync'), 404, 'Source not found.'],
    ['an unknown connection request', () => send('POST', '/tessel/integration-requests/nope/cancel', { revision: 1 }), 404, 'Connection request not found.'],
    ['an unknown notification', () => send('POST', '/tessel/events/nope/read'), 404, 'Notification not found.'],
    ['a new source before the agreement', () => send('POST', '/tessel/integration-requests', newRequest(), 'usr_terms'), 403, 'Accept the current Terms and Privacy information before adding a source.'],
    ['a dashboard address with a query', () => send('POST', '/tessel/integration-requests', newRequest({ url: 'https://portal.valley-farm.example/?user=me' }), 'usr_empty'), 400, 'Use a public HTTPS dashboard address without credentials, query parameters or fragments.'],
    ['a device with one coordinate', () => send('POST', '/tessel/integration-requests', newRequest({ devices: [{ id: 'd', kind: 'station', measurements: [], selected: true, latitude: 12 }] }), 'usr_empty'), 400, 'Supply both coordinates or neither.'],
    ['an import with pressure out of range', () => send('POST', '/tessel/imports', importBody(reading({ pressureHpa: 1300 })), 'usr_empty'), 400, 'Pressure must be 300–1200 hPa.'],
    ['an import with humidity over 100', () => send('POST', '/tessel/imports', importBody(reading({ humidityPercent: 100.5 })), 'usr_empty'), 400, 'Percentages must be between 0 and 100.'],
    ['an import with one coordinate', () => send('POST', '/tessel/imports', importBody({ latitude: 10 }), 'usr_empty'), 400, 'Supply both coordinates or neither.'],
    ['an import of more than 5,000 readings', () => send('POST', '/tessel/imports', importBody({ observations: Array.from({ length: 5001 }, (_, i) => ({ observedAt: new Date(NOW - (i + 1) * 60_000).toISOString(), values: { pressureHpa: 1000 } })) }), 'usr_empty'), 400, 'Import at most 5,000 readings per batch.'],
  ])('answers %s', async (_name, run, status, text) => {
    // The request is sent only now, against the server built for this case. Both status and text
    // must match, so the right words under a wrong status still fail.
    expect(await run()).toEqual({ status, message: text });
  });

  it('words the workspace’s refusals as the service does', async () => {
    // Ids and revisions come from the seed of usr_ada, so the refusals below concern real records
    // and not unknown ids.
    const { stations, requests, blends } = await workspace();
    // Stations are picked by their position in the seed, with the second one skipped. Changing the
    // seed's order would give these names to other stations and could change which refusal is met.
    const [weather, , soil] = stations;
    // The first request can no longer be cancelled, while the second is still open. The cases
    // about stale revisions need the open one.
    const [connected, waiting] = requests;
    // All these requests start while the array is being built, before the first is awaited. That
    // works because each is refused and changes nothing; a call that succeeds would alter
    // revisions under the others. A reversed range and one of 32 days share the same text, whereas
    // a blend has its own wording for a range that is too long. Subtracting 1 from the revision
    // plays a client that has missed an update.
    const refusals: [Promise<Reply>, number, string][] = [
      [send('GET', `/tessel/stations/${weather.id}/observations?from=${new Date(NOW).toISOString()}&to=${new Date(NOW - DAY_MS).toISOString()}`), 400, 'Choose an ordered time range of at most 31 days.'],
      [send('GET', `/tessel/stations/${weather.id}/observations?${window(32)}`), 400, 'Choose an ordered time range of at most 31 days.'],
      [send('GET', `/tessel/blends/${blends[0].id}?${window(32)}`), 400, 'Choose a shorter time range for this blend.'],
      [send('POST', '/tessel/blends', { name: 'Twice', metric: 'temperatureC', members: [{ stationId: weather.id, weight: 1 }, { stationId: weather.id, weight: 2 }] }), 400, 'Choose each station once.'],
      [send('POST', '/tessel/blends', { name: 'Wet', metric: 'soilMoisturePercent', members: [{ stationId: weather.id, weight: 1 }, { stationId: soil.id, weight: 1 }] }), 400, 'Every station must supply this metric in the same unit.'],
      [send('POST', '/tessel/alerts', { name: 'Odd', stationId: weather.id, metric: 'noSuchMetric', operator: 'above', threshold: 1 }), 400, 'Choose a metric this station supplies.'],
      [send('PATCH', `/tessel/integration-requests/${waiting.id}`, { revision: waiting.revision - 1, reply: 'I sign in with a code.' }), 409, 'This request changed. Refresh and try again.'],
      [send('POST', `/tessel/integration-requests/${waiting.id}/network-consent`, { revision: waiting.revision - 1, contribute: false }), 409, 'This connection changed. Refresh and try again.'],
      [send('POST', `/tessel/integration-requests/${waiting.id}/network-consent`, { revision: waiting.revision, contribute: true, version: '2025-01-01' }), 409, 'Review the current weather-network permission before contributing.'],
      [send('POST', `/tessel/integration-requests/${connected.id}/cancel`, { revision: connected.revision }), 409, 'This request is closed.'],
    ];
    // The replies are awaited one by one, so a mismatch is reported for the first wrong entry in
    // the order listed.
    for (const [reply, status, text] of refusals) expect(await reply).toEqual({ status, message: text });
  });

  it('points a closed request to a new one', async () => {
    // The second request is the open one; the first is already closed to cancelling.
    const waiting = (await workspace()).requests[1];
    await send('POST', `/tessel/integration-requests/${waiting.id}/cancel`, { revision: waiting.revision });
    // Cancelling raises the revision by one, so the reply sends revision + 1. With the old number,
    // the refusal could be about a stale revision and not about the closed request. A reply to a
    // closed request also gets a longer text than a second cancel, because it tells the user what
    // to do next.
    expect(await send('PATCH', `/tessel/integration-requests/${waiting.id}`, { revision: waiting.revision + 1, reply: 'Please go on.' })).toEqual({
      status: 409,
      message: 'This request is closed. Add a new source request.',
    });
  });

  it('asks for a new request to bring back a disconnected source', async () => {
    // Lifecycle calls take the id of the source, not that of the station, and the station record
    // carries it.
    const sourceId = (await workspace()).stations[0].sourceId;
    await send('POST', `/tessel/sources/${sourceId}/lifecycle`, { action: 'disconnect' });
    // Disconnecting is final: resume answers 409 and points to a new request, so the app must not
    // offer it as a way back.
    expect(await send('POST', `/tessel/sources/${sourceId}/lifecycle`, { action: 'resume' })).toEqual({
      status: 409,
      message: 'Add a new authorised connection request to reconnect this source.',
    });
  });

  it('answers a fault nobody foresaw with the service’s apology', async () => {
    // Fastify accepts new routes only until it is ready, and the first inject makes it ready. The
    // route must therefore be added before any request, on the server freshly built for this test.
    app.get('/v1/test-fault', async () => {
      throw new Error('internal detail');
    });
    // The thrown text 'internal detail' must not reach the client; the general apology takes its
    // place. The call goes out without a user, so no session plays a part in the result.
    expect(await send('GET', '/test-fault', undefined, null)).toEqual({
      status: 500,
      message: 'Quorvane could not complete this request. Please try again.',
    });
  });
});

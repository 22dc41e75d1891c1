/*
 * Serves the workspace API for stations, sources, imports, connection requests, blends and alerts,
 * plus a few public site pages. Apart from the plans and legal reads, each API handler begins with
 * access, which yields the caller's workspace and mostly the current time too; its options adjust
 * what is let through. Handlers then check the input and change the workspace object directly,
 * with no separate save step. Stations follow their source: a change to a source is passed on
 * through syncCollection, and deleting it removes what depends on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isObject } from '../../src/core/isObject';
import type { Observation } from '../../src/workspace/types';
import { addSeedUser, findUserById } from '../auth/session';
import { seedPassword } from '../auth/seed';
import type { RouteModule, ServiceContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { subscribedDevicePlan } from '../billing/devicePlan';
import { plusPrices } from '../billing/catalog';
import { asBody, type Body } from '../validate';
import { access, acceptanceRequired } from '../tessel/access';
import { checkImport } from '../tessel/imports';
import { LEGAL_DOCUMENT } from '../tessel/legal';
import { ANDROID_PACKAGE_NAME, makeAndroidPackage } from '../tessel/androidPackage';
import { DEMO_NOTICE, MAP_PAGE_HTML, mapPageSecurityPolicy } from '../tessel/mapPage';
import { DAY_MS, observationsBetween, processedBetween, type ReadingSeries } from '../tessel/readings';
import { cancelRequest, createRequest, dropSourceSecrets, setNetworkConsent, updateRequest } from '../tessel/requests';
import { EMPTY_ACCOUNT } from '../tessel/seed';
import { newId, tesselState, type StationRecord, type Workspace } from '../tessel/store';
import {
  alertEvents,
  blendSeries,
  findRequest,
  findSource,
  findStation,
  permissionsView,
  planView,
  syncCollection,
  workspaceView,
} from '../tessel/views';

type Params = { id: string };

const MAX_WINDOW_MS = 31 * DAY_MS;
/**
 * The zone is required because Date.parse would read a time without one as local time. Seconds and
 * up to nine fraction digits are optional, so a time ending in T10:00Z passes and one ending in
 * T10:00 does not.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  // A key given more than once arrives as an array, and its first value counts.
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

// Both ends are times with a zone, in order, at most 31 days apart; a blend says so in its own words.
function timeWindow(request: FastifyRequest, tooLong: string = SERVICE_TEXTS.timeRange): { fromMs: number; toMs: number } {
  const read = (key: 'from' | 'to') => {
    const text = queryText(request, key);
    const ms = text === undefined ? NaN : Date.parse(text);
    // Both tests are needed: the pattern lets a month 13 through, and Date.parse accepts looser
    // forms than the pattern. A missing time gets the same error as a malformed one.
    if (text === undefined || !ISO_TIME.test(text) || !Number.isFinite(ms)) throw badRequest(SERVICE_TEXTS.timeRange);
    return ms;
  };
  const fromMs = read('from');
  const toMs = read('to');
  if (fromMs > toMs) throw badRequest(SERVICE_TEXTS.timeRange);
  // Equal ends are allowed, and so is a window of exactly 31 days; one millisecond more fails.
  // Only this case uses the caller's own text.
  if (toMs - fromMs > MAX_WINDOW_MS) throw badRequest(tooLong);
  return { fromMs, toMs };
}

/**
 * Returns the value narrowed to one of the allowed words, so callers can compare it without
 * checking again. Anything else is answered with the list of choices.
 */
function action<T extends string>(body: Body, allowed: readonly T[]): T {
  const value = body.action;
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw badRequest(`Choose one of these actions: ${allowed.join(', ')}.`);
  }
  return value as T;
}

function name(body: Body, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Give the ${label} a name.`);
  // The length counts after trimming, so 100 characters with spaces around them still pass. The
  // trimmed form is also what gets stored.
  if (value.trim().length > 100) throw badRequest(`Keep the ${label} name to 100 characters.`);
  return value.trim();
}

// Removes a source with everything that hangs on it: stations, readings, rules and their events.
function withIds(observations: Observation[], stationId: string): Observation[] {
  // The id is made from the station and the moment observed, so importing the same moment again
  // gives the same id. Station s1 at one second past the epoch gives s1-1000. The input objects
  // are copied, not changed.
  return observations.map((o) => ({ ...o, id: `${stationId}-${Date.parse(o.observedAt)}` }));
}

function deleteSource(ws: Workspace, sourceId: string): void {
  // Collected before the stations are removed, because alerts and blends refer to stations and not
  // to the source.
  const gone = new Set(ws.stations.filter((s) => s.sourceId === sourceId).map((s) => s.id));
  ws.sources = ws.sources.filter((s) => s.id !== sourceId);
  ws.stations = ws.stations.filter((s) => !gone.has(s.id));
  ws.alerts = ws.alerts.filter((a) => !gone.has(a.stationId));
  // Blends lose the removed stations, and one left with fewer than two members goes as well, the
  // same minimum as at creation. Of members A, B and C, losing A keeps the blend, while losing A
  // and B drops it.
  ws.blends = ws.blends
    .map((b) => ({ ...b, members: b.members.filter((m) => !gone.has(m.stationId)) }))
    .filter((b) => b.members.length >= 2);
  dropSourceSecrets(ws, sourceId);
  // Connection requests outlive the source, so their link to it is cleared and does not point at
  // an id that is gone.
  for (const request of ws.requests) if (request.sourceId === sourceId) request.sourceId = null;
}

function registerApi(app: FastifyInstance, ctx: ServiceContext): void {
  // Public reads.
  app.get('/tessel/plans', async () => ({
    free: { contributionRequired: true },
    plus: { prices: plusPrices() },
    checkoutAvailable: true,
  }));
  app.get('/tessel/legal', async () => LEGAL_DOCUMENT);

  // Agreement.
  app.get('/tessel/onboarding', async (request) => {
    // The agreement check is skipped here and in the accept route, since otherwise nobody could
    // read or accept the very agreement it asks for.
    const { user, ws } = access(ctx, request, { blocked: 'allow', agreement: 'skip' });
    return {
      required: acceptanceRequired(ws),
      legal: LEGAL_DOCUMENT,
      operator: { manage: user.roles.includes('operator') || user.roles.includes('admin') },
    };
  });
  app.post('/tessel/onboarding/accept', async (request) => {
    const { user, ws, now } = access(ctx, request, { blocked: 'allow', agreement: 'skip' });
    const body = asBody(request.body);
    if (typeof body.termsVersion !== 'string' || typeof body.privacyVersion !== 'string') {
      throw badRequest('Name the terms and privacy versions you accept.');
    }
    if (body.consent !== true) throw badRequest('Tick the box to accept the terms of use and privacy notice.');
    // Both versions must equal the current ones, so a page loaded before a change cannot accept a
    // text that has since been replaced.
    if (body.termsVersion !== LEGAL_DOCUMENT.termsVersion || body.privacyVersion !== LEGAL_DOCUMENT.privacyVersion) {
      throw conflict('The agreement has changed. Reload to review the latest version.', 'AGREEMENT_OUTDATED');
    }
    const acceptedAt = new Date(now).toISOString();
    // Accepting again while nothing is due adds no second receipt.
    if (acceptanceRequired(ws)) {
      ws.acceptedTerms = { termsVersion: body.termsVersion, privacyVersion: body.privacyVersion };
      // The receipt holds the terms and privacy content next to the version names, so it shows
      // what was accepted and not just its label.
      ws.agreements.push({
        id: newId(),
        termsVersion: body.termsVersion,
        privacyVersion: body.privacyVersion,
        acceptedAt,
        documents: { terms: LEGAL_DOCUMENT.terms, privacy: LEGAL_DOCUMENT.privacy },
      });
      user.termsAccepted = true;
      user.privacyAccepted = true;
    }
    // Receipts are added at the end, so the last one is either the one just made or, on a repeated
    // accept, the earlier one with its original time.
    return { ok: true, acceptedAt: ws.agreements[ws.agreements.length - 1]?.acceptedAt ?? acceptedAt };
  });
  app.get('/tessel/legal/receipts', async (request) => {
    const { ws } = access(ctx, request, { agreement: 'skip' });
    // Newest first. The copy is needed because reverse works in place and would reorder the
    // workspace's own list.
    return [...ws.agreements].reverse();
  });

  // Plan and workspace.
  // A Free workspace counts as Plus while the account's Plus subscription runs.
  app.get('/tessel/my-plan', async (request) => {
    const { user, ws } = access(ctx, request, { agreement: 'skip' });
    // Only a workspace stored as free looks at the subscription; any other plan key is passed on
    // as it is. Without a running subscription the answer stays free.
    return planView(ws, ws.planKey === 'free' ? (subscribedDevicePlan(ctx, user.id) ?? 'free') : ws.planKey);
  });
  app.get('/tessel/workspace', async (request) => {
    const { ws, now } = access(ctx, request);
    const requestId = queryText(request, 'request');
    if (requestId !== undefined && requestId.length > 200) throw badRequest(SERVICE_TEXTS.requestNotFound);
    return workspaceView(ws, now);
  });

  app.get<{ Params: Params }>('/tessel/stations/:id/observations', async (request) => {
    const { ws, now } = access(ctx, request);
    const station = findStation(ws, request.params.id);
    const { fromMs, toMs } = timeWindow(request);
    // Both calls get the same series, window and current time, so the two parts of the answer
    // cover the same span.
    return {
      ...observationsBetween(station.series, fromMs, toMs, now),
      ...processedBetween(station.series, fromMs, toMs, now),
    };
  });
  app.post<{ Params: Params }>('/tessel/stations/:id/lifecycle', async (request) => {
    const { ws, now } = access(ctx, request);
    const station = findStation(ws, request.params.id);
    const verb = action(asBody(request.body), ['pause', 'resume'] as const);
    // Only resuming needs a connected source, so a station whose source is disconnected can still
    // be paused.
    if (verb === 'resume' && findSource(ws, station.sourceId).status === 'disconnected') {
      throw conflict(SERVICE_TEXTS.sourceDisconnected, 'SOURCE_DISCONNECTED');
    }
    station.enabled = verb === 'resume';
    // Runs after the flag is set, because it is handed the station and has to see the new state.
    syncCollection(ws, station, now);
    return { ok: true, enabled: station.enabled };
  });

  // Sources.
  app.post('/tessel/sources', async (request, reply) => {
    const { ws, now } = access(ctx, request, { adds: 'source' });
    const body = asBody(request.body);
    const provider = body.provider;
    // The provider must be on this workspace's own list. The import provider is refused here
    // because the imports route makes its source together with a station.
    if (typeof provider !== 'string' || !ws.providers.some((p) => p.id === provider && p.id !== 'import')) {
      throw badRequest('Choose one of the listed providers.');
    }
    const id = newId();
    // The name is checked while this object is being built, so a bad name throws before anything
    // is added. A new source starts as queued and has no sync time yet.
    ws.sources.push({
      id,
      name: name(body, 'name', 'source'),
      provider,
      status: 'queued',
      lastSyncedAt: null,
      errorCode: null,
      createdAt: new Date(now).toISOString(),
      syncIntervalMinutes: 60,
    });
    return reply.status(201).send({ id });
  });
  app.post<{ Params: Params }>('/tessel/sources/:id/sync', async (request) => {
    const { ws, now } = access(ctx, request);
    const source = findSource(ws, request.params.id);
    // Paused and disconnected sources share one error code and differ only in the text, which
    // tells the user what to do. A queued source may sync.
    if (source.status === 'disconnected') throw conflict(SERVICE_TEXTS.sourceDisconnected, 'SOURCE_NOT_COLLECTING');
    if (source.status === 'paused') throw conflict(SERVICE_TEXTS.resumeBeforeSync, 'SOURCE_NOT_COLLECTING');
    source.lastSyncedAt = new Date(now).toISOString();
    return { ok: true, lastSyncedAt: source.lastSyncedAt };
  });
  app.patch<{ Params: Params }>('/tessel/sources/:id', async (request) => {
    const { ws, now } = access(ctx, request);
    const source = findSource(ws, request.params.id);
    const body = asBody(request.body);
    if (body.name !== undefined) source.name = name(body, 'name', 'source');
    // New access details: the service checks them again before collecting.
    if (source.provider !== 'import') {
      // This also applies to a disconnected source. Its resume is refused, so sending new details
      // is the way back to collecting.
      source.status = 'queued';
      source.errorCode = null;
    }
    // A station's collection depends on its source too, so every station of this source is brought
    // in line after the status change.
    for (const station of ws.stations) if (station.sourceId === source.id) syncCollection(ws, station, now);
    return { ok: true };
  });
  app.delete<{ Params: Params }>('/tessel/sources/:id', async (request) => {
    const { ws } = access(ctx, request);
    // The lookup comes first, so an unknown id fails before anything is removed from the
    // workspace.
    deleteSource(ws, findSource(ws, request.params.id).id);
    return { ok: true };
  });
  app.post<{ Params: Params }>('/tessel/sources/:id/lifecycle', async (request) => {
    const { ws, now } = access(ctx, request);
    const source = findSource(ws, request.params.id);
    const verb = action(asBody(request.body), ['pause', 'resume', 'disconnect'] as const);
    // Disconnecting twice is allowed and leaves the source disconnected. Pause and resume are
    // refused in that state, each with its own text.
    if (source.status === 'disconnected' && verb !== 'disconnect') {
      throw conflict(verb === 'resume' ? SERVICE_TEXTS.reconnectSource : SERVICE_TEXTS.sourceDisconnected, 'SOURCE_DISCONNECTED');
    }
    if (verb === 'pause') source.status = 'paused';
    if (verb === 'resume') source.status = 'connected';
    // The source and its stations stay, but its secrets are dropped, which is why a plain resume
    // cannot undo this step.
    if (verb === 'disconnect') {
      source.status = 'disconnected';
      source.errorCode = null;
      dropSourceSecrets(ws, source.id);
    }
    for (const station of ws.stations) if (station.sourceId === source.id) syncCollection(ws, station, now);
    return { ok: true, status: source.status };
  });
  app.post('/tessel/imports', async (request, reply) => {
    const { ws, now } = access(ctx, request, { adds: 'source' });
    // The body is checked before anything is changed, so a bad import leaves the workspace as it
    // was.
    const data = checkImport(request.body, now);
    const at = new Date(now).toISOString();
    let station: StationRecord;
    if (data.stationId) {
      station = findStation(ws, data.stationId);
      // Only a station that began as an import holds a list to merge into; the others are refused.
      if (!station.series.imported) throw conflict(SERVICE_TEXTS.importOnlyImported, 'NOT_IMPORTED');
      const known = new Set(station.metrics.map((m) => m.key));
      const merged = new Map(station.series.imported.map((o) => [o.observedAt, o]));
      // The map is keyed by the text of observedAt, so a new observation replaces a stored one
      // with the same time. Stored 10:00 and 11:00 plus imported 11:00 and 12:00 make three, with
      // the newer 11:00.
      for (const o of withIds(data.observations, station.id)) merged.set(o.observedAt, o);
      // A metric the station already has keeps its definition, and only new keys are added at the
      // end.
      station.metrics = [...station.metrics, ...data.metrics.filter((m) => !known.has(m.key))];
      // The station and its series share one metrics array, as they do when first created.
      // Updating just one would leave the series with the old list.
      station.series.metrics = station.metrics;
      // This sorts as text, which equals time order as long as the times share one format and
      // zone. The sort is needed because later additions to the map may be older than what it
      // held.
      station.series.imported = [...merged.values()].sort((a, b) => a.observedAt.localeCompare(b.observedAt));
    } else {
      const sourceId = newId();
      // A first import makes its own source, already connected and synced at the time of the
      // import, as there is no later collection to wait for.
      ws.sources.push({ id: sourceId, name: data.name, provider: 'import', status: 'connected', lastSyncedAt: at, errorCode: null, createdAt: at });
      // Made before the series, because the series and the id of each observation both contain it.
      const id = newId();
      const series: ReadingSeries = {
        stationId: id,
        metrics: data.metrics,
        intervalMinutes: 60,
        startMs: 0,
        offline: [],
        profile: { seed: 0, baseTemperature: 0, baseHumidity: 0, utcOffsetHours: 0 },
        imported: withIds(data.observations, id),
      };
      station = {
        id,
        name: data.name,
        latitude: data.latitude,
        longitude: data.longitude,
        timeZone: data.timeZone,
        sourceId,
        metrics: data.metrics,
        enabled: true,
        series,
      };
      ws.stations.push(station);
    }
    // The count is of the observations in this import, including those that replaced stored ones,
    // so the station may grow by fewer.
    return reply.status(201).send({ id: station.id, imported: data.observations.length });
  });

  // Connection requests.
  app.post('/tessel/integration-requests', async (request, reply) => {
    const { ws, now } = access(ctx, request, { adds: 'source' });
    const { id, repeated } = createRequest(ws, request.body, now);
    // A repeated request is no error: it answers 200 with the id from createRequest, where a new
    // one answers 201.
    return reply.status(repeated ? 200 : 201).send({ id });
  });
  app.patch<{ Params: Params }>('/tessel/integration-requests/:id', async (request) => {
    const { ws, now } = access(ctx, request);
    const record = findRequest(ws, request.params.id);
    updateRequest(record, request.body, now);
    // The record is changed in place, so the revision is read after the update and is the one a
    // client should hold next. The cancel and consent routes work the same way.
    return { ok: true, revision: record.revision };
  });
  app.post<{ Params: Params }>('/tessel/integration-requests/:id/cancel', async (request) => {
    const { ws, now } = access(ctx, request);
    const record = findRequest(ws, request.params.id);
    cancelRequest(record, request.body, now);
    return { ok: true, revision: record.revision };
  });
  app.post<{ Params: Params }>('/tessel/integration-requests/:id/network-consent', async (request) => {
    const { ws, now } = access(ctx, request, { agreement: 'skip' });
    const record = findRequest(ws, request.params.id);
    setNetworkConsent(record, request.body, now);
    return { ok: true, revision: record.revision };
  });
  app.get('/tessel/network-permissions', async (request) => {
    const { ws } = access(ctx, request, { agreement: 'skip' });
    const requestId = queryText(request, 'request');
    // A single request is wrapped in a list, so the view takes one shape of input. An empty id
    // counts as none and shows all requests.
    return permissionsView(requestId ? [findRequest(ws, requestId)] : ws.requests);
  });

  // Blends.
  app.post('/tessel/blends', async (request, reply) => {
    const { ws } = access(ctx, request);
    const body = asBody(request.body);
    const blendName = name(body, 'name', 'blend');
    const metric = body.metric;
    if (typeof metric !== 'string' || metric === '') throw badRequest('Choose a metric for this blend.');
    const members = body.members;
    if (!Array.isArray(members) || members.length < 2 || members.length > 10) {
      throw badRequest('Name your blend and choose at least two stations with positive weights up to 100.');
    }
    // These two carry state from one member to the next: seen finds a station named twice, and
    // unit holds the unit set by the first member.
    const seen = new Set<string>();
    let unit: string | null = null;
    const checked = members.map((m: unknown) => {
      // An entry that is not an object becomes an empty one, so it fails the weight check below
      // with a proper message and does not crash on reading a property.
      const member = (isObject(m) ? m : {}) as Body;
      const { stationId, weight } = member;
      // Each weight lies above 0 and at most 100, but the sum is free: weights of 1 and 2 are
      // accepted. The finite test is needed because NaN would slip past both comparisons.
      if (typeof weight !== 'number' || !Number.isFinite(weight) || weight <= 0 || weight > 100) {
        throw badRequest('Name your blend and choose at least two stations with positive weights up to 100.');
      }
      const station = typeof stationId === 'string' ? ws.stations.find((s) => s.id === stationId) : undefined;
      if (!station) throw badRequest(SERVICE_TEXTS.stationNotFound);
      if (seen.has(station.id)) throw badRequest(SERVICE_TEXTS.blendStationOnce);
      seen.add(station.id);
      const stationMetric = station.metrics.find((x) => x.key === metric);
      // If the first station gives the metric in °C, one that gives it in °F is refused, since one
      // blend has one unit. For the first member unit is still null, so only the presence of the
      // metric counts.
      if (!stationMetric || (unit !== null && stationMetric.unit !== unit)) throw badRequest(SERVICE_TEXTS.blendMetricUnit);
      unit = stationMetric.unit;
      return { stationId: station.id, weight };
    });
    const id = newId();
    // Reached only when every member has passed, so a bad entry late in the list leaves no partial
    // blend.
    ws.blends.push({ id, name: blendName, metric, unit: unit ?? '', members: checked });
    return reply.status(201).send({ id });
  });
  app.get<{ Params: Params }>('/tessel/blends/:id', async (request) => {
    const { ws, now } = access(ctx, request);
    const blend = ws.blends.find((b) => b.id === request.params.id);
    if (!blend) throw notFound(SERVICE_TEXTS.blendNotFound);
    const { fromMs, toMs } = timeWindow(request, SERVICE_TEXTS.blendTimeRange);
    return blendSeries(ws, blend, fromMs, toMs, now);
  });
  app.delete<{ Params: Params }>('/tessel/blends/:id', async (request) => {
    const { ws } = access(ctx, request);
    const index = ws.blends.findIndex((b) => b.id === request.params.id);
    // The check must come before splice: an index of -1 would make it remove the last blend in the
    // list.
    if (index < 0) throw notFound(SERVICE_TEXTS.blendNotFound);
    ws.blends.splice(index, 1);
    return { ok: true };
  });

  // Alerts and their events.
  app.post('/tessel/alerts', async (request, reply) => {
    const { ws, now } = access(ctx, request);
    const body = asBody(request.body);
    const ruleName = name(body, 'name', 'rule');
    const station = typeof body.stationId === 'string' ? ws.stations.find((s) => s.id === body.stationId) : undefined;
    if (!station) throw badRequest(SERVICE_TEXTS.stationNotFound);
    // A rule must name a metric of its own station, or there would be no readings to hold against
    // the threshold.
    if (typeof body.metric !== 'string' || !station.metrics.some((m) => m.key === body.metric)) {
      throw badRequest(SERVICE_TEXTS.alertMetric);
    }
    if (body.operator !== 'below' && body.operator !== 'above') throw badRequest('Choose whether the alert fires below or above the threshold.');
    // Negative numbers and zero are accepted; no range is set for each metric.
    if (typeof body.threshold !== 'number' || !Number.isFinite(body.threshold)) throw badRequest('Enter the threshold as a number.');
    const id = newId();
    // Only the rule is stored here. Its events are worked out from the workspace when alertEvents
    // is called, with the creation time kept in milliseconds like the current time.
    ws.alerts.push({
      id,
      name: ruleName,
      stationId: station.id,
      metric: body.metric,
      operator: body.operator,
      threshold: body.threshold,
      createdAtMs: now,
    });
    return reply.status(201).send({ id });
  });
  app.delete<{ Params: Params }>('/tessel/alerts/:id', async (request) => {
    const { ws } = access(ctx, request);
    const index = ws.alerts.findIndex((a) => a.id === request.params.id);
    // As with blends, this keeps splice from acting on -1 and removing the last rule.
    if (index < 0) throw notFound(SERVICE_TEXTS.itemNotFound);
    ws.alerts.splice(index, 1);
    return { ok: true };
  });
  app.post<{ Params: Params }>('/tessel/events/:id/read', async (request) => {
    const { ws, now } = access(ctx, request);
    // Events are worked out anew on each call, so an id is valid only while alertEvents still
    // yields it for the current time.
    const event = alertEvents(ws, now).find((e) => e.id === request.params.id);
    if (!event) throw notFound(SERVICE_TEXTS.notificationNotFound);
    // The first read time is kept, so marking an event twice returns the same moment. It is stored
    // by event id in the workspace, apart from the event itself.
    const readAt = event.readAt ?? new Date(now).toISOString();
    ws.readEvents.set(event.id, readAt);
    return { ok: true, readAt };
  });
}

export const tessel: RouteModule = (app, ctx) => {
  // One account whose workspace is empty, for the first-visit path.
  if (!findUserById(ctx, EMPTY_ACCOUNT.id)) addSeedUser(ctx, { ...EMPTY_ACCOUNT, password: seedPassword() });
  // Empties the map in place, so the state object that holds it stays the same one.
  ctx.onSeed(() => tesselState(ctx).workspaces.clear());
  registerApi(app, ctx);
};

// Pages of the service's web site, on the site origin rather than under /v1.
export const tesselSite: RouteModule = (app, ctx) => {
  // The policy is built from the configured app origins. nosniff holds the browser to the declared
  // type, and no-cache makes it ask the server before reusing a stored copy.
  app.get('/maps/stations.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', mapPageSecurityPolicy(ctx.options.appOrigins))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(MAP_PAGE_HTML),
  );
  app.get('/data/demo-regions-NOTICE.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(DEMO_NOTICE),
  );
  // The Android download of the mobile-app page and its checksum, made once at start.
  const apk = makeAndroidPackage();
  // The attachment header makes a browser save the file under the package name instead of trying
  // to open it.
  app.get(`/downloads/${ANDROID_PACKAGE_NAME}`, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${ANDROID_PACKAGE_NAME}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(apk.bytes),
  );
  // The checksum comes from the same package object as the bytes above, so the two must go on
  // sharing it. Building the package separately for each route could let them differ.
  app.get(`/downloads/${ANDROID_PACKAGE_NAME}.sha256`, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(apk.checksumFile),
  );
};

/*
 * Manages where a workspace's readings come from: provider sources, imported stations and requests
 * for new connections. Stations point to their source by id, so a change to a source is followed
 * by a pass over its stations, and a deletion clears the records that refer to them. An import
 * either extends a station that already holds imported readings or creates a source and station
 * together. Connection requests are found here but created and changed by the helpers in the
 * requests module.
 */
import type { FastifyInstance } from 'fastify';

import type { Observation } from '../../src/workspace/types';

import type { ServiceContext } from '../context';
import { badRequest, conflict } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody } from '../validate';
import { access } from '../tessel/access';
import { checkImport } from '../tessel/imports';
import type { ReadingSeries } from '../tessel/readings';
import { cancelRequest, createRequest, dropSourceSecrets, setNetworkConsent, updateRequest } from '../tessel/requests';
import { newId, type StationRecord, type Workspace } from '../tessel/store';
import { findRequest, findSource, findStation, permissionsView, syncCollection } from '../tessel/views';
import { action, name, queryText, type Params } from './tesselRequest';

/**
 * The id comes from the station and the instant, so importing the same time again yields the same
 * id. Station s1 with a reading at 1970-01-01T00:01:00Z gives s1-60000.
 */
function withIds(observations: Observation[], stationId: string): Observation[] {
  return observations.map((o) => ({ ...o, id: `${stationId}-${Date.parse(o.observedAt)}` }));
}

// Removes a source with everything that hangs on it: stations, readings, rules and their events.
function deleteSource(ws: Workspace, sourceId: string): void {
  // Collected before ws.stations is filtered: afterwards the source's stations could no longer be
  // found, and their alerts and blend members would stay behind.
  const gone = new Set(ws.stations.filter((s) => s.sourceId === sourceId).map((s) => s.id));
  ws.sources = ws.sources.filter((s) => s.id !== sourceId);
  ws.stations = ws.stations.filter((s) => !gone.has(s.id));
  ws.alerts = ws.alerts.filter((a) => !gone.has(a.stationId));
  // Blends shrink before they are dropped. One with three members that loses one stays with two
  // and their old weights; one with two members that loses one is removed.
  ws.blends = ws.blends
    .map((b) => ({ ...b, members: b.members.filter((m) => !gone.has(m.stationId)) }))
    .filter((b) => b.members.length >= 2);
  dropSourceSecrets(ws, sourceId);
  // Requests outlive their source; only the link is cleared, so none points to an id that no
  // longer exists.
  for (const request of ws.requests) if (request.sourceId === sourceId) request.sourceId = null;
}

/** Sources, imported stations and connection requests. */
export function registerSourceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Sources.
  app.post('/tessel/sources', async (request, reply) => {
    const { ws, now } = access(ctx, request, { adds: 'source' });
    const body = asBody(request.body);
    const provider = body.provider;
    // The import provider is refused even when it is listed, because such sources are created
    // together with their station by the imports route.
    if (typeof provider !== 'string' || !ws.providers.some((p) => p.id === provider && p.id !== 'import')) {
      throw badRequest('Choose one of the listed providers.');
    }
    const id = newId();
    // The record is built before push runs, so a bad name throws while ws.sources is still
    // unchanged.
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
    if (source.status === 'disconnected') throw conflict(SERVICE_TEXTS.sourceDisconnected, 'SOURCE_NOT_COLLECTING');
    if (source.status === 'paused') throw conflict(SERVICE_TEXTS.resumeBeforeSync, 'SOURCE_NOT_COLLECTING');
    // Only the time is stamped; a source that is still queued stays queued.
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
      // This applies whatever the status was, so it also brings back a disconnected source, which
      // the lifecycle route refuses to resume.
      source.status = 'queued';
      source.errorCode = null;
    }
    // Runs after the status change, so that syncCollection finds the new status when it looks at
    // the source through ws.
    for (const station of ws.stations) if (station.sourceId === source.id) syncCollection(ws, station, now);
    return { ok: true };
  });
  app.delete<{ Params: Params }>('/tessel/sources/:id', async (request) => {
    const { ws } = access(ctx, request);
    deleteSource(ws, findSource(ws, request.params.id).id);
    return { ok: true };
  });
  app.post<{ Params: Params }>('/tessel/sources/:id/lifecycle', async (request) => {
    const { ws, now } = access(ctx, request);
    const source = findSource(ws, request.params.id);
    const verb = action(asBody(request.body), ['pause', 'resume', 'disconnect'] as const);
    // Disconnecting twice is allowed and ends in the same state; pause and resume need a source
    // that is not disconnected.
    if (source.status === 'disconnected' && verb !== 'disconnect') {
      throw conflict(verb === 'resume' ? SERVICE_TEXTS.reconnectSource : SERVICE_TEXTS.sourceDisconnected, 'SOURCE_DISCONNECTED');
    }
    if (verb === 'pause') source.status = 'paused';
    if (verb === 'resume') source.status = 'connected';
    if (verb === 'disconnect') {
      source.status = 'disconnected';
      source.errorCode = null;
      // Pausing keeps the stored secrets so that resume can go on with them; disconnecting drops
      // them.
      dropSourceSecrets(ws, source.id);
    }
    for (const station of ws.stations) if (station.sourceId === source.id) syncCollection(ws, station, now);
    return { ok: true, status: source.status };
  });
  app.post('/tessel/imports', async (request, reply) => {
    const { ws, now } = access(ctx, request, { adds: 'source' });
    const data = checkImport(request.body, now);
    const at = new Date(now).toISOString();
    let station: StationRecord;
    if (data.stationId) {
      station = findStation(ws, data.stationId);
      // The imported list is what marks a station as imported. An empty list still counts, since
      // only a missing one is falsy.
      if (!station.series.imported) throw conflict(SERVICE_TEXTS.importOnlyImported, 'NOT_IMPORTED');
      const known = new Set(station.metrics.map((m) => m.key));
      // Keyed by the observedAt text, so a new reading replaces the stored one for the same time.
      // Stored 10:00 and 11:00 plus imported 11:00 and 12:00 give three readings, with 11:00 taken
      // from the import.
      const merged = new Map(station.series.imported.map((o) => [o.observedAt, o]));
      for (const o of withIds(data.observations, station.id)) merged.set(o.observedAt, o);
      // A metric the station already has keeps its stored definition; only unknown keys are
      // appended.
      station.metrics = [...station.metrics, ...data.metrics.filter((m) => !known.has(m.key))];
      // The line above made a new array, so the series must be pointed at it or it would keep the
      // shorter list.
      station.series.metrics = station.metrics;
      // A map keeps insertion order, so older readings imported later would otherwise sit at the
      // end. Comparing text gives time order as long as the times share one format.
      station.series.imported = [...merged.values()].sort((a, b) => a.observedAt.localeCompare(b.observedAt));
    } else {
      const sourceId = newId();
      ws.sources.push({ id: sourceId, name: data.name, provider: 'import', status: 'connected', lastSyncedAt: at, errorCode: null, createdAt: at });
      const id = newId();
      // Setting imported here is what lets a later import extend this station. The station and its
      // series start with the same metrics array.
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
    // Counts the readings sent, including those that replaced stored ones: the 11:00 and 12:00
    // example answers 2, not 3.
    return reply.status(201).send({ id: station.id, imported: data.observations.length });
  });

  // Connection requests.
  app.post('/tessel/integration-requests', async (request, reply) => {
    const { ws, now } = access(ctx, request, { adds: 'source' });
    const { id, repeated } = createRequest(ws, request.body, now);
    // A repeated request answers 200 with the id createRequest returned, and a new one answers
    // 201.
    return reply.status(repeated ? 200 : 201).send({ id });
  });
  app.patch<{ Params: Params }>('/tessel/integration-requests/:id', async (request) => {
    const { ws, now } = access(ctx, request);
    const record = findRequest(ws, request.params.id);
    updateRequest(record, request.body, now);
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
    // An absent or empty request parameter lists the permissions of every request in the
    // workspace; otherwise the view gets a list of one.
    return permissionsView(requestId ? [findRequest(ws, requestId)] : ws.requests);
  });
}

/*
 * Creates, reads and deletes weighted combinations of one metric across two to ten stations.
 * Creation checks the members one by one against the workspace and stores a record only when all
 * of them pass. A read finds that record, checks the time window and lets blendSeries work out the
 * values, so the blend itself holds no readings.
 */
import type { FastifyInstance } from 'fastify';

import { isObject } from '../../src/core/isObject';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody, type Body } from '../validate';
import { access } from '../tessel/access';
import { newId } from '../tessel/store';
import { blendSeries } from '../tessel/views';
import { name, timeWindow, type Params } from './tesselRequest';

/** Blends of several stations' readings. */
export function registerBlendRoutes(app: FastifyInstance, ctx: ServiceContext): void {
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
    // Both are filled while the members are walked in order: the first member sets the unit and
    // later ones must match it. With units °C, °C, °F the third member is refused, and since
    // nothing is stored before the walk ends, the workspace stays unchanged.
    const seen = new Set<string>();
    let unit: string | null = null;
    const checked = members.map((m: unknown) => {
      const member = (isObject(m) ? m : {}) as Body;
      const { stationId, weight } = member;
      // Each weight stands by itself: 0 is refused, 0.5 and 100 pass, and the weights need not add
      // up to a fixed total.
      if (typeof weight !== 'number' || !Number.isFinite(weight) || weight <= 0 || weight > 100) {
        throw badRequest('Name your blend and choose at least two stations with positive weights up to 100.');
      }
      const station = typeof stationId === 'string' ? ws.stations.find((s) => s.id === stationId) : undefined;
      if (!station) throw badRequest(SERVICE_TEXTS.stationNotFound);
      if (seen.has(station.id)) throw badRequest(SERVICE_TEXTS.blendStationOnce);
      seen.add(station.id);
      const stationMetric = station.metrics.find((x) => x.key === metric);
      if (!stationMetric || (unit !== null && stationMetric.unit !== unit)) throw badRequest(SERVICE_TEXTS.blendMetricUnit);
      unit = stationMetric.unit;
      return { stationId: station.id, weight };
    });
    const id = newId();
    ws.blends.push({ id, name: blendName, metric, unit: unit ?? '', members: checked });
    return reply.status(201).send({ id });
  });
  app.get<{ Params: Params }>('/tessel/blends/:id', async (request) => {
    const { ws, now } = access(ctx, request);
    const blend = ws.blends.find((b) => b.id === request.params.id);
    if (!blend) throw notFound(SERVICE_TEXTS.blendNotFound);
    // The custom text covers only a window that is too long; malformed or reversed times still get
    // the general time range message.
    const { fromMs, toMs } = timeWindow(request, SERVICE_TEXTS.blendTimeRange);
    return blendSeries(ws, blend, fromMs, toMs, now);
  });
  app.delete<{ Params: Params }>('/tessel/blends/:id', async (request) => {
    const { ws } = access(ctx, request);
    const index = ws.blends.findIndex((b) => b.id === request.params.id);
    if (index < 0) throw notFound(SERVICE_TEXTS.blendNotFound);
    ws.blends.splice(index, 1);
    return { ok: true };
  });
}

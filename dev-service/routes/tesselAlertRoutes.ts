/*
 * Stores threshold rules for a workspace's stations, removes them, and marks the events they give
 * rise to as read. The handlers get the workspace and the current time from access, then work
 * directly on its arrays and maps. Events are looked up in what alertEvents returns for that
 * moment, while their read marks live apart in ws.readEvents under the event id.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody } from '../validate';
import { access } from '../tessel/access';
import { newId } from '../tessel/store';
import { alertEvents } from '../tessel/views';
import { name, type Params } from './tesselRequest';

/** Alert rules and the read marks of their events. */
export function registerAlertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Alerts and their events.
  app.post('/tessel/alerts', async (request, reply) => {
    const { ws, now } = access(ctx, request);
    const body = asBody(request.body);
    const ruleName = name(body, 'name', 'rule');
    const station = typeof body.stationId === 'string' ? ws.stations.find((s) => s.id === body.stationId) : undefined;
    if (!station) throw badRequest(SERVICE_TEXTS.stationNotFound);
    // Checked against the station found just above, so a rule can only name a metric which that
    // station has.
    if (typeof body.metric !== 'string' || !station.metrics.some((m) => m.key === body.metric)) {
      throw badRequest(SERVICE_TEXTS.alertMetric);
    }
    if (body.operator !== 'below' && body.operator !== 'above') throw badRequest('Choose whether the alert fires below or above the threshold.');
    // NaN and the infinities are refused here; zero and negative thresholds pass.
    if (typeof body.threshold !== 'number' || !Number.isFinite(body.threshold)) throw badRequest('Enter the threshold as a number.');
    const id = newId();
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
    if (index < 0) throw notFound(SERVICE_TEXTS.itemNotFound);
    ws.alerts.splice(index, 1);
    return { ok: true };
  });
  app.post<{ Params: Params }>('/tessel/events/:id/read', async (request) => {
    const { ws, now } = access(ctx, request);
    const event = alertEvents(ws, now).find((e) => e.id === request.params.id);
    if (!event) throw notFound(SERVICE_TEXTS.notificationNotFound);
    // The first read time wins: an event read at 10:00 and posted again at 10:05 still answers
    // 10:00.
    const readAt = event.readAt ?? new Date(now).toISOString();
    ws.readEvents.set(event.id, readAt);
    return { ok: true, readAt };
  });
}

import type { FastifyInstance } from 'fastify';

import type { AlertEvent } from '../../src/workspace/types';
import { findUserByEmail } from '../auth/store';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { asBody, text } from '../validate';
import { workspaceOf } from './access';
import { newId, type AlertRecord, type Workspace } from './store';

// Events recorded outside the readings (the test controls' way to make one), beside those found
// by evaluating the readings. Dropped with their workspace on every reset.
type RecordedEvent = { id: string; ruleId: string; value: number; at: number };

const recorded = new WeakMap<Workspace, RecordedEvent[]>();

/** The recorded events of one rule, as the workspace lists them, with their reading time. */
export function recordedAlertEvents(ws: Workspace, rule: AlertRecord): (AlertEvent & { at: number })[] {
  return (recorded.get(ws) ?? [])
    .filter((event) => event.ruleId === rule.id)
    .map((event) => ({
      id: event.id,
      alert: { name: rule.name, metric: rule.metric },
      value: event.value,
      observation: { observedAt: new Date(event.at).toISOString() },
      readAt: ws.readEvents.get(event.id) ?? null,
      at: event.at,
    }));
}

// Test-mode control: record an alert event for one of an account's rules, named by id or name.
export function registerAlertEventControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/alert-event', async (request) => {
    const body = asBody(request.body);
    const user = findUserByEmail(ctx, text(body, 'email'));
    if (!user) throw notFound('No such account.');
    const ws = workspaceOf(ctx, user);
    const wanted = text(body, 'rule');
    const rule = ws.alerts.find((a) => a.id === wanted) ?? ws.alerts.find((a) => a.name === wanted);
    if (!rule) throw notFound('No such alert rule.');
    if (typeof body.value !== 'number' || !Number.isFinite(body.value)) throw badRequest('value must be a number.');
    let at = ctx.clock.now();
    if (body.observedAt !== undefined) {
      at = typeof body.observedAt === 'string' ? Date.parse(body.observedAt) : NaN;
      if (!Number.isFinite(at)) throw badRequest('observedAt must be an ISO 8601 time.');
    }
    const event: RecordedEvent = { id: newId(), ruleId: rule.id, value: body.value, at };
    recorded.set(ws, [...(recorded.get(ws) ?? []), event]);
    const { at: _at, ...shown } = recordedAlertEvents(ws, rule).find((e) => e.id === event.id)!;
    return shown;
  });
}

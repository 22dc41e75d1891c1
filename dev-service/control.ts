/*
 * Registers the test control routes and, through the other modules' register functions, theirs as
 * well. The reset, clock and fault routes keep nothing of their own: they change the shared
 * ServiceContext, whose clock and fault list the rest of the service works from. Input is checked
 * before the context is touched, so a refused request leaves the clock and the faults as they
 * were.
 */
import type { FastifyInstance } from 'fastify';

import { registerAuthControl } from './auth/control';
import { registerBillingControl } from './billing/control';
import { registerLookupRecord } from './lookupRecord';
import { inClockRange } from './clock';
import { registerAlertEventControl } from './tessel/recordedEvents';
import { registerRequestControl } from './tessel/requestControl';
import type { ServiceContext } from './context';
import { badRequest } from './errors';
import { asBody, int, text } from './validate';

// Test-only control API: reset, clocks and forced faults. Mounted only in test mode.
export function registerControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__control/clock', async (request) => {
    const body = asBody(request.body);
    const advance = int(body, 'advanceMs', { optional: true });
    const at = body.at;
    // advanceMs wins over at when both are given. With the clock at 1000 and advanceMs 500 the
    // target is 1500. A missing, null or non-text at gives a null target, and an unreadable text
    // gives NaN; both pass the range check below and are sorted out by the branches after it.
    const target = advance !== undefined ? ctx.clock.now() + advance : typeof at === 'string' ? Date.parse(at) : null;
    // Checked before the clock moves, because the reply itself calls ctx.clock.iso(), which throws
    // once the time is beyond what a Date can hold.
    if (target !== null && Number.isFinite(target) && !inClockRange(target)) {
      throw badRequest('Keep the clock between the years 0000 and 9999.');
    }
    if (advance !== undefined) ctx.clock.advance(advance);
    else if (typeof at === 'string' && Number.isFinite(Date.parse(at))) ctx.clock.set(Date.parse(at));
    else if (at === null) ctx.clock.set(null);
    else throw badRequest('Give advanceMs (a whole number) or at (an ISO time or null).');
    return { now: ctx.clock.iso() };
  });

  app.post('/__control/fault', async (request) => {
    const body = asBody(request.body);
    const path = text(body, 'path');
    const status = int(body, 'status') as number;
    // The range also shuts out status 0, so a dropped connection cannot be asked for through this
    // route.
    if (status < 100 || status > 599) throw badRequest('status must be an HTTP status.');
    const times = int(body, 'times', { optional: true }) ?? 1;
    const delayMs = int(body, 'delayMs', { optional: true });
    const method = typeof body.method === 'string' ? body.method : undefined;
    // Appended last, and takeFault uses the first match, so of two faults on the same path the
    // older is used up first. With times 2 a fault answers two matching calls and is removed on
    // the second.
    ctx.faults.push({ path, method, status, body: body.body, times, delayMs });
    return { ok: true };
  });

  registerAuthControl(app, ctx);
  registerBillingControl(app, ctx);
  registerAlertEventControl(app, ctx);
  registerRequestControl(app, ctx);
  // Without a record file there is nowhere to write the texts, so the route does not exist at all.
  if (ctx.options.lookupRecordFile) registerLookupRecord(app, ctx.options.lookupRecordFile);
}

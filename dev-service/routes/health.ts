/*
 * Registers one route that answers with the service clock's time.
 */
import type { RouteModule } from '../context';

export const health: RouteModule = (app, ctx) => {
  app.get('/health', async () => ({ ok: true, now: ctx.clock.iso() }));
};

/*
 * Serves the public configuration and resets it whenever the service is seeded.
 */
import type { RouteModule } from '../context';
import { publicConfig, resetPublicConfig } from '../auth/publicConfig';

export const publicConfigRoutes: RouteModule = (app, ctx) => {
  ctx.onSeed(() => resetPublicConfig(ctx));
  app.get('/public-config', async () => publicConfig(ctx));
};

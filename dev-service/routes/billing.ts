import type { FastifyInstance } from 'fastify';

import { billingState, resetBilling } from '../billing/store';
import type { RouteModule, ServiceContext } from '../context';
import { registerAccessRoutes } from './billingAccessRoutes';
import { registerCheckoutRoutes } from './billingCheckoutRoutes';
import { registerRecordRoutes } from './billingRecordRoutes';
import { registerSubscriptionRoutes } from './billingSubscriptionRoutes';

export const billingRoutes: RouteModule = async (app, ctx) => {
  ctx.onSeed(() => resetBilling(ctx));
  await app.register(async (scope) => registerBilling(scope, ctx));
};

function registerBilling(app: FastifyInstance, ctx: ServiceContext): void {
  // A slow answer a test asked for: the work is done, only the reply comes late (a client timeout).
  app.addHook('onSend', async (request) => {
    const state = billingState(ctx);
    const pattern = (request.routeOptions.url ?? '').replace(/^\/v1/, '');
    const index = state.delays.findIndex((d) => d.operation === `${request.method} ${pattern}`);
    if (index < 0) return;
    const delay = state.delays[index];
    delay.times -= 1;
    if (delay.times <= 0) state.delays.splice(index, 1);
    await new Promise((resolve) => setTimeout(resolve, delay.delayMs));
  });

  registerAccessRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerSubscriptionRoutes(app, ctx);
  registerCheckoutRoutes(app, ctx);
}

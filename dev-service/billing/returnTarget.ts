import type { FastifyRequest } from 'fastify';

import { publicConfig } from '../auth/publicConfig';
import type { ServiceContext } from '../context';
import { badRequest, forbidden } from '../errors';

const RETURN_PATH = '/billing/checkout/return';

/**
 * Where the hosted page sends the customer back: the app's return route, on the web origin that
 * started the checkout when it is one of the apps this service knows, else the target's own
 * address (the phone app's scheme). Never an address the request names itself.
 */
export function returnUrlFor(ctx: ServiceContext, request: FastifyRequest, target: string | undefined): string {
  const config = publicConfig(ctx) as { billing?: { checkout?: { returnTargets?: Record<string, { enabled?: unknown; returnUrl?: unknown }> } } };
  const targets = config.billing?.checkout?.returnTargets ?? {};
  if (target !== undefined) {
    const entry = Object.hasOwn(targets, target) ? targets[target] : undefined;
    if (!entry) throw badRequest('checkoutReturnTarget is not a known return target.');
    if (entry.enabled !== true) throw forbidden('This return target is turned off.', 'BILLING_RETURN_TARGET_DISABLED');
  }
  const origin = request.headers.origin;
  if (typeof origin === 'string' && ctx.options.appOrigins.includes(origin)) return `${origin}${RETURN_PATH}`;
  const own = target !== undefined ? targets[target]?.returnUrl : targets.expo?.returnUrl;
  if (typeof own === 'string') {
    try {
      return new URL(own).toString();
    } catch {
      // A relative address belongs to a web build; fall through to one this service knows.
    }
  }
  const first = ctx.options.appOrigins[0];
  return first ? `${first}${RETURN_PATH}` : `quorvane:/${RETURN_PATH}`;
}

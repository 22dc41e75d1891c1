/*
 * Holds the steps the billing routes share: finding the user and account, checking the billing
 * mode, and looking up plans and subscriptions. The checks throw a service error instead of
 * returning a result, so a handler can call them in sequence and carry on only when they pass.
 */
import type { FastifyRequest } from 'fastify';

import { requireUser } from '../auth/session';
import { findPlan, type CatalogPlan } from '../billing/catalog';
import { advanceSubscriptions } from '../billing/payments';
import { accountOf, billingState, type Account, type Subscription } from '../billing/store';
import { publicConfig } from '../auth/publicConfig';
import type { ServiceContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { optionalText, type Body } from '../validate';
import { requestOrigin } from './oauth';

// Reading a billing request: who asks, for which account, and whether billing lets them.

type Params = Record<string, string>;

/**
 * The cast checks nothing: a name missing from the route's path reads as undefined despite the
 * string type.
 */
export const params = (request: FastifyRequest) => request.params as Params;

export function creditsLabel(ctx: ServiceContext): string {
  // Every level may be absent, and the label may be of any type. " Points " gives "Points"; a
  // blank or non-text label gives "Credits".
  const label = (publicConfig(ctx) as { billing?: { credits?: { label?: unknown } } }).billing?.credits?.label;
  return typeof label === 'string' && label.trim() ? label.trim() : 'Credits';
}

export function requireEnabled(ctx: ServiceContext): void {
  if (billingState(ctx).mode === 'disabled') throw forbidden('Billing is not available right now.', 'BILLING_DISABLED');
}

export function requireCreditsMode(ctx: ServiceContext): void {
  // Checked first so that disabled billing reports BILLING_DISABLED and not the credits error
  // below.
  requireEnabled(ctx);
  if (billingState(ctx).mode !== 'credits') throw forbidden('Credits are not offered on this account.', 'BILLING_CREDITS_UNAVAILABLE');
}

export function checkoutPlan(ctx: ServiceContext, key: string): CatalogPlan {
  const plan = findPlan(key);
  if (!plan) throw notFound('That plan is not offered.');
  // Only credit packs depend on the mode here. A subscription plan passes even when billing is
  // disabled, so a route that must refuse it calls requireEnabled itself, as checkout does.
  if (plan.kind === 'topup' && billingState(ctx).mode !== 'credits') throw forbidden('Credit packs are not offered right now.', 'BILLING_TOPUPS_UNAVAILABLE');
  return plan;
}

export function ownSubscription(account: Account, id: string): Subscription {
  const found = account.subscriptions.find((s) => s.id === id);
  if (!found) throw notFound('Subscription not found.');
  return found;
}

export function refuse(message: string): never {
  throw conflict(message, 'BILLING_ACTION_UNAVAILABLE');
}

export function returnTargetOf(body: Body): string | undefined {
  return optionalText(body, 'checkoutReturnTarget');
}

/** The signed-in user, and their account with its subscriptions brought up to the service's clock. */
export function billingRequests(ctx: ServiceContext) {
  const user = (request: FastifyRequest) => requireUser(ctx, request);
  const accountFor = (request: FastifyRequest) => {
    const u = user(request);
    const account = accountOf(ctx, u.id);
    // Must run before the account is handed out, so that handlers decide on subscriptions as of
    // the service's clock. Routes that call user alone skip this step.
    advanceSubscriptions(ctx, account);
    return { user: u, account, origin: requestOrigin(request) };
  };
  return { user, accountFor };
}

/**
 * A throw statement cannot stand to the right of ??, but a call can; the never type keeps the
 * other side's type intact.
 */
export function badRequestOf(message: string): never {
  throw badRequest(message);
}

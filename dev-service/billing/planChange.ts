import type { PlanChangeOption, PlanChangeQuote } from '../../src/billing/api/planChangeRecords';
import type { ServiceContext } from '../context';
import { badRequest, conflict, ServiceError } from '../errors';
import { text, type Body } from '../validate';
import { CATALOG, findPlan, PERIOD_MS, planSummary, type CatalogPlan } from './catalog';
import { isOpen, ownPayment } from './payments';
import type { Subscription } from './store';
import { subscriptionReply } from './subscriptions';

type ChangeTiming = 'now' | 'period_end';

/** What moving a subscription to another plan costs: now, with the rest of the paid period credited, or at renewal. */
export function quoteFor(ctx: ServiceContext, s: Subscription, target: CatalogPlan, timing: ChangeTiming) {
  const source = findPlan(s.planKey);
  if (!source) throw conflict('This subscription cannot change plans.', 'BILLING_ACTION_UNAVAILABLE');
  const now = ctx.clock.now();
  const periodEnd = s.currentPeriodEnd ? Date.parse(s.currentPeriodEnd) : now;
  const period = PERIOD_MS[source.billingInterval] || 1;
  // What is left of the paid period is credited against the new plan.
  const credit = timing === 'now' ? Math.max(0, Math.round((source.priceCents * Math.max(0, periodEnd - now)) / period)) : null;
  const due = timing === 'now' ? Math.max(0, target.priceCents - (credit ?? 0)) : 0;
  return {
    changeTiming: timing,
    effectiveAt: timing === 'now' ? ctx.clock.iso(now) : s.currentPeriodEnd,
    quoteExpiresAt: ctx.clock.iso(now + 15 * 60_000),
    currency: target.currency,
    amountDueNowCents: due,
    prorationCreditCents: credit,
    nextRenewalAmountCents: target.priceCents,
    sourcePlan: planSummary(source),
    belowProviderMinimum: timing === 'now' && due > 0 && due < 100,
    recommendedChangeMode: timing === 'now' && due > 0 && due < 100 ? 'period_end' : timing,
  } satisfies PlanChangeQuote;
}

/** The other plans a subscription can move to, each with both quotes and the timing advised for it. */
export function planChangeOptions(ctx: ServiceContext, s: Subscription): PlanChangeOption[] {
  if (!subscriptionReply(s).canChangePlan) return [];
  const source = findPlan(s.planKey);
  return CATALOG.filter((p) => p.kind === 'subscription' && p.key !== s.planKey).map((plan) => {
    const direction = source && plan.priceCents > source.priceCents ? 'upgrade' : 'downgrade';
    const immediateQuote = quoteFor(ctx, s, plan, 'now');
    const periodEndQuote = quoteFor(ctx, s, plan, 'period_end');
    const recommended = direction === 'upgrade' ? 'now' : 'period_end';
    return {
      plan: planSummary(plan),
      direction,
      recommendedChangeTiming: recommended,
      quote: recommended === 'now' ? immediateQuote : periodEndQuote,
      immediateQuote,
      periodEndQuote,
    };
  });
}

export function targetPlanOf(s: Subscription, key: string): CatalogPlan {
  const plan = findPlan(key);
  if (!plan || plan.kind !== 'subscription') throw badRequest('targetPlanKey is not a plan of this service.');
  if (plan.key === s.planKey) throw badRequest('targetPlanKey is the plan already in force.');
  return plan;
}

export function timingOf(body: Body): ChangeTiming {
  const timing = text(body, 'changeTiming', { max: 32 });
  if (timing !== 'now' && timing !== 'period_end') throw badRequest('changeTiming must be now or period_end.');
  return timing;
}

/**
 * A plan change sent again with its first key, after the payment it opened was paid, failed or
 * given up: that request is over, so it is to be confirmed afresh on a new quote and key.
 */
export function refuseStalePlanChange(ctx: ServiceContext, userId: string, reference: unknown): void {
  if (typeof reference !== 'string') return;
  if (isOpen(ownPayment(ctx, userId, reference))) return;
  throw new ServiceError(409, 'SUBSCRIPTION_CHANGE_OBSOLETE_RECONFIRMATION_REQUIRED', 'This plan change needs to be confirmed again.', {
    customer: {
      messageKey: 'billing.subscription_plan_change_reconfirmation_required',
      title: 'Review your plan change again',
      message: 'Your earlier plan change is no longer active.',
      severity: 'warning',
      nextAction: 'requote',
      safeToStartNewCheckout: true,
      supportCode: reference,
      retryAfterMs: null,
    },
    details: {
      stalePlanChangeDisposition: {
        state: 'obsolete_requires_reconfirmation',
        reference,
        action: 'clear_action_key_and_requote',
        clearLocalActionKey: true,
        requiresFreshCustomerConfirmation: true,
      },
    },
  });
}

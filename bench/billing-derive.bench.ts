// Figures for the Billing tab's pure work on a large account: the screen's derived values and
// the rows of a 1,000-record activity list. Prints timings only; nothing here asserts a speed.
import { performance } from 'node:perf_hooks';

import { activityRowDisplay, readListPage, recordActions } from '@/billing/records/activityPresentation';
import type { BillingActivityItem } from '@/billing/records/recordTypes';
import { deriveBillingScreen, type BillingDeriveContext, type BillingDeriveState } from '@/billing/tab/deriveBillingScreen';
import type { BillingProduct, BillingSubscription } from '@/billing/api/types';

/**
 * Times each call separately and discards what the work returns. With an even number of runs the
 * median is the upper of the two middle values: index 25 of 50. The run count must be at least 1,
 * or the median is undefined and toFixed throws.
 */
function measure(label: string, runs: number, work: () => unknown): void {
  work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  // The numeric comparator matters, because the default sort compares as text; the last element
  // then serves as the maximum.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(`${label.padEnd(56)} median ${median.toFixed(3)} ms  mean ${mean.toFixed(3)} ms  max ${times[times.length - 1].toFixed(3)} ms  (${runs} runs)`);
}

/**
 * A fixed start keeps the generated dates the same on every run.
 */
const START = Date.parse('2026-01-01T08:00:00.000Z');
const STATUSES = ['success', 'pending', 'failed', 'outcome_unknown', 'refunded'];

/**
 * Different moduli mix the fields so that rows take varied paths. Row 33, for example, is an
 * invoice in XYZ with status outcome_unknown, amount 4900 + 5 × 100 = 5400 and no customerDisplay,
 * as 33 % 4 is 1.
 */
const rows: BillingActivityItem[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `act_${i}`,
  type: i % 3 === 0 ? 'invoice' : 'payment',
  status: STATUSES[i % STATUSES.length],
  amountCents: 4900 + (i % 7) * 100,
  currency: i % 11 === 0 ? 'XYZ' : 'ZAR',
  occurredAt: new Date(START + i * 3_600_000).toISOString(),
  invoiceNumber: i % 3 === 0 ? `INV-${1000 + i}` : null,
  planName: i % 2 === 0 ? 'Plus' : null,
  paymentReference: `ref_${i}`,
  reference: null,
  customerDisplay:
    i % 4 === 0
      ? { title: 'Top-up', description: '100 credits', status: { label: 'Paid', tone: 'success' }, canDownloadPdf: i % 3 === 0 }
      : undefined,
}));
/**
 * Limit and total are both 1000, so one page holds the full list and hasMore is false.
 */
const page = { items: rows, pagination: { total: 1000, limit: 1000, offset: 0, hasMore: false } };

/**
 * Every fifth product is inactive and every ninth is free; product 0 is both.
 */
const products: BillingProduct[] = Array.from({ length: 40 }, (_, i) => ({
  id: `prod_${i}`,
  key: `product_${i}`,
  name: `Product ${i}`,
  description: '',
  isActive: i % 5 !== 0,
  isFree: i % 9 === 0,
  intervalCreditCost: 10 + i,
  creditCostInterval: 'month',
}));
/**
 * The one active subscription comes last, behind 19 ended ones, so a search from the front passes
 * them all.
 */
const subscriptions: BillingSubscription[] = Array.from({ length: 20 }, (_, i) => ({
  id: `sub_${i}`,
  planKey: 'quorvane_plus_monthly',
  planName: 'Plus',
  status: i === 19 ? 'active' : 'cancelled',
  managementState: i === 19 ? 'active' : 'ended',
  canChangePlan: true,
  canPause: true,
  canCancelAtPeriodEnd: true,
  currentPeriodEnd: new Date(START + i * 86_400_000).toISOString(),
}));

/**
 * The credit figures agree with each other: 5000 − 800 = 4200. The owned keys are every fourth
 * product, ten of the 40, and include inactive ones such as product 20.
 */
const context: BillingDeriveContext = {
  access: {
    activePlanKey: 'quorvane_plus_monthly',
    activePlanName: 'Plus',
    activePlanSummaryLabel: 'Plus · 10 devices',
    activePlanManagementState: 'active',
    creditSnapshot: { totalAvailable: 5000, availableAfterUpcomingCreditCost: 4200, reservedUpcomingCreditCost: 800 },
    productKeys: products.filter((_, i) => i % 4 === 0).map((p) => p.key),
    checkout: { canStartNewCheckout: true, attention: null },
  },
  billingMode: 'credits',
  canStartNewCheckout: true,
  checkoutAttention: null,
  checkoutStatus: null,
  checkoutUpdate: null,
  isCheckoutReady: true,
  isProductAccessEnabled: true,
  pendingCheckout: null,
  products,
  publicConfig: null,
  subscriptions,
  topupPlans: [],
};
/**
 * The twelve selected products overlap the owned ones at 0, 4 and 8, and include the inactive 0, 5
 * and 10.
 */
const state: BillingDeriveState = {
  activeAction: null,
  checkoutPlanKey: null,
  manageConfirmation: null,
  selectedProductKeys: products.slice(0, 12).map((p) => p.key),
  acceptedPlanChange: null,
  blockedPlanChange: null,
};

// Context and state are built once above, so the timings cover derivation and not the making of
// test data.
measure('screen values (20 subscriptions, 40 products)', 2000, () => deriveBillingScreen(context, state));
measure('activity page of 1,000 rows: read + row display + actions', 50, () =>
  readListPage<BillingActivityItem>(page).items.map((row) => [activityRowDisplay(row), recordActions(row)]),
);
// Runs both jobs in one timed call, giving their combined cost directly instead of adding two
// medians.
measure('tab values with 1,000 activity rows (both of the above)', 50, () => {
  deriveBillingScreen(context, state);
  return readListPage<BillingActivityItem>(page).items.map((row) => [activityRowDisplay(row), recordActions(row)]);
});

/*
 * Shapes account records into the replies the app reads, and validates the query strings that page
 * through them. A list query is parsed into bounds first, then applied to items of any type
 * through callbacks that supply an item's time and its searchable words. The access reply takes
 * its credit figures from the snapshot, which in turn sums the upcoming product charges, so the
 * reserved amount agrees with the list of charges. Bad input is refused by throwing, before any
 * list is built.
 */
import type { BillingActivityDisplay, BillingActivityItem, CreditHistoryEntry, CreditLot } from '../../src/billing/records/recordTypes';
import type { BillingAccess } from '../../src/billing/api/types';
import type { ServiceContext } from '../context';
import { badRequest } from '../errors';
import { attentionOf, isOpen, paymentsOf } from './payments';
import { PRODUCTS, type Account, type Payment } from './store';

type Query = Record<string, unknown>;

type ListQuery = { limit: number; offset: number; from: number | null; to: number | null; search: string };

/**
 * Missing and empty values take the fallback, which is not itself checked against the range.
 * Values out of range are refused, not clamped: a limit of 250 fails instead of becoming 100, and
 * so does 2.5.
 */
function whole(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw badRequest(`${name} must be a whole number from ${min} to ${max}.`);
  return n;
}

/**
 * Null means no bound on that side. A value that is not a string, such as the array a repeated
 * parameter can give, becomes NaN and is refused.
 */
function instant(value: unknown, name: string): number | null {
  if (value === undefined || value === '') return null;
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw badRequest(`${name} must be an ISO 8601 time.`);
  return ms;
}

/**
 * The search is lower-cased here because the page compares it with lower-cased words. A search
 * that is not a string counts as none, while a bad number or time raises an error.
 */
export function listQuery(query: unknown, defaultLimit: number): ListQuery {
  const q = (query ?? {}) as Query;
  return {
    limit: whole(q.limit, 'limit', defaultLimit, 1, 100),
    offset: whole(q.offset, 'offset', 0, 0, 1_000_000),
    from: instant(q.from, 'from'),
    to: instant(q.to, 'to'),
    search: typeof q.search === 'string' ? q.search.trim().toLowerCase() : '',
  };
}

/**
 * The cast only satisfies the signature of includes. The comparison is strict, so a value that is
 * not one of the listed strings fails at run time whatever its type.
 */
export function oneOf<T extends string>(value: unknown, name: string, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  if (!allowed.includes(value as T)) throw badRequest(`${name} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

/** Items at a time within the window and matching the search, newest first unless asked, as one page. */
export function page<T>(items: T[], q: ListQuery, at: (item: T) => string, words: (item: T) => string[], oldestFirst = false) {
  // Both bounds are inclusive, so an item exactly at from or to is kept. With an empty search
  // every item in the window matches; otherwise one word containing the search text is enough.
  const matching = items.filter((item) => {
    const ms = Date.parse(at(item));
    if (q.from !== null && ms < q.from) return false;
    if (q.to !== null && ms > q.to) return false;
    return !q.search || words(item).some((w) => w.toLowerCase().includes(q.search));
  });
  // Sorting in place is fine because filter returned a new array, so the caller's order is left
  // alone. Items with equal times keep their given order in either direction.
  matching.sort((a, b) => (oldestFirst ? 1 : -1) * (Date.parse(at(a)) - Date.parse(at(b))));
  // The total counts matches before the cut. With 45 matches, limit 20 and offset 40, the page
  // holds 5 items and hasMore is false, as 60 is not below 45.
  return {
    items: matching.slice(q.offset, q.offset + q.limit),
    pagination: { total: matching.length, limit: q.limit, offset: q.offset, hasMore: q.offset + q.limit < matching.length },
  };
}

export function upcomingItems(ctx: ServiceContext, account: Account) {
  // Reckoned as 30 days from the present on each call, not from a stored charge date, so it moves
  // forward with the clock.
  const next = ctx.clock.iso(ctx.clock.now() + 30 * 24 * 3600_000);
  return PRODUCTS.filter((p) => account.productKeys.includes(p.key)).map((p) => ({
    id: p.id,
    productName: p.name,
    nextChargeAt: next,
    intervalCreditCost: p.intervalCreditCost,
    creditCostInterval: p.creditCostInterval,
  }));
}

export function creditSnapshot(ctx: ServiceContext, account: Account) {
  // The remainder may go below zero: an account with 100 credits and both products reserves 50 +
  // 80 = 130 and shows -30 available afterwards.
  const reserved = upcomingItems(ctx, account).reduce((sum, item) => sum + item.intervalCreditCost, 0);
  return {
    totalAvailable: account.credits,
    availableAfterUpcomingCreditCost: account.credits - reserved,
    reservedUpcomingCreditCost: reserved,
  };
}

export function accessReply(ctx: ServiceContext, account: Account, origin: string): BillingAccess {
  // Paused subscriptions still count as live; only canceled and expired ones drop out.
  const live = account.subscriptions.filter((s) => s.status !== 'canceled' && s.status !== 'expired');
  // The last live entry supplies the single-plan fields, so the order of the account's
  // subscriptions matters. With none live, those fields are null.
  const current = live[live.length - 1] ?? null;
  const attention = attentionOf(ctx, account, origin);
  // The two override fields fall back differently. For canStartNewCheckout, undefined gives way to
  // the computed value while false holds. For attention, the presence of the key decides, because
  // null is a meaningful value there: it hides a real attention. Overriding attention alone does
  // not free the checkout, which still follows the computed one.
  const override = account.accessOverride;
  return {
    activePlanKey: current?.planKey ?? null,
    activePlanName: current?.planName ?? null,
    activePlanSummaryLabel: live.length > 1 ? `${live.length} plans` : null,
    activePlanManagementState: current?.managementState ?? null,
    activePlans: live.map((s) => ({
      planName: s.planName,
      status: s.status,
      managementState: s.managementState,
      currentPeriodEnd: s.currentPeriodEnd,
      endOfCycleAction: s.endOfCycleAction,
    })),
    creditSnapshot: creditSnapshot(ctx, account),
    productKeys: [...account.productKeys],
    products: PRODUCTS.filter((p) => account.productKeys.includes(p.key)).map((p) => ({ id: p.id, name: p.name, description: p.description })),
    checkout: {
      canStartNewCheckout: override?.canStartNewCheckout ?? attention === null,
      attention: override && 'attention' in override ? (override.attention ?? null) : attention,
    },
  };
}

/**
 * Activity items carry these status words, not the payment's own: a payment in "success" is listed
 * as "paid", and one in "processing" as "outcome_unknown". Code that filters activity must compare
 * with the words on the right.
 */
const ACTIVITY_STATUS: Record<Payment['status'], { status: string; label: string; tone: string }> = {
  awaiting_payment: { status: 'pending', label: 'Awaiting payment', tone: 'warning' },
  processing: { status: 'outcome_unknown', label: 'Confirming', tone: 'warning' },
  success: { status: 'paid', label: 'Paid', tone: 'success' },
  failed: { status: 'failed', label: 'Failed', tone: 'danger' },
  abandoned: { status: 'abandoned', label: 'Not completed', tone: 'danger' },
  cancelled: { status: 'cancelled', label: 'Cancelled', tone: 'danger' },
};

// Every item of the stand-in has a plan, a title and a status label, which its filters read.
type ActivityItem = BillingActivityItem & {
  planName: string;
  customerDisplay: BillingActivityDisplay & { title: string; status: { label: string; tone: string } };
};

/**
 * Takes the time as a ready ISO string, since the payment stores milliseconds and there is no
 * clock here to convert them.
 */
function paymentActivity(payment: Payment, occurredAt: string): ActivityItem {
  const shown = ACTIVITY_STATUS[payment.status];
  return {
    id: payment.reference,
    type: 'payment',
    status: shown.status,
    amountCents: payment.amountCents,
    currency: payment.currency,
    occurredAt,
    invoiceNumber: payment.invoiceNumber,
    planName: payment.plan.name,
    paymentReference: payment.reference,
    reference: payment.reference,
    customerDisplay: {
      title: payment.plan.name,
      description: payment.discountCode ? `Payment with the code ${payment.discountCode}` : 'Payment',
      occurredAt,
      invoiceNumber: payment.invoiceNumber,
      amount: { amountCents: payment.amountCents, currency: payment.currency },
      status: { label: shown.label, tone: shown.tone },
      canDownloadPdf: false,
    },
  };
}

/**
 * A paid purchase can appear twice, as a payment and as an invoice, tied together by
 * paymentReference. Only the invoice item offers a PDF. The result is not in time order: payments
 * come first, then invoices, and sorting is left to the page.
 */
export function activityItems(ctx: ServiceContext, account: Account): ActivityItem[] {
  const payments = paymentsOf(ctx, account).map((p) => paymentActivity(p, ctx.clock.iso(p.createdAtMs)));
  const invoices = account.invoices.map((inv): ActivityItem => ({
    id: inv.number,
    type: 'invoice',
    status: 'issued',
    amountCents: inv.amountCents,
    currency: inv.currency,
    occurredAt: inv.issuedAt,
    invoiceNumber: inv.number,
    planName: inv.planName,
    paymentReference: inv.paymentReference,
    reference: inv.number,
    customerDisplay: {
      title: inv.planName,
      description: 'Invoice',
      occurredAt: inv.issuedAt,
      invoiceNumber: inv.number,
      amount: { amountCents: inv.amountCents, currency: inv.currency },
      status: { label: 'Paid', tone: 'success' },
      canDownloadPdf: true,
    },
  }));
  return [...payments, ...invoices];
}

export function creditHistoryItem(entry: Account['history'][number], label: string) {
  const direction = entry.credits > 0 ? 'credit' : entry.credits < 0 ? 'debit' : 'neutral';
  // The sign is written separately from the absolute amount. With the label "credits", 50 reads
  // "+50 credits", -50 reads "-50 credits", and 0 reads "0 credits" with the direction neutral.
  const sign = entry.credits > 0 ? '+' : entry.credits < 0 ? '-' : '';
  return {
    ...entry,
    customerDisplay: {
      activity: entry.displayType,
      // Left out when there is none, as the app's record has it.
      description: entry.description ?? undefined,
      occurredAt: entry.createdAt,
      category: entry.purchaseType === 'manual' ? 'manual' : undefined,
      creditChange: { direction, label: `${sign}${Math.abs(entry.credits)} ${label}` },
      balance: { label: `${entry.balanceAfter} ${label}` },
    },
  } satisfies CreditHistoryEntry;
}

// Beside what the app reads, a lot tells its credits and when it was bought.
export function lotItem(lot: Account['lots'][number], label: string): CreditLot & { credits: number; createdAt: string } {
  // The credits reported are those remaining, not those the lot began with: a lot of 500 with 120
  // left shows 120. A lot that does not expire has null at the top level but undefined in
  // customerDisplay.
  return {
    id: lot.id,
    expiresAt: lot.expiresAt,
    credits: lot.remaining,
    createdAt: lot.createdAt,
    customerDisplay: {
      expiresAt: lot.expiresAt ?? undefined,
      description: lot.description,
      creditsLabel: `${lot.remaining} ${label}`,
    },
  };
}

/**
 * Uses the same isOpen test that decides whether a repeated plan change is stale, so both agree on
 * which payments are still open.
 */
export const openPayments = (ctx: ServiceContext, account: Account) => paymentsOf(ctx, account).filter(isOpen);

/*
 * Builds a list of pending top-up payments from an untyped source and keeps such lists current.
 * Payments are identified by their reference throughout: reading removes duplicates by it, and
 * snapshots and overrides replace or drop entries by it. The list functions return new arrays and
 * leave their inputs unchanged.
 */
import { isObject } from '@/core/isObject';

import type { PendingBillingPayment } from '../api/types';

const TERMINAL_STATUSES = ['abandoned', 'canceled', 'cancelled', 'expired', 'failed', 'paid', 'confirmed', 'success', 'succeeded'];

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

export function isTerminalPendingPaymentStatus(status: string | null | undefined): boolean {
  return TERMINAL_STATUSES.includes(folded(status));
}

/** A payment still open at the provider: pending, and not past its expiry when it has one. */
export function isLivePendingBillingPayment(payment: PendingBillingPayment, now: number = Date.now()): boolean {
  if (folded(payment.status) !== 'pending') return false;
  if (payment.paymentExpiresAt === null) return true;
  const expiry = Date.parse(payment.paymentExpiresAt);
  // An expiry that cannot be parsed counts as past, and so does one exactly equal to now.
  return !Number.isNaN(expiry) && expiry > now;
}

const newestFirst = (a: PendingBillingPayment, b: PendingBillingPayment) => {
  const [timeA, timeB] = [Date.parse(a.createdAt), Date.parse(b.createdAt)];
  // An unreadable date on either side gives 0, leaving the order to the caller's tie-break or to
  // the order already there.
  return Number.isNaN(timeA) || Number.isNaN(timeB) ? 0 : timeB - timeA;
};

export function getPendingTopupPayments(source: unknown): PendingBillingPayment[] {
  if (!isObject(source)) return [];
  // The plural field wins whenever it is an array, even an empty one; the single field is a
  // fallback.
  const candidates: unknown[] = Array.isArray(source.pendingTopupCheckouts)
    ? source.pendingTopupCheckouts
    : isObject(source.pendingTopupCheckout)
      ? [source.pendingTopupCheckout]
      : [];
  const byReference = new Map<string, PendingBillingPayment>();
  for (const candidate of candidates) {
    // The first entry with a given reference is kept and later duplicates are skipped.
    if (!isObject(candidate) || byReference.has(candidate.reference as string)) continue;
    byReference.set(candidate.reference as string, {
      reference: candidate.reference as string,
      status: candidate.status as string,
      amountCents: candidate.amountCents as number,
      currency: candidate.currency as string,
      planKey: candidate.planKey as string,
      planName: candidate.planName as string,
      billingInterval: (candidate.billingInterval as string | undefined) ?? null,
      intervalCredits: 0,
      paymentUrl: candidate.paymentUrl as string,
      paymentExpiresAt: candidate.paymentExpiresAt as string | null,
      createdAt: candidate.createdAt as string,
    });
  }
  // Equal times fall back to the reference in descending order, so "b" comes before "a" whatever
  // order the source had.
  return [...byReference.values()].sort((a, b) => newestFirst(a, b) || b.reference.localeCompare(a.reference));
}

export function applyPendingPaymentSnapshot(
  payments: readonly PendingBillingPayment[],
  payment: PendingBillingPayment,
  remove: boolean,
): PendingBillingPayment[] {
  if (remove) return payments.filter((entry) => entry.reference !== payment.reference);
  // An unknown payment goes to the front, while a known one is replaced in its place so the list
  // does not jump.
  if (!payments.some((entry) => entry.reference === payment.reference)) return [payment, ...payments];
  return payments.map((entry) => (entry.reference === payment.reference ? payment : entry));
}

/** Local knowledge laid over the server's list: null drops a payment, a record replaces or adds it. */
export function mergePendingPaymentOverrides(
  payments: readonly PendingBillingPayment[],
  overrides: ReadonlyMap<string, PendingBillingPayment | null> | Readonly<Record<string, PendingBillingPayment | null>>,
): PendingBillingPayment[] {
  const merged = new Map<string, PendingBillingPayment>();
  for (const payment of payments) merged.set(payment.reference, payment);
  const entries = overrides instanceof Map ? [...overrides.entries()] : Object.entries(overrides);
  for (const [reference, payment] of entries) {
    if (payment === null) merged.delete(reference);
    else merged.set(reference, payment);
  }
  // There is no tie-break here: sort is stable, so equal times keep the map's insertion order.
  return [...merged.values()].sort(newestFirst);
}

import type { DevicePlan } from '@/core/devicePlan';

const PAID_PLAN_KEYS = ['plus', 'enterprise'];

export function isPaidDevicePlan(plan: Pick<DevicePlan, 'key'> | null | undefined): boolean {
  return plan != null && PAID_PLAN_KEYS.includes(plan.key);
}

const yearly = (interval: string) => interval === 'yearly';

/** The Plus card's price: the device locale's number format, at least two decimals. */
export function planCardPrice(currency: string, priceCents: number, locale?: string): string {
  return `${currency} ${(priceCents / 100).toLocaleString(locale, { minimumFractionDigits: 2 })}`;
}

/** The review's amounts: exactly two decimals and a point, no grouping, whatever the locale. */
export function reviewAmount(currency: string, cents: number): string {
  return `${currency} ${(cents / 100).toFixed(2)}`;
}

export const intervalLine = (interval: string) =>
  yearly(interval) ? 'Billed yearly; renews yearly until cancelled.' : 'Billed monthly; renews monthly until cancelled.';

export const chooseLabel = (interval: string) => (yearly(interval) ? 'Choose yearly Plus' : 'Choose monthly Plus');

export const reviewPlanName = (interval: string) => (yearly(interval) ? 'Yearly Plus' : 'Monthly Plus');

export const quoteFollowUp = (interval: string) =>
  yearly(interval)
    ? 'Then the normal yearly price shown above, until cancelled.'
    : 'Then the normal monthly price shown above, until cancelled.';

/** The first value of a repeated query parameter decides. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/*
 * Turns unknown plan-change replies into typed records. Small readers accept one kind of value
 * each and answer null for the rest; the plan and quote readers build on them, and the option
 * reader builds on those two. A missing required field makes the whole record null, while an
 * optional one falls back to null, false, 0 or empty text. The result reader differs in that it
 * never rejects a reply: it returns a record even when nothing in it could be read.
 */
import { isRecord } from '@/core/isObject';

// The plan-change replies, read field by field: a reply that lacks what the dialog draws is
// treated as no answer rather than drawn half-empty.

export type PlanChangeTiming = 'now' | 'period_end';

export type PlanChangePlan = {
  key: string;
  name: string;
  priceCents: number;
  currency: string;
  billingInterval: string;
  intervalCredits: number;
};

export type PlanChangeQuote = {
  changeTiming: PlanChangeTiming;
  effectiveAt: string | null;
  quoteExpiresAt: string;
  currency: string;
  amountDueNowCents: number;
  prorationCreditCents: number | null;
  nextRenewalAmountCents: number;
  sourcePlan: PlanChangePlan | null;
  belowProviderMinimum: boolean;
  recommendedChangeMode: string;
};

export type PlanChangeOption = {
  plan: PlanChangePlan;
  direction: string;
  recommendedChangeTiming: PlanChangeTiming;
  /**
   * The one quote a reader can count on. The two timed quotes below may be null, even when the
   * plan itself could be read.
   */
  quote: PlanChangeQuote;
  immediateQuote?: PlanChangeQuote | null;
  periodEndQuote?: PlanChangeQuote | null;
};

export type PlanChangeResult = {
  status: string;
  changeMode: string;
  /** The payment page; null only when the reply says null, so an absent or blank one is no answer. */
  authorizationUrl: string | null | undefined;
  reference: string | null;
  plan: { key: string } | null;
  planChangeAvailability: unknown;
};

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Numeric text such as "500" is refused, as are NaN and the infinities. Zero and negative numbers
 * pass.
 */
const amount = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const timing = (value: unknown): PlanChangeTiming | null => (value === 'now' || value === 'period_end' ? value : null);

function readPlanChangePlan(value: unknown): PlanChangePlan | null {
  if (!isRecord(value)) return null;
  const key = text(value.key);
  const name = text(value.name);
  const priceCents = amount(value.priceCents);
  const currency = text(value.currency);
  // Compared with null rather than by truthiness, so a free plan with a price of 0 is kept.
  if (key === null || name === null || priceCents === null || currency === null) return null;
  return {
    key,
    name,
    priceCents,
    currency,
    billingInterval: text(value.billingInterval) ?? '',
    intervalCredits: amount(value.intervalCredits) ?? 0,
  };
}

export function readPlanChangeQuote(value: unknown): PlanChangeQuote | null {
  if (!isRecord(value)) return null;
  const changeTiming = timing(value.changeTiming);
  const currency = text(value.currency);
  const amountDueNowCents = amount(value.amountDueNowCents);
  const nextRenewalAmountCents = amount(value.nextRenewalAmountCents);
  // An amount of 0 is a valid answer, so a change with nothing due now still gives a quote. The
  // other fields cannot reject the quote: an unreadable source plan, for one, only becomes null.
  if (changeTiming === null || currency === null || amountDueNowCents === null || nextRenewalAmountCents === null) return null;
  return {
    changeTiming,
    effectiveAt: text(value.effectiveAt),
    // A missing expiry is kept as an empty text: it cannot be parsed, so the quote is renewed before use.
    quoteExpiresAt: text(value.quoteExpiresAt) ?? '',
    currency,
    amountDueNowCents,
    prorationCreditCents: amount(value.prorationCreditCents),
    nextRenewalAmountCents,
    sourcePlan: readPlanChangePlan(value.sourcePlan),
    belowProviderMinimum: value.belowProviderMinimum === true,
    recommendedChangeMode: text(value.recommendedChangeMode) ?? '',
  };
}

export function readPlanChangeOption(value: unknown): PlanChangeOption | null {
  if (!isRecord(value)) return null;
  const plan = readPlanChangePlan(value.plan);
  const recommendedChangeTiming = timing(value.recommendedChangeTiming);
  const immediateQuote = readPlanChangeQuote(value.immediateQuote);
  const periodEndQuote = readPlanChangeQuote(value.periodEndQuote);
  // The first readable quote wins: the general one, then the immediate one, then the one for the
  // period end. If only the last can be read, quote and periodEndQuote are the same object. The
  // option is dropped only when all three fail.
  const quote = readPlanChangeQuote(value.quote) ?? immediateQuote ?? periodEndQuote;
  if (plan === null || recommendedChangeTiming === null || quote === null) return null;
  return {
    plan,
    direction: text(value.direction) ?? '',
    recommendedChangeTiming,
    quote,
    immediateQuote,
    periodEndQuote,
  };
}

/** The options answer in the server's order; options that cannot be drawn are left out. */
export function readPlanChangeOptions(value: unknown): PlanChangeOption[] {
  // The list must sit under "options" in a record; a bare array or any other reply gives an empty
  // list.
  const list = isRecord(value) && Array.isArray(value.options) ? value.options : [];
  // One unreadable option does not spoil the rest: of three options whose second has no plan, the
  // first and third remain, in that order.
  return list.map(readPlanChangeOption).filter((option): option is PlanChangeOption => option !== null);
}

export function readPlanChangeResult(value: unknown): PlanChangeResult {
  // A reply that is not a record is read as an empty one, giving empty status and mode, a null
  // reference and plan, and an undefined payment page.
  const fields = isRecord(value) ? value : {};
  const planKey = isRecord(fields.plan) ? text(fields.plan.key) : null;
  // text gives null both for a null field and for an absent one, so the raw field is looked at
  // again below. Text that is not blank is kept as sent, an explicit null stays null, and blank
  // text, a number or a missing field becomes undefined.
  const url = text(fields.authorizationUrl);
  return {
    status: text(fields.status) ?? '',
    changeMode: text(fields.changeMode) ?? '',
    authorizationUrl: url !== null && url.trim() !== '' ? url : fields.authorizationUrl === null ? null : undefined,
    reference: text(fields.reference),
    plan: planKey === null ? null : { key: planKey },
    planChangeAvailability: fields.planChangeAvailability,
  };
}

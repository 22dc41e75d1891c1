/*
 * Builds the requests of the billing endpoints and hands them to the shared api helpers, returning
 * their promises as they are. Lists with a date range run their options through page, which turns
 * typed days into UTC instants, and then through listQuery, which drops empty values and encodes
 * the rest. Calls that act go through post, apart from the preferences update, which is a PATCH.
 * No state is kept between calls, so their order, repeats and idempotency keys are the caller's
 * concern. The type given to api only describes the expected reply; nothing here checks it.
 */
import { api, apiArrayBuffer, pathSegment } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';
import { fetchPublicConfig } from '@/core/publicConfig';

import type {
  BillingAccess,
  BillingCheckoutStatus,
  BillingPricingCatalog,
  BillingProduct,
  BillingSubscription,
  BillingSubscriptionLifecycleReply,
  BillingWidgetSummary,
  CheckoutDiscountQuote,
  CheckoutInitialization,
  CheckoutReturnTargetId,
  PendingPaymentCancellation,
  PublicConfig,
  SubscriptionPaymentRecovery,
  SubscriptionReactivation,
  UpcomingCreditCosts,
} from './types';

const seg = pathSegment;

type QueryValue = string | number | boolean | null | undefined;

// Form encoding as a browser writes it: only letters, digits and "*-._" stay as they are, a space is "+".
function formEncode(value: string): string {
  // encodeURIComponent leaves ! ' ( ) ~ and * alone, so the first replace escapes all of these but
  // the star. Spaces are turned last, from %20 to "+"; a typed plus is already %2B by then and
  // stays distinct. "a b+c" becomes "a+b%2Bc".
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?name=value&…" of the given parameters in their order; missing, null and empty ones are left out. */
export function listQuery(params: readonly (readonly [string, QueryValue])[]): string {
  // Compared one by one rather than by truthiness, so 0 and false are still sent: an offset of 0
  // gives "offset=0".
  const pairs = params
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`);
  // With no pair left the result is empty text, so it can be appended to a path without leaving a
  // bare "?".
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * Anchored at both ends with fixed digit counts, so a day with a time after it or a one-digit
 * month does not match and is passed on as text.
 */
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day typed by the user means that day on this device: the start of it for `from`,
 * its last millisecond for `to`, sent as a UTC instant. Anything else goes as typed.
 */
export function toLocalDayBoundaryIso(value: string | null | undefined, boundary: 'from' | 'to'): string | undefined {
  // Null, undefined and blank input all end as undefined, which listQuery then leaves out of the
  // query.
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  const day = CALENDAR_DAY.exec(text);
  if (!day) return text;
  // Date counts months from 0, so "03" becomes 2.
  const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  // Set through setFullYear: the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const local = new Date(0);
  // Year, month and day go in together, since setting them singly could roll over through a
  // shorter month. The hours follow afterwards, so the UTC offset used is the one in force on that
  // day, daylight saving included.
  local.setFullYear(year, month, date);
  // On a device five hours behind UTC, 2026-03-01 gives 2026-03-01T05:00:00.000Z for "from" and
  // 2026-03-02T04:59:59.999Z for "to".
  if (boundary === 'from') local.setHours(0, 0, 0, 0);
  else local.setHours(23, 59, 59, 999);
  return local.toISOString();
}

/**
 * The bounds are held as typed; page converts them, so a caller should not shift them to UTC
 * beforehand. A full timestamp is also accepted and goes through unchanged.
 */
export type BillingListOptions = {
  limit?: number;
  offset?: number;
  from?: string | null;
  to?: string | null;
  search?: string | null;
};

export type BillingActivityOptions = BillingListOptions & {
  type?: string | null;
  status?: string | null;
  sort?: string | null;
  view?: string | null;
};

export type BillingActionHistoryOptions = BillingListOptions & { action?: string | null };
/**
 * Has no date range, which is why the lots call lists its own parameters instead of using page.
 */
export type BillingCreditLotsOptions = { limit?: number; offset?: number; expiringOnly?: boolean };

/**
 * The shared head of the dated list queries. Only null and undefined take the defaults, so a limit
 * of 0 is sent as 0. The search text is not included: a caller whose endpoint takes it must append
 * it, or it is silently not sent.
 */
function page(options: BillingListOptions, defaultLimit: number): [string, QueryValue][] {
  return [
    ['limit', options.limit ?? defaultLimit],
    ['offset', options.offset ?? 0],
    ['from', toLocalDayBoundaryIso(options.from, 'from')],
    ['to', toLocalDayBoundaryIso(options.to, 'to')],
  ];
}

type Body = Record<string, unknown>;

/**
 * The body and the header are spread in only when given, so post() yields just the method. An
 * empty object still counts as a body and is sent as "{}". The key comes from the caller, who
 * should keep the same one when repeating the same action, since a new key marks a new request.
 */
function post(body?: Body, idempotencyKey?: string): RequestInit {
  return {
    method: 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
  };
}

/** A field sent only when given. */
function given(name: string, value: unknown): Body {
  // Returns an object to spread into a body, where an empty one adds nothing. Zero and false count
  // as given: units of 0 become { units: 0 }, while null or empty text become {}.
  return value === undefined || value === null || value === '' ? {} : { [name]: value };
}

const BILLING = '/billing';
/**
 * The calls on one subscription append their action to this path, so the id passes through seg in
 * this single place.
 */
const subscription = (id: string) => `${BILLING}/my-subscriptions/${seg(id)}`;
const payment = (reference: string) => `${BILLING}/my-billing/payments/${seg(reference)}`;

// The public configuration and the catalog are anonymous: a 401 on them is reported at once, without a token refresh.
export function getPublicRuntimeConfig(): Promise<PublicConfig> {
  return fetchPublicConfig(false);
}

export function getPricingCatalog(): Promise<BillingPricingCatalog> {
  // The empty options only hold the second position, so that false can be passed third.
  return api<BillingPricingCatalog>(API_ROUTES.pricing, {}, false);
}

export const getBillingProducts = () =>
  api<{ products: BillingProduct[] }>(`${BILLING}/my-access/activatable-products`);

export const getBillingAccess = () => api<BillingAccess>(`${BILLING}/my-access`);

export const getBillingCredits = () => api<unknown>(`${BILLING}/my-credits`);

/**
 * The accepted options leave out search, because page would not put it in the query. The default
 * page is 50 here, against 25 in the other lists built with page.
 */
export const getBillingCreditHistory = (options: Pick<BillingListOptions, 'limit' | 'offset' | 'from' | 'to'> = {}) =>
  api<unknown>(`${BILLING}/my-credits/history${listQuery(page(options, 50))}`);

/**
 * expiringOnly is sent as "true" or not at all; false is never written into the query.
 */
export const getBillingCreditLots = (options: BillingCreditLotsOptions = {}) =>
  api<unknown>(
    `${BILLING}/my-credits/lots${listQuery([
      ['limit', options.limit ?? 25],
      ['offset', options.offset ?? 0],
      ['expiringOnly', options.expiringOnly === true ? 'true' : undefined],
    ])}`,
  );

export const getBillingWidgetSummary = () => api<BillingWidgetSummary>(`${BILLING}/my-billing/widget-summary`);

export const getBillingSubscriptions = () => api<BillingSubscription[]>(`${BILLING}/my-subscriptions`);

export const getBillingSubscriptionManageLink = (id: string) => api<{ url: string }>(`${subscription(id)}/manage-link`, post());

export const syncBillingSubscriptionProvider = (id: string) => api<unknown>(`${subscription(id)}/recovery-sync`, post());

export const getBillingOperations = () => api<unknown>(`${BILLING}/my-billing/operations`);

/**
 * Both values are numbers with defaults, so they go into the path without listQuery. The path is
 * the same as in getBillingTimelinePage, which adds dates, search and action and has a default
 * limit of 25 instead of 8.
 */
export const getBillingTimeline = (limit = 8, offset = 0) =>
  api<unknown>(`${BILLING}/my-billing/timeline?limit=${limit}&offset=${offset}`);

export const getBillingTimelinePage = (options: BillingActionHistoryOptions = {}) =>
  api<unknown>(
    `${BILLING}/my-billing/timeline${listQuery([...page(options, 25), ['search', options.search], ['action', options.action]])}`,
  );

/**
 * The view falls back to "customer" only for null or undefined. Empty text passes the ?? and is
 * then dropped by listQuery, so that request carries no view.
 */
export const getBillingActivity = (options: BillingActivityOptions = {}) =>
  api<unknown>(
    `${BILLING}/my-billing/activity${listQuery([
      ...page(options, 25),
      ['search', options.search],
      ['type', options.type],
      ['status', options.status],
      ['sort', options.sort],
      ['view', options.view ?? 'customer'],
    ])}`,
  );

export const getBillingPayments = (options: BillingListOptions = {}) =>
  api<unknown>(`${BILLING}/my-billing/payments${listQuery([...page(options, 25), ['search', options.search]])}`);

export const getBillingInvoices = (options: BillingListOptions = {}) =>
  api<unknown>(`${BILLING}/my-billing/invoices${listQuery([...page(options, 25), ['search', options.search]])}`);

export const downloadBillingInvoicePdf = (invoiceNumber: string) =>
  apiArrayBuffer(`${BILLING}/my-billing/invoices/${seg(invoiceNumber)}/pdf`);

export const getBillingActionHistory = (options: BillingActionHistoryOptions = {}) =>
  api<unknown>(
    `${BILLING}/my-billing/action-history${listQuery([...page(options, 25), ['search', options.search], ['action', options.action]])}`,
  );

export const getBillingPreferences = () => api<unknown>(`${BILLING}/my-billing/preferences`);

/**
 * Written out by hand because post fixes the method to POST. The preferences are sent exactly as
 * given, so null values reach the server too.
 */
export const updateBillingPreferences = (preferences: Body) =>
  api<unknown>(`${BILLING}/my-billing/preferences`, { method: 'PATCH', body: JSON.stringify(preferences) });

export const getUpcomingCreditCosts = () => api<UpcomingCreditCosts>(`${BILLING}/my-billing/upcoming-credit-costs`);

/**
 * The undefined stands in for the body, so the request carries the key and no content.
 */
export const resumeBillingCreditProductRenewal = (itemId: string, idempotencyKey: string) =>
  api<unknown>(`${BILLING}/my-access/${seg(itemId)}/resume-renewal`, post(undefined, idempotencyKey));

/**
 * Pausing, unpausing and the two cancellations below take no idempotency key and send no body; the
 * path alone says what is asked.
 */
export const pauseBillingSubscription = (id: string) =>
  api<BillingSubscriptionLifecycleReply>(`${subscription(id)}/pause`, post());

export const unpauseBillingSubscription = (id: string) =>
  api<BillingSubscriptionLifecycleReply>(`${subscription(id)}/unpause`, post());

export const cancelBillingSubscriptionAtPeriodEnd = (id: string) =>
  api<BillingSubscriptionLifecycleReply>(`${subscription(id)}/cancel-at-period-end`, post());

export const cancelPausedBillingSubscription = (id: string) =>
  api<BillingSubscriptionLifecycleReply>(`${subscription(id)}/cancel-paused`, post());

export const cancelBillingScheduledPlanChange = (id: string, idempotencyKey: string) =>
  api<unknown>(`${subscription(id)}/cancel-scheduled-plan-change`, post(undefined, idempotencyKey));

export const retryBillingScheduledPlanChange = (id: string, changeId: string, idempotencyKey: string) =>
  api<unknown>(`${subscription(id)}/failed-scheduled-changes/${seg(changeId)}/retry`, post(undefined, idempotencyKey));

export const getSubscriptionChangeOptions = (id: string) => api<unknown>(`${subscription(id)}/change-plan-options`);

/**
 * A quote goes out without a key, while changeSubscriptionPlan sends the same two values with one.
 */
export const quoteSubscriptionPlanChange = (id: string, targetPlanKey: string, changeTiming: string) =>
  api<unknown>(`${subscription(id)}/change-plan-quote`, post({ targetPlanKey, changeTiming }));

/**
 * The return target joins the body only when given. Without it the body holds just the plan key
 * and the timing, not a null field.
 */
export const changeSubscriptionPlan = (
  id: string,
  targetPlanKey: string,
  changeTiming: string,
  idempotencyKey: string,
  checkoutReturnTarget?: CheckoutReturnTargetId | null,
) =>
  api<unknown>(
    `${subscription(id)}/change-plan-checkout`,
    post({ targetPlanKey, changeTiming, ...given('checkoutReturnTarget', checkoutReturnTarget) }, idempotencyKey),
  );

/**
 * Without a return target the body is still sent, as "{}", because given returns an empty object
 * rather than undefined.
 */
export const reactivateBillingSubscription = (
  id: string,
  idempotencyKey: string,
  checkoutReturnTarget?: CheckoutReturnTargetId | null,
) =>
  api<SubscriptionReactivation>(
    `${subscription(id)}/reactivate-checkout`,
    post(given('checkoutReturnTarget', checkoutReturnTarget), idempotencyKey),
  );

export const recoverBillingSubscriptionPayment = (
  id: string,
  idempotencyKey: string,
  checkoutReturnTarget?: CheckoutReturnTargetId | null,
) =>
  api<SubscriptionPaymentRecovery>(
    `${subscription(id)}/recover-payment`,
    post(given('checkoutReturnTarget', checkoutReturnTarget), idempotencyKey),
  );

export const getBillingRecoveryManageLink = () => api<unknown>(`${BILLING}/my-billing/recovery/manage-link`, post());

/**
 * Takes no id and posts beneath the collection path, so the request names no particular
 * subscription.
 */
export const downgradeBillingSubscriptionsToFree = () => api<unknown>(`${BILLING}/my-subscriptions/downgrade-free`, post());

/**
 * An omitted count leaves units out of the body, whereas 0 is sent as 0.
 */
export const recordBillingUsage = (productKey: string, units?: number) =>
  api<unknown>(`${BILLING}/my-tools/usage`, post({ productKey, ...given('units', units) }));

export const activateBillingProducts = (productKeys: string[], idempotencyKey: string) =>
  api<unknown>(`${BILLING}/my-access/activate-products`, post({ productKeys }, idempotencyKey));

/**
 * Discount code and return target are each left out when null or empty, so an untouched code field
 * can be passed straight in.
 */
export const initializeBillingCheckout = (
  planKey: string,
  idempotencyKey: string,
  checkoutReturnTarget?: CheckoutReturnTargetId | null,
  discountCode?: string | null,
) =>
  api<CheckoutInitialization>(
    `${BILLING}/checkout/initialize`,
    post({ planKey, ...given('discountCode', discountCode), ...given('checkoutReturnTarget', checkoutReturnTarget) }, idempotencyKey),
  );

export const quoteBillingCheckoutDiscount = (planKey: string, discountCode: string) =>
  api<CheckoutDiscountQuote>(`${BILLING}/checkout/discount-quote`, post({ planKey, discountCode }));

export const getBillingCheckoutStatus = (reference: string) => api<BillingCheckoutStatus>(`${payment(reference)}/status`);

export const cancelBillingPendingPayment = (reference: string) =>
  api<PendingPaymentCancellation>(`${payment(reference)}/cancel`, post());

/**
 * The reference travels in the JSON body here, while the status and cancel calls place it in the
 * path through payment.
 */
export const verifyBillingCheckout = (reference: string) => api<unknown>(`${BILLING}/checkout/verify`, post({ reference }));

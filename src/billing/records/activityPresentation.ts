import { isObject } from '@/core/isObject';
import type { IconName } from '@/design-system';

import type { BillingTone } from '../api/types';
import { formatAmount, formatBillingDate } from '../rules/billingFormat';
import { DEFAULT_ACTIVITY_FILTERS, type BillingActivityFilters, type BillingActivityItem, type BillingListPage } from './recordTypes';

type ActivityRowDisplay = {
  amount: string;
  date: string;
  description: string;
  invoiceNumber: string | null;
  status: string;
  tone: BillingTone;
  title: string;
  reference: string | null;
};

const ROW_TONES: readonly string[] = ['success', 'warning', 'danger'];

const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** A record date in the device locale, or a dash when it is missing or unreadable. */
export function recordDateText(value: string | null | undefined): string {
  return formatBillingDate(value) ?? '—';
}

const filledOrNull = (value: string | null | undefined): string | null => (filled(value) ? value : null);

// Without formatting anything: the actions of a long list need only these two.
function recordKeys(item: BillingActivityItem): { invoiceNumber: string | null; reference: string | null } {
  return {
    invoiceNumber: filledOrNull(item.customerDisplay?.invoiceNumber) ?? filledOrNull(item.invoiceNumber),
    reference: filledOrNull(item.paymentReference) ?? filledOrNull(item.reference),
  };
}

/** What a record row shows: the service's ready-made presentation first, the raw record after it. */
export function activityRowDisplay(item: BillingActivityItem): ActivityRowDisplay {
  const display = item.customerDisplay;
  const amount = display?.amount;
  const tone = display?.status?.tone;
  return {
    ...recordKeys(item),
    amount: filled(amount?.label)
      ? amount.label
      : formatAmount(amount?.amountCents ?? item.amountCents, filled(amount?.currency) ? amount.currency : item.currency),
    date: recordDateText(display?.occurredAt ?? item.occurredAt),
    description: display?.description ?? '',
    status: display?.status?.label ?? item.status,
    tone: typeof tone === 'string' && ROW_TONES.includes(tone) ? (tone as BillingTone) : 'default',
    title: display?.title || item.planName || (item.type === 'invoice' ? 'Invoice' : 'Payment'),
  };
}

export const activityRowIcon = (item: BillingActivityItem): IconName => (item.type === 'invoice' ? 'receipt' : 'wallet-cards');

type RecordActionKey = 'continue' | 'checkStatus' | 'invoicePdf' | 'cancel';

/** The actions a full row offers, in the order it shows them. */
export function recordActions(item: BillingActivityItem): RecordActionKey[] {
  const status = (item.status ?? '').trim().toLowerCase();
  const { reference, invoiceNumber } = recordKeys(item);
  const actions: RecordActionKey[] = [];
  if (status === 'pending' && reference) actions.push('continue');
  if (status === 'outcome_unknown' && reference) actions.push('checkStatus');
  if (item.customerDisplay?.canDownloadPdf === true && invoiceNumber) actions.push('invoicePdf');
  if (item.type === 'payment' && status === 'pending' && reference) actions.push('cancel');
  return actions;
}

export const recordListKey = (item: BillingActivityItem) => `${item.type}:${item.id}`;

/** Filters that narrow the list; the search is shown in its own field and not counted. */
export function activeFilterCount(filters: BillingActivityFilters): number {
  return [
    filters.from !== '',
    filters.to !== '',
    filters.status !== '',
    filters.type !== DEFAULT_ACTIVITY_FILTERS.type,
    filters.sort !== DEFAULT_ACTIVITY_FILTERS.sort,
  ].filter(Boolean).length;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Four-digit year, month and day that name a real day: no 30th of February, no thirteenth month. */
function isCalendarDate(text: string): boolean {
  const day = CALENDAR_DAY.exec(text);
  if (!day) return false;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  // Set through setUTCFullYear: Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const read = new Date(0);
  read.setUTCFullYear(year, month - 1, date);
  return read.getUTCFullYear() === year && read.getUTCMonth() === month - 1 && read.getUTCDate() === date;
}

// The search and status travel in the address, which servers and proxies refuse past a few
// kilobytes; no invoice number, reference or plan name comes near this.
export const RECORD_SEARCH_MAX_LENGTH = 200;

/** A search or status text as it is sent: trimmed, and cut to the field's length in whole characters. */
export function recordSearchText(value: string): string {
  const trimmed = value.trim();
  if (trimmed.length <= RECORD_SEARCH_MAX_LENGTH) return trimmed;
  return Array.from(trimmed).slice(0, RECORD_SEARCH_MAX_LENGTH).join('').trimEnd();
}

export const DATE_FORMAT_ERROR = 'Enter dates as YYYY-MM-DD.';
export const DATE_ORDER_ERROR = 'The From date must be before the To date.';

/** The filters as they are applied, or the error that keeps the panel open. */
export function checkActivityFilters(draft: BillingActivityFilters): { filters: BillingActivityFilters } | { error: string } {
  const from = draft.from.trim();
  const to = draft.to.trim();
  if ((from !== '' && !isCalendarDate(from)) || (to !== '' && !isCalendarDate(to))) return { error: DATE_FORMAT_ERROR };
  // The fixed form sorts as text in date order.
  if (from !== '' && to !== '' && from > to) return { error: DATE_ORDER_ERROR };
  return { filters: { ...draft, from, to, search: recordSearchText(draft.search), status: recordSearchText(draft.status) } };
}

export type PageInfo = BillingListPage<unknown>['pagination'];

type PageRange = { first: number; last: number; total: number; previousOffset: number; nextOffset: number; canGoBack: boolean; canGoOn: boolean };

/** The pager of a list, or null when everything fits on one page. */
export function pageRange(info: PageInfo | null | undefined): PageRange | null {
  if (!info || !(info.total > info.limit)) return null;
  return {
    first: info.offset + 1,
    last: Math.min(info.total, info.offset + info.limit),
    total: info.total,
    previousOffset: Math.max(0, info.offset - info.limit),
    nextOffset: info.offset + info.limit,
    canGoBack: info.offset > 0,
    canGoOn: info.hasMore === true,
  };
}


/** A list reply read defensively: a reply without a list holds no items and no page info. */
export function readListPage<T>(reply: unknown): { items: T[]; pagination: PageInfo | null } {
  if (!isObject(reply)) return { items: [], pagination: null };
  const items = Array.isArray(reply.items) ? (reply.items as T[]) : [];
  const p = reply.pagination;
  const pagination =
    isObject(p) && typeof p.total === 'number' && typeof p.limit === 'number' && typeof p.offset === 'number'
      ? { total: p.total, limit: p.limit, offset: p.offset, hasMore: p.hasMore === true }
      : null;
  return { items, pagination };
}

// Wire records of the billing records lists. Only the fields the section reads are named.

/** The envelope of every paged billing list. */
export type BillingListPage<T> = {
  items: T[];
  /**
   * Paging is by offset and limit, so the window belongs to the request while total and hasMore
   * describe the list around it; items may be empty with the envelope still complete.
   */
  pagination: { total: number; limit: number; offset: number; hasMore: boolean };
};

export type BillingActivityDisplay = {
  title?: string;
  description?: string;
  occurredAt?: string;
  /**
   * May be absent, null or a text, whereas the item's own invoiceNumber is required and either
   * null or a text. A check for a missing number has to cover undefined as well as null here.
   */
  invoiceNumber?: string | null;
  amount?: { label?: string; amountCents?: number; currency?: string };
  /**
   * An open string, unlike CreditActivityTone, so code that picks a style from it needs a default
   * case.
   */
  status?: { label?: string; tone?: string };
  canDownloadPdf?: boolean;
};

export type BillingActivityItem = {
  id: string;
  type: string;
  status: string;
  amountCents: number;
  currency: string;
  occurredAt: string;
  invoiceNumber: string | null;
  planName: string | null;
  paymentReference: string | null;
  reference: string | null;
  customerDisplay?: BillingActivityDisplay;
};

/**
 * Every filter is required: one that isn't set is held as an empty string, or as 'all' for the
 * type, instead of being left out.
 */
export type BillingActivityFilters = {
  type: 'all' | 'payment' | 'invoice';
  sort: 'newest' | 'oldest';
  status: string;
  from: string;
  to: string;
  search: string;
};

/**
 * Frozen because all importers share this one object; spread it into a new object to change a
 * filter. Object.freeze is shallow, which is enough here because the fields are strings.
 */
export const DEFAULT_ACTIVITY_FILTERS: BillingActivityFilters = Object.freeze({
  type: 'all',
  sort: 'newest',
  status: '',
  from: '',
  to: '',
  search: '',
});

export type BillingRecordsView = 'activity' | 'record' | 'credits' | 'actions' | 'preferences';

type CreditHistoryDisplay = {
  activity?: string;
  description?: string;
  occurredAt?: string;
  category?: string;
  creditChange?: { direction?: 'credit' | 'debit' | 'neutral'; label?: string };
  balance?: { label?: string };
};

export type CreditHistoryEntry = {
  id: string;
  type?: string | null;
  credits: number;
  balanceAfter: number;
  purchaseType?: string | null;
  displayType: string;
  description?: string | null;
  createdAt: string;
  customerDisplay?: CreditHistoryDisplay;
};

export type CreditLot = {
  id: string;
  expiresAt: string | null;
  customerDisplay?: { expiresAt?: string; description?: string; creditsLabel?: string };
};

export type BillingTimelineEntry = { id: string; title: string; description: string; occurredAt: string };

export type BillingPreferences = { billingEmailsEnabled?: boolean; recoveryEmailsEnabled?: boolean };

export type CreditActivityTone = 'success' | 'danger' | 'warning' | 'neutral';

export type CreditActivityPresentation = {
  adjustment: boolean;
  balanceLabel: string;
  changeLabel: string;
  tone: CreditActivityTone;
};

/** The credits naming of the public configuration. */
export type CreditsNaming = { label?: string; symbol?: string };

/*
 * Checks the pure functions that turn a billing record, a filter form or a list reply into what
 * the screens show and send. There is no rendering and no network: a test passes in plain data and
 * compares the result. Records are built from a bare payment with its optional fields null, and
 * filters from DEFAULT_ACTIVITY_FILTERS, so a case states only the fields it is about.
 */
import {
  DATE_FORMAT_ERROR,
  DATE_ORDER_ERROR,
  RECORD_SEARCH_MAX_LENGTH,
  activeFilterCount,
  activityRowDisplay,
  checkActivityFilters,
  pageRange,
  readListPage,
  recordActions,
  recordDateText,
  recordSearchText,
} from '../activityPresentation';
import { DEFAULT_ACTIVITY_FILTERS, type BillingActivityItem } from '../recordTypes';

/**
 * With the name, invoice number and references all null, a fallback shows up unless the test
 * supplies the value itself.
 */
const record = (overrides: Partial<BillingActivityItem> = {}): BillingActivityItem => ({
  id: 'pay_1',
  type: 'payment',
  status: 'paid',
  amountCents: 129900,
  currency: 'USD',
  occurredAt: '2026-03-01T10:00:00.000Z',
  invoiceNumber: null,
  planName: null,
  paymentReference: null,
  reference: null,
  ...overrides,
});

describe('activityRowDisplay', () => {
  it('takes the service presentation first', () => {
    // Each display value differs from the raw one, so a mix-up would be seen. The label
    // "$12,990.00" wins over the 1 cent in EUR beside it, and the unreadable display date gives a
    // dash instead of falling back to the record's good date. The payment reference goes before
    // the record's own.
    const shown = activityRowDisplay(
      record({
        planName: 'Plus monthly',
        invoiceNumber: 'INV-raw',
        paymentReference: 'ref_pay',
        reference: 'ref_own',
        customerDisplay: {
          title: 'Plus yearly',
          description: 'Renewal',
          occurredAt: 'not-a-date',
          invoiceNumber: 'INV-7',
          amount: { label: '$12,990.00', amountCents: 1, currency: 'EUR' },
          status: { label: 'Paid', tone: 'success' },
          canDownloadPdf: true,
        },
      }),
    );
    expect(shown).toEqual({
      amount: '$12,990.00',
      date: '—',
      description: 'Renewal',
      invoiceNumber: 'INV-7',
      status: 'Paid',
      tone: 'success',
      title: 'Plus yearly',
      reference: 'ref_pay',
    });
  });

  // A type other than invoice, such as refund, is titled "Payment". The raw status is shown as it
  // came, with its blanks and capitals.
  it.each([
    ['payment', 'Payment'],
    ['invoice', 'Invoice'],
    ['refund', 'Payment'],
  ])('names a bare %s record "%s", with its raw status and the default tone', (type, title) => {
    const shown = activityRowDisplay(record({ type, status: ' Outcome_Unknown ' }));
    expect(shown).toMatchObject({ title, status: ' Outcome_Unknown ', tone: 'default', description: '', invoiceNumber: null, reference: null });
  });

  it('formats the display amount in its own currency, falling back to the record, and writes out an unknown code', () => {
    // Amount and currency fall back separately: here 500 cents take the record's USD, and in the
    // next line the record's 129900 cents take the display's EUR.
    expect(activityRowDisplay(record({ customerDisplay: { amount: { amountCents: 500 } } })).amount).toBe('$5.00');
    expect(activityRowDisplay(record({ customerDisplay: { amount: { currency: 'EUR' } } })).amount).toBe('€1,299.00');
    expect(activityRowDisplay(record({ currency: 'XYZ', amountCents: 1250 })).amount).toBe('XYZ 12.50');
  });

  it('keeps only the three known tones and uses the own reference without a payment reference', () => {
    // "info" is not among the known tones, so it becomes the default instead of being passed
    // through.
    expect(activityRowDisplay(record({ customerDisplay: { status: { tone: 'info' } } })).tone).toBe('default');
    expect(activityRowDisplay(record({ customerDisplay: { status: { tone: 'warning' } } })).tone).toBe('warning');
    expect(activityRowDisplay(record({ reference: 'own_ref' })).reference).toBe('own_ref');
  });

  it('shows a dash for a missing or unreadable date', () => {
    expect(recordDateText('not-a-date')).toBe('—');
    expect(recordDateText(null)).toBe('—');
    expect(recordDateText('2026-03-01T10:00:00.000Z')).not.toBe('—');
  });
});

describe('recordActions', () => {
  const pdf = { customerDisplay: { canDownloadPdf: true } };
  // Continue and Cancel need a pending status and a reference, and Cancel is left out for an
  // invoice. The status is compared without regard to blanks or capitals. The PDF needs both the
  // flag and an invoice number, and neither is enough alone.
  it.each<[string, Partial<BillingActivityItem>, string[]]>([
    ['a pending payment with a reference', { status: 'pending', paymentReference: 'ref' }, ['continue', 'cancel']],
    ['a pending invoice with a payment reference', { type: 'invoice', status: 'pending', paymentReference: 'ref' }, ['continue']],
    ['a pending payment without any reference', { status: 'pending' }, []],
    ['an unknown outcome in capitals with blanks', { status: '  OUTCOME_UNKNOWN ', reference: 'ref' }, ['checkStatus']],
    ['an unknown outcome without a reference', { status: 'outcome_unknown' }, []],
    ['a PDF with an invoice number', { ...pdf, invoiceNumber: 'INV-1' }, ['invoicePdf']],
    ['a PDF without an invoice number', { ...pdf }, []],
    ['a display invoice number without the PDF flag', { customerDisplay: { invoiceNumber: 'INV-1' } }, []],
  ])('%s', (_case, overrides, actions) => {
    // The order counts too: continue comes before cancel.
    expect(recordActions(record(overrides))).toEqual(actions);
  });
});

describe('activity filters', () => {
  it('counts every narrowing filter but not the search', () => {
    expect(activeFilterCount({ ...DEFAULT_ACTIVITY_FILTERS, type: 'payment', status: 'paid', sort: 'oldest' })).toBe(3);
    expect(activeFilterCount({ ...DEFAULT_ACTIVITY_FILTERS, search: 'plus' })).toBe(0);
    expect(activeFilterCount({ ...DEFAULT_ACTIVITY_FILTERS, from: '2026-01-01', to: '2026-01-02' })).toBe(2);
  });

  // A date has to fit the pattern and also exist in the calendar. The early years matter because
  // the Date constructor reads years 0 to 99 as 1900 to 1999: year 4 has a leap day and year 1
  // does not, and both must be judged as written. From and To may be the same day.
  it.each<[string, string, string, string | null]>([
    ['the same leap day twice', '2028-02-29', '2028-02-29', null],
    ['the 29th of February of a common year', '2027-02-29', '', DATE_FORMAT_ERROR],
    ['a thirteenth month', '', '2026-13-01', DATE_FORMAT_ERROR],
    ['a short year', '226-01-01', '', DATE_FORMAT_ERROR],
    ['a From one day after the To', '2026-05-02', '2026-05-01', DATE_ORDER_ERROR],
    ['a valid date with blanks around it', '  2026-05-01 ', '', null],
    ['years below 100, as written', '0000-01-01', '0099-12-31', null],
    ['the leap day of the year 4', '0004-02-29', '0004-02-29', null],
    ['the 29th of February of the year 1', '0001-02-29', '', DATE_FORMAT_ERROR],
  ])('%s', (_case, from, to, error) => {
    // The result holds either an error or the cleaned filters, never both, which the exact
    // comparisons below confirm.
    const checked = checkActivityFilters({ ...DEFAULT_ACTIVITY_FILTERS, from, to });
    if (error) expect(checked).toEqual({ error });
    else expect(checked).toEqual({ filters: { ...DEFAULT_ACTIVITY_FILTERS, from: from.trim(), to: to.trim() } });
  });

  it('applies the search and status trimmed', () => {
    expect(checkActivityFilters({ ...DEFAULT_ACTIVITY_FILTERS, search: ' plus ', status: ' paid ' })).toEqual({
      filters: { ...DEFAULT_ACTIVITY_FILTERS, search: 'plus', status: 'paid' },
    });
  });

  // The text is trimmed, cut to the limit and trimmed again: one character short of the limit plus
  // " tail" is cut right after the blank, which then goes too. The limit counts whole characters,
  // so an emoji, two UTF-16 units long, counts as one and is not split.
  it.each([
    ['a short text, trimmed', '  INV-7 ', 'INV-7'],
    ['exactly the limit', 'a'.repeat(RECORD_SEARCH_MAX_LENGTH), 'a'.repeat(RECORD_SEARCH_MAX_LENGTH)],
    ['a pasted 100,000 characters', 'x'.repeat(100_000), 'x'.repeat(RECORD_SEARCH_MAX_LENGTH)],
    ['a cut that would end in a blank', `${'a'.repeat(RECORD_SEARCH_MAX_LENGTH - 1)} tail`, 'a'.repeat(RECORD_SEARCH_MAX_LENGTH - 1)],
    ['a cut through emoji, in whole characters', '😀'.repeat(300), '😀'.repeat(RECORD_SEARCH_MAX_LENGTH)],
  ])('sends %s', (_case, text, sent) => {
    expect(recordSearchText(text)).toBe(sent);
    // The status text follows the same rules as the search, so the same inputs are run through
    // both.
    expect(checkActivityFilters({ ...DEFAULT_ACTIVITY_FILTERS, search: text, status: text })).toEqual({
      filters: { ...DEFAULT_ACTIVITY_FILTERS, search: sent, status: sent },
    });
  });
});

describe('pageRange', () => {
  // The first record is the offset plus 1 and the last is the offset plus the limit, capped at the
  // total: offset 30 of 37 gives 31 to 37, not 40. In the final case the total would allow another
  // page, but `hasMore` being false decides and going on is refused.
  it.each([
    ['a middle page', { total: 37, limit: 10, offset: 10, hasMore: true }, { first: 11, last: 20, previousOffset: 0, nextOffset: 20, canGoBack: true, canGoOn: true }],
    ['the first page', { total: 37, limit: 10, offset: 0, hasMore: true }, { first: 1, last: 10, canGoBack: false, canGoOn: true }],
    ['the last page', { total: 37, limit: 10, offset: 30, hasMore: false }, { first: 31, last: 37, previousOffset: 20 }],
    ['a page the server says ends the list', { total: 37, limit: 10, offset: 10, hasMore: false }, { last: 20, canGoOn: false }],
  ])('%s', (_case, info, expected) => {
    expect(pageRange(info)).toMatchObject({ total: 37, ...expected });
  });

  // Ten records with a limit of 10 fill exactly one page, so the result is null, as it is when
  // there is no page info at all.
  it('has no pager when one page holds everything', () => {
    expect(pageRange({ total: 10, limit: 10, offset: 0, hasMore: false })).toBeNull();
    expect(pageRange(null)).toBeNull();
  });

  // An unexpected reply becomes an empty list instead of an exception, and a missing `hasMore` is
  // read as false, so no further page is offered.
  it('reads a reply without a list as an empty page without page info', () => {
    expect(readListPage({ message: 'oops' })).toEqual({ items: [], pagination: null });
    expect(readListPage({ items: [1], pagination: { total: 1, limit: 10, offset: 0 } })).toEqual({
      items: [1],
      pagination: { total: 1, limit: 10, offset: 0, hasMore: false },
    });
  });
});

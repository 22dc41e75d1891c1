/*
 * Renders BillingDetails on a real query client and drives it by labels and roles, with the
 * network replaced by a fake fetch. A request is logged in `calls` and looked up in `routes`; the
 * route answers at once, or returns undefined to leave the request open until the test replies
 * itself. Both are rebuilt before each test, along with the billing context and the PDF mock. A
 * route has to be set before the press or render that sends its request, because the lookup
 * happens at the moment of sending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { QUERY_DEFAULTS, createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { BillingDetails } from '../BillingDetails';
import type { BillingActivityItem } from '../recordTypes';
import { shareBillingInvoicePdf } from '../shareBillingInvoicePdf';

/**
 * The part of the useBilling result that these tests control; the three functions are mocks so
 * that a test can make one fail or hang.
 */
type MockBilling = {
  continuePendingCheckout: jest.Mock;
  reconcileCheckoutReturn: jest.Mock;
  refresh: jest.Mock;
  publicConfig: { billing: { credits: { label: string; symbol: string } } } | null;
};
/**
 * The name has to start with "mock": Jest hoists jest.mock calls above the declarations and
 * rejects factories that refer to other outer variables.
 */
let mockBilling: MockBilling;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The context is read inside the inner function, on each call of the hook, so the object assigned
// in beforeEach is found even though this line is hoisted above the variable.
jest.mock('../../holder/BillingProvider', () => ({ useBilling: () => mockBilling }));
// Stands in for the sharing step, so the tests decide whether it succeeds and can check which
// invoice number it was given.
jest.mock('../shareBillingInvoicePdf', () => ({ shareBillingInvoicePdf: jest.fn() }));
// The empty NotificationFeedbackType lets code read a member of it and get undefined instead of
// throwing.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => undefined), notificationAsync: jest.fn(async () => undefined), NotificationFeedbackType: {} }));

const sharePdf = shareBillingInvoicePdf as jest.Mock;

type Reply = { status: number; body?: unknown };
/**
 * One logged request. Its `reply` settles the promise fetch returned, and since a promise settles
 * once, a second reply has no effect.
 */
type Call = { path: string; query: URLSearchParams; method: string; body: unknown; reply: (reply: Reply) => void };
let calls: Call[];
/**
 * Keys are the method, a space and the path without its /v1 prefix, such as "GET
 * /billing/my-billing/activity". The query string is not part of the key, so a route that depends
 * on it must read `call.query`.
 */
let routes: Record<string, (call: Call) => Reply | undefined>;

/**
 * Wraps items as a list reply. By default the total equals the number of items, which makes a
 * single full page; pass the pagination to imitate a longer list.
 */
const page = (items: unknown[], pagination = { total: items.length, limit: 10, offset: 0, hasMore: false }) => ({ items, pagination });

/**
 * A paid payment of 129900 cents, which the screen words as $1,299.00. Overrides replace whole
 * top-level fields, so a customerDisplay has to be given complete.
 */
const record = (overrides: Partial<BillingActivityItem> = {}): BillingActivityItem => ({
  id: 'ref_paid',
  type: 'payment',
  status: 'paid',
  amountCents: 129900,
  currency: 'USD',
  occurredAt: '2026-03-01T10:00:00.000Z',
  invoiceNumber: null,
  planName: 'Plus monthly',
  paymentReference: 'ref_paid',
  reference: 'ref_paid',
  ...overrides,
});
/**
 * Open payment whose details offer Continue and Cancel.
 */
const PENDING = record({ id: 'ref_open', status: 'pending', paymentReference: 'ref_open', reference: 'ref_open', planName: 'Plus yearly' });
/**
 * Payment with an unknown outcome, whose details offer Check status.
 */
const UNKNOWN = record({ id: 'ref_unk', status: 'outcome_unknown', paymentReference: 'ref_unk', reference: 'ref_unk', planName: 'Plus check' });
/**
 * The id "INV-7" and the invoice number "INV/7" differ on purpose, so the PDF test can tell which
 * of them is handed on.
 */
const INVOICE = record({
  id: 'INV-7',
  type: 'invoice',
  status: 'issued',
  invoiceNumber: 'INV/7',
  planName: 'Plus invoice',
  customerDisplay: { title: 'Plus invoice', status: { label: 'Paid', tone: 'success' }, canDownloadPdf: true },
});

// Everything mutable is built anew here, so routes and mock results set by one test do not reach
// the next.
beforeEach(() => {
  mockBilling = {
    continuePendingCheckout: jest.fn(async () => true),
    reconcileCheckoutReturn: jest.fn(async () => ({ status: 'success' })),
    refresh: jest.fn(async () => null),
    publicConfig: { billing: { credits: { label: 'Credits', symbol: '' } } },
  };
  // The reset also drops one-time results that an earlier test queued but never used; it removes
  // the default result too, so that is set again straight after.
  sharePdf.mockReset().mockResolvedValue(undefined);
  calls = [];
  // The compact ledger and the full history read the same path, so this one route feeds both
  // unless a test looks at the limit.
  routes = {
    'GET /billing/my-billing/activity': () => ({ status: 200, body: page([PENDING, UNKNOWN, INVOICE]) }),
  };
  global.fetch = jest.fn(
    (url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve) => {
        // URL needs an absolute address; a relative one would throw here and make the fetch
        // reject.
        const address = new URL(String(url));
        const call: Call = {
          path: address.pathname.replace(/^\/v1/, ''),
          query: address.searchParams,
          method: init.method ?? 'GET',
          body: init.body ? JSON.parse(String(init.body)) : undefined,
          // A reply without a body is sent as an empty JSON object, so the text can still be
          // parsed.
          reply: ({ status, body }) =>
            resolve(new Response(JSON.stringify(body ?? {}), { status, headers: { 'Content-Type': 'application/json' } })),
        };
        // Logged before the route is looked up, so requests without a route or with a held reply
        // can be counted as well.
        calls.push(call);
        // A request nobody set up gets a 404 with a JSON error rather than hanging.
        const route = routes[`${call.method} ${call.path}`];
        const now = route ? route(call) : { status: 404, body: { error: 'Not here' } };
        // A route that returned undefined leaves the promise open; the test finishes it later
        // through `reply`.
        if (now) call.reply(now);
      }),
  ) as typeof fetch;
});

const clients: ReturnType<typeof createQueryClient>[] = [];
afterEach(() => {
  // Ends requests still held open by a test; for those already answered this does nothing.
  for (const call of calls) call.reply({ status: 503 });
  // splice(0) empties the shared list while handing back its clients, so each is cleared once and
  // none is carried into the next test.
  clients.splice(0).forEach((made) => made.clear());
});

/**
 * Each render gets its own client and so an empty cache, which lets a test render twice with
 * different routes and see the second one read.
 */
async function renderSection(billingMode: 'credits' | 'recurring' | null = 'credits') {
  const client = createQueryClient();
  // setDefaultOptions replaces the options as a whole, so the app's query defaults are spread back
  // in. Retries are off so that a failed read shows its error after the first answer.
  client.setDefaultOptions({ queries: { ...QUERY_DEFAULTS, retry: false } });
  clients.push(client);
  return renderWithTheme(
    <QueryTestProvider client={client}>
      <BillingDetails billingMode={billingMode} />
    </QueryTestProvider>,
  );
}

/**
 * Matches in the order they were sent, which is what lets callers take the last one as the newest.
 */
const requests = (method: string, path: string) => calls.filter((call) => call.method === method && call.path === path);
const activityReads = () => requests('GET', '/billing/my-billing/activity');
/**
 * Query of the newest matching request as a plain object, or an empty object when none was sent.
 * Comparing it with toEqual therefore also catches parameters that should not be there.
 */
const lastQuery = (method: string, path: string) => Object.fromEntries(requests(method, path).at(-1)?.query ?? []);
/**
 * Throws when no button or more than one fits, so calling it is already a check. A string has to
 * match the whole name: "Filters" does not find "Filters 3".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without accessibility state counts as enabled.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) => element.props.accessibilityState?.disabled === true;

/**
 * A promise settled from outside, used to freeze an action halfway. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Row names start with the title and a comma, as in "Plus yearly, $1,299.00, pending", so the
 * anchored pattern picks the row by title alone. The title goes into the pattern unescaped and
 * must hold no special characters. Returns once the details are on screen.
 */
async function openRecord(title: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}, `) }));
  await screen.findByText('Review this billing record and its available actions.');
}

describe('BillingDetails ledger', () => {
  it('asks for the three newest records of every type and opens one as its details', async () => {
    await renderSection();
    expect(await screen.findByRole('button', { name: 'Plus yearly, $1,299.00, pending' })).toBeTruthy();
    // The full comparison also proves that no search, status or date parameter is sent when none
    // is set.
    expect(lastQuery('GET', '/billing/my-billing/activity')).toEqual({ limit: '3', offset: '0', sort: 'newest', type: 'all', view: 'customer' });
    // A compact row offers nothing but opening it.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    await openRecord('Plus invoice');
    expect(screen.getByText('Invoice details')).toBeTruthy();
    expect(button('Invoice PDF')).toBeTruthy();
  });

  it('says so when there are no records, and shows the failure of a read in place of them', async () => {
    routes['GET /billing/my-billing/activity'] = () => ({ status: 200, body: page([]) });
    const empty = await renderSection();
    expect(await screen.findByText('No invoices or payments yet')).toBeTruthy();
    // The first tree goes away before the second render, so its empty text cannot satisfy or spoil
    // the checks that follow.
    empty.unmount();
    routes['GET /billing/my-billing/activity'] = () => ({ status: 500, body: { error: 'Billing records are resting.' } });
    await renderSection();
    expect(await screen.findByText('Billing records are resting.')).toBeTruthy();
    expect(screen.queryByText('No invoices or payments yet')).toBeNull();
  });

  it.each([
    ['credits', ['Credit activity', 'Plan changes', 'Billing settings']],
    ['recurring', ['Plan changes', 'Billing settings']],
  ] as const)('in the %s mode the tools rail offers %j', async (mode, tools) => {
    // Waiting for a record row first means the rail is read after the ledger has loaded. The
    // comparison below covers the order of the tools as well as their presence.
    await renderSection(mode);
    await screen.findByRole('button', { name: /^Plus yearly, / });
    const rail = screen.getByLabelText('Billing tools');
    expect(within(rail).getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual(tools);
  });
});

describe('BillingDetails history', () => {
  const historyQuery = () => lastQuery('GET', '/billing/my-billing/activity');

  // The ledger has already read the same path with a limit of 3, so the wait for a limit of 10
  // makes sure that `historyQuery` now describes the history's own read.
  async function openHistory() {
    await renderSection();
    fireEvent.press(await screen.findByRole('button', { name: 'All activity' }));
    await screen.findByText('Billing history');
    await waitFor(() => expect(historyQuery().limit).toBe('10'));
  }

  it('pages through ten at a time and keeps the page on screen while the next loads', async () => {
    routes['GET /billing/my-billing/activity'] = (call) => {
      // Three cases by query: the ledger gets one record, the page at offset 10 is held open, and
      // the first history page reports 25 records in total.
      if (call.query.get('limit') === '3') return { status: 200, body: page([PENDING]) };
      if (call.query.get('offset') === '10') return undefined;
      return { status: 200, body: page([INVOICE], { total: 25, limit: 10, offset: 0, hasMore: true }) };
    };
    await openHistory();
    expect(historyQuery()).toEqual({ limit: '10', offset: '0', type: 'all', sort: 'newest', view: 'customer' });
    // The range comes from the page info, offset 0 and limit 10 of 25, not from the single item in
    // the reply.
    expect(await screen.findByText('1–10 of 25')).toBeTruthy();
    expect(isDisabled(button('Previous'))).toBe(true);
    fireEvent.press(button('Next'));
    await waitFor(() => expect(historyQuery().offset).toBe('10'));
    // The previous reply stays while the page loads, with the page buttons held.
    expect(screen.getByRole('button', { name: /^Plus invoice, / })).toBeTruthy();
    expect(isDisabled(button('Next'))).toBe(true);
    // Answers the held request inside act so that the resulting render is done before the checks.
    // Offset 10 with limit 10 gives 11–20.
    await act(async () => requests('GET', '/billing/my-billing/activity').at(-1)?.reply({ status: 200, body: page([UNKNOWN], { total: 25, limit: 10, offset: 10, hasMore: true }) }));
    expect(await screen.findByText('11–20 of 25')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Plus check, / })).toBeTruthy();
    expect(isDisabled(button('Previous'))).toBe(false);
  });

  it('searches with the trimmed text and filters by type, status and order, counting the filters', async () => {
    await openHistory();
    // The search goes out on submit, and the blanks typed around the word are gone from the query.
    fireEvent.changeText(screen.getByLabelText('Search invoices and payments'), '  plus ');
    fireEvent(screen.getByLabelText('Search invoices and payments'), 'submitEditing');
    await waitFor(() => expect(historyQuery()).toEqual({ limit: '10', offset: '0', type: 'all', sort: 'newest', view: 'customer', search: 'plus' }));
    expect(button('Filters')).toBeTruthy();

    fireEvent.press(button('Filters'));
    fireEvent.press(screen.getByRole('radio', { name: 'Payments' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Oldest first' }));
    fireEvent.changeText(screen.getByLabelText('Filter billing records by status'), ' paid ');
    fireEvent.press(button('Apply filters'));
    await waitFor(() =>
      expect(historyQuery()).toEqual({ limit: '10', offset: '0', type: 'payment', sort: 'oldest', view: 'customer', search: 'plus', status: 'paid' }),
    );
    // Type, order and status make three; the search that is still active is not counted.
    expect(button('Filters 3')).toBeTruthy();
    expect(screen.queryByText('Apply filters')).toBeNull();

    fireEvent.press(button('Filters 3'));
    // Counted just before Clear, so the check at the end proves that clearing sent no further
    // read.
    const reads = activityReads().length;
    fireEvent.press(button('Clear'));
    // Back to the first page without filters, which is still in the cache from the first opening.
    expect(await screen.findByRole('button', { name: 'Filters' })).toBeTruthy();
    expect(screen.getByLabelText('Search invoices and payments').props.value).toBe('');
    expect(activityReads()).toHaveLength(reads);
  });

  // 2027 is not a leap year, so its 29th of February is refused although the pattern fits. The
  // second case has two valid days in the wrong order.
  it.each([
    ['2027-02-29', '', 'Enter dates as YYYY-MM-DD.'],
    ['2026-05-02', '2026-05-01', 'The From date must be before the To date.'],
  ])('keeps the panel open for From %j and To %j with "%s"', async (from, to, error) => {
    await openHistory();
    const reads = activityReads().length;
    fireEvent.press(button('Filters'));
    fireEvent.changeText(screen.getByLabelText('Billing records from date'), from);
    fireEvent.changeText(screen.getByLabelText('Billing records to date'), to);
    fireEvent.press(button('Apply filters'));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(button('Apply filters')).toBeTruthy();
    // A refused filter must not reach the service: the number of reads is the same as before the
    // panel was opened.
    expect(activityReads()).toHaveLength(reads);
  });

  // The expected bounds are built from local date parts and then turned into UTC, so the test
  // holds in whatever time zone it runs. Months count from 0, so 4 is May. The same day in both
  // fields spans midnight to the last millisecond.
  it('sends a From and To day as the bounds of those local days', async () => {
    await openHistory();
    fireEvent.press(button('Filters'));
    fireEvent.changeText(screen.getByLabelText('Billing records from date'), '2026-05-01');
    fireEvent.changeText(screen.getByLabelText('Billing records to date'), ' 2026-05-01 ');
    fireEvent.press(button('Apply filters'));
    await waitFor(() => expect(historyQuery().from).toBe(new Date(2026, 4, 1, 0, 0, 0, 0).toISOString()));
    expect(historyQuery().to).toBe(new Date(2026, 4, 1, 23, 59, 59, 999).toISOString());
    // From and To count as a filter each, even when they name the same day.
    expect(button('Filters 2')).toBeTruthy();
  });
});

describe('BillingDetails record actions', () => {
  // The checks are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned `mockBilling`.
  it.each([
    ['Continue', 'Plus yearly', () => expect(mockBilling.continuePendingCheckout).toHaveBeenCalledWith('ref_open')],
    [
      'Check status',
      'Plus check',
      () => {
        // The payment is settled by its reference, and the billing state is refreshed once on top
        // of that.
        expect(mockBilling.reconcileCheckoutReturn).toHaveBeenCalledWith('ref_unk');
        expect(mockBilling.refresh).toHaveBeenCalledTimes(1);
      },
    ],
    ['Invoice PDF', 'Plus invoice', () => expect(sharePdf).toHaveBeenCalledWith('INV/7', expect.any(Function))],
  ])('%s does its work, reloads the records and returns to the history', async (action, title, check) => {
    await renderSection();
    await openRecord(title);
    // Taken after the details opened, so only reads caused by the action count towards the two
    // expected below.
    const reads = activityReads().length;
    fireEvent.press(button(action));
    expect(await screen.findByText('Billing history')).toBeTruthy();
    check();
    // The ledger read again, with the history's first page.
    await waitFor(() => expect(activityReads().length).toBeGreaterThanOrEqual(reads + 2));
  });

  // An ApiError shows its own message. A rejected plain string and an Error with an empty message
  // carry nothing to show, so the action's fallback text appears instead. The setups are functions
  // for the same reason as above: the mocks do not exist yet when the table is built.
  it.each<[string, string, () => void, string]>([
    ['Continue', 'Plus yearly', () => mockBilling.continuePendingCheckout.mockResolvedValueOnce(false), 'Payment is not ready to reopen. Check its status.'],
    ['Check status', 'Plus check', () => mockBilling.reconcileCheckoutReturn.mockRejectedValueOnce('nothing to say'), 'We couldn’t check this payment yet.'],
    ['Invoice PDF', 'Plus invoice', () => sharePdf.mockRejectedValueOnce(new ApiError('Invoice not found.', 404)), 'Invoice not found.'],
    ['Invoice PDF', 'Plus invoice', () => sharePdf.mockRejectedValueOnce(new Error('')), 'We couldn’t download this invoice.'],
  ])('a failed %s shows its text under the record and keeps the details open', async (action, title, fail, text) => {
    fail();
    await renderSection();
    await openRecord(title);
    fireEvent.press(button(action));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Review this billing record and its available actions.')).toBeTruthy();
    // The button is released after the failure, so the user can try again.
    expect(isDisabled(button(action))).toBe(false);
  });

  it('runs one action of a record at a time, spinning only the running one', async () => {
    // Keeps the first Continue running for as long as the test needs to look at the buttons.
    const reopening = deferred<boolean>();
    mockBilling.continuePendingCheckout.mockReturnValueOnce(reopening.promise);
    await renderSection();
    await openRecord('Plus yearly');
    fireEvent.press(button('Continue'));
    // The second press comes while the first is still open and must not start another call.
    fireEvent.press(button('Continue'));
    expect(mockBilling.continuePendingCheckout).toHaveBeenCalledTimes(1);
    expect(button('Continue').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The other action is held too, but it does not spin.
    expect(button('Cancel').props.accessibilityState).toMatchObject({ busy: false, disabled: true });
    await act(async () => reopening.resolve(true));
    expect(await screen.findByText('Billing history')).toBeTruthy();
  });

  // Cancel takes two steps. Keep returns to the plain Cancel button, and the single POST counted
  // at the end shows that neither the first press nor Keep sent anything.
  it('asks before cancelling; "Keep" sends nothing, "Confirm cancel" cancels the payment and refreshes billing', async () => {
    routes['POST /billing/my-billing/payments/ref_open/cancel'] = () => ({ status: 200, body: { reference: 'ref_open', status: 'cancelled' } });
    await renderSection();
    await openRecord('Plus yearly');
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Keep'));
    expect(button('Cancel')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm cancel' })).toBeNull();
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Confirm cancel'));
    expect(await screen.findByText('Billing history')).toBeTruthy();
    expect(requests('POST', '/billing/my-billing/payments/ref_open/cancel')).toHaveLength(1);
    expect(mockBilling.refresh).toHaveBeenCalledTimes(1);
  });

  // After a 409 the confirm step stays open with both of its buttons, and billing is not refreshed
  // because nothing changed.
  it('keeps the confirmation after a refused cancel and shows why under the record', async () => {
    routes['POST /billing/my-billing/payments/ref_open/cancel'] = () => ({ status: 409, body: { error: 'This payment is already being confirmed.' } });
    await renderSection();
    await openRecord('Plus yearly');
    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Confirm cancel'));
    expect(await screen.findByText('This payment is already being confirmed.')).toBeTruthy();
    expect(button('Confirm cancel')).toBeTruthy();
    expect(button('Keep')).toBeTruthy();
    expect(mockBilling.refresh).not.toHaveBeenCalled();
  });
});

describe('BillingDetails tools', () => {
  const CREDIT_ENTRY = {
    id: 'h1',
    type: 'manual_adjustment',
    credits: 1500,
    balanceAfter: 2000,
    purchaseType: 'manual',
    displayType: 'Account adjustment',
    description: 'Goodwill',
    createdAt: '2026-03-01T10:00:00.000Z',
  };
  // A null expiry makes a lot that never qualifies for the expiring block; its display text falls
  // back to an empty string.
  const lot = (id: string, expiresAt: string | null) => ({
    id,
    expiresAt,
    customerDisplay: { expiresAt: expiresAt ?? '', description: `Lot ${id}`, creditsLabel: '500 Credits' },
  });

  it('lists credit changes with their wording, and the expiring lots only when one qualifies', async () => {
    routes['GET /billing/my-credits/history'] = () => ({ status: 200, body: page([CREDIT_ENTRY]) });
    // Lot b comes back although the request asks for expiring lots only, so its absence from the
    // screen shows that the screen filters for itself.
    routes['GET /billing/my-credits/lots'] = () => ({ status: 200, body: page([lot('a', '2026-06-01T00:00:00Z'), lot('b', null)]) });
    await renderSection('credits');
    fireEvent.press(await screen.findByRole('button', { name: 'Credit activity' }));
    expect(await screen.findByText('+1,500 Credits')).toBeTruthy();
    // The wording appears twice on the screen, where getByText would throw.
    expect(screen.getAllByText('Account adjustment')).toHaveLength(2);
    expect(screen.getByText('Balance · 2,000')).toBeTruthy();
    expect(lastQuery('GET', '/billing/my-credits/history')).toEqual({ limit: '10', offset: '0' });
    expect(lastQuery('GET', '/billing/my-credits/lots')).toEqual({ limit: '10', offset: '0', expiringOnly: 'true' });
    expect(await screen.findByText('Expiring credits')).toBeTruthy();
    expect(screen.getByText('Lot a')).toBeTruthy();
    // The day alone, as the lot's expiry is worded.
    expect(screen.getByText(`Expires ${new Date('2026-06-01T00:00:00Z').toLocaleDateString()}`)).toBeTruthy();
    expect(screen.queryByText('Lot b')).toBeNull();
  });

  // Covers an expiry that cannot be read as a date, then a failed read. The lots are an extra
  // beside the balance changes, so neither case may show an error.
  it('hides the expiring block when the lots fail or none qualifies, without an error', async () => {
    routes['GET /billing/my-credits/history'] = () => ({ status: 200, body: page([]) });
    routes['GET /billing/my-credits/lots'] = () => ({ status: 200, body: page([lot('soon', 'soon')]) });
    const view = await renderSection('credits');
    fireEvent.press(await screen.findByRole('button', { name: 'Credit activity' }));
    // Without this wait the absence checks could pass before the lots were even asked for.
    await waitFor(() => expect(requests('GET', '/billing/my-credits/lots')).toHaveLength(1));
    await screen.findByText('Balance changes');
    expect(screen.queryByText('Expiring credits')).toBeNull();
    view.unmount();
    routes['GET /billing/my-credits/lots'] = () => ({ status: 500, body: { error: 'Lots are down.' } });
    await renderSection('credits');
    fireEvent.press(await screen.findByRole('button', { name: 'Credit activity' }));
    // The log runs through the whole test, so the second render's request is the second entry.
    await waitFor(() => expect(requests('GET', '/billing/my-credits/lots')).toHaveLength(2));
    expect(screen.queryByText('Lots are down.')).toBeNull();
    expect(screen.queryByText('Expiring credits')).toBeNull();
  });

  // Two renders with separate caches: one entry first, then an empty page that brings up the text
  // for no changes.
  it('shows the plan-change timeline, or says there is none', async () => {
    routes['GET /billing/my-billing/timeline'] = () => ({
      status: 200,
      body: page([{ id: 't1', title: 'Plan changed', description: 'Plus monthly was changed to Plus yearly.', occurredAt: '2026-03-01T10:00:00Z' }]),
    });
    const view = await renderSection('recurring');
    fireEvent.press(await screen.findByRole('button', { name: 'Plan changes' }));
    expect(await screen.findByText('Plus monthly was changed to Plus yearly.')).toBeTruthy();
    expect(screen.getByText('Plan & account changes')).toBeTruthy();
    expect(lastQuery('GET', '/billing/my-billing/timeline')).toEqual({ limit: '10', offset: '0' });
    view.unmount();
    routes['GET /billing/my-billing/timeline'] = () => ({ status: 200, body: page([]) });
    await renderSection('recurring');
    fireEvent.press(await screen.findByRole('button', { name: 'Plan changes' }));
    expect(await screen.findByText('No account changes yet.')).toBeTruthy();
  });
});

describe('BillingDetails e-mail switches', () => {
  // Finds a switch by its accessibility label, which is the same text as the row's title.
  const switchOf = (name: string) => screen.getByLabelText(name);

  // Waits for a description, because the rows are drawn only once the preferences have arrived.
  async function openSettings(preferences: object) {
    routes['GET /billing/my-billing/preferences'] = () => ({ status: 200, body: preferences });
    await renderSection();
    fireEvent.press(await screen.findByRole('button', { name: 'Billing settings' }));
    await screen.findByText('Receipts, invoices and routine billing updates.');
  }

  it('sends only the changed field and moves the switch when the service answers', async () => {
    // While this is undefined the PATCH route holds its reply, which gives the test time to look
    // at the switches during the save.
    let saved: { status: number; body: object } | undefined;
    routes['PATCH /billing/my-billing/preferences'] = () => saved;
    await openSettings({ billingEmailsEnabled: true });
    expect(switchOf('Billing emails').props.value).toBe(true);
    // The field is missing from the loaded preferences, and a missing field reads as off.
    expect(switchOf('Payment recovery emails').props.value).toBe(false);
    fireEvent(switchOf('Payment recovery emails'), 'valueChange', true);
    await waitFor(() => expect(requests('PATCH', '/billing/my-billing/preferences')).toHaveLength(1));
    expect(requests('PATCH', '/billing/my-billing/preferences')[0].body).toEqual({ recoveryEmailsEnabled: true });
    // Held and unmoved until the reply.
    expect(switchOf('Payment recovery emails').props.value).toBe(false);
    expect(switchOf('Billing emails').props.disabled).toBe(true);
    saved = { status: 200, body: { billingEmailsEnabled: true, recoveryEmailsEnabled: true } };
    // The read route is changed before the save is answered, so a read that follows the save
    // returns the new values and not the old ones.
    routes['GET /billing/my-billing/preferences'] = () => saved;
    await act(async () => requests('PATCH', '/billing/my-billing/preferences')[0].reply(saved as Reply));
    await waitFor(() => expect(switchOf('Payment recovery emails').props.value).toBe(true));
    // The switches come free only when the save and the reading of the preferences are both over.
    await waitFor(() => expect(switchOf('Billing emails').props.disabled).toBe(false));
  });

  it('keeps the switch where the service has it after a failed save and says so until the next change', async () => {
    routes['PATCH /billing/my-billing/preferences'] = () => ({ status: 503, body: { error: 'Settings are read-only right now.' } });
    await openSettings({ billingEmailsEnabled: true, recoveryEmailsEnabled: true });
    fireEvent(switchOf('Billing emails'), 'valueChange', false);
    expect(await screen.findByText('Settings are read-only right now.')).toBeTruthy();
    expect(switchOf('Billing emails').props.value).toBe(true);
    // The second save is left open, so the error can only have gone because a new change began,
    // not because one succeeded.
    routes['PATCH /billing/my-billing/preferences'] = () => undefined;
    fireEvent(switchOf('Billing emails'), 'valueChange', false);
    await waitFor(() => expect(screen.queryByText('Settings are read-only right now.')).toBeNull());
  });
});

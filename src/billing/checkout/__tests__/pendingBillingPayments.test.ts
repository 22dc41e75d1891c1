/*
 * Checks the helpers that keep the list of payments still waiting: which statuses end a payment,
 * which entries can still be paid, how raw checkout records become a list, and how newer knowledge
 * about one payment is worked into it. The reference identifies a payment throughout, and several
 * cases hold the same reference twice to fix which copy wins. Order matters as much as content, so
 * most list results are compared as sequences of references.
 */
import {
  applyPendingPaymentSnapshot,
  getPendingTopupPayments,
  isLivePendingBillingPayment,
  isTerminalPendingPaymentStatus,
  mergePendingPaymentOverrides,
} from '../pendingBillingPayments';
import type { PendingBillingPayment } from '../../api/types';

/**
 * The defaults describe a payment that is still live: pending and without an expiry. Fields are
 * spread last so a case can override any of them, and the shared createdAt makes entries tie on
 * date unless a case sets its own.
 */
const payment = (reference: string, fields: Partial<PendingBillingPayment> = {}): PendingBillingPayment => ({
  reference,
  status: 'pending',
  amountCents: 500,
  currency: 'EUR',
  planKey: 'credits_100',
  planName: '100 credits',
  billingInterval: null,
  intervalCredits: 0,
  paymentUrl: `https://pay.example/${reference}`,
  paymentExpiresAt: null,
  createdAt: '2026-03-01T10:00:00Z',
  ...fields,
});

const refs = (list: PendingBillingPayment[]) => list.map((entry) => entry.reference);

describe('isTerminalPendingPaymentStatus', () => {
  // Terminal means that nothing more will happen, so paid words belong here beside the failures.
  // The last value shows that case and outer blanks are ignored.
  it.each(['abandoned', 'canceled', 'cancelled', 'expired', 'failed', 'paid', 'confirmed', 'success', ' SUCCEEDED '])('%p is terminal', (status) => {
    expect(isTerminalPendingPaymentStatus(status)).toBe(true);
  });
  it.each(['pending', 'processing', '', null])('%p is not', (status) => {
    expect(isTerminalPendingPaymentStatus(status)).toBe(false);
  });
});

describe('isLivePendingBillingPayment', () => {
  // The clock is a fixed argument, which lets the rows below test the expiry to the second.
  const now = Date.parse('2026-03-01T12:00:00Z');
  // The expiry moment itself is already too late: 12:00:00 equals now and fails, 12:00:01 passes.
  // A null expiry means no limit, but one that cannot be parsed counts as over.
  it.each<[string, Partial<PendingBillingPayment>, boolean]>([
    ['pending without expiry, in capitals with blanks', { status: ' PENDING ' }, true],
    ['pending until later', { paymentExpiresAt: '2026-03-01T12:00:01Z' }, true],
    ['expiring right now', { paymentExpiresAt: '2026-03-01T12:00:00Z' }, false],
    ['expired', { paymentExpiresAt: '2026-03-01T11:00:00Z' }, false],
    ['an expiry that does not parse', { paymentExpiresAt: 'tomorrow' }, false],
    ['not pending', { status: 'processing' }, false],
  ])('%s', (_name, fields, expected) => {
    expect(isLivePendingBillingPayment(payment('p', fields), now)).toBe(expected);
  });
});

describe('getPendingTopupPayments', () => {
  // Resembles a raw checkout record: fields are loosely typed, billingInterval is absent unless a
  // case adds it, and intervalCredits is 100, unlike the 0 in the payment helper.
  const candidate = (reference: string, createdAt: string, fields: Record<string, unknown> = {}) => ({
    reference,
    status: 'pending',
    amountCents: 500,
    currency: 'EUR',
    planKey: 'credits_100',
    planName: '100 credits',
    paymentUrl: `https://pay.example/${reference}`,
    paymentExpiresAt: null,
    createdAt,
    intervalCredits: 100,
    ...fields,
  });

  it('takes the first of each reference, newest first, equal or unreadable dates by later reference', () => {
    // The first copy of a, from 1 March, wins over the one from 9 March, so b from 2 March leads.
    // The dates of c and a are equal, and c goes first as the later reference. The single checkout
    // z is ignored because a list is present.
    const list = getPendingTopupPayments({
      pendingTopupCheckouts: [
        candidate('a', '2026-03-01T10:00:00Z'),
        candidate('b', '2026-03-02T10:00:00Z', { billingInterval: 'once' }),
        candidate('a', '2026-03-09T10:00:00Z'),
        candidate('c', '2026-03-01T10:00:00Z'),
      ],
      pendingTopupCheckout: candidate('z', '2026-03-09T10:00:00Z'),
    });
    expect(refs(list)).toEqual(['b', 'c', 'a']);
    // The candidate carried 100 interval credits while the expected payment has 0, so the figure
    // of the raw record must not come through for a top-up.
    expect(list[0]).toEqual(payment('b', { createdAt: '2026-03-02T10:00:00Z', billingInterval: 'once' }));
    expect(list[2].createdAt).toBe('2026-03-01T10:00:00Z');
  });

  it.each<[string, unknown, string[]]>([
    ['the single checkout when there is no list', { pendingTopupCheckout: candidate('z', '2026-03-09T10:00:00Z') }, ['z']],
    ['nothing', {}, []],
    ['no source', null, []],
  ])('%s', (_name, source, expected) => {
    expect(refs(getPendingTopupPayments(source))).toEqual(expected);
  });
});

describe('applyPendingPaymentSnapshot', () => {
  // The second a has a status of its own, so the rows can tell whether a change reaches both
  // copies or just the first.
  const list = [payment('a'), payment('b'), payment('a', { status: 'old' })];

  it.each<[string, PendingBillingPayment, boolean, string[], string[]]>([
    ['removes every entry of the reference', payment('a'), true, ['b'], ['pending']],
    ['replaces in place', payment('a', { status: 'processing' }), false, ['a', 'b', 'a'], ['processing', 'pending', 'processing']],
    ['puts a new one first', payment('c'), false, ['c', 'a', 'b', 'a'], ['pending', 'pending', 'pending', 'old']],
  ])('%s', (_name, snapshot, remove, expectedRefs, statuses) => {
    const result = applyPendingPaymentSnapshot(list, snapshot, remove);
    expect(refs(result)).toEqual(expectedRefs);
    expect(result.map((entry) => entry.status)).toEqual(statuses);
    // The rows share one list, so a helper that changed its input in place would also spoil the
    // rows after it.
    expect(refs(list)).toEqual(['a', 'b', 'a']);
  });
});

describe('mergePendingPaymentOverrides', () => {
  it('drops and replaces by reference and sorts newest first, unreadable dates keeping their place', () => {
    // The null override drops c, b gives way to its processing version, and d is added although
    // the list never had it. Of the two copies of a the later one remains, which leaves 5, 3 and 2
    // March in that order.
    const list = [
      payment('a', { createdAt: '2026-03-01T10:00:00Z' }),
      payment('b', { createdAt: '2026-03-03T10:00:00Z' }),
      payment('a', { createdAt: '2026-03-02T10:00:00Z', status: 'later copy' }),
      payment('c', { createdAt: '2026-03-04T10:00:00Z' }),
    ];
    const merged = mergePendingPaymentOverrides(list, {
      c: null,
      d: payment('d', { createdAt: '2026-03-05T10:00:00Z' }),
      b: payment('b', { createdAt: '2026-03-03T10:00:00Z', status: 'processing' }),
    });
    expect(merged.map((entry) => `${entry.reference}:${entry.status}`)).toEqual(['d:pending', 'b:processing', 'a:later copy']);

    // Overrides may also come as a Map. Neither soon nor later parses as a date, so x and z cannot
    // be ranked against y and stay in order of arrival, with the added z last.
    const unreadable = mergePendingPaymentOverrides([payment('x', { createdAt: 'soon' }), payment('y')], new Map([['z', payment('z', { createdAt: 'later' })]]));
    expect(refs(unreadable)).toEqual(['x', 'y', 'z']);
  });
});

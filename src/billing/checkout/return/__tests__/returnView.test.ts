/*
 * Checks the rows of the payment summary and which reference is taken from a link's parameters.
 * The summary cases build a partial status, run it through receiptEntries in en-US and look rows
 * up by label, so row order is not checked. The last table calls returnReferenceOf directly.
 */
import { formatAmount } from '../../../rules/billingFormat';
import type { BillingCheckoutStatus } from '../../../api/types';
import { receiptEntries, returnReferenceOf } from '../returnView';

const status = (fields: Partial<BillingCheckoutStatus>): BillingCheckoutStatus => ({ reference: 'R', status: 'success', final: true, ...fields });
/**
 * The default reference is longer than eight characters, so its masked form ends in 23456789 and
 * drops the rest.
 */
const lines = (entry: BillingCheckoutStatus | null, reference = 'qv_pay_0123456789') =>
  Object.fromEntries(receiptEntries(entry, reference, 'en-US').map(({ label, value }) => [label, value]));

describe('the payment summary', () => {
  it.each([
    ['no status at all', null, { Purchase: 'Secure checkout', Reference: '••••23456789' }],
    ['the plan name first', status({ purchaseType: 'subscription', payment: { planName: 'Plus monthly' } }), { Purchase: 'Plus monthly' }],
    ['the purchase type without a plan name', status({ purchaseType: 'topup' }), { Purchase: 'topup' }],
    ['an amount of 0, in ZAR when no currency is given', status({ amountCents: 0 }), { Amount: formatAmount(0, 'ZAR', 'en-US') }],
    ['the payment’s amount and currency when the status has none', status({ payment: { amountCents: 1250, currency: 'EUR' } }), { Amount: '€12.50' }],
    ['credits above 0', status({ payment: { intervalCredits: 1500 } }), { Credits: '1,500' }],
  ])('%s', (_case, entry, expected) => {
    // toMatchObject compares just the labels a case names; other rows, such as Reference, may be
    // present too.
    expect(lines(entry)).toMatchObject(expected);
  });

  it.each([
    ['without any amount', status({}), 'Amount'],
    ['with credits of 0', status({ payment: { intervalCredits: 0 } }), 'Credits'],
  ])('leaves a line out %s', (_case, entry, label) => {
    expect(lines(entry)).not.toHaveProperty(label);
  });

  it('shows a short reference whole after the mask', () => {
    // ABC12345 has exactly eight characters, so the slice keeps them all.
    expect(lines(null, 'ABC12345').Reference).toBe('••••ABC12345');
  });
});

it.each([
  [{ trxref: 'T1' }, 'T1'],
  [{ reference: 'R1', trxref: 'T1' }, 'R1'],
  [{ reference: ['R1', 'R2'] }, 'R1'],
  [{}, ''],
])('takes the reference from %j', (params, expected) => {
  expect(returnReferenceOf(params)).toBe(expected);
});

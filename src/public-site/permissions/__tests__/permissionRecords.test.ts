/*
 * Checks the reply readers and the two text helpers directly, without rendering anything.
 * Malformed replies go in, and the whole result is compared, so a field that is dropped or wrongly
 * defaulted shows up. One well-formed request serves as the base for both inputs and expected
 * values.
 */
import { olderReceiptsPiece, readAgreements, readNetworkPermissions, receiptActionText } from '../permissionRecords';

/**
 * Each field already has its final type, so reading it gives an equal object; the tests spread it
 * and spoil single fields.
 */
const REQUEST = {
  id: 'req_1',
  revision: 3,
  providerName: 'Ridge station',
  contributing: false,
  canGrant: true,
  networkConsentAt: null,
  networkConsentVersion: '',
  networkWithdrawnAt: null,
  receiptCount: 0,
  networkReceipts: [],
};

describe('readNetworkPermissions', () => {
  // Whatever the wrong shape, the result is the same complete object, so callers need no null
  // checks.
  it.each([
    ['no body', null],
    ['a text', '<html>down</html>'],
    ['a list', []],
    ['requests as an object', { requests: { id: 'req_1' } }],
  ])('reads %s as no terms and no requests', (_name, reply) => {
    expect(readNetworkPermissions(reply)).toEqual({
      legal: { label: '', exclusions: '', version: '', licence: [] },
      requests: [],
    });
  });

  it('skips requests without an id or revision and receipts without an id, keeping the rest', () => {
    const reply = {
      legal: { label: 'I agree.', exclusions: 7, version: 'n-2', licence: ['One.', 2, null, 'Two.'] },
      requests: [
        null,
        'req_0',
        { ...REQUEST, id: '' },
        { ...REQUEST, id: 'req_2', revision: '3' },
        {
          ...REQUEST,
          contributing: 'yes',
          networkConsentAt: 17,
          receiptCount: undefined,
          networkReceipts: [{ id: 'rcp_1', action: 'network_permission_granted', occurredAt: 'soon' }, { action: 'x' }, 4],
        },
      ],
    };
    // Only the last of five requests survives: two are not objects, one has an empty id and one
    // has its revision as text. In the survivor "yes" is not true, 17 is no time, and the absent
    // count becomes 1, the number of receipts kept out of three.
    expect(readNetworkPermissions(reply)).toEqual({
      legal: { label: 'I agree.', exclusions: '', version: 'n-2', licence: ['One.', 'Two.'] },
      requests: [
        {
          ...REQUEST,
          contributing: false,
          networkConsentAt: null,
          receiptCount: 1,
          networkReceipts: [
            { id: 'rcp_1', action: 'network_permission_granted', occurredAt: 'soon', version: '', termsVersion: '', documentText: '' },
          ],
        },
      ],
    });
  });
});

describe('readAgreements', () => {
  // Documents given as an object are cleaned list by list: the number is dropped and the plain
  // string becomes an empty list. An agreement without documents gets none, and the item without
  // an id is skipped.
  it.each([
    ['no body', null, []],
    ['an object', { id: 'agr_1' }, []],
    [
      'items with and without documents',
      [
        { id: 'agr_1', termsVersion: 't-1', privacyVersion: 'p-1', acceptedAt: '2026-01-02T03:04:05Z', documents: { terms: ['T.', 1], privacy: 'P.' } },
        { id: 'agr_2', termsVersion: 2, acceptedAt: null },
        { termsVersion: 't-0' },
      ],
      [
        { id: 'agr_1', termsVersion: 't-1', privacyVersion: 'p-1', acceptedAt: '2026-01-02T03:04:05Z', documents: { terms: ['T.'], privacy: [] } },
        { id: 'agr_2', termsVersion: '', privacyVersion: '', acceptedAt: '' },
      ],
    ],
  ])('reads %s', (_name, reply, expected) => {
    expect(readAgreements(reply)).toEqual(expected);
  });
});

describe('line pieces', () => {
  it('spells out an action', () => {
    expect(receiptActionText('network_permission_withdrawn')).toBe('network permission withdrawn');
  });

  // An address of spaces counts as no address, because it is trimmed first.
  it.each([
    ['support@quorvane.example', ' receipts. Contact support@quorvane.example for older receipts.'],
    ['  ', ' receipts. Contact support for older receipts.'],
    ['', ' receipts. Contact support for older receipts.'],
  ])('names the support address %p for older receipts', (address, piece) => {
    expect(olderReceiptsPiece(address)).toBe(piece);
  });
});

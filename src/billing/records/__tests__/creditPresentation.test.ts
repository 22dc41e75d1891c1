/*
 * These tests pin down how a credit history entry is worded and coloured, and which credit lots
 * count as expiring. A base entry is varied one or two fields at a time, so a failing case points
 * at the field that changed. The history cases cover both sources of a value, the raw entry and
 * its customerDisplay. Both functions take plain data, so no mocks are needed.
 */
import { getCreditActivityPresentation, getExpiringCreditLots } from '../creditPresentation';
import type { CreditHistoryEntry, CreditLot } from '../recordTypes';

/**
 * The base entry is a debit of 5 without customerDisplay, so the raw fields decide the result
 * until an override supplies a display.
 */
const entry = (overrides: Partial<CreditHistoryEntry> = {}): CreditHistoryEntry => ({
  id: 'h1',
  type: 'usage',
  credits: -5,
  balanceAfter: 12500,
  purchaseType: null,
  displayType: 'Usage',
  description: null,
  createdAt: '2026-03-01T10:00:00.000Z',
  ...overrides,
});

describe('getCreditActivityPresentation', () => {
  // Capitals and outer blanks are part of these inputs because kinds and categories are compared
  // only after trimming and lowercasing.
  it.each<[string, Partial<CreditHistoryEntry>, boolean]>([
    ['a bonus grant with blanks and capitals', { type: '  BONUS_GRANT ' }, true],
    ['a manual purchase type in capitals', { purchaseType: 'MANUAL' }, true],
    ['a manual display category', { customerDisplay: { category: ' Manual', creditChange: { direction: 'credit' }, balance: {} } }, true],
    ['a monthly override', { type: 'monthly_override' }, true],
    ['a usage', { type: 'usage' }, false],
  ])('%s is an adjustment: %s', (_case, overrides, adjustment) => {
    expect(getCreditActivityPresentation(entry(overrides)).adjustment).toBe(adjustment);
  });

  // The loss words matter only for a debit: a payment_reversal of +10 stays success, while
  // lot_expired at -10 becomes danger.
  it.each<[string, Partial<CreditHistoryEntry>, string]>([
    ['a debit that expires', { type: 'lot_expired', credits: -10 }, 'danger'],
    ['a debit that forfeits', { type: 'forfeit', credits: -10 }, 'danger'],
    ['a debit of usage', { type: 'usage', credits: -10 }, 'warning'],
    ['a credit of a reversal', { type: 'payment_reversal', credits: 10 }, 'success'],
    ['no change', { type: 'usage', credits: 0 }, 'neutral'],
    ['a display debit whatever the number', { credits: 10, customerDisplay: { creditChange: { direction: 'debit' }, balance: {} } }, 'warning'],
  ])('%s is %s', (_case, overrides, tone) => {
    expect(getCreditActivityPresentation(entry(overrides)).tone).toBe(tone);
  });

  // The locale is fixed to en-US because the grouping separator depends on it. For -250.9 the sign
  // is taken first, then 250.9 is cut to 250, giving "-250" rather than a rounded "-251".
  it.each<[string, Partial<CreditHistoryEntry>, { label?: string; symbol?: string } | null, string]>([
    ['a grouped credit with a label', { credits: 1500 }, { label: ' Credits ' }, '+1,500 Credits'],
    ['a fractional debit without naming', { credits: -250.9 }, null, '-250'],
    ['no change with symbol and label', { credits: 0 }, { symbol: '◆', label: 'Credits' }, '0 ◆ Credits'],
    ['a display label, whatever the number', { credits: 3, customerDisplay: { creditChange: { direction: 'credit', label: 'Seven' }, balance: {} } }, null, 'Seven'],
  ])('%s reads "%s"', (_case, overrides, naming, label) => {
    expect(getCreditActivityPresentation(entry(overrides), naming, 'en-US').changeLabel).toBe(label);
  });

  it('takes the display balance label, else the grouped balance', () => {
    expect(getCreditActivityPresentation(entry(), null, 'en-US').balanceLabel).toBe('12,500');
    expect(getCreditActivityPresentation(entry({ customerDisplay: { creditChange: { direction: 'debit' }, balance: { label: '9 left' } } })).balanceLabel).toBe('9 left');
  });
});

describe('getExpiringCreditLots', () => {
  const lot = (id: string, own: string | null, shown?: string): CreditLot => ({
    id,
    expiresAt: own,
    ...(shown === undefined ? {} : { customerDisplay: { expiresAt: shown, description: 'Lot', creditsLabel: '5 Credits' } }),
  });

  it('keeps, in order, the lots whose expiry reads as a date', () => {
    // Lot b has an empty display expiry, which still takes precedence over its own null and is
    // then dropped; c does not parse, e has no expiry at all, and d passes on its display date
    // alone.
    const lots = [lot('a', '2026-04-01T00:00:00Z'), lot('b', null, ''), lot('c', null, 'soon'), lot('d', null, '2026-05-01T00:00:00Z'), lot('e', null)];
    expect(getExpiringCreditLots(lots).map((l) => l.id)).toEqual(['a', 'd']);
  });
});

/*
 * Turns credit history entries into labels and tones, and picks out the lots that carry a readable
 * expiry date. Values prepared in customerDisplay win over the raw fields, which serve as the
 * fallback. Both functions are pure and leave their input unchanged.
 */
import { formatBillingNumber } from '../rules/billingFormat';
import type { CreditActivityPresentation, CreditHistoryEntry, CreditLot, CreditsNaming } from './recordTypes';

const ADJUSTMENT_KINDS: readonly string[] = ['bonus_grant', 'manual_adjustment', 'monthly_override'];
/**
 * Matches anywhere in the lowercased kind, so "lot_expired" and "payment_reversal" both count. It
 * is consulted only for debits.
 */
const LOSS_KIND = /expir|forfeit|reversal/;

const lower = (value: string | null | undefined) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** How one change of the credit balance is worded and coloured. */
export function getCreditActivityPresentation(
  entry: CreditHistoryEntry,
  naming?: CreditsNaming | null,
  locale?: string,
): CreditActivityPresentation {
  const kind = lower(entry.type);
  const display = entry.customerDisplay;
  // Once a display exists, the sign of the number no longer decides: a display without a direction
  // gives the neutral tone even for a non-zero change.
  const direction = display
    ? display.creditChange?.direction
    : entry.credits > 0
      ? 'credit'
      : entry.credits < 0
        ? 'debit'
        : 'neutral';
  const adjustment = lower(display?.category) === 'manual' || lower(entry.purchaseType) === 'manual' || ADJUSTMENT_KINDS.includes(kind);
  const tone = direction === 'credit' ? 'success' : direction === 'debit' ? (LOSS_KIND.test(kind) ? 'danger' : 'warning') : 'neutral';
  const balanceLabel = display?.balance?.label ?? formatBillingNumber(entry.balanceAfter, locale);
  // The sign is kept apart because the number is formatted from its absolute value: 1500 with the
  // label " Credits " becomes "+1,500 Credits" in en-US.
  const sign = entry.credits > 0 ? '+' : entry.credits < 0 ? '-' : '';
  const changeLabel =
    display?.creditChange?.label ??
    [`${sign}${formatBillingNumber(Math.trunc(Math.abs(entry.credits)), locale)}`, naming?.symbol?.trim() ?? '', naming?.label?.trim() ?? '']
      .filter((part) => part !== '')
      .join(' ');
  return { adjustment, balanceLabel, changeLabel, tone };
}

const lotExpiry = (lot: CreditLot) => lot.customerDisplay?.expiresAt ?? lot.expiresAt;

/** Lots whose expiry reads as a date, in their order. */
export function getExpiringCreditLots(lots: readonly CreditLot[]): CreditLot[] {
  return lots.filter((lot) => {
    const expiry = lotExpiry(lot);
    // The blank check comes with the parse check because a display expiry of '' is not null and so
    // hides the lot's own date.
    return typeof expiry === 'string' && expiry.trim() !== '' && !Number.isNaN(Date.parse(expiry));
  });
}

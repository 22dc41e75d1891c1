/*
 * Turns the loosely typed upcoming-cost reply into strings ready to draw: scheduled renewals, the
 * text for an empty schedule, and paused renewals. Items arrive as unknown, so their fields pass
 * through small readers that swap a wrong type for an empty default instead of throwing. Nothing
 * is kept between calls; the result depends on the arguments and the imported formatters.
 */
import type { UpcomingCreditCosts } from '../../api/types';
import { formatBillingDay, formatBillingNumber } from '../../rules/billingFormat';
import { intervalUnit } from '../billingInterval';
import { isObject } from '@/core/isObject';
import { asWritten, type Lookup } from '@/localization';

type RenewalLine = { id: string; title: string; description: string; value: string };

type PausedRenewal = {
  id: string;
  title: string;
  costLine: string;
  /** "Needs …" when it supports resuming but cannot resume now. */
  needs: string | null;
  canResume: boolean;
  /** Has a shortfall a top-up could cover. */
  needsCredits: boolean;
};

const record = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});
/**
 * A blank string counts as absent, so the ?? chains below move on to their next fallback.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
/**
 * NaN, infinities and numeric strings such as "12" become 0, which keeps NaN out of the sums and
 * labels.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const SHOWN_RENEWALS = 4;

export function renewalLines(costs: UpcomingCreditCosts, creditsLabel: string, t: Lookup = asWritten): RenewalLine[] {
  // Without a usable id the position stands in, so the third item gets "2".
  return costs.items.slice(0, SHOWN_RENEWALS).map((raw, index) => {
    const item = record(raw);
    const display = record(item.display);
    // The trim drops the space after "Every" when the unit comes back empty.
    const caption = text(display.creditCostCaption) ?? `${t('Every ')}${intervalUnit(text(item.creditCostInterval), t)}`.trim();
    const day = formatBillingDay(text(item.nextChargeAt));
    return {
      id: text(item.id) ?? String(index),
      title: text(display.title) ?? text(item.productName) ?? '',
      description: day ? `${caption} · ${day}` : caption,
      value: text(display.creditCostValue) ?? `${formatBillingNumber(count(item.intervalCreditCost))} ${creditsLabel}`,
    };
  });
}

export function renewalsEmptyText(costs: UpcomingCreditCosts): string {
  // The service nests this text one level deeper than its other display texts.
  return (
    text(record(record(costs.display).display).emptyDescription) ??
    'You do not have any product renewals scheduled right now.'
  );
}

export function pausedRenewals(costs: UpcomingCreditCosts, creditsLabel: string, t: Lookup = asWritten): PausedRenewal[] {
  const label = creditsLabel.toLowerCase();
  return (costs.pausedItems ?? []).map((raw, index) => {
    const item = record(raw);
    // A negative shortfall such as -30 becomes 0, so it never reads as credits still needed.
    const shortfall = Math.max(0, count(item.shortfallCredits));
    const supported = item.resumeSupported === true;
    const resumable = supported && item.canResume === true;
    let needs: string | null = null;
    if (supported && !resumable) {
      // A shortfall of 120 names the gap; 0 gives the general sentence.
      needs = shortfall > 0 ? `${t('Needs ')}${formatBillingNumber(shortfall)}${t(' more ')}${label}.` : 'Needs more spendable credits.';
    }
    return {
      id: text(item.id) ?? String(index),
      title: text(record(item.display).title) ?? text(item.productName) ?? '',
      costLine: `${formatBillingNumber(count(item.intervalCreditCost))} ${label}${t(' per ')}${intervalUnit(text(item.creditCostInterval), t)}`.trim(),
      needs,
      canResume: resumable,
      needsCredits: !resumable && shortfall > 0,
    };
  });
}

/*
 * Turns a deletion preview from the server into values the screen can show without further checks,
 * and words them. `deletionReview` replaces missing or malformed parts with false, zero, null or
 * an empty list; its blockers and impact then suit `blockersDescription` and `impactRows`.
 * Sentences with a number are looked up in fixed pieces around it, so the lookup never receives
 * the number.
 */
import { DELETION_CONFIRMATION } from '@/auth/accountApi';
import type { DeletionBlocker, DeletionPreview } from '@/auth/accountTypes';
import type { Lookup } from '@/localization';

/** What the deletion screen reads of a preview, with absent parts as "nothing". */
export type DeletionReview = {
  /**
   * True only if the server sent exactly `true`; a missing or merely truthy value blocks
   * scheduling.
   */
  canSchedule: boolean;
  blockers: DeletionBlocker[];
  impact: { bonusCredits: number; entitlements: number; orders: number };
  /** When a deletion is scheduled; null, absent and empty all mean none. */
  scheduledFor: string | null;
};

/**
 * Text such as "2", NaN and infinities count as 0 and are not converted.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function scheduledTime(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Accepts a null reply. A malformed blocker is kept, not dropped: a null entry becomes an empty
 * code with count 0, which reads "Resolve 0 outstanding account items first."
 */
export function deletionReview(reply: DeletionPreview | null | undefined): DeletionReview {
  const preview = reply?.preview;
  const impact = preview?.impact;
  return {
    canSchedule: preview?.canSchedule === true,
    blockers: Array.isArray(preview?.blockers)
      ? preview.blockers.map((blocker) => ({ code: String(blocker?.code ?? ''), count: count(blocker?.count) }))
      : [],
    impact: { bonusCredits: count(impact?.bonusCredits), entitlements: count(impact?.entitlements), orders: count(impact?.orders) },
    scheduledFor: scheduledTime(reply?.scheduledFor),
  };
}

/** Only the exact phrase counts: same letter case, no extra spaces. */
export function isDeletionPhrase(typed: string): boolean {
  return typed === DELETION_CONFIRMATION;
}

// Written as a plain number, without grouping.
const plain = (value: number) => String(value);

/**
 * The singular is one whole phrase with its "1" written in; other counts, 0 included, join the
 * number to pieces whose spaces matter.
 */
function blockerSentence({ code, count: n }: DeletionBlocker, t: Lookup): string {
  const one = n === 1;
  switch (code) {
    case 'ACTIVE_SUBSCRIPTIONS':
      return one ? t('1 active subscription must be ended first.') : `${plain(n)}${t(' active subscriptions must be ended first.')}`;
    case 'PENDING_PAYMENTS':
      return one ? t('1 pending payment must finish first.') : `${plain(n)}${t(' pending payments must finish first.')}`;
    // Codes not listed above still give a sentence, so a new kind of blocker is never silently
    // left out.
    default:
      return one
        ? t('Resolve 1 outstanding account item first.')
        : `${t('Resolve ')}${plain(n)}${t(' outstanding account items first.')}`;
  }
}

/** One sentence per blocker, in the order received. */
export function blockersDescription(blockers: DeletionBlocker[], t: Lookup): string {
  return blockers.map((blocker) => blockerSentence(blocker, t)).join(' ');
}

export function impactRows(impact: DeletionReview['impact'], t: Lookup) {
  // `as const` keeps the icon names as literal types instead of widening them to string.
  return [
    { title: 'Bonus credits', description: `${plain(impact.bonusCredits)}${t(' remaining')}`, icon: 'coins' },
    { title: 'Product access', description: `${plain(impact.entitlements)}${t(' records')}`, icon: 'file-key' },
    { title: 'Orders', description: `${plain(impact.orders)}${t(' retained for account history')}`, icon: 'receipt' },
  ] as const;
}

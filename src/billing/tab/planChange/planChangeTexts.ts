/*
 * Turns plan-change records into the texts and tones of the change-plan dialog: option rows, the
 * review summary with its notice, the line of a change in progress, and the blocked view. It holds
 * no state, so its functions can be called in any order. Timing decides much of the wording: an
 * option row asks the subscription rules for the option's effective timing, while the review
 * functions read `changeTiming` from the quote they are given. Sentences built around a value look
 * up their pieces through `t`, and many fixed texts are returned as plain English literals.
 */
import type { BillingTone } from '../../kit';
import { getEffectiveSubscriptionChangeTiming } from '../../rules/subscriptionRules';
import type { PendingPlanChange, PlanChangeAvailability } from '../../api/types';
import { formatAmount, formatBillingDate, formatBillingNumber } from '../../rules/billingFormat';
import { intervalUnit } from '../billingInterval';
import { asWritten, type Lookup } from '@/localization';
import type { PlanChangeOption, PlanChangePlan, PlanChangeQuote } from '../../api/planChangeRecords';

type DirectionPill = { label: 'Upgrade' | 'Downgrade' | 'Switch'; tone: BillingTone };

/**
 * The match is exact, so any word other than the two tested, and even 'Upgrade' with a capital,
 * gives the neutral Switch pill. The label doubles as the key into `REVIEW_OPTION`.
 */
export function directionPill(direction: string): DirectionPill {
  if (direction === 'upgrade') return { label: 'Upgrade', tone: 'success' };
  if (direction === 'downgrade') return { label: 'Downgrade', tone: 'warning' };
  return { label: 'Switch', tone: 'info' };
}

/**
 * The blanks around "per" belong to the text that is looked up, so a changed blank here is a
 * different lookup text.
 */
export const planPriceLine = (plan: PlanChangePlan, t: Lookup = asWritten) =>
  `${formatAmount(plan.priceCents, plan.currency)}${t(' per ')}${intervalUnit(plan.billingInterval, t)}`;

/** The quote an option's row shows: the one of its effective timing, else its main quote. */
function optionShownQuote(option: PlanChangeOption): PlanChangeQuote {
  // A missing quote for the chosen timing falls back to the main quote, so a row has amounts and a
  // date source even when the option carries one quote alone.
  return getEffectiveSubscriptionChangeTiming(option) === 'period_end'
    ? (option.periodEndQuote ?? option.quote)
    : (option.immediateQuote ?? option.quote);
}

/** "250 credits (+150 credits)": the target's credits and, when known and different, the change. */
export function optionCreditsLine(plan: PlanChangePlan, creditsLabel: string, currentCredits: number | null): string {
  // Lower case because the label stands after a number in the line: "Credits" reads as "250
  // credits".
  const label = creditsLabel.toLowerCase();
  const base = `${formatBillingNumber(plan.intervalCredits)} ${label}`;
  // Null means the current credits are unknown. Zero is a real value: a 250-credit target against
  // 0 gives "250 credits (+250 credits)".
  if (currentCredits === null || currentCredits === plan.intervalCredits) return base;
  const difference = plan.intervalCredits - currentCredits;
  // A gain gets its plus sign here, while a loss brings its own minus: 250 against 400 passes -150
  // to the formatter unchanged. Zero cannot arrive, since equal credits returned above.
  const signed = difference > 0 ? `+${formatBillingNumber(difference)}` : formatBillingNumber(difference);
  return `${base} (${signed} ${label})`;
}

type OptionTexts = { amount: string; starts: string };

export function optionTimingTexts(option: PlanChangeOption, t: Lookup = asWritten): OptionTexts {
  // The quote is picked by the same timing rule that is tested next, so the amount and the date of
  // a row come from one quote.
  const quote = optionShownQuote(option);
  if (getEffectiveSubscriptionChangeTiming(option) === 'period_end') {
    // `effectiveAt` may give no date text, and the words "at renewal" then complete the sentence.
    // This branch does not read the amount due now.
    return { amount: 'No charge today', starts: `${t('Starts ')}${formatBillingDate(quote.effectiveAt) ?? t('at renewal')}` };
  }
  return { amount: `${formatAmount(quote.amountDueNowCents, quote.currency)}${t(' due now')}`, starts: 'Starts after checkout' };
}

// One piece per direction: a language may not write the direction's word in lower case, or in that place.
const REVIEW_OPTION: Record<DirectionPill['label'], string> = {
  Upgrade: 'Review upgrade to ',
  Downgrade: 'Review downgrade to ',
  Switch: 'Review switch to ',
};

/**
 * An unrecognised direction reads "Review switch to …", because the pill's label picks the piece.
 * `REVIEW_OPTION` is a Record over those labels, so a new label fails to compile until it has a
 * piece of its own.
 */
export const optionAccessibilityLabel = (option: PlanChangeOption, t: Lookup = asWritten) =>
  `${t(REVIEW_OPTION[directionPill(option.direction).label])}${option.plan.name}`;

/** The row of a change being confirmed: when it is expected, and its date once known. */
export const pendingChangeLine = (pending: PendingPlanChange, t: Lookup = asWritten) =>
  `${t(pending.changeTiming === 'period_end' ? 'Expected at renewal' : 'Change in progress')} · ${
    formatBillingDate(pending.effectiveAt) ?? t('Timing is being confirmed')
  }`;

/**
 * Just the first summary line sets `emphasized` and `showDivider`. The others leave them
 * undefined, so whoever renders the lines decides what unset means.
 */
type SummaryLine = { label: string; value: string; emphasized?: boolean; showDivider?: boolean };

/** The billing summary of a review, top to bottom. */
export function planChangeSummaryLines(
  quote: PlanChangeQuote,
  target: PlanChangePlan,
  creditsLabel: string,
  t: Lookup = asWritten,
): SummaryLine[] {
  // The order of the pushes is the order on screen. A scheduled change gives Starts, Today, Then
  // and the credits; an immediate one gives Due today, an optional Proration credit, Plan changes,
  // Next renewal and the credits.
  const scheduled = quote.changeTiming === 'period_end';
  // Amounts take the quote's currency, including the next renewal. The target plan supplies the
  // interval and the credits.
  const money = (cents: number) => formatAmount(cents, quote.currency);
  const lines: SummaryLine[] = [
    scheduled
      ? { label: 'Starts', value: formatBillingDate(quote.effectiveAt) ?? 'At renewal', emphasized: true, showDivider: false }
      : { label: 'Due today', value: money(quote.amountDueNowCents), emphasized: true, showDivider: false },
  ];
  if (scheduled) lines.push({ label: 'Today', value: 'No charge' });
  // A null, zero or negative credit adds no line. A credit of 500 cents on an immediate change
  // adds one, between the amount due and the date of the change.
  if (!scheduled && quote.prorationCreditCents !== null && quote.prorationCreditCents > 0) {
    lines.push({ label: 'Proration credit', value: money(quote.prorationCreditCents) });
  }
  if (!scheduled) lines.push({ label: 'Plan changes', value: formatBillingDate(quote.effectiveAt) ?? 'After checkout' });
  lines.push({
    label: scheduled ? 'Then' : 'Next renewal',
    value: `${money(quote.nextRenewalAmountCents)}${t(' per ')}${intervalUnit(target.billingInterval, t)}`,
  });
  lines.push({ label: creditsLabel, value: `${formatBillingNumber(target.intervalCredits)}${t(' per ')}${intervalUnit(target.billingInterval, t)}` });
  return lines;
}

type ReviewNotice = { title: string; description: string; tone: BillingTone };

/** The notice under the summary: a downgrade's warning, or when a scheduled change starts. */
export function planChangeReviewNotice(
  quote: PlanChangeQuote,
  target: PlanChangePlan,
  direction: string,
  sourcePlan: PlanChangePlan | null,
  t: Lookup = asWritten,
): ReviewNotice | null {
  // Direction is tested before timing, so a downgrade gets a warning whether it is scheduled or
  // immediate. Other directions get a notice when scheduled and null when immediate, where the
  // summary has to speak for itself.
  const scheduled = quote.changeTiming === 'period_end';
  // Without a date each sentence uses its own words for the renewal, so the fallback is written at
  // each use and not here.
  const date = formatBillingDate(quote.effectiveAt);
  if (direction === 'downgrade') {
    return scheduled
      ? {
          title: 'Your current access stays active',
          description: `${t('You keep ')}${sourcePlan?.name ?? t('your current plan')}${t(' and its benefits until ')}${date ?? t('renewal')}.`,
          tone: 'warning',
        }
      : { title: 'Your benefits will be lower', description: 'The lower plan starts only after secure payment is complete.', tone: 'warning' };
  }
  if (!scheduled) return null;
  return {
    title: 'Starts at renewal',
    description: `${t('Your ')}${sourcePlan?.name ?? t('current plan')}${t(' remains active until ')}${date ?? t('your next renewal')}. ${target.name}${t(' starts then; no benefits change today.')}`,
    tone: 'info',
  };
}

type BlockedNotice = { title: string; description: string; tone: BillingTone; icon: 'credit-card' | 'refresh-cw' };

type RenewalPresentation = { title: string; message: string; tone: BillingTone } | null;

/** The blocked view's notice: the block itself, or the failure of its way out. */
export function blockedPlanChangeNotice(
  blocked: PlanChangeAvailability,
  renewal: RenewalPresentation,
  actionError: string | null,
): BlockedNotice {
  // The icon depends on the action alone, so it stays the same when a failed attempt replaces the
  // title and description.
  const icon = blocked.action === 'recover_payment' ? 'credit-card' : 'refresh-cw';
  // Without a failure, the renewal's own presentation takes precedence over the block's general
  // title and message.
  if (actionError === null) {
    return renewal
      ? { title: renewal.title, description: renewal.message, tone: renewal.tone, icon }
      : { title: blocked.title, description: blocked.message, tone: 'info', icon };
  }
  // The action is tested before the state. A block that asks for payment recovery gets the
  // checkout title even while its state is 'renewal_retrying'.
  const title =
    blocked.action === 'recover_payment'
      ? 'Couldn’t open secure checkout'
      : blocked.state === 'renewal_retrying'
        ? 'Could not check your renewal'
        : 'Status not refreshed';
  return { title, description: actionError, tone: blocked.state === 'provider_management_pending' ? 'warning' : 'danger', icon };
}

/** The blocked view's primary button, or null when the block offers no way out. */
export function blockedPlanChangeButton(blocked: PlanChangeAvailability): string | null {
  // Only two actions lead to a button. The state then merely chooses between the two wordings of a
  // status check.
  if (blocked.action === 'recover_payment') return 'Fix payment';
  if (blocked.action !== 'check_status') return null;
  return blocked.state === 'renewal_retrying' ? 'Check renewal' : 'Check status';
}

/*
 * Checks how sentences containing a name, number or date are put together for translation. Each
 * builder gets a lookup that marks and records what it is asked, so the result shows where the
 * fixed pieces end and the inserted values begin. The recorded pieces are then compared with the
 * base list of translation keys, which catches a piece that has no entry. A last test renders the
 * subscription entry through the language context, since its sentences are assembled in the
 * component rather than returned as strings.
 */
import { screen } from '@testing-library/react-native';

import { billingRequestErrorMessage } from '@/billing/rules/billingErrors';
import { activateButtonLabel, productCostLine } from '@/billing/tab/dialogs/ActivateProductsDialog';
import { lifecycleConfirmationDescription } from '@/billing/tab/dialogs/LifecycleConfirmationDialog';
import { planCardLine } from '@/billing/tab/dialogs/PlanCard';
import { plan, product, subscription } from '@/billing/tab/dialogs/__tests__/fixtures';
import { billingFixture, subscriptionFixture } from '@/billing/tab/__tests__/billingScreenHarness';
import { deriveBillingScreen } from '@/billing/tab/deriveBillingScreen';
import {
  optionAccessibilityLabel,
  optionTimingTexts,
  pendingChangeLine,
  planChangeReviewNotice,
  planChangeSummaryLines,
  planPriceLine,
} from '@/billing/tab/planChange/planChangeTexts';
import { heroPrimaryButton, type HeroView } from '@/billing/tab/sections/BillingHeroSection';
import { checkoutUpdateStatusText } from '@/billing/tab/sections/BillingCheckoutUpdateStatus';
import { billingPageDescription } from '@/billing/tab/sections/BillingPageHeader';
import { pausedRenewals, renewalLines } from '@/billing/tab/sections/scheduledRenewals';
import { SubscriptionEntry } from '@/billing/tab/sections/SubscriptionEntry';
import { getSubscriptionManagementPresentation, getSubscriptionStatusLabel } from '@/billing/rules/subscriptionPresentation';
import { getSubscriptionPlanChangeAvailability } from '@/billing/rules/subscriptionRules';
import type { UpcomingCreditCosts } from '@/billing/api/types';
import { ApiError } from '@/core/api';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { readBaseKeys } from '@/localization/inventory/readInventory';
import { DEFAULT_LANGUAGE_VALUE, LanguageContext } from '@/localization/LanguageContext';
import { normalizeMessage } from '@/localization/messages';
import type { Lookup } from '@/localization';
import { olderReceiptsPiece } from '@/public-site/permissions/permissionRecords';
import { coverageSentence } from '@/workspace/views/blendsRules';

// Importing the billing dialogs and sections may load these native animation modules, so their
// Jest versions take their place before any of that code runs.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Read once when the module loads and kept as a set, since each recorded piece of each case is
 * checked against it. It holds keys only, so a piece passes when an entry exists, whatever its
 * translation says.
 */
const KEYS = new Set(readBaseKeys().map((entry) => entry.key));

// Marks every text it is handed and keeps it, so the result shows which pieces were looked up.
function markingLookup() {
  // Belongs to one call of markingLookup, so every case starts with an empty record and is judged
  // on its own pieces.
  const asked: string[] = [];
  // Records the text before marking it, exactly as received, including spaces at either end. The
  // marks go outside those spaces, so "Keep " becomes "«Keep »" and a lost space shows up in the
  // expected text.
  const t = (text: string) => {
    asked.push(text);
    return `«${text}»`;
  };
  // Both are needed: the function goes to the builder, and the array fills up while the builder
  // runs.
  return { t, asked };
}


/**
 * Starts with an empty item list and lets a case override it, so a case names only the fields it
 * is about. The cast covers the required fields that are left out.
 */
const costs = (fields: Partial<UpcomingCreditCosts>) => ({ items: [], ...fields }) as UpcomingCreditCosts;
/**
 * Builds a plan option with the same timing in both places that carry one, the recommendation and
 * the quote, so they cannot contradict each other. The effective date is null, which brings out
 * the wording without a date: a period_end option starts "at renewal". The direction defaults to
 * upgrade, and the downgrade and switch cases pass their own. The cast to never lets the partial
 * object fit any parameter type, so the compiler will not report a field that a builder starts to
 * need.
 */
const option = (timing: 'now' | 'period_end', direction = 'upgrade') =>
  ({
    direction,
    plan: { name: 'Plus yearly' },
    recommendedChangeTiming: timing,
    quote: { amountDueNowCents: 1500, currency: 'USD', effectiveAt: null, changeTiming: timing },
  }) as never;
/**
 * A change that waits for the renewal, with nothing due today and no known date. The notices built
 * from it therefore say "renewal" or "your next renewal" where a date would otherwise go.
 */
const quote = { changeTiming: 'period_end', effectiveAt: null, currency: 'USD', nextRenewalAmountCents: 9900, amountDueNowCents: 0 } as never;
/**
 * Feeds the price and credit lines: 9900 cents in USD gives "$99.00« per »«year»", and 250 credits
 * gives "250« per »«year»". The interval is a piece of its own in both, so "year" is looked up
 * apart from "per".
 */
const yearly = { name: 'Plus yearly', billingInterval: 'year', intervalCredits: 250, priceCents: 9900, currency: 'USD' } as never;

/**
 * Each row is a name, a builder and the exact text expected. Marked parts went through the lookup
 * and bare parts are values or punctuation: in "«Activate »2« products»" the number is bare and
 * the spaces belong to the pieces beside it. One product uses " product" and two use " products",
 * so the plural is a separate entry. Values are formatted before insertion: 1500 appears as
 * "1,500", and coverages of 0.5 and 1 average to 75.
 */
const CASES: [string, (t: Lookup) => string | null | undefined, string][] = [
  [
    'the hero’s keep button',
    (t) =>
      heroPrimaryButton(
        {
          currentSubscription: subscriptionFixture(),
          primaryAction: { kind: 'keep_current_plan', label: 'Keep Plus' },
          activeAction: null,
          isCheckoutUpdateBusy: false,
          canStartPurchase: true,
          // Does nothing, because only the button's label is read. The expected text marks "Keep "
          // alone, so the ready-made label "Keep Plus" above must not be looked up whole: that
          // would need one entry for every plan name.
          openKeepCurrentPlan: () => {},
        } as unknown as HeroView,
        t,
      )?.label,
    '«Keep »Plus',
  ],
  [
    'the plan summary’s scheduled change',
    (t) =>
      deriveBillingScreen(
        billingFixture({
          subscriptions: [subscriptionFixture({ scheduledPlanChange: { id: 'c1', targetPlanName: 'Plus yearly', effectiveAt: null } })],
        }),
        { activeAction: null, checkoutPlanKey: null, manageConfirmation: null, selectedProductKeys: [], acceptedPlanChange: null, blockedPlanChange: null },
        { t },
      ).planChangeMessage,
    'Plus yearly« is scheduled for »«your next renewal».',
  ],
  [
    'a scheduled change in the plan’s status, without a target name',
    (t) =>
      getSubscriptionManagementPresentation(subscription({ scheduledPlanChange: { id: 'c1', targetPlanName: '', effectiveAt: null } }), t).message,
    '«Your new plan»« starts at the next renewal.»',
  ],
  ['the activate button for one product', (t) => activateButtonLabel(1, t), '«Activate »1« product»'],
  ['the activate button for two products', (t) => activateButtonLabel(2, t), '«Activate »2« products»'],
  ['a product’s cost', (t) => productCostLine(product({ description: '' }), 'Credits', t), '60 Credits« per »«month»'],
  [
    'a paused renewal’s shortfall',
    (t) =>
      pausedRenewals(
        costs({ pausedItems: [{ resumeSupported: true, canResume: false, shortfallCredits: 1500, intervalCreditCost: 50, creditCostInterval: 'month' }] }),
        'Credits',
        t,
      )[0].needs,
    '«Needs »1,500« more »credits.',
  ],
  ['a renewal’s interval', (t) => renewalLines(costs({ items: [{ creditCostInterval: 'month' }] }), 'Credits', t)[0].description, '«Every »«month»'],
  [
    'pausing at period end',
    (t) => lifecycleConfirmationDescription({ action: 'pause', subscription: subscription({ currentPeriodEnd: undefined }) }, t),
    '«Your plan stays active until »«the end of this period»«. Automatic renewal will pause after that.»',
  ],
  [
    'cancelling a paused plan',
    (t) => lifecycleConfirmationDescription({ action: 'cancelPaused', subscription: subscription() }, t),
    '«This ends the paused »Plus« subscription now.»',
  ],
  ['a plan card in credits mode', (t) => planCardLine(plan({ intervalCredits: 250 }), 'credits', 'Credits', t), '250 Credits« per »«month»'],
  ['a plan card billed by interval', (t) => planCardLine(plan(), null, 'Credits', t), '«Billed »«monthly»'],
  ['a scheduled option’s start', (t) => optionTimingTexts(option('period_end'), t).starts, '«Starts »«at renewal»'],
  ['an upgrade option’s accessibility label', (t) => optionAccessibilityLabel(option('now'), t), '«Review upgrade to »Plus yearly'],
  ['a downgrade option’s accessibility label', (t) => optionAccessibilityLabel(option('now', 'downgrade'), t), '«Review downgrade to »Plus yearly'],
  ['a switch option’s accessibility label', (t) => optionAccessibilityLabel(option('now', 'switch'), t), '«Review switch to »Plus yearly'],
  [
    'a plan change waiting for the renewal',
    (t) => getSubscriptionPlanChangeAvailability(subscription({ scheduledPlanChange: { id: 'c1', targetPlanName: 'Plus yearly', effectiveAt: null } }), t).message,
    'Plus yearly« starts at your next renewal.»',
  ],
  [
    'a plan change being confirmed, without a date',
    (t) => pendingChangeLine({ reference: 'r1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'period_end' }, t),
    '«Expected at renewal» · «Timing is being confirmed»',
  ],
  [
    'a plan change in progress',
    (t) => pendingChangeLine({ reference: 'r1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'now' }, t),
    '«Change in progress» · «Timing is being confirmed»',
  ],
  [
    'a checkout still being prepared',
    (t) => billingRequestErrorMessage(new ApiError('x', 409, { code: 'BILLING_IDEMPOTENCY_KEY_PROCESSING', retryAfterSeconds: 12 }), 'Could not start checkout.', t),
    '«We’re still preparing your checkout. Check again in about »12« seconds.»',
  ],
  [
    'a renewal brought back by a recovery payment',
    (t) =>
      getSubscriptionStatusLabel(
        subscription({
          providerPaymentState: 'ok',
          renewalStatus: 'current',
          providerPaymentRecoveryStage: 'current',
          paystackReference: 'ref_RECOVERY_1',
        }),
        'Active',
        t,
      ),
    '«Active» · «Payment recovered»',
  ],
  ['a plan’s price', (t) => planPriceLine(yearly, t), '$99.00« per »«year»'],
  ['the review’s credits line', (t) => planChangeSummaryLines(quote, yearly, 'Credits', t).at(-1)?.value, '250« per »«year»'],
  [
    'a scheduled downgrade',
    (t) => planChangeReviewNotice(quote, yearly, 'downgrade', null, t)?.description,
    '«You keep »«your current plan»« and its benefits until »«renewal».',
  ],
  [
    'a scheduled switch',
    (t) => planChangeReviewNotice(quote, yearly, 'switch', null, t)?.description,
    '«Your »«current plan»« remains active until »«your next renewal». Plus yearly« starts then; no benefits change today.»',
  ],
  [
    'the billing page’s description',
    (t) => billingPageDescription(true, 'Credits', t),
    '«Your plan, »credits«, renewals and payment history in one place.»',
  ],
  [
    'a finished plan checkout',
    (t) => checkoutUpdateStatusText({ phase: 'applied', purchaseKind: 'subscription', planName: 'Plus' } as never, 'Credits', '', t),
    'Plus« updated»',
  ],
  ['the receipt history’s closing piece', (t) => olderReceiptsPiece('help@quorvane.test', t), '« receipts. Contact »help@quorvane.test« for older receipts.»'],
  [
    'a blend’s coverage',
    (t) => coverageSentence([{ coverage: 0.5 }, { coverage: 1 }], t),
    '75«% average source coverage across »2« populated hourly buckets.»',
  ],
];

describe('sentences around a value', () => {
  // The row's name fills the %s, so a failure names the sentence it concerns. Both checks run for
  // each row: the first pins down where the sentence is cut, the second that the pieces exist as
  // entries.
  it.each(CASES)('look up each fixed piece on its own, with its spaces: %s', (_name, build, expected) => {
    // A fresh pair for each case, so pieces from one sentence cannot hide a missing key in
    // another.
    const { t, asked } = markingLookup();
    // Has to come before the loop, because running the builder is what fills the record. The
    // comparison is exact, so a moved space or a value drawn into a marked piece fails here.
    expect(build(t)).toBe(expected);
    // Every text handed to the lookup is a key; no sentence with its value written in ever is.
    for (const text of asked) expect(KEYS).toContain(normalizeMessage(text));
  });

  // The confirmation is passed in as already open, so its text is on screen from the first render
  // and no press is needed. The callbacks are empty mocks and are not checked.
  it('are shown piece by piece in the subscription entry', async () => {
    // This lookup marks without recording, so the test covers only how the sentence is split and
    // shown, not whether its pieces are keys.
    const marked = { ...DEFAULT_LANGUAGE_VALUE, language: 'it' as const, ready: true, t: (text: string) => `«${text}»` };
    await renderWithTheme(
      <LanguageContext.Provider value={marked}>
        <SubscriptionEntry
          subscription={subscription({
            scheduledPlanChange: {
              id: 'chg-1',
              targetPlanName: 'Plus yearly',
              effectiveAt: '2027-02-01T10:00:00Z',
              reversal: { state: 'keep_current_plan_ready', title: 'Keep your plan', message: '', action: 'keep_current_plan', retryAfterMs: null },
            },
          })}
          activeAction={null}
          manageConfirmation={{ action: 'keepCurrentPlan', subscriptionId: 'sub-1' }}
          canStartPurchase
          isCheckingPlanChange={false}
          setManageConfirmation={jest.fn()}
          keepCurrentPlan={jest.fn()}
          checkPlanChangeStatus={jest.fn()}
          startSubscriptionRecovery={jest.fn()}
          runProviderAction={jest.fn()}
        />
      </LanguageContext.Provider>,
    );
    // In this component the plan name is marked as well, unlike in the string cases above, where
    // it stays bare. The question mark travels with the name as one piece.
    expect(screen.getByText('«Keep »«Plus?»')).toBeTruthy();
    // The target plan name and the rest of the sentence are two pieces within a single text node,
    // and the leading space belongs to the second.
    expect(screen.getByText('«Plus yearly»« will not start. Your current plan will continue at the next renewal.»')).toBeTruthy();
  });
});

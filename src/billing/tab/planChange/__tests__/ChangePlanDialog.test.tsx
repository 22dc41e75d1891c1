/*
 * Checks the change-plan dialog through what a user can see and press, and checks the credits and
 * summary text helpers directly. Wire-shaped fixtures pass through the real record readers, and
 * most blocked states come from the real availability rules, so these tests also cover how those
 * parts fit the dialog. renderDialog supplies a full set of props for the choosing state, and each
 * test overrides just the fields that move it to another state. The callbacks are mocks, so a
 * press is proved by its call and does not advance the dialog.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { getPlanChangeRenewalPresentation } from '../../../rules/subscriptionPresentation';
import { getSubscriptionPlanChangeAvailability } from '../../../rules/subscriptionRules';
import { formatBillingDate } from '../../../rules/billingFormat';
import { ChangePlanDialog, type ChangePlanDialogProps } from '../ChangePlanDialog';
import { readPlanChangeOption, readPlanChangeQuote, type PlanChangeOption } from '../../../api/planChangeRecords';
import { optionCreditsLine, planChangeSummaryLines } from '../planChangeTexts';
import { CONFIRMING, MONTHLY, optionWire, PLUS, quoteWire, YEARLY } from './planChangeFixtures';

/**
 * Translations for the current test; a text without an entry is returned unchanged. The mock
 * prefix is needed because Jest hoists jest.mock above the imports and lets its factory refer only
 * to outer variables named that way.
 */
let mockLookup: Record<string, string> = {};
jest.mock('@/localization', () => ({
  ...jest.requireActual('@/localization'),
  // Reads mockLookup at each call, so a test can assign a new table before it renders.
  useLanguage: () => ({ t: (text: string) => mockLookup[text] ?? text, rtl: false }),
}));
afterEach(() => {
  // Without the reset, one test's translations would leak into the next and break its searches for
  // English text.
  mockLookup = {};
});

// Lets selection feedback resolve at once, with no native haptics module under Jest.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => undefined) }));
// Uses the mock shipped with the library, so no native insets are needed.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The cast drops the reader's null result, so the fields given here must still form a readable
 * option.
 */
const option = (fields: Record<string, unknown> = {}) => readPlanChangeOption(optionWire(fields)) as PlanChangeOption;
const quote = (fields: Record<string, unknown> = {}) => readPlanChangeQuote(quoteWire(fields))!;
const yearlyUp = option();
/**
 * The counterpart to yearlyUp: a period-end downgrade, which must stay usable when no purchase can
 * start.
 */
const monthlyDown = option({
  plan: { ...MONTHLY, key: 'quorvane_lite', name: 'Lite', priceCents: 500, intervalCredits: 50 },
  direction: 'downgrade',
  recommendedChangeTiming: 'period_end',
});

/**
 * The defaults show the plan list with nothing selected, running or blocked.
 */
async function renderDialog(fields: Partial<ChangePlanDialogProps> = {}) {
  const props: ChangePlanDialogProps = {
    planChangeSubscription: PLUS,
    planChangeOptions: [yearlyUp, monthlyDown],
    selectedPlanChangeOption: null,
    planChangeQuote: null,
    isLoadingPlanOptions: false,
    isQuotingPlanChange: false,
    isCheckingPlanChange: false,
    submittingPlanKey: null,
    planChangeInfo: null,
    blockedPlanChange: null,
    blockedRenewalPresentation: null,
    sourcePlan: readPlanChangeQuote(quoteWire())!.sourcePlan,
    actionError: null,
    canStartPurchase: true,
    creditsLabel: 'Credits',
    isSubscriptionActionActive: false,
    closeChangePlan: jest.fn(),
    reviewPlanChange: jest.fn(),
    backToPlanChoices: jest.fn(),
    runPlanChange: jest.fn(),
    runBlockedPlanChangeAction: jest.fn(),
    ...fields,
  };
  await renderWithTheme(<ChangePlanDialog {...props} />);
  // Returned so that a test can assert on the mocks the dialog was given.
  return props;
}

/**
 * A missing button makes getByRole throw, so it cannot pass as enabled. A button without an
 * accessibility state counts as enabled.
 */
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('choosing', () => {
  it('lists the options with their timing; only immediate changes wait for a purchase to be possible', async () => {
    // Purchases are off, so the two options must differ: the immediate upgrade is disabled and the
    // period-end downgrade can still be reviewed.
    const props = await renderDialog({ canStartPurchase: false });
    expect(screen.getByText('Change subscription')).toBeTruthy();
    expect(screen.getByText('Compare the plans available for this subscription.')).toBeTruthy();
    expect(screen.getByText('Plus monthly')).toBeTruthy();
    expect(screen.getByText('No charge today')).toBeTruthy();
    expect(screen.getByText('Starts after checkout')).toBeTruthy();
    expect(isDisabled('Review upgrade to Plus yearly')).toBe(true);
    expect(isDisabled('Review downgrade to Lite')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Review downgrade to Lite' }));
    // The row must hand back the option it was drawn from, not only its key.
    expect(props.reviewPlanChange).toHaveBeenCalledWith(monthlyDown);
  });

  it('without options says the subscription is on its best option', async () => {
    // No actionError is set, which matters: with an error the dialog leaves this message out.
    await renderDialog({ planChangeOptions: [] });
    expect(screen.getByText('You are on the best available option')).toBeTruthy();
  });

  it('shows an unknown direction as a switch', async () => {
    // The reader has to accept a direction it does not know, and both the pill and the
    // accessibility label must then use the switch wording.
    await renderDialog({ planChangeOptions: [option({ direction: 'sideways' })] });
    expect(screen.getByRole('button', { name: 'Review switch to Plus yearly' })).toBeTruthy();
    expect(screen.getByText('Switch')).toBeTruthy();
  });
});

describe('reviewing', () => {
  it('an immediate change: what is due today, the proration credit, and "Continue to payment"', async () => {
    // The info text is added to show that a refreshed quote's notice appears together with the
    // review and does not replace it.
    const props = await renderDialog({ selectedPlanChangeOption: yearlyUp, planChangeQuote: quote(), planChangeInfo: 'Pricing was refreshed. Review the updated amounts before continuing.' });
    expect(screen.getByText('Review plan')).toBeTruthy();
    expect(screen.getByText('Quote updated')).toBeTruthy();
    expect(screen.getByText('Due today')).toBeTruthy();
    expect(screen.getByText('$95.00')).toBeTruthy();
    expect(screen.getByText('Proration credit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to payment' }));
    expect(props.runPlanChange).toHaveBeenCalledWith(yearlyUp);
    fireEvent.press(screen.getByRole('button', { name: 'Back to plan choices' }));
    expect(props.backToPlanChoices).toHaveBeenCalled();
  });

  it('an immediate change cannot continue while no purchase can start', async () => {
    await renderDialog({ selectedPlanChangeOption: yearlyUp, planChangeQuote: quote(), canStartPurchase: false });
    expect(isDisabled('Continue to payment')).toBe(true);
  });

  it('a scheduled downgrade: no charge today, "Confirm change" and the access that stays', async () => {
    // No effective date and nothing due, so the summary has to say "At renewal" and "No charge"
    // rather than print a date or an amount.
    const scheduled = quote({ changeTiming: 'period_end', effectiveAt: null, amountDueNowCents: 0 });
    await renderDialog({ selectedPlanChangeOption: monthlyDown, planChangeQuote: scheduled, canStartPurchase: false });
    expect(screen.getByText('No charge')).toBeTruthy();
    expect(screen.getByText('At renewal')).toBeTruthy();
    // A period-end change has no proration line, whatever credit the quote carries.
    expect(screen.queryByText('Proration credit')).toBeNull();
    expect(screen.getByText('Your current access stays active')).toBeTruthy();
    expect(screen.getByText('You keep Plus monthly and its benefits until renewal.')).toBeTruthy();
    // Purchases are off here too, yet confirming stays possible because no payment follows.
    expect(isDisabled('Confirm change')).toBe(false);
  });

  it('looks up the summary wording but shows the service\'s plan names as given', async () => {
    // The plan names get entries on purpose: if a name were looked up, "tradotto" would appear and
    // the last check would fail.
    mockLookup = { 'No charge': 'Nessun addebito', 'Plus monthly': 'tradotto', 'Plus yearly': 'tradotto' };
    await renderDialog({ selectedPlanChangeOption: yearlyUp, planChangeQuote: quote({ changeTiming: 'period_end' }) });
    expect(screen.getByText('Nessun addebito')).toBeTruthy();
    expect(screen.getByText('Plus monthly')).toBeTruthy();
    expect(screen.getByText('Plus yearly')).toBeTruthy();
    expect(screen.queryByText('tradotto')).toBeNull();
  });

  it('a failed quote offers "Try quote again" under its error', async () => {
    // An option without a quote and without quoting in progress is what a failed quote leaves
    // behind; the retry must ask again for the same option.
    const props = await renderDialog({ selectedPlanChangeOption: yearlyUp, actionError: 'Could not prepare this plan change.' });
    expect(screen.getByText('Plan change needs attention')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try quote again' }));
    expect(props.reviewPlanChange).toHaveBeenCalledWith(yearlyUp);
  });

  // The two submitting cases carry a quote, so they also show that a submission outranks the
  // review. They differ in the quote's timing, which selects the payment or the scheduling panel.
  it.each<[string, Partial<ChangePlanDialogProps>, string, string]>([
    ['quoting', { selectedPlanChangeOption: yearlyUp, isQuotingPlanChange: true }, 'Reviewing your plan', 'Review plan'],
    ['paying now', { selectedPlanChangeOption: yearlyUp, planChangeQuote: quote(), submittingPlanKey: YEARLY.key }, 'Preparing payment', 'Change plan'],
    [
      'scheduling',
      { selectedPlanChangeOption: monthlyDown, planChangeQuote: quote({ changeTiming: 'period_end' }), submittingPlanKey: 'quorvane_lite' },
      'Confirming your change',
      'Change plan',
    ],
  ])('while %s shows its busy panel and no footer', async (_name, fields, panel, title) => {
    await renderDialog(fields);
    expect(screen.getByText(panel)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // "Not now" is in both kinds of footer, so its absence shows that neither was drawn.
    expect(screen.queryByRole('button', { name: 'Not now' })).toBeNull();
  });
});

describe('blocked', () => {
  // The pending change has no effective date, which is what produces the "Timing is being
  // confirmed" wording in its row.
  const pendingPlus = {
    ...PLUS,
    pendingPlanChange: { reference: 'p1', targetPlan: { name: 'Plus yearly' }, effectiveAt: null, changeTiming: 'period_end' },
  };

  it('a change being confirmed shows its state, the pending row and "Check status"', async () => {
    // The block is derived from the subscription by the real rule, so this fails if that rule
    // stops recognising a pending change.
    const props = await renderDialog({ planChangeSubscription: pendingPlus, blockedPlanChange: getSubscriptionPlanChangeAvailability(pendingPlus) });
    expect(screen.getByText('Confirming your plan change')).toBeTruthy();
    expect(screen.getByText('Expected at renewal · Timing is being confirmed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check status' }));
    expect(props.runBlockedPlanChangeAction).toHaveBeenCalled();
  });

  // With a block present the error belongs to the blocked notice, so it appears under that
  // notice's title and not as "Plan change needs attention".
  it('a failed status check shows its error titled "Status not refreshed"; the buttons wait for a running check', async () => {
    await renderDialog({
      planChangeSubscription: pendingPlus,
      blockedPlanChange: CONFIRMING,
      actionError: 'The latest plan-change status could not be loaded. Your current plan remains unchanged.',
      isCheckingPlanChange: true,
    });
    expect(screen.getByText('Status not refreshed')).toBeTruthy();
    // A running check disables "Not now" as well, so the dialog is not dismissed from the footer
    // before the result arrives.
    expect(isDisabled('Not now')).toBe(true);
  });

  // Each case changes one field of the healthy subscription, and that alone must lead to a
  // different title and button.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a failed renewal', { providerPaymentUserActionRequired: true }, 'Renewal payment failed', 'Fix payment'],
    ['a retrying renewal', { renewalStatus: 'payment_failed' }, 'Renewal retrying', 'Check renewal'],
  ])('%s shows the renewal presentation and its way out', async (_name, fields, title, button) => {
    const subscription = { ...PLUS, ...fields };
    const blocked = getSubscriptionPlanChangeAvailability(subscription);
    // The presentation is passed separately because the dialog does not work it out from the
    // block.
    await renderDialog({ planChangeSubscription: subscription, blockedPlanChange: blocked, blockedRenewalPresentation: getPlanChangeRenewalPresentation(blocked) });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('"Fix payment" waits for a purchase to be possible', async () => {
    const subscription = { ...PLUS, providerPaymentUserActionRequired: true };
    // Unlike "Check status", this action depends on canStartPurchase.
    await renderDialog({ planChangeSubscription: subscription, blockedPlanChange: getSubscriptionPlanChangeAvailability(subscription), canStartPurchase: false });
    expect(isDisabled('Fix payment')).toBe(true);
  });
});

describe('row and summary texts', () => {
  // The difference is target minus current: 250 - 100 gives +150 and 1,200 - 2,000 gives -800. It
  // is left out when it is zero or when the current amount is null.
  it.each<[number | null, number, string]>([
    [100, 250, '250 credits (+150 credits)'],
    [100, 100, '100 credits'],
    [null, 250, '250 credits'],
    [2000, 1200, '1,200 credits (-800 credits)'],
  ])('current %p, target %p: %s', async (current, target, line) => {
    expect(optionCreditsLine({ ...YEARLY, intervalCredits: target }, 'Credits', current)).toBe(line);
  });

  // Labels are compared as an ordered list, so a moved line fails too. The last case has a credit
  // of 300 cents and still expects no proration line.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['now with credit', {}, ['Due today', 'Proration credit', 'Plan changes', 'Next renewal', 'Credits']],
    ['now without credit', { prorationCreditCents: 0 }, ['Due today', 'Plan changes', 'Next renewal', 'Credits']],
    ['at period end', { changeTiming: 'period_end', prorationCreditCents: 300 }, ['Starts', 'Today', 'Then', 'Credits']],
  ])('summary lines %s', async (_name, fields, labels) => {
    expect(planChangeSummaryLines(quote(fields), YEARLY, 'Credits').map((line) => line.label)).toEqual(labels);
  });

  it('a scheduled summary names its start date, or renewal without one', async () => {
    const at = '2027-02-01T09:30:00.000Z';
    // Index 0 is the "Starts" line. The expected text comes from the same formatter, so the check
    // does not depend on the date format or time zone of the machine.
    expect(planChangeSummaryLines(quote({ changeTiming: 'period_end', effectiveAt: at }), YEARLY, 'Credits')[0].value).toBe(formatBillingDate(at));
  });

  it('an option without its timing quotes falls back to its quote', async () => {
    // Both timing quotes are removed, leaving only the general one, whose 4200 cents must appear
    // as $42.00.
    await renderDialog({ planChangeOptions: [option({ immediateQuote: undefined, periodEndQuote: undefined, quote: quoteWire({ amountDueNowCents: 4200 }) })] });
    expect(screen.getByText('$42.00 due now')).toBeTruthy();
  });
});

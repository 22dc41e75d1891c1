/*
 * Covers the smaller parts of the billing page in one place: status and error text, header,
 * checkout notices, product and renewal lists, and the two shared button kinds. The text rules are
 * called as plain functions, while the sections are rendered and read through their text and
 * button states. Each block has its own builder or base props, and cases override just what they
 * are about. The window width is shared by the file and goes back to 390 before every test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { getCheckoutAttentionPresentation } from '../../../checkout/checkoutPresentation';
import type { CheckoutAttention, CheckoutUpdate, UpcomingCreditCosts } from '../../../api/types';
import { formatBillingDay } from '../../../rules/billingFormat';
import { product } from '../../dialogs/__tests__/fixtures';
import { ActiveProductsSection } from '../ActiveProductsSection';
import { BillingPageHeader } from '../BillingPageHeader';
import { BillingPageNotices, billingPageErrorText } from '../BillingPageNotices';
import { checkoutUpdateStatusText } from '../BillingCheckoutUpdateStatus';
import { CheckoutAttentionPanel } from '../CheckoutAttentionPanel';
import { PendingCheckoutNotice } from '../PendingCheckoutNotice';
import { PlanActionButton } from '../PlanActionButton';
import { ScheduledRenewalsSection } from '../ScheduledRenewalsSection';
import { SubscriptionActionRow } from '../SubscriptionActionRow';

// Stands in for navigation, so the support button can be checked by the path it pushes without a
// router being mounted.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The hook becomes a mock function so that windowWidth can set it for each case; the header's
// visible button text depends on it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * The value stays in force until the next call, so it must be set before rendering, and the
 * beforeEach below undoes it for the following test.
 */
const windowWidth = (width: number) => jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;
/**
 * Style props may be nested arrays, so they are flattened before the opacity is read. This is the
 * value that shows a held control as faded.
 */
const opacity = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style)?.opacity;

beforeEach(() => windowWidth(390));

describe('checkoutUpdateStatusText', () => {
  // Defaults to a finished top-up that reports no granted amount; each row states just the fields
  // that decide its text.
  const update = (overrides: Partial<CheckoutUpdate>): CheckoutUpdate => ({
    reference: 'r',
    purchaseKind: 'topup',
    phase: 'updated',
    balanceBefore: 0,
    balanceAfter: 0,
    creditsGranted: null,
    planKey: null,
    planName: null,
    message: null,
    ...overrides,
  });
  // A message replaces the stock confirming text. An updated top-up shows the amount when it is
  // known, so 2500 becomes +2,500 Credits, and otherwise falls back to Balance updated. The symbol
  // goes between number and label together with its own spaces. For subscriptions the updated text
  // uses the plan name if there is one.
  it.each<[Partial<CheckoutUpdate>, string, string]>([
    [{ phase: 'confirming' }, '', 'Confirming payment'],
    [{ phase: 'confirming', message: 'Waiting for the bank' }, '', 'Waiting for the bank'],
    [{ phase: 'unsuccessful' }, '', 'Payment not completed'],
    [{ phase: 'attention', purchaseKind: 'subscription' }, '', 'Payment needs attention'],
    [{ phase: 'applying' }, '', 'Adding'],
    [{ phase: 'updated' }, '', 'Balance updated'],
    [{ phase: 'updated', creditsGranted: 2500 }, '', '+2,500 Credits'],
    [{ phase: 'updated', creditsGranted: 2500 }, ' ◆ ', '+2,500 ◆ Credits'],
    [{ phase: 'applying', purchaseKind: 'subscription' }, '', 'Updating your current plan'],
    [{ phase: 'updated', purchaseKind: 'subscription', planName: 'Plus yearly' }, '', 'Plus yearly updated'],
    [{ phase: 'updated', purchaseKind: 'subscription' }, '', 'Current plan updated'],
  ])('%j with symbol %p reads %s', (overrides, symbol, text) => {
    expect(checkoutUpdateStatusText(update(overrides), 'Credits', symbol)).toBe(text);
  });
});

describe('billingPageErrorText', () => {
  // Everything closed and no error, the state in which an action error belongs on the page. The
  // casts widen the null fields so that rows can give them a string or an object.
  const closed = {
    actionError: null as string | null,
    errorMessage: null as string | null,
    isTopupOpen: false,
    isPlanCatalogOpen: false,
    isActivateOpen: false,
    isManageOpen: false,
    cancelPaymentReference: null as string | null,
    planChangeSubscription: null as unknown,
  };
  // An action error is held back from the page while any of the six dialog fields is set. The
  // holder error is not tied to a dialog and shows regardless. When both exist and no dialog is
  // open, the action error wins, so Offline and Failed together give Failed.
  it.each<[string, Partial<typeof closed>, string | null]>([
    ['nothing', {}, null],
    ['an action error with no dialog', { actionError: 'Failed' }, 'Failed'],
    ['an action error under Buy credits', { actionError: 'Failed', isTopupOpen: true }, null],
    ['an action error under Choose a plan', { actionError: 'Failed', isPlanCatalogOpen: true }, null],
    ['an action error under activation', { actionError: 'Failed', isActivateOpen: true }, null],
    ['an action error under manage', { actionError: 'Failed', isManageOpen: true }, null],
    ['an action error under cancel payment', { actionError: 'Failed', cancelPaymentReference: 'r' }, null],
    ['an action error under change plan', { actionError: 'Failed', planChangeSubscription: { id: 's' } }, null],
    ['the holder error under a dialog', { errorMessage: 'Offline', isTopupOpen: true }, 'Offline'],
    ['both errors', { errorMessage: 'Offline', actionError: 'Failed' }, 'Failed'],
  ])('%s gives %p', (_, given, text) => {
    expect(billingPageErrorText({ ...closed, ...given })).toBe(text);
  });

  it('shows the banner and the subscription notice with their titles', async () => {
    // The spread supplies the closed dialog flags, without which the action error would not be
    // certain to reach the banner.
    await renderWithTheme(<BillingPageNotices {...closed} actionError="Failed" subscriptionNotice="We couldn't refresh your subscription yet. Check again shortly." />);
    expect(screen.getByText('Billing needs attention')).toBeTruthy();
    expect(screen.getByText('Subscription updated')).toBeTruthy();
  });
});

describe('BillingPageHeader', () => {
  // Two separate choices are checked in each row: the width selects the short or long button text,
  // and credits mode decides whether the description mentions credits.
  it.each([
    [390, true, 'Refresh', 'Your plan, credits, renewals and payment history in one place.'],
    [1280, false, 'Refresh billing', 'Your plan, renewals and payment history in one place.'],
  ])('at %i wide in credits mode %s', async (width, credits, label, description) => {
    windowWidth(width);
    const check = jest.fn();
    await renderWithTheme(<BillingPageHeader isCreditsMode={credits} creditsLabel="Credits" isRefreshing={false} checkSubscriptionStatus={check} />);
    expect(screen.getByText('Billing & subscriptions')).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // Found by its accessible name, which is the same at both widths, even where the visible text
    // is just Refresh.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh billing' }));
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('CheckoutAttentionPanel', () => {
  // The default is an unpaid top-up that can be continued, with a reference. Rows change the next
  // action, which chooses the buttons, and sometimes the reference.
  const attention = (overrides: Partial<CheckoutAttention>): CheckoutAttention => ({
    reference: 'ref-1',
    purchaseType: 'topup',
    state: 'awaiting_payment',
    nextAction: 'continue_payment',
    paymentUrl: 'https://pay.example/ref-1',
    pollAfterMs: null,
    supportCode: null,
    customer: { severity: 'info' },
    ...overrides,
  });
  // A new set for each call, so a test that checks calls must create its own and pass it to
  // render.
  const handlers = () => ({
    resumePendingCheckout: jest.fn(),
    checkPendingPayment: jest.fn(),
    refresh: jest.fn(),
    openCancelPayment: jest.fn(),
  });
  // The presentation is built by the real rule from the same attention, so panel and wording
  // cannot drift apart here. The extra props are spread after the handlers and defaults, and
  // therefore override both.
  const render = (given: CheckoutAttention | null, extra: Record<string, unknown> = {}, h = handlers()) =>
    renderWithTheme(
      <CheckoutAttentionPanel
        checkoutAttention={given}
        attentionPresentation={given ? getCheckoutAttentionPresentation(given) : null}
        hasCheckoutRecord
        canContinueAttentionPayment
        paymentActionReference={null}
        paymentStatusMessage={null}
        isRefreshing={false}
        {...h}
        {...extra}
      />,
    );
  const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

  // The next action picks the buttons, with two refinements. Continue payment disappears when the
  // payment cannot be continued, leaving Cancel payment. A wait can check one payment if it has a
  // reference; without one it offers a general refresh instead.
  it.each<[string, Partial<CheckoutAttention>, boolean, string[]]>([
    ['an open payment', {}, true, ['Continue payment', 'Cancel payment']],
    ['an open payment that cannot be continued', {}, false, ['Cancel payment']],
    ['a status check', { nextAction: 'check_status', state: 'processing' }, false, ['Check payment status']],
    ['a wait with a reference', { nextAction: 'wait', state: 'processing' }, false, ['Check payment status']],
    ['a wait without a reference', { nextAction: 'wait', reference: null }, false, ['Refresh status']],
    ['a case for support', { nextAction: 'contact_support', state: 'failed' }, false, ['Contact support']],
  ])('%s offers %j', async (_, overrides, canContinue, expected) => {
    await render(attention(overrides), { canContinueAttentionPayment: canContinue });
    expect(buttons()).toEqual(expected);
  });

  it('passes the reference to each action, shows the support code and the status line', async () => {
    const h = handlers();
    await render(attention({ supportCode: 'SUP-42' }), { paymentStatusMessage: 'We’re updating this payment’s status.' }, h);
    expect(screen.getByText('Support code: SUP-42')).toBeTruthy();
    // The polite live region lets a screen reader announce a changed status without interrupting
    // what it is saying.
    expect(screen.getByText('We’re updating this payment’s status.').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Continue payment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel payment' }));
    // Both callbacks need the payment's reference, not the attention object, to know which payment
    // they act on.
    expect(h.resumePendingCheckout).toHaveBeenCalledWith('ref-1');
    expect(h.openCancelPayment).toHaveBeenCalledWith('ref-1');
  });

  it('marks the payment buttons busy while that payment is handled, and opens support', async () => {
    const h = handlers();
    // The button is busy because paymentActionReference equals the attention's own reference,
    // ref-1. The second render goes without that prop and shows the support route.
    const view = await render(attention({ nextAction: 'check_status' }), { paymentActionReference: 'ref-1' }, h);
    expect(state('Check payment status')).toMatchObject({ busy: true, disabled: true });
    view.unmount();
    await render(attention({ nextAction: 'contact_support' }), {}, h);
    fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    expect(router.push).toHaveBeenCalledWith('/contact');
  });

  // No attention has two meanings. With a checkout record there is nothing to report and no panel
  // appears; without a record the account's readiness is unknown, so the panel says purchases are
  // unavailable and offers a refresh.
  it.each([
    [true, false],
    [false, true],
  ])('without an attention and with a checkout record %s shows the unavailable panel: %s', async (hasCheckoutRecord, shown) => {
    const h = handlers();
    await render(null, { hasCheckoutRecord }, h);
    expect(screen.queryByText('Purchases temporarily unavailable') !== null).toBe(shown);
    // The explanation and its button exist in just one of the two rows, so these checks run there
    // alone.
    if (shown) {
      expect(
        screen.getByText('We couldn’t confirm whether your account is ready for a new purchase. Refresh billing before trying again.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Refresh billing' }));
      expect(h.refresh).toHaveBeenCalledTimes(1);
    }
  });
});

describe('PendingCheckoutNotice', () => {
  // The const assertion keeps tracking as its literal type instead of a general string, which the
  // prop type would not accept.
  const pending = { reference: 'ref-9', planKey: 'topup_500', authorizationUrl: null, startedAt: '', tracking: 'checkout' as const };
  it('offers to continue and to check, and hides behind an attention', async () => {
    const resume = jest.fn();
    const check = jest.fn();
    // Kept in a variable so that the second render differs from the first by the attention alone,
    // which makes that the cause of the notice going away.
    const props = {
      pendingCheckout: pending,
      checkoutAttention: null,
      pendingStatusPresentation: { state: 'pending' as const, title: 'Payment pending', message: 'We’re checking your payment.' },
      canContinuePendingPayment: true,
      paymentActionReference: null,
      resumePendingCheckout: resume,
      refreshCheckoutStatus: check,
    };
    const view = await renderWithTheme(<PendingCheckoutNotice {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue payment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check status' }));
    // Continuing names the payment by reference, whereas the status check is verified by its call
    // count alone.
    expect(resume).toHaveBeenCalledWith('ref-9');
    expect(check).toHaveBeenCalledTimes(1);
    view.unmount();
    // The pending checkout and its presentation are still given, yet the notice stays hidden, so
    // one payment is not described by two panels at once. The cast is enough because the presence
    // of an attention is what matters here.
    await renderWithTheme(<PendingCheckoutNotice {...props} checkoutAttention={{ reference: 'ref-9' } as CheckoutAttention} />);
    expect(screen.queryByText('Payment pending')).toBeNull();
  });
});

describe('ActiveProductsSection', () => {
  // Ids count from 0 and names from 1, so the sixth entry is p5, Product 6. One more than the
  // section lists, it exposes the cut-off.
  const six = Array.from({ length: 6 }, (_, index) => ({ id: `p${index}`, name: `Product ${index + 1}`, description: 'On' }));
  // The mocks in here are shared by the whole block, so a test that counts calls passes its own
  // instead.
  const base = { isProductAccessEnabled: true, activeProducts: six, activatableProducts: [], productAccessError: null, openActivate: jest.fn(), refresh: jest.fn() };

  it('lists the first five products, each active', async () => {
    await renderWithTheme(<ActiveProductsSection {...base} />);
    expect(screen.getByText('Product 5')).toBeTruthy();
    expect(screen.queryByText('Product 6')).toBeNull();
    // A string lookup matches the full text, so the heading Active products is not counted and the
    // five matches are the row labels.
    expect(screen.getAllByText('Active')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Add product' })).toBeNull();
  });

  // Combines an empty list, something to activate and an access error, showing that the error does
  // not hide the empty text or the Add product button.
  it('offers Add product when something can be activated, and Retry after an access error', async () => {
    const openActivate = jest.fn();
    const refresh = jest.fn();
    await renderWithTheme(
      <ActiveProductsSection {...base} activeProducts={[]} activatableProducts={[product()]} productAccessError="Products unavailable" openActivate={openActivate} refresh={refresh} />,
    );
    expect(screen.getByText('No products active yet')).toBeTruthy();
    // The visible text is short while the accessible name remains Add product, which is why the
    // press below looks for the longer name.
    expect(screen.getByText('Add')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(openActivate).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('takes no room with product access off', async () => {
    await renderWithTheme(<ActiveProductsSection {...base} isProductAccessEnabled={false} />);
    expect(screen.queryByText('Active products')).toBeNull();
  });
});

describe('ScheduledRenewalsSection', () => {
  // One monthly renewal of 1200 credits. The index goes into both id and name, so rows stay
  // distinct and can be looked up one by one.
  const item = (index: number, overrides: Record<string, unknown> = {}) => ({
    id: `r${index}`,
    productName: `Renewal ${index}`,
    creditCostInterval: 'month',
    intervalCreditCost: 1200,
    nextChargeAt: '2027-03-01T08:00:00Z',
    ...overrides,
  });
  // The total of 6000 is five items at 1200 each. It is a separate field and is not recalculated
  // when a case overrides the items.
  const costs = (overrides: Partial<UpcomingCreditCosts> = {}): UpcomingCreditCosts => ({
    items: [1, 2, 3, 4, 5].map((index) => item(index)),
    totalUpcomingCreditCost: 6000,
    pausedItems: [],
    ...overrides,
  });
  // Everything the section needs in order to appear, with no resume under way. As the mocks are
  // shared, the resume test passes its own callback.
  const base = {
    isCreditsMode: true,
    isProductAccessEnabled: true,
    isTopupsEnabled: true,
    creditsLabel: 'Credits',
    canStartPurchase: true,
    resumingRenewalId: null,
    resumeCreditRenewal: jest.fn(),
    openTopup: jest.fn(),
  };

  // Four rows of 1,200 add up to 4,800, but the total reads 6,000. It comes from the given total,
  // so it also covers the fifth renewal that is not listed.
  it('shows four of five renewals and the whole total', async () => {
    await renderWithTheme(<ScheduledRenewalsSection {...base} upcomingCreditCosts={costs()} />);
    expect(screen.getByText('Renewal 4')).toBeTruthy();
    expect(screen.queryByText('Renewal 5')).toBeNull();
    // The expected day uses the section's own formatter, which keeps the check independent of the
    // machine's locale and time zone.
    expect(screen.getAllByText(`Every month · ${formatBillingDay('2027-03-01T08:00:00Z')}`)).toHaveLength(4);
    expect(screen.getAllByText('1,200 Credits')).toHaveLength(4);
    expect(screen.getByText('Total scheduled')).toBeTruthy();
    expect(screen.getByText('6,000 credits')).toBeTruthy();
  });

  // The item still has its product name, interval and cost, and each one is replaced by its
  // display text. Because the charge date later cannot be read, the caption is Monthly alone, with
  // no separator or date after it.
  it('prefers the display texts and drops an unreadable date', async () => {
    const display = { title: 'Station alerts', creditCostCaption: 'Monthly', creditCostValue: '1.2k Credits' };
    await renderWithTheme(
      <ScheduledRenewalsSection {...base} upcomingCreditCosts={costs({ items: [item(1, { display, nextChargeAt: 'later' })] })} />,
    );
    expect(screen.getByText('Station alerts')).toBeTruthy();
    expect(screen.getByText('Monthly')).toBeTruthy();
    expect(screen.getByText('1.2k Credits')).toBeTruthy();
  });

  // The custom empty text is read from a display object nested inside another. The last row puts
  // the same text one level higher, where it is not picked up and the standard sentence remains.
  it.each([
    [{}, 'You do not have any product renewals scheduled right now.'],
    [{ display: { display: { emptyDescription: 'Nothing booked.' } } }, 'Nothing booked.'],
    [{ display: { emptyDescription: 'Nothing booked.' } }, 'You do not have any product renewals scheduled right now.'],
  ])('with no items shows "Nothing due soon" and %j', async (extra, text) => {
    await renderWithTheme(<ScheduledRenewalsSection {...base} upcomingCreditCosts={costs({ items: [], ...extra })} />);
    expect(screen.getByText('Nothing due soon')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Leaves out the resume fields on purpose, so every row has to say whether the renewal can be
  // resumed and how many credits are lacking.
  const paused = (overrides: Record<string, unknown>) => ({
    id: 'pz',
    productName: 'Maps',
    intervalCreditCost: 300,
    creditCostInterval: 'month',
    ...overrides,
  });
  // A shortfall of 1500 is spelled out as Needs 1,500 more credits, while -3 makes no sensible
  // amount and gives a general sentence with no button. Turning top-ups off keeps the sentence but
  // removes Add credits. Where resuming is not supported, a shortfall of 20 still offers Add
  // credits, without the sentence.
  it.each<[string, Record<string, unknown>, boolean, string | null, string | null]>([
    ['resumable', { resumeSupported: true, canResume: true }, true, null, 'Resume renewal'],
    ['short of credits', { resumeSupported: true, canResume: false, shortfallCredits: 1500 }, true, 'Needs 1,500 more credits.', 'Add credits'],
    ['short by a negative amount', { resumeSupported: true, canResume: false, shortfallCredits: -3 }, true, 'Needs more spendable credits.', null],
    ['short with top-ups off', { resumeSupported: true, canResume: false, shortfallCredits: 1500 }, false, 'Needs 1,500 more credits.', null],
    ['not resumable from here', { resumeSupported: false, shortfallCredits: 20 }, true, null, 'Add credits'],
  ])('a paused renewal %s', async (_, overrides, isTopupsEnabled, needs, button) => {
    await renderWithTheme(
      <ScheduledRenewalsSection {...base} isTopupsEnabled={isTopupsEnabled} upcomingCreditCosts={costs({ pausedItems: [paused(overrides)] })} />,
    );
    // The scheduled items are rendered in the same section, so the lookups are limited to the
    // paused box to avoid matching their texts.
    const box = within(screen.getByTestId('paused-renewals'));
    expect(box.getByText('Paused renewals')).toBeTruthy();
    expect(box.getByText('300 credits per month')).toBeTruthy();
    expect(box.queryByText(/^Needs/)?.props.children ?? null).toBe(needs);
    // Compares the full list of names, so an unexpected extra button fails the row as surely as a
    // missing one.
    expect(box.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(button ? [button] : []);
  });

  // The first render proves that the pressed renewal's id is passed on. In the second, another
  // renewal is being resumed: this button is disabled so that two cannot run together, but it does
  // not spin because the id is not its own.
  it('resumes the pressed renewal, one at a time', async () => {
    const resume = jest.fn();
    const view = await renderWithTheme(
      <ScheduledRenewalsSection {...base} resumeCreditRenewal={resume} upcomingCreditCosts={costs({ pausedItems: [paused({ resumeSupported: true, canResume: true })] })} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Resume renewal' }));
    expect(resume).toHaveBeenCalledWith('pz');
    view.unmount();
    await renderWithTheme(
      <ScheduledRenewalsSection {...base} resumingRenewalId="other" upcomingCreditCosts={costs({ pausedItems: [paused({ resumeSupported: true, canResume: true })] })} />,
    );
    expect(state('Resume renewal')).toMatchObject({ disabled: true, busy: false });
  });

  // Either flag alone removes the section, even though there are renewals to list.
  it.each([
    { isCreditsMode: false },
    { isProductAccessEnabled: false },
  ])('takes no room with %j', async (overrides) => {
    await renderWithTheme(<ScheduledRenewalsSection {...base} {...overrides} upcomingCreditCosts={costs()} />);
    expect(screen.queryByText('Scheduled renewals')).toBeNull();
  });
});

describe('SubscriptionActionRow and PlanActionButton', () => {
  // Loading implies disabled, so a busy row cannot be pressed twice. Both held states are drawn at
  // 0.68, and the busy flag is what tells them apart.
  it.each([
    [{}, false, false, 1],
    [{ disabled: true }, true, false, 0.68],
    [{ loading: true }, true, true, 0.68],
  ])('row %j is disabled %s, busy %s, drawn at %s', async (flags, isDisabled, isBusy, alpha) => {
    const onPress = jest.fn();
    await renderWithTheme(<SubscriptionActionRow title="Check renewal" description="Refresh the latest renewal status." icon="refresh-cw" onPress={onPress} {...flags} />);
    expect(state('Check renewal')).toMatchObject({ disabled: isDisabled, busy: isBusy });
    expect(opacity('Check renewal')).toBe(alpha);
    // The press is attempted in the held states as well. A count of 0 there shows that the row
    // really blocks its callback and does not just look faded.
    fireEvent.press(screen.getByRole('button', { name: 'Check renewal' }));
    expect(onPress).toHaveBeenCalledTimes(isDisabled ? 0 : 1);
  });

  // The same rule for the other button kind, which fades further, to 0.48. Its visible label and
  // accessible name differ, and both lookups use the accessible one, so the test also fails if
  // that name is not applied.
  it.each([
    [{}, false, 1],
    [{ disabled: true }, true, 0.48],
    [{ loading: true }, true, 0.48],
  ])('button %j is disabled %s, drawn at %s, and named by its accessibility label', async (flags, isDisabled, alpha) => {
    await renderWithTheme(
      <PlanActionButton label="Payment settings" accessibilityLabel="Open payment settings" tone="ghost" onPress={jest.fn()} {...flags} />,
    );
    expect(state('Open payment settings').disabled).toBe(isDisabled);
    expect(opacity('Open payment settings')).toBe(alpha);
  });
});

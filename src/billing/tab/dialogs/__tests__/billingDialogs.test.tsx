/*
 * Renders the billing dialogs with fixed props and checks their texts, button states and
 * callbacks. No owner state is simulated: callbacks are mocks, so a press never changes what is on
 * screen, and each later state is rendered from its own props. Most groups share a `base` set of
 * props and override what a case needs. Two helpers read accessibility state, and a third tries
 * the ways out of a dialog, which should do nothing while it is busy. Small text and selection
 * functions are also called directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { formatAmount, formatBillingDate } from '../../../rules/billingFormat';
import { ActivateProductsDialog, activateButtonLabel, toggleProductKey } from '../ActivateProductsDialog';
import { BillingProcessingView } from '../BillingProcessingView';
import { CancelPaymentDialog } from '../CancelPaymentDialog';
import type { LifecycleConfirmation } from '../../billingScreenState';
import { LifecycleConfirmationDialog } from '../LifecycleConfirmationDialog';
import { ManageSubscriptionDialog } from '../ManageSubscriptionDialog';
import { PaymentSettingsDialog } from '../PaymentSettingsDialog';
import { PlanCard, planCardLine } from '../PlanCard';
import { PlanCatalogDialog } from '../PlanCatalogDialog';
import { TopupDialog } from '../TopupDialog';
import { plan, product, subscription } from './fixtures';

// Replaces the native haptics module, which has no device behind it under Jest. The functions
// still return promises, so code that awaits or chains them keeps working.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));
// Uses the mock that the library ships for Jest. `requireActual` loads that mock file itself, and
// `.default` takes its default export as the module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * `getByRole` throws when no button or more than one has the name, so this helper suits unique
 * labels only. Comparing with `=== true` turns a missing accessibility state into false.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const busy = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.busy === true;

/** Every way out of a dialog: back action, backdrop and close button. */
function tryToClose(title: string) {
  // The back action has no element to press, so the modal's handler is called directly. The lookup
  // also requires exactly one `Modal` in the tree.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  // The backdrop is looked up with hidden elements included, because default queries can skip
  // nodes hidden from accessibility.
  fireEvent.press(screen.getByTestId('billing-modal-backdrop', { includeHiddenElements: true }));
  // The close button's name contains the modal title, so callers must pass the title shown at that
  // moment. An open, idle dialog reports three close calls in total, a busy one none.
  fireEvent.press(screen.getByRole('button', { name: `Close ${title}` }));
}

describe('PaymentSettingsDialog', () => {
  // The mocks in here are shared and not reset between cases, so a test that counts calls passes
  // in its own mock.
  const base = {
    subscription: subscription(),
    activeAction: null,
    actionError: null,
    closePaymentPortalConfirmation: jest.fn(),
    confirmPaymentPortal: jest.fn(),
  };

  it('names the plan and runs the confirmation', async () => {
    const confirm = jest.fn();
    await renderWithTheme(<PaymentSettingsDialog {...base} confirmPaymentPortal={confirm} />);
    expect(screen.getByText('Open payment settings?')).toBeTruthy();
    expect(screen.getByText('You’ll continue securely with your payment provider in a browser.')).toBeTruthy();
    expect(screen.getByText('Plus')).toBeTruthy();
    expect(screen.getByText('Your subscription remains unchanged unless you choose an option with the provider.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to payment settings' }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('shows the error in place of the row, and a plan without a name as "Payment settings"', async () => {
    // An empty string, not null, is used for the name: the dialog must fall back on any falsy
    // name.
    const view = await renderWithTheme(<PaymentSettingsDialog {...base} subscription={subscription({ planName: '' })} />);
    expect(screen.getByText('Payment settings')).toBeTruthy();
    // Removes the first tree before the second render, so that only one dialog is mounted when the
    // error is checked.
    view.unmount();
    await renderWithTheme(<PaymentSettingsDialog {...base} actionError="Subscription management is unavailable for this subscription." />);
    expect(screen.getByText('Payment settings unavailable')).toBeTruthy();
    expect(screen.getByText('Subscription management is unavailable for this subscription.')).toBeTruthy();
    // `queryByText` returns null for a missing text where `getByText` would throw, so it is the
    // form to use for absence.
    expect(screen.queryByText('Your subscription remains unchanged unless you choose an option with the provider.')).toBeNull();
  });

  // The last two columns are whether closing is blocked and whether the confirm button shows
  // progress. `sub-1:manage` matches the dialog's own request and gives both; `sub-1:sync` gives
  // neither, yet still disables "Not now".
  it.each([
    ['its own link request', 'sub-1:manage', true, true],
    ['another subscription action', 'sub-1:sync', false, false],
  ])('during %s "Not now" is disabled; it is busy: %s', async (_, activeAction, isBusy, spinner) => {
    const close = jest.fn();
    await renderWithTheme(<PaymentSettingsDialog {...base} activeAction={activeAction} closePaymentPortalConfirmation={close} />);
    expect(disabled('Not now')).toBe(true);
    expect(busy('Continue to payment settings')).toBe(spinner);
    tryToClose('Open payment settings?');
    // Closing is tried three ways, so the expected count is 3 when the modal is not busy and 0
    // when it is.
    expect(close).toHaveBeenCalledTimes(isBusy ? 0 : 3);
  });

  it('is hidden without a subscription', async () => {
    await renderWithTheme(<PaymentSettingsDialog {...base} subscription={null} />);
    // The modal stays in the tree without a subscription, so the test reads its `visible` prop
    // instead of expecting it to be gone.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('LifecycleConfirmationDialog', () => {
  const end = '2027-02-01T10:00:00Z';
  // Built with the app's own formatter, so the expected sentences follow its format instead of
  // repeating a fixed date text.
  const date = formatBillingDate(end);
  // Covers the ways the period end can reach the sentence. A valid date is printed, while null and
  // the unparsable `soon` both read "the end of this period". `cancelPaused` ignores the date even
  // when there is one, because that subscription ends at once.
  it.each<[LifecycleConfirmation['action'], string | null, string, string, string]>([
    ['pause', end, 'Pause at period end?', `Your plan stays active until ${date}. Automatic renewal will pause after that.`, 'Pause plan'],
    ['pause', null, 'Pause at period end?', 'Your plan stays active until the end of this period. Automatic renewal will pause after that.', 'Pause plan'],
    ['cancel', end, 'Cancel at period end?', `Your plan stays active until ${date}. The subscription will end after that.`, 'Cancel plan'],
    ['cancel', 'soon', 'Cancel at period end?', 'Your plan stays active until the end of this period. The subscription will end after that.', 'Cancel plan'],
    ['cancelPaused', end, 'Cancel paused subscription?', 'This ends the paused Plus subscription now.', 'Cancel plan'],
  ])('%s with period end %s reads %s', async (action, currentPeriodEnd, title, description, confirmLabel) => {
    const confirm = jest.fn();
    const close = jest.fn();
    await renderWithTheme(
      <LifecycleConfirmationDialog
        confirmation={{ action, subscription: subscription({ currentPeriodEnd }) }}
        activeAction={null}
        onClose={close}
        confirmSubscriptionLifecycleAction={confirm}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    // Only `pause` has its own note about resuming; `cancel` and `cancelPaused` share the other
    // one.
    expect(
      screen.getByText(
        action === 'pause'
          ? 'You can resume automatic renewal before this date.'
          : 'Your current plan and any paid access remain unchanged until the end date.',
      ),
    ).toBeTruthy();
    // Both buttons can be pressed in one render because the mocks leave the props unchanged. One
    // call to each mock shows that neither button triggers the other's callback.
    fireEvent.press(screen.getByRole('button', { name: confirmLabel }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep plan' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Here the running action belongs to `sub-2`, not to the subscription being confirmed. The
  // buttons are held for any action, but the modal itself is not busy, so all three ways of
  // closing still reach `onClose`.
  it('holds both buttons during any subscription action but can still be closed', async () => {
    const close = jest.fn();
    await renderWithTheme(
      <LifecycleConfirmationDialog
        confirmation={{ action: 'pause', subscription: subscription() }}
        activeAction="sub-2:sync"
        onClose={close}
        confirmSubscriptionLifecycleAction={jest.fn()}
      />,
    );
    expect(disabled('Keep plan')).toBe(true);
    expect(disabled('Pause plan')).toBe(true);
    tryToClose('Pause at period end?');
    expect(close).toHaveBeenCalledTimes(3);
  });
});

describe('CancelPaymentDialog', () => {
  it('keeps or cancels the payment, and cannot be left while cancelling', async () => {
    const close = jest.fn();
    const cancel = jest.fn();
    // Builds the dialog from just the two props that vary, so that the idle and the cancelling
    // state share the same mocks.
    const ui = (isCancellingPayment: boolean, actionError: string | null = null) => (
      <CancelPaymentDialog
        cancelPaymentReference="ref-1"
        isCancellingPayment={isCancellingPayment}
        actionError={actionError}
        onClose={close}
        cancelPendingPayment={cancel}
      />
    );
    const view = await renderWithTheme(ui(false));
    expect(screen.getByText('Cancel this payment?')).toBeTruthy();
    expect(
      screen.getByText('This closes the unfinished checkout so you can start a new one. It does not cancel an active subscription.'),
    ).toBeTruthy();
    expect(screen.getByText('Your active plan is unaffected')).toBeTruthy();
    expect(screen.getByText('No charge will be created by closing an unfinished checkout.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel pending payment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep payment' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);

    view.unmount();
    // `close` was already called once by "Keep payment". Without this reset, the final check that
    // it was not called would fail on that earlier press.
    close.mockClear();
    // Progress and an error are shown together, which checks that the error notice appears and
    // that the busy state still blocks leaving.
    await renderWithTheme(ui(true, 'Could not cancel the pending payment.'));
    expect(screen.getByText('Payment could not be updated')).toBeTruthy();
    expect(screen.getByText('Could not cancel the pending payment.')).toBeTruthy();
    expect(disabled('Keep payment')).toBe(true);
    expect(busy('Cancel pending payment')).toBe(true);
    tryToClose('Cancel this payment?');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('ActivateProductsDialog', () => {
  // The second product has no description and a four-digit cost, so it covers both the line
  // without a separator and the digit grouping.
  const products = [product(), product({ id: 'p-maps', key: 'maps', name: 'Maps', description: '', intervalCreditCost: 1200 })];
  // The cost and the remaining credits are separate props, so a case that changes the selection
  // must set matching totals itself. Here nothing is selected: 100 available, 0 spent, 100 left.
  const base = {
    visible: true,
    activatableProducts: products,
    selectedProductKeys: [] as string[],
    setSelectedProductKeys: jest.fn(),
    creditsLabel: 'Credits',
    availableCredits: 100,
    selectedCreditCost: 0,
    creditsAfterSelection: 100,
    isActivating: false,
    actionError: null,
    activateSelectedProducts: jest.fn(),
    onClose: jest.fn(),
  };

  // Zero asks for a selection, one uses the singular and two the plural.
  it.each([
    [0, 'Select a product'],
    [1, 'Activate 1 product'],
    [2, 'Activate 2 products'],
  ])('labels %i selected as %s', (count, label) => {
    expect(activateButtonLabel(count)).toBe(label);
  });

  // A new key goes to the end and a known key is removed, with the others keeping their order: `a`
  // pressed in `[b]` gives `[b, a]`, and `b` pressed in `[b, a]` gives `[a]`.
  it.each([
    [[], 'b', ['b']],
    [['b'], 'a', ['b', 'a']],
    [['b', 'a'], 'b', ['a']],
  ])('pressing in %j the key %s gives %j', (keys, key, next) => {
    expect(toggleProductKey(keys, key)).toEqual(next);
  });

  it('lists each product with its cost and toggles it when pressed', async () => {
    const set = jest.fn();
    await renderWithTheme(<ActivateProductsDialog {...base} selectedProductKeys={['maps']} setSelectedProductKeys={set} />);
    expect(screen.getByText('Activate with credits')).toBeTruthy();
    expect(screen.getByText('Choose products to fund from your available credit balance.')).toBeTruthy();
    expect(screen.getByText('Threshold alerts · 60 Credits per month')).toBeTruthy();
    // No description: the cost alone, with digit grouping.
    expect(screen.getByText('1,200 Credits per month')).toBeTruthy();
    // The search is limited to one product's button, so the state text is tied to the right row
    // and not merely present somewhere in the dialog.
    expect(within(screen.getByRole('button', { name: 'Maps' })).getByText('Selected')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Alerts' })).getByText('Add')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Maps' }));
    // Both presses start from `['maps']`, because the mock never updates the prop. Adding alerts
    // gives `['maps', 'alerts']`, and removing maps gives an empty array, not `['alerts']`. The
    // outer nesting is Jest's: one argument list per call.
    expect(set.mock.calls).toEqual([[['maps', 'alerts']], [[]]]);
  });

  it('refuses a selection that costs more than the balance', async () => {
    const activate = jest.fn();
    await renderWithTheme(
      <ActivateProductsDialog
        {...base}
        selectedProductKeys={['alerts', 'maps']}
        selectedCreditCost={120}
        creditsAfterSelection={-20}
        activateSelectedProducts={activate}
      />,
    );
    expect(screen.getByText('100 Credits available')).toBeTruthy();
    // These figures are the totals passed in, not a sum over the products: 100 available less 120
    // selected leaves -20. The negative remainder goes with the hint and the disabled button
    // checked below.
    expect(screen.getByText('120 selected · -20 remaining')).toBeTruthy();
    expect(screen.getByText('Add credits or remove a product before continuing.')).toBeTruthy();
    expect(disabled('Activate 2 products')).toBe(true);
    // Pressing goes further than reading the disabled state: it shows that the handler is really
    // out of reach.
    fireEvent.press(screen.getByRole('button', { name: 'Activate 2 products' }));
    expect(activate).not.toHaveBeenCalled();
  });

  it('activates an affordable selection, and cannot be closed while activating', async () => {
    const activate = jest.fn();
    const close = jest.fn();
    const view = await renderWithTheme(
      <ActivateProductsDialog
        {...base}
        selectedProductKeys={['alerts']}
        selectedCreditCost={60}
        creditsAfterSelection={40}
        activateSelectedProducts={activate}
        onClose={close}
      />,
    );
    // The selection costs 60 of 100 credits and leaves 40, so the hint to add credits must be
    // absent.
    expect(screen.queryByText('Add credits or remove a product before continuing.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Activate 1 product' }));
    expect(activate).toHaveBeenCalledTimes(1);
    view.unmount();
    await renderWithTheme(
      <ActivateProductsDialog {...base} selectedProductKeys={['alerts']} isActivating actionError="Could not activate product access." onClose={close} />,
    );
    expect(screen.getByText('Could not activate access')).toBeTruthy();
    // The button keeps its label while activating, so it can still be found by the same name.
    expect(busy('Activate 1 product')).toBe(true);
    tryToClose('Activate with credits');
    expect(close).not.toHaveBeenCalled();
  });

  it('disables the button with nothing selected', async () => {
    await renderWithTheme(<ActivateProductsDialog {...base} />);
    expect(disabled('Select a product')).toBe(true);
  });
});

describe('PlanCard', () => {
  // Rows cover both forms of an interval, such as `month` and `monthly`, which must read alike.
  // Credits mode with 0 credits, recurring mode and a null mode all give the billing line, even
  // where 1500 credits are set. `as const` keeps the modes and intervals as literal types.
  it.each([
    ['credits', 1500, 'month', '1,500 Credits per month'],
    ['credits', 1500, 'monthly', '1,500 Credits per month'],
    ['credits', 1500, 'yearly', '1,500 Credits per year'],
    ['credits', 0, 'month', 'Billed monthly'],
    ['recurring', 1500, 'monthly', 'Billed monthly'],
    ['recurring', 1500, 'year', 'Billed yearly'],
    [null, 1500, 'month', 'Billed monthly'],
  ] as const)('in %s mode with %i credits a "%s" plan reads %s', (mode, intervalCredits, billingInterval, line) => {
    // No translator is passed, so the default returns the English text as written.
    expect(planCardLine(plan({ intervalCredits, billingInterval }), mode, 'Credits')).toBe(line);
  });

  it('shows the plan and hands its key to checkout', async () => {
    const onCheckout = jest.fn();
    await renderWithTheme(
      <PlanCard plan={plan({ intervalCredits: 1500 })} billingMode="credits" creditsLabel="Credits" disabled={false} loading={false} onCheckout={onCheckout} />,
    );
    expect(screen.getByText('Plus monthly')).toBeTruthy();
    expect(screen.getByText('Every station, every alert.')).toBeTruthy();
    expect(screen.getByText(formatAmount(12345, 'USD'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    // The owner must get the plan's key, not the displayed name "Plus monthly".
    expect(onCheckout).toHaveBeenCalledWith('plus_monthly');
  });

  // Either flag alone must disable the button, so a loading card cannot be pressed again. Only
  // `loading` also marks it busy.
  it.each([
    [true, false],
    [false, true],
  ])('disabled %s / loading %s makes the button inert', async (isDisabled, loading) => {
    const onCheckout = jest.fn();
    await renderWithTheme(
      <PlanCard plan={plan()} billingMode="recurring" creditsLabel="Credits" disabled={isDisabled} loading={loading} onCheckout={onCheckout} />,
    );
    expect(disabled('Continue to checkout')).toBe(true);
    expect(busy('Continue to checkout')).toBe(loading);
  });
});

describe('PlanCatalogDialog', () => {
  // The keys must differ, because the dialog uses them both as React keys and to find the card
  // whose checkout is starting.
  const plans = [plan(), plan({ key: 'plus_yearly', name: 'Plus yearly', billingInterval: 'year' })];
  const base = {
    visible: true,
    subscriptionPlans: plans,
    billingMode: 'recurring' as const,
    creditsLabel: 'Credits',
    canStartPurchase: true,
    checkoutPlanKey: null,
    isRefreshing: false,
    actionError: null,
    refresh: jest.fn(),
    beginCheckout: jest.fn(),
    onClose: jest.fn(),
  };
  // Every card has the same button label, so a single lookup would throw. The result follows the
  // order of `subscriptionPlans`, which makes index 1 the yearly plan.
  const continueButtons = () => screen.getAllByRole('button', { name: 'Continue to checkout' });

  it('starts checkout of the pressed plan and refreshes on demand', async () => {
    const begin = jest.fn();
    const refresh = jest.fn();
    await renderWithTheme(<PlanCatalogDialog {...base} beginCheckout={begin} refresh={refresh} />);
    expect(screen.getByText('Choose a plan')).toBeTruthy();
    expect(
      screen.getByText('Choose the recurring plan that fits your account. You will review payment with the provider before anything is charged.'),
    ).toBeTruthy();
    expect(screen.getByText('Available subscriptions')).toBeTruthy();
    fireEvent.press(continueButtons()[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(begin).toHaveBeenCalledWith('plus_yearly');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('while one plan starts checkout only its card is held, and the dialog stays open', async () => {
    const close = jest.fn();
    await renderWithTheme(<PlanCatalogDialog {...base} checkoutPlanKey="plus_monthly" onClose={close} />);
    // Order again identifies the cards: the first belongs to `plus_monthly`, the plan being
    // started, and the second to the yearly plan, which stays enabled.
    const [starting, other] = continueButtons();
    expect(starting.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(other.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(disabled('Refresh')).toBe(true);
    tryToClose('Choose a plan');
    expect(close).not.toHaveBeenCalled();
  });

  it('without the purchase gate every card is disabled; the error shows above', async () => {
    await renderWithTheme(<PlanCatalogDialog {...base} canStartPurchase={false} actionError="Could not start checkout." />);
    // The check cannot pass on an empty list, since `getAllByRole` throws when it finds no button.
    expect(continueButtons().every((button) => button.props.accessibilityState.disabled)).toBe(true);
    expect(screen.getByText('Could not start checkout.')).toBeTruthy();
  });

  // The empty notice must wait for the refresh to end, since an empty list during loading says
  // nothing about what is available.
  it.each([
    [false, true],
    [true, false],
  ])('with no plans and refreshing %s shows the empty notice: %s', async (isRefreshing, shown) => {
    await renderWithTheme(<PlanCatalogDialog {...base} subscriptionPlans={[]} isRefreshing={isRefreshing} />);
    expect(screen.queryByText('No plans available') !== null).toBe(shown);
    if (shown) {
      expect(
        screen.getByText('There are no subscription plans available for your account right now. Refresh to check again.'),
      ).toBeTruthy();
    }
    expect(busy('Refresh')).toBe(isRefreshing);
  });
});

describe('TopupDialog', () => {
  // The names are bare numbers, but the dialog does not display them: row titles come from
  // `intervalCredits` and prices from `priceCents`.
  const packs = [
    plan({ key: 'topup_500', name: '500', priceCents: 500, intervalCredits: 500 }),
    plan({ key: 'topup_2000', name: '2000', priceCents: 1800, intervalCredits: 2000 }),
  ];
  const base = {
    visible: true,
    topupPlans: packs,
    creditsLabel: 'Credits',
    availableCredits: 1250,
    canStartPurchase: true,
    checkoutPlanKey: null,
    checkoutTopupPlan: null,
    isRefreshing: false,
    actionError: null,
    refresh: jest.fn(),
    beginCheckout: jest.fn(),
    onClose: jest.fn(),
  };
  // Must match the spoken label of the second pack's row word for word, because the button is
  // looked up by it. The price goes through the same formatter as in the dialog.
  const packLabel = `Buy 2,000 Credits for ${formatAmount(1800, 'USD')}`;

  it('lists the packs with the balance and starts checkout of the pressed one', async () => {
    const begin = jest.fn();
    const refresh = jest.fn();
    await renderWithTheme(<TopupDialog {...base} beginCheckout={begin} refresh={refresh} />);
    expect(screen.getByText('Buy credits')).toBeTruthy();
    expect(screen.getByText('1,250 Credits available')).toBeTruthy();
    expect(screen.getByText('Your spendable balance before this purchase')).toBeTruthy();
    expect(screen.getAllByText('Once-off purchase')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: packLabel }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh top-up catalog' }));
    expect(begin).toHaveBeenCalledWith('topup_2000');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // `plus_monthly` is not a pack and `checkoutTopupPlan` stays null, so the second case still
  // shows the list and tests the rows, not the processing panel.
  it.each([
    ['the purchase gate is shut', { canStartPurchase: false }],
    ['a checkout is starting', { checkoutPlanKey: 'plus_monthly' }],
  ])('rows do not respond while %s', async (_, overrides) => {
    const begin = jest.fn();
    await renderWithTheme(<TopupDialog {...base} {...overrides} beginCheckout={begin} />);
    // A row without a press handler is not exposed as a button, so the lookup by role finds
    // nothing. The press below therefore goes to the title text instead.
    expect(screen.queryByRole('button', { name: packLabel })).toBeNull();
    fireEvent.press(screen.getByText('2,000 Credits'));
    expect(begin).not.toHaveBeenCalled();
  });

  it('while a pack starts checkout shows the busy panel and cannot be closed', async () => {
    const close = jest.fn();
    // Both props are set, as for a pack under way; `checkoutTopupPlan` is the one that swaps the
    // list for the panel.
    await renderWithTheme(<TopupDialog {...base} checkoutPlanKey="topup_2000" checkoutTopupPlan={packs[1]} onClose={close} />);
    expect(screen.getByText('Preparing checkout')).toBeTruthy();
    expect(screen.getByText('Opening payment')).toBeTruthy();
    expect(screen.getByText('Opening payment. You’ll review the amount before anything is charged.')).toBeTruthy();
    expect(screen.getByText('Top-up')).toBeTruthy();
    expect(screen.getByText(`2,000 Credits · ${formatAmount(1800, 'USD')}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: packLabel })).toBeNull();
    // The title changes with the panel, so the close button must be looked up under the new one.
    tryToClose('Preparing checkout');
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with no packs and refreshing %s shows the empty notice: %s', async (isRefreshing, shown) => {
    await renderWithTheme(<TopupDialog {...base} topupPlans={[]} isRefreshing={isRefreshing} actionError="Could not start checkout." />);
    expect(screen.queryByText('No top-ups available') !== null).toBe(shown);
    if (shown) expect(screen.getByText('There aren’t any credit packs available right now.')).toBeTruthy();
    // The notice title has no full stop while the error text does. A string given to `getByText`
    // must match the whole text, so this finds the title alone.
    expect(screen.getByText('Could not start checkout')).toBeTruthy();
  });
});

describe('BillingProcessingView', () => {
  // The detail box needs both a label and a value. The last row matters most: a value is given,
  // but without a label it must stay hidden.
  it.each([
    ['Plan', 'Plus', true],
    ['Plan', '', false],
    ['', 'Plus', false],
  ])('with label %p and value %p shows the detail box: %s', async (detailLabel, detailValue, shown) => {
    await renderWithTheme(<BillingProcessingView title="Working" description="Please wait." detailLabel={detailLabel} detailValue={detailValue} />);
    // Checks that the panel is announced to screen readers as progress, with its title as the
    // label and polite updates.
    expect(screen.getByTestId('billing-processing').props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityLabel: 'Working',
      accessibilityLiveRegion: 'polite',
    });
    expect(screen.queryByText('Plus') !== null).toBe(shown);
  });
});

describe('ManageSubscriptionDialog', () => {
  // `runningManageConfirmation` and `runningManageSubscription` are null here, so the list of
  // subscriptions is shown; a case sets them to reach the busy panel.
  const base = {
    visible: true,
    activeAction: null,
    actionError: null,
    managedSubscriptions: [subscription({ providerManaged: true, providerAttentionRequired: true, managementState: 'attention' })],
    runningManageConfirmation: null,
    runningManageSubscription: null,
    manageConfirmation: null,
    canStartPurchase: true,
    isCheckingPlanChange: false,
    closeSubscriptionManager: jest.fn(),
    setManageConfirmation: jest.fn(),
    keepCurrentPlan: jest.fn(),
    checkPlanChangeStatus: jest.fn(),
    startSubscriptionRecovery: jest.fn(),
    runProviderAction: jest.fn(),
  };

  it('lists the subscription entry with the error above it', async () => {
    await renderWithTheme(<ManageSubscriptionDialog {...base} actionError="The payment status could not be updated." />);
    expect(screen.getByText('Manage subscription')).toBeTruthy();
    expect(screen.getByText('Manage your plan and renewal.')).toBeTruthy();
    expect(screen.getByText('Subscription could not be updated')).toBeTruthy();
    expect(screen.getByText('The payment status could not be updated.')).toBeTruthy();
    // The entry's test id ends in the subscription's id, which links the row to the one
    // subscription in `base`.
    expect(screen.getByTestId('subscription-entry-sub-1')).toBeTruthy();
  });

  it('while keeping the current plan shows the busy panel, hides the rows and cannot be closed', async () => {
    const close = jest.fn();
    // Named differently from the default fixture, so finding "Plus yearly" shows that the panel
    // reads the running subscription.
    const running = subscription({ planName: 'Plus yearly' });
    await renderWithTheme(
      <ManageSubscriptionDialog
        {...base}
        activeAction="sub-1:keepCurrentPlan"
        actionError="stale error"
        runningManageConfirmation={{ action: 'keepCurrentPlan', subscriptionId: 'sub-1' }}
        runningManageSubscription={running}
        closeSubscriptionManager={close}
      />,
    );
    expect(screen.getByText('Updating subscription')).toBeTruthy();
    expect(screen.queryByText('Manage your plan and renewal.')).toBeNull();
    expect(screen.getByText('Keeping your current plan')).toBeTruthy();
    expect(screen.getByText('Keeping your current plan.')).toBeTruthy();
    expect(screen.getByText('Plus yearly')).toBeTruthy();
    // An error left from an earlier action must not appear beside the progress of the current one.
    expect(screen.queryByText('stale error')).toBeNull();
    // The pair of checks shows that the rows stay mounted but are hidden from accessibility: the
    // default query skips them, and the one that includes hidden elements finds them. Removing the
    // rows from the tree would fail the second check.
    expect(screen.queryByTestId('subscription-entry-sub-1')).toBeNull();
    expect(screen.getByTestId('subscription-entry-sub-1', { includeHiddenElements: true })).toBeTruthy();
    tryToClose('Updating subscription');
    expect(close).not.toHaveBeenCalled();
  });

  // `runningManageSubscription` stays null from `base` while the confirmation still names `sub-1`,
  // so the panel must cope without a plan name.
  it('names the plan "Current plan" when the running subscription is gone', async () => {
    await renderWithTheme(
      <ManageSubscriptionDialog
        {...base}
        activeAction="sub-1:keepCurrentPlan"
        runningManageConfirmation={{ action: 'keepCurrentPlan', subscriptionId: 'sub-1' }}
      />,
    );
    expect(screen.getByText('Current plan')).toBeTruthy();
  });
});

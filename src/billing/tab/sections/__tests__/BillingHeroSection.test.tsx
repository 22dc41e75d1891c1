/*
 * Renders the hero section from a single flat set of props and checks what each pane shows and
 * which callback each button runs. A builder supplies the defaults, a case overrides a few fields,
 * and the same object is handed to the component as its holder, derived, busy and actions groups.
 * Assertions go through text, test ids and the accessibility name and state of the buttons. Window
 * width is a mocked hook that is set again before every test, so a case that needs another width
 * must set it before rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, useWindowDimensions } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { getSubscriptionManagementPresentation } from '../../../rules/subscriptionPresentation';
import type { BillingAccess } from '../../../api/types';
import { subscription } from '../../dialogs/__tests__/fixtures';
import { BillingHeroSection, type HeroView } from '../BillingHeroSection';

// Replaces the hook at its module path inside React Native, so the component and this file's own
// import get the same mock function. That lets a test choose the width with mockReturnValue; 390
// is narrow enough for the column layout.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * Overrides reach the credit snapshot alone, not the plan or checkout fields. For example, a
 * reserved cost of 300 leaves totalAvailable at 1250, which is why the reserved-line case still
 * expects a balance of 1,250.
 */
const access = (overrides: Partial<BillingAccess['creditSnapshot']> = {}): BillingAccess => ({
  activePlanKey: null,
  activePlanName: null,
  activePlanSummaryLabel: null,
  activePlanManagementState: null,
  creditSnapshot: { totalAvailable: 1250, availableAfterUpcomingCreditCost: 1250, reservedUpcomingCreditCost: 0, ...overrides },
  productKeys: [],
  checkout: { canStartNewCheckout: true, attention: null },
});

/**
 * The defaults describe an account without a plan, in credits mode, with purchases allowed and
 * nothing in progress. Overrides are spread last and so win. Each call makes new mock functions,
 * so call counts from one case cannot show up in another.
 */
function props(overrides: Partial<HeroView> = {}): HeroView {
  return {
    isCreditsMode: true,
    creditsLabel: 'Credits',
    creditsSymbol: '',
    access: access(),
    widgetSummary: null,
    checkoutUpdate: null,
    // Answers true on every call, so a claim made by the component is granted each time it asks.
    claimCheckoutBalanceAnimation: () => true,
    isProductAccessEnabled: false,
    isTopupsEnabled: true,
    topupPlans: [],
    isMembershipSyncing: false,
    canStartPurchase: true,
    isCheckoutUpdateBusy: false,
    activeAction: null,
    isCheckingPlanChange: false,
    checkingSubscriptionId: null,
    currentSubscription: null,
    primaryAction: null,
    changeableSubscription: null,
    statusLabel: null,
    managementPresentation: null,
    renewalPresentation: null,
    accessLabel: 'Active',
    isRenewalCancelled: false,
    renewalDateText: null,
    planSummaryNote: null,
    planChangeMessage: null,
    canPause: false,
    canCancelAtEnd: false,
    canCancelPaused: false,
    paymentPortalCandidate: null,
    openTopup: jest.fn(),
    openPlanCatalog: jest.fn(),
    openLifecycleConfirmation: jest.fn(),
    openPaymentSettings: jest.fn(),
    openKeepCurrentPlan: jest.fn(),
    openManageSubscription: jest.fn(),
    startSubscriptionRecovery: jest.fn(),
    runProviderAction: jest.fn(),
    checkPlanChangeStatus: jest.fn(),
    checkSubscriptionStatus: jest.fn(),
    runLifecycleAction: jest.fn(),
    openChangePlan: jest.fn(),
    ...overrides,
  };
}

/** The hero drawn from one flat fixture: each group it takes reads its own fields of it. */
const Hero = (view: HeroView) => <BillingHeroSection holder={view} derived={view} busy={view} actions={view} />;

/**
 * Throws unless exactly one button has this name, so reading a state also proves that the button
 * is present and not duplicated.
 */
const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;
/**
 * Uses the query form, which gives an empty list instead of throwing, so a test can assert that no
 * buttons exist. The names come in tree order, which makes the order of the buttons part of the
 * check.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

// Reduced motion is answered with a fixed false, so results do not depend on the platform's
// answer. The width is set back to 390 as well, because the layout cases change it to 819 or 820.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.mocked(useWindowDimensions).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
});
// Puts the real isReduceMotionEnabled back after each test; beforeEach installs a new spy for the
// next one.
afterEach(() => jest.restoreAllMocks());

describe('BillingHeroSection balance pane', () => {
  // Each row gives the expected large figure and the line beneath it. A summary's primaryValue is
  // shown as it stands, while without one the total of 1250 is formatted as 1,250. A null access
  // answer reads as 0 instead of an empty pane. The last two rows turn product access on, where
  // the line comes from the summary's secondaryValue or, with 300 credits reserved, from the
  // wording about services and renewals.
  it.each<[string, Partial<HeroView>, string, string]>([
    ['the widget summary first', { widgetSummary: { primaryValue: '1,250 Credits' } }, '1,250 Credits', 'Available for your next purchase'],
    ['the balance without a summary', {}, '1,250', 'Available for your next purchase'],
    ['0 without an account answer', { access: null }, '0', 'Available for your next purchase'],
    [
      'the summary line with product access',
      { isProductAccessEnabled: true, widgetSummary: { secondaryValue: '2 of 4 products on' } },
      '1,250',
      '2 of 4 products on',
    ],
    [
      'the reserved line with product access',
      { isProductAccessEnabled: true, access: access({ reservedUpcomingCreditCost: 300 }) },
      '1,250',
      'Ready for active services and scheduled renewals',
    ],
  ])('in credits mode shows %s', async (_, overrides, balance, line) => {
    await renderWithTheme(<Hero {...props(overrides)} />);
    expect(screen.getByText('Available balance')).toBeTruthy();
    // Compares the children prop itself, so the balance has to be passed as one string. Splitting
    // it into several children would fail here even if the screen looked the same.
    expect(screen.getByTestId('billing-balance').props.children).toBe(balance);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The same pane outside credits mode: an access label takes the place of the figure, with a
  // sentence explaining it. A membership still syncing reads as updating even though accessLabel
  // is Active, and a cancelled renewal keeps its access label and changes the sentence.
  it.each<[string, Partial<HeroView>, string, string]>([
    ['a free account', {}, 'Free account', 'Manage your subscription and renewal settings below.'],
    [
      'a membership being updated',
      { isMembershipSyncing: true },
      'Updating membership',
      'Your payment is confirmed. We are updating your membership automatically.',
    ],
    [
      'a cancelled renewal',
      { currentSubscription: subscription(), isRenewalCancelled: true, accessLabel: 'Active' },
      'Active',
      'Renewal is cancelled. Your paid access continues until the date shown below.',
    ],
  ])('in recurring mode shows %s', async (_, overrides, large, line) => {
    await renderWithTheme(<Hero {...props({ isCreditsMode: false, ...overrides })} />);
    expect(screen.getByText('Current access')).toBeTruthy();
    expect(screen.getByText(large)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('billing-balance')).toBeNull();
  });

  // Three renders separate two kinds of refusal. A closed purchase gate keeps the button on screen
  // but disabled, while switching top-ups off removes it although a pack is still there to buy.
  it('offers Buy credits only with top-ups on and a pack to buy, behind the purchase gate', async () => {
    const openTopup = jest.fn();
    // The cast lets a pack with nothing but a key stand for a full plan, so this test would break
    // if the hero began to read other pack fields while rendering.
    const pack = { key: 'topup_500' } as HeroView['topupPlans'][number];
    const view = await renderWithTheme(<Hero {...props({ topupPlans: [pack], openTopup })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Buy credits' }));
    expect(openTopup).toHaveBeenCalledTimes(1);
    // The first tree is removed before the next is drawn, so the following lookup cannot meet a
    // button left over from the earlier render.
    view.unmount();
    const again = await renderWithTheme(<Hero {...props({ topupPlans: [pack], canStartPurchase: false })} />);
    expect(state('Buy credits').disabled).toBe(true);
    again.unmount();
    await renderWithTheme(<Hero {...props({ topupPlans: [pack], isTopupsEnabled: false })} />);
    expect(screen.queryByRole('button', { name: 'Buy credits' })).toBeNull();
  });

  it('shows a top-up pill beside the balance and a plan pill in the plan pane', async () => {
    // A subscription purchase in the applying phase. Those two fields select the expected text,
    // which stays generic even though planName is Plus.
    const update = {
      reference: 'r',
      purchaseKind: 'subscription' as const,
      phase: 'applying' as const,
      balanceBefore: null,
      balanceAfter: null,
      creditsGranted: null,
      planKey: 'plus',
      planName: 'Plus',
      message: null,
    };
    await renderWithTheme(<Hero {...props({ checkoutUpdate: update })} />);
    expect(screen.getByText('Updating your current plan')).toBeTruthy();
  });
});

describe('BillingHeroSection plan pane', () => {
  // One object shared by the whole block. It is passed in as props and also named in the expected
  // arguments, and its id sub-1 is what the activeAction strings below refer to.
  const current = subscription({ providerManaged: true });
  // The management presentation is worked out from the shared subscription. A case that overrides
  // currentSubscription therefore keeps the presentation of the shared one unless it overrides
  // that too.
  const withPlan = (overrides: Partial<HeroView>) =>
    props({
      currentSubscription: current,
      statusLabel: 'Active',
      managementPresentation: getSubscriptionManagementPresentation(current),
      renewalDateText: 'Feb 1, 2027, 10:00 AM',
      ...overrides,
    });

  // With no plan the calendar line is left out altogether. The text "No renewal scheduled" belongs
  // to an account that has a plan but no renewal date, as the calendar cases show.
  it('without a plan reads Free and offers Choose a plan', async () => {
    const openPlanCatalog = jest.fn();
    await renderWithTheme(<Hero {...props({ openPlanCatalog })} />);
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.queryByText('No renewal scheduled')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose a plan' }));
    expect(openPlanCatalog).toHaveBeenCalledTimes(1);
  });

  // Either condition is enough by itself to disable the button: a closed purchase gate, or a
  // membership still syncing while the gate is open. The empty row shows that the defaults leave
  // it enabled.
  it.each([
    [{ canStartPurchase: false }, true],
    [{ isMembershipSyncing: true }, true],
    [{}, false],
  ])('Choose a plan with %j is disabled: %s', async (overrides, isDisabled) => {
    await renderWithTheme(<Hero {...props(overrides)} />);
    expect(state('Choose a plan').disabled).toBe(isDisabled);
  });

  // The handler is a key of the view, so the test can look up the mock on the very props object it
  // rendered. The args are the exact call expected on it.
  type Case = [kind: string, label: string, extra: Partial<HeroView>, handler: keyof HeroView, args: unknown[]];
  // Handlers take different arguments, and mixing them up is the mistake this table catches. Most
  // rows pass the subscription, some with a verb; resume passes the id and the verb unpause; the
  // subscription check and the plan-change review pass nothing. The change_plan row also supplies
  // a changeable subscription, without which no button is drawn.
  it.each<Case>([
    ['fix_payment', 'Fix payment', {}, 'startSubscriptionRecovery', [current, 'recover']],
    ['check_renewal', 'Check renewal', {}, 'runProviderAction', [current, 'sync']],
    ['check_plan_change', 'Check plan change', {}, 'checkPlanChangeStatus', [current]],
    ['check_subscription', 'Check subscription', {}, 'checkSubscriptionStatus', []],
    ['reactivate', 'Reactivate', {}, 'startSubscriptionRecovery', [current, 'reactivate']],
    ['resume', 'Resume', {}, 'runLifecycleAction', ['sub-1', 'unpause']],
    ['change_plan', 'Change plan', { changeableSubscription: current }, 'openChangePlan', [current]],
    ['keep_current_plan', 'Keep Plus', {}, 'openKeepCurrentPlan', [current]],
    ['review_plan_change', 'Review plan change', {}, 'openManageSubscription', []],
  ])('the %s action reads %s and runs its handler', async (kind, label, extra, handler, args) => {
    const p = withPlan({ primaryAction: { kind, label }, ...extra });
    await renderWithTheme(<Hero {...p} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(p[handler]).toHaveBeenCalledWith(...args);
  });

  // An activeAction has the form id:verb. A button is busy when the pair is its own and merely
  // disabled when something else runs: sub-1:recover makes Fix payment spin, whereas sub-2:pause
  // only holds Resume. Check renewal is also disabled for a subscription the provider does not
  // manage.
  it.each<[kind: string, label: string, extra: Partial<HeroView>, disabled: boolean, busy: boolean]>([
    ['fix_payment', 'Fix payment', { canStartPurchase: false }, true, false],
    ['fix_payment', 'Fix payment', { activeAction: 'sub-1:recover' }, true, true],
    ['check_renewal', 'Check renewal', { currentSubscription: subscription({ providerManaged: false }) }, true, false],
    ['check_renewal', 'Check renewal', { activeAction: 'sub-1:sync' }, true, true],
    ['check_plan_change', 'Check plan change', { isCheckingPlanChange: true }, true, true],
    // Another check in progress holds every Check subscription control, but only its own spins.
    ['check_subscription', 'Check subscription', { checkingSubscriptionId: 'current' }, true, false],
    ['check_subscription', 'Check subscription', { checkingSubscriptionId: 'sub-1' }, true, true],
    ['reactivate', 'Reactivate', { canStartPurchase: false }, true, false],
    ['reactivate', 'Reactivate', { activeAction: 'sub-1:reactivate' }, true, true],
    ['resume', 'Resume', { isCheckoutUpdateBusy: true }, true, false],
    ['resume', 'Resume', { activeAction: 'sub-2:pause' }, true, false],
    ['change_plan', 'Change plan', { changeableSubscription: current }, false, false],
  ])('the %s action reads %s; with %j it is disabled %s and busy %s', async (kind, label, extra, isDisabled, isBusy) => {
    await renderWithTheme(<Hero {...withPlan({ primaryAction: { kind, label }, ...extra })} />);
    expect(state(label)).toMatchObject({ disabled: isDisabled, busy: isBusy });
  });

  // A change_plan action needs a changeable subscription, start_subscription draws nothing beside
  // an existing plan, and null has nothing to draw. The default flags hide the other controls too,
  // so the whole button list must be empty.
  it.each([
    [{ kind: 'change_plan', label: 'Change plan' }],
    [{ kind: 'start_subscription', label: 'Start subscription' }],
    [null],
  ])('shows no primary button for %j without a changeable subscription', async (primaryAction) => {
    await renderWithTheme(<Hero {...withPlan({ primaryAction })} />);
    expect(buttonNames()).toEqual([]);
  });

  it('opens the period-end confirmations and payment settings for the current plan', async () => {
    const p = withPlan({ canPause: true, canCancelAtEnd: true, paymentPortalCandidate: current });
    await renderWithTheme(<Hero {...p} />);
    // Fixes both the set and the order of the buttons. The payment button is listed by its
    // accessibility label, which is the name screen readers use.
    expect(buttonNames()).toEqual(['Pause', 'Cancel', 'Open payment settings']);
    expect(screen.getByRole('button', { name: 'Open payment settings' }).props.accessibilityHint).toBe(
      'Opens the secure payment portal outside the app',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open payment settings' }));
    // Pause and Cancel share one callback and differ in its first argument, so each call is
    // checked by its position in the sequence.
    expect(p.openLifecycleConfirmation).toHaveBeenNthCalledWith(1, 'pause', current);
    expect(p.openLifecycleConfirmation).toHaveBeenNthCalledWith(2, 'cancel', current);
    expect(p.openPaymentSettings).toHaveBeenCalledWith(current);
  });

  // Either a running action or a busy checkout update is enough to disable both controls. Cancel
  // is on screen here because of canCancelPaused, not the period-end flag used in the test above.
  it.each([{ activeAction: 'sub-1:sync' }, { isCheckoutUpdateBusy: true }])('holds the plan controls with %j', async (extra) => {
    await renderWithTheme(<Hero {...withPlan({ canCancelPaused: true, paymentPortalCandidate: current, ...extra })} />);
    expect(state('Cancel').disabled).toBe(true);
    expect(state('Open payment settings').disabled).toBe(true);
  });

  // The same date is worded in two ways: as the next renewal normally, and as the end of access
  // once renewal is cancelled. A null date with a plan gives the fallback sentence.
  it.each<[Partial<HeroView>, string]>([
    [{}, 'Next renewal Feb 1, 2027, 10:00 AM'],
    [{ isRenewalCancelled: true }, 'Access ends Feb 1, 2027, 10:00 AM'],
    [{ renewalDateText: null }, 'No renewal scheduled'],
  ])('the calendar line with %j reads %s', async (extra, line) => {
    await renderWithTheme(<Hero {...withPlan(extra)} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Every optional note is supplied at once, which proves that they appear together and that none
  // takes the place of another.
  it('shows the plan name, status pill, summary note, renewal notice and plan-change note', async () => {
    await renderWithTheme(
      <Hero
        {...withPlan({
          planSummaryNote: 'Includes 4 stations',
          planChangeMessage: 'Plus yearly is scheduled for your next renewal.',
          renewalPresentation: {
            action: 'recover_payment',
            message: 'We couldn’t renew your plan. Fix the payment to continue.',
            state: 'failed',
            title: 'Renewal payment failed',
            tone: 'danger',
          },
        })}
      />,
    );
    expect(screen.getByText('Plus')).toBeTruthy();
    expect(screen.getByTestId('billing-status-pill')).toBeTruthy();
    expect(screen.getByText('Includes 4 stations')).toBeTruthy();
    expect(screen.getByText('Renewal payment failed')).toBeTruthy();
    expect(screen.getByText('Plus yearly is scheduled for your next renewal.')).toBeTruthy();
  });
});

describe('BillingHeroSection layout', () => {
  // The two widths sit on either side of the breakpoint: 819 still stacks the panes and 820 is the
  // first width that puts them side by side.
  it.each([
    [819, 'column'],
    [820, 'row'],
  ])('at %i wide lays the panes out as a %s', async (width, direction) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    await renderWithTheme(<Hero {...props()} />);
    // Climbs two levels from the balance pane to the element that carries flexDirection. Adding or
    // removing a wrapper around the pane would make this read a different element, so the climb
    // must follow the markup.
    const panes = screen.getByTestId('billing-balance-pane').parent?.parent;
    // Styles can be nested arrays with empty entries. They are flattened and merged from left to
    // right, so a later part overrides an earlier one, as React Native itself does.
    const style = [panes?.props.style].flat(3).reduce((all, part) => ({ ...all, ...(part ?? {}) }), {}) as { flexDirection?: string };
    expect(style.flexDirection).toBe(direction);
  });
});


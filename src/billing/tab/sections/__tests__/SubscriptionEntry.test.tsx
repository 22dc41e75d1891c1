/*
 * Renders one subscription's management entry and checks its summary, the rows it offers and the
 * callbacks they run. Builders make a subscription from the shared fixture, add a scheduled plan
 * change where needed and surround it with mock handlers. The entry does not hold its own
 * confirmation: pressing a row asks the parent to set one, and the confirmation shows when the
 * parent passes it back as a prop. The tests therefore cover the two halves of that exchange in
 * separate renders.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { BillingSubscription } from '../../../api/types';
import { formatBillingDate } from '../../../rules/billingFormat';
import { subscription } from '../../dialogs/__tests__/fixtures';
import { SubscriptionEntry, type SubscriptionEntryProps } from '../SubscriptionEntry';

/**
 * State, title and message are all chosen from the action, so the parts of a reversal cannot
 * contradict each other within a test.
 */
const reversal = (action: 'keep_current_plan' | 'check_status') => ({
  state: action === 'keep_current_plan' ? 'keep_current_plan_ready' : 'checking_current_plan',
  title: action === 'keep_current_plan' ? 'Keep your plan' : 'Checking your plan',
  message: action === 'keep_current_plan' ? 'You can keep your current plan.' : 'We are confirming your plan.',
  action,
  retryAfterMs: null,
});

/**
 * Returns just the override fields, to be laid over the fixture subscription by props. The
 * reversal action decides which row the entry offers: keeping the plan, or checking on a change
 * that is still being confirmed.
 */
const scheduled = (action: 'keep_current_plan' | 'check_status', targetPlanName = 'Plus yearly'): Partial<BillingSubscription> => ({
  scheduledPlanChange: { id: 'chg-1', targetPlanName, effectiveAt: '2027-02-01T10:00:00Z', reversal: reversal(action) },
});

/**
 * Subscription fields and component props are overridden separately, the first argument for one
 * and the second for the other. Tests keep the returned object when they need its mocks or its
 * subscription for comparison.
 */
function props(overrides: Partial<BillingSubscription> = {}, extra: Partial<SubscriptionEntryProps> = {}): SubscriptionEntryProps {
  return {
    subscription: subscription(overrides),
    activeAction: null,
    manageConfirmation: null,
    canStartPurchase: true,
    isCheckingPlanChange: false,
    setManageConfirmation: jest.fn(),
    keepCurrentPlan: jest.fn(),
    checkPlanChangeStatus: jest.fn(),
    startSubscriptionRecovery: jest.fn(),
    runProviderAction: jest.fn(),
    ...extra,
  };
}

/**
 * Gives an empty list when nothing is offered, so both the absence of buttons and their order can
 * be asserted.
 */
const names = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;

describe('SubscriptionEntry', () => {
  // The provider's next payment date comes before the end of the current period, and a date that
  // cannot be read drops the line instead of printing it. Expected dates go through the same
  // formatter as the screen, so the rows do not depend on the time zone or locale of the machine.
  it.each<[string, Partial<BillingSubscription>, string | null]>([
    ['the provider’s next payment', { providerNextPaymentAt: '2027-01-15T09:00:00Z' }, `Renews ${formatBillingDate('2027-01-15T09:00:00Z')}`],
    ['the period end', {}, `Current period ends ${formatBillingDate('2027-02-01T10:00:00Z')}`],
    ['no readable date', { currentPeriodEnd: 'never' }, null],
  ])('summarises the plan with %s', async (_, overrides, line) => {
    await renderWithTheme(<SubscriptionEntry {...props(overrides)} />);
    expect(screen.getByText('Plus')).toBeTruthy();
    expect(screen.getByText('Your plan and automatic renewal are up to date.')).toBeTruthy();
    // The pattern needs a space after the opening words, which limits it to the date line. A
    // missing line becomes null, so one comparison serves both the present and the absent case.
    expect(screen.queryByText(/^(Renews|Current period ends) /)?.props.children ?? null).toBe(line);
  });

  it('with nothing to offer explains that management is being prepared', async () => {
    const view = await renderWithTheme(<SubscriptionEntry {...props()} />);
    expect(screen.getByText('Management is being prepared')).toBeTruthy();
    expect(
      screen.getByText(
        'There are no subscription changes available right now. Your current plan remains visible here while its next actions are prepared.',
      ),
    ).toBeTruthy();
    view.unmount();
    await renderWithTheme(<SubscriptionEntry {...props({ managementNotice: 'Your provider is setting things up.' })} />);
    // The notice may be drawn in more than one place, and a single-match lookup would throw then;
    // one or more matches is what counts.
    expect(screen.getAllByText('Your provider is setting things up.').length).toBeGreaterThan(0);
  });

  it('offers to keep the current plan and opens the confirmation for this subscription', async () => {
    const p = props(scheduled('keep_current_plan'));
    await renderWithTheme(<SubscriptionEntry {...p} />);
    expect(screen.getByText('Plan change')).toBeTruthy();
    expect(screen.getByText('Cancel the scheduled switch to Plus yearly and keep Plus.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep Plus' }));
    // The press does not keep the plan yet. It hands the parent an action with the subscription
    // id, so that in a list the confirmation opens under the right entry.
    expect(p.setManageConfirmation).toHaveBeenCalledWith({ action: 'keepCurrentPlan', subscriptionId: 'sub-1' });
    expect(screen.queryByText('Management is being prepared')).toBeNull();
  });

  // Starts from the state that follows the press above, with the confirmation already passed in
  // for sub-1. The lookup by name also shows that the row which opened it has gone, since a second
  // Keep Plus button would make it throw.
  it('asks before keeping the plan, and runs or closes the confirmation', async () => {
    const p = props(scheduled('keep_current_plan', ''), { manageConfirmation: { action: 'keepCurrentPlan', subscriptionId: 'sub-1' } });
    await renderWithTheme(<SubscriptionEntry {...p} />);
    expect(screen.getByText('Keep Plus?')).toBeTruthy();
    expect(screen.getByText('Your new plan will not start. Your current plan will continue at the next renewal.')).toBeTruthy();
    expect(names()).toEqual(['Keep Plus', 'Keep scheduled change']);
    fireEvent.press(screen.getByRole('button', { name: 'Keep Plus' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep scheduled change' }));
    expect(p.keepCurrentPlan).toHaveBeenCalledWith(p.subscription);
    // Null is how the entry asks the parent to close the confirmation without changing the plan.
    expect(p.setManageConfirmation).toHaveBeenCalledWith(null);
  });

  // The action string joins this subscription's id and the verb, sub-1:keepCurrentPlan, which is
  // what marks the request as its own. The way out is held too, so the confirmation cannot be
  // dismissed while the request runs.
  it('spins on its own keep request and holds both buttons', async () => {
    await renderWithTheme(
      <SubscriptionEntry
        {...props(scheduled('keep_current_plan'), {
          manageConfirmation: { action: 'keepCurrentPlan', subscriptionId: 'sub-1' },
          activeAction: 'sub-1:keepCurrentPlan',
        })}
      />,
    );
    expect(state('Keep Plus')).toMatchObject({ busy: true, disabled: true });
    expect(state('Keep scheduled change').disabled).toBe(true);
  });

  it('checks a plan change that is being confirmed', async () => {
    const p = props(scheduled('check_status'));
    const view = await renderWithTheme(<SubscriptionEntry {...p} />);
    // Searching inside the button proves that the reversal message is the row's own description
    // and not loose text elsewhere in the entry.
    expect(within(screen.getByRole('button', { name: 'Check plan change' })).getByText('We are confirming your plan.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check plan change' }));
    expect(p.checkPlanChangeStatus).toHaveBeenCalledWith(p.subscription);
    view.unmount();
    await renderWithTheme(<SubscriptionEntry {...props(scheduled('check_status'), { isCheckingPlanChange: true })} />);
    expect(state('Check plan change')).toMatchObject({ busy: true, disabled: true });
  });

  // In order: case name, subscription overrides, row title, row description, handler key, and the
  // arguments that follow the subscription.
  type NextStep = [string, Partial<BillingSubscription>, string, string, keyof SubscriptionEntryProps, unknown[]];
  // Each state leads to one recovery route. A payment needing the user goes to
  // startSubscriptionRecovery, while a retrying renewal or a provider asking for attention leads
  // to a sync. The failed change carries its support action and names the target plan in the
  // description.
  it.each<NextStep>([
    ['a failed renewal', { providerPaymentUserActionRequired: true }, 'Fix payment', 'Update your payment to keep this plan active.', 'startSubscriptionRecovery', ['recover']],
    ['a retrying renewal', { providerManaged: true, renewalStatus: 'payment_failed' }, 'Check renewal', 'Refresh the latest renewal status.', 'runProviderAction', ['sync']],
    [
      'a provider asking for attention',
      { providerManaged: true, providerAttentionRequired: true, managementState: 'attention' },
      'Check renewal',
      'Refresh the latest renewal status.',
      'runProviderAction',
      ['sync'],
    ],
    [
      'a failed scheduled change',
      { failedScheduledPlanChange: { id: 'f1', targetPlanName: 'Plus yearly' }, supportActions: ['retry_scheduled_change'] },
      'Retry plan change',
      'Try the scheduled change to Plus yearly again.',
      'runProviderAction',
      ['retryChange'],
    ],
  ])('for %s offers %s', async (_, overrides, title, description, handler, args) => {
    const p = props(overrides);
    await renderWithTheme(<SubscriptionEntry {...p} />);
    expect(screen.getByText('Next step')).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(p[handler]).toHaveBeenCalledWith(p.subscription, ...args);
  });

  // Fix payment depends on the purchase gate, and a row spins just for its own verb. With
  // sub-1:pause running, Check renewal is disabled but not busy; with sub-1:sync it is both.
  it.each<[string, Partial<BillingSubscription>, Partial<SubscriptionEntryProps>, string, { disabled: boolean; busy: boolean }]>([
    ['recovery without the purchase gate', { providerPaymentUserActionRequired: true }, { canStartPurchase: false }, 'Fix payment', { disabled: true, busy: false }],
    ['its own recovery', { providerPaymentUserActionRequired: true }, { activeAction: 'sub-1:recover' }, 'Fix payment', { disabled: true, busy: true }],
    ['another action', { providerManaged: true, renewalStatus: 'payment_failed' }, { activeAction: 'sub-1:pause' }, 'Check renewal', { disabled: true, busy: false }],
    ['its own sync', { providerManaged: true, renewalStatus: 'payment_failed' }, { activeAction: 'sub-1:sync' }, 'Check renewal', { disabled: true, busy: true }],
  ])('holds a row during %s', async (_, overrides, extra, title, expected) => {
    await renderWithTheme(<SubscriptionEntry {...props(overrides, extra)} />);
    expect(state(title)).toMatchObject(expected);
  });

  // The renewal status is the same as in the retrying case above, but providerManaged is not set.
  // That difference alone removes the check, as there is no provider state to refresh.
  it('offers no renewal check for a subscription the provider does not manage', async () => {
    await renderWithTheme(<SubscriptionEntry {...props({ renewalStatus: 'payment_failed' })} />);
    expect(names()).toEqual([]);
  });
});

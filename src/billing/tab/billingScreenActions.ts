/*
 * Builds the press handlers of the Billing tab around functions that read the latest state, patch
 * it and tell whether the screen is still mounted. Apart from the checkout start, a handler that
 * launches a write first asks the mutation cache whether one in the same slot is running. It then
 * checks its own preconditions, clears the last error and awaits the write. Much of the outcome
 * arrives as patches made by the write's own callbacks, so a handler adds only what belongs to the
 * press, such as closing its dialog.
 */
import type { MutationKey, QueryClient } from '@tanstack/react-query';

import type { BillingSubscription } from '../api/types';
import type { BillingScreenPatch, LifecycleAction, ManageConfirmation } from './billingScreenState';
import {
  billingScreenBusyKeys,
  type BillingScreenLive,
  type BillingScreenWrites,
  type ProviderAction,
  type RecoveryMode,
  type SubscriptionLifecycle,
} from './billingScreenWrites';

const NOT_READY_TO_REOPEN_LINE = 'Payment is not ready to reopen. Check its status.';

type BillingScreenActionDeps = {
  /**
   * Used only to count running mutations; the writes themselves come through read().
   */
  client: QueryClient;
  /**
   * Must be the number the writes were made with, since it is part of their keys; with another
   * number the busy checks would find nothing.
   */
  visit: number;
  /**
   * Called at press time rather than captured, so a handler kept across renders still sees the
   * current user, dialogs and writes.
   */
  read: () => BillingScreenLive & { writes: BillingScreenWrites };
  update: (patch: BillingScreenPatch) => void;
  isMounted: () => boolean;
};

// A failed write has already put its text on the screen.
const settled = (write: Promise<unknown>) =>
  write.then(
    () => true,
    () => false,
  );

/** The Billing tab's handlers. None of them rejects: every failure ends as text on the screen. */
export function createBillingScreenActions({ client, visit, read, update, isMounted }: BillingScreenActionDeps) {
  const keys = billingScreenBusyKeys(visit);
  // Keys match by prefix: the payment key without a kind counts a running check as well as a
  // running reopen, and the subscription key counts the lifecycle, keep-plan, provider and
  // recovery writes together.
  const busy = (...mutationKeys: MutationKey[]) => mutationKeys.some((mutationKey) => client.isMutating({ mutationKey }) > 0);
  const subscriptionBusy = () => busy(keys.subscription);
  const writes = () => read().writes;
  // The signed writes take the id as a string; null means nobody is signed in, and the caller
  // stops before it clears the error or sends anything.
  const userId = () => {
    const user = read().user;
    return user ? String(user.id) : null;
  };
  // A "sign in again" text lands as the action's error and nothing else happens.
  const signedOut = (text: string) => update({ actionError: text });

  // Serves pause, cancel, cancelPaused and unpause alike. The lifecycle mutation's callbacks close
  // the manager or write the error, so the settled result is dropped here.
  async function runLifecycleAction(subscriptionId: string, action: SubscriptionLifecycle): Promise<void> {
    if (subscriptionBusy()) return;
    update({ actionError: null });
    await settled(writes().lifecycle({ subscriptionId, action }));
  }

  async function keepCurrentPlan(subscription: BillingSubscription): Promise<void> {
    const scheduled = subscription.scheduledPlanChange;
    // The scheduled change's id is part of the request, so without a scheduled change there is
    // nothing to send.
    if (!scheduled || subscriptionBusy()) return;
    const user = userId();
    if (user === null) return signedOut('Sign in again to update this plan change.');
    update({ actionError: null });
    // The mutation function does not read the action field. It travels in the variables so the
    // busy hook can form the slot, for example "sub_1:keepCurrentPlan".
    await settled(
      writes().keepCurrentPlan({ subscriptionId: subscription.id, action: 'keepCurrentPlan', changeId: scheduled.id, userId: user }),
    );
  }

  async function checkSubscriptionStatus(): Promise<void> {
    // This check has a key of its own, so it can run beside a pause or a recovery; only a second
    // check is refused.
    if (busy(keys.checkSubscription)) return;
    update({ actionError: null });
    // The id only marks where the running check is drawn; the write refreshes the whole billing
    // snapshot. With no subscription being updated, 'current' takes its place.
    await settled(writes().checkSubscription(read().derived.updatingSubscription?.id ?? 'current'));
  }

  // False means either that another subscription action was running, in which case nothing was
  // changed, or that the write failed and its text is on the screen.
  async function runProviderAction(subscription: BillingSubscription, action: ProviderAction): Promise<boolean> {
    if (subscriptionBusy()) return false;
    update({ actionError: null });
    return settled(writes().provider({ subscriptionId: subscription.id, action, subscription }));
  }

  async function confirmPaymentPortal(): Promise<void> {
    const subscription = read().state.paymentPortalSubscription;
    if (!subscription) return;
    // The dialog closes only after the manage link was opened. On false it stays, with the error
    // text kept, so the press can be repeated.
    if (await runProviderAction(subscription, 'manage')) update({ paymentPortalSubscription: null, actionError: null });
  }

  async function resumeCreditRenewal(renewalId: string): Promise<void> {
    if (busy(keys.resumeRenewal)) return;
    const user = userId();
    if (user === null) return signedOut('Sign in again to resume this renewal.');
    update({ actionError: null });
    await settled(writes().resumeRenewal({ renewalId, userId: user }));
  }

  async function startSubscriptionRecovery(subscription: BillingSubscription, mode: RecoveryMode): Promise<void> {
    const { billing } = read();
    // The order decides which text wins: a running subscription action ends the press silently, a
    // blocked checkout comes next, and the sign-in text shows only when both are clear.
    if (subscriptionBusy()) return;
    if (!billing.canStartNewCheckout) {
      // The service's own message for the customer is preferred; a missing, non-string or empty
      // one falls back to the fixed sentence.
      const customer = billing.checkoutAttention?.customer?.message;
      update({
        actionError:
          typeof customer === 'string' && customer !== ''
            ? customer
            : 'A payment is already in progress. Check its status before continuing.',
      });
      return;
    }
    const user = userId();
    if (user === null) return signedOut('Sign in again to recover this subscription.');
    update({ actionError: null });
    await settled(writes().recovery({ subscriptionId: subscription.id, action: mode, subscription, userId: user }));
  }

  async function activateSelectedProducts(): Promise<void> {
    const { billing, state } = read();
    // An empty selection is refused here, so the write receives at least one product key.
    if (!billing.isProductAccessEnabled || busy(keys.activateProducts) || state.selectedProductKeys.length === 0) return;
    const user = userId();
    if (user === null) return signedOut('Sign in again to activate product access.');
    update({ actionError: null });
    // Sorting makes the request independent of the order of picking: choosing b then a sends [a,
    // b], the same as a then b. The copy is needed because sort() reorders in place and would
    // change the screen's state array.
    await settled(writes().activateProducts({ productKeys: [...state.selectedProductKeys].sort(), userId: user }));
  }

  // The reference stays in state when the cancel fails, because only the handler given to
  // useCancelPendingPayment clears it; the dialog therefore remains for another try.
  async function cancelPendingPayment(): Promise<void> {
    const reference = read().state.cancelPaymentReference;
    if (reference === null || busy(keys.cancelPayment)) return;
    update({ actionError: null });
    await writes()
      .cancelPayment(reference)
      .catch(writes().failWith('Could not cancel the pending payment.'));
  }

  async function checkPendingPayment(reference: string): Promise<void> {
    if (busy(keys.payment)) return;
    // The previous status line goes too, so it cannot be taken for the answer to this check.
    update({ actionError: null, paymentStatusMessage: null });
    await writes()
      .checkPayment(reference)
      .catch(writes().failWith('Could not check the payment status.'));
  }

  // A rejected reopen and one that resolves to false are treated alike: both end in the same "not
  // ready" line rather than in an action error.
  async function resumePendingCheckout(reference: string): Promise<void> {
    if (busy(keys.payment)) return;
    update({ actionError: null, paymentStatusMessage: null });
    const reopened = await writes()
      .reopenPayment(reference)
      .catch(() => false);
    // The payment page may outlive the screen; a closed screen keeps no state.
    if (!isMounted()) return;
    if (!reopened) update({ paymentStatusMessage: NOT_READY_TO_REOPEN_LINE });
  }

  // The catalog and top-up dialogs stay open while checkout starts and after a failure; the
  // checkout mutation closes both on success.
  async function beginCheckout(planKey: string): Promise<void> {
    update({ actionError: null });
    await settled(writes().checkout(planKey));
  }

  // Dialog closers of the screen's confirmations.
  function closePaymentPortalConfirmation(): void {
    // The dialog cannot be dismissed while a subscription action runs, so its outcome still has a
    // place to show.
    if (subscriptionBusy()) return;
    update({ paymentPortalSubscription: null, actionError: null });
  }

  function closeSubscriptionManager(): void {
    if (subscriptionBusy()) return;
    update({ isManageOpen: false, manageConfirmation: null, actionError: null });
  }

  async function confirmSubscriptionLifecycleAction(): Promise<void> {
    const confirmation = read().state.lifecycleConfirmation;
    if (!confirmation || subscriptionBusy()) return;
    // The confirmation is already held in a local, so the dialog can close first; the action then
    // runs behind it, and a failure shows as the screen's action error.
    update({ lifecycleConfirmation: null });
    await runLifecycleAction(confirmation.subscription.id, confirmation.action);
  }

  // Openers of the page's controls: each clears the last action's error before its dialog shows.
  const controls = {
    openTopup: () => update({ actionError: null, isTopupOpen: true }),
    openPlanCatalog: () => update({ actionError: null, isPlanCatalogOpen: true }),
    // Starts from an empty selection, so products picked in an earlier opening are not activated
    // by accident.
    openActivate: () => update({ actionError: null, selectedProductKeys: [], isActivateOpen: true }),
    openManageSubscription: () => update({ actionError: null, isManageOpen: true }),
    // Opens the manager directly on its confirmation step: both fields go in one patch, so the
    // manager is not drawn without it in between.
    openKeepCurrentPlan: (subscription: BillingSubscription) =>
      update({
        actionError: null,
        manageConfirmation: { action: 'keepCurrentPlan', subscriptionId: subscription.id },
        isManageOpen: true,
      }),
    openLifecycleConfirmation: (action: LifecycleAction, subscription: BillingSubscription) =>
      update({ actionError: null, lifecycleConfirmation: { action, subscription } }),
    openPaymentSettings: (subscription: BillingSubscription) =>
      update({ actionError: null, paymentPortalSubscription: subscription }),
    openCancelPayment: (reference: string) => update({ cancelPaymentReference: reference }),
    setSelectedProductKeys: (keys: string[]) => update({ selectedProductKeys: keys }),
    setActionError: (text: string | null) => update({ actionError: text }),
    setManageConfirmation: (confirmation: ManageConfirmation | null) => update({ manageConfirmation: confirmation }),
    closeTopup: () => update({ isTopupOpen: false }),
    closePlanCatalog: () => update({ isPlanCatalogOpen: false }),
    closeActivate: () => update({ isActivateOpen: false }),
    closeCancelPayment: () => update({ cancelPaymentReference: null }),
    closeLifecycleConfirmation: () => update({ lifecycleConfirmation: null }),
  };

  return {
    ...controls,
    // Unlike the handlers around it, this one throws when no return target is available, so its
    // caller has to be ready for that.
    requireCheckoutReturnTarget: () => writes().requireCheckoutReturnTarget(),
    runLifecycleAction,
    keepCurrentPlan,
    checkSubscriptionStatus,
    confirmPaymentPortal,
    runProviderAction,
    resumeCreditRenewal,
    startSubscriptionRecovery,
    activateSelectedProducts,
    cancelPendingPayment,
    checkPendingPayment,
    resumePendingCheckout,
    beginCheckout,
    closePaymentPortalConfirmation,
    closeSubscriptionManager,
    confirmSubscriptionLifecycleAction,
  };
}

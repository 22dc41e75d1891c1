/*
 * Builds the handlers behind the Billing tab's controls and dialogs. Handlers take the current
 * state from the read callback when they run and write back through patches, so they hold nothing
 * themselves. Most requests follow one path: return if their busy slot is taken, claim it and
 * clear the old error, call the service, bring billing up to date, then free the slot in a finally
 * block. Several also send a stable key, found by user and action name, which is completed only
 * after the steps before it succeeded.
 */
import { ApiError } from '@/core/api';
import type { AuthUser } from '@/core/auth';
import type { Lookup } from '@/localization';

import { completeBillingActionKey, getStableBillingActionKey } from '../billingActionKeys';
import {
  activateBillingProducts,
  cancelBillingPendingPayment,
  cancelBillingScheduledPlanChange,
  cancelBillingSubscriptionAtPeriodEnd,
  cancelPausedBillingSubscription,
  getBillingSubscriptionManageLink,
  pauseBillingSubscription,
  reactivateBillingSubscription,
  recoverBillingSubscriptionPayment,
  resumeBillingCreditProductRenewal,
  retryBillingScheduledPlanChange,
  syncBillingSubscriptionProvider,
  unpauseBillingSubscription,
} from '../billingApi';
import { billingRequestErrorMessage } from '../billingErrors';
import { getCheckoutStatusPresentation } from '../checkoutPresentation';
import { isTerminalPendingPaymentStatus } from '../pendingBillingPayments';
import type { BillingContextValue, BillingSubscription, BillingSubscriptionLifecycleReply, CheckoutReturnTargetId } from '../types';
import {
  subscriptionActionSlot,
  type BillingScreenPatch,
  type BillingScreenState,
  type LifecycleAction,
} from './billingScreenState';
import type { BillingScreenDerived } from './deriveBillingScreen';
import { openManageLink } from './manageLink';

export const PURCHASES_UNAVAILABLE = 'Purchases are temporarily unavailable. Please try again later.';
export const KEEPING_PLAN_NOTICE = 'We are keeping your current plan. Check Billing shortly for the latest status.';
export const REFRESH_PENDING_NOTICE = 'We couldn\'t refresh your subscription yet. Check again shortly.';
export const PAYMENT_UPDATING_LINE = 'We’re updating this payment’s status.';
export const NOT_READY_TO_REOPEN_LINE = 'Payment is not ready to reopen. Check its status.';

/**
 * Unpause stays out of LifecycleAction, the type a lifecycle confirmation holds, so it can be run
 * but not put up for confirmation.
 */
export type SubscriptionLifecycle = LifecycleAction | 'unpause';
export type ProviderAction = 'manage' | 'sync' | 'retryChange';
export type RecoveryMode = 'reactivate' | 'recover';

/** The latest of everything a handler reads: handlers are made once and read it when they run. */
export type BillingScreenLive = {
  billing: BillingContextValue;
  user: AuthUser | null;
  state: BillingScreenState;
  derived: BillingScreenDerived;
  /** Looks up the fixed pieces of an error sentence built around a value. */
  t?: Lookup;
};

export type BillingScreenActionDeps = {
  /**
   * Call it again after an await instead of keeping the earlier result, which may be out of date
   * by the time a request returns.
   */
  read: () => BillingScreenLive;
  update: (patch: BillingScreenPatch) => void;
  isMounted: () => boolean;
};

/**
 * Keyed by the full union, so a new lifecycle action does not compile until it has a service call
 * here.
 */
const LIFECYCLE_CALLS: Record<SubscriptionLifecycle, (id: string) => Promise<BillingSubscriptionLifecycleReply>> = {
  pause: pauseBillingSubscription,
  unpause: unpauseBillingSubscription,
  cancel: cancelBillingSubscriptionAtPeriodEnd,
  cancelPaused: cancelPausedBillingSubscription,
};

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

// The service says an unpause it already took is still being applied: nothing failed.
const isUnpauseStillApplying = (error: unknown) => error instanceof ApiError && error.customer?.nextAction === 'check_status';

export type BillingScreenActions = ReturnType<typeof createBillingScreenActions>;

/** The Billing tab's actions. None of them rejects: every failure ends as text on the screen. */
export function createBillingScreenActions({ read, update, isMounted }: BillingScreenActionDeps) {
  const refresh = () => read().billing.refresh();
  // Null means nobody is signed in. The id becomes text because it is used to look up action keys:
  // 42 gives "42".
  const userId = () => {
    const user = read().user;
    return user ? String(user.id) : null;
  };
  // Only sets the error text. Freeing the busy slot stays with the caller's finally block.
  const fail = (error: unknown, fallback: string) => update({ actionError: billingRequestErrorMessage(error, fallback, read().t) });
  // A "sign in again" text lands as the action's error and nothing else happens.
  const signedOut = (text: string) => update({ actionError: text });
  // Shared by the lifecycle and provider actions: a finished change closes the manager, drops its
  // open confirmation and removes a notice that no longer applies.
  const afterSubscriptionChange: Partial<BillingScreenState> = {
    manageConfirmation: null,
    isManageOpen: false,
    subscriptionNotice: null,
  };

  // Throws instead of returning null. Recovery evaluates it as a request argument, so without a
  // target the throw comes before the request is sent and ends in that handler's catch.
  function requireCheckoutReturnTarget(): CheckoutReturnTargetId {
    const target = read().derived.checkoutReturnTarget;
    if (target === null) throw new Error(PURCHASES_UNAVAILABLE);
    return target;
  }

  async function runLifecycleAction(subscriptionId: string, action: SubscriptionLifecycle): Promise<void> {
    // One slot serves all subscriptions: while "s1:pause" runs, a cancel for "s2" returns here
    // without a message.
    if (read().state.activeAction !== null) return;
    update({ activeAction: subscriptionActionSlot(subscriptionId, action), actionError: null });
    try {
      const reply = await LIFECYCLE_CALLS[action](subscriptionId);
      // The field is copied only when the reply itself carries it, even if its value is null.
      // Adding it unconditionally would put an undefined value over whatever the subscription
      // already holds.
      const snapshot =
        isObject(reply) && Object.prototype.hasOwnProperty.call(reply, 'resumeAvailability')
          ? { ...reply.subscription, resumeAvailability: reply.resumeAvailability }
          : reply.subscription;
      // The reply's snapshot is applied first, so the change need not wait for the refresh. That
      // refresh is not awaited, and the slot is freed while it may still be running.
      read().billing.applySubscriptionSnapshot(snapshot);
      update(afterSubscriptionChange);
      void refresh();
    } catch (error) {
      // Handled like a success, except that there is no reply to apply, so the refresh has to
      // bring the new state.
      if (action === 'unpause' && isUnpauseStillApplying(error)) {
        update({ ...afterSubscriptionChange, actionError: null });
        void refresh();
      } else {
        fail(error, 'The subscription could not be updated.');
      }
    } finally {
      update({ activeAction: null });
    }
  }

  async function keepCurrentPlan(subscription: BillingSubscription): Promise<void> {
    const scheduled = subscription.scheduledPlanChange;
    if (!scheduled || read().state.activeAction !== null) return;
    const user = userId();
    if (user === null) return signedOut('Sign in again to update this plan change.');
    // Both ids are in the name, so a later scheduled change gets its own key: subscription "s1"
    // with change "c2" gives "keep-current-plan-s1-c2".
    const actionName = `keep-current-plan-${subscription.id}-${scheduled.id}`;
    update({ activeAction: subscriptionActionSlot(subscription.id, 'keepCurrentPlan'), actionError: null });
    try {
      const key = await getStableBillingActionKey(user, actionName);
      try {
        await cancelBillingScheduledPlanChange(subscription.id, key);
      } catch (error) {
        // The key stays, so the next attempt replays this request.
        fail(error, 'We couldn\'t update this plan change. Your current plan is unchanged.');
        // Leaves before the dialogs close, so the user can try again from the same place. The
        // outer finally still frees the slot.
        return;
      }
      // The service has accepted the cancellation by now, so the dialogs close without waiting.
      // The refresh below only decides about the key and the notice.
      update({ manageConfirmation: null, isManageOpen: false });
      const snapshot = await refresh();
      if (snapshot) {
        const after = snapshot.subscriptions.find((candidate) => candidate.id === subscription.id);
        // The key is completed only on evidence: the subscription is still listed, and its
        // scheduled change is gone or has another id. A subscription missing from the snapshot
        // proves nothing, so the key is kept.
        if (after && (!after.scheduledPlanChange || after.scheduledPlanChange.id !== scheduled.id)) {
          await completeBillingActionKey(user, actionName);
        }
        update({ subscriptionNotice: null });
      } else {
        // Without a snapshot the outcome is unconfirmed, so the user gets a notice rather than an
        // error and the key is not completed.
        update({ subscriptionNotice: KEEPING_PLAN_NOTICE });
      }
    } catch (error) {
      fail(error, 'We couldn\'t update this plan change. Your current plan is unchanged.');
    } finally {
      update({ activeAction: null });
    }
  }

  async function checkSubscriptionStatus(): Promise<void> {
    if (read().state.checkingSubscriptionId !== null) return;
    // Uses its own slot, so a check can run beside a subscription action. The word "current" keeps
    // the slot non-null, and so busy, when no updating subscription is known.
    update({ checkingSubscriptionId: read().derived.updatingSubscription?.id ?? 'current', actionError: null });
    try {
      const snapshot = await refresh();
      // An empty result and a thrown error end in the same notice. Neither is shown as an action
      // error.
      update({ subscriptionNotice: snapshot ? null : REFRESH_PENDING_NOTICE });
    } catch {
      update({ subscriptionNotice: REFRESH_PENDING_NOTICE });
    } finally {
      update({ checkingSubscriptionId: null });
    }
  }

  // Resolves to true only when the action went through. A busy slot and a failure both give false,
  // and only the failure sets an error text.
  async function runProviderAction(subscription: BillingSubscription, action: ProviderAction): Promise<boolean> {
    if (read().state.activeAction !== null) return false;
    update({ activeAction: subscriptionActionSlot(subscription.id, action), actionError: null });
    try {
      if (action === 'manage') {
        const link = await getBillingSubscriptionManageLink(subscription.id);
        // A reply that is not an object passes null on as the link. This branch returns before the
        // refresh and the closing patch, since opening a page changes no subscription here.
        await openManageLink(isObject(link) ? link.url : null);
        return true;
      }
      if (action === 'sync') {
        await syncBillingSubscriptionProvider(subscription.id);
      } else {
        const failed = subscription.failedScheduledPlanChange;
        // This throw and the sign-in one below end in the catch, which turns them into screen text
        // and a false result.
        if (!failed) throw new Error('There is no failed plan change to retry.');
        const user = userId();
        if (user === null) throw new Error('Sign in again to retry this plan change.');
        const actionName = `retry-plan-change-${subscription.id}-${failed.id}`;
        const key = await getStableBillingActionKey(user, actionName);
        await retryBillingScheduledPlanChange(subscription.id, failed.id, key);
        // Reached only if the retry call resolved. After a rejection the key is left uncompleted
        // for the next attempt.
        await completeBillingActionKey(user, actionName);
      }
      await refresh();
      update(afterSubscriptionChange);
      return true;
    } catch (error) {
      fail(error, 'The payment status could not be updated.');
      return false;
    } finally {
      update({ activeAction: null });
    }
  }

  async function confirmPaymentPortal(): Promise<void> {
    const subscription = read().state.paymentPortalSubscription;
    if (!subscription) return;
    // The chosen subscription is cleared only on success, so after a failure it stays set and the
    // user can confirm again.
    if (await runProviderAction(subscription, 'manage')) update({ paymentPortalSubscription: null, actionError: null });
  }

  async function resumeCreditRenewal(renewalId: string): Promise<void> {
    // Renewals have their own slot: one resume runs at a time, but a subscription action does not
    // block it.
    if (read().state.resumingRenewalId !== null) return;
    const user = userId();
    if (user === null) return signedOut('Sign in again to resume this renewal.');
    update({ resumingRenewalId: renewalId, actionError: null });
    const actionName = `resume-renewal-${renewalId}`;
    try {
      const key = await getStableBillingActionKey(user, actionName);
      await resumeBillingCreditProductRenewal(renewalId, key);
      // The refresh comes before the key is completed, so if it rejects, the key stays and the
      // user sees the error.
      await refresh();
      await completeBillingActionKey(user, actionName);
    } catch (error) {
      fail(error, 'Could not resume this product renewal.');
    } finally {
      update({ resumingRenewalId: null });
    }
  }

  async function startSubscriptionRecovery(subscription: BillingSubscription, mode: RecoveryMode): Promise<void> {
    const { billing, state } = read();
    if (state.activeAction !== null) return;
    // Recovery may lead to a checkout, so it does not start while a new one is barred. The
    // service's own message is preferred; a missing or empty one gives way to the fixed sentence.
    if (!billing.canStartNewCheckout) {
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
    update({ activeAction: subscriptionActionSlot(subscription.id, mode), actionError: null });
    const actionName = `${mode}-${subscription.id}`;
    try {
      // Asked again right before the request, because the check above used state already held. If
      // this rejects, no key is fetched and nothing is sent.
      await read().billing.ensureCheckoutAvailable();
      const key = await getStableBillingActionKey(user, actionName);
      if (mode === 'reactivate') {
        // Reactivation goes on to checkout whenever its request succeeds, while recovery below may
        // finish without a payment page.
        const reply = await reactivateBillingSubscription(subscription.id, key, requireCheckoutReturnTarget());
        await read().billing.continueCheckout({
          authorizationUrl: reply.authorizationUrl,
          planKey: reply.plan?.key ?? null,
          reference: reply.reference,
        });
      } else {
        const reply = await recoverBillingSubscriptionPayment(subscription.id, key, requireCheckoutReturnTarget());
        // A non-empty URL means the customer still has to pay on a page. The plan key falls back
        // to the subscription's own when the reply names none.
        if (typeof reply.authorizationUrl === 'string' && reply.authorizationUrl !== '') {
          await read().billing.continueCheckout({
            authorizationUrl: reply.authorizationUrl,
            planKey: reply.transaction?.planKey ?? subscription.planKey,
            reference: reply.reference ?? '',
          });
        } else {
          // With no page to open, only these two statuses count as paid. Anything else throws,
          // which skips both the refresh and the completion of the key.
          if (reply.status !== 'success' && reply.status !== 'already_recovered') {
            throw new Error('The renewal payment could not be recovered yet.');
          }
          await refresh();
        }
      }
      await completeBillingActionKey(user, actionName);
    } catch (error) {
      fail(error, 'Could not start payment recovery.');
    } finally {
      update({ activeAction: null });
    }
  }

  async function activateSelectedProducts(): Promise<void> {
    const { billing, state } = read();
    // An empty selection returns silently, so no request goes out without products.
    if (!billing.isProductAccessEnabled || state.isActivating || state.selectedProductKeys.length === 0) return;
    const user = userId();
    if (user === null) return signedOut('Sign in again to activate product access.');
    // The same set in any order is the same action, so it keeps one key.
    const keys = [...state.selectedProductKeys].sort();
    // Selecting "b" then "a" gives "activate-products-a|b", the same name as "a" then "b".
    const actionName = `activate-products-${keys.join('|')}`;
    update({ isActivating: true, actionError: null });
    try {
      const key = await getStableBillingActionKey(user, actionName);
      await activateBillingProducts(keys, key);
      // Emptied and closed as soon as the service accepts. If the activation itself fails, the
      // selection and the dialog remain for another try.
      update({ selectedProductKeys: [], isActivateOpen: false });
      await refresh();
      await completeBillingActionKey(user, actionName);
    } catch (error) {
      fail(error, 'Could not activate product access.');
    } finally {
      update({ isActivating: false });
    }
  }

  async function cancelPendingPayment(): Promise<void> {
    const reference = read().state.cancelPaymentReference;
    if (reference === null || read().state.isCancellingPayment) return;
    update({ isCancellingPayment: true, actionError: null });
    try {
      const reply = await cancelBillingPendingPayment(reference);
      // A status that is not final, or a reply without one, shows the updating line. A final
      // status leaves the message as it was.
      if (!isTerminalPendingPaymentStatus(reply?.payment?.status)) update({ paymentStatusMessage: PAYMENT_UPDATING_LINE });
      // The checkout status is fetched again only when the cancelled payment is the one billing
      // currently tracks as pending.
      if (read().billing.pendingCheckout?.reference === reference) await read().billing.refreshCheckoutStatus();
      // Clearing the reference ends the confirmation. An error in an earlier step skips this, so
      // the confirmation keeps its payment.
      update({ cancelPaymentReference: null });
      await refresh();
    } catch (error) {
      fail(error, 'Could not cancel the pending payment.');
    } finally {
      update({ isCancellingPayment: false });
    }
  }

  async function checkPendingPayment(reference: string): Promise<void> {
    // Checking and reopening share this slot, so only one of them runs at a time, whichever
    // payment it concerns.
    if (read().state.paymentActionReference !== null) return;
    update({ paymentActionReference: reference, actionError: null, paymentStatusMessage: null });
    try {
      const status = await read().billing.reconcileCheckoutReturn(reference);
      update({ paymentStatusMessage: getCheckoutStatusPresentation(status).message });
    } catch (error) {
      fail(error, 'Could not check the payment status.');
    } finally {
      update({ paymentActionReference: null });
    }
  }

  async function resumePendingCheckout(reference: string): Promise<void> {
    if (read().state.paymentActionReference !== null) return;
    update({ paymentActionReference: reference, actionError: null, paymentStatusMessage: null });
    let reopened = false;
    try {
      // A false result and a thrown error mean the same here: the page did not reopen, and the
      // status line says so instead of an action error.
      reopened = await read().billing.continuePendingCheckout(reference);
    } catch {
      reopened = false;
    }
    // The payment page may outlive the screen; a closed screen keeps no state.
    if (!isMounted()) return;
    // Frees the slot and sets the message in one patch. There is no finally block, because that
    // would also write after the screen has closed.
    update({ paymentActionReference: null, ...(reopened ? {} : { paymentStatusMessage: NOT_READY_TO_REOPEN_LINE }) });
  }

  async function beginCheckout(planKey: string): Promise<void> {
    update({ checkoutPlanKey: planKey, actionError: null });
    try {
      await read().billing.startCheckout(planKey);
      // Either dialog may be open, so both are closed, but only after checkout started. A failure
      // leaves them as they were.
      update({ isTopupOpen: false, isPlanCatalogOpen: false });
    } catch (error) {
      fail(error, 'Could not start checkout.');
    } finally {
      update({ checkoutPlanKey: null });
    }
  }

  // Dialog closers of the screen's confirmations.
  function closePaymentPortalConfirmation(): void {
    // Refuses to close during an action, so the dialog is still there to show how it ended.
    if (read().state.activeAction !== null) return;
    update({ paymentPortalSubscription: null, actionError: null });
  }

  function closeSubscriptionManager(): void {
    if (read().state.activeAction !== null) return;
    update({ isManageOpen: false, manageConfirmation: null, actionError: null });
  }

  async function confirmSubscriptionLifecycleAction(): Promise<void> {
    const confirmation = read().state.lifecycleConfirmation;
    if (!confirmation || read().state.activeAction !== null) return;
    // Closes the confirmation before the request starts. The local constant still holds the
    // subscription and the action, so clearing the state loses nothing.
    update({ lifecycleConfirmation: null });
    await runLifecycleAction(confirmation.subscription.id, confirmation.action);
  }

  // Openers of the page's controls: each clears the last action's error before its dialog shows.
  const controls = {
    openTopup: () => update({ actionError: null, isTopupOpen: true }),
    openPlanCatalog: () => update({ actionError: null, isPlanCatalogOpen: true }),
    // Starts from an empty selection, so products picked before an earlier close are not carried
    // over.
    openActivate: () => update({ actionError: null, selectedProductKeys: [], isActivateOpen: true }),
    openManageSubscription: () => update({ actionError: null, isManageOpen: true }),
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
    setManageConfirmation: (confirmation: BillingScreenState['manageConfirmation']) =>
      update({ manageConfirmation: confirmation }),
    closeTopup: () => update({ isTopupOpen: false }),
    closePlanCatalog: () => update({ isPlanCatalogOpen: false }),
    closeActivate: () => update({ isActivateOpen: false }),
    closeCancelPayment: () => update({ cancelPaymentReference: null }),
    closeLifecycleConfirmation: () => update({ lifecycleConfirmation: null }),
  };

  return {
    ...controls,
    requireCheckoutReturnTarget,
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

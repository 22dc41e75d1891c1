/*
 * Defines the Billing tab's server writes as React Query mutations and reports which of them are
 * running. Their keys begin with the visit number and then the slot, and that prefix serves both
 * the check on a second press and the flags the buttons draw. While it runs, a write reads the
 * live billing context, calls the service and brings the snapshot up to date, then patches the
 * screen's dialogs and notices. Writes that could be repeated after a lost reply run inside
 * withBillingActionKey, which hands them a key to send along. Failures become text through
 * failWith, attached here or by the caller.
 */
import { useMutation, useMutationState, type MutationKey } from '@tanstack/react-query';

import { ApiError } from '@/core/api';
import type { AuthUser } from '@/core/auth';
import { isObject } from '@/core/isObject';
import type { Lookup } from '@/localization';

import { billingActionNames, withBillingActionKey } from '../rules/billingActionKeys';
import {
  activateBillingProducts,
  cancelBillingScheduledPlanChange,
  cancelPausedBillingSubscription,
  cancelBillingSubscriptionAtPeriodEnd,
  getBillingSubscriptionManageLink,
  pauseBillingSubscription,
  reactivateBillingSubscription,
  recoverBillingSubscriptionPayment,
  resumeBillingCreditProductRenewal,
  retryBillingScheduledPlanChange,
  syncBillingSubscriptionProvider,
  unpauseBillingSubscription,
} from '../api/billingApi';
import { billingKeys } from '../holder/billingQueries';
import { billingRequestErrorMessage } from '../rules/billingErrors';
import { getCheckoutStatusPresentation } from '../checkout/checkoutPresentation';
import { isTerminalPendingPaymentStatus } from '../checkout/pendingBillingPayments';
import { pendingPaymentKeys, useCancelPendingPayment } from '../records/pendingPaymentMutations';
import type { BillingContextValue, BillingSubscription, BillingSubscriptionLifecycleReply, CheckoutReturnTargetId } from '../api/types';
import {
  subscriptionActionSlot,
  type BillingScreenBusy,
  type BillingScreenPatch,
  type BillingScreenUiState,
  type LifecycleAction,
} from './billingScreenState';
import type { BillingScreenDerived } from './deriveBillingScreen';
import { openManageLink } from './manageLink';

const PURCHASES_UNAVAILABLE = 'Purchases are temporarily unavailable. Please try again later.';
/**
 * Shown when the service took the cancellation of the change but the refresh brought no snapshot
 * to confirm it.
 */
const KEEPING_PLAN_NOTICE = 'We are keeping your current plan. Check Billing shortly for the latest status.';
/**
 * Covers both ways a check can miss: the refresh resolves to nothing, or it rejects.
 */
const REFRESH_PENDING_NOTICE = 'We couldn\'t refresh your subscription yet. Check again shortly.';
const PAYMENT_UPDATING_LINE = 'We’re updating this payment’s status.';

/**
 * 'unpause' is kept out of LifecycleAction, the type the confirmation dialog holds, so it is run
 * directly rather than through that dialog.
 */
export type SubscriptionLifecycle = LifecycleAction | 'unpause';
/**
 * 'manage' only opens a link and leaves the snapshot alone; the other two change something at the
 * service and refresh afterwards.
 */
export type ProviderAction = 'manage' | 'sync' | 'retryChange';
/**
 * 'reactivate' always goes on to a checkout page, while 'recover' may also finish without one.
 */
export type RecoveryMode = 'reactivate' | 'recover';

/** The latest of everything a write reads: the writes are made once and read it when they run. */
export type BillingScreenLive = {
  billing: BillingContextValue;
  user: AuthUser | null;
  state: BillingScreenUiState;
  derived: BillingScreenDerived;
  /** Looks up the fixed pieces of an error sentence built around a value. */
  t?: Lookup;
};

type BillingScreenWriteDeps = {
  /** One number per mount of the tab: a write still running for a closed tab holds no later one. */
  visit: number;
  /**
   * Call this again after an await instead of keeping its result: the billing context, user or
   * dialogs may have changed while the request ran.
   */
  read: () => BillingScreenLive;
  update: (patch: BillingScreenPatch) => void;
};

/** One subscription action: its slot reads "<subscription id>:<action>". */
type SubscriptionCall<Action extends string, Fields = object> = { subscriptionId: string; action: Action } & Fields;
/**
 * Taken when the button is pressed, so the action key belongs to the user who pressed, whoever is
 * signed in when the write runs.
 */
type Signed = { userId: string };

// The subscription actions share one slot: one of them runs at a time.
const billingScreenKeys = {
  // Each further key extends this one, so a shorter key matches the longer ones. For visit 3, the
  // parts 'screen', 3, 'subscription' match the same parts followed by 'lifecycle' or 'recovery',
  // but not 'screen', 4.
  all: (visit: number) => [...billingKeys.all, 'screen', visit] as const,
  subscription: (visit: number, kind?: string) =>
    [...billingScreenKeys.all(visit), 'subscription', ...(kind === undefined ? [] : [kind])] as const,
  resumeRenewal: (visit: number) => [...billingScreenKeys.all(visit), 'resume-renewal'] as const,
  activateProducts: (visit: number) => [...billingScreenKeys.all(visit), 'activate-products'] as const,
  checkSubscription: (visit: number) => [...billingScreenKeys.all(visit), 'check-subscription'] as const,
  checkout: (visit: number) => [...billingScreenKeys.all(visit), 'checkout'] as const,
  // Checking and reopening a payment share one slot.
  payment: (visit: number, kind?: 'check' | 'reopen') =>
    [...billingScreenKeys.all(visit), 'payment', ...(kind === undefined ? [] : [kind])] as const,
  /** The scope of the tab's own cancel of an unfinished payment. */
  payments: (visit: number) => ['screen', visit] as const,
};

/**
 * The Record type requires an entry for each action, so adding one to SubscriptionLifecycle fails
 * to compile until its call is given here.
 */
const LIFECYCLE_CALLS: Record<SubscriptionLifecycle, (id: string) => Promise<BillingSubscriptionLifecycleReply>> = {
  pause: pauseBillingSubscription,
  unpause: unpauseBillingSubscription,
  cancel: cancelBillingSubscriptionAtPeriodEnd,
  cancelPaused: cancelPausedBillingSubscription,
};

// The service says an unpause it already took is still being applied: nothing failed.
const isUnpauseStillApplying = (error: unknown) => error instanceof ApiError && error.customer?.nextAction === 'check_status';

// A write goes out as the tab always sent it: offline it fails with its text rather than waiting.
const WRITE = { networkMode: 'always' } as const;

/**
 * Leaves actionError out on purpose of its use: a caller that must also clear the error adds that
 * field itself, as the unpause case does.
 */
const AFTER_SUBSCRIPTION_CHANGE: Partial<BillingScreenUiState> = {
  manageConfirmation: null,
  isManageOpen: false,
  subscriptionNotice: null,
};

/** The Billing tab's writes, each a mutation under its own key; a failure ends as text on the screen. */
export function useBillingScreenWrites({ visit, read, update }: BillingScreenWriteDeps) {
  // Resolves to the new snapshot, or to an empty value when none could be had; callers that depend
  // on the result have to test it.
  const refresh = () => read().billing.refresh();
  // Takes the fallback first and returns the handler, so the same function fits onError and a
  // promise's catch. The lookup is read when the failure happens, so the text follows the current
  // language.
  const failWith = (fallback: string) => (error: unknown) =>
    update({ actionError: billingRequestErrorMessage(error, fallback, read().t) });

  // Throwing turns a missing target into an ordinary failure of the write that asked, which then
  // ends as text on the screen.
  function requireCheckoutReturnTarget(): CheckoutReturnTargetId {
    const target = read().derived.checkoutReturnTarget;
    if (target === null) throw new Error(PURCHASES_UNAVAILABLE);
    return target;
  }

  const lifecycle = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.subscription(visit, 'lifecycle'),
    mutationFn: async ({ subscriptionId, action }: SubscriptionCall<SubscriptionLifecycle>) => {
      const reply = await LIFECYCLE_CALLS[action](subscriptionId);
      // The reply may carry resumeAvailability beside the subscription. It is copied in only when
      // the reply has that property, even with a null value; otherwise the snapshot would gain an
      // undefined field that the service never sent.
      const snapshot =
        isObject(reply) && Object.prototype.hasOwnProperty.call(reply, 'resumeAvailability')
          ? { ...reply.subscription, resumeAvailability: reply.resumeAvailability }
          : reply.subscription;
      // Applied before the dialogs close, so the page behind them already shows the new status
      // without waiting for the refresh.
      read().billing.applySubscriptionSnapshot(snapshot);
    },
    onSuccess: () => {
      update(AFTER_SUBSCRIPTION_CHANGE);
      // Not awaited: the action counts as finished once the snapshot is applied, and the
      // subscription slot is free while the refresh runs.
      void refresh();
    },
    onError: (error, { action }) => {
      // Limited to unpause, because the same 'check_status' hint on a pause or cancel is still
      // reported as an error. Here the manager closes as after a success and the refresh fetches
      // the real state.
      if (action === 'unpause' && isUnpauseStillApplying(error)) {
        update({ ...AFTER_SUBSCRIPTION_CHANGE, actionError: null });
        void refresh();
      } else {
        failWith('The subscription could not be updated.')(error);
      }
    },
  });

  const keepCurrentPlan = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.subscription(visit, 'keep-current-plan'),
    mutationFn: ({ subscriptionId, changeId, userId }: SubscriptionCall<'keepCurrentPlan', Signed & { changeId: string }>) =>
      withBillingActionKey(
        userId,
        billingActionNames.keepCurrentPlan(subscriptionId, changeId),
        async (key) => {
          await cancelBillingScheduledPlanChange(subscriptionId, key);
          // Closes the manager as soon as the service has accepted, before the refresh, so a slow
          // refresh does not hold the dialog open.
          update({ manageConfirmation: null, isManageOpen: false });
          const snapshot = await refresh();
          if (!snapshot) {
            update({ subscriptionNotice: KEEPING_PLAN_NOTICE });
            // False keeps the action key: with no snapshot there is no proof that the change is
            // gone.
            return false;
          }
          update({ subscriptionNotice: null });
          // With changeId c1, a subscription that has no scheduled change, or has c2, gives true
          // and releases the key. One still showing c1, or a subscription absent from the
          // snapshot, gives false and keeps it.
          const after = snapshot.subscriptions.find((candidate) => candidate.id === subscriptionId);
          // The key goes only once the change is gone; until then a retry replays this request.
          return Boolean(after && (!after.scheduledPlanChange || after.scheduledPlanChange.id !== changeId));
        },
        (gone) => gone,
      ),
    onError: failWith('We couldn\'t update this plan change. Your current plan is unchanged.'),
  });

  const provider = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.subscription(visit, 'provider'),
    mutationFn: async ({ subscription, action }: SubscriptionCall<ProviderAction, { subscription: BillingSubscription }>) => {
      if (action === 'manage') {
        const link = await getBillingSubscriptionManageLink(subscription.id);
        // A reply that is not an object is passed on as null, leaving openManageLink to deal with
        // the missing address. This branch returns early, so the caller closes the dialog.
        await openManageLink(isObject(link) ? link.url : null);
        return;
      }
      if (action === 'sync') {
        await syncBillingSubscriptionProvider(subscription.id);
      } else {
        // The failed change's id goes into both the action name and the request, so a later failed
        // change gets an action name of its own.
        const failed = subscription.failedScheduledPlanChange;
        if (!failed) throw new Error('There is no failed plan change to retry.');
        const user = read().user;
        if (!user) throw new Error('Sign in again to retry this plan change.');
        await withBillingActionKey(String(user.id), billingActionNames.retryPlanChange(subscription.id, failed.id), (key) =>
          retryBillingScheduledPlanChange(subscription.id, failed.id, key),
        );
      }
      // Awaited before the manager closes, unlike in the lifecycle write: the slot stays busy
      // until the new state is in, and a rejected refresh leaves the manager open with an error.
      await refresh();
      update(AFTER_SUBSCRIPTION_CHANGE);
    },
    onError: failWith('The payment status could not be updated.'),
  });

  const recovery = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.subscription(visit, 'recovery'),
    mutationFn: async ({ subscription, action: mode, userId }: SubscriptionCall<RecoveryMode, Signed & { subscription: BillingSubscription }>) => {
      // Asked before an action key is taken. The handler's own test used the state at the time of
      // the press, and this one runs as the write starts.
      await read().billing.ensureCheckoutAvailable();
      await withBillingActionKey(userId, billingActionNames.recovery(mode, subscription.id), async (key) => {
        if (mode === 'reactivate') {
          // The return target is an argument, so it is worked out before the call; when it is
          // missing the throw comes first and no request is sent.
          const reply = await reactivateBillingSubscription(subscription.id, key, requireCheckoutReturnTarget());
          await read().billing.continueCheckout({
            authorizationUrl: reply.authorizationUrl,
            planKey: reply.plan?.key ?? null,
            reference: reply.reference,
          });
          return;
        }
        const reply = await recoverBillingSubscriptionPayment(subscription.id, key, requireCheckoutReturnTarget());
        // An address means the customer still has to pay, so the flow moves to checkout and the
        // status below is not looked at. The plan key comes from the transaction, or from the
        // subscription when the reply has none.
        if (typeof reply.authorizationUrl === 'string' && reply.authorizationUrl !== '') {
          await read().billing.continueCheckout({
            authorizationUrl: reply.authorizationUrl,
            planKey: reply.transaction?.planKey ?? subscription.planKey,
            reference: reply.reference ?? '',
          });
          return;
        }
        // Without an address only these two statuses count as done: 'success' for this attempt and
        // 'already_recovered' for an earlier one. Throwing on anything else also makes the action
        // fail inside withBillingActionKey instead of completing it.
        if (reply.status !== 'success' && reply.status !== 'already_recovered') {
          throw new Error('The renewal payment could not be recovered yet.');
        }
        await refresh();
      });
    },
    onError: failWith('Could not start payment recovery.'),
  });

  const resumeRenewal = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.resumeRenewal(visit),
    mutationFn: ({ renewalId, userId }: Signed & { renewalId: string }) =>
      withBillingActionKey(userId, billingActionNames.resumeRenewal(renewalId), async (key) => {
        await resumeBillingCreditProductRenewal(renewalId, key);
        // Part of the keyed action, so the renewal is drawn as resuming until the refresh has
        // ended.
        await refresh();
      }),
    onError: failWith('Could not resume this product renewal.'),
  });

  const activateProducts = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.activateProducts(visit),
    // The keys arrive sorted from the handler, so the same selection gives the same action name
    // and request body whatever the order of picking.
    mutationFn: ({ productKeys, userId }: Signed & { productKeys: string[] }) =>
      withBillingActionKey(userId, billingActionNames.activateProducts(productKeys), async (key) => {
        await activateBillingProducts(productKeys, key);
        // The selection is emptied only after the service accepted it; a failed activation keeps
        // both the dialog and the picks.
        update({ selectedProductKeys: [], isActivateOpen: false });
        await refresh();
      }),
    onError: failWith('Could not activate product access.'),
  });

  const checkSubscription = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.checkSubscription(visit),
    // The variable is the subscription the check is shown on.
    mutationFn: (_subscriptionId: string) => refresh(),
    // A snapshot clears an earlier notice, so "check again shortly" disappears once a check works.
    onSuccess: (snapshot) => update({ subscriptionNotice: snapshot ? null : REFRESH_PENDING_NOTICE }),
    onError: () => update({ subscriptionNotice: REFRESH_PENDING_NOTICE }),
  });

  const checkout = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.checkout(visit),
    // The plan key is the whole variable, which is how the busy hook can name the plan whose
    // button is waiting.
    mutationFn: (planKey: string) => read().billing.startCheckout(planKey),
    onSuccess: () => update({ isTopupOpen: false, isPlanCatalogOpen: false }),
    onError: failWith('Could not start checkout.'),
  });

  const payments = billingScreenKeys.payments(visit);
  // The screen's live checkout is updated only when it is the payment being cancelled. The
  // reference is cleared after that, so the dialog stays up until then, and the full refresh comes
  // last.
  const cancelPayment = useCancelPendingPayment(payments, async (reply, reference) => {
    if (!isTerminalPendingPaymentStatus(reply?.payment?.status)) update({ paymentStatusMessage: PAYMENT_UPDATING_LINE });
    if (read().billing.pendingCheckout?.reference === reference) await read().billing.refreshCheckoutStatus();
    update({ cancelPaymentReference: null });
    await refresh();
  });
  const checkPayment = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.payment(visit, 'check'),
    // This write and the reopen below have no onError here; the handlers that call them catch the
    // rejection and choose the text.
    mutationFn: (reference: string) => read().billing.reconcileCheckoutReturn(reference),
    onSuccess: (status) => update({ paymentStatusMessage: getCheckoutStatusPresentation(status).message }),
  });
  const reopenPayment = useMutation({
    ...WRITE,
    mutationKey: billingScreenKeys.payment(visit, 'reopen'),
    mutationFn: (reference: string) => read().billing.continuePendingCheckout(reference),
  });

  // Hands out mutateAsync rather than mutate so a handler can await the outcome. These promises
  // reject on failure even after onError has run, so callers must catch them.
  return {
    requireCheckoutReturnTarget,
    failWith,
    lifecycle: lifecycle.mutateAsync,
    keepCurrentPlan: keepCurrentPlan.mutateAsync,
    provider: provider.mutateAsync,
    recovery: recovery.mutateAsync,
    resumeRenewal: resumeRenewal.mutateAsync,
    activateProducts: activateProducts.mutateAsync,
    checkSubscription: checkSubscription.mutateAsync,
    checkout: checkout.mutateAsync,
    cancelPayment: cancelPayment.mutateAsync,
    checkPayment: checkPayment.mutateAsync,
    reopenPayment: reopenPayment.mutateAsync,
  };
}

/**
 * Derived from the hook, so the type the handlers depend on changes together with the writes.
 */
export type BillingScreenWrites = ReturnType<typeof useBillingScreenWrites>;

/** The keys a second press is checked against: the cache knows at once, the rendered flags a press later. */
export const billingScreenBusyKeys = (visit: number) => ({
  subscription: billingScreenKeys.subscription(visit),
  resumeRenewal: billingScreenKeys.resumeRenewal(visit),
  activateProducts: billingScreenKeys.activateProducts(visit),
  checkSubscription: billingScreenKeys.checkSubscription(visit),
  cancelPayment: pendingPaymentKeys.cancel(billingScreenKeys.payments(visit)),
  payment: billingScreenKeys.payment(visit),
});

/**
 * The key may be a prefix that matches several mutations. The type argument is not checked against
 * them, so the caller must name a shape that every match has.
 */
function useRunning<Variables>(mutationKey: MutationKey): Variables | null {
  const running = useMutationState({
    filters: { mutationKey, status: 'pending' },
    select: (mutation) => mutation.state.variables as Variables,
  });
  // The newest pending mutation wins if several match; null means that none is running.
  return running.length > 0 ? running[running.length - 1] : null;
}

/** What of the tab's writes is running, for the buttons to draw. */
export function useBillingScreenBusy(visit: number): BillingScreenBusy {
  const keys = billingScreenBusyKeys(visit);
  // The four subscription writes all carry subscriptionId and action in their variables, which
  // lets one reading serve them all: a running pause of sub_1 gives "sub_1:pause".
  const subscription = useRunning<SubscriptionCall<string>>(keys.subscription);
  const renewal = useRunning<{ renewalId: string }>(keys.resumeRenewal);
  // The hooks called inside this object run unconditionally and in the same order on each render,
  // as React requires; do not put one behind a condition.
  return {
    checkoutPlanKey: useRunning<string>(billingScreenKeys.checkout(visit)),
    activeAction: subscription ? subscriptionActionSlot(subscription.subscriptionId, subscription.action) : null,
    resumingRenewalId: renewal?.renewalId ?? null,
    isActivating: useRunning(keys.activateProducts) !== null,
    isCancellingPayment: useRunning(keys.cancelPayment) !== null,
    paymentActionReference: useRunning<string>(keys.payment),
    checkingSubscriptionId: useRunning<string>(keys.checkSubscription),
  };
}

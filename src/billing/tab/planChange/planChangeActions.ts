import type { QueryClient } from '@tanstack/react-query';

import { billingActionNames, completeBillingActionKey, withBillingActionKey } from '../../rules/billingActionKeys';
import { changeSubscriptionPlan, getBillingCheckoutStatus } from '../../api/billingApi';
import { billingRequestErrorMessage } from '../../rules/billingErrors';
import { canContinueCheckoutPayment } from '../../checkout/checkoutPresentation';
import {
  getAcceptedPlanChangeAvailability,
  getBlockedPlanChangeAvailability,
  getEffectiveSubscriptionChangeTiming,
  getSubscriptionPlanChangeAvailability,
  isObsoletePlanChangeReconfirmation,
} from '../../rules/subscriptionRules';
import type {
  BillingContextValue,
  BillingRefreshResult,
  BillingSubscription,
  CheckoutAttention,
  CheckoutReturnTargetId,
} from '../../api/types';
import {
  nextPlanChangeLoad,
  planChangeKeys,
  planChangeOptionsQuery,
  planChangeQuoteQuery,
  readQuote,
  type PlanChangeQuoteRead,
} from './planChangeQueries';
import { readPlanChangeResult, type PlanChangeOption, type PlanChangeQuote, type PlanChangeTiming } from '../../api/planChangeRecords';
import type { PlanChangePatch, PlanChangeUiState } from './planChangeState';
import type { Lookup } from '@/localization';

export const PRICING_REFRESHED = 'Pricing was refreshed. Review the updated amounts before continuing.';
export const EARLIER_REQUEST_INACTIVE =
  'Your earlier request is no longer active. Review the refreshed plan details, then confirm again if you still want to change plans.';
export const PLAN_STATUS_UPDATED = 'Plan status updated. You can choose a new plan.';
export const PLAN_READY_TO_CHANGE = 'Your plan is ready to change. Choose a new plan.';
const PAYMENT_IN_PROGRESS = 'A payment is already in progress. Check its status before continuing.';

/** What the flow needs from the Billing screen, read anew each time a handler runs. */
export type PlanChangeFlowOptions = {
  /** The billing context's subscription list. */
  subscriptions: BillingSubscription[];
  /** The billing context's refresh: the refreshed snapshot, or nothing; never rejects. */
  refresh: () => Promise<BillingRefreshResult | null | undefined>;
  continueCheckout: BillingContextValue['continueCheckout'];
  ensureCheckoutAvailable: () => Promise<void>;
  canStartNewCheckout: boolean;
  checkoutAttention: CheckoutAttention | null;
  /** Throws "Purchases are temporarily unavailable. Please try again later." without a target. */
  requireCheckoutReturnTarget: () => CheckoutReturnTargetId;
  startSubscriptionRecovery: (subscription: BillingSubscription, mode: 'recover') => Promise<void>;
  /** The signed-in user's id, or null when signed out. */
  userId: string | null;
  actionError: string | null;
  setActionError: (text: string | null) => void;
  isFocused: boolean;
  isMounted: () => boolean;
  /** Looks up the fixed pieces of the sentences the flow builds around a value. */
  t?: Lookup;
};

/** One confirmed change, as the change mutation sends it. */
type PlanChangeSend = { subscription: BillingSubscription; planKey: string; timing: PlanChangeTiming; userId: string };

/** The flow's writes, each a mutation under the flow's keys. */
export type PlanChangeWrites = {
  change: (send: PlanChangeSend) => Promise<void>;
  check: (subscription: BillingSubscription) => Promise<boolean>;
};

type PlanChangeActionDeps = {
  client: QueryClient;
  /** One number per flow: its reads and writes are keyed apart from another mount's. */
  flow: number;
  options: () => PlanChangeFlowOptions;
  state: () => PlanChangeUiState;
  update: (patch: PlanChangePatch) => void;
  writes: () => PlanChangeWrites;
};

const CLOSED: PlanChangePatch = {
  planChangeSubscription: null,
  optionsRead: null,
  selectedPlanChangeOption: null,
  quoteRead: null,
  planChangeInfo: null,
};

/** The change-plan dialog's handlers and the bodies of its writes. No handler rejects: every failure ends as text. */
export function createPlanChangeActions({ client, flow, options, state, update, writes }: PlanChangeActionDeps) {
  const setError = (text: string | null) => options().setActionError(text);
  const fail = (error: unknown, fallback: string) => setError(billingRequestErrorMessage(error, fallback, options().t));
  // The cache knows at once what runs; the rendered flags may be a press behind.
  const quoting = () => client.isFetching({ queryKey: planChangeKeys.quotes(flow) }) > 0;
  const submitting = () => client.isMutating({ mutationKey: planChangeKeys.change(flow) }) > 0;
  const checking = () => client.isMutating({ mutationKey: planChangeKeys.check(flow) }) > 0;

  async function safeRefresh(): Promise<BillingRefreshResult | null> {
    try {
      return (await options().refresh()) ?? null;
    } catch {
      return null;
    }
  }

  const findIn = (snapshot: BillingRefreshResult | null, id: string) =>
    snapshot?.subscriptions.find((candidate) => candidate.id === id) ?? null;

  /** Loads the options of the open dialog; a refused load becomes the blocked view. */
  async function loadOptions(subscriptionId: string, fallback: string, onlyIfStillOpen = false): Promise<void> {
    const read = { subscriptionId, load: nextPlanChangeLoad() };
    // A load the dialog no longer reads (closed, or loaded again since) writes nothing.
    const current = () =>
      !onlyIfStillOpen ||
      (options().isMounted() && state().optionsRead === read && state().planChangeSubscription?.id === subscriptionId);
    update({ optionsRead: read });
    try {
      await client.fetchQuery(planChangeOptionsQuery(flow, read));
    } catch (error) {
      if (!current()) return;
      const blocked = getBlockedPlanChangeAvailability(error);
      if (blocked) update({ blockedPlanChange: blocked, planChangeInfo: null });
      else fail(error, fallback);
    }
  }

  async function openChangePlan(subscription: BillingSubscription): Promise<void> {
    setError(null);
    update({ ...CLOSED, planChangeSubscription: subscription });
    const availability = getSubscriptionPlanChangeAvailability(subscription, options().t);
    if (availability.state !== 'available') {
      update({ blockedPlanChange: availability });
      return;
    }
    update({ blockedPlanChange: null });
    await loadOptions(subscription.id, 'Could not load plan options.');
  }

  function closeChangePlan(): void {
    if (state().planChangeSubscription === null) return;
    if (submitting() || quoting() || checking()) return;
    update({ ...CLOSED, blockedPlanChange: null });
    setError(null);
  }

  async function reviewPlanChange(option: PlanChangeOption): Promise<PlanChangeQuote | undefined> {
    const now = state();
    if (now.planChangeSubscription === null || quoting()) return undefined;
    const read: PlanChangeQuoteRead = {
      subscriptionId: now.planChangeSubscription.id,
      planKey: option.plan.key,
      timing: getEffectiveSubscriptionChangeTiming(option),
      load: nextPlanChangeLoad(),
    };
    setError(null);
    update({ planChangeInfo: null, selectedPlanChangeOption: option, quoteRead: read });
    try {
      return await client.fetchQuery(planChangeQuoteQuery(flow, read));
    } catch (error) {
      fail(error, 'Could not prepare this plan change.');
      return undefined;
    }
  }

  /** "Plan choices": back to the list without asking the server again. */
  function backToPlanChoices(): void {
    setError(null);
    update({ planChangeInfo: null, selectedPlanChangeOption: null, quoteRead: null });
  }

  /** The earlier request of an action is gone: forget its key and offer what the plan allows now. */
  async function replaceInactiveRequest(userId: string, actionName: string, subscriptionId: string): Promise<void> {
    // The next confirmation must not replay the old key.
    await completeBillingActionKey(userId, actionName);
    const refreshed = findIn(await safeRefresh(), subscriptionId);
    if (refreshed === null) {
      setError('Your current subscription could not be found. Refresh Billing before changing plans.');
      return;
    }
    const availability = getSubscriptionPlanChangeAvailability(refreshed, options().t);
    if (availability.state !== 'available') {
      update({ ...CLOSED, planChangeSubscription: refreshed, blockedPlanChange: availability });
      setError(null);
      return;
    }
    update({ ...CLOSED, planChangeSubscription: refreshed, blockedPlanChange: null, planChangeInfo: EARLIER_REQUEST_INACTIVE });
    setError(null);
    await loadOptions(refreshed.id, 'Your plan status was updated, but current options could not be loaded.');
  }

  async function handleObsoletePlanChangeReconfirmation(
    error: unknown,
    actionName: string,
    subscriptionId: string,
  ): Promise<boolean> {
    const userId = options().userId;
    if (userId === null || !isObsoletePlanChangeReconfirmation(error)) return false;
    await replaceInactiveRequest(userId, actionName, subscriptionId);
    return true;
  }

  /** Whether the payment an answer names can still be paid; a replayed answer may name one long settled. */
  async function isPaymentOpen(authorizationUrl: string, reference: string | null): Promise<boolean> {
    if (reference === null || reference.trim() === '') return true;
    return canContinueCheckoutPayment(authorizationUrl, reference, await getBillingCheckoutStatus(reference));
  }

  async function runPlanChange(option: PlanChangeOption): Promise<void> {
    const now = state();
    const subscription = now.planChangeSubscription;
    if (subscription === null || submitting() || quoting()) return;
    const opts = options();
    const userId = opts.userId;
    if (userId === null) {
      setError('Sign in again to change this subscription.');
      return;
    }
    const timing = getEffectiveSubscriptionChangeTiming(option);
    const quote = readQuote(client, flow, now.quoteRead);
    const expiresAt = Date.parse(quote?.quoteExpiresAt ?? '');
    if (quote === null || !Number.isFinite(expiresAt) || expiresAt <= Date.now()) {
      // An old price is never charged: the user sees the renewed quote and confirms again.
      const renewed = await reviewPlanChange(option);
      if (renewed) update({ planChangeInfo: PRICING_REFRESHED });
      return;
    }
    if (timing === 'now' && !opts.canStartNewCheckout) {
      setError(opts.checkoutAttention?.customer?.message || PAYMENT_IN_PROGRESS);
      return;
    }
    setError(null);
    await writes()
      .change({ subscription, planKey: option.plan.key, timing, userId })
      .catch(() => undefined);
  }

  /** The change mutation's body: send under the action's stable key, then follow the answer. */
  async function sendPlanChange({ subscription, planKey, timing, userId }: PlanChangeSend): Promise<void> {
    if (timing === 'now') await options().ensureCheckoutAvailable();
    const actionName = billingActionNames.changePlan(subscription.id, planKey, timing);
    const outcome = await withBillingActionKey(
      userId,
      actionName,
      async (key) => {
        const returnTarget = timing === 'now' ? options().requireCheckoutReturnTarget() : undefined;
        const answer = readPlanChangeResult(await changeSubscriptionPlan(subscription.id, planKey, timing, key, returnTarget));
        const accepted = getAcceptedPlanChangeAvailability(answer);
        if (accepted) {
          update({ ...CLOSED, blockedPlanChange: null, acceptedPlanChange: { subscriptionId: subscription.id, availability: accepted } });
          void safeRefresh();
          return 'done';
        }
        if (answer.authorizationUrl) {
          if (!(await isPaymentOpen(answer.authorizationUrl, answer.reference))) return 'inactive';
          await options().continueCheckout({
            authorizationUrl: answer.authorizationUrl,
            planKey: answer.plan?.key ?? planKey,
            reference: answer.reference ?? '',
          });
        } else {
          await safeRefresh();
        }
        update(CLOSED);
        return 'done';
      },
      (result) => result === 'done',
    );
    if (outcome === 'inactive') await replaceInactiveRequest(userId, actionName, subscription.id);
  }

  /** The change mutation's failure: a stale request starts over, a block shows, anything else is text. */
  async function planChangeFailed(error: unknown, { subscription, planKey, timing }: PlanChangeSend): Promise<void> {
    const actionName = billingActionNames.changePlan(subscription.id, planKey, timing);
    if (await handleObsoletePlanChangeReconfirmation(error, actionName, subscription.id)) return;
    const blocked = getBlockedPlanChangeAvailability(error);
    if (blocked) {
      update({ blockedPlanChange: blocked });
      setError(null);
    } else {
      // The key stays, so confirming again replays this request.
      fail(error, 'Could not change the plan.');
    }
  }

  async function checkPlanChangeStatus(subscription: BillingSubscription): Promise<boolean> {
    if (checking()) return false;
    setError(null);
    return writes().check(subscription);
  }

  /** The status check mutation's body: read billing again and show what the plan allows now. */
  async function sendStatusCheck(subscription: BillingSubscription): Promise<boolean> {
    const refreshed = findIn(await safeRefresh(), subscription.id);
    if (refreshed === null) {
      setError('The latest plan-change status could not be loaded. Your current plan remains unchanged.');
      return false;
    }
    if (state().planChangeSubscription?.id !== subscription.id) return true;
    const availability = getSubscriptionPlanChangeAvailability(refreshed, options().t);
    if (availability.state !== 'available') {
      update({ planChangeSubscription: refreshed, blockedPlanChange: availability });
      return true;
    }
    update({ ...CLOSED, planChangeSubscription: refreshed, blockedPlanChange: null, planChangeInfo: PLAN_STATUS_UPDATED });
    await loadOptions(refreshed.id, 'The plan status was updated, but plan options could not be loaded.');
    return true;
  }

  async function runBlockedPlanChangeAction(): Promise<void> {
    const { planChangeSubscription: subscription, blockedPlanChange: blocked } = state();
    if (subscription === null || blocked === null) return;
    if (blocked.action === 'recover_payment') {
      closeChangePlan();
      await options().startSubscriptionRecovery(subscription, 'recover');
    } else if (blocked.action === 'check_status') {
      await checkPlanChangeStatus(subscription);
    }
  }

  /** The listed subscription of a blocked dialog can change plans again: offer its options. */
  function reopenAvailable(listed: BillingSubscription): Promise<void> {
    update({ ...CLOSED, planChangeSubscription: listed, blockedPlanChange: null, planChangeInfo: PLAN_READY_TO_CHANGE });
    setError(null);
    return loadOptions(listed.id, 'Your plan is ready to change, but plan options could not be loaded.', true);
  }

  return {
    openChangePlan,
    closeChangePlan,
    reviewPlanChange,
    backToPlanChoices,
    runPlanChange,
    handleObsoletePlanChangeReconfirmation,
    checkPlanChangeStatus,
    runBlockedPlanChangeAction,
    reopenAvailable,
    /** What the flow's mutations run. */
    writeBodies: { sendPlanChange, planChangeFailed, sendStatusCheck },
  };
}

import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { getPlanChangeRenewalPresentation } from '../../subscriptionPresentation';
import { getSubscriptionPlanChangeAvailability } from '../../subscriptionRules';
import { createPlanChangeActions, type PlanChangeFlowOptions } from './planChangeActions';
import { planChangePollTarget, usePlanChangePolling } from './planChangePolling';
import type { PlanChangePlan } from './planChangeRecords';
import { INITIAL_PLAN_CHANGE_STATE, planChangeDialogState, type PlanChangePatch, type PlanChangeState } from './planChangeState';

export type { PlanChangeFlowOptions } from './planChangeActions';

// Held outside React's render cycle, so a second press in the same tick already sees the busy slot.
class PlanChangeStore {
  private state: PlanChangeState = INITIAL_PLAN_CHANGE_STATE;
  private listeners = new Set<() => void>();
  private live: PlanChangeFlowOptions | null = null;

  setOptions(options: PlanChangeFlowOptions) {
    this.live = options;
  }

  options = (): PlanChangeFlowOptions => {
    if (this.live === null) throw new Error('The plan change flow is not mounted.');
    return this.live;
  };

  getState = () => this.state;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update = (patch: PlanChangePatch) => {
    const keys = Object.keys(patch) as (keyof PlanChangeState)[];
    if (keys.every((key) => Object.is(this.state[key], patch[key]))) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  };
}

/**
 * The change-plan dialog's state and handlers, the polling of a change being confirmed, and the
 * switch of a blocked dialog to the options once its subscription can change plans again.
 */
export function usePlanChangeFlow(options: PlanChangeFlowOptions) {
  const [store] = useState(() => new PlanChangeStore());
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  useLayoutEffect(() => {
    store.setOptions(options);
  });

  const actions = useMemo(
    () => createPlanChangeActions({ options: store.options, state: store.getState, update: store.update }),
    [store],
  );

  const { reopenAvailable, ...handlers } = actions;
  const { subscriptions, refresh, isFocused } = options;
  const poll = useMemo(
    () => planChangePollTarget(state.acceptedPlanChange, subscriptions),
    [state.acceptedPlanChange, subscriptions],
  );
  const clearSettled = useCallback(
    (subscriptionId: string) => {
      if (store.getState().acceptedPlanChange?.subscriptionId === subscriptionId) store.update({ acceptedPlanChange: null });
    },
    [store],
  );
  usePlanChangePolling({ poll, isFocused, refresh, onAcceptedSettled: clearSettled });

  // Only a newly read subscription list can unblock the dialog; a refused options load in the
  // blocked view does not trigger another load by itself.
  useEffect(() => {
    const { planChangeSubscription, blockedPlanChange } = store.getState();
    if (planChangeSubscription === null || blockedPlanChange === null) return;
    const listed = subscriptions.find((candidate) => candidate.id === planChangeSubscription.id);
    if (listed && getSubscriptionPlanChangeAvailability(listed).state === 'available') void reopenAvailable(listed);
  }, [subscriptions, store, reopenAvailable]);

  const sourcePlan: PlanChangePlan | null =
    state.planChangeQuote?.sourcePlan ?? state.planChangeOptions[0]?.quote.sourcePlan ?? null;
  const blockedRenewalPresentation = getPlanChangeRenewalPresentation(state.blockedPlanChange);

  return {
    ...state,
    ...handlers,
    dialogState: planChangeDialogState(state),
    planChangePoll: poll,
    sourcePlan,
    blockedRenewalPresentation,
  };
}

export type PlanChangeFlow = ReturnType<typeof usePlanChangeFlow>;

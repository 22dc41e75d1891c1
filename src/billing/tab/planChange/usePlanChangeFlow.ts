/*
 * Runs the change-plan dialog by joining a store of UI state, React Query reads and two mutations
 * into one returned object. Handlers patch the store, the store wakes the hook through
 * `useSyncExternalStore`, and the next render merges its state with the read results. The handlers
 * are built once, so a layout effect hands the store the latest options and mutation functions
 * after each commit. The subscription list feeds back twice: into the polling of an accepted
 * change, and into the effect that reopens a blocked dialog.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { getPlanChangeRenewalPresentation } from '../../rules/subscriptionPresentation';
import { getSubscriptionPlanChangeAvailability } from '../../rules/subscriptionRules';
import { createPlanChangeActions, type PlanChangeFlowOptions, type PlanChangeWrites } from './planChangeActions';
import { planChangePollTarget, usePlanChangePolling } from './planChangePolling';
import { planChangeKeys, usePlanChangeReads } from './planChangeQueries';
import type { PlanChangePlan } from '../../api/planChangeRecords';
import {
  INITIAL_PLAN_CHANGE_STATE,
  planChangeDialogState,
  type PlanChangePatch,
  type PlanChangeState,
  type PlanChangeUiState,
} from './planChangeState';

/**
 * Shared by every use of the hook in this module. The numbers need only differ, so that the reads
 * and mutations of two mounted flows have separate keys; gaps do no harm.
 */
let flows = 0;

// Held outside React's render cycle, so a handler reads what the one before it wrote in the same tick.
class PlanChangeStore {
  private state: PlanChangeUiState = INITIAL_PLAN_CHANGE_STATE;
  private listeners = new Set<() => void>();
  /**
   * Null until the first layout effect has run. Calling `options` or `writes` earlier, for example
   * during the first render, throws.
   */
  private live: { options: PlanChangeFlowOptions; writes: PlanChangeWrites } | null = null;

  setLive(options: PlanChangeFlowOptions, writes: PlanChangeWrites) {
    this.live = { options, writes };
  }

  private current() {
    if (this.live === null) throw new Error('The plan change flow is not mounted.');
    return this.live;
  }

  /**
   * These are functions, so a handler gets the options in force when it asks and not those from
   * when it was built.
   */
  options = (): PlanChangeFlowOptions => this.current().options;
  writes = (): PlanChangeWrites => this.current().writes;

  /**
   * Returns the same object until `update` replaces it. `useSyncExternalStore` needs that, because
   * a fresh object on each call would look like an endless change.
   */
  getState = () => this.state;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update = (patch: PlanChangePatch) => {
    const keys = Object.keys(patch) as (keyof PlanChangeUiState)[];
    // A patch that changes nothing, an empty one included, keeps the state object and wakes no
    // listener, so it causes no render.
    if (keys.every((key) => Object.is(this.state[key], patch[key]))) return;
    // The state is replaced before the listeners run, so they read the new values. Editing the old
    // object in place would hide the change from React.
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  };
}

/**
 * The change-plan dialog's state and handlers, the polling of a change being confirmed, and the
 * switch of a blocked dialog to the options once its subscription can change plans again.
 */
export function usePlanChangeFlow(options: PlanChangeFlowOptions) {
  const client = useQueryClient();
  const [store] = useState(() => new PlanChangeStore());
  const [flow] = useState(() => (flows += 1));
  const ui = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const reads = usePlanChangeReads(flow, ui.optionsRead, ui.quoteRead);
  // The read results are spread last and win over a UI field of the same name.
  const state: PlanChangeState = { ...ui, ...reads };

  const actions = useMemo(
    () =>
      createPlanChangeActions({
        client,
        flow,
        options: store.options,
        state: store.getState,
        update: store.update,
        writes: store.writes,
      }),
    [client, flow, store],
  );
  // Sent as the tab always sent them: offline they fail with their text rather than waiting.
  const change = useMutation({
    networkMode: 'always',
    mutationKey: planChangeKeys.change(flow),
    mutationFn: actions.writeBodies.sendPlanChange,
    onError: actions.writeBodies.planChangeFailed,
  });
  const check = useMutation({ networkMode: 'always', mutationKey: planChangeKeys.check(flow), mutationFn: actions.writeBodies.sendStatusCheck });
  // No dependency list, so this runs on each commit. Being a layout effect, it finishes before the
  // passive effects below, one of which calls a handler that may need the live options.
  useLayoutEffect(() => {
    store.setLive(options, { change: change.mutateAsync, check: check.mutateAsync });
  });

  // `reopenAvailable` serves the effect below and `writeBodies` the mutations above, so both are
  // kept out of the handlers returned to the dialog.
  const { reopenAvailable, writeBodies: _bodies, ...handlers } = actions;
  const { subscriptions, refresh, isFocused } = options;
  const poll = useMemo(
    () => planChangePollTarget(state.acceptedPlanChange, subscriptions),
    [state.acceptedPlanChange, subscriptions],
  );
  const clearSettled = useCallback(
    (subscriptionId: string) => {
      // The current store value is compared, not the one from the render, so a settled change
      // cannot clear an accepted change of another subscription that has since taken its place.
      if (store.getState().acceptedPlanChange?.subscriptionId === subscriptionId) store.update({ acceptedPlanChange: null });
    },
    [store],
  );
  usePlanChangePolling({ poll, isFocused, refresh, onAcceptedSettled: clearSettled });

  // Only a newly read subscription list can unblock the dialog; a refused options load in the
  // blocked view does not trigger another load by itself.
  useEffect(() => {
    // Read from the store so that the dialog's own state is no dependency: blocking the dialog
    // does not rerun this effect.
    const { planChangeSubscription, blockedPlanChange } = store.getState();
    if (planChangeSubscription === null || blockedPlanChange === null) return;
    const listed = subscriptions.find((candidate) => candidate.id === planChangeSubscription.id);
    // A subscription that has left the list, or is still unavailable, keeps the dialog as it is.
    if (listed && getSubscriptionPlanChangeAvailability(listed).state === 'available') void reopenAvailable(listed);
  }, [subscriptions, store, reopenAvailable]);

  // The open quote knows the source plan best. Before there is one, the first option's main quote
  // supplies it, and with no options it is null.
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

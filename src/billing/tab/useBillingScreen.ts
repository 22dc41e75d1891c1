/*
 * Assembles what the Billing tab needs by joining the billing holder, a per-mount store, the write
 * state, the plan-change flow and the derived values. Patches go through the store's update, which
 * runs the reducer and wakes React. Handlers pull current values through read instead of closing
 * over one render, so they can stay the same objects across renders. That works because a layout
 * effect copies the newest values into the store after each commit; read throws before the first
 * one.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/localization';

import { useBilling } from '../holder/BillingProvider';
import { checkoutPlatform } from '../checkout/checkoutPlatform';
import { createBillingScreenActions } from './billingScreenActions';
import {
  billingScreenReducer,
  INITIAL_BILLING_SCREEN_STATE,
  type BillingScreenPatch,
  type BillingScreenState,
  type BillingScreenUiState,
} from './billingScreenState';
import {
  useBillingScreenBusy,
  useBillingScreenWrites,
  type BillingScreenLive,
  type BillingScreenWrites,
} from './billingScreenWrites';
import { deriveBillingScreen } from './deriveBillingScreen';
import { usePlanChangeFlow } from './planChange/usePlanChangeFlow';
import { useBillingScreenEffects } from './useBillingScreenEffects';

/**
 * State is left out because read adds it from the store at call time, newer than the last commit.
 */
type LiveValues = Omit<BillingScreenLive, 'state'> & { writes: BillingScreenWrites };

/**
 * Lives at module level and is never reset here, so a later mount does not reuse an earlier
 * number.
 */
let visits = 0;

/**
 * The screen's own state outside React's render cycle, so a handler reads what the one before it
 * wrote in the same tick (a confirmation it opened, a selection it changed).
 */
class BillingScreenStore {
  private state: BillingScreenUiState = INITIAL_BILLING_SCREEN_STATE;
  private listeners = new Set<() => void>();
  private live: LiveValues | null = null;
  private mounted = false;

  /**
   * Arrow fields keep their this when passed around as bare functions, as the hook does with them.
   */
  getState = () => this.state;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update = (patch: BillingScreenPatch) => {
    const next = billingScreenReducer(this.state, patch);
    // A patch for which the reducer returns the same object wakes no listener, so it causes no
    // render.
    if (next === this.state) return;
    // Assigned before the listeners run, because React calls getState from inside them and must
    // find the new snapshot.
    this.state = next;
    this.listeners.forEach((listener) => listener());
  };

  setLive(values: LiveValues) {
    this.live = values;
  }

  read = (): LiveValues & { state: BillingScreenUiState } => {
    if (this.live === null) throw new Error('The billing screen is not mounted.');
    return { ...this.live, state: this.state };
  };

  isMounted = () => this.mounted;

  /** Marks the screen mounted; the returned function marks it gone. */
  mount = () => {
    // Set by the effect and not at construction, so an effect that is cleaned up and run again, as
    // in Strict Mode, turns the flag back on.
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  };
}

/** Everything the Billing tab draws and does: holder values, screen state, derived values, handlers. */
export function useBillingScreen() {
  const billing = useBilling();
  const { user } = useAuth();
  const { t } = useLanguage();
  const client = useQueryClient();
  // The initializer form keeps one store for the life of the mount; a store built on each render
  // would lose its state and subscriptions.
  const [store] = useState(() => new BillingScreenStore());
  // Each mount of the tab keys its writes apart, as each mount had its own in-flight slots.
  const [visit] = useState(() => (visits += 1));
  const ui = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const busy = useBillingScreenBusy(visit);
  // Memoized so the merged object changes only when the store state or the busy state does.
  const state: BillingScreenState = useMemo(() => ({ ...ui, ...busy }), [ui, busy]);
  const writes = useBillingScreenWrites({ visit, read: store.read, update: store.update });
  // Rebuilt only for a new client, visit or store; changing values reach the handlers through
  // read.
  const actions = useMemo(
    () => createBillingScreenActions({ client, visit, read: store.read, update: store.update, isMounted: store.isMounted }),
    [client, visit, store],
  );
  const { update, isMounted } = store;

  const planChange = usePlanChangeFlow({
    subscriptions: billing.subscriptions,
    refresh: billing.refresh,
    continueCheckout: billing.continueCheckout,
    ensureCheckoutAvailable: billing.ensureCheckoutAvailable,
    canStartNewCheckout: billing.canStartNewCheckout,
    checkoutAttention: billing.checkoutAttention,
    requireCheckoutReturnTarget: actions.requireCheckoutReturnTarget,
    startSubscriptionRecovery: actions.startSubscriptionRecovery,
    userId: user ? String(user.id) : null,
    actionError: state.actionError,
    setActionError: actions.setActionError,
    isFocused: state.isFocused,
    isMounted,
    t,
  });

  const { acceptedPlanChange, blockedPlanChange } = planChange;
  // Lists single state fields and not the whole state, so a focus change or a new action error
  // alone does not derive everything again.
  const derived = useMemo(
    () =>
      deriveBillingScreen(
        billing,
        {
          activeAction: state.activeAction,
          checkoutPlanKey: state.checkoutPlanKey,
          manageConfirmation: state.manageConfirmation,
          selectedProductKeys: state.selectedProductKeys,
          acceptedPlanChange,
          blockedPlanChange,
        },
        { platform: checkoutPlatform.kind, t },
      ),
    [
      billing,
      state.activeAction,
      state.checkoutPlanKey,
      state.manageConfirmation,
      state.selectedProductKeys,
      acceptedPlanChange,
      blockedPlanChange,
      t,
    ],
  );

  // No dependency list: it must run after each commit, or handlers would read an older render's
  // values. Being a layout effect, it also runs before the passive effects of the same commit.
  useLayoutEffect(() => {
    store.setLive({ billing, user, derived, t, writes });
  });
  useLayoutEffect(() => store.mount(), [store]);

  useBillingScreenEffects({ billing, isFocused: state.isFocused, pendingReference: derived.pendingReference, update });

  return { billing, user, state, update, derived, actions, planChange, isMounted };
}

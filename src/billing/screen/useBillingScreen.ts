/*
 * Builds the model the Billing tab is drawn from. A store created per mount holds the screen's own
 * state; a patch runs through the reducer and, if the state changed, makes React render and derive
 * again. The handlers are built once for that store and reach current provider and derived values
 * through store.read, which a layout effect refills after each commit. The plan change flow keeps
 * separate state and feeds two of its fields into the derived values.
 */
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useAuth } from '@/core/auth';
import { useKitLanguage } from '@/design-system';

import { useBilling } from '../BillingProvider';
import { checkoutPlatform } from '../checkoutPlatform';
import { createBillingScreenActions, type BillingScreenLive } from './billingScreenActions';
import {
  billingScreenReducer,
  INITIAL_BILLING_SCREEN_STATE,
  type BillingScreenPatch,
  type BillingScreenState,
} from './billingScreenState';
import { deriveBillingScreen } from './deriveBillingScreen';
import { usePlanChangeFlow } from './planChange/usePlanChangeFlow';
import { useBillingScreenEffects } from './useBillingScreenEffects';

type LiveValues = Omit<BillingScreenLive, 'state'>;

/**
 * The screen's state outside React's render cycle, so a handler reads what the one before it
 * wrote in the same tick: a second press already sees the busy slot the first one set.
 */
class BillingScreenStore {
  private state: BillingScreenState = INITIAL_BILLING_SCREEN_STATE;
  private listeners = new Set<() => void>();
  /**
   * Null until the first layout effect has run, and read throws while it is.
   */
  private live: LiveValues | null = null;
  private mounted = false;

  /**
   * Written as an arrow property, like the other functions that get passed on, so it keeps its
   * `this` when React or the action factory calls it detached.
   */
  getState = () => this.state;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update = (patch: BillingScreenPatch) => {
    const next = billingScreenReducer(this.state, patch);
    // If the reducer hands back the same object, nothing is stored and no listener runs, which
    // spares a render.
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  };

  setLive(values: LiveValues) {
    this.live = values;
  }

  read = (): BillingScreenLive => {
    if (this.live === null) throw new Error('The billing screen is not mounted.');
    // State is the value at the moment of the call, but the rest dates from the last commit. Right
    // after an update, a handler can therefore see new state beside derived values computed from
    // the old one.
    return { ...this.live, state: this.state };
  };

  isMounted = () => this.mounted;

  /** Marks the screen mounted; the returned function marks it gone. */
  mount = () => {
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
  const { t } = useKitLanguage();
  const [store] = useState(() => new BillingScreenStore());
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Depends on the store alone, so the handlers keep their identity across renders; they must take
  // changing values from read and not from this closure.
  const actions = useMemo(
    () => createBillingScreenActions({ read: store.read, update: store.update, isMounted: store.isMounted }),
    [store],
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
  // The state fields are listed one by one, so a change to isFocused or actionError alone does not
  // derive the screen again.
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

  // Has no dependency list on purpose: it must follow every commit. Layout effects run ahead of
  // passive ones, so read has its values by the time the passive effects of the same commit start.
  useLayoutEffect(() => {
    store.setLive({ billing, user, derived, t });
  });
  useLayoutEffect(() => store.mount(), [store]);

  useBillingScreenEffects({ billing, isFocused: state.isFocused, pendingReference: derived.pendingReference, update });

  return { billing, user, state, update, derived, actions, planChange, isMounted };
}

export type BillingScreenModel = ReturnType<typeof useBillingScreen>;

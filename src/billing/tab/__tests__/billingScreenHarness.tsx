/*
 * Gives the billing screen tests a signed-in session, a query provider and a billing holder made
 * of plain data and mocks. Fixtures build a usable default that a test overrides field by field.
 * The harness component keeps the holder in state and registers its setter in a module-level set,
 * so a test can swap the holder's value from outside the tree while the screen stays mounted.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue, type AuthUser } from '@/core/auth';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { BillingContext } from '../../holder/BillingProvider';
import type { BillingContextValue, BillingRefreshResult, BillingSubscription } from '../../api/types';

const ADA: AuthUser = { id: 'u1', email: 'ada@example.com', username: 'ada', avatarUrl: null, verified: true };

/**
 * Shared so that tests can extend the targets of the default configuration instead of repeating
 * them.
 */
export const RETURN_TARGETS = { expo: { enabled: true, returnUrl: 'quorvane://billing' } };

export function subscriptionFixture(fields: Partial<BillingSubscription> = {}): BillingSubscription {
  // Overrides are spread last and win even when null: currentPeriodEnd: null removes the default
  // date.
  return {
    id: 'sub_1',
    planKey: 'quorvane_plus_monthly',
    planName: 'Plus',
    status: 'active',
    managementState: 'active',
    currentPeriodEnd: '2027-01-26T10:00:00.000Z',
    ...fields,
  };
}

/**
 * Borrows the access part of a fresh fixture, which is never null there, so a test names just the
 * subscriptions that a refresh brings.
 */
export const snapshotOf = (subscriptions: BillingSubscription[]): BillingRefreshResult => ({
  access: billingFixture().access!,
  subscriptions,
  widgetSummary: {},
});

/** A billing holder in credits mode with a ready checkout; each test overrides what it needs. */
export function billingFixture(fields: Partial<BillingContextValue> = {}): BillingContextValue {
  // Mocks are created anew on each call, so holders do not share call counts. The
  // reconcileCheckoutReturn mock returns undefined unless a test replaces it.
  return {
    access: {
      activePlanKey: null,
      activePlanName: null,
      activePlanSummaryLabel: null,
      activePlanManagementState: null,
      creditSnapshot: { totalAvailable: 100, availableAfterUpcomingCreditCost: 100, reservedUpcomingCreditCost: 0 },
      productKeys: [],
      checkout: { canStartNewCheckout: true, attention: null },
    },
    applySubscriptionSnapshot: jest.fn(),
    canStartNewCheckout: true,
    checkoutAttention: null,
    checkoutStatus: null,
    checkoutUpdate: null,
    claimCheckoutBalanceAnimation: jest.fn(() => true),
    continueCheckout: jest.fn(async () => undefined),
    continuePendingCheckout: jest.fn(async () => true),
    dismissCheckoutUpdate: jest.fn(),
    errorMessage: null,
    ensureCheckoutAvailable: jest.fn(async () => undefined),
    isBillingEnabled: true,
    isLoading: false,
    isRefreshing: false,
    isMembershipSyncing: false,
    isCheckoutReady: true,
    isProductAccessEnabled: true,
    isTopupsEnabled: true,
    pendingCheckout: null,
    billingMode: 'credits',
    operations: null,
    productAccessError: null,
    products: [],
    subscriptionPlans: [],
    subscriptions: [],
    topupPlans: [],
    timeline: null,
    upcomingCreditCosts: null,
    publicConfig: { billing: { enabled: true, checkout: { returnTargets: RETURN_TARGETS } } } as BillingContextValue['publicConfig'],
    reloadPublicConfig: jest.fn(async () => undefined),
    refresh: jest.fn(async () => snapshotOf([])),
    refreshCheckoutStatus: jest.fn(async () => null),
    reconcileCheckoutReturn: jest.fn(),
    startCheckout: jest.fn(async () => undefined),
    widgetSummary: null,
    ...fields,
  };
}

const holderSetters = new Set<(value: BillingContextValue) => void>();

/** Swaps the holder's value, as a refresh of the real holder would. */
export function changeBilling(value: BillingContextValue) {
  // Reaches every harness mounted at that moment and updates React state, so call it inside act.
  holderSetters.forEach((set) => set(value));
}

export function BillingScreenHarness({
  billing,
  user = ADA,
  children,
}: {
  billing: BillingContextValue;
  user?: AuthUser | null;
  children: ReactNode;
}) {
  // The prop seeds the state once; rendering again with another billing value changes nothing, and
  // changeBilling is the way to replace it.
  const [holder, setValue] = useState(billing);
  useEffect(() => {
    holderSetters.add(setValue);
    return () => {
      // Unregisters on unmount, so a later test's change does not reach a tree that is gone.
      holderSetters.delete(setValue);
    };
  }, []);
  // Rebuilt when the user changes and not on each render, so swapping the billing value does not
  // look like a new session.
  const session = useMemo<AuthContextValue>(
    () => ({
      status: user ? 'authenticated' : 'unauthenticated',
      user,
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      completeAuth: jest.fn(),
      reloadSession: jest.fn(),
    }),
    [user],
  );
  return (
    <QueryTestProvider>
      <AuthContext.Provider value={session}>
        <BillingContext.Provider value={holder}>{children}</BillingContext.Provider>
      </AuthContext.Provider>
    </QueryTestProvider>
  );
}

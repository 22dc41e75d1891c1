import type { QueryClient } from '@tanstack/react-query';
import type { RefObject } from 'react';

import type { Lookup } from '@/localization';

import type { BillingAccess, BillingPlan, BillingRefreshResult, BillingSubscription, PublicConfig } from '../../api/types';

export type CheckoutEngineInput = {
  client: QueryClient;
  signedIn: boolean;
  userId: string | null;
  // Changes with every new user record, so the stored checkout is read again.
  user: unknown;
  billingEnabled: boolean;
  access: BillingAccess | null;
  subscriptions: readonly BillingSubscription[];
  subscriptionPlans: readonly BillingPlan[];
  topupPlans: readonly BillingPlan[];
  publicConfig: PublicConfig | null;
  refresh: () => Promise<BillingRefreshResult | null>;
  setErrorMessage: (message: string) => void;
  /** Looks up the fixed pieces of an error sentence built around a value. */
  t?: Lookup;
};

/** The engine's input as of the last render, for work that runs later. */
export type LiveInput = RefObject<CheckoutEngineInput>;

/** How far the status polling of one payment has come. */
export type PollRecord = { reference: string; attempts: number; startedAt: number };

/** Whose stored records a write goes to: nobody once signed out. */
export const signedInOwner = (live: LiveInput) => (live.current.signedIn ? live.current.userId : null);

// Writes made while following the server: a failure only means the next read corrects it.
export const quietly = (work: Promise<unknown>) => work.catch(() => undefined);

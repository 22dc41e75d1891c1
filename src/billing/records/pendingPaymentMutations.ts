import { useMutation, useQueryClient } from '@tanstack/react-query';

import { cancelBillingPendingPayment } from '../api/billingApi';
import { billingKeys, invalidateBillingRecords } from '../holder/billingQueries';
import type { PendingPaymentCancellation } from '../api/types';

/**
 * The cancel of an unfinished payment, wherever it is shown. `scope` names who runs it (the tab,
 * one activity row), so each place answers its own second press and shows its own progress.
 */
export const pendingPaymentKeys = {
  all: [...billingKeys.all, 'pending-payment'] as const,
  cancel: (scope: readonly unknown[]) => [...pendingPaymentKeys.all, ...scope, 'cancel'] as const,
};

// Sent as the tab always sent it: offline it fails with its text rather than waiting.
const WRITE = { networkMode: 'always' } as const;

type Follow<Result> = (result: Result, reference: string) => Promise<unknown> | unknown;

/** Cancels the payment; `onCancelled` runs before the cancel counts as finished. */
export function useCancelPendingPayment(scope: readonly unknown[], onCancelled?: Follow<PendingPaymentCancellation>) {
  const client = useQueryClient();
  return useMutation({
    ...WRITE,
    mutationKey: pendingPaymentKeys.cancel(scope),
    mutationFn: (reference: string) => cancelBillingPendingPayment(reference),
    onSuccess: async (reply, reference) => {
      await invalidateBillingRecords(client);
      await onCancelled?.(reply, reference);
    },
  });
}

import { useMutation, useQuery } from '@tanstack/react-query';

import { PUBLIC_QUERY_META } from '@/core/auth';
import { fetchDevicePlanCatalog, fetchMyDevicePlan } from '@/core/devicePlan';

import { quoteBillingCheckoutDiscount } from '../api/billingApi';

// Under "billing", so a finished checkout's refresh reads the user's plan again.
const pricingKeys = {
  all: ['billing', 'pricing'] as const,
  plans: () => [...pricingKeys.all, 'plans'] as const,
  myPlan: (userId: string) => [...pricingKeys.all, 'my-plan', userId] as const,
};

export function usePricingPlans() {
  return useQuery({ queryKey: pricingKeys.plans(), queryFn: fetchDevicePlanCatalog, meta: PUBLIC_QUERY_META });
}

/** Read only for a verified user; the key carries the id, so another user's plan never answers. */
export function useMyDevicePlan(userId: string | null) {
  return useQuery({
    queryKey: pricingKeys.myPlan(userId ?? ''),
    queryFn: fetchMyDevicePlan,
    enabled: userId !== null,
  });
}

export function useCheckoutDiscountQuote() {
  return useMutation({
    mutationFn: ({ planKey, code }: { planKey: string; code: string }) =>
      quoteBillingCheckoutDiscount(planKey, code),
  });
}

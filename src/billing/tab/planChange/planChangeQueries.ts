import { skipToken, useIsFetching, useIsMutating, useMutationState, useQuery, type QueryClient } from '@tanstack/react-query';

import { getSubscriptionChangeOptions, quoteSubscriptionPlanChange } from '../../api/billingApi';
import { readPlanChangeOptions, readPlanChangeQuote, type PlanChangeOption, type PlanChangeQuote, type PlanChangeTiming } from '../../api/planChangeRecords';

/** Which options the open dialog reads: each opening or reload of a subscription's options is a load of its own. */
export type PlanChangeOptionsRead = { subscriptionId: string; load: number };
/** Which quote the dialog reads: each review asks anew, so an expired price is never reused. */
export type PlanChangeQuoteRead = { subscriptionId: string; planKey: string; timing: PlanChangeTiming; load: number };

// Outside "billing": a billing refresh must not touch what an open dialog shows. Each flow (one
// per mount of the tab) keys its reads and writes apart.
export const planChangeKeys = {
  flow: (flow: number) => ['billing-plan-change', flow] as const,
  closed: (flow: number) => [...planChangeKeys.flow(flow), 'closed'] as const,
  options: (flow: number, read: PlanChangeOptionsRead) =>
    [...planChangeKeys.flow(flow), 'options', read.subscriptionId, read.load] as const,
  quotes: (flow: number) => [...planChangeKeys.flow(flow), 'quote'] as const,
  quote: (flow: number, read: PlanChangeQuoteRead) =>
    [...planChangeKeys.quotes(flow), read.subscriptionId, read.planKey, read.timing, read.load] as const,
  change: (flow: number) => [...planChangeKeys.flow(flow), 'change'] as const,
  check: (flow: number) => [...planChangeKeys.flow(flow), 'check'] as const,
};

let loads = 0;
export const nextPlanChangeLoad = () => (loads += 1);

// A refused read is the dialog's to explain (a blocked view, an error line), so it is not retried;
// a load is read once and then only shown.
const ONE_READ = { retry: false, staleTime: Infinity, gcTime: 60_000 } as const;

export const planChangeOptionsQuery = (flow: number, read: PlanChangeOptionsRead) => ({
  ...ONE_READ,
  queryKey: planChangeKeys.options(flow, read),
  queryFn: async (): Promise<PlanChangeOption[]> => readPlanChangeOptions(await getSubscriptionChangeOptions(read.subscriptionId)),
});

export const planChangeQuoteQuery = (flow: number, read: PlanChangeQuoteRead) => ({
  ...ONE_READ,
  queryKey: planChangeKeys.quote(flow, read),
  queryFn: async (): Promise<PlanChangeQuote> => {
    const quote = readPlanChangeQuote(await quoteSubscriptionPlanChange(read.subscriptionId, read.planKey, read.timing));
    // A quote the dialog cannot draw counts as a failed one.
    if (quote === null) throw new Error('');
    return quote;
  },
});

/** The quote the dialog reads now, from the cache. */
export function readQuote(client: QueryClient, flow: number, read: PlanChangeQuoteRead | null): PlanChangeQuote | null {
  return read === null ? null : (client.getQueryData<PlanChangeQuote>(planChangeKeys.quote(flow, read)) ?? null);
}

/**
 * The open dialog's options and quote as the cache holds them, and which of the flow's calls run.
 * The reads are started by the dialog's handlers, which explain a refusal; here they are only shown.
 */
export function usePlanChangeReads(flow: number, optionsRead: PlanChangeOptionsRead | null, quoteRead: PlanChangeQuoteRead | null) {
  const options = useQuery({
    queryKey: optionsRead ? planChangeKeys.options(flow, optionsRead) : planChangeKeys.closed(flow),
    queryFn: optionsRead ? planChangeOptionsQuery(flow, optionsRead).queryFn : skipToken,
    enabled: false,
    ...ONE_READ,
  });
  const quote = useQuery({
    queryKey: quoteRead ? planChangeKeys.quote(flow, quoteRead) : planChangeKeys.closed(flow),
    queryFn: quoteRead ? planChangeQuoteQuery(flow, quoteRead).queryFn : skipToken,
    enabled: false,
    ...ONE_READ,
  });
  const submitting = useMutationState({
    filters: { mutationKey: planChangeKeys.change(flow), status: 'pending' },
    select: (mutation) => (mutation.state.variables as { planKey: string }).planKey,
  });
  return {
    planChangeOptions: optionsRead ? (options.data as PlanChangeOption[] | undefined) ?? NO_OPTIONS : NO_OPTIONS,
    planChangeQuote: quoteRead ? ((quote.data as PlanChangeQuote | undefined) ?? null) : null,
    isLoadingPlanOptions: optionsRead !== null && options.isFetching,
    isQuotingPlanChange: useIsFetching({ queryKey: planChangeKeys.quotes(flow) }) > 0,
    isCheckingPlanChange: useIsMutating({ mutationKey: planChangeKeys.check(flow) }) > 0,
    submittingPlanKey: submitting.length > 0 ? submitting[submitting.length - 1] : null,
  };
}

const NO_OPTIONS: PlanChangeOption[] = [];

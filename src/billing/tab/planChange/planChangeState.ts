import type { BillingSubscription, PlanChangeAvailability } from '../../api/types';
import type { AcceptedPlanChange } from '../deriveBillingScreen';
import type { PlanChangeOptionsRead, PlanChangeQuoteRead } from './planChangeQueries';
import type { PlanChangeOption, PlanChangeQuote } from '../../api/planChangeRecords';

export type { AcceptedPlanChange };

/** What the change-plan dialog holds of its own; its options and quote live in the query cache. */
export type PlanChangeUiState = {
  /** Not null while the change-plan dialog is open. */
  planChangeSubscription: BillingSubscription | null;
  /** The load of options the dialog reads, or null before one starts. */
  optionsRead: PlanChangeOptionsRead | null;
  selectedPlanChangeOption: PlanChangeOption | null;
  /** The quote the dialog reads for the selected option. */
  quoteRead: PlanChangeQuoteRead | null;
  /** Text of the dialog's "Quote updated" notice. */
  planChangeInfo: string | null;
  blockedPlanChange: PlanChangeAvailability | null;
  acceptedPlanChange: AcceptedPlanChange | null;
};

/** What the cache tells of the dialog's reads and writes. */
type PlanChangeReads = {
  planChangeOptions: PlanChangeOption[];
  planChangeQuote: PlanChangeQuote | null;
  isLoadingPlanOptions: boolean;
  isQuotingPlanChange: boolean;
  isCheckingPlanChange: boolean;
  submittingPlanKey: string | null;
};

export type PlanChangeState = PlanChangeUiState & PlanChangeReads;

export const INITIAL_PLAN_CHANGE_STATE: PlanChangeUiState = {
  planChangeSubscription: null,
  optionsRead: null,
  selectedPlanChangeOption: null,
  quoteRead: null,
  planChangeInfo: null,
  blockedPlanChange: null,
  acceptedPlanChange: null,
};

export type PlanChangePatch = Partial<PlanChangeUiState>;

type PlanChangeDialogState =
  | 'closed'
  | 'submitting'
  | 'blocked'
  | 'loading'
  | 'quoting'
  | 'reviewing'
  | 'quote_missing'
  | 'choosing';

/** Which body the dialog draws; the first condition that holds wins. */
export function planChangeDialogState(
  state: Pick<
    PlanChangeState,
    | 'planChangeSubscription'
    | 'submittingPlanKey'
    | 'blockedPlanChange'
    | 'isLoadingPlanOptions'
    | 'selectedPlanChangeOption'
    | 'isQuotingPlanChange'
    | 'planChangeQuote'
  >,
): PlanChangeDialogState {
  if (state.planChangeSubscription === null) return 'closed';
  if (state.submittingPlanKey !== null) return 'submitting';
  if (state.blockedPlanChange !== null) return 'blocked';
  if (state.isLoadingPlanOptions) return 'loading';
  if (state.selectedPlanChangeOption !== null) {
    if (state.isQuotingPlanChange) return 'quoting';
    return state.planChangeQuote !== null ? 'reviewing' : 'quote_missing';
  }
  return 'choosing';
}

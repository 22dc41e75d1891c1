/*
 * Describes a plan change in progress, from its starting value to the body its dialog shows.
 * Changes arrive as partial patches laid over the whole state. Several fields can be set at once,
 * so planChangeDialogState ranks them and returns a single answer; its parameter type names just
 * the fields that take part in that choice.
 */
import type { BillingSubscription, PlanChangeAvailability } from '../../types';
import type { AcceptedPlanChange } from '../deriveBillingScreen';
import type { PlanChangeOption, PlanChangeQuote } from './planChangeRecords';

export type { AcceptedPlanChange };

export type PlanChangeState = {
  /** Not null while the change-plan dialog is open. */
  planChangeSubscription: BillingSubscription | null;
  planChangeOptions: PlanChangeOption[];
  selectedPlanChangeOption: PlanChangeOption | null;
  planChangeQuote: PlanChangeQuote | null;
  isLoadingPlanOptions: boolean;
  isQuotingPlanChange: boolean;
  /** Text of the dialog's "Quote updated" notice. */
  planChangeInfo: string | null;
  blockedPlanChange: PlanChangeAvailability | null;
  acceptedPlanChange: AcceptedPlanChange | null;
  isCheckingPlanChange: boolean;
  submittingPlanKey: string | null;
};

export const INITIAL_PLAN_CHANGE_STATE: PlanChangeState = {
  planChangeSubscription: null,
  planChangeOptions: [],
  selectedPlanChangeOption: null,
  planChangeQuote: null,
  isLoadingPlanOptions: false,
  isQuotingPlanChange: false,
  planChangeInfo: null,
  blockedPlanChange: null,
  acceptedPlanChange: null,
  isCheckingPlanChange: false,
  submittingPlanKey: null,
};

/**
 * A key left out of a patch keeps its value, while a key set to null clears the field.
 */
export type PlanChangePatch = Partial<PlanChangeState>;

export type PlanChangeDialogState =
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
  // Tested before the blocked and loading fields, so a submission under way keeps its own body
  // even when one of those is set too.
  if (state.submittingPlanKey !== null) return 'submitting';
  if (state.blockedPlanChange !== null) return 'blocked';
  if (state.isLoadingPlanOptions) return 'loading';
  if (state.selectedPlanChangeOption !== null) {
    if (state.isQuotingPlanChange) return 'quoting';
    // An option without a quote, and with no quote on its way, gets its own answer, so 'reviewing'
    // implies a quote that is not null.
    return state.planChangeQuote !== null ? 'reviewing' : 'quote_missing';
  }
  return 'choosing';
}

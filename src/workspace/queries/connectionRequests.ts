import { useScreenQuery } from '@/core/screenQuery';
import { tesselApi } from '@/workspace/tesselApi';
import type { NewRequestBody, RequestUpdateBody, SourceAction } from '@/workspace/types';

import { useRecordWrite } from './workspaceRecord';

// Writes that carry typed secrets leave the cache as soon as their form lets go of them: nothing
// typed stays in memory after the form is gone.
const FORGET_VARIABLES = { gcTime: 0 } as const;

const connectionPlanKeys = {
  all: ['tessel', 'builder-plan'] as const,
  form: (visit: number) => ['tessel', 'builder-plan', visit] as const,
};

/**
 * The plan shown in one opening of the request builder: read once when it opens; a reply that
 * arrives after it closed is dropped, and a failure only leaves the plan box out.
 */
export function useBuilderPlan() {
  return useScreenQuery({ queryKey: connectionPlanKeys.form, queryFn: () => tesselApi.myPlan() });
}

export function useCreateConnectionRequest() {
  return useRecordWrite((body: NewRequestBody) => tesselApi.request(body), FORGET_VARIABLES);
}

export function useUpdateConnectionRequest() {
  return useRecordWrite(
    ({ requestId, body }: { requestId: string; body: RequestUpdateBody }) => tesselApi.updateRequest(requestId, body),
    FORGET_VARIABLES,
  );
}

export function useCancelConnectionRequest() {
  return useRecordWrite(({ requestId, revision }: { requestId: string; revision: number }) =>
    tesselApi.cancelRequest(requestId, revision),
  );
}

export function useSourceLifecycle() {
  return useRecordWrite(({ sourceId, action }: { sourceId: string; action: SourceAction }) =>
    tesselApi.sourceLifecycle(sourceId, action),
  );
}

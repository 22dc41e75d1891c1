import { notifyManager, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useScreenQuery } from '@/core/screenQuery';
import { tesselApi } from '@/workspace/tesselApi';
import type { DevicePlan, StationAction, WorkspaceData } from '@/workspace/types';

/** What one load of the workspace applies: the record and the user's plan, read together. */
interface WorkspaceLoad {
  record: WorkspaceData;
  /** None when the plan read failed and the record came. */
  plan: DevicePlan | null;
}

const workspaceRecordKeys = {
  all: ['tessel', 'workspace'] as const,
  visit: (visit: number) => ['tessel', 'workspace', visit] as const,
  load: (visit: number, request: string) => ['tessel', 'workspace', visit, request] as const,
};

/**
 * Reads the record (for a connection request when `request` is set) and the plan at once and
 * waits for both. A failed record read re-reads the agreement first, so a newly required one
 * replaces the screen; the plan reply is then not used.
 */
export async function fetchWorkspace(request: string, reloadAgreement: () => Promise<unknown> | void): Promise<WorkspaceLoad> {
  const [record, plan] = await Promise.allSettled([tesselApi.workspace(request === '' ? undefined : request), tesselApi.myPlan()]);
  if (record.status === 'rejected') {
    try {
      await reloadAgreement();
    } catch {
      // The gate shows its own error.
    }
    throw record.reason;
  }
  return { record: record.value, plan: plan.status === 'fulfilled' ? plan.value : null };
}

// The load this visit shows now, whatever request it was read for.
function shownLoad(client: QueryClient, visit: number): WorkspaceLoad | undefined {
  return client
    .getQueriesData<WorkspaceLoad>({ queryKey: workspaceRecordKeys.visit(visit) })
    .find(([, data]) => data !== undefined)?.[1];
}

export function useWorkspaceRecord(options: {
  visit: number;
  request: string;
  enabled: boolean;
  reloadAgreement: () => Promise<unknown> | void;
}) {
  const { visit, request, enabled, reloadAgreement } = options;
  const client = useQueryClient();
  return useScreenQuery({
    visit,
    queryKey: (visit) => workspaceRecordKeys.load(visit, request),
    queryFn: () => fetchWorkspace(request, reloadAgreement),
    enabled,
    // Another request parameter starts from the record on screen, which stays if the read fails.
    initialData: () => shownLoad(client, visit),
  });
}

// The cache tells its observers in a later task; a caller that goes on after a load (a notice
// after a write) does so once the screen has its result.
function observersTold(): Promise<void> {
  return new Promise((resolve) => notifyManager.schedule(resolve));
}

/** Reads the visit's record again now, dropping a load still running; settles when done, never fails. */
export function useRefreshWorkspace(visit: number): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(async () => {
    const queryKey = workspaceRecordKeys.visit(visit);
    await client.cancelQueries({ queryKey });
    await client.refetchQueries({ queryKey, type: 'active' });
    await observersTold();
  }, [client, visit]);
}

// Writes whose result shows in the record: it is read again before the write counts as done.
// `gcTime` 0 drops a finished write from the cache as soon as its form lets go of it.
export function useRecordWrite<Variables, Result = unknown>(
  write: (variables: Variables) => Promise<Result>,
  options: { gcTime?: number } = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    ...options,
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: workspaceRecordKeys.all });
      await observersTold();
    },
  });
}

export function useStationLifecycle() {
  return useRecordWrite(({ stationId, action }: { stationId: string; action: StationAction }) =>
    tesselApi.stationLifecycle(stationId, action),
  );
}

export function useRemoveSource() {
  return useRecordWrite((sourceId: string) => tesselApi.removeSource(sourceId));
}

import { useMutation, useQueryClient } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { PrivacyExportJob, PrivacyExportReply } from '@/auth/accountTypes';
import { useScreenQuery } from '@/core/screenQuery';

import { downloadPrivacyExport } from '../privacy/downloadPrivacyExport';
import { ACCOUNT_NETWORK_MODE } from './screenLoad';

export const privacyExportKeys = {
  job: ['account', 'privacy-export'] as const,
  visit: (visit: number) => ['account', 'privacy-export', visit] as const,
};

function jobOf(reply: PrivacyExportReply | null | undefined): PrivacyExportJob | null {
  const job = reply?.job;
  return job !== null && typeof job === 'object' ? job : null;
}

/** The export job, or null when there is none; read when the screen opens, on its polls and on "Try again". */
export function usePrivacyExportJob(visit: number) {
  return useScreenQuery({
    visit,
    queryKey: privacyExportKeys.visit,
    queryFn: async () => jobOf(await accountApi.privacyExport()),
    networkMode: ACCOUNT_NETWORK_MODE,
  });
}

// The job a write answers with replaces the one on screen; a poll still on its way would be older.
function useJobWrite<Variables>(write: (variables: Variables) => Promise<PrivacyExportReply>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (variables: Variables) => jobOf(await write(variables)),
    onSuccess: async (job) => {
      await client.cancelQueries({ queryKey: privacyExportKeys.job });
      // Only a screen still reading the job takes it: a reply after leaving creates no entry.
      client.setQueriesData<PrivacyExportJob | null>({ queryKey: privacyExportKeys.job }, () => job);
    },
  });
}

export function useRequestPrivacyExport() {
  return useJobWrite((stepUpToken: string) => accountApi.requestPrivacyExport(stepUpToken));
}

export function useCancelPrivacyExport() {
  return useJobWrite((_: void) => accountApi.cancelPrivacyExport());
}

export function useDownloadPrivacyExport() {
  return useMutation({
    mutationFn: ({ stepUpToken, dialogTitle }: { stepUpToken: string; dialogTitle: string }) =>
      downloadPrivacyExport(stepUpToken, dialogTitle),
  });
}

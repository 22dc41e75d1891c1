import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { PrivacyExportJob, PrivacyExportReply } from '@/auth/accountTypes';

import { downloadPrivacyExport } from '../privacy/downloadPrivacyExport';
import { ACCOUNT_SCREEN_READ, useReadFailures } from './screenLoad';

export const privacyExportKeys = {
  job: ['account', 'privacy-export'] as const,
};

function jobOf(reply: PrivacyExportReply | null | undefined): PrivacyExportJob | null {
  const job = reply?.job;
  return job !== null && typeof job === 'object' ? job : null;
}

/** The export job, or null when there is none; read when the screen opens, on its polls and on "Try again". */
export function usePrivacyExportJob() {
  return useQuery({
    queryKey: privacyExportKeys.job,
    queryFn: async () => jobOf(await accountApi.privacyExport()),
    ...ACCOUNT_SCREEN_READ,
  });
}

/** Tells `onFailure` of every failed load of the job. */
export function usePrivacyExportLoadFailures(onFailure: (error: unknown) => void): void {
  useReadFailures(privacyExportKeys.job, onFailure);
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

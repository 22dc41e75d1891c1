import { useMutation, useQueryClient } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import { useScreenQuery } from '@/core/screenQuery';

import { deletionReview, scheduledTime, type DeletionReview } from '../deletion/deletionRules';
import { ACCOUNT_NETWORK_MODE } from './screenLoad';

export const accountDeletionKeys = {
  preview: ['account', 'deletion'] as const,
  visit: (visit: number) => ['account', 'deletion', visit] as const,
};

/** What deleting the account would affect, what blocks it, and any deletion already scheduled. */
export function useDeletionPreview(visit: number) {
  return useScreenQuery({
    visit,
    queryKey: accountDeletionKeys.visit,
    queryFn: async () => deletionReview(await accountApi.deletionPreview()),
    networkMode: ACCOUNT_NETWORK_MODE,
  });
}

function useSetScheduledTime() {
  const client = useQueryClient();
  // Only a screen still reading the preview takes the change: a reply after leaving creates no entry.
  return (scheduledFor: string | null) =>
    client.setQueriesData<DeletionReview>({ queryKey: accountDeletionKeys.preview }, (review) =>
      review ? { ...review, scheduledFor } : review,
    );
}

/** Schedules the deletion with the proof; the reply's time is held without reading the preview again. */
export function useScheduleDeletion() {
  const setScheduledTime = useSetScheduledTime();
  return useMutation({
    mutationFn: async (stepUpToken: string) => scheduledTime((await accountApi.scheduleDeletion(stepUpToken))?.scheduledFor),
    onSuccess: (scheduledFor) => setScheduledTime(scheduledFor),
  });
}

/** Cancels the scheduled deletion, then reads the preview again (a failed read is the screen's own failure). */
export function useCancelDeletion() {
  const client = useQueryClient();
  const setScheduledTime = useSetScheduledTime();
  return useMutation({
    mutationFn: () => accountApi.cancelDeletion(),
    onSuccess: () => {
      setScheduledTime(null);
      void client.invalidateQueries({ queryKey: accountDeletionKeys.preview });
    },
  });
}

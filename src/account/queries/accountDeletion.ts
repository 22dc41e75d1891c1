import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';

import { deletionReview, scheduledTime, type DeletionReview } from '../deletion/deletionRules';
import { ACCOUNT_SCREEN_READ, useReadFailures } from './screenLoad';

export const accountDeletionKeys = {
  preview: ['account', 'deletion'] as const,
};

/** What deleting the account would affect, what blocks it, and any deletion already scheduled. */
export function useDeletionPreview() {
  return useQuery({
    queryKey: accountDeletionKeys.preview,
    queryFn: async () => deletionReview(await accountApi.deletionPreview()),
    ...ACCOUNT_SCREEN_READ,
  });
}

export function useDeletionPreviewFailures(onFailure: (error: unknown) => void): void {
  useReadFailures(accountDeletionKeys.preview, onFailure);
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

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { accountApi } from '@/auth/accountApi';
import type { AccountSession } from '@/auth/accountTypes';

import { revokedCountOf } from '../devices/deviceText';

export const signedInSessionKeys = {
  all: ['account', 'sessions'] as const,
};

/**
 * The account's sessions, read when the screen opens, after each sign-out and on retry, never on
 * its own. Dropped as soon as the screen is left; `onLoadFailed` hears only of the latest load.
 */
export function useSignedInSessions(onLoadFailed: (error: unknown) => void) {
  const failed = useRef(onLoadFailed);
  useEffect(() => {
    failed.current = onLoadFailed;
  });
  return useQuery({
    queryKey: signedInSessionKeys.all,
    queryFn: async ({ signal }): Promise<AccountSession[]> => {
      try {
        const { sessions } = await accountApi.sessions();
        return Array.isArray(sessions) ? sessions : [];
      } catch (error) {
        // A load that a newer one or leaving the screen replaced says nothing.
        if (!signal.aborted) failed.current(error);
        throw error;
      }
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always',
  });
}

function useReloadSessions() {
  const client = useQueryClient();
  return () => client.refetchQueries({ queryKey: signedInSessionKeys.all, type: 'active' });
}

/** Signs out one other session; settles once the list has been read again. */
export function useRevokeSession() {
  const reload = useReloadSessions();
  return useMutation({
    mutationFn: (id: string) => accountApi.revokeSession(id),
    onSuccess: () => reload(),
  });
}

/** Signs out every other session on a step-up token; `revoked` hears the count before the list is read again. */
export function useRevokeOtherSessions(revoked: (count: number) => void) {
  const reload = useReloadSessions();
  return useMutation({
    mutationFn: async (stepUpToken: string) => revokedCountOf(await accountApi.revokeOtherSessions(stepUpToken)),
    onSuccess: (count) => {
      revoked(count);
      return reload();
    },
  });
}

import { useMutation } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { AccountSession } from '@/auth/accountTypes';
import { useScreenQuery } from '@/core/screenQuery';

import { revokedCountOf } from '../devices/deviceText';

import { ACCOUNT_NETWORK_MODE, useRereadActive } from './screenLoad';

export const signedInSessionKeys = {
  all: ['account', 'sessions'] as const,
  visit: (visit: number) => ['account', 'sessions', visit] as const,
};

/**
 * The account's sessions, read when the screen opens, after each sign-out and on retry, never on
 * its own, for one visit of the screen.
 */
export function useSignedInSessions(visit: number) {
  return useScreenQuery({
    visit,
    queryKey: signedInSessionKeys.visit,
    queryFn: async (): Promise<AccountSession[]> => {
      const { sessions } = await accountApi.sessions();
      return Array.isArray(sessions) ? sessions : [];
    },
    networkMode: ACCOUNT_NETWORK_MODE,
  });
}

/** Signs out one other session; settles once the list has been read again. */
export function useRevokeSession() {
  const reload = useRereadActive(signedInSessionKeys.all);
  return useMutation({
    mutationFn: (id: string) => accountApi.revokeSession(id),
    onSuccess: () => reload(),
  });
}

/** Signs out every other session on a step-up token; `revoked` hears the count before the list is read again. */
export function useRevokeOtherSessions(revoked: (count: number) => void) {
  const reload = useRereadActive(signedInSessionKeys.all);
  return useMutation({
    mutationFn: async (stepUpToken: string) => revokedCountOf(await accountApi.revokeOtherSessions(stepUpToken)),
    onSuccess: (count) => {
      revoked(count);
      return reload();
    },
  });
}

import { useMutation, useQueryClient } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { AccountSecurity } from '@/auth/accountTypes';
import type { PublicConfig } from '@/core/publicConfig';
import { useScreenQuery } from '@/core/screenQuery';

import { ACCOUNT_NETWORK_MODE } from './screenLoad';

/** What the security screen shows: the account's record and what the service offers, read together. */
type SecurityLoad = { security: AccountSecurity; capabilities: PublicConfig };

const accountSecurityKeys = {
  all: ['account', 'security'] as const,
  visit: (visit: number) => ['account', 'security', visit] as const,
};

async function fetchSecurityLoad(): Promise<SecurityLoad> {
  const [security, capabilities] = await Promise.all([accountApi.security(), accountApi.capabilities()]);
  return { security, capabilities };
}

/**
 * Read when the screen opens and after each action, never on its own: a failure shows at once and
 * keeps what was shown. Dropped as soon as the screen is left, so a late reply lands nowhere.
 */
export function useAccountSecurity() {
  return useScreenQuery({ queryKey: accountSecurityKeys.visit, queryFn: fetchSecurityLoad, networkMode: ACCOUNT_NETWORK_MODE });
}

type SecurityActionVariables = {
  /** The call and what its reply changes on screen, applied before anything is read again. */
  run: () => Promise<void>;
  /** Also reads the session user again (most actions change what it says). */
  reloadSession?: () => Promise<unknown>;
};

async function settleAll(work: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(work);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * One account action: the call, then the screen's record (and the session user when asked) read
 * again at once. A failed read fails the action, but what the call handed out stays applied.
 */
export function useSecurityAction() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ run, reloadSession }: SecurityActionVariables) => {
      await run();
      await settleAll([
        client.refetchQueries({ queryKey: accountSecurityKeys.all, type: 'active' }, { throwOnError: true }),
        ...(reloadSession ? [reloadSession()] : []),
      ]);
    },
  });
}

import { useMutation, useQuery } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { TrustedDevice } from '@/auth/accountTypes';
import { clearTrustedDeviceToken } from '@/core/tokenStore';

import { revokedCountOf } from '../devices/deviceText';

import { ACCOUNT_SCREEN_READ, useReadFailures, useRereadActive } from './screenLoad';

export const trustedDeviceKeys = {
  all: ['account', 'trusted-devices'] as const,
};

/**
 * The account's trusted devices, read when the screen opens, after each removal and on retry, never
 * on its own. Dropped as soon as the screen is left; `onLoadFailed` hears only of the latest load.
 */
export function useTrustedDevices(onLoadFailed: (error: unknown) => void) {
  useReadFailures(trustedDeviceKeys.all, onLoadFailed);
  return useQuery({
    queryKey: trustedDeviceKeys.all,
    queryFn: async (): Promise<TrustedDevice[]> => {
      const { devices } = await accountApi.trustedDevices();
      return Array.isArray(devices) ? devices : [];
    },
    ...ACCOUNT_SCREEN_READ,
  });
}

/**
 * Removes the trust of one device; for this device its stored token goes too, but only once the
 * service has accepted, so a refused removal leaves this device trusted. Settles after the re-read.
 */
export function useRevokeTrustedDevice() {
  const reload = useRereadActive(trustedDeviceKeys.all);
  return useMutation({
    mutationFn: async ({ id, current }: { id: string; current: boolean }) => {
      await accountApi.revokeTrustedDevice(id);
      if (current) await clearTrustedDeviceToken();
    },
    onSuccess: () => reload(),
  });
}

/** Removes the trust of every other device on a step-up token; settles with the count after the re-read. */
export function useRevokeOtherTrustedDevices() {
  const reload = useRereadActive(trustedDeviceKeys.all);
  return useMutation({
    mutationFn: async (stepUpToken: string) => revokedCountOf(await accountApi.revokeOtherTrustedDevices(stepUpToken)),
    onSuccess: () => reload(),
  });
}

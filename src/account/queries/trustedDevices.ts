import { useMutation } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { TrustedDevice } from '@/auth/accountTypes';
import { useScreenQuery } from '@/core/screenQuery';
import { clearTrustedDeviceToken } from '@/core/tokenStore';

import { revokedCountOf } from '../devices/deviceText';

import { ACCOUNT_NETWORK_MODE, useRereadActive } from './screenLoad';

export const trustedDeviceKeys = {
  all: ['account', 'trusted-devices'] as const,
  visit: (visit: number) => ['account', 'trusted-devices', visit] as const,
};

/**
 * The account's trusted devices, read when the screen opens, after each removal and on retry, never
 * on its own, for one visit of the screen.
 */
export function useTrustedDevices(visit: number) {
  return useScreenQuery({
    visit,
    queryKey: trustedDeviceKeys.visit,
    queryFn: async (): Promise<TrustedDevice[]> => {
      const { devices } = await accountApi.trustedDevices();
      return Array.isArray(devices) ? devices : [];
    },
    networkMode: ACCOUNT_NETWORK_MODE,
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

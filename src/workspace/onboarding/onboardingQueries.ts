import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { tesselApi } from '../tesselApi';
import type { LegalDocument, OnboardingState } from '../types';
import { parseOnboardingState } from './agreementGate';
import { startEarlyOnboardingRead, takeEarlyOnboardingRead, type RestoredUser } from './earlyOnboarding';

/**
 * Keys of the onboarding record. Each load a gate starts (at mount, for a new user, on "Reload
 * agreement") reads into an entry of its own, so it starts from the loading view, and a reply of an
 * earlier load, an earlier user or another gate never lands on the record shown.
 */
export const onboardingKeys = {
  all: ['tessel', 'onboarding'] as const,
  user: (userId: string) => [...onboardingKeys.all, userId] as const,
  load: (userId: string, load: number) => [...onboardingKeys.user(userId), load] as const,
  acceptance: (userId: string, load: number) => [...onboardingKeys.load(userId, load), 'accept'] as const,
};

let lastLoad = 0;

/** A number no other load of any gate has used. */
export function nextOnboardingLoad(): number {
  lastLoad += 1;
  return lastLoad;
}

/** The onboarding record, checked before the gate trusts it. */
async function fetchOnboarding(): Promise<OnboardingState> {
  const record = parseOnboardingState(await tesselApi.onboarding());
  if (!record) throw new Error('Unreadable onboarding record.');
  return record;
}

/** Reads the record beside the restore of a stored session, for the first gate of its user. */
export function prefetchOnboarding(user: Promise<RestoredUser>): void {
  startEarlyOnboardingRead(fetchOnboarding, user);
}

export function useOnboardingRecord(userId: string, load: number) {
  return useQuery({
    queryKey: onboardingKeys.load(userId, load),
    // The read sent beside the session restore, when it is this user's and fresh; else a read of its own.
    queryFn: async () => (await takeEarlyOnboardingRead(userId)) ?? fetchOnboarding(),
    // A failed read shows its error and "Reload agreement" at once: no retry, no waiting for the
    // connection, no re-read behind the user's back when the app returns or the network does.
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // Only the load that made an entry reads it.
    gcTime: 0,
  });
}

/**
 * Reads the record again into the load on screen, without the loading view. Fails with the read's
 * error, and the record shown then stays.
 */
export function useOnboardingReload(userId: string, load: number): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    () => queryClient.refetchQueries({ queryKey: onboardingKeys.load(userId, load), exact: true }, { throwOnError: true }),
    [queryClient, userId, load],
  );
}

/** Posts the acceptance of the versions on screen, then reads the record again into that load. */
export function useAcceptTerms(userId: string, load: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: onboardingKeys.acceptance(userId, load),
    networkMode: 'always',
    mutationFn: async (legal: Pick<LegalDocument, 'termsVersion' | 'privacyVersion'>) => {
      await tesselApi.acceptTerms({ termsVersion: legal.termsVersion, privacyVersion: legal.privacyVersion, consent: true });
      return fetchOnboarding();
    },
    // Only into an entry that still exists: after a sign-out or a newer load the reply is nobody's.
    onSuccess: (record) => {
      queryClient.setQueriesData({ queryKey: onboardingKeys.load(userId, load), exact: true }, record);
    },
  });
}

import { QUERY_DEFAULTS } from '@/core/queryClient';

import type { OnboardingState } from '../types';

/** The user a restored session turned out to belong to, as far as the gate's rules look at it. */
export type RestoredUser = { id: string; verified?: unknown } | null;

/** An onboarding read sent beside the session restore, before anyone knew whose the session was. */
type EarlyOnboardingRead = { startedAt: number; user: RestoredUser; record: Promise<OnboardingState> };

/**
 * Whether a gate opening for `userId` at `now` may show the early read instead of reading again:
 * only for the user the restore found, verified (the guard lets nobody else reach a gate), and
 * only while the read is as fresh as the query cache counts data.
 */
export function earlyReadFits(early: Pick<EarlyOnboardingRead, 'startedAt' | 'user'>, userId: string, now: number): boolean {
  return (
    early.user !== null &&
    early.user.id === userId &&
    early.user.verified === true &&
    now >= early.startedAt &&
    now - early.startedAt < QUERY_DEFAULTS.staleTime
  );
}

let early: { startedAt: number; user: Promise<RestoredUser>; record: Promise<OnboardingState> } | null = null;

/**
 * Starts the onboarding read beside the restore of a stored session: the agreement gate's first
 * read then no longer waits for the current user. `user` settles with the restored user, or null
 * when the restore ended the session.
 */
export function startEarlyOnboardingRead(read: () => Promise<OnboardingState>, user: Promise<RestoredUser>): void {
  const record = read();
  // Shown only by a gate that takes it; unread, its failure is nobody's.
  record.catch(() => {});
  early = { startedAt: Date.now(), user: user.catch(() => null), record };
}

/**
 * The early read's record for a gate opening for `userId` (its failure when it failed), or null
 * when there is none that fits; each is handed out once.
 */
export async function takeEarlyOnboardingRead(userId: string): Promise<OnboardingState | null> {
  const taken = early;
  early = null;
  if (!taken) return null;
  const user = await taken.user;
  return earlyReadFits({ startedAt: taken.startedAt, user }, userId, Date.now()) ? taken.record : null;
}

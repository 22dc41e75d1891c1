/*
 * Checks when a record read ahead of the gate may be used, first as a plain rule on user and time,
 * then through the start and take calls. The started read lives in module state, so each test
 * starts its own before taking it.
 */
import type { OnboardingState } from '../../types';
import { earlyReadFits, startEarlyOnboardingRead, takeEarlyOnboardingRead, type RestoredUser } from '../earlyOnboarding';

/**
 * Start time and current time are both passed in, so no clock needs faking.
 */
const STARTED = 1_000_000;
const ada: RestoredUser = { id: 'u1', verified: true };

describe('earlyReadFits', () => {
  // The read fits from 0 up to but not including 30,000 ms after its start: 29,999 passes, while
  // 30,000 and -1 do not.
  it.each<[string, RestoredUser, string, number, boolean]>([
    ['the restored, verified user, at once', ada, 'u1', STARTED, true],
    ['the same user just under 30 s later', ada, 'u1', STARTED + 29_999, true],
    ['30 s later: no fresher than any stale read', ada, 'u1', STARTED + 30_000, false],
    ['a clock that went back', ada, 'u1', STARTED - 1, false],
    ['another user', ada, 'u2', STARTED, false],
    ['a restore that ended the session', null, 'u1', STARTED, false],
    ['an unverified user (the guard never lets one through)', { id: 'u1', verified: false }, 'u1', STARTED, false],
    ['a verified flag that is not exactly true', { id: 'u1', verified: 'true' }, 'u1', STARTED, false],
    ['no verified flag', { id: 'u1' }, 'u1', STARTED, false],
  ])('%s', (_label, user, userId, now, fits) => {
    expect(earlyReadFits({ startedAt: STARTED, user }, userId, now)).toBe(fits);
  });
});

describe('the early read', () => {
  const record = { required: false } as OnboardingState;

  it('is handed once to a gate of the restored user, and never to another', async () => {
    startEarlyOnboardingRead(() => Promise.resolve(record), Promise.resolve(ada));
    await expect(takeEarlyOnboardingRead('u1')).resolves.toBe(record);
    // Taking the read removes it, so a second take gets null and not the same record again.
    await expect(takeEarlyOnboardingRead('u1')).resolves.toBeNull();

    startEarlyOnboardingRead(() => Promise.resolve(record), Promise.resolve(ada));
    await expect(takeEarlyOnboardingRead('u2')).resolves.toBeNull();
    // Dropped by the gate it did not fit: the restored user's later gate reads for itself.
    await expect(takeEarlyOnboardingRead('u1')).resolves.toBeNull();
  });

  it('hands a failed read to the gate as its failure, and a failed restore drops it', async () => {
    const failure = new Error('offline');
    startEarlyOnboardingRead(() => Promise.reject(failure), Promise.resolve(ada));
    // The gate receives the original error, not null, so it can tell a failed read from having
    // none.
    await expect(takeEarlyOnboardingRead('u1')).rejects.toBe(failure);

    startEarlyOnboardingRead(() => Promise.resolve(record), Promise.reject(new Error('401')));
    await expect(takeEarlyOnboardingRead('u1')).resolves.toBeNull();
  });
});

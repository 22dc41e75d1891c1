type GuardStatus = 'loading' | 'authenticated' | 'unauthenticated';

type GuardStep =
  | { kind: 'loading'; profile: boolean }
  | { kind: 'redirect'; href: '/(auth)/sign-in' | '/auth/verify-account' }
  | { kind: 'gate' };

/** A route is a profile route when any of its segments reads "profile". */
function isProfileRoute(segments: readonly unknown[]): boolean {
  return segments.some((segment) => String(segment) === 'profile');
}

/** The sign-in guard's decision: nothing but the session's status, presence and verified flag count. */
export function guardStep(
  status: GuardStatus,
  user: { verified?: unknown } | null | undefined,
  segments: readonly unknown[],
): GuardStep {
  if (status === 'loading') return { kind: 'loading', profile: isProfileRoute(segments) };
  if (!user) return { kind: 'redirect', href: '/(auth)/sign-in' };
  if (user.verified !== true) return { kind: 'redirect', href: '/auth/verify-account' };
  return { kind: 'gate' };
}

type AccountBlock = { title: string; message: string };

const BLOCKS: Record<'suspended' | 'disabled', AccountBlock> = {
  suspended: {
    title: 'Account suspended',
    message: 'Access to this account is temporarily restricted. Contact support if you need help.',
  },
  disabled: {
    title: 'Account unavailable',
    message: 'This account is not currently available. Contact support if you believe this is unexpected.',
  },
};

/** The blocking screen's texts for a suspended or disabled account; null for any other status. */
export function accountBlock(accountStatus: unknown): AccountBlock | null {
  return accountStatus === 'suspended' || accountStatus === 'disabled' ? BLOCKS[accountStatus] : null;
}

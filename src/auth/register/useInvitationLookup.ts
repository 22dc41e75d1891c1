import { useQuery } from '@tanstack/react-query';

import { resolveInvitation } from '../invitationApi';
import type { InvitationPhase } from './registerForm';

const invitationKeys = {
  lookup: (token: string) => ['auth', 'invitation', token] as const,
};

/**
 * The invitation of `token` ('' for none). Each token is one lookup, forgotten as soon as nobody
 * reads it: a reply for a token the screen has moved on from never reaches it, and opening the
 * link again asks the service again rather than trusting an invitation that may have been used.
 */
export function useInvitationLookup(token: string) {
  const query = useQuery({
    queryKey: invitationKeys.lookup(token),
    queryFn: () => resolveInvitation(token),
    enabled: token !== '',
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    // Offline is a failed lookup, shown at once, not a lookup waiting for the connection.
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const phase: InvitationPhase =
    token === '' ? 'idle' : query.isPending ? 'loading' : query.isError ? 'error' : 'ready';
  return { phase, invitation: phase === 'ready' ? (query.data ?? null) : null };
}

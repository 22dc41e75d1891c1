import { useCallback, useEffect, useRef } from 'react';

/**
 * A checkout's balance change animates once: the first claim of its reference wins. Claims are
 * forgotten when another user signs in.
 */
export function useBalanceAnimationClaims(userId: string | null) {
  const claimed = useRef(new Set<string>());

  const previousUser = useRef(userId);
  useEffect(() => {
    if (previousUser.current === userId) return;
    previousUser.current = userId;
    claimed.current.clear();
  }, [userId]);

  return useCallback((givenReference: string) => {
    const reference = givenReference.trim();
    if (reference === '' || claimed.current.has(reference)) return false;
    claimed.current.add(reference);
    return true;
  }, []);
}

import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useLatest } from '@/core/hooks/useLatest';

/**
 * Runs `poll` every `intervalMs` while `key` is not null and the app is in the foreground. Every
 * change of the app's state stops the timer; coming back starts a fresh one, so the first poll
 * after a return comes a full interval later. A new `key` starts afresh as well.
 */
export function useForegroundPolling(key: string | null, intervalMs: number, poll: () => void): void {
  const latest = useLatest(poll);

  useEffect(() => {
    if (key === null) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      timer = setInterval(() => latest.current(), intervalMs);
    };
    if (AppState.currentState === 'active') start();
    const subscription = AppState.addEventListener('change', (state) => {
      stop();
      if (state === 'active') start();
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [latest, key, intervalMs]);
}

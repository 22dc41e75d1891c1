import { useCallback, useMemo, useRef } from 'react';

interface SingleFlight {
  /**
   * Runs `work` unless an earlier run has not ended: a second press, even in the same tick, starts
   * nothing and gets `undefined`. A failure of `work` is passed on, and ends the run.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Whether a run is under way. */
  isRunning(): boolean;
}

/** A guard against double presses: one run of an action at a time. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await work();
    } finally {
      running.current = false;
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return useMemo(() => ({ run, isRunning }), [run, isRunning]);
}

import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs a task once the frame being prepared is on screen. A newer task replaces one still waiting,
 * and leaving the screen drops it.
 */
export function useAfterPaint(): (task: () => void) => void {
  const waiting = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});

  const cancel = useCallback(() => {
    const { frame, timer } = waiting.current;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    waiting.current = {};
  }, []);

  useEffect(() => cancel, [cancel]);

  return useCallback(
    (task: () => void) => {
      cancel();
      const next: { frame?: number; timer?: ReturnType<typeof setTimeout> } = {};
      waiting.current = next;
      // The frame callback runs before that frame is drawn; the timer after it.
      next.frame = requestAnimationFrame(() => {
        next.frame = undefined;
        next.timer = setTimeout(() => {
          next.timer = undefined;
          task();
        }, 0);
      });
    },
    [cancel],
  );
}

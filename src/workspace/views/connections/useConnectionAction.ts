import { useCallback, useLayoutEffect, useRef, type Dispatch } from 'react';

import type { ConnectionsViewAction } from './connectionsViewReducer';
import { SAVE_FAILED } from './requestBuilder';

export function messageOf(error: unknown, fallback: string = SAVE_FAILED): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : fallback;
}

interface ConnectionActionOptions {
  demo: boolean;
  notify: (text: string, error?: boolean) => void;
  /** Re-reads the workspace record; never fails. */
  refresh: () => Promise<void>;
  /** Re-reads the agreement of the gate around the screen, when there is one. */
  reload: (() => Promise<void>) | undefined;
  dispatch: Dispatch<ConnectionsViewAction>;
}

type ConnectionAction = (operation: () => Promise<unknown>, success: string) => Promise<void>;

/**
 * Runs the view's writes one at a time. Each write re-reads the record before it resolves; after
 * a failure the agreement is read again (a newly required one replaces the screen) and then the
 * record, so the request's current revision and status are what the next press sends against.
 */
export function useConnectionAction(options: ConnectionActionOptions): ConnectionAction {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // Held apart from the view state: two presses in one frame must not both start a write.
  const running = useRef(false);

  return useCallback(async (operation: () => Promise<unknown>, success: string) => {
    const { demo, dispatch } = latest.current;
    if (demo || running.current) return;
    running.current = true;
    dispatch({ type: 'actionStarted' });
    try {
      await operation();
    } catch (error) {
      const { notify, reload, refresh } = latest.current;
      notify(messageOf(error), true);
      try {
        await reload?.();
      } catch {
        // The gate shows its own error.
      }
      await refresh();
      running.current = false;
      latest.current.dispatch({ type: 'actionFailed' });
      return;
    }
    running.current = false;
    latest.current.dispatch({ type: 'actionSucceeded' });
    latest.current.notify(success);
  }, []);
}

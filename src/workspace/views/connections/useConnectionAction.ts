import { useCallback, type Dispatch } from 'react';

import { errorText } from '@/core/errorText';
import { useLatest } from '@/core/hooks/useLatest';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';

import type { ConnectionsViewAction } from './connectionsViewReducer';
import { SAVE_FAILED } from './requestBuilder';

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
  const latestRef = useLatest(options);
  // Held apart from the view state: two presses in one frame must not both start a write.
  const running = useSingleFlight();

  return useCallback(async (operation: () => Promise<unknown>, success: string) => {
    if (latestRef.current.demo) return;
    const done = await running.run(async () => {
      latestRef.current.dispatch({ type: 'actionStarted' });
      try {
        await operation();
        return true;
      } catch (error) {
        const { notify, reload, refresh } = latestRef.current;
        notify(errorText(error, SAVE_FAILED), true);
        try {
            await reload?.();
        } catch {
          // The gate shows its own error.
        }
        await refresh();
        return false;
      }
    });
    if (done === undefined) return;
    if (!done) {
      latestRef.current.dispatch({ type: 'actionFailed' });
      return;
    }
    latestRef.current.dispatch({ type: 'actionSucceeded' });
    latestRef.current.notify(success);
  }, [latestRef, running]);
}

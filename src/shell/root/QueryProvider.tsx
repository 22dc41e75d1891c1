/*
 * Gives the tree one query client and, while mounted, ties the query library's focus and online
 * state to the device.
 */
import { QueryClientProvider, focusManager } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { connectNetworkStatus } from './networkStatus';
import { createQueryClient } from '@/core/queryClient';

export function QueryProvider({ children }: { children?: ReactNode }) {
  // The function is passed uncalled, so React runs it for the initial state and later renders keep
  // the same cache.
  const [client] = useState(createQueryClient);

  useEffect(() => {
    // The app counts as focused only in the foreground; "inactive" and "background" do not.
    const subscription = AppState.addEventListener('change', (state) => focusManager.setFocused(state === 'active'));
    const disconnect = connectNetworkStatus();
    return () => {
      subscription.remove();
      disconnect();
      // Undefined drops the forced value, so the focus manager returns to its own detection.
      focusManager.setFocused(undefined);
    };
  }, []);

  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

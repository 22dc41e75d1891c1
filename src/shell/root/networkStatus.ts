import { onlineManager } from '@tanstack/react-query';
import * as Network from 'expo-network';

/** Feeds the phone's connection state to the query cache, so queries refetch on reconnect. */
export function connectNetworkStatus(): () => void {
  onlineManager.setEventListener((setOnline) => {
    const subscription = Network.addNetworkStateListener((state) => setOnline(state.isConnected !== false));
    Network.getNetworkStateAsync().then(
      (state) => setOnline(state.isConnected !== false),
      () => {},
    );
    return () => subscription.remove();
  });
  return () => onlineManager.setEventListener(() => undefined);
}

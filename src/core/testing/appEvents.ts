import { focusManager, onlineManager } from '@tanstack/react-query';

/** The events after which the query cache would read again by default: a test runs each in turn. */
export const CACHE_WAKE_EVENTS: readonly [string, () => void][] = [
  ['the connection comes back', () => onlineManager.setOnline(true)],
  [
    'the app returns to the foreground',
    () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    },
  ],
];

export function resetCacheWakeEvents(): void {
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
}

import * as Haptics from 'expo-haptics';

// A missing or failing haptic engine must never disturb the action that asked for the cue.
function play(cue: () => Promise<void>): void {
  try {
    void cue().catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

export function billingSelectionFeedback(): void {
  play(() => Haptics.selectionAsync());
}

export function billingSuccessFeedback(): void {
  play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

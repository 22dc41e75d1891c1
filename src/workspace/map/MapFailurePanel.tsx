/*
 * Covers its parent's whole area with a message and one button; it keeps no state, takes its
 * background from the dark flag and hands each press to onRetry, leaving recovery to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Btn, T } from '@/design-system';

/** Covers the map box after the page stayed silent for 15 seconds. */
export function MapFailurePanel({ dark, onRetry }: { dark: boolean; onRetry: () => void }) {
  return (
    <View style={[styles.panel, { backgroundColor: dark ? '#14223A' : '#FFFFFF' }]}>
      <T style={styles.text}>Map unavailable. Check your connection and retry.</T>
      <Btn label="Retry map" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, padding: 24, gap: 12, justifyContent: 'center', alignItems: 'center' },
  text: { textAlign: 'center' },
});

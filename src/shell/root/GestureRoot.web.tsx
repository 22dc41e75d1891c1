import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web a plain view in its place: the gesture and animation libraries stay out of the entry
 * script, and a screen that recognises gestures brings them in with its own route.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

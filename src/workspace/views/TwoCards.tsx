import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Two cards side by side on wide layouts (the first 1.75 times as wide unless equal), stacked otherwise. */
export function TwoCards({ wide, equal = false, children }: { wide: boolean; equal?: boolean; children: [ReactNode, ReactNode] }) {
  if (!wide) return <View style={styles.stack}>{children}</View>;
  return (
    <View style={styles.row}>
      <View style={equal ? styles.second : styles.first}>{children[0]}</View>
      <View style={styles.second}>{children[1]}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 16 },
  row: { flexDirection: 'row', gap: 16, alignItems: 'stretch' },
  first: { flex: 1.75, minWidth: 0 },
  second: { flex: 1, minWidth: 0 },
});

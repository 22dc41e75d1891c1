import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Two cards side by side on wide layouts (the first 1.75 times as wide), stacked otherwise. */
export function TwoCards({ wide, children }: { wide: boolean; children: [ReactNode, ReactNode] }) {
  if (!wide) return <View style={styles.stack}>{children}</View>;
  return (
    <View style={styles.row}>
      <View style={styles.first}>{children[0]}</View>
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

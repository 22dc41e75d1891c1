import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/design-system';

/** The themed container of the signed-in stack; it draws no navigation of its own. */
export function ResponsiveShell({ children }: { children?: ReactNode }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: tokens.background }]}>
      <View style={styles.fill}>
        <View style={styles.fill}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, minHeight: 0, minWidth: 0 } });

/*
 * Centres its children in a column that takes the full width up to 1120.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function BillingWorkspace({ children }: { children?: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 1120, alignSelf: 'center' },
});

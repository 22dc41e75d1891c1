import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/design-system';

import type { BillingMode } from '../types';

export type BillingDetailsProps = { billingMode: BillingMode | null };

/** The records section at the foot of the Billing tab. */
export function BillingDetails(_props: BillingDetailsProps) {
  return (
    <View testID="billing-details" style={styles.section}>
      <ThemedText variant="heading">Recent activity</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});

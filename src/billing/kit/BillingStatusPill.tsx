import { StyleSheet } from 'react-native';

import { AppBadge } from '@/design-system';

import type { BillingTone } from '../api/types';

export function BillingStatusPill({ label, tone = 'default' }: { label: string; tone?: BillingTone }) {
  return <AppBadge testID="billing-status-pill" label={label} tone={tone} style={styles.pill} />;
}

// Sized by its text rather than the badge's fixed height.
const styles = StyleSheet.create({
  pill: { minHeight: 0, paddingVertical: 4 },
});

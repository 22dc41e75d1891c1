/*
 * Frames its children in a themed surface with rounded corners that clip them; the caller's style
 * comes last in the array, so it overrides the frame's own values.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design-system';

export function BillingSection({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { tokens } = useTheme();
  return <View style={[styles.section, { backgroundColor: tokens.surface, borderColor: tokens.border }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
});

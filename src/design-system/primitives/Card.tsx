/*
 * Wraps its children in the theme's card style; the caller's style comes second and wins where
 * both set a property.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useTesselTheme } from '../theme/useTesselTheme';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { S } = useTesselTheme();
  return <View style={[S.card, style]}>{children}</View>;
}

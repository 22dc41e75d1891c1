/*
 * Draws a View styled from its class names, with the caller's `style` applied last.
 */
import { View, type ViewProps } from 'react-native';

import { utilityStyle } from './utilityStyle';

type StyledViewProps = ViewProps & { className?: string };

export function StyledView({ className, style, ...rest }: StyledViewProps) {
  return <View {...rest} style={[utilityStyle(className), style]} />;
}

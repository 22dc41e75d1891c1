/*
 * Draws a View as a bordered, rounded surface in the theme's colours. Utility classes are laid
 * over these defaults and the caller's style over both, so the later layer wins.
 */
import { View, type ViewProps } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { utilityStyle } from './utilityStyle';

type CardProps = ViewProps & { className?: string };

export function Card({ className, style, ...rest }: CardProps) {
  const { tokens } = useTheme();
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: tokens.surface,
          borderColor: tokens.border,
          borderWidth: 1,
          borderRadius: 24,
          padding: 20,
          boxShadow: `0px 1px 2px ${tokens.shadow}33`,
        },
        utilityStyle(className),
        style,
      ]}
    />
  );
}

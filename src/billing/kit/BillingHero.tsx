/*
 * Wraps the design system's hero in billing's look: a diagonal gradient from the theme as
 * backdrop, a soft shadow and a larger circle.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppHero, useTheme } from '@/design-system';

/**
 * The caller's style comes last, so it can override the padding and the shadow. The shadow colour
 * gets the alpha digits 1f (31 of 255, about 12%) appended, which requires tokens.shadow to be a
 * six-digit hex colour.
 */
export function BillingHero({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { tokens } = useTheme();
  return (
    <AppHero
      style={[styles.card, { boxShadow: `0px 10px 30px ${tokens.shadow}1f` }, style]}
      circleStyle={styles.circle}
      backdrop={
        <LinearGradient
          colors={[tokens.primarySoft, tokens.surface, tokens.background]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      }
    >
      {children}
    </AppHero>
  );
}

// The gradient is the card's background; the circle sits lower and a little stronger than on a plain hero.
const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent', padding: 20 },
  circle: { width: 220, height: 220, borderRadius: 110, top: -80, opacity: 0.08 },
});

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design-system';

export function BillingHero({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.card, { borderColor: tokens.border, boxShadow: `0px 10px 30px ${tokens.shadow}1f` }, style]}>
      <LinearGradient
        colors={[tokens.primarySoft, tokens.surface, tokens.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View pointerEvents="none" style={[styles.circle, { backgroundColor: tokens.primary }]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 28, overflow: 'hidden', padding: 20 },
  circle: { position: 'absolute', width: 220, height: 220, borderRadius: 110, top: -80, right: -70, opacity: 0.08 },
});

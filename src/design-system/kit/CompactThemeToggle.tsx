/*
 * Shows one icon button that flips the theme mode and animates the change. A press calls
 * toggleMode; the new scheme then comes back through useTheme, swaps the icon at once and drives
 * one progress value, 0 for light and 1 for dark, from which rotation, scale and opacity are
 * derived.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useLanguage } from '@/localization';

import { Icon } from '../icons/Icon';
import { useReduceMotion } from '../motion/useReduceMotion';
import { useTheme } from '../theme/ThemeProvider';

/** Round button that switches light and dark, showing the scheme a press leads to. */
export function CompactThemeToggle() {
  const { colorScheme, tokens, toggleMode } = useTheme();
  const { t } = useLanguage();
  const dark = colorScheme === 'dark';
  const reduce = useReduceMotion();
  // Created once and set to the current scheme, so the first render shows the icon at rest.
  const [progress] = useState(() => new Animated.Value(dark ? 1 : 0));

  useEffect(() => {
    // With reduced motion the value still jumps to its end, so turning motion back on starts from
    // the right place.
    if (reduce) {
      progress.stopAnimation();
      progress.setValue(dark ? 1 : 0);
      return;
    }
    const run = Animated.timing(progress, { toValue: dark ? 1 : 0, duration: 180, useNativeDriver: true });
    run.start();
    // Stops a running turn before the next one, which continues from wherever the value stands.
    return () => run.stop();
  }, [dark, reduce, progress]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '20deg'] });
  // Dips and recovers: scale is 1 at both ends and 0.9 at progress 0.5.
  const scale = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.9, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.45, 1] });

  return (
    <Pressable
      onPress={toggleMode}
      accessibilityRole="button"
      accessibilityLabel={t(dark ? 'Switch to light mode' : 'Switch to dark mode')}
      accessibilityHint={t('Changes the application color theme')}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { borderColor: tokens.border, backgroundColor: tokens.surface, opacity: pressed ? 0.72 : 1 }]}
    >
      <Animated.View
        testID="theme-toggle-icon"
        style={reduce ? { opacity: 1, transform: [{ rotate: dark ? '20deg' : '0deg' }, { scale: 1 }] } : { opacity, transform: [{ rotate }, { scale }] }}
      >
        <Icon name={dark ? 'sun' : 'moon'} size={18} strokeWidth={1.8} color={tokens.text} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});

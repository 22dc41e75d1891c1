/*
 * Draws a single icon button that shows the current appearance mode and moves to the next one when
 * pressed. Icon, spoken label and next mode are all looked up from the mode the theme supplies, so
 * they change together.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../icons/Icon';
import { useTesselTheme } from '../theme/useTesselTheme';
import { formatMessage, useLanguage } from '@/localization';

import { THEME_MODE_ICONS, THEME_MODE_NAMES, nextThemeMode } from './themeModes';

export function ThemeControl() {
  const { mode, setMode, C } = useTesselTheme();
  const { language, t } = useLanguage();
  // The mode name is translated before it goes into the sentence; in English, 'light' gives
  // 'Appearance: Light. Change appearance'.
  const label = formatMessage(language, 'Appearance: {mode}. Change appearance', { mode: t(THEME_MODE_NAMES[mode]) });

  return (
    <Pressable
      testID="theme-control"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => setMode(nextThemeMode(mode))}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: C.mint }]}
    >
      <Icon name={THEME_MODE_ICONS[mode]} size={20} color={C.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});

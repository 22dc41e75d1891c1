/*
 * Draws the appearance setting as a translated heading over a row of radio choices. It keeps no
 * state of its own: the theme supplies the current mode, a press passes the chosen mode to
 * setMode, and the checked choice follows from the next render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ChoiceList } from '../primitives/ChoiceList';
import { faceForWeight } from '../theme/fonts';
import { useTesselTheme } from '../theme/useTesselTheme';
import { useLanguage } from '@/localization';

import { THEME_CHOICES } from './themeModes';

export function ThemeChoices() {
  // mode is the user's choice and may be 'system', while C is the palette of the scheme in effect,
  // so the checked radio cannot be worked out from the colours.
  const { mode, setMode, C } = useTesselTheme();
  const { t } = useLanguage();

  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={[styles.heading, { color: C.ink }]}>
        {t('Appearance')}
      </Text>
      <ChoiceList
        role="radio"
        groupLabel={t('Appearance')}
        style={styles.row}
        choices={THEME_CHOICES}
        keyOf={(choice) => choice.mode}
        selected={mode}
        onChoose={(choice) => setMode(choice.mode)}
        labelOf={(choice) => t(choice.accessibilityLabel)}
        choiceStyle={(checked) => [
          styles.choice,
          { borderColor: checked ? C.primary : C.border, backgroundColor: checked ? C.primary : C.white },
        ]}
        renderChoice={(choice, checked) => (
          <Text style={[styles.label, { color: checked ? C.onPrimary : C.ink }]}>{t(choice.label)}</Text>
        )}
      />
    </View>
  );
}

/**
 * Only layout and type live here; colours depend on the scheme and are added inline at render.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '600', fontFamily: faceForWeight(600) },
  row: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  label: { fontSize: 13, fontWeight: '600', fontFamily: faceForWeight(600) },
});

/*
 * Shows the current choice on a button and owns the open state of the picker. A press sets that
 * state, and the dialog resets it through its close callback. Mounting and visibility are
 * separate: once opened, the dialog stays in the tree and is only hidden, so its own state, such
 * as the selected tab, survives until the next opening.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/localization';

import { Icon } from '../icons/Icon';
import { useShownOnce } from '../primitives/useShownOnce';
import { FONT_FACES } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';
import { LanguageDialog } from './LanguageDialog';

/** Globe button with the current language and region; opens the language and region picker. */
export function LanguageControl() {
  const { language, region, t } = useLanguage();
  const { tokens } = useTheme();
  const [visible, setVisible] = useState(false);
  // The picker's tree, and the code it needs, wait for its first opening.
  const opened = useShownOnce(visible);
  // Language 'en' with region 'GB' gives "EN · GB"; without a region the separator is left out
  // too, giving "EN".
  const label = region ? `${language.toUpperCase()} · ${region}` : language.toUpperCase();

  return (
    <>
      <Pressable
        testID="language-control"
        accessibilityRole="button"
        accessibilityLabel={t('Language')}
        onPress={() => setVisible(true)}
        style={styles.button}
      >
        <Icon name="globe" size={21} color={tokens.text} />
        <Text style={[styles.buttonLabel, { color: tokens.text }]}>{label}</Text>
      </Pressable>
      {opened ? <LanguageDialog visible={visible} close={() => setVisible(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 10, fontFamily: FONT_FACES.regular, fontWeight: '400' },
});

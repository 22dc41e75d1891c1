/*
 * Wraps the harness routes in gesture, safe-area, theme and language providers and renders the
 * current route through `Slot`. `Frame` is a separate component because its hooks read the theme
 * and language contexts, so it has to sit below both providers.
 */
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MANROPE_FONTS, ThemeProvider, useTheme } from '@/design-system';
import { LanguageProvider, useLanguage } from '@/localization';

// The gallery gets the same providers and fonts as the app, without the session, billing or routes.
function Frame() {
  const { ready: themeReady, tokens } = useTheme();
  const { ready: languageReady, rtl } = useLanguage();
  const [fontsLoaded, fontError] = useFonts(MANROPE_FONTS);
  // Holds the route back until theme and language are ready. A font error also ends the wait, so a
  // failed load doesn't leave the page blank.
  if (!themeReady || !languageReady || !(fontsLoaded || fontError)) return null;
  return (
    <View style={[styles.fill, { backgroundColor: tokens.background, direction: rtl ? 'rtl' : 'ltr' }]}>
      <Slot />
    </View>
  );
}

export default function HarnessLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <LanguageProvider>
            <Frame />
          </LanguageProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Nests the app-wide providers around RootNavigator, with AppErrorBoundary outermost so that
 * everything else renders inside it. Importing the module already asks for the splash screen to
 * stay, before the component first renders.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/design-system';
import { LanguageProvider } from '@/localization';

import { AppErrorBoundary } from './AppErrorBoundary';
import { QueryProvider } from './QueryProvider';
import { RootNavigator } from './RootNavigator';
import { keepSplashScreen } from './splash';

// Before anything renders: the splash stays until the first frame is ready.
keepSplashScreen();

export function RootLayout() {
  return (
    <AppErrorBoundary>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <QueryProvider>
            <ThemeProvider>
              <LanguageProvider>
                <RootNavigator />
              </LanguageProvider>
            </ThemeProvider>
          </QueryProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </AppErrorBoundary>
  );
}

/**
 * A view is only as tall as its content by default; flex: 1 lets the gesture root fill the window.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Nests the root providers around the navigator and asks the splash screen to stay as soon as the
 * module loads. The order matters: the boundary is outermost so that it can catch a failure in the
 * providers, and the navigator is innermost because it reads the theme and the language.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/design-system';
import { LanguageProvider } from '@/localization';

import { AppErrorBoundary } from './AppErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { QueryProvider } from './QueryProvider';
import { RootNavigator } from './RootNavigator';
import { keepSplashScreen } from './splash';

// Before anything renders: the splash stays until the first frame is ready.
keepSplashScreen();

export function RootLayout() {
  return (
    <AppErrorBoundary>
      <GestureRoot>
        <SafeAreaProvider>
          <QueryProvider>
            <ThemeProvider>
              <LanguageProvider>
                <RootNavigator />
              </LanguageProvider>
            </ThemeProvider>
          </QueryProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </AppErrorBoundary>
  );
}

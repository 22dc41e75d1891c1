import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { BillingProvider, type LoadBillingSession } from '@/billing';
import { AuthProvider } from '@/shell/session/AuthProvider';
import { useAppFonts, useTheme } from '@/design-system';
import { RoutePageTitle } from '@/design-system/pageTitle';
import { useInitialRouteCode } from '@/shell/routes/initialRouteCode';
import { useStackOptions } from '@/design-system/theme/useStackOptions';
import { useLanguage } from '@/localization';
import { prefetchOnboarding } from '@/workspace/onboarding';

import { SystemBars } from './SystemBars';
import { useStartupGate } from './useStartupGate';

// The signed-in half of billing comes with the billing screens' chunk, once someone signs in.
const loadBillingSession: LoadBillingSession = () => import('@/shell/routes/billingScreens').then((chunk) => chunk.BillingSession);

export function RootNavigator() {
  const { colorScheme, ready: themeReady, tokens } = useTheme();
  const { ready: languageReady, rtl } = useLanguage();
  const [fontsLoaded, fontError] = useAppFonts();
  const routeCodeReady = useInitialRouteCode();
  const stackOptions = useStackOptions();
  const settled = useStartupGate({
    themeReady,
    fontsSettled: fontsLoaded || fontError != null,
    routeCodeReady,
    languageReady,
    colorScheme,
  });

  // The splash screen stays on top until the first frame can be drawn.
  if (!settled) return null;

  // The session restore and the billing configuration start here, under the splash screen.
  return (
    <View style={[styles.root, { backgroundColor: tokens.background, direction: rtl ? 'rtl' : 'ltr' }]} testID="app-root">
      <AuthProvider onRestoring={prefetchOnboarding}>
        <BillingProvider loadSession={loadBillingSession}>
          <RoutePageTitle />
          <SystemBars colorScheme={colorScheme} />
          <Stack screenOptions={stackOptions} />
        </BillingProvider>
      </AuthProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

import * as SplashScreen from 'expo-splash-screen';

// Both requests may fail (no native splash, already hidden); start-up goes on either way.

export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch(() => {});
}

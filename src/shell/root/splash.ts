import * as SplashScreen from 'expo-splash-screen';

// Both requests may fail (no native splash, already hidden), at once or later; start-up goes on either way.

function ignoreFailure(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // A request that fails before it returns is ignored as well.
  }
}

export function keepSplashScreen(): void {
  ignoreFailure(() => SplashScreen.preventAutoHideAsync());
}

export function hideSplashScreen(): void {
  ignoreFailure(() => SplashScreen.hideAsync());
}

import { useEffect } from 'react';

import { hideSplashScreen } from './splash';
import { SPLASH_COVERS_START } from './splashCoversStart';

export type StartupSignals = {
  themeReady: boolean;
  // Loaded or failed: a missing face never holds the app back.
  fontsSettled: boolean;
  // The code of the route the app opened on (only ever pending on the web).
  routeCodeReady: boolean;
  languageReady: boolean;
  colorScheme: 'light' | 'dark';
};

/**
 * True once the first frame can be drawn (theme read, fonts settled, first route's code in). The splash stays
 * over the mounted tree until the language is resolved too; without a splash (the web) the frame waits for it.
 */
export function useStartupGate({
  themeReady,
  fontsSettled,
  routeCodeReady,
  languageReady,
  colorScheme,
}: StartupSignals): boolean {
  const settled = themeReady && fontsSettled && routeCodeReady && (SPLASH_COVERS_START || languageReady);

  useEffect(() => {
    // Repeating the request after the splash is gone is harmless.
    if (settled && languageReady) hideSplashScreen();
  }, [colorScheme, settled, languageReady]);

  return settled;
}

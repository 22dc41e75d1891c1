/*
 * Opens checkout pages in the browser and reports focus, visibility and incoming links to the
 * signals it is given. subscribe returns the function that removes its listeners.
 */
import * as Linking from 'expo-linking';

import type { CheckoutPlatform, CheckoutReturnSignals } from './checkoutPlatformTypes';

export type { CheckoutPlatform, CheckoutReturnSignals } from './checkoutPlatformTypes';

/**
 * Without a document, as in server rendering, the app counts as visible.
 */
const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const checkoutPlatform: CheckoutPlatform = {
  kind: 'web',
  // Resolves once the tab has been asked for, not when the payment ends.
  async openPage(address) {
    // A tab of its own: the app stays where it was and hears of the return by focus.
    window.open(address, '_blank', 'noopener');
  },
  isForeground: visible,
  subscribe(signals: CheckoutReturnSignals) {
    let shown = visible();
    const onVisibility = () => {
      const now = visible();
      // Reports changes only, so a repeated event with the same visibility sends no second signal.
      if (now === shown) return;
      shown = now;
      if (now) signals.onForeground();
      else signals.onBackground();
    };
    window.addEventListener('focus', signals.onFocus);
    window.addEventListener('blur', signals.onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    const links = Linking.addEventListener('url', ({ url }) => signals.onLink(url));
    return () => {
      window.removeEventListener('focus', signals.onFocus);
      window.removeEventListener('blur', signals.onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      links.remove();
    };
  },
};
